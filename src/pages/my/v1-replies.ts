// Replies of the "v1/" endpoints, which report success as code 200.
import { isSuccess, replyMessage, type ApiReply } from '@/model/Http'
import { OPERATION_FAILED } from '@/texts'

export function isV1Ok(reply: unknown): reply is ApiReply {
  return isSuccess(reply, 200)
}

/** The reply's message, or a general one when it has none. */
export function v1Message(reply: unknown, fallback = OPERATION_FAILED): string {
  return replyMessage(reply) || fallback
}
