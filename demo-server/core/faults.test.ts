// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startDemo, type Demo } from '../test-support'

/**
 * Both `describe` blocks run while this server is up, and the tests of the first share it. Their
 * faults stay apart because `setFaults` without a cookie gets a fresh key each time, so a fault
 * left behind by one test doesn't reach the next.
 */
let d: Demo
beforeAll(async () => {
  d = await startDemo({ testHooks: true })
})
afterAll(() => d.close())

/** The JSON of a reply, in the envelope every endpoint answers with. */
const body = async (res: Response | Promise<Response>) => (await (await res).json()) as { code: number; msg: string; data: unknown }

/** Sets faults as one browser would; gives its cookie. */
async function setFaults(faults: unknown, cookie = ''): Promise<{ cookie: string; reply: { code: number; msg: string; data: unknown } }> {
  const res = await fetch(d.base + '/__demo/fault', {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...(cookie ? { cookie } : {}) },
    body: JSON.stringify({ faults }),
  })
  const set = res.headers.get('set-cookie') ?? ''
  // Only the `name=value` pair before the first ";" is kept, since a Cookie header takes no
  // attributes. A reply that sets no cookie gives ''.
  return { cookie: set.split(';')[0], reply: await body(res) }
}

/**
 * `init` is spread before `headers`, so headers of its own are merged in rather than replacing the
 * cookie. They must be a plain object: a `Headers` instance would spread to nothing.
 */
const post = (path: string, cookie: string, init: RequestInit = {}) =>
  fetch(d.base + path, {
    method: 'POST',
    ...init,
    headers: { cookie, 'Content-Type': 'application/x-www-form-urlencoded', ...(init.headers ?? {}) },
  })

describe('faults per browser', () => {
  it.each([
    ['refuse', '/api/goods/getCate', { code: 0, msg: '服务器繁忙，请稍后再试', data: null }],
    ['unauthorised', '/api/goods/getCate', { code: 401, msg: '登录已失效，请重新登录', data: null }],
    ['shape', '/api/goods/getCate', { code: 1, data: '数据' }],
    ['shape', '/v1/content/getHotSearch', { code: 200, data: '数据' }],
  ])('%s on %s answers with its envelope', async (kind, path, reply) => {
    // No `msg` or `data` is given, so the defaults answer. The success code of "shape" follows the
    // path: 200 under "/v1/", else 1.
    const { cookie } = await setFaults([{ path, kind }])
    expect(await body(post(path, cookie))).toMatchObject(reply)
  })

  it('answers a body that is not JSON', async () => {
    // The path lacks its leading slash on purpose: `parseFaults` adds it, and without that the
    // fault would match no request.
    const { cookie } = await setFaults([{ path: 'api/goods/getCate', kind: 'not-json' }])
    const res = await post('/api/goods/getCate', cookie)
    expect(res.headers.get('content-type')).toMatch(/text\/html/)
    // A body can be read only once, so the JSON attempt uses a clone and leaves the original for
    // `text()`.
    await expect(res.clone().json()).rejects.toThrow()
    expect(await res.text()).toContain('502')
  })

  it('drops the connection, even in the middle of an upload', async () => {
    const { cookie } = await setFaults([{ path: '/api/common/upload', kind: 'drop' }])
    const form = new FormData()
    form.append('file', new Blob([new Uint8Array(256 * 1024)]), 'big.png')
    // This calls `fetch` directly because `post` would set a form-urlencoded Content-Type, while a
    // FormData body needs the multipart one with the boundary that `fetch` generates.
    await expect(fetch(d.base + '/api/common/upload', { method: 'POST', body: form, headers: { cookie } })).rejects.toThrow()
  })

  it('holds a request open until its client gives up', async () => {
    const { cookie } = await setFaults([{ path: '/api/chat/usersig', kind: 'timeout' }])
    const ctl = new AbortController()
    let settled = false
    // `finally` runs on success and failure alike, so `settled` still being false means the
    // request has neither been answered nor cut off.
    const asked = post('/api/chat/usersig', cookie, { signal: ctl.signal }).finally(() => (settled = true))
    // requests sent after it are answered while it waits
    for (let i = 0; i < 3; i++) expect((await body(post('/api/goods/getCate', cookie))).code).toBe(1)
    expect(settled).toBe(false)
    ctl.abort()
    await expect(asked).rejects.toThrow()
  })

  it('leaves other browsers, other methods and other endpoints alone; lifts after `times`', async () => {
    // The lower-case "get" is upper-cased when parsed, so the fault catches GET while a POST to
    // the same path reaches the real handler.
    const { cookie } = await setFaults([
      { path: '/api/goods/getCate', method: 'get', kind: 'refuse', msg: '只拒 GET' },
      { path: '/api/goods/getBrandList', kind: 'refuse', times: 2 },
    ])
    // An empty list stores nothing, yet a new key is still handed out.
    const other = await setFaults([])
    expect(other.cookie).not.toBe(cookie)
    expect((await body(fetch(d.base + '/api/goods/getCate', { headers: { cookie } }))).msg).toBe('只拒 GET')
    expect((await body(post('/api/goods/getCate', cookie))).code).toBe(1)
    expect((await body(fetch(d.base + '/api/goods/getCate', { headers: { cookie: other.cookie } }))).code).toBe(1)
    expect((await body(fetch(d.base + '/api/goods/getCate'))).code).toBe(1)
    const brands = []
    // With `times: 2` the first request leaves 1, the second removes the fault and the third gets
    // the real answer: 0, 0, 1.
    for (let i = 0; i < 3; i++) brands.push((await body(post('/api/goods/getBrandList', cookie))).code)
    expect(brands).toEqual([0, 0, 1])
  })

  it('keeps the key of a browser that has one, and an empty list clears its faults', async () => {
    const first = await setFaults([{ path: '/api/goods/getCate', kind: 'refuse' }])
    const again = await setFaults([], first.cookie)
    expect(again.cookie).toBe(first.cookie)
    expect((await body(post('/api/goods/getCate', first.cookie))).code).toBe(1)
  })

  it.each([
    [[{ kind: 'refuse' }], 'fault needs a path'],
    [[{ path: '/api/x', kind: 'slow' }], 'kind must be one of'],
    [[{ path: '/api/x', kind: 'refuse', times: 0 }], 'times must be'],
  ])('refuses %j', async (faults, msg) => {
    const { reply } = await setFaults(faults)
    expect(reply.code).toBe(0)
    expect(reply.msg).toContain(msg)
  })
})

describe('without the test hooks', () => {
  it('has no fault helper and ignores the cookie', async () => {
    const plain = await startDemo({ testHooks: false })
    // The fault is put straight into the server's state, as the helper doesn't answer here. It
    // really exists under this key, so the code 1 below shows that the cookie is ignored.
    const key = plain.demo.state.faults.set('', [{ path: '/api/goods/getCate', kind: 'refuse' }])
    const cookie = `demo_fault=${key}`
    try {
      const res = await fetch(plain.base + '/__demo/fault', {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: '{"faults":[]}',
      })
      expect(res.status).toBe(404)
      const reply = await body(fetch(plain.base + '/api/goods/getCate', { method: 'POST', headers: { cookie } }))
      expect(reply.code).toBe(1)
    } finally {
      await plain.close()
    }
  })
})
