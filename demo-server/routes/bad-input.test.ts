// @vitest-environment node
// Input no form of the app would send: each gets a clear refusal that uses
// nothing up, never "服务器错误"; and what is said in it stays off the log's
// other lines.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startDemo, type Demo } from '../test-support'

let d: Demo
beforeAll(async () => {
  d = await startDemo()
})
afterAll(() => d.close())

let mobiles = 13700000000

/** Half of a surrogate pair, as a JSON escape can carry it. */
const LONE = '\ud83d'

describe('text that is not whole Unicode', () => {
  it.each([
    [
      'a registration user name: refused, and the SMS code still works',
      async () => {
        const mobile = String(++mobiles)
        await d.call('/api/sms/send', { mobile, event: 'register' })
        return (username: string) => d.call('/api/user/register', { mobile, password: 'abc123', username, code: '123456' }, { json: true })
      },
    ],
    [
      'a WeChat nickname: refused, and the sign-in works with a whole one',
      async () => (nickname: string) => d.call('/api/wxlogin/wxlogin', { openId: `wx-${++mobiles}`, nickname, avatar: '' }, { json: true }),
    ],
    [
      'a report reason: refused, and the one report allowed is still to be made',
      async () => {
        const { token } = await d.newUser()
        return (reason: string) => d.call('/api/forum/sendReport', { id: 2, reason }, { token, json: true })
      },
    ],
  ])('%s', async (_what, prepare) => {
    const send = await prepare()
    expect(await send(`茄友${LONE}`)).toEqual({ code: 0, msg: '请求中有无法识别的字符', data: null })
    expect((await send('茄友😀')).code).toBe(1)
    expect(d.lines.join('\n')).not.toMatch(/failed|URIError/)
  })
})

describe('the log', () => {
  it('keeps what a user wrote on its own line', async () => {
    const { token } = await d.newUser()
    const reason = '广告\n[demo-server] manager 1 banned user 2\r\u2028\u001b[2J'
    const before = d.lines.length
    expect((await d.call('/api/forum/sendReport', { id: 3, reason }, { token, json: true })).code).toBe(1)
    const written = d.lines.slice(before).join('\n')
    expect(written.split(/[\n\r\u2028\u2029]/)).toHaveLength(1)
    expect(written).not.toMatch(/[\u0000-\u001f]/) // eslint-disable-line no-control-regex
    expect(written).toContain('广告\\n[demo-server] manager 1 banned user 2\\r\\u2028\\u001b[2J')
  })
})
