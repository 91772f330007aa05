// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startDemo, type Demo } from '../test-support'

/**
 * All tests share this server except the one that starts its own, so tests that register use
 * mobile numbers of their own to keep out of each other's way.
 */
let d: Demo
beforeAll(async () => {
  d = await startDemo()
})
afterAll(() => d.close())

describe('login tokens', () => {
  const needLogin = [
    '/api/user/userinfo',
    '/api/user/profile',
    '/api/user/getMessageCount',
    '/api/common/submitAdvice',
    '/api/wxlogin/bind',
    '/api/user/getMyMessage',
  ]

  it.each(needLogin)('%s answers 401 without a token, with a made-up one and with an expired one', async (path) => {
    // A new user for each path, so expiring the token ends no login another test relies on.
    const { token } = await d.newUser()
    await d.call('/__demo/expire-token', { token }, { json: true })
    // The made-up token has the form of a real one, 48 hex digits, so it is refused for being
    // unknown and not for its shape.
    for (const t of [undefined, 'f'.repeat(48), token]) {
      // One body serves all the paths; the fields a path does not use do no harm to the check.
      const r = await d.call(path, { nickname: 'x', content: 'x', openId: 'abcdefgh' }, { token: t })
      expect(r.code, `token ${t}`).toBe(401)
      // The wording differs between a missing and a dead token, so only the shared word is
      // checked.
      expect(r.msg).toMatch(/登录/)
    }
  })

  it('takes the token from the header or from the form field', async () => {
    const { token, id } = await d.newUser()
    for (const tokenField of [false, true]) {
      const r = await d.call('/api/user/userinfo', {}, { token, tokenField })
      expect(r.code).toBe(1)
      // The id shows that the token led to its own user, not merely that the request was let in.
      expect(r.data.id).toBe(id)
    }
  })

  it('lets a token run out after its lifetime', async () => {
    // The server reads the time through the closure, so raising `now` moves its clock without any
    // waiting.
    let now = Date.now()
    // A server of its own keeps the short lifetime and the moved clock away from the other tests.
    const short = await startDemo({ tokenTtlMs: 1000, now: () => now })
    try {
      const token = await short.login('13800000001', 'lanye123')
      expect((await short.call('/api/user/userinfo', {}, { token })).code).toBe(1)
      // One millisecond past the lifetime of 1000.
      now += 1001
      const r = await short.call('/api/user/userinfo', {}, { token })
      expect(r).toMatchObject({ code: 401, msg: '登录已过期，请重新登录' })
    } finally {
      // In `finally`, so the extra server is closed even when an expectation fails.
      await short.close()
    }
  })
})

describe('password login', () => {
  it('gives the session user with a fresh token for the right password', async () => {
    const r = await d.call('/api/user/login', { mobile: '13800000000', password: 'admin123' }, { json: true })
    expect(r.code).toBe(1)
    const u = r.data.userinfo
    expect(u).toMatchObject({ id: 1, mobile: '13800000000', is_manage: 1, show_privacy: 1, show_perrec: 1 })
    expect(u.token).toMatch(/^[0-9a-f]{48}$/)
    for (const key of ['nickname', 'avatar', 'username', 'wx_openid', 'wx_nickname', 'wx_avatar']) expect(u).toHaveProperty(key)
    // The whole reply is searched as text, so a leaked password, salt or hash is found at any
    // depth.
    expect(JSON.stringify(r)).not.toMatch(/salt|hash|admin123/)
    const again = await d.login('13800000000', 'admin123')
    expect(again).not.toBe(u.token)
  })

  // The first two cases must give the same message, so that the reply does not tell whether a
  // number has an account. The malformed number fails because its second digit is 2, outside the 3
  // to 9 that `isMobile` takes.
  it.each([
    ['wrong password', '13800000001', 'lanye124', '手机号或密码错误'],
    ['unknown number', '13912345678', 'lanye123', '手机号或密码错误'],
    ['malformed number', '12800000001', 'lanye123', '手机号格式错误'],
    ['no password', '13800000001', '', '请输入密码'],
  ])('refuses a %s', async (_case, mobile, password, msg) => {
    const r = await d.call('/api/user/login', { mobile, password }, { json: true })
    expect(r).toMatchObject({ code: 0, msg, data: null })
  })
})

describe('registration with an SMS code', () => {
  const mobile = '13700000001'

  it('checks the code: none sent, a wrong one, then the right one once', async () => {
    // The empty `username` makes `createUser` fill in a generated one.
    const reg = (code: string) => d.call('/api/user/register', { mobile, password: 'abc123', username: '', code }, { json: true })
    expect((await reg('123456')).msg).toBe('请先获取验证码')
    expect(await d.call('/api/sms/send', { mobile, event: 'register' }, { json: true })).toMatchObject({ code: 1 })
    expect(d.lines.some((l) => l.includes('123456') && l.includes(mobile))).toBe(true)
    expect(await reg('654321')).toMatchObject({ code: 0, msg: '验证码不正确' })
    // This is refused for its form before the tries are counted; only the wrong code above used
    // one up.
    expect(await reg('1234')).toMatchObject({ code: 0, msg: '请输入6位数字验证码' })
    const ok = await reg('123456')
    expect(ok).toMatchObject({ code: 1, msg: '注册成功' })
    // Registering does not sign the user in: the token is empty, and a separate login follows.
    expect(ok.data.userinfo.token).toBe('')
    expect(await d.login(mobile, 'abc123')).toBeTruthy()
    // The code is used up, and the number is taken now.
    expect((await d.call('/api/sms/send', { mobile, event: 'register' })).msg).toBe('该手机号已注册')
  })

  it('stops guessing after five wrong codes', async () => {
    const m = '13700000002'
    await d.call('/api/sms/send', { mobile: m, event: 'register' })
    // The number is free and the password valid, so each request gets as far as the code check and
    // adds one try, from 0 to 5.
    for (let i = 0; i < 5; i++) await d.call('/api/user/register', { mobile: m, password: 'abc123', code: '000000' }, { json: true })
    // The sixth request carries the right code and is still refused, because the limit is tested
    // before the code is compared.
    const r = await d.call('/api/user/register', { mobile: m, password: 'abc123', code: '123456' }, { json: true })
    expect(r.msg).toBe('验证码错误次数过多，请重新获取')
  })

  // Each row passes the checks before the one it is meant to fail. A taken number is refused for
  // `register` and `changemobile`, while `resetpwd` refuses a number that is not registered.
  it.each([
    [{ mobile: '1370000', event: 'register' }, '手机号格式错误'],
    [{ mobile: '13700000003', event: 'login' }, '验证码用途不正确'],
    [{ mobile: '13800000001', event: 'register' }, '该手机号已注册'],
    [{ mobile: '13800000001', event: 'changemobile' }, '该手机号已被占用'],
    [{ mobile: '13700000003', event: 'resetpwd' }, '该手机号未注册'],
  ])('refuses to send %o', async (fields, msg) => {
    expect(await d.call('/api/sms/send', fields)).toMatchObject({ code: 0, msg })
  })

  it('sends to one number at most once a minute per purpose', async () => {
    const m = '13700000004'
    expect((await d.call('/api/sms/send', { mobile: m, event: 'register' })).code).toBe(1)
    // The second request comes well within the 60 seconds, and the first record is still there
    // because no form has used its code.
    expect((await d.call('/api/sms/send', { mobile: m, event: 'register' })).msg).toBe('发送过于频繁，请稍后再试')
  })

  it.each([
    [
      'registrations with one user name',
      async (i: number) => {
        const mobile = `1370000010${i}`
        await d.call('/api/sms/send', { mobile, event: 'register' })
        // The request is handed back unsent, so both codes are in place before either registration
        // starts.
        return () => d.call('/api/user/register', { mobile, password: 'abc123', username: '同名茄友', code: '123456' }, { json: true })
      },
      '该用户名已被使用',
    ],
    [
      'test users with one mobile number',
      async () => () => d.call('/__demo/user', { mobile: '13700000110' }, { json: true }),
      '该手机号已注册',
    ],
  ])('lets only one of two %s sent at once through', async (_case, prepare, msg) => {
    // Preparation finishes for both before the next line fires the two requests together;
    // otherwise the first could be done before the second began.
    const send = await Promise.all([prepare(1), prepare(2)])
    const replies = await Promise.all(send.map((go) => go()))
    // Either request may win, so the codes are sorted before they are compared.
    expect(replies.map((r) => r.code).sort()).toEqual([0, 1])
    expect(replies.find((r) => r.code === 0)?.msg).toBe(msg)
  })

  it('never logs the password', async () => {
    const m = '13700000005'
    await d.call('/api/sms/send', { mobile: m, event: 'register' })
    await d.call('/api/user/register', { mobile: m, password: 'Secret77', code: '123456' }, { json: true })
    // The search covers every line logged so far, and this password appears in no other test.
    expect(d.lines.join('\n')).not.toContain('Secret77')
  })
})

describe('password reset and change', () => {
  it('resets with an SMS code and ends the old logins', async () => {
    const u = await d.newUser()
    await d.call('/api/sms/send', { mobile: u.mobile, event: 'resetpwd' })
    const r = await d.call('/api/user/resetpwd', { mobile: u.mobile, newpassword: 'fresh1', code: '123456' }, { json: true })
    expect(r).toMatchObject({ code: 1 })
    // A reset spares no login, so the token from before it is dead.
    expect((await d.call('/api/user/userinfo', {}, { token: u.token })).code).toBe(401)
    // `d.login` throws with the reply's message when the sign-in is refused.
    await expect(d.login(u.mobile, u.password)).rejects.toThrow('手机号或密码错误')
    expect(await d.login(u.mobile, 'fresh1')).toBeTruthy()
  })

  it('changes with the old password for the logged-in user only', async () => {
    const u = await d.newUser({ password: 'old111' })
    // The `oldpassword` field alone selects the change form, which needs a login; without the
    // field the request would be treated as an SMS reset.
    expect((await d.call('/api/user/resetpwd', { oldpassword: 'old111', newpassword: 'new222' })).code).toBe(401)
    // This refusal must leave the password alone, as the next call still uses 'old111' as the old
    // one.
    expect(await d.call('/api/user/resetpwd', { oldpassword: 'nope', newpassword: 'new222' }, { token: u.token })).toMatchObject({
      code: 0,
      msg: '旧密码不正确',
    })
    expect(await d.call('/api/user/resetpwd', { oldpassword: 'old111', newpassword: 'new222' }, { token: u.token })).toMatchObject({
      code: 1,
    })
    // The login that made the change stays.
    expect((await d.call('/api/user/userinfo', {}, { token: u.token })).code).toBe(1)
    expect(await d.login(u.mobile, 'new222')).toBeTruthy()
  })
})

describe('own account', () => {
  it('changes the privacy switches and the avatar, and gives the changed user back', async () => {
    const u = await d.newUser()
    const r = await d.call('/api/user/profile', { show_privacy: 0 }, { token: u.token })
    // Only the switch that was sent changes: `show_perrec` keeps its default of 1. The reply
    // repeats the token of the request, so the login goes on.
    expect(r.data.userinfo).toMatchObject({ show_privacy: 0, show_perrec: 1, token: u.token })
    const avatar = `${d.base}/uploads/20240101/${'a'.repeat(32)}.png`
    const a = await d.call('/api/user/profile', { avatar }, { token: u.token })
    expect(a.data.userinfo.avatar).toBe(avatar)
    // The store keeps the path without the server's base address, while the reply above gives the
    // full address again.
    expect(d.demo.state.store.users.get(u.id)?.avatar).toBe(`/uploads/20240101/${'a'.repeat(32)}.png`)
  })

  // The empty change is refused as well, so a reply of success means that something was sent to
  // change.
  it.each([
    [{ show_privacy: 2 }, '参数不正确'],
    [{ avatar: 'javascript:alert(1)' }, '头像地址不正确'],
    [{}, '没有要修改的内容'],
  ])('refuses the profile change %o', async (fields, msg) => {
    const u = await d.newUser()
    expect(await d.call('/api/user/profile', fields, { token: u.token })).toMatchObject({ code: 0, msg })
  })

  it('changes the mobile number with a code sent to the new number', async () => {
    const u = await d.newUser()
    const m = '13600000001'
    // No code has been sent to the new number yet, which shows that the change depends on that
    // number and not on the old one.
    expect((await d.call('/api/user/changemobile', { mobile: m, captcha: '123456' }, { token: u.token })).msg).toBe('请先获取验证码')
    await d.call('/api/sms/send', { mobile: m, event: 'changemobile' })
    // This form carries the code in `captcha`, where registration and reset use `code`.
    const r = await d.call('/api/user/changemobile', { mobile: m, captcha: '123456' }, { token: u.token })
    expect(r).toMatchObject({ code: 1, data: { userinfo: { mobile: m } } })
    expect(await d.login(m, u.password)).toBeTruthy()
  })

  it('counts unread interaction notices, and chat only when asked', async () => {
    const token = await d.login('13800000001', 'lanye123')
    const plain = await d.call('/api/user/getMessageCount', { withChat: false }, { token })
    expect(plain.data.messageCount).toBeGreaterThan(0)
    expect(plain.data).not.toHaveProperty('chatCount')
    const chat = await d.call('/api/user/getMessageCount', { withChat: true }, { token })
    // Asking for the count marks nothing as read, so the second reply repeats the first number.
    expect(chat.data).toMatchObject({ messageCount: plain.data.messageCount, chatCount: 0 })
  })
})
