// The records the chat service and its client exchange, and the words and
// numbers in them: conversation and message types, group types, join
// options and roles, online status, and what a group tip or notice says.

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

export const UserStatusType = { UNKNOWN: 0, ONLINE: 1, OFFLINE: 2 } as const

export const GroupType = { WORK: 'Work', PUBLIC: 'Public', MEETING: 'Meeting' } as const
export type GroupType = (typeof GroupType)[keyof typeof GroupType]
export const GroupJoinOption = { FREE_ACCESS: 'FreeAccess', NEED_PERMISSION: 'NeedPermission', DISABLE_APPLY: 'DisableApply' } as const
export type JoinOption = (typeof GroupJoinOption)[keyof typeof GroupJoinOption]
export const GroupRole = { OWNER: 'Owner', ADMIN: 'Admin', MEMBER: 'Member' } as const
export type GroupRole = (typeof GroupRole)[keyof typeof GroupRole]

/** What a group tip's `operationType` says happened. */
export const GroupTip = { JOIN: 1, QUIT: 2, KICKED: 3, SET_ADMIN: 4, CANCEL_ADMIN: 5, PROFILE: 6, MEMBER_MUTE: 7, OWNER: 8 } as const
/** What a group system notice's `operationType` says. */
export const GroupNotice = { JOIN_REQUEST: 1, KICKED: 4, DISMISSED: 5, APPLICATION_HANDLED: 6 } as const
/** The conversation id group system notices carry; they belong to no conversation of the list. */
export const GROUP_SYSTEM_NOTICE_ID = '@GROUP_SYSTEM_NOTICE'

/** The longest nick a profile takes, in UTF-16 units. */
export const MAX_NICK_LENGTH = 128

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

/** What a message keeps of the message it quotes. */
export interface ChatQuote {
  messageID: string
  /** The quoted message's sender nick, else user id. */
  messageSender: string
  /** Its text, or the type word ("[图片]", ...). */
  messageAbstract: string
  messageType: MessageTypeValue
}

const TYPE_WORDS: Partial<Record<MessageTypeValue, string>> = {
  [MessageType.IMAGE]: '[图片]',
  [MessageType.AUDIO]: '[语音]',
  [MessageType.VIDEO]: '[视频]',
  [MessageType.FILE]: '[文件]',
  [MessageType.FACE]: '[动画表情]',
  [MessageType.CUSTOM]: '[自定义消息]',
  [MessageType.GROUP_TIP]: '[群提示]',
}

/** What a conversation row or a quote shows of a message. */
export function messageAbstract(m: { type: MessageTypeValue; payload: ChatMessagePayload }): string {
  if (m.type === MessageType.TEXT) return String(m.payload.text ?? '').slice(0, 100)
  if (m.type === MessageType.FILE && m.payload.fileName) return `[文件]${m.payload.fileName}`
  if ((m.type === MessageType.CUSTOM || m.type === MessageType.GROUP_TIP) && m.payload.description) return String(m.payload.description)
  return TYPE_WORDS[m.type] ?? '[消息]'
}

/** The message search of the chat search: see the search answer. */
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

export interface WireProfile {
  userID: string
  nick: string
  avatar: string
}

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

export interface GroupApplicationRecord {
  groupID: string
  applicant: string
  userID: string
  applicationType: number
  applyMessage: string
  /** Seconds since the epoch. */
  time: number
}
