/*
 * Runs the settings operations against a faked server and looks at three results: the request
 * fields sent, the user record left in `localStorage`, and the toast shown. Before each test the
 * same logged-in record is written to storage, so a refused change can be proved harmless by
 * comparing storage with `USER`. The toast spy sits on the shell module that the operations import
 * from, which lets the tests tell a refusal from a network or login message by its icon. The
 * mobile-number tests also use fake timers for the modal's hold.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { fakeFetch, type SentRequest } from '@/test/fetch'
import * as shell from '@/shell'
import { askMobileCode, bindWechat, confirmMobile, formatCacheSize, mergeProfile, toggleFlag, unbindWechat } from './settings'

/**
 * Both switches start at 1 and WeChat starts bound, so a flip has to send 0 and an unbinding has
 * something to lose.
 */
const USER = {
  id: 7,
  token: 'TK7',
  nickname: '老茄客',
  avatar: '/a.png',
  mobile: '13812345678',
  username: 'laoqieke',
  is_manage: 1,
  wx_openid: 'wx-7',
  wx_nickname: '微信老茄客',
  wx_avatar: '/wx.png',
  show_privacy: 1,
  show_perrec: 1,
}
const stored = () => JSON.parse(localStorage.getItem('userInfo') ?? 'null')
/**
 * The body is form-encoded, so numbers come back as text: a flag sent as 0 is compared with '0'.
 */
const fields = (req: SentRequest) => Object.fromEntries(new URLSearchParams(req.body))

let toast: ReturnType<typeof vi.fn<typeof shell.showToast>>

beforeEach(() => {
  localStorage.clear()
  localStorage.setItem('token', '"TK7"')
  localStorage.setItem('userInfo', JSON.stringify(USER))
  toast = vi.spyOn(shell, 'showToast') as unknown as typeof toast
})
afterEach(() => {
  vi.useRealTimers()
  vi.unstubAllGlobals()
})

describe('cache size text', () => {
  // The unit is picked before rounding: 1048575 is below 1 MB, and 1048575 / 1024 = 1023.999
  // rounds to 1024.00KB. The fraction of 1536.7 is cut first, giving 1536 / 1024 = 1.50. Empty
  // text parses to NaN and shows 0B, as a negative size does.
  it.each([
    [0, '0B'],
    [1023, '1023B'],
    [1024, '1.00KB'],
    [1048575, '1024.00KB'],
    [1048576, '1.00MB'],
    [1073741824, '1.00GB'],
    [1536.7, '1.50KB'],
    ['', '0B'],
    [-5, '0B'],
  ])('%j bytes show as %s', (bytes, text) => {
    expect(formatCacheSize(bytes)).toBe(text)
  })
})

describe('privacy and recommendation switches', () => {
  it('sends the flipped flag and keeps the record the server returns', async () => {
    const { sent } = fakeFetch(() => ({ code: 1, msg: '修改成功', data: { userinfo: { ...USER, show_perrec: 0 } } }))
    const next = await toggleFlag(USER, 'show_perrec')
    expect(fields(sent[0])).toMatchObject({ show_perrec: '0' })
    // One switch must not carry the other along, or a stale value on the page could overwrite it
    // on the server.
    expect(fields(sent[0])).not.toHaveProperty('show_privacy')
    expect(next?.show_perrec).toBe(0)
    expect(stored().show_perrec).toBe(0)
    expect(toast).toHaveBeenCalledWith({ title: '修改成功！', icon: 'none' })
  })

  // A message is trusted for display only when the code is not 1. In the last case the text '数据'
  // has no `userinfo`, so the change counts as failed, and repeating '修改成功' would tell the user
  // the opposite.
  it.each([
    ['a refusal with its message', () => ({ code: 0, msg: '操作太频繁', data: null }), '操作太频繁'],
    ['a refusal without a message', () => ({ code: 0, msg: '', data: null }), '修改失败，请重试！'],
    ['code 1 without a user record', () => ({ code: 1, msg: '', data: {} }), '修改失败，请重试！'],
    ['code 1 whose data is no record, not by its success text', () => ({ code: 1, msg: '修改成功', data: '数据' }), '修改失败，请重试！'],
  ])('%s leaves the stored record, and so the switch, as it was', async (_name, reply, message) => {
    fakeFetch(reply)
    // The flag passed in is 0 while the stored one is 1, so the request asks for 1, and storage
    // must still equal the untouched `USER` afterwards.
    expect(await toggleFlag({ ...USER, show_privacy: 0 }, 'show_privacy')).toBeNull()
    expect(stored()).toEqual(USER)
    expect(toast).toHaveBeenLastCalledWith({ title: message, icon: 'error' })
  })

  it.each([
    ['an ended login: only the login check speaks', () => ({ code: 401, msg: '登录已失效', data: null }), '登录已失效'],
    ['no reply: the network message', () => new Error('offline'), '网络请求失败，请检查网络'],
  ])('%s, and nothing is stored', async (_name, reply, message) => {
    fakeFetch(reply)
    expect(await toggleFlag(USER, 'show_privacy')).toBeNull()
    expect(stored()).toEqual(USER)
    // The icon tells who spoke: a refusal toast would have 'error'. For the ended login the
    // operation gets `false` and stays silent, so the login check's message remains the last one.
    expect(toast).toHaveBeenLastCalledWith({ title: message, icon: 'none' })
  })
})

describe('mobile-number modal', () => {
  it('the code button during the countdown says so and sends nothing', async () => {
    const { sent } = fakeFetch()
    // The number is filled in, so the countdown alone stops the request; it is tested before the
    // number is.
    expect(await askMobileCode('13900000000', true)).toBe(false)
    expect(toast).toHaveBeenCalledWith({ title: '倒计时结束后再发送', icon: 'none' })
    expect(sent).toHaveLength(0)
  })

  it('the code button asks for a change-mobile code and reports whether one was sent', async () => {
    const { sent } = fakeFetch(() => ({ code: 1, msg: '发送成功', data: null }))
    expect(await askMobileCode('', false)).toBe(false)
    expect(toast).toHaveBeenCalledWith({ title: '请输入手机号', icon: 'error' })
    expect(sent).toHaveLength(0)

    expect(await askMobileCode('13900000000', false)).toBe(true)
    expect(fields(sent[0])).toMatchObject({ mobile: '13900000000', event: 'changemobile' })

    fakeFetch(() => ({ code: 0, msg: '该手机号已被占用', data: null }))
    expect(await askMobileCode('13900000000', false)).toBe(false)
    expect(toast).toHaveBeenLastCalledWith({ title: '该手机号已被占用', icon: 'error' })
  })

  it.each([
    ['', '123456', '请输入手机号'],
    ['13900000000', '', '请输入验证码'],
  ])('confirm with number %j and code %j: the message, and the modal stays open after 1000 ms', async (mobile, code, message) => {
    vi.useFakeTimers()
    const { sent } = fakeFetch()
    let result: unknown = 'pending'
    // Left unawaited because the promise settles only once the fake clock moves. The 'pending'
    // marker keeps "not resolved yet" apart from the `null` that means "stay open".
    void confirmMobile(mobile, code).then((r) => (result = r))
    // Stopping at 999 ms and then adding 1 ms pins the hold to exactly `MODAL_HOLD_MS`; a shorter
    // wait would already have replaced 'pending'.
    await vi.advanceTimersByTimeAsync(999)
    expect(result).toBe('pending')
    await vi.advanceTimersByTimeAsync(1)
    expect(result).toBeNull()
    expect(toast).toHaveBeenCalledWith({ title: message, icon: 'error' })
    expect(sent).toHaveLength(0)
  })

  it('a refused code holds the modal open for 1000 ms; an accepted one stores the new record at once', async () => {
    vi.useFakeTimers()
    fakeFetch(() => ({ code: 0, msg: '验证码不正确', data: null }))
    let result: unknown = 'pending'
    void confirmMobile('13900000000', '000000').then((r) => (result = r))
    await vi.advanceTimersByTimeAsync(999)
    expect(result).toBe('pending')
    await vi.advanceTimersByTimeAsync(1)
    expect(result).toBeNull()
    expect(stored().mobile).toBe(USER.mobile)

    const { sent } = fakeFetch(() => ({ code: 1, msg: '修改成功', data: { userinfo: { ...USER, mobile: '13900000000' } } }))
    // Awaited without moving the fake clock: if success also went through the hold, this call
    // would not resolve and the test would time out.
    expect(await confirmMobile('13900000000', '123456')).toMatchObject({ mobile: '13900000000' })
    expect(fields(sent[0])).toMatchObject({ mobile: '13900000000', captcha: '123456' })
    expect(stored().mobile).toBe('13900000000')
    expect(toast).toHaveBeenLastCalledWith({ title: '修改成功！', icon: 'none' })
  })
})

describe('WeChat binding', () => {
  // The first reply carries a full record with an empty `wx_openid`, yet code 2 must keep it out
  // of storage. The second has code 1 but no record, so the fallback text is shown.
  it.each([
    ['a non-zero code other than 1', { code: 2, msg: '请稍后再试', data: { userinfo: { ...USER, wx_openid: '' } } }, '请稍后再试'],
    ['code 1 without a record', { code: 1, msg: '', data: null }, '解绑失败'],
    ['a refusal', { code: 0, msg: '请先绑定手机号并设置密码后再解绑', data: null }, '请先绑定手机号并设置密码后再解绑'],
  ])('unbinding with %s leaves the session as it was', async (_name, reply, message) => {
    fakeFetch(() => reply)
    expect(await unbindWechat()).toBeNull()
    expect(stored()).toEqual(USER)
    expect(toast).toHaveBeenLastCalledWith({ title: message, icon: 'error' })
  })

  it('unbinding with code 1 and a record keeps the record', async () => {
    fakeFetch(() => ({ code: 1, msg: '解绑成功', data: { userinfo: { ...USER, wx_openid: '', wx_nickname: '' } } }))
    expect(await unbindWechat()).toMatchObject({ wx_openid: '' })
    expect(stored().wx_openid).toBe('')
    expect(toast).toHaveBeenCalledWith({ title: '解绑成功', icon: 'none' })
  })

  it('binding says "绑定成功" once', async () => {
    localStorage.setItem('config', JSON.stringify({ code: 1, data: { demo: 1 } }))
    const { sent } = fakeFetch(() => ({ code: 1, msg: '绑定成功', data: { userinfo: { ...USER, wx_openid: 'demo-wechat-openid' } } }))
    expect(await bindWechat()).toMatchObject({ wx_openid: 'demo-wechat-openid' })
    expect(sent[0].url).toMatch(/\/api\/wxlogin\/bind$/)
    // The binding call already announces success, so a second toast from `bindWechat` would make
    // this count 2. The type check narrows the argument before its title is read.
    expect(toast.mock.calls.filter(([o]) => typeof o === 'object' && o.title === '绑定成功')).toHaveLength(1)
  })
})

describe('the pull-down refresh record', () => {
  it('lays the profile over the session record: what the profile lacks survives, the token stays', () => {
    // The empty token is skipped by its key and the null `wx_openid` by its value, while
    // `forum_count` is new and gets added. Another field holding empty text would replace the
    // stored value, since only null and undefined are passed over.
    const profile = { id: 7, nickname: '新名字', avatar: '/b.png', mobile: '13812345678', forum_count: 3, token: '', wx_openid: null }
    expect(mergeProfile(USER, profile)).toEqual({ ...USER, nickname: '新名字', avatar: '/b.png', forum_count: 3 })
  })
})
