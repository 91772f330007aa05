// What the service checks of a message before it takes it: text length, the
// profanity filter, and the media a message carries.

import { ChatError, ChatErrorCode, invalidParameters } from './errors'
import { MAX_TEXT_BYTES, utf8Length } from './state'
import { MessageType, type MediaInput, type MessageTypeValue } from './types'

/** Files over this size are refused, as by the service's upload. */
export const MAX_FILE_BYTES = 100 * 1024 * 1024

// A short list, enough for the filter to be real; the service's own list is
// its business. Matched case-insensitively, ignoring blanks between letters.
const SENSITIVE_WORDS = ['傻逼', '操你妈', '草泥马', '狗日的', 'fuck']

function normalise(value: string): string {
  return value.toLowerCase().replace(/\s+/g, '')
}

export function hasSensitiveText(value: string): boolean {
  const plain = normalise(value)
  return SENSITIVE_WORDS.some((word) => plain.includes(word))
}

export function checkText(value: string, profanityFilter: boolean): void {
  if (utf8Length(value) > MAX_TEXT_BYTES) {
    throw new ChatError(ChatErrorCode.MESSAGE_TOO_LONG, '消息长度超出限制,消息长度不要超过12K')
  }
  if (profanityFilter && hasSensitiveText(value)) {
    throw new ChatError(ChatErrorCode.TEXT_SENSITIVE, '消息或者资料中文本存在敏感内容,发送失败')
  }
}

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
  const url = [input.tempFilePath, input.tempFilePaths?.[0], firstRecord?.path, firstRecord?.tempFilePath, input.path, input.url]
    .find((v): v is string => typeof v === 'string' && v !== '')
  if (!blob && !url) throw invalidParameters('file')
  const name = (typeof input.name === 'string' && input.name) || (blob instanceof File ? blob.name : '') || firstRecord?.name || (url ? nameOfUrl(url) : '')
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
