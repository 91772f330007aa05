// What the service takes of a message a client proposes: the fields each
// type has, checked; addresses only of the service's own files, paths of the
// app's server or the web; text within its limit and, for a login that asked
// for it, free of the filter's words.

import { ChatErrorCode } from '../../chat-protocol/codes'
import { MessageType, type ChatMessagePayload, type ChatQuote, type MessageTypeValue } from '../../chat-protocol/records'
import { MAX_TEXT_BYTES } from '../../chat-protocol/wire'
import { Refusal, invalid, type Fields } from './refusal'

/** The types a user may send; group tips and notices are the service's own. */
export const SENDABLE_TYPES = new Set<string>([
  MessageType.TEXT,
  MessageType.IMAGE,
  MessageType.VIDEO,
  MessageType.AUDIO,
  MessageType.FILE,
  MessageType.FACE,
  MessageType.CUSTOM,
])

// A short list, enough for the filter to be real.
const SENSITIVE_WORDS = ['傻逼', '操你妈', '草泥马', '狗日的', 'fuck']

export function hasSensitiveText(value: string): boolean {
  const plain = value.toLowerCase().replace(/\s+/g, '')
  return SENSITIVE_WORDS.some((word) => plain.includes(word))
}

export const sensitive = (): Refusal => new Refusal(ChatErrorCode.TEXT_SENSITIVE, '消息或者资料中文本存在敏感内容,发送失败')

/**
 * An address a message or profile may carry: a path on this server, or an
 * http(s) address. Anything else (javascript:, data:, blob: of one browser)
 * is refused.
 */
export function isSafeAddress(v: unknown): v is string {
  if (typeof v !== 'string' || v.length === 0 || v.length > 2048 || /[\s<>"'`\\]/.test(v)) return false
  if (v.startsWith('/')) return !v.startsWith('//')
  return /^https?:\/\/[^/]/i.test(v)
}

const size = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) && v >= 0 ? v : 0)
const short = (v: unknown, max = 256): string => (typeof v === 'string' ? v.slice(0, max) : '')

function address(v: unknown, what: string): string {
  if (!isSafeAddress(v)) throw new Refusal(ChatErrorCode.FILE_NOT_FOUND, `文件不存在,请检查文件路径是否正确（${what}）`)
  return v
}

function record(v: unknown): Fields {
  return v && typeof v === 'object' && !Array.isArray(v) ? (v as Fields) : {}
}

function checkText(value: string, profanityFilter: boolean): void {
  if (Buffer.byteLength(value, 'utf8') > MAX_TEXT_BYTES) {
    throw new Refusal(ChatErrorCode.MESSAGE_TOO_LONG, '消息长度超出限制,消息长度不要超过12K')
  }
  if (profanityFilter && hasSensitiveText(value)) throw sensitive()
}

/** The payload to store for a message of this type; refuses what cannot be sent. */
export function cleanPayload(type: MessageTypeValue, raw: unknown, profanityFilter: boolean): ChatMessagePayload {
  const r = record(raw)
  switch (type) {
    case 'text': {
      if (typeof r.text !== 'string' || r.text === '') throw invalid('text')
      checkText(r.text, profanityFilter)
      const out: ChatMessagePayload = { text: r.text }
      if (Array.isArray(r.atUserList)) out.atUserList = r.atUserList.filter((id) => typeof id === 'string' && id.length <= 64).slice(0, 100)
      return out
    }
    case 'image': {
      const first = record(Array.isArray(r.imageInfoArray) ? r.imageInfoArray[0] : undefined)
      return {
        imageInfoArray: [
          { url: address(first.url, 'image'), width: size(first.width), height: size(first.height), size: size(first.size) },
        ],
      }
    }
    case 'video':
      return {
        remoteVideoUrl: address(r.remoteVideoUrl, 'video'),
        videoSecond: size(r.videoSecond),
        videoSize: size(r.videoSize),
        fileName: short(r.fileName),
        snapshotUrl: isSafeAddress(r.snapshotUrl) ? r.snapshotUrl : '',
      }
    case 'audio':
      return { url: address(r.url, 'audio'), second: size(r.second), size: size(r.size) }
    case 'file':
      return { fileUrl: address(r.fileUrl, 'file'), fileName: short(r.fileName) || '文件', fileSize: size(r.fileSize) }
    case 'face':
      if (!Number.isSafeInteger(r.index) || typeof r.data !== 'string' || r.data.length > 1024) throw invalid('index, data')
      return { index: r.index as number, data: r.data }
    case 'custom': {
      const data = short(r.data, MAX_TEXT_BYTES)
      const description = short(r.description, 1024)
      if (profanityFilter && (hasSensitiveText(description) || hasSensitiveText(data))) throw sensitive()
      return { data, description, extension: short(r.extension, 1024) }
    }
    default:
      throw invalid('type')
  }
}

/** A quote may only name a message the sender can see in the same conversation; the service fills it from that message. */
export function quoteOf(
  raw: unknown,
  find: (ID: string) => { sender: string; abstract: string; type: MessageTypeValue } | null,
): ChatQuote | undefined {
  const r = record(raw)
  if (raw === undefined || raw === null) return undefined
  if (typeof r.messageID !== 'string') throw invalid('quote')
  const found = find(r.messageID)
  if (!found) throw invalid('quote')
  return { messageID: r.messageID, messageSender: found.sender, messageAbstract: found.abstract.slice(0, 200), messageType: found.type }
}
