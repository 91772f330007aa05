// What the client and the chat service say to each other over the socket.
//
// Every frame is one JSON text. The client asks (`Request`, numbered by the
// client) and the service answers once with the same number (`Reply`); the
// service also pushes, unasked, what happened to the user (`Push`).
//
// What a user sees changes only through numbered events of his own log:
// every change of his conversations, messages, blacklist or profile is one
// event with the next `seq` of that user. A connection that has synced gets
// each event pushed as it happens; after a drop, `sync` with the last seq it
// applied returns exactly the events after it (or a snapshot, when the log no
// longer reaches back that far or the service started afresh: a new `epoch`).
//
// This module holds types and constants only, so that the demo server can
// import it as well.

import type { ChatMessagePayload, ChatQuote, ConversationTypeValue, MessageSearchOptions, MessageTypeValue } from './types'

export const CHAT_SOCKET_PATH = '/chat-service/socket'
export const CHAT_FILES_PATH = '/chat-service/files'
/** Header that carries the upload token of a login. */
export const UPLOAD_TOKEN_HEADER = 'x-chat-upload-token'

/** A text message may hold this many bytes of UTF-8. */
export const MAX_TEXT_BYTES = 12 * 1024
/** A file message (or any medium) may be this large. */
export const MAX_FILE_BYTES = 100 * 1024 * 1024
/** A sent message can be revoked this long after the service took it. */
export const REVOKE_LIMIT_MS = 2 * 60 * 1000
/** The most messages one history or search page holds. */
export const MAX_PAGE = 100
/** A frame larger than this is not one of ours. */
export const MAX_FRAME_BYTES = 256 * 1024

export interface Request {
  id: number
  op: string
  data?: unknown
}

export type Reply =
  | { id: number; ok: true; data: unknown }
  | { id: number; ok: false; code: number; message: string }

export type Push =
  | { push: 'event'; event: UserEvent }
  | { push: 'status'; userID: string; statusType: number }
  /** The service ends this connection (the socket closes next) and says why. */
  | { push: 'ended'; code: number; message: string }

export interface WireProfile {
  userID: string
  nick: string
  avatar: string
}

export type GroupType = 'Work' | 'Public' | 'Meeting'
export type JoinOption = 'FreeAccess' | 'NeedPermission' | 'DisableApply'
export type GroupRole = 'Owner' | 'Admin' | 'Member'

export interface WireGroupProfile {
  groupID: string
  name: string
  avatar: string
  type: GroupType
  notification: string
  introduction: string
  joinOption: JoinOption
  ownerID: string
  memberCount: number
  muteAllMembers: boolean
  /** Seconds since the epoch. */
  createTime: number
  /** The asking user's membership; missing when he is not a member. */
  selfInfo?: { role: GroupRole; joinTime: number; muteUntil: number }
}

export interface WireGroupMember {
  userID: string
  nick: string
  avatar: string
  role: GroupRole
  /** Seconds since the epoch. */
  joinTime: number
  /** Seconds since the epoch; 0 when not muted. */
  muteUntil: number
}

export interface WireLastMessage {
  messageForShow: string
  fromAccount: string
  /** Seconds since the epoch. */
  lastTime: number
  isRevoked: boolean
}

export interface WireConversation {
  conversationID: string
  type: ConversationTypeValue
  userProfile?: WireProfile
  groupProfile?: WireGroupProfile
  unreadCount: number
  isPinned: boolean
  isMuted: boolean
  lastMessage: WireLastMessage | null
  /** Milliseconds of the latest activity; newer conversations list first. */
  activeAt: number
}

/** A message as one user sees it. */
export interface WireMessage {
  ID: string
  conversationID: string
  conversationType: ConversationTypeValue
  type: MessageTypeValue
  from: string
  to: string
  /** The service's order of the message in its conversation. */
  sequence: number
  /** Seconds since the epoch, given by the service once. */
  time: number
  nick: string
  avatar: string
  payload: ChatMessagePayload
  quote?: ChatQuote
  cloudCustomData?: string
  isRevoked: boolean
  isDeleted: boolean
}

export type UserEvent =
  | { seq: number; kind: 'message'; message: WireMessage; conversation: WireConversation }
  | { seq: number; kind: 'messageChanged'; message: WireMessage; conversation: WireConversation | null }
  | { seq: number; kind: 'conversation'; conversation: WireConversation }
  | { seq: number; kind: 'conversationDeleted'; conversationID: string }
  | { seq: number; kind: 'blacklist'; blacklist: WireProfile[] }
  | { seq: number; kind: 'profile'; profile: WireProfile }
  | { seq: number; kind: 'groupNotice'; notice: WireMessage }

export interface Snapshot {
  conversations: WireConversation[]
  blacklist: WireProfile[]
  profile: WireProfile
  groupNotices: WireMessage[]
}

/** What a client proposes for a new message; the service sets sender, order and time. */
export interface OutgoingMessage {
  ID: string
  conversationType: ConversationTypeValue
  to: string
  type: MessageTypeValue
  payload: ChatMessagePayload
  quote?: ChatQuote
  cloudCustomData?: string
}

export interface LoginData {
  SDKAppID: number
  userID: string
  userSig: string
  profanityFilter?: boolean
}

export interface LoginAnswer {
  epoch: string
  seq: number
  /** Lets this login upload files (header `x-chat-upload-token`). */
  uploadToken: string
  /** Milliseconds, the service's clock. */
  serverTime: number
}

export type SyncAnswer =
  | { epoch: string; seq: number; events: UserEvent[] }
  | { epoch: string; seq: number; snapshot: Snapshot }

export interface HistoryAnswer {
  /** Oldest first. */
  messages: WireMessage[]
  isCompleted: boolean
}

export type SearchQuery = MessageSearchOptions

export interface SearchHit {
  conversation: WireConversation
  messageCount: number
  messageList: WireMessage[]
}

export interface SearchAnswer {
  searchResultList: SearchHit[]
  totalCount: number
  /** Present while there is a next page. */
  cursor?: string
}

export interface ForwardAnswer {
  results: ({ ID: string; ok: true; message: WireMessage } | { ID: string; ok: false; code: number; message: string })[]
}

export interface GroupApplicationRecord {
  groupID: string
  applicant: string
  userID: string
  applicationType: number
  applyMessage: string
  /** Seconds since the epoch. */
  time: number
}

/** The record inside a user signature (deflated, base64 with "*", "-", "_"), as the app's signer writes it and the service reads it. */
export interface UserSigRecord {
  'TLS.ver': string
  'TLS.identifier': string
  'TLS.sdkappid': number
  'TLS.expire': number
  'TLS.time': number
  /** Base64 HMAC-SHA256 over the identifier, application id, time and expiry lines. */
  'TLS.sig': string
}
