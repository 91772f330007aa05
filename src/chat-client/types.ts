// Records as the chat client hands them out. Everything here is plain data so
// that the store can copy it for every reader.

import type { ChatMessagePayload, ChatQuote, ConversationTypeValue, MessageTypeValue } from '../../chat-protocol/records'

export {
  ConversationType,
  MessageType,
  UserStatusType,
  type ChatMessagePayload,
  type ChatQuote,
  type ConversationTypeValue,
  type MessageSearchOptions,
  type MessageTypeValue,
} from '../../chat-protocol/records'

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

export interface ChatExtension {
  icon?: string
  text: string
  data: { name: string; [field: string]: unknown }
  listener?: { onClicked?: (params: unknown) => void }
}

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

export interface MessageSearchHit {
  conversation: ChatConversation
  messageCount: number
  messageList: ChatMessage[]
}

export interface MessageSearchAnswer {
  data: { searchResultList: MessageSearchHit[]; totalCount: number; cursor?: string }
}
