import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { fakeFetch } from '@/test/fetch'
import * as shell from '@/shell'
import { $on, $off, lastToast } from '@/shell'
import { NETWORK_FAILED } from '@/texts'
import { passwordLogin, register, resetPassword, sendSmsCode, startWxLogin, wechatSignIn } from './flows'
import { appStore } from '@/app/store'

const nav = vi.hoisted(() => ({ reLaunch: vi.fn(async () => {}), navigateTo: vi.fn(async () => {}) }))
vi.mock('@/shell/navigation', async (orig) => ({ ...(await orig<typeof import('@/shell/navigation')>()), ...nav }))
const chat = vi.hoisted(() => ({ chatLogin: vi.fn() }))
vi.mock('@/app/chat', () => chat)

const USER = { id: 7, token: 'TK7', nickname: '老茄客', avatar: '', mobile: '13812345678' }
const stored = (key: string) => JSON.parse(localStorage.getItem(key) ?? 'null')

beforeEach(() => {
  localStorage.clear()
  vi.useFakeTimers()
  appStore.user = null
  vi.clearAllMocks()
})
afterEach(() => {
  vi.useRealTimers()
  vi.unstubAllGlobals()
  $off('loginSuccess')
})

describe('password login', () => {
  it('posts JSON without a token, stores the session, hands it on and relaunches the me tab at once', async () => {
    localStorage.setItem('token', '"STALE"')
    const { sent } = fakeFetch(() => ({ code: 1, msg: '登录成功', data: { userinfo: USER } }))
    const events = vi.fn()
    $on('loginSuccess', events)
    expect(await passwordLogin('13812345678', 'abc123')).toMatchObject({ id: 7 })
    expect(sent[0]).toMatchObject({ method: 'POST', body: JSON.stringify({ mobile: '13812345678', password: 'abc123' }) })
    expect(sent[0].url).toMatch(/\/api\/user\/login$/)
    expect(sent[0].headers['content-type']).toBe('application/json')
    expect(sent[0].headers.token).toBeUndefined()
    expect(stored('token')).toBe('TK7')
    expect(stored('userInfo')).toMatchObject({ id: 7, token: 'TK7' })
    expect(appStore.user).toMatchObject({ id: 7 })
    expect(chat.chatLogin).toHaveBeenCalledWith(expect.objectContaining({ id: 7 }))
    expect(nav.reLaunch).toHaveBeenCalledWith('/pages/my/my')
    expect(events).not.toHaveBeenCalled()
    expect(lastToast).toMatchObject({ title: '登录成功', icon: 'success' })
  })

  it.each([
    ['a refusal', { code: 0, msg: '密码错误', data: null }, '密码错误'],
    ['code 1 without a user record', { code: 1, msg: '', data: {} }, '登录失败'],
  ])('%s shows the message and stores nothing', async (_name, reply, message) => {
    fakeFetch(() => reply)
    expect(await passwordLogin('13812345678', 'abc123')).toBeNull()
    expect(lastToast).toMatchObject({ title: message, icon: 'none' })
    expect(localStorage.getItem('token')).toBeNull()
    expect(nav.reLaunch).not.toHaveBeenCalled()
  })
})

describe('a request that gets no reply', () => {
  it.each([
    ['login', () => passwordLogin('13812345678', 'abc123')],
    ['code', () => sendSmsCode('13812345678', 'register')],
    ['register', () => register({ mobile: '13812345678', password: 'a1', username: '', code: '123456' })],
    ['reset', () => resetPassword({ mobile: '13812345678', newpassword: 'a1', code: '123456' })],
  ])('%s: hides the indicator and says the network failed', async (_name, run) => {
    fakeFetch(() => new TypeError('Failed to fetch'))
    const hide = vi.spyOn(shell, 'hideLoading')
    expect(await run()).toBeFalsy()
    expect(hide).toHaveBeenCalled()
    expect(lastToast).toMatchObject({ title: NETWORK_FAILED, icon: 'none' })
    vi.advanceTimersByTime(2000)
    expect(nav.navigateTo).not.toHaveBeenCalled()
  })

  it('a body that is not a reply counts as no reply', async () => {
    fakeFetch(() => '<html>502 Bad Gateway</html>')
    expect(await sendSmsCode('13812345678', 'resetpwd')).toBe(false)
    expect(lastToast.title).toBe(NETWORK_FAILED)
  })
})

describe('code, registration and reset', () => {
  it('sends the event of the page and tells whether the countdown may start', async () => {
    const { sent } = fakeFetch((req) =>
      JSON.parse(req.body).event === 'register' ? { code: 1, msg: '' } : { code: 0, msg: '发送过于频繁' },
    )
    expect(await sendSmsCode('13812345678', 'register')).toBe(true)
    expect(await sendSmsCode('13812345678', 'resetpwd')).toBe(false)
    expect(lastToast).toMatchObject({ title: '发送过于频繁', icon: 'none' })
    expect(sent.map((r) => JSON.parse(r.body))).toEqual([
      { mobile: '13812345678', event: 'register' },
      { mobile: '13812345678', event: 'resetpwd' },
    ])
  })

  it.each([
    [
      'register',
      () => register({ mobile: '13812345678', password: 'a1', username: '', code: '123456' }),
      '/api/user/register',
      { mobile: '13812345678', password: 'a1', username: '', code: '123456' },
      '注册成功',
    ],
    [
      'reset',
      () => resetPassword({ mobile: '13812345678', newpassword: 'a1', code: '123456' }),
      '/api/user/resetpwd',
      { mobile: '13812345678', newpassword: 'a1', code: '123456' },
      '修改成功',
    ],
  ])('%s success opens a new login page 1000 ms later', async (_name, run, path, body, done) => {
    const { sent } = fakeFetch(() => ({ code: 1, msg: '' }))
    expect(await run()).toBe(true)
    expect(sent[0].url).toMatch(new RegExp(path + '$'))
    expect(JSON.parse(sent[0].body)).toEqual(body)
    expect(lastToast).toMatchObject({ title: done, icon: 'success' })
    vi.advanceTimersByTime(999)
    expect(nav.navigateTo).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(nav.navigateTo).toHaveBeenCalledWith('/pages/login/login')
  })

  it('a refused registration shows the message and goes nowhere', async () => {
    fakeFetch(() => ({ code: 0, msg: '验证码不正确' }))
    expect(await register({ mobile: '13812345678', password: 'a1', username: 'x', code: '654321' })).toBe(false)
    expect(lastToast).toMatchObject({ title: '验证码不正确', icon: 'none' })
    vi.advanceTimersByTime(2000)
    expect(nav.navigateTo).not.toHaveBeenCalled()
  })
})

describe('WeChat sign-in', () => {
  it('a refused server sign-in does nothing more', async () => {
    fakeFetch(() => ({ code: 1, msg: '', data: {} }))
    const events = vi.fn()
    $on('loginSuccess', events)
    expect(await startWxLogin('oid', '微信用户', '')).toBe(false)
    vi.advanceTimersByTime(2000)
    expect(events).not.toHaveBeenCalled()
    expect(chat.chatLogin).not.toHaveBeenCalled()
    expect(nav.reLaunch).not.toHaveBeenCalled()
  })

  it('with the demo server: signs in, raises "loginSuccess" and opens the me tab 1000 ms later', async () => {
    localStorage.setItem('config', JSON.stringify({ code: 1, data: { demo: 1 } }))
    const { sent } = fakeFetch(() => ({ code: 1, msg: '', data: { userinfo: USER } }))
    const events = vi.fn()
    $on('loginSuccess', events)
    expect(await wechatSignIn()).toMatchObject({ id: 7 })
    expect(sent[0].body).toContain('openId=demo-wechat-openid')
    expect(events).toHaveBeenCalledWith(expect.objectContaining({ id: 7 }))
    expect(chat.chatLogin).toHaveBeenCalled()
    expect(nav.reLaunch).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1000)
    expect(nav.reLaunch).toHaveBeenCalledWith('/pages/my/my')
  })

  it('without the demo server the stand-in refuses and the page says so', async () => {
    localStorage.setItem('config', JSON.stringify({ code: 1, data: { overreview: 0 } }))
    const { sent } = fakeFetch()
    expect(await wechatSignIn()).toBe(false)
    expect(sent).toHaveLength(0)
    expect(lastToast).toMatchObject({ title: '当前环境暂不支持微信登录', icon: 'none' })
  })
})
