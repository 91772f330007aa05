// @vitest-environment node
// The login hub through the folder's public face, as the app's chatLogin uses
// it, against the chat service over real sockets.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { WebSocket } from 'ws'
import { MAX_CONNECTIONS_PER_USER } from '../../demo-server/chat/limits'
import { signUserSig } from '../../demo-server/chat/usersig'
import {
  ChatClient,
  ChatErrorCode,
  chatHub,
  ChatStore,
  ConversationType,
  LoginEvent,
  LoginState,
  StoreName,
  type LoginStateValue,
} from './index'
import { APP, phone, startService, type Phone, type TestService } from './testing'

/**
 * One service, client and hub serve all tests here, and the service keeps its chats between them.
 * That is why the tests use user IDs of their own: a reused one could bring in conversations from
 * an earlier test.
 */
let service: TestService
let chat: ChatClient
const others: Phone[] = []

beforeAll(async () => {
  // The engine's default socket factory looks up the global `WebSocket` when a connection opens,
  // so the stub has to be in place before the first login.
  vi.stubGlobal('WebSocket', WebSocket)
  service = await startService()
  chat = ChatClient.create({ SDKAppID: APP, serviceUrl: service.root })
  chat.setLogLevel(4)
})
afterAll(async () => {
  await service.close()
  vi.unstubAllGlobals()
})

/**
 * The default signature is made anew on each call for the user given; a test that must know the
 * signature passes its own.
 */
const loginAs = (userID: string, userSig = service.sign(userID)) =>
  chatHub.login({ SDKAppID: APP, userID, userSig, useUploadPlugin: true, useProfanityFilterPlugin: true, framework: 'vue3.5' })

const ids = () => ChatStore.getData(StoreName.CONV, 'conversationList').map((c) => c.conversationID)

/** Another user writes to `userID` from a phone of his own. */
async function writeTo(userID: string, from: string, text = '你好') {
  // The message is sent before this returns. When the addressee logs in only afterwards, it
  // reaches him through the login's catch-up, not as a push.
  const p = await phone(service, from)
  others.push(p)
  await p.api.MessageService.sendTextMessage({ to: userID, conversationType: ConversationType.C2C, payload: { text } })
}

let states: LoginStateValue[] = []
let stopListening = () => {}

beforeEach(() => {
  states = []
  stopListening = chatHub.onLoginStateChange((s) => states.push(s))
})

afterEach(async () => {
  // Unsubscribing comes first, so the clean-up logout isn't recorded. `splice(0)` empties the
  // shared list while handing over its phones, so the next test doesn't log them out twice.
  stopListening()
  await chatHub.logout()
  await Promise.all(others.splice(0).map((p) => p.logout()))
})

describe('login', () => {
  it('logs the client in, fills the store from the service and tells the listeners', async () => {
    await writeTo('15', '7')
    const kit = { onNotifyEvent: vi.fn() }
    chatHub.addEventListener(LoginEvent.LOGIN_STATE, kit)
    await expect(loginAs('15')).resolves.toEqual({ userID: '15', repeatLogin: false })
    // The hub outlives the test, so a listener left in place would be told of the logins in later
    // tests too.
    chatHub.removeEventListener(LoginEvent.LOGIN_STATE, kit)

    expect(chatHub.isLoggedIn()).toBe(true)
    expect(chat.getLoginUser()).toBe('15')
    expect(ids()).toEqual(['C2C7'])
    expect(states).toEqual([LoginState.LOGGED_IN])
    expect(kit.onNotifyEvent).toHaveBeenCalledWith(LoginEvent.LOGIN_STATE, LoginState.LOGGED_IN)
    expect(chatHub.getLoginContext()).toMatchObject({ chat, SDKAppID: APP, userID: '15', useUploadPlugin: true, framework: 'vue3.5' })
    expect(ChatStore.getData(StoreName.USER, 'netState')).toBe('connected')

    const display: boolean[] = []
    ChatStore.watch(StoreName.USER, { displayOnlineStatus: (on) => display.push(on) })
    chatHub.setDisplayOnlineStatus(true)
    // A watcher is called with the current value when it subscribes, which gives the first
    // `false`; the change adds `true`.
    expect(display).toEqual([false, true])
  })

  it('again as the same user duplicates nothing and keeps what the screens set', async () => {
    await writeTo('25', '8')
    await loginAs('25')
    chatHub.setDisplayOnlineStatus(true)

    await expect(loginAs('25')).resolves.toMatchObject({ repeatLogin: true })
    expect(ids()).toEqual(['C2C8'])
    expect(chat.getTotalUnreadMessageCount()).toBe(1)
    expect(ChatStore.getData(StoreName.USER, 'displayOnlineStatus')).toBe(true)
    // A repeated login is announced again, but without "logged-out" between, because the hub ends
    // the session only when the user changes.
    expect(states).toEqual([LoginState.LOGGED_IN, LoginState.LOGGED_IN])
  })

  it('as another user starts from that user\u2019s chat, and the first user finds his again', async () => {
    await writeTo('35', '9')
    await loginAs('35')
    // This value exists only in the local store. It shows below that a change of user resets the
    // areas the service doesn't fill as well.
    ChatStore.update(StoreName.CUSTOM, 'singleForwardMessageID', 'm1')

    await loginAs('36')
    expect(chat.getLoginUser()).toBe('36')
    expect(ids()).toEqual([])
    expect(ChatStore.getData(StoreName.CONV, 'totalUnreadCount')).toBe(0)
    expect(ChatStore.getData(StoreName.CUSTOM, 'singleForwardMessageID')).toBe('')
    expect(states).toEqual([LoginState.LOGGED_IN, LoginState.LOGGED_OUT, LoginState.LOGGED_IN])

    await loginAs('35')
    expect(ids()).toEqual(['C2C9'])
  })

  it('two logins that overlap end as the later one', async () => {
    // Both calls are made before either has finished. The hub's queue runs the login of 45 to its
    // end, then 46 replaces it, so client and context can't end up with different users.
    await Promise.all([loginAs('45'), loginAs('46')])
    expect(chat.getLoginUser()).toBe('46')
    expect(chatHub.getLoginContext()?.userID).toBe('46')
  })
})

describe('refused logins', () => {
  const KEY = '5e'.repeat(32)
  // Each row holds the case's name, a function making the signature, the application ID given to
  // the login and the expected code. Signatures are made when the row runs, so their time is
  // current. In the second row the hub itself refuses, as the ID isn't the client's; in the third
  // the ID fits and the service finds the mismatch.
  const refusals: [string, () => string, number, number][] = [
    ['a signature of another user', () => signUserSig(KEY, APP, '57', Date.now()), APP, ChatErrorCode.USER_SIG_USER_MISMATCH],
    ['a signature of another application', () => signUserSig(KEY, APP + 1, '56', Date.now()), APP + 1, ChatErrorCode.INVALID_PARAMETERS],
    [
      'a signature for the other application given with this one',
      () => signUserSig(KEY, APP + 1, '56', Date.now()),
      APP,
      ChatErrorCode.USER_SIG_APP_MISMATCH,
    ],
    ['a signature made with another key', () => signUserSig('0f'.repeat(32), APP, '56', Date.now()), APP, ChatErrorCode.USER_SIG_REJECTED],
    ['a made-up signature', () => 'eJyrVkrOz0lVslIqSS0uUaoFAC8sBXk_', APP, ChatErrorCode.USER_SIG_MALFORMED],
  ]
  it.each(refusals)(
    '%s is refused with code, message and msg; the session and store of the user before stay',
    async (_what, sig, app, code) => {
      // Runs once for each row with the same pair of users. The messages add up in one
      // conversation, so the list below stays at a single entry.
      await writeTo('55', '10')
      await loginAs('55')
      // A login that unexpectedly succeeds yields null, which then fails the check of the code.
      const failure = await chatHub.login({ SDKAppID: app, userID: '56', userSig: sig() }).then(
        () => null,
        (e) => e,
      )
      expect(failure).toMatchObject({ code })
      expect(typeof failure.message).toBe('string')
      expect(failure.msg).toBe(failure.message)
      expect(chat.getLoginUser()).toBe('55')
      expect(ids()).toEqual(['C2C10'])
      expect(states).toEqual([LoginState.LOGGED_IN])
    },
  )

  it('refuses missing options before asking the service', async () => {
    await expect(chatHub.login({ SDKAppID: APP, userID: '', userSig: 'x' })).rejects.toMatchObject({
      code: ChatErrorCode.INVALID_PARAMETERS,
    })
    // Without options the hub reads from an empty object, so the application ID is the first thing
    // found missing.
    await expect(chatHub.login(undefined as never)).rejects.toMatchObject({ code: ChatErrorCode.INVALID_PARAMETERS })
    expect(chatHub.isLoggedIn()).toBe(false)
  })

  it('a service that cannot be reached refuses with 2800 and changes nothing', async () => {
    // Creating a client again returns the existing one, now pointed at the new address, as the
    // last check shows. The `finally` must therefore point it back, or the tests after this one
    // couldn't reach the service.
    const away = ChatClient.create({ SDKAppID: APP, serviceUrl: 'http://127.0.0.1:9' })
    try {
      await expect(loginAs('65')).rejects.toMatchObject({ code: ChatErrorCode.NETWORK_ERROR })
      expect(chatHub.isLoggedIn()).toBe(false)
    } finally {
      ChatClient.create({ SDKAppID: APP, serviceUrl: service.root })
    }
    expect(away).toBe(chat)
  })
})

describe('a login pushed out by newer ones of the same user', () => {
  it('is reported as kicked-out (not as a signature to renew) and stays out until the app logs in again', async () => {
    await loginAs('85')
    // The phones log in one after another, so the hub's connection is the oldest. Were the limit
    // 10, the tenth phone would open the eleventh connection and the hub's would be ended.
    for (let i = 0; i < MAX_CONNECTIONS_PER_USER; i++) others.push(await phone(service, '85'))
    await vi.waitFor(() => expect(states).toEqual([LoginState.LOGGED_IN, LoginState.KICKED_OUT]), { timeout: 10_000, interval: 10 })
    expect(ChatStore.getData(StoreName.USER, 'netState')).toBe('disconnected')
    // Being kicked out ends the connection but not the session. Hence the next login counts as a
    // repeated one, and the engine puts the new connection into the session it kept.
    expect(chatHub.isLoggedIn()).toBe(true)

    await expect(loginAs('85')).resolves.toMatchObject({ repeatLogin: true })
    expect(ChatStore.getData(StoreName.USER, 'netState')).toBe('connected')
  })
})

describe('logout', () => {
  it('clears every area, ends the session and tells the listeners', async () => {
    await writeTo('75', '11')
    await loginAs('75')
    chatHub.setDisplayOnlineStatus(true)
    ChatStore.update(StoreName.GRP, 'isShowCreateComponent', true)
    ChatStore.update(StoreName.CUSTOM, 'groupApplicationCount', 3)
    const total: number[] = []
    ChatStore.watch(StoreName.CONV, { totalUnreadCount: (n) => total.push(n) })

    await chatHub.logout()

    expect(chatHub.isLoggedIn()).toBe(false)
    expect(chat.isReady()).toBe(false)
    expect(states).toEqual([LoginState.LOGGED_IN, LoginState.LOGGED_OUT])
    // The 1 is the value at subscription, the 0 comes from the store's reset.
    expect(total).toEqual([1, 0])
    expect(ids()).toEqual([])
    expect(ChatStore.getData(StoreName.USER, 'displayOnlineStatus')).toBe(false)
    // A logout gives the initial value "idle", unlike the "disconnected" of a session that lost
    // its connection.
    expect(ChatStore.getData(StoreName.USER, 'netState')).toBe('idle')
    expect(ChatStore.getData(StoreName.GRP, 'isShowCreateComponent')).toBe(false)
    expect(ChatStore.getData(StoreName.CUSTOM, 'groupApplicationCount')).toBe(0)

    // The hub ignores the call because it has no login context any more.
    chatHub.setDisplayOnlineStatus(true)
    expect(ChatStore.getData(StoreName.USER, 'displayOnlineStatus')).toBe(false)
  })

  it('while logged out does nothing', async () => {
    await chatHub.logout()
    expect(states).toEqual([])
  })
})

it('never writes the signature to the console, at any log level', async () => {
  const lines: string[] = []
  for (const method of ['debug', 'info', 'warn', 'error', 'log'] as const) {
    vi.spyOn(console, method).mockImplementation((...args: unknown[]) => {
      // Errors are reduced to their message and objects written out as JSON, so a signature nested
      // in a logged object would show up in the text.
      lines.push(args.map((a) => (a instanceof Error ? a.message : typeof a === 'string' ? a : JSON.stringify(a))).join(' '))
    })
  }
  chat.setLogLevel(0)
  try {
    const userSig = service.sign('85')
    // Three paths handle the signature: a first login, a repeated one, and a refused one, where
    // the signature of 85 is given for 86.
    await loginAs('85', userSig)
    await loginAs('85', userSig)
    await chatHub.login({ SDKAppID: APP, userID: '86', userSig }).catch(() => {})
    await chatHub.logout()
    // Without this the next check would also pass if nothing had been logged.
    expect(lines.length).toBeGreaterThan(0)
    expect(lines.join('\n')).not.toContain(userSig)
  } finally {
    chat.setLogLevel(4)
  }
})
