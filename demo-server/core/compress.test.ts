// @vitest-environment node
import { createServer, request, type IncomingMessage, type Server, type ServerResponse } from 'node:http'
import type { AddressInfo } from 'node:net'
import { Readable } from 'node:stream'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { CompressedCache, compressResponse, pickEncoding } from './compress'

/**
 * Runs response compression against a real HTTP server on the loopback address and checks the raw
 * bytes that come back. Each request passes through `compressResponse` before a handler from the
 * path table answers it, and `get` returns headers and body undecoded, so that encoding and length
 * can be compared with what the handler wrote. The choice of encoding and the cache are tested
 * directly, without the server, which starts before the first test and closes after the last.
 */
const json = JSON.stringify({
  code: 1,
  msg: '获取成功',
  data: Array.from({ length: 60 }, (_, i) => ({ id: i, title: '周末品鉴：一支罗布图' })),
})

/** What the handlers below answer, by path. */
const routes: Record<string, (req: IncomingMessage, res: ServerResponse) => void> = {
  '/json': (_req, res) => {
    res.setHeader('Content-Type', 'application/json; charset=utf-8')
    res.end(json)
  },
  '/small': (_req, res) => {
    res.setHeader('Content-Type', 'application/json')
    res.end('{"code":1}')
  },
  '/png': (_req, res) => {
    res.setHeader('Content-Type', 'image/png')
    // 4000 equal bytes would shrink to almost nothing, so only the content type can be the reason
    // this body stays as it is.
    res.end(Buffer.alloc(4000, 7))
  },
  '/partial': (_req, res) => {
    res.statusCode = 206
    res.setHeader('Content-Type', 'text/plain')
    res.end('x'.repeat(4000))
  },
  // as a static file server sends a file: headers through writeHead, then the file streamed in pieces
  '/file.js': (_req, res) => {
    res.writeHead(200, { 'Content-Type': 'text/javascript', 'Content-Length': String(json.length * 2), ETag: 'W/"1-1"' })
    // Each array element is written as its own chunk, so the whole body is `json + json`.
    Readable.from([json, json]).pipe(res)
  },
}

let server: Server
let base = ''
beforeAll(async () => {
  server = createServer((req, res) => {
    // Must run before the handler, which may write its headers and end the reply at once.
    compressResponse(req, res, new CompressedCache())
    routes[req.url ?? '']?.(req, res)
  })
  // Port 0 lets the system pick a free one; it can be read from `address()` only once the server
  // listens.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r))
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`
})
afterAll(() => new Promise<void>((r) => server.close(() => r())))

/** The raw reply: headers and body as sent, not decoded. */
function get(path: string, accept?: string, method = 'GET'): Promise<{ headers: IncomingMessage['headers']; body: Buffer }> {
  return new Promise((resolve, reject) => {
    // Without `accept` the header is left out entirely, which is a different case from sending it
    // empty.
    const req = request(base + path, { method, headers: accept === undefined ? {} : { 'accept-encoding': accept } }, (res) => {
      const parts: Buffer[] = []
      res.on('data', (c: Buffer) => parts.push(c))
      res.on('end', () => resolve({ headers: res.headers, body: Buffer.concat(parts) }))
    })
    req.on('error', reject)
    req.end()
  })
}

const decode = (body: Buffer, encoding: string | undefined) =>
  (encoding === 'br' ? brotliDecompressSync(body) : encoding === 'gzip' ? gunzipSync(body) : body).toString()

describe('choosing the encoding', () => {
  // The server's preference decides, not the client's order: the first row names gzip first and
  // still gets br. In `*;q=0, gzip` the wildcard rules out br, which is not named, while gzip
  // stands by its own entry.
  it.each([
    ['gzip, deflate, br, zstd', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0, gzip;q=0.5', 'gzip'],
    ['*', 'br'],
    ['*;q=0, gzip', 'gzip'],
    ['identity', null],
    ['gzip;q=0', null],
    ['', null],
  ])('%s takes %s', (accept, encoding) => {
    expect(pickEncoding(accept)).toBe(encoding)
  })
})

describe('the kept bodies', () => {
  it('are made once, in the background, and handed out once made', async () => {
    const cache = new CompressedCache()
    let made = 0
    let finish: (b: Buffer) => void = () => {}
    const make = () => {
      made++
      return new Promise<Buffer>((r) => (finish = r))
    }
    expect(cache.take('k', make)).toBeUndefined()
    // The first body is still being made here, so this call must not start a second; `made` would
    // then end at 2.
    expect(cache.take('k', make)).toBeUndefined()
    finish(Buffer.from('small'))
    // Lets the promise callbacks that store the finished body run before the next `take`.
    await Promise.resolve()
    await Promise.resolve()
    expect(cache.take('k', make)?.toString()).toBe('small')
    expect(made).toBe(1)
  })

  it('try again after a failure, and let the oldest go past their limit', async () => {
    const cache = new CompressedCache(1)
    const settle = () => new Promise((r) => setTimeout(r, 0))
    cache.take('a', () => Promise.reject(new Error('no')))
    await settle()
    // Starts afresh only if the rejected attempt left nothing behind under this key.
    cache.take('a', async () => Buffer.from('a'))
    await settle()
    expect(cache.take('a', async () => Buffer.from('x'))?.toString()).toBe('a')
    cache.take('b', async () => Buffer.from('b'))
    await settle()
    expect(cache.take('a', async () => Buffer.from('x'))).toBeUndefined()
    // Follows without an await, because the `take` above has begun making `a` again, and with a
    // limit of 1 that would push `b` out once done.
    expect(cache.take('b', async () => Buffer.from('x'))?.toString()).toBe('b')
  })
})

describe('compressed replies', () => {
  it.each([
    ['/json', 'br, gzip', 'br', json],
    ['/json', 'gzip', 'gzip', json],
    ['/file.js', 'gzip, br', 'br', json + json],
  ])('%s for "%s" comes as %s, whole, with its own length', async (path, accept, encoding, text) => {
    const { headers, body } = await get(path, accept)
    expect(headers['content-encoding']).toBe(encoding)
    expect(headers.vary).toMatch(/accept-encoding/i)
    expect(Number(headers['content-length'])).toBe(body.length)
    // `text.length` counts UTF-16 units, fewer than the UTF-8 bytes of the Chinese titles, so the
    // bound is stricter than half the original size.
    expect(body.length).toBeLessThan(text.length / 2)
    expect(decode(body, encoding)).toBe(text)
  })

  it('keeps the validator of a file, and sends it whole again once its smallest form is kept', async () => {
    await get('/file.js', 'br')
    const again = await get('/file.js', 'br')
    expect(again.headers.etag).toBe('W/"1-1"')
    expect(decode(again.body, 'br')).toBe(json + json)
  })

  it.each([
    ['a client that takes no encoding', '/json', undefined, json],
    ['a body under 1 kB', '/small', 'br', '{"code":1}'],
    ['a picture', '/png', 'br', Buffer.alloc(4000, 7).toString()],
    ['a part of a file', '/partial', 'br', 'x'.repeat(4000)],
  ])('leaves %s as it is', async (_what, path, accept, text) => {
    const { headers, body } = await get(path, accept)
    expect(headers['content-encoding']).toBeUndefined()
    // Comparing as text loses nothing here, since every body is plain ASCII or valid UTF-8.
    expect(body.toString()).toBe(text)
  })

  it('answers HEAD without a body and without an encoding', async () => {
    const { headers, body } = await get('/json', 'br', 'HEAD')
    expect(headers['content-encoding']).toBeUndefined()
    expect(body.length).toBe(0)
  })
})
