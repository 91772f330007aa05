import type { ChatMessage } from './types'

/** Failure codes of the chat service that callers may tell apart. */
export const ChatErrorCode = {
  GROUP_NOT_JOINED: 2501,
  /** The service knows no such user (the same code as for a group not joined). */
  USER_NOT_FOUND: 2501,
  // 26xx: refusals of this client that the service has no code of its own for.
  MESSAGE_NOT_FOUND: 2600,
  REVOKE_NOT_ALLOWED: 2601,
  RESEND_NOT_ALLOWED: 2602,
  STORAGE_FAILED: 2603,
  /** The client is not connected to the service (or the connection broke during the request). */
  NETWORK_ERROR: 2800,
  /** The service did not answer in time. */
  REQUEST_TIMEOUT: 2801,
  /** The connection has too many requests waiting at the service; this one was not taken. */
  REQUEST_LIMIT: 2802,
  /** The service ended this connection: the user logged in on too many others since. */
  KICKED_OUT: 2803,
  IMAGE_INVALID_FORMAT: 4004,
  FILE_BANNED: 4005,
  NOT_LOGGED_IN: 6014,
  INVALID_PARAMETERS: 6017,
  FILE_NOT_FOUND: 7004,
  FILE_TOO_LARGE: 7005,
  MESSAGE_TOO_LONG: 8001,
  GROUP_NO_PERMISSION: 10007,
  GROUP_NOT_FOUND: 10010,
  GROUP_ALREADY_MEMBER: 10013,
  GROUP_MUTED: 10017,
  BLOCKED_BY_PEER: 20007,
  REVOKE_TIME_LIMIT: 20016,
  USER_SIG_EXPIRED: 70001,
  USER_SIG_MALFORMED: 70003,
  USER_SIG_REJECTED: 70009,
  USER_SIG_USER_MISMATCH: 70013,
  USER_SIG_APP_MISMATCH: 70014,
  SIGNING_KEY_MISSING: 70016,
  TEXT_SENSITIVE: 80001,
  IMAGE_SENSITIVE: 80004,
} as const

export type ChatErrorCodeValue = (typeof ChatErrorCode)[keyof typeof ChatErrorCode]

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
