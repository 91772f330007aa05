/*
 * Drives the real chat login with the chat client, the signature request and the login page
 * mocked, and reads the outcome from `chatSession` and the returned promise. The module is
 * imported once, after the mocks are in place, so its attempt counter, usable flag and session
 * carry over from one test to the next. Until the last test registers the state listener, nothing
 * marks the chat as usable, so each failure before it shows as `failed`.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

/**
 * Hoisted, because the `vi.mock` factories run before the ordinary constants of this file exist.
 */
const hub = vi.hoisted(() => ({ login: vi.fn(), setDisplayOnlineStatus: vi.fn(), onLoginStateChange: vi.fn() }))
const sig = vi.hoisted(() => ({ reply: vi.fn() }))
const http = vi.hoisted(() => ({ sendToLogin: vi.fn() }))

vi.mock('@/chat-client', () => ({
  chatHub: hub,
  ChatClient: { create: () => ({ setLogLevel: () => {} }) },
  ChatErrorCode: {},
  ConversationService: {},
  LoginState: { LOGGED_IN: 'logged-in', LOGGED_OUT: 'logged-out', SIG_EXPIRED: 'sig-expired' },
  genUserSig: vi.fn(),
}))
vi.mock('@/model/user/User', () => ({ User: { getChatUserSig: sig.reply } }))
vi.mock('@/model/Http', () => ({ NETWORK_FAILED: '网络请求失败，请检查网络', sendToLogin: http.sendToLogin }))
vi.mock('./launch', () => ({ launch: async () => {} }))

const { chatLogin, chatSession, initChat } = await import('./chat')

const user = { id: 7 } as Parameters<typeof chatLogin>[0]
const signed = { code: 1, data: { userID: '7', userSig: 'sig' } }

beforeEach(() => {
  vi.clearAllMocks()
  hub.login.mockResolvedValue({ userID: '7', repeatLogin: false })
})

describe('the chat login and how it stands', () => {
  // The HTML body is a string without a `code`: `Number(undefined)` is neither 401 nor 1, and a
  // reply that is no object gives no message, so the general text is told.
  it.each([
    ['no answer', () => Promise.reject(new TypeError('fetch failed')), '网络请求失败，请检查网络'],
    ['a body that is not JSON', async () => '<html>502</html>', '聊天登录失败'],
    ['a refusal', async () => ({ code: 0, msg: '服务器繁忙，请稍后再试' }), '服务器繁忙，请稍后再试'],
    ['a session the server no longer takes', async () => ({ code: 401, msg: '登录已失效，请重新登录' }), '登录已失效，请重新登录'],
  ])('a signature request that gets %s fails with what the user may be told', async (_case, reply, told) => {
    sig.reply.mockImplementation(reply)
    const onFailure = vi.fn()
    expect(await chatLogin(user, onFailure)).toBe(false)
    expect(chatSession).toEqual({ phase: 'failed', failure: told })
    expect(onFailure).toHaveBeenCalledWith(told)
    expect(hub.login).not.toHaveBeenCalled()
  })

  it('only a refused session opens the login page, as any refused request does', async () => {
    sig.reply.mockResolvedValueOnce({ code: 0, msg: '服务器繁忙' }).mockResolvedValueOnce({ code: 401, msg: '登录已失效' })
    await chatLogin(user)
    expect(http.sendToLogin).not.toHaveBeenCalled()
    await chatLogin(user)
    // The second argument is the id of the page that was current when the signature was asked for;
    // no page is open here.
    expect(http.sendToLogin).toHaveBeenCalledWith('登录已失效', undefined)
  })

  it('is pending while under way and ready once logged in; a retry after a failure clears it', async () => {
    sig.reply.mockResolvedValueOnce({ code: 0, msg: '忙' })
    await chatLogin(user)
    sig.reply.mockResolvedValue(signed)
    const running = chatLogin(user)
    // `chatLogin` sets the phase before its first asynchronous step, so it can be read without
    // waiting.
    expect(chatSession.phase).toBe('pending')
    expect(await running).toBe(true)
    expect(chatSession).toEqual({ phase: 'ready', failure: '' })
  })

  it('an older login that fails late does not undo a newer one', async () => {
    let failOld: (e: unknown) => void = () => {}
    sig.reply.mockReturnValueOnce(new Promise((_r, reject) => (failOld = reject))).mockResolvedValue(signed)
    // The older login asks for its signature first and so takes the promise left open. By the time
    // that rejects, the newer login has raised the attempt number, and `setPhase` drops the older
    // one's `failed`.
    const old = chatLogin(user)
    await chatLogin(user)
    failOld(new TypeError('fetch failed'))
    await old
    expect(chatSession.phase).toBe('ready')
  })

  it('a login again that fails while the chat still works leaves it working; once the service no longer takes the signature, a new login comes and its failure is told; a logout leaves nothing standing', async () => {
    localStorage.setItem('token', JSON.stringify('T'))
    localStorage.setItem('userInfo', JSON.stringify(user))
    initChat()
    // The listener that `initChat` registered; calling it plays the service's state changes.
    const onState = hub.onLoginStateChange.mock.calls[0][0] as (state: string) => void
    sig.reply.mockResolvedValue(signed)
    await chatLogin(user)
    // Only this state makes the chat count as usable; a successful `chatLogin` alone does not.
    onState('logged-in')
    sig.reply.mockResolvedValue({ code: 0, msg: '忙' })
    const again = chatLogin(user)
    expect(chatSession.phase).toBe('ready')
    await again
    expect(chatSession.phase).toBe('ready')

    sig.reply.mockResolvedValue({ code: 401, msg: '登录已失效' })
    // Clears the usable flag first, so the new login's failure shows. The listener does not wait
    // for that login, hence the polling below.
    onState('sig-expired')
    await vi.waitFor(() => expect(chatSession.phase).toBe('failed'))
    expect(http.sendToLogin).toHaveBeenCalledWith('登录已失效', undefined)
    onState('logged-out')
    expect(chatSession).toEqual({ phase: 'idle', failure: '' })
  })
})
