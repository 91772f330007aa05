// Records as the chat client hands them out. Everything here is plain data so
// that the store can copy it for every reader.

export const ConversationType = {
  C2C: 'C2C',
  GROUP: 'GROUP',
} as const
export type ConversationTypeValue = (typeof ConversationType)[keyof typeof ConversationType]

export const MessageType = {
  TEXT: 'text',
  IMAGE: 'image',
  AUDIO: 'audio',
  VIDEO: 'video',
  FILE: 'file',
  FACE: 'face',
  LOCATION: 'location',
  CUSTOM: 'custom',
  GROUP_TIP: 'groupTip',
  GROUP_SYSTEM_NOTICE: 'groupSystemNotice',
} as const
export type MessageTypeValue = (typeof MessageType)[keyof typeof MessageType]

export type MessageFlow = 'in' | 'out'
export type MessageStatus = 'unSend' | 'success' | 'fail'

export interface ChatUserProfile {
  userID: string
  nick?: string
  avatar?: string
}

export interface ChatGroupProfile {
  groupID: string
  name?: string
  avatar?: string
  /** "Work", "Public" or "Meeting". */
  type?: string
  notification?: string
  introduction?: string
  /** "FreeAccess", "NeedPermission" or "DisableApply". */
  joinOption?: string
  ownerID?: string
  memberCount?: number
  muteAllMembers?: boolean
  /** Seconds since the epoch. */
  createTime?: number
  /** The user's own membership: role "Owner", "Admin" or "Member"; times in seconds. */
  selfInfo?: { role: string; joinTime: number; muteUntil: number }
}

/** What a conversation row shows of its newest message. */
export interface ChatLastMessage {
  /** The message's type abstract or text. */
  messageForShow: string
  fromAccount: string
  /** Seconds since the epoch. */
  lastTime: number
  isRevoked: boolean
}

export interface ChatConversation {
  conversationID: string
  type: ConversationTypeValue
  userProfile?: ChatUserProfile
  groupProfile?: ChatGroupProfile
  unreadCount: number
  isPinned: boolean
  isMuted: boolean
  lastMessage: ChatLastMessage | null
  /** The name a row shows: the peer's nick or id, the group's name or id. */
  showName: string
  /** The picture a row shows; empty when the peer or group has none. */
  avatar: string
  /** Set by the kit on the copies it receives. */
  isInBlackList?: boolean
}

export interface ChatMessagePayload {
  text?: string
  atUserList?: string[]
  imageInfoArray?: { url: string; width?: number; height?: number; size?: number }[]
  remoteVideoUrl?: string
  fileUrl?: string
  fileName?: string
  fileSize?: number
  description?: string
  data?: string
  extension?: string
  operationType?: number
  operatorID?: string
  inviteeList?: string[]
  [field: string]: unknown
}

export interface ChatMessage {
  ID: string
  conversationID: string
  conversationType: ConversationTypeValue
  type: MessageTypeValue
  flow: MessageFlow
  status: MessageStatus
  isRevoked: boolean
  isDeleted: boolean
  hasRiskContent: boolean
  nick: string
  avatar: string
  from: string
  to: string
  /** Seconds since the epoch, given by the service once it took the message. */
  time: number
  /** The service's order of the message in its conversation; missing while it is not sent. */
  sequence?: number
  payload: ChatMessagePayload
  /** The message this one quotes, when it was sent with a quote. */
  quote?: ChatQuote
  cloudCustomData?: string
}

/** What a message keeps of the message it quotes. */
export interface ChatQuote {
  messageID: string
  /** The quoted message's sender nick, else user id. */
  messageSender: string
  /** Its text, or the type word ("[图片]", ...). */
  messageAbstract: string
  messageType: MessageTypeValue
}

export interface ChatExtension {
  icon?: string
  text: string
  data: { name: string; [field: string]: unknown }
  listener?: { onClicked?: (params: unknown) => void }
}

export const UserStatusType = { UNKNOWN: 0, ONLINE: 1, OFFLINE: 2 } as const
export type UserStatusTypeValue = (typeof UserStatusType)[keyof typeof UserStatusType]

export type UserOnlineStatus = { statusType: number; customStatus?: string }

/**
 * A medium to send: a File or Blob, an address ("blob:", "data:",
 * "http(s):"), or a chooser's record holding one of them.
 */
export type MediaInput =
  | Blob
  | string
  | {
      tempFilePath?: string
      tempFilePaths?: string[]
      tempFiles?: (Blob | { path?: string; tempFilePath?: string; size?: number; name?: string })[]
      file?: Blob
      path?: string
      url?: string
      name?: string
      size?: number
      fileSize?: number
      /** Milliseconds (audio and video). */
      duration?: number
      width?: number
      height?: number
      type?: string
    }

export interface SendOptions<P> {
  /** The peer's user id (C2C) or the group id (GROUP). */
  to: string
  conversationType: ConversationTypeValue
  payload: P
}

export interface HistoryPage {
  /** The older messages just added to the front of the list. */
  messageList: ChatMessage[]
  /** ID of the oldest message now loaded; empty once everything is loaded. */
  nextReqMessageID: string
  isCompleted: boolean
}

export interface GroupApplication {
  groupID: string
  applicant: string
  userID: string
  applicationType: number
  applyMessage?: string
  /** Seconds since the epoch. */
  time?: number
}

export const GroupType = { WORK: 'Work', PUBLIC: 'Public', MEETING: 'Meeting' } as const
export const GroupJoinOption = { FREE_ACCESS: 'FreeAccess', NEED_PERMISSION: 'NeedPermission', DISABLE_APPLY: 'DisableApply' } as const
export const GroupRole = { OWNER: 'Owner', ADMIN: 'Admin', MEMBER: 'Member' } as const

export interface ChatGroupMember {
  userID: string
  nick: string
  avatar: string
  role: string
  /** Seconds since the epoch. */
  joinTime: number
  /** Seconds since the epoch; 0 when not muted. */
  muteUntil: number
}

export interface ChatGroupCreateOptions {
  name: string
  type?: string
  groupID?: string
  avatar?: string
  notification?: string
  introduction?: string
  joinOption?: string
  memberList?: { userID: string }[]
}

export interface ChatGroupUpdateOptions {
  groupID: string
  name?: string
  avatar?: string
  notification?: string
  introduction?: string
  joinOption?: string
  muteAllMembers?: boolean
}

/** The message search of the chat search: see the search answer below. */
export interface MessageSearchOptions {
  keywordList?: string[]
  messageTypeList?: MessageTypeValue[]
  /** Seconds since the epoch; the end of the span (0 or missing: now). */
  timePosition?: number
  /** Seconds; the length of the span (0 or missing: no limit). */
  timePeriod?: number
  conversationID?: string
  cursor?: string
  /** Hits per page: conversations over all, messages in one (at most 100). */
  count?: number
  keywordListMatchType?: 'and' | 'or'
}

export interface MessageSearchHit {
  conversation: ChatConversation
  messageCount: number
  messageList: ChatMessage[]
}

export interface MessageSearchAnswer {
  data: { searchResultList: MessageSearchHit[]; totalCount: number; cursor?: string }
}
