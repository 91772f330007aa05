// What one client may take of the chat service. Each is far above what the
// app itself does (a handful of requests at a time, one or two phones and
// tabs per user, replies read as they come), so that only a client that
// floods, stops reading or never logs in meets them.

/** Requests of one connection waiting for their turn; one more is refused with REQUEST_LIMIT. */
export const MAX_QUEUED_REQUESTS = 500
/** The bytes of those waiting requests together. */
export const MAX_QUEUED_BYTES = 4 * 1024 * 1024
/** Replies and pushes a client has not taken yet; past this its connection is closed. */
export const MAX_UNSENT_BYTES = 16 * 1024 * 1024
/** A connection that has not logged in by then is closed. */
export const LOGIN_DEADLINE_MS = 10_000
/** Connections one user may have at once; the next login ends his oldest. */
export const MAX_CONNECTIONS_PER_USER = 10
/** How far ahead of the service's clock a signature's issue time may be. */
export const MAX_CLOCK_SKEW_MS = 5 * 60_000
/** How long the service works through requests before it lets other sockets and HTTP in. */
export const SLICE_MS = 5
/** Messages a search looks at before the other connections get their turn. */
export const SEARCH_STEP = 500
