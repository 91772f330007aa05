/** Failure codes of the chat service that callers may tell apart. */
export const ChatErrorCode = {
  NOT_LOGGED_IN: 6014,
  INVALID_PARAMETERS: 6017,
  USER_SIG_EXPIRED: 70001,
  USER_SIG_MALFORMED: 70003,
  USER_SIG_REJECTED: 70009,
  USER_SIG_USER_MISMATCH: 70013,
  USER_SIG_APP_MISMATCH: 70014,
  SIGNING_KEY_MISSING: 70016,
} as const

export type ChatErrorCodeValue = (typeof ChatErrorCode)[keyof typeof ChatErrorCode]

/**
 * A refusal of the chat service. `msg` repeats `message` because some callers
 * read one and some the other.
 */
export class ChatError extends Error {
  readonly code: number
  readonly msg: string

  constructor(code: number, message: string) {
    super(message)
    this.name = 'ChatError'
    this.code = code
    this.msg = message
  }
}

export function invalidParameters(what: string): ChatError {
  return new ChatError(ChatErrorCode.INVALID_PARAMETERS, `参数错误：${what}`)
}
