import { ChatErrorCode } from '../../chat-protocol/codes'
import type { ChatMessage } from './types'

export { ChatErrorCode } from '../../chat-protocol/codes'

/**
 * A refusal of the chat service. `msg` repeats `message` because some callers
 * read one and some the other; a failed send carries its message in `data`.
 */
export class ChatError extends Error {
  readonly code: number
  readonly msg: string
  readonly data?: { message?: ChatMessage }

  constructor(code: number, message: string, data?: { message?: ChatMessage }) {
    super(message)
    this.name = 'ChatError'
    this.code = code
    this.msg = message
    if (data) this.data = data
  }
}

export function invalidParameters(what: string): ChatError {
  return new ChatError(ChatErrorCode.INVALID_PARAMETERS, `参数错误：${what}`)
}

export function notLoggedIn(): ChatError {
  return new ChatError(ChatErrorCode.NOT_LOGGED_IN, '未登录聊天服务')
}

/** Anything thrown inside the client reaches callers as a `ChatError`. */
export function asChatError(err: unknown, fallback: number = ChatErrorCode.STORAGE_FAILED): ChatError {
  if (err instanceof ChatError) return err
  return new ChatError(fallback, err instanceof Error && err.message ? err.message : String(err))
}
