// The failure codes of the chat service and its client in one table, so
// that a number means the same on both sides.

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
