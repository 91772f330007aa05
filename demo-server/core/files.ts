import type { IncomingMessage, ServerResponse } from 'node:http'
import { createReadStream } from 'node:fs'
import { stat } from 'node:fs/promises'
import { resolve } from 'node:path'

/** The largest upload, in bytes. */
export const MAX_UPLOAD_BYTES = 50 * 1024 * 1024

/** The file kinds an upload may be, by extension. */
export const UPLOAD_TYPES: Record<string, { mime: string; kind: 'image' | 'video' | 'audio' }> = {
  png: { mime: 'image/png', kind: 'image' },
  jpg: { mime: 'image/jpeg', kind: 'image' },
  jpeg: { mime: 'image/jpeg', kind: 'image' },
  gif: { mime: 'image/gif', kind: 'image' },
  webp: { mime: 'image/webp', kind: 'image' },
  bmp: { mime: 'image/bmp', kind: 'image' },
  mp4: { mime: 'video/mp4', kind: 'video' },
  m4v: { mime: 'video/mp4', kind: 'video' },
  mov: { mime: 'video/quicktime', kind: 'video' },
  webm: { mime: 'video/webm', kind: 'video' },
  mp3: { mime: 'audio/mpeg', kind: 'audio' },
  m4a: { mime: 'audio/mp4', kind: 'audio' },
  aac: { mime: 'audio/aac', kind: 'audio' },
  wav: { mime: 'audio/wav', kind: 'audio' },
}

/** Whether the first bytes of a file fit what its extension claims. */
export function looksLike(ext: string, head: Buffer): boolean {
  const starts = (...bytes: number[]) => bytes.every((b, i) => head[i] === b)
  const ascii = (at: number, s: string) => head.subarray(at, at + s.length).toString('latin1') === s
  switch (ext) {
    case 'png':
      return starts(0x89, 0x50, 0x4e, 0x47)
    case 'jpg':
    case 'jpeg':
      return starts(0xff, 0xd8, 0xff)
    case 'gif':
      return ascii(0, 'GIF8')
    case 'webp':
      return ascii(0, 'RIFF') && ascii(8, 'WEBP')
    case 'bmp':
      return ascii(0, 'BM')
    case 'mp4':
    case 'm4v':
    case 'mov':
    case 'm4a':
      return ascii(4, 'ftyp') || ascii(4, 'moov') || ascii(4, 'mdat') || ascii(4, 'wide')
    case 'webm':
      return starts(0x1a, 0x45, 0xdf, 0xa3)
    case 'wav':
      return ascii(0, 'RIFF') && ascii(8, 'WAVE')
    case 'mp3':
      return ascii(0, 'ID3') || (head[0] === 0xff && (head[1] & 0xe0) === 0xe0)
    case 'aac':
      return head[0] === 0xff && (head[1] & 0xf0) === 0xf0
    default:
      return false
  }
}

export function notFound(res: ServerResponse): void {
  res.statusCode = 404
  res.setHeader('Content-Type', 'text/plain; charset=utf-8')
  res.end('Not Found')
}

export function forbidden(res: ServerResponse): void {
  res.statusCode = 403
  res.setHeader('Content-Type', 'text/plain; charset=utf-8')
  res.end('Forbidden')
}

/** Headers that keep a served file from running as a page of this origin. */
export function inertHeaders(res: ServerResponse): void {
  res.setHeader('X-Content-Type-Options', 'nosniff')
  res.setHeader('Content-Security-Policy', "default-src 'none'; style-src 'unsafe-inline'; sandbox")
  res.setHeader('Access-Control-Allow-Origin', '*')
}

/**
 * Serves one file below `root` named by `relative` (already stripped of its
 * URL prefix), with byte ranges so that videos can seek.
 */
export async function serveFile(req: IncomingMessage, res: ServerResponse, root: string, relative: string): Promise<void> {
  const method = (req.method ?? 'GET').toUpperCase()
  if (method !== 'GET' && method !== 'HEAD') return notFound(res)
  // The path-traversal guard: names of letters, digits, "_" and "-" in folders of the same, and one
  // extension, so no part can be ".." (or hide one in an encoding) and nothing outside `root` is reached.
  if (!/^[A-Za-z0-9_-]+(\/[A-Za-z0-9_-]+)*\.[a-z0-9]{2,5}$/.test(relative)) return notFound(res)
  const ext = relative.slice(relative.lastIndexOf('.') + 1)
  const type = UPLOAD_TYPES[ext]
  if (!type) return notFound(res)
  const file = resolve(root, relative)
  let size: number
  try {
    const st = await stat(file)
    if (!st.isFile()) return notFound(res)
    size = st.size
  } catch {
    return notFound(res)
  }
  const span = sendRange(req, res, size, type.mime)
  if (span)
    createReadStream(file, span)
      .on('error', () => res.destroy())
      .pipe(res)
}

/**
 * Writes the headers for a whole body or the byte range asked for and tells
 * which bytes to send, or null when no body follows (HEAD, empty, bad range).
 */
function sendRange(req: IncomingMessage, res: ServerResponse, size: number, mime: string): { start: number; end: number } | null {
  inertHeaders(res)
  res.setHeader('Content-Type', mime)
  res.setHeader('Accept-Ranges', 'bytes')
  res.setHeader('Cache-Control', 'public, max-age=3600')
  let start = 0
  let end = size - 1
  const range = /^bytes=(\d*)-(\d*)$/.exec(String(req.headers.range ?? ''))
  if (range && (range[1] || range[2])) {
    if (range[1]) {
      start = Number(range[1])
      if (range[2]) end = Math.min(Number(range[2]), size - 1)
    } else {
      start = Math.max(0, size - Number(range[2]))
    }
    if (start > end || start >= size) {
      res.statusCode = 416
      res.setHeader('Content-Range', `bytes */${size}`)
      res.end()
      return null
    }
    res.statusCode = 206
    res.setHeader('Content-Range', `bytes ${start}-${end}/${size}`)
  }
  res.setHeader('Content-Length', String(size === 0 ? 0 : end - start + 1))
  if ((req.method ?? 'GET').toUpperCase() === 'HEAD' || size === 0) {
    res.end()
    return null
  }
  return { start, end }
}

/** Serves a body held in memory, with byte ranges. */
export function serveBuffer(req: IncomingMessage, res: ServerResponse, body: Buffer, mime: string): void {
  const method = (req.method ?? 'GET').toUpperCase()
  if (method !== 'GET' && method !== 'HEAD') return notFound(res)
  const span = sendRange(req, res, body.length, mime)
  if (span) res.end(body.subarray(span.start, span.end + 1))
}
