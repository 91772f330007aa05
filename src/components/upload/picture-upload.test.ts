/*
 * Follows a picture from the chosen file to the outcome of its upload, with fetch faked and the
 * session token kept in localStorage. Refusals, lost transfers and a missing session all come back
 * as resolved outcomes with ok false, so the tests compare values and expect no rejection. The
 * last suite drives the tile through its file input and counts the before events.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { fakeFetch } from '@/test/fetch'
import { isPictureFile, readUploadReply, uploadPicture } from './picture-upload'
import PictureUploadTile from './PictureUploadTile.vue'

// A token left behind would give the next test a session, and the case that expects nothing to be
// sent would fail.
afterEach(() => {
  localStorage.clear()
  vi.unstubAllGlobals()
})

const png = () => new File([new Uint8Array([137, 80, 78, 71])], 'a.png', { type: 'image/png' })
const ok = { code: 1, msg: '上传成功', data: { url: '/uploads/a.png', fullurl: 'http://x/uploads/a.png' } }

describe('uploadPicture', () => {
  it('reads the token at each upload, so a login after the page opened counts', async () => {
    const { sent } = fakeFetch(() => ok)
    // The token is stored as JSON, quotes included, and the header is expected to carry the bare
    // text.
    localStorage.setItem('token', JSON.stringify('first'))
    await uploadPicture(png())
    localStorage.setItem('token', JSON.stringify('second'))
    const outcome = await uploadPicture(png())
    expect(sent.map((r) => r.headers.token)).toEqual(['first', 'second'])
    expect(sent[1].url).toMatch(/\/api\/common\/upload$/)
    expect(outcome).toEqual({ ok: true, reply: ok })
  })

  it('sends nothing without a session and asks for a login', async () => {
    const { sent } = fakeFetch(() => ok)
    expect(await uploadPicture(png())).toEqual({ ok: false, msg: '需要登录账号', needsLogin: true })
    expect(sent).toHaveLength(0)
  })

  it('turns a transport failure into a message', async () => {
    localStorage.setItem('token', JSON.stringify('t'))
    // The Error returned here makes the transfer fail. Its text goes to the console only; the
    // outcome carries the fixed message.
    fakeFetch(() => new Error('offline'))
    expect(await uploadPicture(png())).toEqual({ ok: false, msg: '上传失败，请重试' })
  })
})

describe('readUploadReply', () => {
  // A refusal keeps the server's own message. A reply with code 1 but no usable address gets the
  // fixed one, since its text could read as a success. Code 401 also sets needsLogin.
  it.each([
    ['a refusal with its message', { code: 0, msg: '文件过大', data: null }, { ok: false, msg: '文件过大' }],
    ['a reply without an address', { code: 1, msg: '', data: {} }, { ok: false, msg: '上传失败，请重试' }],
    [
      'a success whose data is no record, not by its success text',
      { code: 1, msg: '上传成功', data: '数据' },
      { ok: false, msg: '上传失败，请重试' },
    ],
    ['an ended login', { code: 401, msg: '请登录后操作' }, { ok: false, msg: '请登录后操作', needsLogin: true }],
    ['a body that is no JSON', '<html>502</html>', { ok: false, msg: '上传失败，请重试' }],
  ])('treats %s as a failure', (_case, body, outcome) => {
    expect(readUploadReply({ data: typeof body === 'string' ? body : JSON.stringify(body), statusCode: 200 })).toEqual(outcome)
  })
})

describe('isPictureFile', () => {
  // An extension decides alone, whatever its case. The type is consulted only when the name has
  // none, as with 'blob' and image/webp.
  it.each([
    [{ name: 'a.PNG' }, true],
    [{ name: 'b.jpeg' }, true],
    [{ name: 'c.gif' }, true],
    [{ name: 'd.bmp', type: 'image/bmp' }, false],
    [{ name: 'e.mp4' }, false],
    [{ name: 'blob', type: 'image/webp' }, true],
  ])('%j → %s', (file, accepted) => {
    expect(isPictureFile(file)).toBe(accepted)
  })
})

describe('the picture tile', () => {
  async function pick(w: ReturnType<typeof mount>, count: number) {
    const input = w.find<HTMLInputElement>('input[type="file"]')
    const files = Array.from({ length: count }, (_, i) => new File([new Uint8Array([137, 80, 78, 71])], `p${i}.png`, { type: 'image/png' }))
    // A script cannot put a plain array into a file input's files, so the property is redefined on
    // the element. It must be configurable, because a second pick redefines it.
    Object.defineProperty(input.element, 'files', { configurable: true, value: files })
    const before = w.emitted('before')?.length ?? 0
    await input.trigger('change')
    // Waits until the count of before events has grown past the one noted above. A pick from which
    // the tile takes nothing would therefore time out here.
    await vi.waitFor(() => expect(w.emitted('before')?.length ?? 0).toBeGreaterThan(before))
    await flushPromises()
  }

  it('takes several pictures at one pick, up to the count still free', async () => {
    localStorage.setItem('token', JSON.stringify('t'))
    fakeFetch(() => ok)
    const w = mount(PictureUploadTile, { props: { maxCount: 9 } })
    expect(w.find('input[type="file"]').attributes()).toHaveProperty('multiple')
    await pick(w, 7)
    // Seven of nine places are taken, so only 9 - 7 = 2 of these four are accepted.
    await pick(w, 4)
    // seven, then two of the four: the tile holds nine
    expect(w.emitted('before')).toHaveLength(9)
  })
})
