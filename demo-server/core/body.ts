import type { IncomingMessage } from 'node:http'
import { createWriteStream } from 'node:fs'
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

export interface ParsedBody {
  fields: Fields
  files: UploadedFile[]
}

export class BodyError extends Error {}

const MAX_FORM_BYTES = 1024 * 1024

export interface BodyOptions {
  /** Directory for multipart files; without one, multipart bodies are refused. */
  uploadDir?: string
  maxFileBytes: number
}

function readText(req: IncomingMessage, limit: number): Promise<string> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = []
    let size = 0
    req.on('data', (chunk: Buffer) => {
      size += chunk.length
      if (size > limit) {
        reject(new BodyError('请求内容过大'))
        req.destroy()
        return
      }
      chunks.push(chunk)
    })
    req.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')))
    req.on('error', reject)
  })
}

export function parseForm(text: string): Fields {
  return qs.parse(text, { depth: 2, parameterLimit: 200, arrayLimit: 50 }) as Fields
}

function parseMultipart(req: IncomingMessage, opts: BodyOptions & { uploadDir: string }): Promise<ParsedBody> {
  return new Promise((resolve, reject) => {
    const fields: Fields = {}
    const files: UploadedFile[] = []
    const writes: Promise<void>[] = []
    let bb: busboy.Busboy
    try {
      bb = busboy({ headers: req.headers, limits: { files: 1, fileSize: opts.maxFileBytes, fields: 50, fieldSize: 64 * 1024 } })
    } catch {
      reject(new BodyError('请求格式不正确'))
      return
    }
    bb.on('field', (name, value) => {
      fields[name] = value
    })
    bb.on('file', (field, stream, info) => {
      const path = join(opts.uploadDir, `.part-${randomBytes(12).toString('hex')}`)
      const file: UploadedFile = { field, filename: info.filename ?? '', mimeType: info.mimeType ?? '', path, size: 0, truncated: false }
      files.push(file)
      const out = createWriteStream(path)
      stream.on('data', (chunk: Buffer) => {
        file.size += chunk.length
      })
      stream.on('limit', () => {
        file.truncated = true
      })
      writes.push(
        new Promise<void>((done, failed) => {
          out.on('finish', done)
          out.on('error', failed)
        }),
      )
      stream.pipe(out)
    })
    bb.on('error', () => reject(new BodyError('请求格式不正确')))
    bb.on('close', () => {
      Promise.all(writes).then(
        () => resolve({ fields, files }),
        async (err) => {
          await Promise.all(files.map((f) => unlink(f.path).catch(() => {})))
          reject(err)
        },
      )
    })
    req.pipe(bb)
  })
}

/** Reads the body by its content type: JSON, a web form, or multipart with at most one file. */
export async function parseBody(req: IncomingMessage, opts: BodyOptions): Promise<ParsedBody> {
  const method = (req.method ?? 'GET').toUpperCase()
  if (method === 'GET' || method === 'HEAD' || method === 'OPTIONS') return { fields: {}, files: [] }
  const type = String(req.headers['content-type'] ?? '').toLowerCase()
  if (type.startsWith('multipart/form-data')) {
    if (!opts.uploadDir) throw new BodyError('此接口不接受文件')
    return parseMultipart(req, { ...opts, uploadDir: opts.uploadDir })
  }
  const text = await readText(req, MAX_FORM_BYTES)
  if (!text.trim()) return { fields: {}, files: [] }
  if (type.includes('json')) {
    let parsed: unknown
    try {
      parsed = JSON.parse(text)
    } catch {
      throw new BodyError('请求格式不正确')
    }
    if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed)) throw new BodyError('请求格式不正确')
    return { fields: parsed as Fields, files: [] }
  }
  return { fields: parseForm(text), files: [] }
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
