// What the client checks of a medium before it uploads it (the service
// checks again), and the forms in which the shell's choosers hand media over.

import { MAX_FILE_BYTES } from '../../chat-protocol/wire'
import { ChatError, ChatErrorCode, invalidParameters } from './errors'
import { MessageType, type MediaInput, type MessageTypeValue } from './types'

/** A medium as the caller gave it, before it is read. */
export interface MediaSource {
  /** A blob already in hand (a File, a Blob). */
  blob?: Blob
  /** An address: "blob:", "data:" (to be read) or "http(s):" (kept as is). */
  url?: string
  name: string
  size?: number
  durationMs?: number
  width?: number
  height?: number
}

const positive = (v: unknown): number | undefined => (typeof v === 'number' && Number.isFinite(v) && v >= 0 ? v : undefined)

function nameOfUrl(url: string): string {
  if (!/^https?:/i.test(url)) return ''
  try {
    return decodeURIComponent(new URL(url).pathname.split('/').pop() ?? '')
  } catch {
    return ''
  }
}

/** The blob or address in whatever form the shell's choosers and recorders hand it. */
export function mediaSource(input: MediaInput | undefined | null): MediaSource {
  if (input instanceof Blob) {
    return { blob: input, name: input instanceof File ? input.name : '', size: input.size }
  }
  if (typeof input === 'string' && input !== '') return { url: input, name: nameOfUrl(input) }
  if (!input || typeof input !== 'object') throw invalidParameters('file')
  const first = Array.isArray(input.tempFiles) ? input.tempFiles[0] : undefined
  const blob = input.file instanceof Blob ? input.file : first instanceof Blob ? first : undefined
  const firstRecord = first && !(first instanceof Blob) ? first : undefined
  const url = [input.tempFilePath, input.tempFilePaths?.[0], firstRecord?.path, firstRecord?.tempFilePath, input.path, input.url].find(
    (v): v is string => typeof v === 'string' && v !== '',
  )
  if (!blob && !url) throw invalidParameters('file')
  const name =
    (typeof input.name === 'string' && input.name) ||
    (blob instanceof File ? blob.name : '') ||
    firstRecord?.name ||
    (url ? nameOfUrl(url) : '')
  return {
    blob,
    url: blob ? undefined : url,
    name: name || '',
    size: blob?.size ?? positive(input.size) ?? positive(input.fileSize) ?? positive(firstRecord?.size),
    durationMs: positive(input.duration),
    width: positive(input.width),
    height: positive(input.height),
  }
}

const IMAGE_EXTENSIONS = /\.(jpe?g|png|gif|webp|bmp|heic|heif)$/i

/** Only what the stand-in can tell: a picture is an image/* blob, or a name with a picture's extension. */
export function checkMedia(type: MessageTypeValue, source: MediaSource, blob: Blob | null): void {
  const bytes = blob?.size ?? source.size ?? 0
  if (bytes > MAX_FILE_BYTES) {
    throw new ChatError(ChatErrorCode.FILE_TOO_LARGE, '文件大小超出了限制,如果上传文件,最大限制是100MB')
  }
  if (type === MessageType.IMAGE) {
    const mime = blob?.type ?? ''
    const picture = mime ? mime.startsWith('image/') : IMAGE_EXTENSIONS.test(source.name) || (!blob && /^https?:/i.test(source.url ?? ''))
    if (!picture) throw new ChatError(ChatErrorCode.IMAGE_INVALID_FORMAT, '图片消息失败,无效的图片格式')
  }
}

export function fileNotFound(): ChatError {
  return new ChatError(ChatErrorCode.FILE_NOT_FOUND, '文件不存在,请检查文件路径是否正确')
}

/** Reads a "blob:" or "data:" address; anything that cannot be read is a missing file. */
export async function fetchBlob(url: string): Promise<Blob> {
  if (!/^(blob|data):/i.test(url)) throw fileNotFound()
  let response: Response
  try {
    response = await fetch(url)
  } catch {
    throw fileNotFound()
  }
  if (!response.ok) throw fileNotFound()
  return response.blob()
}
