// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startDemo, type Demo } from '../test-support'

/**
 * The server and its accounts are shared by all tests below, so each test that binds or creates
 * uses an open id of its own.
 */
let d: Demo
beforeAll(async () => {
  d = await startDemo()
})
afterAll(() => d.close())

/**
 * Only the open id varies; the nickname and avatar stay the same, so an account can be recognised
 * by the open id alone.
 */
const wx = (openId: string) => ({ openId, nickname: '微信茄友', avatar: 'http://thirdwx.example/a.png', unionId: '' })

describe('WeChat sign-in', () => {
  it('makes an account for a new open id and signs the same account in again later', async () => {
    const first = await d.call('/api/wxlogin/wxlogin', wx('openid-new-0001'))
    expect(first.code).toBe(1)
    expect(first.data.userinfo).toMatchObject({ wx_openid: 'openid-new-0001', nickname: '微信茄友', mobile: '' })
    expect(first.data.userinfo.token).toMatch(/^[0-9a-f]{48}$/)
    // The second sign-in finds the account by its open id, so the id stays and only the token is
    // new.
    const again = await d.call('/api/wxlogin/wxlogin', wx('openid-new-0001'))
    expect(again.data.userinfo.id).toBe(first.data.userinfo.id)
    expect(again.data.userinfo.token).not.toBe(first.data.userinfo.token)
  })

  it('signs in the seed user whose WeChat is bound', async () => {
    // The seed user is found by open id and signed in as he is; the nickname and avatar sent along
    // are not copied to him.
    const r = await d.call('/api/wxlogin/wxlogin', wx('demo-openid-laoqieke'))
    expect(r.data.userinfo).toMatchObject({ id: 2, mobile: '13800000001' })
  })

  // The first fails on length, as at least 6 characters are needed; the second is long enough but
  // contains spaces.
  it.each(['', 'bad id with spaces'])('refuses the open id %j', async (openId) => {
    expect((await d.call('/api/wxlogin/wxlogin', wx(openId))).code).toBe(0)
  })
})

describe('binding', () => {
  it('binds a free WeChat, refuses one bound elsewhere, and unbinds', async () => {
    const u = await d.newUser()
    // This open id belongs to seed user 2, and a binding is never moved from one account to
    // another.
    expect(await d.call('/api/wxlogin/bind', wx('demo-openid-laoqieke'), { token: u.token })).toMatchObject({
      code: 0,
      msg: '该微信已绑定其他账号',
    })
    // The reply repeats the caller's token: binding does not start a new session.
    const bound = await d.call('/api/wxlogin/bind', wx('openid-bind-0001'), { token: u.token })
    expect(bound).toMatchObject({
      code: 1,
      data: { userinfo: { id: u.id, wx_openid: 'openid-bind-0001', wx_nickname: '微信茄友', token: u.token } },
    })
    const unbound = await d.call('/api/wxlogin/unbind', {}, { token: u.token })
    expect(unbound).toMatchObject({ code: 1, data: { userinfo: { wx_openid: '', wx_nickname: '' } } })
    // Nothing is left to unbind the second time, which is a refusal and not a silent success.
    expect((await d.call('/api/wxlogin/unbind', {}, { token: u.token })).code).toBe(0)
  })

  // An account made by WeChat sign-in has no mobile number, so unbinding would lock its owner out.
  it('keeps the WeChat of an account that has no other way in', async () => {
    const r = await d.call('/api/wxlogin/wxlogin', wx('openid-only-0001'))
    const token = r.data.userinfo.token
    expect(await d.call('/api/wxlogin/unbind', {}, { token })).toMatchObject({ code: 0, msg: '请先绑定手机号并设置密码后再解绑' })
  })
})
