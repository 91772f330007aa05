// The login hub through the folder's public face, as the app's chatLogin uses it.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { chatEngine as engine } from './engine'
import {
  ChatClient,
  ChatErrorCode,
  chatHub,
  ChatStore,
  genUserSig,
  LoginEvent,
  LoginState,
  StoreName,
  type LoginStateValue,
} from './index'

const APP = 1400000003
const chat = ChatClient.create({ SDKAppID: APP })
chat.setLogLevel(4)

async function loginAs(userID: string, sig?: string) {
  const userSig = sig ?? (await genUserSig(APP, userID)).userSig
  return chatHub.login({ SDKAppID: APP, userID, userSig, useUploadPlugin: true, useProfanityFilterPlugin: true, framework: 'vue3.5' })
}

const ids = () => ChatStore.getData(StoreName.CONV, 'conversationList').map((c) => c.conversationID)

let states: LoginStateValue[] = []
let stopListening = () => {}

beforeEach(() => {
  states = []
  stopListening = chatHub.onLoginStateChange((s) => states.push(s))
})

afterEach(async () => {
  stopListening()
  await chatHub.logout()
  localStorage.clear()
})

describe('login', () => {
  it('logs the client in, fills the store and tells the listeners', async () => {
    const kit = { onNotifyEvent: vi.fn() }
    chatHub.addEventListener(LoginEvent.LOGIN_STATE, kit)
    await expect(loginAs('15')).resolves.toEqual({ userID: '15', repeatLogin: false })
    chatHub.removeEventListener(LoginEvent.LOGIN_STATE, kit)

    expect(chatHub.isLoggedIn()).toBe(true)
    expect(chat.getLoginUser()).toBe('15')
    expect(states).toEqual([LoginState.LOGGED_IN])
    expect(kit.onNotifyEvent).toHaveBeenCalledWith(LoginEvent.LOGIN_STATE, LoginState.LOGGED_IN)
    expect(chatHub.getLoginContext()).toMatchObject({ chat, SDKAppID: APP, userID: '15', useUploadPlugin: true, framework: 'vue3.5' })

    const display: boolean[] = []
    ChatStore.watch(StoreName.USER, { displayOnlineStatus: (on) => display.push(on) })
    chatHub.setDisplayOnlineStatus(true)
    expect(display).toEqual([false, true])
  })

  it('again as the same user duplicates nothing', async () => {
    await loginAs('15')
    engine.upsertConversation({ conversationID: 'C2C7', unreadCount: 2 })
    chatHub.setDisplayOnlineStatus(true)

    await expect(loginAs('15')).resolves.toMatchObject({ repeatLogin: true })
    expect(ids()).toEqual(['C2C7'])
    expect(chat.getTotalUnreadMessageCount()).toBe(2)
    expect(ChatStore.getData(StoreName.USER, 'displayOnlineStatus')).toBe(true)
    expect(states).toEqual([LoginState.LOGGED_IN, LoginState.LOGGED_IN])
  })

  it('as another user starts from nothing, and the first user finds his state again', async () => {
    await loginAs('15')
    engine.upsertConversation({ conversationID: 'C2C7', unreadCount: 2 })
    ChatStore.update(StoreName.CUSTOM, 'singleForwardMessageID', 'm1')

    await loginAs('16')
    expect(chat.getLoginUser()).toBe('16')
    expect(ids()).toEqual([])
    expect(ChatStore.getData(StoreName.CONV, 'totalUnreadCount')).toBe(0)
    expect(ChatStore.getData(StoreName.CUSTOM, 'singleForwardMessageID')).toBe('')
    expect(states).toEqual([LoginState.LOGGED_IN, LoginState.LOGGED_OUT, LoginState.LOGGED_IN])

    await loginAs('15')
    expect(ids()).toEqual(['C2C7'])
  })

  it('two logins that overlap end as the later one', async () => {
    const [sig15, sig16] = await Promise.all([genUserSig(APP, '15'), genUserSig(APP, '16')])
    await Promise.all([loginAs('15', sig15.userSig), loginAs('16', sig16.userSig)])
    expect(chat.getLoginUser()).toBe('16')
    expect(chatHub.getLoginContext()?.userID).toBe('16')
  })
})

describe('refused logins', () => {
  const refusals: [string, () => Promise<string>, number, number][] = [
    ['a signature of another user', async () => (await genUserSig(APP, '17')).userSig, APP, ChatErrorCode.USER_SIG_USER_MISMATCH],
    ['a signature of another application', async () => (await genUserSig(APP + 1, '16')).userSig, APP + 1, ChatErrorCode.INVALID_PARAMETERS],
    ['a signature for the other application given with this one', async () => (await genUserSig(APP + 1, '16')).userSig, APP, ChatErrorCode.USER_SIG_APP_MISMATCH],
    ['a made-up signature', async () => 'eJyrVkrOz0lVslIqSS0uUaoFAC8sBXk_', APP, ChatErrorCode.USER_SIG_MALFORMED],
  ]
  it.each(refusals)('%s is refused with code, message and msg; the session and store of the user before stay', async (_what, sig, app, code) => {
    await loginAs('15')
    engine.upsertConversation({ conversationID: 'C2C7', unreadCount: 2 })
    const failure = await chatHub
      .login({ SDKAppID: app, userID: '16', userSig: await sig() })
      .then(() => null, (e) => e)
    expect(failure).toMatchObject({ code })
    expect(typeof failure.message).toBe('string')
    expect(failure.msg).toBe(failure.message)
    expect(chat.getLoginUser()).toBe('15')
    expect(ids()).toEqual(['C2C7'])
    expect(states).toEqual([LoginState.LOGGED_IN])
  })

  it('refuses missing options before asking the service', async () => {
    await expect(chatHub.login({ SDKAppID: APP, userID: '', userSig: 'x' })).rejects.toMatchObject({ code: ChatErrorCode.INVALID_PARAMETERS })
    await expect(chatHub.login(undefined as never)).rejects.toMatchObject({ code: ChatErrorCode.INVALID_PARAMETERS })
    expect(chatHub.isLoggedIn()).toBe(false)
  })
})

describe('logout', () => {
  it('clears every area, ends the session and tells the listeners', async () => {
    await loginAs('15')
    engine.upsertConversation({ conversationID: 'C2C7', unreadCount: 2 })
    chatHub.setDisplayOnlineStatus(true)
    ChatStore.update(StoreName.CONV, 'currentConversationID', 'C2C7')
    ChatStore.update(StoreName.CHAT, 'isCompleted', true)
    ChatStore.update(StoreName.GRP, 'isShowCreateComponent', true)
    ChatStore.update(StoreName.CUSTOM, 'groupApplicationCount', 3)
    const total: number[] = []
    ChatStore.watch(StoreName.CONV, { totalUnreadCount: (n) => total.push(n) })

    await chatHub.logout()

    expect(chatHub.isLoggedIn()).toBe(false)
    expect(chat.isReady()).toBe(false)
    expect(states).toEqual([LoginState.LOGGED_IN, LoginState.LOGGED_OUT])
    expect(total.at(-1)).toBe(0)
    expect(ids()).toEqual([])
    expect(ChatStore.getData(StoreName.CONV, 'currentConversationID')).toBe('')
    expect(ChatStore.getData(StoreName.USER, 'displayOnlineStatus')).toBe(false)
    expect(ChatStore.getData(StoreName.CHAT, 'isCompleted')).toBe(false)
    expect(ChatStore.getData(StoreName.GRP, 'isShowCreateComponent')).toBe(false)
    expect(ChatStore.getData(StoreName.CUSTOM, 'groupApplicationCount')).toBe(0)

    chatHub.setDisplayOnlineStatus(true)
    expect(ChatStore.getData(StoreName.USER, 'displayOnlineStatus')).toBe(false)
  })

  it('while logged out does nothing', async () => {
    await chatHub.logout()
    expect(states).toEqual([])
  })
})

it('never writes the signature or the key to the console, at any log level', async () => {
  const lines: string[] = []
  for (const method of ['debug', 'info', 'warn', 'error', 'log'] as const) {
    vi.spyOn(console, method).mockImplementation((...args: unknown[]) => {
      lines.push(args.map((a) => (a instanceof Error ? a.message : typeof a === 'string' ? a : JSON.stringify(a))).join(' '))
    })
  }
  chat.setLogLevel(0)
  try {
    const { userSig } = await genUserSig(APP, '15')
    await loginAs('15', userSig)
    await loginAs('15', userSig)
    await chatHub.login({ SDKAppID: APP, userID: '16', userSig }).catch(() => {})
    await chatHub.logout()
    expect(lines.length).toBeGreaterThan(0)
    const output = lines.join('\n')
    expect(output).not.toContain(userSig)
    expect(output).not.toContain(import.meta.env.VITE_CHAT_SECRET_KEY)
  } finally {
    chat.setLogLevel(4)
  }
})
