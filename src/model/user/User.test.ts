/*
 * Drives `User.wxLogin` and `User.bindWx` against faked replies and compares the stored session
 * before and after. Each test starts from an old token and user record, so a reply that must be
 * refused can be shown to leave both in place. The cases also cover the avatar suffix and the
 * message shown on failure.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { fakeFetch } from '@/test/fetch'
import { config } from '@/config'
import * as shell from '@/shell'
import { User } from './User'

const user = { id: 5, token: 'NEW', nickname: '阿烟', avatar: 'https://img/a.png' }
/**
 * Returns the raw stored texts, so a comparison also catches a rewrite in another form.
 */
const stored = () => [localStorage.getItem('token'), localStorage.getItem('userInfo')]

beforeEach(() => {
  localStorage.clear()
  // The inner quotes belong to the value: storage holds JSON, and a token is a JSON string.
  localStorage.setItem('token', '"OLD"')
  localStorage.setItem('userInfo', '{"id":1}')
})
afterEach(() => {
  vi.unstubAllGlobals()
  // `config` is one shared object, so a test that turns compression on would otherwise affect the
  // tests after it.
  config.compress = false
})

describe('WeChat sign-in and binding', () => {
  it('wxLogin stores the session; with compress on the avatar carries the rule', async () => {
    config.compress = true
    fakeFetch(() => ({ code: 1, data: { userinfo: user } }))
    const toast = vi.spyOn(shell, 'showToast')
    const got = await User.wxLogin('oid', 'n', 'a')
    expect(got).toMatchObject({ id: 5, avatar: 'https://img/a.png' + config.headerCompressRule })
    expect(JSON.parse(localStorage.getItem('token')!)).toBe('NEW')
    expect(JSON.parse(localStorage.getItem('userInfo')!).avatar).toBe('https://img/a.png' + config.headerCompressRule)
    expect(toast).toHaveBeenCalledWith({ title: '登录成功' })
  })

  // Each row stops at a different check: the code, the missing record, the missing token. The last
  // has code 1, for which the server's message is not used, so the general text appears.
  it.each([
    ['code 0', { code: 0, msg: '授权失败', data: null }, '授权失败'],
    ['a non-zero code without a user record', { code: 2, msg: '请稍后再试', data: {} }, '请稍后再试'],
    ['a user record without a token', { code: 1, msg: '', data: { userinfo: { id: 9 } } }, '操作失败'],
  ])('wxLogin with %s keeps the stored session and shows the message', async (_n, reply, msg) => {
    fakeFetch(() => reply)
    const toast = vi.spyOn(shell, 'showToast')
    expect(await User.wxLogin('oid', 'n', 'a')).toBe(false)
    expect(stored()).toEqual(['"OLD"', '{"id":1}'])
    expect(toast).toHaveBeenCalledWith({ title: msg, icon: 'none' })
  })

  it('bindWx replaces the user record but keeps the token; a reply without one changes nothing', async () => {
    // A binding needs no token in its reply, so this record is accepted and only `userInfo` is
    // written.
    fakeFetch(() => ({ code: 1, data: { userinfo: { ...user, token: undefined } } }))
    await User.bindWx('oid', 'n', 'a')
    expect(localStorage.getItem('token')).toBe('"OLD"')
    expect(JSON.parse(localStorage.getItem('userInfo')!).id).toBe(5)
    // Code 1 alone is not enough: without a user record the id stored by the first call must stay
    // 5.
    fakeFetch(() => ({ code: 1, data: null }))
    expect(await User.bindWx('oid', 'n', 'a')).toBe(false)
    expect(JSON.parse(localStorage.getItem('userInfo')!).id).toBe(5)
  })

  it('bindWx without a login sends nothing', async () => {
    // Removes the token set before each test, which makes the transport answer `false` without a
    // request.
    localStorage.clear()
    const { sent } = fakeFetch()
    expect(await User.bindWx('oid', 'n', 'a')).toBe(false)
    expect(sent).toHaveLength(0)
  })

  it('compressImage leaves the address alone with compress off', () => {
    expect(User.compressImage('https://img/a.png')).toBe('https://img/a.png')
  })
})
