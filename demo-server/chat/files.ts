// The chat service's files: pictures, voice, video and other files that
// messages carry. A logged-in connection uploads the bytes (its upload token
// proves who it is), gets back the file's address and puts that into the
// message; anyone with the address can fetch it, like on the hosted service.
//
// Pictures, voice and video must be what their first bytes say and are
// served as such; anything else is served as a download that cannot run as
// a page of this origin.

import type { IncomingMessage, ServerResponse } from 'node:http'
import { randomBytes } from 'node:crypto'
import { createReadStream, createWriteStream } from 'node:fs'
import { mkdir, open, stat, unlink } from 'node:fs/promises'
import { join } from 'node:path'
import { ChatErrorCode } from '../../chat-protocol/codes'
import { CHAT_FILES_PATH, MAX_FILE_BYTES, UPLOAD_TOKEN_HEADER } from '../../chat-protocol/wire'
import { inertHeaders } from '../core/files'

type Kind = 'image' | 'video' | 'audio' | 'file'

/**
 * What `upload` keeps of an accepted file and `serve` answers from. `size` is the byte count taken
 * while the file streamed in, and ranges and lengths are worked out from it.
 */
interface StoredFile {
  path: string
  mime: string
  name: string
  size: number
  download: boolean
}

/**
 * The first entry whose test passes names the file. WebP and WAV both start with "RIFF", so their
 * tests also read bytes 8 to 11. The MPEG audio test wants the eleven set bits of a frame start:
 * FF FB passes, since FB & E0 is E0, while JPEG's FF D8 gives C0 and does not.
 */
const MEDIA: { mime: string; kind: Kind; test: (h: Buffer) => boolean }[] = [
  { mime: 'image/png', kind: 'image', test: (h) => h.subarray(0, 4).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47])) },
  { mime: 'image/jpeg', kind: 'image', test: (h) => h[0] === 0xff && h[1] === 0xd8 && h[2] === 0xff },
  { mime: 'image/gif', kind: 'image', test: (h) => h.subarray(0, 4).toString('latin1') === 'GIF8' },
  {
    mime: 'image/webp',
    kind: 'image',
    test: (h) => h.subarray(0, 4).toString('latin1') === 'RIFF' && h.subarray(8, 12).toString('latin1') === 'WEBP',
  },
  { mime: 'image/bmp', kind: 'image', test: (h) => h.subarray(0, 2).toString('latin1') === 'BM' },
  {
    mime: 'audio/wav',
    kind: 'audio',
    test: (h) => h.subarray(0, 4).toString('latin1') === 'RIFF' && h.subarray(8, 12).toString('latin1') === 'WAVE',
  },
  {
    mime: 'audio/mpeg',
    kind: 'audio',
    test: (h) => h.subarray(0, 3).toString('latin1') === 'ID3' || (h[0] === 0xff && (h[1] & 0xe0) === 0xe0),
  },
  { mime: 'audio/ogg', kind: 'audio', test: (h) => h.subarray(0, 4).toString('latin1') === 'OggS' },
  // A recorder's webm or mp4 holds voice as well as video: the kind the sender names decides.
  { mime: 'video/webm', kind: 'video', test: (h) => h.subarray(0, 4).equals(Buffer.from([0x1a, 0x45, 0xdf, 0xa3])) },
  { mime: 'video/mp4', kind: 'video', test: (h) => ['ftyp', 'moov', 'mdat', 'wide'].includes(h.subarray(4, 8).toString('latin1')) },
]

/**
 * The type a file is served as: its media type when its first bytes are of
 * the kind it was sent as; null for a plain file (served as a download);
 * undefined when it is not what it claims to be.
 */
function sniff(kind: Kind, head: Buffer): string | null | undefined {
  if (kind === 'file') return null
  const found = MEDIA.find((m) => m.test(head))
  if (!found) return undefined
  // Pictures are strict both ways: a video sent as an image is refused here, and an image sent as
  // voice or video on the next line.
  if (kind === 'image') return found.kind === 'image' ? found.mime : undefined
  if (found.kind === 'image') return undefined
  // A voice recording in a video container only changes its prefix: `video/webm` becomes
  // `audio/webm`, while `audio/ogg` stays as it is.
  if (kind === 'audio') return found.mime.replace(/^video\//, 'audio/')
  return found.kind === 'video' ? found.mime : undefined
}

function json(res: ServerResponse, status: number, body: unknown): void {
  res.statusCode = status
  res.setHeader('Content-Type', 'application/json; charset=utf-8')
  res.setHeader('Cache-Control', 'no-store')
  res.end(JSON.stringify(body))
}

function refuse(res: ServerResponse, status: number, code: number, message: string): void {
  json(res, status, { code, message })
}

interface ChatFiles {
  /** Answers requests under the files path; false for any other path. */
  handle(req: IncomingMessage, res: ServerResponse, path: string, query: URLSearchParams): Promise<boolean>
}

/**
 * The index of files lives in memory, in this closure: bytes on disk whose id is not in `files`
 * are answered with 404. `userOfToken` decides whether an upload is let in.
 */
export function chatFiles(dir: () => Promise<string>, userOfToken: (token: string) => string | undefined): ChatFiles {
  const files = new Map<string, StoredFile>()
  let folder: Promise<string> | null = null
  // The folder is asked for at the first upload, not at start. The promise itself is kept, so
  // uploads that overlap share one `mkdir`.
  const root = () => (folder ??= dir().then(async (d) => (await mkdir(join(d, 'chat'), { recursive: true }), join(d, 'chat'))))

  // Checks the login, the kind and the declared size before anything touches the disk, then
  // streams to a file, then judges its first bytes. An address is handed out only after all of
  // that; the refusals after streaming delete the file first.
  async function upload(req: IncomingMessage, res: ServerResponse, query: URLSearchParams): Promise<void> {
    const token = String(req.headers[UPLOAD_TOKEN_HEADER] ?? '')
    if (!userOfToken(token)) {
      // The body is still unread when a request is refused early; reading it off lets the
      // connection be used again.
      req.resume()
      return refuse(res, 401, ChatErrorCode.NOT_LOGGED_IN, '未登录聊天服务')
    }
    const kind = query.get('kind') as Kind
    if (!['image', 'video', 'audio', 'file'].includes(kind)) {
      req.resume()
      return refuse(res, 400, ChatErrorCode.INVALID_PARAMETERS, '参数错误：kind')
    }
    // An early answer only. A missing header counts as 0 and an unreadable one as NaN, and neither
    // is above the limit, so the bytes counted below decide.
    const declared = Number(req.headers['content-length'] ?? 0)
    if (declared > MAX_FILE_BYTES) {
      req.resume()
      return refuse(res, 413, ChatErrorCode.FILE_TOO_LARGE, '文件大小超出了限制,如果上传文件,最大限制是100MB')
    }
    // 16 random bytes give 32 hex digits, the form `handle` accepts in an address. The sender's
    // file name is never part of the path.
    const id = randomBytes(16).toString('hex')
    const path = join(await root(), id)
    const out = createWriteStream(path)
    let size = 0
    let tooLarge = false
    try {
      await new Promise<void>((resolve, reject) => {
        req.on('data', (chunk: Buffer) => {
          size += chunk.length
          // Once unpiped, `out` gets no end and would never finish, so the promise is resolved
          // here and `tooLarge` tells the code below why. `resume` lets the rest of the body run
          // off unsaved.
          if (size > MAX_FILE_BYTES && !tooLarge) {
            tooLarge = true
            req.unpipe(out)
            req.resume()
            resolve()
          }
        })
        req.on('error', reject)
        // When the client drops midway the pipe does not end `out`; rejecting here ends the wait
        // and leads to the cleanup.
        req.on('aborted', () => reject(new Error('aborted')))
        out.on('error', reject)
        out.on('finish', resolve)
        req.pipe(out)
      })
    } catch {
      out.destroy()
      await unlink(path).catch(() => {})
      if (!res.headersSent) refuse(res, 400, ChatErrorCode.FILE_NOT_FOUND, '文件上传失败')
      return
    }
    if (tooLarge) {
      out.destroy()
      await unlink(path).catch(() => {})
      return refuse(res, 413, ChatErrorCode.FILE_TOO_LARGE, '文件大小超出了限制,如果上传文件,最大限制是100MB')
    }
    // The buffer starts as zeros, so a file shorter than 16 bytes can be tested without a length
    // check. The tests read no further than byte 11.
    const head = Buffer.alloc(16)
    const handle = await open(path, 'r')
    await handle.read(head, 0, 16, 0).finally(() => handle.close())
    // An empty file is refused whatever its kind, a plain `file` included.
    const mime = size > 0 ? sniff(kind, head) : undefined
    if (mime === undefined) {
      await unlink(path).catch(() => {})
      if (kind === 'image') return refuse(res, 400, ChatErrorCode.IMAGE_INVALID_FORMAT, '图片消息失败,无效的图片格式')
      return refuse(res, 400, ChatErrorCode.FILE_NOT_FOUND, '文件格式无法识别')
    }
    // eslint-disable-next-line no-control-regex
    const name = (query.get('name') ?? '').replace(/[\u0000-\u001f\u007f"\\/]/g, '').slice(0, 120) || 'file'
    // `sniff` gave null for a plain file, which becomes `application/octet-stream` with `download`
    // set. A PNG keeps `image/png` and is shown in place.
    files.set(id, { path, mime: mime ?? 'application/octet-stream', name, size, download: mime === null })
    json(res, 200, { code: 0, url: `${CHAT_FILES_PATH}/${id}`, size })
  }

  async function serve(req: IncomingMessage, res: ServerResponse, id: string): Promise<void> {
    const file = files.get(id)
    // The file may have gone from the disk since its upload, so that is checked while a 404 can
    // still be sent.
    if (!file || !(await stat(file.path).catch(() => null))) {
      res.statusCode = 404
      res.setHeader('Content-Type', 'text/plain; charset=utf-8')
      res.end('Not Found')
      return
    }
    inertHeaders(res)
    res.setHeader('Content-Type', file.mime)
    // An id is never given to other bytes, so a copy may be cached for a year without asking
    // again.
    res.setHeader('Cache-Control', 'public, max-age=31536000, immutable')
    res.setHeader('Accept-Ranges', 'bytes')
    // Percent-encoded as UTF-8, because a header cannot carry a name in Chinese characters as it
    // is.
    if (file.download) res.setHeader('Content-Disposition', `attachment; filename*=UTF-8''${encodeURIComponent(file.name)}`)
    let start = 0
    let end = file.size - 1
    // Takes one range only; a list of ranges or any other form does not match and gets the whole
    // file with 200.
    const range = /^bytes=(\d*)-(\d*)$/.exec(String(req.headers.range ?? ''))
    if (range && file.size > 0) {
      // For 1000 bytes, `bytes=200-` gives 200 to 999, `bytes=-100` gives 900 to 999, and
      // `bytes=0-5000` is cut to 0 to 999. `bytes=1000-` starts past the end and gets 416.
      const from = range[1] ? Number(range[1]) : file.size - Number(range[2])
      const to = range[1] && range[2] ? Math.min(Number(range[2]), file.size - 1) : file.size - 1
      if (!(from >= 0 && from <= to)) {
        res.statusCode = 416
        res.setHeader('Content-Range', `bytes */${file.size}`)
        res.end()
        return
      }
      start = from
      end = to
      res.statusCode = 206
      res.setHeader('Content-Range', `bytes ${start}-${end}/${file.size}`)
    } else res.statusCode = 200
    // `end` is inclusive, hence the 1: 200 to 999 is 800 bytes.
    res.setHeader('Content-Length', String(Math.max(0, end - start + 1)))
    if (req.method === 'HEAD' || file.size === 0) {
      res.end()
      return
    }
    // The status has already been set when reading fails, so the connection is cut and the client
    // sees a broken transfer, not a short file.
    createReadStream(file.path, { start, end })
      .on('error', () => res.destroy())
      .pipe(res)
  }

  return {
    async handle(req, res, path, query) {
      // The slash matters: a longer name that merely begins with the files path is left to other
      // handlers.
      if (path !== CHAT_FILES_PATH && !path.startsWith(CHAT_FILES_PATH + '/')) return false
      const method = (req.method ?? 'GET').toUpperCase()
      res.setHeader('Access-Control-Allow-Origin', '*')
      if (method === 'OPTIONS') {
        // The upload token travels in a header of its own, so browsers on another origin ask with
        // OPTIONS first and need it listed.
        res.setHeader('Access-Control-Allow-Headers', `${UPLOAD_TOKEN_HEADER}, content-type`)
        res.setHeader('Access-Control-Allow-Methods', 'GET, POST, OPTIONS')
        res.statusCode = 204
        res.end()
      } else if (path === CHAT_FILES_PATH && method === 'POST') await upload(req, res, query)
      else if (/^[0-9a-f]{32}$/.test(path.slice(CHAT_FILES_PATH.length + 1)) && (method === 'GET' || method === 'HEAD')) {
        await serve(req, res, path.slice(CHAT_FILES_PATH.length + 1))
      } else {
        req.resume()
        refuse(res, 404, ChatErrorCode.FILE_NOT_FOUND, '文件不存在')
      }
      // True for refusals too: the answer has been sent, and the caller must not write another.
      return true
    },
  }
}
