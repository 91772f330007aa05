// @vitest-environment node
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { request } from 'node:http'
import { existsSync } from 'node:fs'
import { readdir, rm, writeFile } from 'node:fs/promises'
import { join } from 'node:path'
import { MAX_FORM_BYTES } from '../core/body'
import { createDemoServer } from '../index'
import { startDemo, type Demo } from '../test-support'

/**
 * These bytes pass the content check for png, so when they are refused under another name, the
 * name alone is the reason.
 */
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==', 'base64')

/**
 * Shared by the tests that need no settings of their own; a test that depends on an option or a
 * variable starts its own server and closes it.
 */
let d: Demo
beforeAll(async () => {
  d = await startDemo()
})
afterAll(() => d.close())
// Without this a DEMO_ variable stubbed in one test would still be set when a later test starts a
// server.
afterEach(() => {
  vi.unstubAllEnvs()
})

/**
 * Posts one file as multipart form data and gives back the JSON envelope. Content-Type is left
 * unset on purpose: fetch writes it itself with the boundary it chose. An undefined token sends no
 * token header at all.
 */
async function upload(token: string | undefined, name: string, bytes: Buffer, headers: Record<string, string> = {}) {
  const form = new FormData()
  form.append('file', new Blob([new Uint8Array(bytes)]), name)
  const res = await fetch(`${d.base}/api/common/upload`, {
    method: 'POST',
    body: form,
    headers: { ...(token ? { token } : {}), ...headers },
  })
  return (await res.json()) as { code: number; msg: string; data: { url: string; fullurl: string } | null }
}

describe('upload', () => {
  it('keeps the file and serves it back with its type, by path and by full address', async () => {
    const { token } = await d.newUser()
    const r = await upload(token, 'photo.PNG', PNG)
    expect(r.code).toBe(1)
    // Nothing of the sender's file name survives but the extension in lower case: photo.PNG
    // becomes a day folder of eight digits, 32 hex digits and .png.
    expect(r.data?.url).toMatch(/^\/uploads\/\d{8}\/[0-9a-f]{32}\.png$/)
    expect(r.data?.fullurl).toBe(d.base + r.data?.url)
    const back = await fetch(r.data?.fullurl as string)
    expect(back.status).toBe(200)
    expect(back.headers.get('content-type')).toBe('image/png')
    expect(Buffer.from(await back.arrayBuffer()).equals(PNG)).toBe(true)
  })

  it('serves it so that it cannot run as a page of this origin, whatever it holds', async () => {
    const { token } = await d.newUser()
    const back = await fetch(d.base + (await upload(token, 'photo.png', PNG)).data?.url)
    expect(back.headers.get('x-content-type-options')).toBe('nosniff')
    // Splitting at the semicolons lets the policy hold further directives in whatever order; only
    // these two must be among them.
    expect(back.headers.get('content-security-policy')?.split(/;\s*/)).toEqual(expect.arrayContaining(["default-src 'none'", 'sandbox']))
  })

  it('serves byte ranges, so videos can seek', async () => {
    const { token } = await d.newUser()
    // Four bytes come before the text, so "ftypisom" takes up offsets 4 to 11. Both ends of a
    // Range count, which makes 8 bytes out of 4 + 8 + 100 = 112.
    const mp4 = Buffer.concat([Buffer.from([0, 0, 0, 0x18]), Buffer.from('ftypisom'), Buffer.alloc(100, 7)])
    const r = await upload(token, 'clip.mp4', mp4)
    const part = await fetch(r.data?.fullurl as string, { headers: { Range: 'bytes=4-11' } })
    expect(part.status).toBe(206)
    expect(part.headers.get('content-range')).toBe(`bytes 4-11/${mp4.length}`)
    expect(await part.text()).toBe('ftypisom')
  })

  it.each([
    ['demo.example:8080', 'http://demo.example:8080'],
    ['evil.example/"><script>', 'http://127.0.0.1'],
  ])('builds full addresses from the Host %s', async (host, origin) => {
    const body = await new Promise<string>((resolve, reject) => {
      const { port } = new URL(d.base)
      const req = request({ host: '127.0.0.1', port, path: '/api/common/wx', headers: { Host: host } }, (res) => {
        let text = ''
        res.on('data', (c) => (text += c))
        res.on('end', () => resolve(text))
      })
      req.on('error', reject)
      req.end()
    })
    expect(JSON.parse(body).data.wx_image.startsWith(origin + '/__demo/img/')).toBe(true)
  })

  // The cases separate the two checks: "noext" carries a real picture and fails by its name,
  // "fake.png" has an accepted name and fails by its content.
  it.each([
    ['x.svg', Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>'), '不支持的文件类型'],
    ['x.html', Buffer.from('<html></html>'), '不支持的文件类型'],
    ['noext', PNG, '不支持的文件类型'],
    ['fake.png', Buffer.from('not a picture at all'), '文件内容与类型不符'],
  ])('refuses %s', async (name, bytes, msg) => {
    const { token } = await d.newUser()
    expect(await upload(token, name, bytes)).toMatchObject({ code: 0, msg })
  })

  it('needs a login', async () => {
    expect((await upload(undefined, 'a.png', PNG)).code).toBe(401)
    expect((await upload('0'.repeat(48), 'a.png', PNG)).code).toBe(401)
  })

  it('refuses an upload with a bad token before it reads the file', async () => {
    const req = unfinishedUpload('0'.repeat(48))
    // The rest of the body never comes: only an answer that does not wait for it arrives.
    const answered = new Promise<string>((resolve) =>
      req.on('response', (res) => {
        let text = ''
        res.on('data', (c) => (text += c))
        res.on('end', () => resolve(text))
      }),
    )
    // The other runner in the race. If the server began to store the file before it looked at the
    // token, a scratch file would show up and this loop would finish first with a text that is not
    // JSON, which fails the test.
    let waiting = true
    const reading = (async () => {
      while (waiting && (await scratchFiles(d)).length === 0) await new Promise((resolve) => setTimeout(resolve, 5))
      return 'the file is being read'
    })()
    const outcome = await Promise.race([answered, reading])
    // Ends the polling loop, which would otherwise go on reading the directory after the answer
    // has won.
    waiting = false
    req.destroy()
    expect(JSON.parse(outcome)).toMatchObject({ code: 401 })
    expect(await scratchFiles(d)).toEqual([])
  })

  it.each(['/uploads/20240101/none.png', '/uploads/.part-x'])('answers 404 for %s', async (path) => {
    expect((await fetch(d.base + path)).status).toBe(404)
  })

  describe('a path that would lead out of the upload directory', () => {
    // A picture beside the upload directory, which a way out would reach.
    const outside = `lanye-outside-${process.pid}.png`
    // With the picture really there, a 404 means the path was refused; without it a 404 would come
    // either way and prove nothing.
    beforeAll(() => writeFile(join(d.uploadDir, '..', outside), PNG))
    afterAll(() => rm(join(d.uploadDir, '..', outside), { force: true }))

    // The same way out in several spellings: plain dots, encoded dots, encoded slashes, dots
    // behind a folder that need not exist, and a backslash, which separates folders on Windows.
    it.each([
      `/uploads/../${outside}`,
      `/uploads/%2e%2e/${outside}`,
      `/uploads/20240101/..%2F..%2F${outside}`,
      `/uploads/a/../../${outside}`,
      `/uploads/..\\${outside}`,
    ])('answers 404 for %s, as sent', async (path) => {
      // sent as it stands: fetch would resolve the dots first
      expect(await rawGet(path)).toBe(404)
    })
  })
})

/** The status of a GET of `path` exactly as written. */
function rawGet(path: string): Promise<number> {
  const { port } = new URL(d.base)
  return new Promise((resolve, reject) => {
    const req = request({ host: '127.0.0.1', port, path }, (res) => {
      // The body is of no interest but has to be drained, or the response would never end and
      // would hold its connection.
      res.resume()
      resolve(res.statusCode ?? 0)
    })
    req.on('error', reject)
    req.end()
  })
}

/** Scratch files of uploads in progress in the upload directory. */
async function scratchFiles(demo: Demo): Promise<string[]> {
  // Listing the top level is enough: scratch files lie there, while finished uploads are moved
  // into day folders.
  return (await readdir(demo.uploadDir)).filter((name) => name.startsWith('.part-'))
}

/** The start of a multipart body with one file "a.png" that has not ended. */
const OPEN_FILE_PART = Buffer.from(
  '--XX\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n\x89PNG',
  'latin1',
)

/** An upload whose headers promise 5 MB and whose body stops a little way into the file. */
function unfinishedUpload(token: string) {
  const { port } = new URL(d.base)
  const req = request({
    host: '127.0.0.1',
    port,
    path: '/api/common/upload',
    method: 'POST',
    headers: { token, 'Content-Type': 'multipart/form-data; boundary=XX', 'Content-Length': String(5 * 2 ** 20) },
  })
  // Tests destroy this request on purpose. The error that follows needs a listener, as an
  // unhandled 'error' event would be thrown.
  req.on('error', () => {})
  // There is no end() after this write, so the server is left waiting in the middle of the file
  // until the caller destroys the request.
  req.write(Buffer.concat([OPEN_FILE_PART, Buffer.alloc(64 * 1024, 1)]))
  return req
}

describe('uploads that go wrong', () => {
  it('refuses a body cut off inside the file, keeps no scratch file and goes on serving', async () => {
    const { token } = await d.newUser()
    // Here the HTTP body is complete, with nothing more to come, but the closing boundary is
    // missing. The fault is thus in the multipart format, unlike a connection that breaks off.
    const res = await fetch(`${d.base}/api/common/upload`, {
      method: 'POST',
      headers: { token, 'Content-Type': 'multipart/form-data; boundary=XX' },
      body: OPEN_FILE_PART,
    })
    expect(await res.json()).toMatchObject({ code: 0, msg: '请求格式不正确' })
    expect(await scratchFiles(d)).toEqual([])
    // An ordinary call afterwards shows that the broken body did not take the server down with it.
    expect((await d.call('/api/index/getConfig')).code).toBe(1)
  })

  it('removes the scratch file of an upload whose client went away', async () => {
    const { token } = await d.newUser()
    const req = unfinishedUpload(token)
    // Waits until the file has been started. If the client left earlier, the directory would be
    // empty anyway and the next check would pass without any removal.
    await expect.poll(() => scratchFiles(d)).toHaveLength(1)
    req.destroy()
    await expect.poll(() => scratchFiles(d)).toEqual([])
    expect((await d.call('/api/index/getConfig')).code).toBe(1)
  })
})

describe('body size limits', () => {
  // One megabyte keeps the test files small and gives the "1MB" in the refusal: 2 ** 20 / 2 ** 20
  // = 1.
  const LIMIT = 2 ** 20
  let small: Demo
  beforeAll(async () => {
    small = await startDemo({ maxUploadBytes: LIMIT })
  })
  afterAll(() => small.close())

  /** A JSON body of exactly `bytes` bytes. */
  const json = (bytes: number) => `{"pad":"${'x'.repeat(bytes - 10)}"}`
  // The size is exact because the JSON around the padding takes ten bytes, eight before it and two
  // after, and each x takes one.
  const sendForm = async (bytes: number) =>
    (
      await fetch(`${small.base}/api/index/getConfig`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: json(bytes),
      })
    ).json()
  // The picture comes first and zeros fill the rest, so the content check passes and only the size
  // decides. `bytes` is the length of the file itself, not of the multipart body around it.
  const sendFile = async (bytes: number) => {
    const { token } = await small.newUser()
    const form = new FormData()
    form.append('file', new Blob([new Uint8Array(Buffer.concat([PNG, Buffer.alloc(bytes - PNG.length)]))]), 'big.png')
    return (await fetch(`${small.base}/api/common/upload`, { method: 'POST', body: form, headers: { token } })).json()
  }

  // Each pair stands on both sides of a limit: the limit itself is still accepted, and a single
  // byte more is refused.
  it.each([
    ['a form of exactly the limit', () => sendForm(MAX_FORM_BYTES), { code: 1 }],
    ['a form one byte over it', () => sendForm(MAX_FORM_BYTES + 1), { code: 0, msg: '请求内容过大' }],
    ['a file of exactly the limit', () => sendFile(LIMIT), { code: 1 }],
    ['a file one byte over it', () => sendFile(LIMIT + 1), { code: 0, msg: '文件过大，不能超过1MB' }],
  ])('answers %s', async (_case, send, reply) => {
    expect(await send()).toMatchObject(reply)
    // Holds for both outcomes: an accepted file has been moved to its day folder, and a refused
    // one must have been deleted.
    expect(await scratchFiles(small)).toEqual([])
  })
})

describe('the upload directory of a run', () => {
  it.each([
    ['is removed when the server stops', '', false],
    ['stays when DEMO_UPLOAD_DIR names it', 'given', true],
  ])('%s', async (_case, given, kept) => {
    vi.stubEnv('DEMO_UPLOAD_DIR', given && `${d.uploadDir}/given`)
    const demo = createDemoServer({ log: () => {} })
    // Asked for before the server stops, as the path is needed for the check afterwards. close()
    // is not awaited, so the directory has to be gone by the time it returns.
    const dir = await demo.state.uploadDir()
    demo.close()
    expect(existsSync(dir)).toBe(kept)
  })
})

describe('configuration and review mode', () => {
  // The option switches the mode on for the whole server, the cookie only for the browser that
  // sends it. The cookie is placed second in its header to show that it is found among others.
  it.each([
    ['off', {}, {}, 0],
    ['the option', { reviewMode: true }, {}, 1],
    ['the cookie of one browser', {}, { Cookie: 'a=b; demo_review=1' }, 1],
  ])('review mode by %s', async (_case, options, headers, overreview) => {
    const s = await startDemo(options)
    try {
      expect(await s.call('/api/index/getConfig', {}, { headers })).toMatchObject({ code: 1, data: { overreview, demo: 1 } })
      // Another browser without the cookie is not affected.
      if (Object.keys(headers).length) expect((await s.call('/api/index/getConfig')).data.overreview).toBe(0)
    } finally {
      await s.close()
    }
  })

  it('review mode by DEMO_REVIEW_MODE=1', async () => {
    // Has to come before startDemo, because the server takes the variable over when it is made.
    vi.stubEnv('DEMO_REVIEW_MODE', '1')
    const s = await startDemo()
    try {
      expect((await s.call('/api/index/getConfig')).data.overreview).toBe(1)
    } finally {
      await s.close()
    }
  })

  it('the helper sets the review cookie', async () => {
    const res = await fetch(`${d.base}/__demo/review?on=1`)
    expect(res.headers.get('set-cookie')).toMatch(/^demo_review=1; Path=\//)
  })
})

describe('update check', () => {
  // The app's own version, one below the 228 offered further down.
  const fields = { version: 227, versionName: '2.2.7', setupPage: false, type: 1101 }

  it('offers nothing by default', async () => {
    const r = await d.call('/api/common/app_update', fields)
    expect(r.code).toBe(1)
    // With nothing to offer the reply may leave downloadUrl out altogether, which counts the same
    // as an empty one.
    expect(r.data.downloadUrl ?? '').toBe('')
  })

  it('offers DEMO_UPDATE_URL when it is set, up to DEMO_UPDATE_VERSION', async () => {
    vi.stubEnv('DEMO_UPDATE_URL', 'http://127.0.0.1:9/lanye.apk')
    vi.stubEnv('DEMO_UPDATE_VERSION', '228')
    const s = await startDemo()
    try {
      const r = await s.call('/api/common/app_update', fields)
      // 227 is below 228, so 228 is offered, and its name is made from its digits: 2.2.8.
      expect(r.data).toMatchObject({
        downloadUrl: 'http://127.0.0.1:9/lanye.apk',
        versionCode: 228,
        versionName: '2.2.8',
        updateType: 'solicit',
      })
      // An app already at 228 gets no offer, otherwise it would be asked to update again and
      // again.
      expect((await s.call('/api/common/app_update', { ...fields, version: 228 })).data.downloadUrl ?? '').toBe('')
    } finally {
      await s.close()
    }
  })
})

describe('feedback and customer service', () => {
  it('keeps feedback of a logged-in user and refuses an empty one', async () => {
    const { token, id } = await d.newUser()
    expect(await d.call('/api/common/submitAdvice', { username: '', mobile: '', content: '' }, { token })).toMatchObject({
      code: 0,
      msg: '请填写反馈内容',
    })
    expect(await d.call('/api/common/submitAdvice', { username: '张三', mobile: '138', content: '闪退了' }, { token })).toMatchObject({
      code: 1,
    })
    // Looks into the store itself, because the reply only confirms and carries none of the saved
    // fields.
    expect(d.demo.state.store.advice.at(-1)).toMatchObject({ user_id: id, username: '张三', content: '闪退了' })
  })

  it('gives the customer service picture and id without a login', async () => {
    const r = await d.call('/api/common/wx', {}, { method: 'GET' })
    expect(r.data.wx).toBeTruthy()
    const pic = await fetch(r.data.wx_image)
    expect(pic.headers.get('content-type')).toMatch(/^image\/svg\+xml/)
  })
})

describe('routing', () => {
  it('passes other paths on and answers unknown API paths in the envelope', async () => {
    // The text "next" comes from the handler behind the demo server, so it shows that the path was
    // passed on.
    expect(await (await fetch(`${d.base}/index.html`)).text()).toBe('next')
    expect(await d.call('/api/nothing/here')).toMatchObject({ code: 0, msg: '接口不存在' })
  })
})
