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

import type { GroupApplicationRecord, WireConversation, WireGroupMember, WireGroupProfile, WireMessage, WireProfile } from './records'

/** Everything of the service is below this path of the app's server. */
export const CHAT_SERVICE_PATH = '/chat-service'
export const CHAT_SOCKET_PATH = CHAT_SERVICE_PATH + '/socket'
export const CHAT_FILES_PATH = CHAT_SERVICE_PATH + '/files'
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
  op: ChatOpName
  data?: unknown
}

export type Reply = { id: number; ok: true; data: unknown } | { id: number; ok: false; code: number; message: string }

export type Push =
  | { push: 'event'; event: UserEvent }
  | { push: 'status'; userID: string; statusType: number }
  /** The service ends this connection (the socket closes next) and says why. */
  | { push: 'ended'; code: number; message: string }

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

export type SyncAnswer = { epoch: string; seq: number; events: UserEvent[] } | { epoch: string; seq: number; snapshot: Snapshot }

export interface HistoryAnswer {
  /** Oldest first. */
  messages: WireMessage[]
  isCompleted: boolean
}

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

type Done = Record<string, never>

/** The operations a client may ask for, by name, with what the service answers each. */
export interface ChatOperations {
  login: LoginAnswer
  sync: SyncAnswer
  ping: Done
  send: { message: WireMessage }
  forward: ForwardAnswer
  revoke: { message: WireMessage }
  deleteMessages: Done
  history: HistoryAnswer
  search: SearchAnswer
  open: Done
  deleteConversation: Done
  pin: Done
  mute: Done
  getProfiles: { profiles: WireProfile[] }
  updateProfile: { profile: WireProfile }
  blacklistAdd: { blacklist: WireProfile[] }
  blacklistRemove: { blacklist: WireProfile[] }
  /** Follows these users' online status, in place of those followed before. */
  watchStatus: { statusList: { userID: string; statusType: number }[] }
  createGroup: { group: WireGroupProfile }
  getGroupList: { groupList: WireGroupProfile[] }
  getGroupProfile: { group: WireGroupProfile }
  updateGroupProfile: { group: WireGroupProfile }
  getGroupMemberList: {
    memberList: WireGroupMember[]
    /** Where the next page starts; 0 once the list has ended. */
    offset: number
  }
  addGroupMember: { successUserIDList: string[]; existedUserIDList: string[]; failureUserIDList: string[] }
  deleteGroupMember: Done
  setGroupMemberRole: Done
  setGroupMemberMuteTime: Done
  quitGroup: Done
  dismissGroup: Done
  changeGroupOwner: Done
  joinGroup: { status: 'JoinedSuccess' | 'WaitAdminApproval' | 'AlreadyInGroup' }
  getGroupApplicationList: { applicationList: GroupApplicationRecord[] }
  handleGroupApplication: Done
  searchGroupByID: { group: WireGroupProfile }
}
export type ChatOpName = keyof ChatOperations
