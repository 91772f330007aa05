// Replies of the "v1/" endpoints, which report success as code 200.
import type { ApiReply } from '@/model/Http'
import { OPERATION_FAILED } from '@/texts'

export function isV1Ok(reply: unknown): reply is ApiReply {
  return !!reply && typeof reply === 'object' && Number((reply as ApiReply).code) === 200
}

/** The reply's message, or a general one when it has none. */
export function v1Message(reply: unknown, fallback = OPERATION_FAILED): string {
  const msg = reply && typeof reply === 'object' ? (reply as ApiReply).msg : ''
  return msg ? String(msg) : fallback
}

/** The JSON text of a reply (an upload's body) as a record; null when it is not one. */
export function replyFromText(text: unknown): ApiReply | null {
  try {
    const reply = JSON.parse(String(text)) as ApiReply
    return reply && typeof reply === 'object' ? reply : null
  } catch {
    return null
  }
}
