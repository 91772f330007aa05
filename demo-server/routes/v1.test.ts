// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startDemo, type Demo } from '../test-support'

/**
 * Every upload in these tests sends these same bytes, so the file name is what tells an accepted
 * upload from a refused one.
 */
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==', 'base64')

/**
 * One server serves all the tests here. A test that changes an account makes its own user first,
 * so renames and password changes don't reach the other tests.
 */
let d: Demo
beforeAll(async () => {
  d = await startDemo()
})
afterAll(() => d.close())

/**
 * No content type is set by hand, because fetch derives the multipart boundary from the form. The
 * blob carries no type either, which leaves the name's ending to show the kind of file.
 */
async function upload(path: string, token: string, name: string, bytes: Buffer = PNG) {
  const form = new FormData()
  form.append('file', new Blob([new Uint8Array(bytes)]), name)
  const res = await fetch(d.base + path, { method: 'POST', body: form, headers: { token } })
  return (await res.json()) as { code: number; msg: string; data: any } // eslint-disable-line @typescript-eslint/no-explicit-any
}

/**
 * Reads the account back through another route, so a test checks what was stored and not just the
 * reply to the change.
 */
const profile = async (token: string) => (await d.call('/api/user/userinfo', {}, { token })).data

describe('the "v1/" family', () => {
  it.each([
    '/v1/user/updateName',
    '/v1/user/changePassword',
    '/v1/user/sendFeedback',
    '/v1/user/addChenghao',
    '/v1/user/uploadHeader',
    '/v1/file/uploadFile',
  ])('%s needs a login', async (path) => {
    // The 401 is the `code` in the reply body. One made-up field serves all six paths, since the
    // call carries no token.
    expect((await d.call(path, { name: 'x' })).code).toBe(401)
  })

  // Success is code 200 in this family, while `/api/user/userinfo` answers with 1.
  it('renames the user with code 200, and refuses an empty name', async () => {
    const { token } = await d.newUser()
    expect(await d.call('/v1/user/updateName', { name: '新茄友' }, { token })).toMatchObject({ code: 200 })
    expect((await profile(token)).nickname).toBe('新茄友')
    // A single space, not an empty string: a name that is only blanks must count as empty.
    expect((await d.call('/v1/user/updateName', { name: ' ' }, { token })).code).toBe(0)
  })

  it('changes the password only with the old one and a matching confirmation', async () => {
    const { token, mobile, password } = await d.newUser()
    const change = (fields: Record<string, string>) => d.call('/v1/user/changePassword', fields, { token })
    // The old password is right here, so the mismatch of the two new ones is the sole reason to
    // refuse.
    expect(await change({ oldPassword: password, newPassword: 'abc123', rePassword: 'abc124' })).toMatchObject({
      code: 0,
      msg: '两次密码不一致',
    })
    expect(await change({ oldPassword: 'wrong', newPassword: 'abc123', rePassword: 'abc123' })).toMatchObject({
      code: 0,
      msg: '原密码不正确',
    })
    // Runs after both refusals and still uses the original password, which also shows that neither
    // refusal changed it.
    expect((await change({ oldPassword: password, newPassword: 'abc123', rePassword: 'abc123' })).code).toBe(200)
    expect(await d.login(mobile, 'abc123')).toBeTruthy()
    // the login that changed it goes on
    expect((await d.call('/api/user/userinfo', {}, { token })).code).toBe(1)
  })

  it('takes an avatar picture and a feedback picture; other files are refused', async () => {
    const { token } = await d.newUser()
    const header = await upload('/v1/user/uploadHeader', token, 'me.png')
    expect(header.code).toBe(200)
    // The address must be absolute: the server's own port, an eight-digit folder, 32 hex digits
    // and the ending of the uploaded name.
    expect(header.data).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/uploads\/\d{8}\/[0-9a-f]{32}\.png$/)
    // The upload alone sets the avatar; no second call saves the address.
    expect((await profile(token)).avatar).toBe(header.data)

    const picture = await upload('/v1/file/uploadFile', token, 'bug.png')
    expect(picture).toMatchObject({ code: 200, data: { src: expect.stringMatching(/\/uploads\/.+\.png$/) } })
    expect((await upload('/v1/file/uploadFile', token, 'clip.mp4')).code).toBe(0)
    // Fetched without a token, as an image element would do.
    expect((await fetch(picture.data.src)).status).toBe(200)
  })

  it('keeps feedback with its pictures; an empty text or a foreign scheme is refused', async () => {
    const { token } = await d.newUser()
    const send = (fields: Record<string, string>) => d.call('/v1/user/sendFeedback', fields, { token })
    expect((await send({ content: '', images: '', contact: '' })).code).toBe(0)
    expect((await send({ content: '看图', images: 'javascript:alert(1)', contact: '' })).code).toBe(0)
    // The store is shared by the whole file, so the test looks only at what is added after this
    // count.
    const before = d.demo.state.store.advice.length
    expect((await send({ content: '看图', images: '/uploads/a.png,/uploads/b.png', contact: 'qq 123' })).code).toBe(200)
    // The comma-separated `images` field is stored as a list, and `contact` is stored as `mobile`.
    // Comparing with a one-element list also proves that the refused attempts above added nothing
    // later than the count.
    expect(d.demo.state.store.advice.slice(before)).toEqual([
      expect.objectContaining({ content: '看图', images: ['/uploads/a.png', '/uploads/b.png'], mobile: 'qq 123' }),
    ])
  })

  it('takes a title request for review', async () => {
    const { token, id } = await d.newUser()
    const r = await d.call('/v1/user/addChenghao', { chenghao: '雪茄品鉴师' }, { token })
    expect(r.code).toBe(200)
    expect(r.msg).toBeTruthy()
    // Looking at the last entry works because the tests of a file run one after another.
    expect(d.demo.state.store.titleRequests.at(-1)).toMatchObject({ user_id: id, chenghao: '雪茄品鉴师' })
    expect((await d.call('/v1/user/addChenghao', { chenghao: '' }, { token })).code).toBe(0)
  })
})
