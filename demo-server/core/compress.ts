// Compression of what the server sends, as a real server does it: brotli, else gzip, whichever the
// client takes, for text of 1 kB and more. A response that carries a validator (a built file's
// ETag) is compressed once as small as brotli makes it, in the background, and kept (until then
// it goes out compressed quickly); a reply without one (JSON, a page) is compressed quickly each
// time.
import type { IncomingMessage, OutgoingHttpHeaders, ServerResponse } from 'node:http'
import { promisify } from 'node:util'
import { brotliCompress, constants, gzip } from 'node:zlib'

type Encoding = 'br' | 'gzip'

/** Smaller bodies gain too little for the work. */
const MIN_BYTES = 1024

const COMPRESSIBLE = /^(text\/|application\/(json|javascript|xml|manifest\+json)|image\/svg\+xml)|[+/]json\b|javascript/i

/** Whether a body of this Content-Type is worth compressing (text, JSON, scripts, SVG). */
function compressible(type: string): boolean {
  return COMPRESSIBLE.test(type.trim())
}

/** The encoding for an Accept-Encoding header: brotli before gzip, none that the client refuses with q=0. */
export function pickEncoding(accept: string | string[] | undefined): Encoding | null {
  const offered = new Map<string, number>()
  for (const part of String(accept ?? '').split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';')
    if (!name) continue
    const q = params.map((p) => /^\s*q=([\d.]+)\s*$/.exec(p)).find(Boolean)
    offered.set(name, q ? Number(q[1]) : 1)
  }
  const takes = (name: Encoding) => (offered.get(name) ?? offered.get('*') ?? 0) > 0
  if (takes('br')) return 'br'
  if (takes('gzip')) return 'gzip'
  return null
}

const brotli = promisify(brotliCompress)
const gzipped = promisify(gzip)

function squeeze(body: Buffer, encoding: Encoding, best: boolean): Promise<Buffer> {
  if (encoding === 'gzip') return gzipped(body, { level: best ? 9 : 6 })
  return brotli(body, {
    params: { [constants.BROTLI_PARAM_QUALITY]: best ? constants.BROTLI_MAX_QUALITY : 5, [constants.BROTLI_PARAM_SIZE_HINT]: body.length },
  })
}

/**
 * Bodies of responses with a validator, compressed as small as they go, by encoding, address and
 * validator; the oldest go first.
 */
export class CompressedCache {
  private readonly kept = new Map<string, Buffer>()
  private readonly making = new Set<string>()

  constructor(private readonly limit = 500) {}

  /** The body kept for `key`; without one yet, `make` starts on it for the next time. */
  take(key: string, make: () => Promise<Buffer>): Buffer | undefined {
    const body = this.kept.get(key)
    if (body || this.making.has(key)) return body
    this.making.add(key)
    make().then(
      (out) => {
        this.making.delete(key)
        this.kept.set(key, out)
        while (this.kept.size > this.limit) this.kept.delete(this.kept.keys().next().value as string)
      },
      () => this.making.delete(key),
    )
    return undefined
  }
}

const shared = new CompressedCache()

type Chunk = string | Uint8Array
type Done = (err?: Error | null) => void

/**
 * Makes `res` send its body compressed when the request takes brotli or gzip and the response
 * turns out to be a whole text body (status 200, a compressible type, no encoding of its own, at
 * least MIN_BYTES). Call it before anything writes to `res`; the body is held until its end, then
 * sent in one piece with its length. Anything else passes through untouched.
 */
export function compressResponse(req: IncomingMessage, res: ServerResponse, cache: CompressedCache = shared): void {
  const method = (req.method ?? 'GET').toUpperCase()
  const encoding = method === 'GET' || method === 'POST' ? pickEncoding(req.headers['accept-encoding']) : null
  if (!encoding) return
  // what the host server does after this (Vite's preview gzips on its own) leaves the body to this
  req.headers['accept-encoding'] = 'identity'

  const writeHead = res.writeHead
  const rawWrite = res.write.bind(res) as (chunk: Chunk, done?: Done) => boolean
  const rawEnd = res.end.bind(res) as (chunk?: Chunk, done?: () => void) => ServerResponse
  // once the body goes out, the headers go with it (Node's own writeHead, which the sending calls)
  const write = (chunk: Chunk, done?: Done) => {
    res.writeHead = writeHead
    return rawWrite(chunk, done)
  }
  const end = (chunk?: Chunk, done?: () => void) => {
    res.writeHead = writeHead
    return rawEnd(chunk, done)
  }
  let held: boolean | null = null
  const chunks: Buffer[] = []
  const hold = () =>
    (held ??= res.statusCode === 200 && !res.getHeader('Content-Encoding') && compressible(String(res.getHeader('Content-Type') ?? '')))
  const take = (chunk: unknown, enc: unknown) => {
    if (chunk == null || typeof chunk === 'function') return
    chunks.push(
      typeof chunk === 'string'
        ? Buffer.from(chunk, typeof enc === 'string' ? (enc as BufferEncoding) : 'utf8')
        : Buffer.from(chunk as Uint8Array),
    )
  }
  const callback = (...args: unknown[]) => args.find((a): a is Done => typeof a === 'function')

  // headers given to writeHead become ordinary ones, sent with the body, so that the length and
  // encoding can still change
  res.writeHead = ((status: number, ...rest: unknown[]) => {
    const headers = rest.find((r): r is OutgoingHttpHeaders | string[] => !!r && typeof r === 'object')
    res.statusCode = status
    if (Array.isArray(headers)) {
      for (let i = 0; i + 1 < headers.length; i += 2) res.appendHeader(headers[i], headers[i + 1])
    } else {
      for (const [name, value] of Object.entries(headers ?? {})) if (value !== undefined) res.setHeader(name, value)
    }
    return res
  }) as typeof res.writeHead

  res.write = ((chunk: unknown, ...rest: unknown[]) => {
    if (!hold()) return write(chunk as Chunk, callback(...rest))
    take(chunk, rest[0])
    callback(...rest)?.()
    return true
  }) as typeof res.write

  res.end = ((chunk?: unknown, ...rest: unknown[]) => {
    const done = callback(chunk, ...rest)
    if (!hold()) return end(typeof chunk === 'function' ? undefined : (chunk as Chunk | undefined), done)
    take(chunk, rest[0])
    const body = Buffer.concat(chunks)
    const send = (out: Buffer, encoded: boolean) => {
      if (res.destroyed) return
      // headers sent early (flushHeaders) cannot take the encoding any more
      if (res.headersSent) return void end(body, done)
      if (encoded) {
        res.setHeader('Content-Encoding', encoding)
        res.appendHeader('Vary', 'Accept-Encoding')
      }
      res.setHeader('Content-Length', String(out.length))
      end(out, done)
    }
    if (body.length < MIN_BYTES) {
      send(body, false)
      return res
    }
    const tag = res.getHeader('ETag')
    const kept = tag ? cache.take(`${encoding}\n${req.url}\n${String(tag)}`, () => squeeze(body, encoding, true)) : undefined
    if (kept) {
      send(kept, true)
      return res
    }
    squeeze(body, encoding, false).then(
      (out) => send(out, true),
      () => send(body, false),
    )
    return res
  }) as typeof res.end
}
