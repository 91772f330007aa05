// @vitest-environment node
// The client as the app has it at start-up: created, watched, the engine not
// fetched yet. Every case starts from a fresh module graph.
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { WebSocket } from 'ws'
import { APP, startService, type TestService } from './testing'

/**
 * One service is started for the whole file and shared by its cases; what is made anew per case is
 * the client, in fresh().
 */
let service: TestService
beforeAll(async () => {
  service = await startService()
})
afterAll(() => service.close())

async function fresh() {
  // Has to come before the imports below: the loader keeps the fetched engine in a module
  // variable, so without the reset a case would inherit the engine an earlier one loaded.
  vi.resetModules()
  // The cases run in Node, so the client is given the ws package's socket under the global name a
  // browser provides.
  vi.stubGlobal('WebSocket', WebSocket)
  const client = await import('./index')
  const loader = await import('./loader')
  const chat = client.ChatClient.create({ SDKAppID: APP, serviceUrl: service.root })
  chat.setLogLevel(4)
  const states: string[] = []
  client.chatHub.onLoginStateChange((s) => states.push(s))
  const login = async (userID: string) => client.chatHub.login({ SDKAppID: APP, userID, userSig: service.sign(userID) })
  return { ...client, chat, states, login, loaded: () => loader.loadedCore() !== null }
}

// Also covers a case that stops between doMock and its own doUnmock, which would otherwise leave
// the next case with a core that cannot load.
afterEach(() => {
  vi.doUnmock('./core')
  vi.unstubAllGlobals()
})

describe('before the engine is fetched', () => {
  it('the synchronous operations give their logged-out answers and fetch nothing', async () => {
    const c = await fresh()
    const unread: number[] = []
    c.ChatStore.watch(c.StoreName.CONV, { totalUnreadCount: (n) => unread.push(n) })
    c.ChatStore.update(c.StoreName.CUSTOM, 'groupApplicationCount', 2)

    // Watching reports the current value at once, hence a single 0 although no count has changed.
    expect(unread).toEqual([0])
    expect(c.ChatStore.getData(c.StoreName.CUSTOM, 'groupApplicationCount')).toBe(2)
    expect(c.ChatStore.getData(c.StoreName.CONV, 'conversationList')).toEqual([])
    expect(c.ConversationService.getTotalUnreadMessageCount()).toBe(0)
    expect(c.chat.getTotalUnreadMessageCount()).toBe(0)
    expect(c.ChatStore.getConversationModel('C2C7')).toBeNull()
    expect(c.ChatStore.getMessageModel('m1')).toBeNull()
    expect(c.chatEngine.isLoggedIn()).toBe(false)
    expect(c.chatHub.isLoggedIn()).toBe(false)
    expect([c.chat.getLoginUser(), c.chat.isReady()]).toEqual(['', false])
    // quoteMessage is synchronous, so its refusal is a throw and not a rejected promise; the call
    // is wrapped in a function for expect to catch it.
    expect(() => c.MessageService.quoteMessage('m1')).toThrow(expect.objectContaining({ code: c.ChatErrorCode.NOT_LOGGED_IN }))
    c.chatHub.setDisplayOnlineStatus(true)
    expect(c.ChatStore.getData(c.StoreName.USER, 'displayOnlineStatus')).toBe(false)
    // Checked last, so that it covers the reads, the watch, the update and the refused calls above
    // together.
    expect(c.loaded()).toBe(false)
  })

  const calls: [string, (c: Awaited<ReturnType<typeof fresh>>) => Promise<unknown>][] = [
    ['switchConversation', (c) => c.ConversationService.switchConversation('C2C7')],
    ['getMessageList', (c) => c.MessageService.getMessageList()],
    [
      'sendTextMessage',
      (c) => c.MessageService.sendTextMessage({ to: '7', conversationType: c.ConversationType.C2C, payload: { text: 'hi' } }),
    ],
    ['getBlacklist', (c) => c.UserService.getBlacklist()],
    ['getGroupApplicationList', (c) => c.GroupService.getGroupApplicationList()],
  ]
  it.each(calls)('%s fetches the engine and rejects as logged out', async (_name, call) => {
    const c = await fresh()
    await expect(call(c)).rejects.toMatchObject({ code: c.ChatErrorCode.NOT_LOGGED_IN })
    expect(c.loaded()).toBe(true)
  })

  // Neither call is awaited before the other is made, so the logout is requested while the engine
  // is still being fetched. The states must show the login completing first, then the logout.
  it('a login and a logout called together run in that order across the fetch', async () => {
    const c = await fresh()
    const login = c.login('15')
    const logout = c.chatHub.logout()
    await expect(login).resolves.toMatchObject({ userID: '15' })
    await logout
    expect(c.states).toEqual([c.LoginState.LOGGED_IN, c.LoginState.LOGGED_OUT])
    expect([c.chatHub.isLoggedIn(), c.chatEngine.isLoggedIn(), c.chat.getLoginUser()]).toEqual([false, false, ''])
  })
})

describe('an engine that cannot be fetched', () => {
  it('refuses the login with 6014, changes nothing, and the next login fetches it again', async () => {
    // The loader reports a failed fetch through log.error, which prints at any log level, so
    // setLogLevel(4) would not silence it.
    vi.spyOn(console, 'error').mockImplementation(() => {})
    const c = await fresh()
    // doMock affects imports made after it. The client from fresh() has not imported the core yet,
    // so its first fetch meets this error.
    vi.doMock('./core', () => {
      throw new Error('network down')
    })

    await expect(c.login('15')).rejects.toMatchObject({ code: c.ChatErrorCode.NOT_LOGGED_IN })
    await expect(c.ConversationService.switchConversation('C2C7')).rejects.toMatchObject({ code: c.ChatErrorCode.NOT_LOGGED_IN })
    expect([c.chatHub.isLoggedIn(), c.chat.isReady(), c.loaded()]).toEqual([false, false, false])
    expect(c.states).toEqual([])

    // The same client goes on here, not a fresh one: the loader cleared its pending promise on
    // failure, so this login imports the core again and gets the real module.
    vi.doUnmock('./core')
    await expect(c.login('15')).resolves.toEqual({ userID: '15', repeatLogin: false })
    await expect(c.ConversationService.switchConversation('C2C7')).resolves.toMatchObject({ conversationID: 'C2C7' })
    expect(c.states).toEqual([c.LoginState.LOGGED_IN])
    await c.chatHub.logout()
  })
})
