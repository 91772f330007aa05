import type { IncomingMessage } from 'node:http'
import { createWriteStream, type WriteStream } from 'node:fs'
import { unlink } from 'node:fs/promises'
import { join } from 'node:path'
import { randomBytes } from 'node:crypto'
import busboy from 'busboy'
import qs from 'qs'

export type Fields = Record<string, unknown>

export interface UploadedFile {
  field: string
  /** The name the client gave; only its extension is ever used. */
  filename: string
  mimeType: string
  /** Where the bytes were written (a scratch name in the upload directory). */
  path: string
  size: number
  /** The file was larger than the limit and was cut off. */
  truncated: boolean
}

interface ParsedBody {
  fields: Fields
  files: UploadedFile[]
}

export class BodyError extends Error {}

/** The largest form or JSON body, in bytes. */
export const MAX_FORM_BYTES = 1024 * 1024

const TOO_LARGE = '请求内容过大'
const MALFORMED = '请求格式不正确'
const INTERRUPTED = '请求未完整送达'
const NOT_SAVED = '文件保存失败'
const UNSUPPORTED = '不支持的请求格式'
const BROKEN_TEXT = '请求中有无法识别的字符'

export type BodyKind = 'form' | 'json' | 'multipart'

interface BodyOptions {
  /** The kinds of body the route takes. */
  accepts: readonly BodyKind[]
  /** Directory for multipart files; needed when multipart bodies are taken. */
  uploadDir?: string
  /** The largest file a multipart body may carry, in bytes; a larger one comes back marked truncated. */
  maxFileBytes: number
}

/** A body that stopped before its end: the client went away or the connection broke. */
function onCutOff(req: IncomingMessage, refuse: () => void): void {
  req.on('error', refuse)
  req.on('close', () => {
    if (!req.complete) refuse()
  })
}

function readText(req: IncomingMessage, limit: number): Promise<string> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = []
    let size = 0
    const collect = (chunk: Buffer) => {
      size += chunk.length
      if (size > limit) {
        // The rest is read and dropped rather than the socket cut, so that
        // the client gets the refusal instead of a reset connection.
        chunks.length = 0
        req.off('data', collect)
        req.resume()
        reject(new BodyError(TOO_LARGE))
        return
      }
      chunks.push(chunk)
    }
    req.on('data', collect)
    req.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')))
    onCutOff(req, () => reject(new BodyError(INTERRUPTED)))
  })
}

export function parseForm(text: string): Fields {
  return qs.parse(text, { depth: 2, parameterLimit: 200, arrayLimit: 50 }) as Fields
}

/**
 * Writes the file of a multipart body to a scratch name in the upload
 * directory. Whatever goes wrong on the way (a body cut off inside a part,
 * a client that goes away, a failed write) becomes a BodyError, and the
 * scratch file is removed before the promise settles.
 */
function parseMultipart(req: IncomingMessage, opts: BodyOptions & { uploadDir: string }): Promise<ParsedBody> {
  return new Promise((resolve, reject) => {
    const fields: Fields = {}
    const files: UploadedFile[] = []
    const outs: WriteStream[] = []
    // A scratch file may only be removed once its stream has closed: one still
    // opening would create it again afterwards.
    const closed: Promise<void>[] = []
    let refused: BodyError | null = null
    let settled = false
    let bb: busboy.Busboy
    try {
      // busboy marks a file truncated when it reaches fileSize, so one byte of room
      // lets a file of exactly the limit through.
      bb = busboy({ headers: req.headers, limits: { files: 1, fileSize: opts.maxFileBytes + 1, fields: 50, fieldSize: 64 * 1024 } })
    } catch {
      reject(new BodyError(MALFORMED))
      return
    }
    const refuse = (message: string) => {
      if (refused || settled) return
      const error = (refused = new BodyError(message))
      req.unpipe(bb)
      req.resume()
      bb.destroy()
      for (const out of outs) out.destroy()
      void Promise.all(closed)
        .then(() => Promise.all(files.map((f) => unlink(f.path).catch(() => {}))))
        .then(() => reject(error))
    }
    bb.on('field', (name, value) => {
      fields[name] = value
    })
    bb.on('file', (field, stream, info) => {
      stream.on('error', () => refuse(MALFORMED))
      if (refused) {
        stream.resume()
        return
      }
      const path = join(opts.uploadDir, `.part-${randomBytes(12).toString('hex')}`)
      const file: UploadedFile = { field, filename: info.filename ?? '', mimeType: info.mimeType ?? '', path, size: 0, truncated: false }
      files.push(file)
      const out = createWriteStream(path)
      outs.push(out)
      closed.push(new Promise<void>((done) => out.on('close', done)))
      out.on('error', () => refuse(NOT_SAVED))
      stream.on('data', (chunk: Buffer) => {
        file.size += chunk.length
      })
      stream.on('limit', () => {
        file.truncated = true
      })
      stream.pipe(out)
    })
    bb.on('error', () => refuse(MALFORMED))
    bb.on('close', () => {
      void Promise.all(closed).then(() => {
        if (refused) return
        settled = true
        resolve({ fields, files })
      })
    })
    onCutOff(req, () => refuse(INTERRUPTED))
    req.pipe(bb)
  })
}

function kindOf(contentType: string): BodyKind | null {
  const type = contentType.split(';')[0].trim().toLowerCase()
  if (type === 'application/x-www-form-urlencoded') return 'form'
  if (type === 'application/json' || (type.startsWith('application/') && type.endsWith('+json'))) return 'json'
  if (type === 'multipart/form-data') return 'multipart'
  return null
}

/** Reads the body by its content type: JSON, a web form, or multipart with at most one file, as far as the route takes them. */
export async function parseBody(req: IncomingMessage, opts: BodyOptions): Promise<ParsedBody> {
  const method = (req.method ?? 'GET').toUpperCase()
  if (method === 'GET' || method === 'HEAD' || method === 'OPTIONS') return { fields: {}, files: [] }
  const kind = kindOf(String(req.headers['content-type'] ?? ''))
  const hasBody = Number(req.headers['content-length'] ?? 0) > 0 || req.headers['transfer-encoding'] !== undefined
  if (hasBody && !(kind && opts.accepts.includes(kind))) {
    req.resume()
    throw new BodyError(kind === 'multipart' ? '此接口不接受文件' : UNSUPPORTED)
  }
  if (kind === 'multipart') {
    if (!opts.uploadDir) throw new BodyError('此接口不接受文件')
    return parseMultipart(req, { ...opts, uploadDir: opts.uploadDir })
  }
  const text = await readText(req, MAX_FORM_BYTES)
  if (!text.trim()) return { fields: {}, files: [] }
  if (kind === 'json') {
    let parsed: unknown
    try {
      parsed = JSON.parse(text)
    } catch {
      throw new BodyError('请求格式不正确')
    }
    if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed)) throw new BodyError('请求格式不正确')
    // Only a \u escape can bring half of a surrogate pair (bytes of one decode as U+FFFD), and no text of ours may hold one.
    if (!wellFormed(parsed)) throw new BodyError(BROKEN_TEXT)
    return { fields: parsed as Fields, files: [] }
  }
  return { fields: parseForm(text), files: [] }
}

const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/

/** Whether every text in a parsed JSON value, names included, is whole Unicode. */
function wellFormed(value: unknown): boolean {
  const pending = [value]
  while (pending.length) {
    const v = pending.pop()
    if (typeof v === 'string') {
      if (LONE_SURROGATE.test(v)) return false
    } else if (v && typeof v === 'object') {
      for (const [name, inner] of Object.entries(v)) {
        if (LONE_SURROGATE.test(name)) return false
        pending.push(inner)
      }
    }
  }
  return true
}

/** A field as trimmed text; numbers count, anything else is empty. */
export function text(fields: Fields, name: string): string {
  const v = fields[name]
  if (typeof v === 'string') return v.trim()
  if (typeof v === 'number' && Number.isFinite(v)) return String(v)
  return ''
}

/** A field as a whole number, or the fallback when it is missing or not one. */
export function int(fields: Fields, name: string, fallback = 0): number {
  const t = text(fields, name)
  return /^-?\d{1,15}$/.test(t) ? Number(t) : fallback
}

/** A yes-or-no field: 1/true/"1"/"true" is 1, 0/false is 0, anything else undefined. */
export function flag(fields: Fields, name: string): 0 | 1 | undefined {
  const v = fields[name]
  if (v === true || v === 1 || v === '1' || v === 'true') return 1
  if (v === false || v === 0 || v === '0' || v === 'false') return 0
  return undefined
}

/** The page number of a list request: a positive integer, 1 when missing. */
export function pageNo(fields: Fields): number {
  const n = int(fields, 'page', 1)
  return n >= 1 && n <= 100000 ? n : 1
}
