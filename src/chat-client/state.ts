// The records a user's chat state is made of, and the pure changes on them.
//
// Every change here is a function of the state it is given and of values
// fixed before it runs (ids, times, the message itself): the engine applies
// a change once to what the tab shows and once more, inside a storage
// transaction, to what storage holds, which another tab may have changed in
// the meantime. So no change reads the clock or makes an id itself.

import {
  ConversationType,
  MessageType,
  type ChatConversation,
  type ChatGroupProfile,
  type ChatLastMessage,
  type ChatMessage,
  type ChatMessagePayload,
  type ChatQuote,
  type ChatUserProfile,
  type ConversationTypeValue,
  type MessageStatus,
  type MessageTypeValue,
} from './types'
import { isValidUserID } from './user-id'

const STATE_VERSION = 2

/** A text message may hold this many bytes of UTF-8. */
export const MAX_TEXT_BYTES = 12 * 1024
/** A sent message can be revoked this long after it was sent. */
export const REVOKE_LIMIT_MS = 2 * 60 * 1000
/** A message still "unSend" after this long was left by a tab that closed mid-send. */
export const STALE_SEND_MS = 30 * 1000

/** Stored media are named `lanye-media:<id>` in payloads; each tab shows them through its own object URL. */
export const MEDIA_REF_PREFIX = 'lanye-media:'
const MEDIA_ID = /^[A-Za-z0-9-]{8,64}$/
const MESSAGE_ID = /^[A-Za-z0-9_-]{8,80}$/

export interface ConversationState {
  conversationID: string
  type: ConversationTypeValue
  userProfile?: ChatUserProfile
  groupProfile?: ChatGroupProfile
  unreadCount: number
  isPinned: boolean
  isMuted: boolean
  lastMessage: ChatLastMessage | null
  /** Milliseconds of the latest activity; newer conversations list first. */
  activeAt: number
}

export interface StoredMessage {
  ID: string
  conversationType: ConversationTypeValue
  type: MessageTypeValue
  from: string
  /** The peer's user id (C2C) or the group id. */
  to: string
  /** Milliseconds since the epoch. */
  timeMs: number
  nick: string
  avatar: string
  status: MessageStatus
  isRevoked: boolean
  isDeleted: boolean
  payload: ChatMessagePayload
  quote?: ChatQuote
}

export interface UserState {
  version: typeof STATE_VERSION
  /** By conversation id. */
  conversations: Record<string, ConversationState>
  /** By conversation id, oldest first. Deleted messages stay as empty marks. */
  messages: Record<string, StoredMessage[]>
  blacklist: ChatUserProfile[]
  profile: ChatUserProfile
}

/** What one user leaves in another's mailbox. */
export type MailboxEntry =
  | { kind: 'message'; message: StoredMessage }
  | { kind: 'revoke'; from: string; messageID: string }

/** What others may read of a user (the directory record). */
export interface DirectoryRecord {
  profile: ChatUserProfile
  blacklist: string[]
}

export type ConversationPatch = { conversationID: string } & Partial<Omit<ConversationState, 'conversationID' | 'type'>>

/** "C2C" + user id or "GROUP" + group id; anything else is no conversation. */
export function parseConversationID(id: unknown): { type: ConversationTypeValue; target: string } | null {
  if (typeof id !== 'string') return null
  for (const type of [ConversationType.GROUP, ConversationType.C2C]) {
    if (id.startsWith(type) && id.length > type.length) {
      const target = id.slice(type.length)
      return isValidUserID(target) ? { type, target } : null
    }
  }
  return null
}

export function conversationIDOf(type: ConversationTypeValue, target: string): string {
  return type + target
}

/** The conversation a message belongs to, seen from `owner`. */
export function conversationOfMessage(m: Pick<StoredMessage, 'conversationType' | 'from' | 'to'>, owner: string): string {
  if (m.conversationType === ConversationType.GROUP) return ConversationType.GROUP + m.to
  return ConversationType.C2C + (m.from === owner ? m.to : m.from)
}

export function emptyState(userID: string): UserState {
  return { version: STATE_VERSION, conversations: {}, messages: {}, blacklist: [], profile: { userID } }
}

const text = (v: unknown, max = 256): string | undefined => (typeof v === 'string' && v.length <= max ? v : undefined)
const count = (v: unknown): number => (Number.isSafeInteger(v) && (v as number) > 0 ? (v as number) : 0)
const size = (v: unknown): number | undefined => (typeof v === 'number' && Number.isFinite(v) && v >= 0 ? v : undefined)
const record = (v: unknown): Record<string, unknown> => (v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : {})

export function utf8Length(value: string): number {
  return new TextEncoder().encode(value).length
}

/**
 * An address a stored record may show: a stored medium, a web address or a
 * path on the app's own server. Any other scheme (javascript:, data:, a blob:
 * of a page long gone) is dropped.
 */
export function cleanMediaUrl(v: unknown): string {
  if (typeof v !== 'string' || v.length > 2048 || /\s/.test(v)) return ''
  if (v.startsWith(MEDIA_REF_PREFIX)) return MEDIA_ID.test(v.slice(MEDIA_REF_PREFIX.length)) ? v : ''
  if (/^https?:\/\/./i.test(v)) return v
  return /^[^:/?#]*:/.test(v) ? '' : v
}

export function mediaIdOf(url: string): string | null {
  return url.startsWith(MEDIA_REF_PREFIX) ? url.slice(MEDIA_REF_PREFIX.length) : null
}

export function isValidMessageID(id: unknown): id is string {
  return typeof id === 'string' && MESSAGE_ID.test(id)
}

export function isValidMediaID(id: unknown): id is string {
  return typeof id === 'string' && MEDIA_ID.test(id)
}

function cleanUserProfile(raw: unknown, userID?: string): ChatUserProfile | undefined {
  const r = record(raw)
  const id = userID ?? text(r.userID, 64)
  if (!id || !isValidUserID(id)) return undefined
  const out: ChatUserProfile = { userID: id }
  const nick = text(r.nick, 128)
  if (nick !== undefined) out.nick = nick
  const avatar = text(r.avatar, 2048)
  if (avatar !== undefined) out.avatar = cleanMediaUrl(avatar)
  return out
}

function cleanGroupProfile(raw: unknown, groupID: string): ChatGroupProfile {
  const r = record(raw)
  const out: ChatGroupProfile = { groupID }
  for (const field of ['name', 'avatar', 'type'] as const) {
    const v = text(r[field])
    if (v !== undefined) out[field] = v
  }
  return out
}

function cleanLastMessage(raw: unknown): ChatLastMessage | null {
  if (!raw || typeof raw !== 'object') return null
  const r = raw as Record<string, unknown>
  return {
    messageForShow: text(r.messageForShow, 200) ?? '',
    fromAccount: text(r.fromAccount, 64) ?? '',
    lastTime: count(r.lastTime),
    isRevoked: r.isRevoked === true,
  }
}

/** A conversation built from what is known, with the fields a record must hold. */
export function cleanConversation(raw: unknown): ConversationState | null {
  if (!raw || typeof raw !== 'object') return null
  const r = raw as Record<string, unknown>
  const parsed = parseConversationID(r.conversationID)
  if (!parsed) return null
  const conversation: ConversationState = {
    conversationID: r.conversationID as string,
    type: parsed.type,
    unreadCount: count(r.unreadCount),
    isPinned: r.isPinned === true,
    isMuted: r.isMuted === true,
    lastMessage: cleanLastMessage(r.lastMessage),
    activeAt: typeof r.activeAt === 'number' && Number.isFinite(r.activeAt) && r.activeAt > 0 ? r.activeAt : 0,
  }
  if (parsed.type === ConversationType.C2C) conversation.userProfile = cleanUserProfile(r.userProfile, parsed.target)
  else conversation.groupProfile = cleanGroupProfile(r.groupProfile, parsed.target)
  return conversation
}

export function newConversation(conversationID: string): ConversationState {
  return cleanConversation({ conversationID }) as ConversationState
}

const MESSAGE_TYPES = new Set<string>([
  MessageType.TEXT, MessageType.IMAGE, MessageType.VIDEO, MessageType.FILE, MessageType.AUDIO, MessageType.FACE, MessageType.CUSTOM,
])
const STATUSES = new Set<string>(['unSend', 'success', 'fail'])

/** The payload fields of each type, checked; null when the payload cannot be shown. */
export function cleanPayload(type: MessageTypeValue, raw: unknown): ChatMessagePayload | null {
  const r = record(raw)
  switch (type) {
    case MessageType.TEXT: {
      const t = text(r.text, MAX_TEXT_BYTES)
      if (t === undefined || utf8Length(t) > MAX_TEXT_BYTES) return null
      const out: ChatMessagePayload = { text: t }
      if (Array.isArray(r.atUserList)) out.atUserList = r.atUserList.filter(isValidUserID).slice(0, 100)
      return out
    }
    case MessageType.IMAGE: {
      const first = record(Array.isArray(r.imageInfoArray) ? r.imageInfoArray[0] : undefined)
      const info: { url: string; width?: number; height?: number; size?: number } = { url: cleanMediaUrl(first.url) }
      for (const f of ['width', 'height', 'size'] as const) if (size(first[f]) !== undefined) info[f] = size(first[f])
      return { imageInfoArray: [info] }
    }
    case MessageType.VIDEO:
      return {
        remoteVideoUrl: cleanMediaUrl(r.remoteVideoUrl),
        videoSecond: size(r.videoSecond) ?? 0,
        videoSize: size(r.videoSize) ?? 0,
        fileName: text(r.fileName) ?? '',
      }
    case MessageType.FILE:
      return { fileUrl: cleanMediaUrl(r.fileUrl), fileName: text(r.fileName) ?? '', fileSize: size(r.fileSize) ?? 0 }
    case MessageType.AUDIO:
      return { url: cleanMediaUrl(r.url), second: size(r.second) ?? 0, size: size(r.size) ?? 0 }
    case MessageType.FACE: {
      const index = Number.isSafeInteger(r.index) ? (r.index as number) : 0
      return { index, data: text(r.data, 1024) ?? '' }
    }
    case MessageType.CUSTOM:
      return {
        data: text(r.data, MAX_TEXT_BYTES) ?? '',
        description: text(r.description, 1024) ?? '',
        extension: text(r.extension, 1024) ?? '',
      }
    default:
      return null
  }
}

function cleanQuote(raw: unknown): ChatQuote | undefined {
  const r = record(raw)
  if (!isValidMessageID(r.messageID) || typeof r.messageType !== 'string' || !MESSAGE_TYPES.has(r.messageType)) return undefined
  return {
    messageID: r.messageID,
    messageSender: text(r.messageSender, 128) ?? '',
    messageAbstract: (text(r.messageAbstract, MAX_TEXT_BYTES) ?? '').slice(0, 200),
    messageType: r.messageType as MessageTypeValue,
  }
}

/** A message from storage or from another user's tab, checked field by field. */
export function cleanMessage(raw: unknown): StoredMessage | null {
  const r = record(raw)
  if (!isValidMessageID(r.ID)) return null
  if (r.conversationType !== ConversationType.C2C && r.conversationType !== ConversationType.GROUP) return null
  if (typeof r.type !== 'string' || !MESSAGE_TYPES.has(r.type)) return null
  if (!isValidUserID(r.from) || !isValidUserID(r.to)) return null
  if (typeof r.timeMs !== 'number' || !Number.isFinite(r.timeMs) || r.timeMs <= 0) return null
  const type = r.type as MessageTypeValue
  const isDeleted = r.isDeleted === true
  // A revoked message of the peer and a deleted one keep no content.
  const payload = isDeleted ? {} : (cleanPayload(type, r.payload) ?? (r.isRevoked === true ? {} : null))
  if (!payload) return null
  const out: StoredMessage = {
    ID: r.ID,
    conversationType: r.conversationType,
    type,
    from: r.from,
    to: r.to,
    timeMs: r.timeMs,
    nick: text(r.nick, 128) ?? '',
    avatar: cleanMediaUrl(r.avatar),
    status: typeof r.status === 'string' && STATUSES.has(r.status) ? (r.status as MessageStatus) : 'success',
    isRevoked: r.isRevoked === true,
    isDeleted,
    payload,
  }
  const quote = cleanQuote(r.quote)
  if (quote) out.quote = quote
  return out
}

/** Stored state is outside input (older versions, other tabs): keep only what is well formed. */
export function cleanUserState(raw: unknown, userID: string): UserState {
  const state = emptyState(userID)
  if (!raw || typeof raw !== 'object') return state
  const r = raw as Record<string, unknown>
  if (r.version !== 1 && r.version !== STATE_VERSION) return state
  for (const [id, entry] of Object.entries(record(r.conversations))) {
    const conversation = cleanConversation(entry)
    if (conversation && conversation.conversationID === id) state.conversations[id] = conversation
  }
  for (const [id, list] of Object.entries(record(r.messages))) {
    if (!Array.isArray(list)) continue
    const seen = new Set<string>()
    const kept: StoredMessage[] = []
    for (const entry of list) {
      const m = cleanMessage(entry)
      if (m && !seen.has(m.ID) && conversationOfMessage(m, userID) === id) {
        seen.add(m.ID)
        kept.push(m)
      }
    }
    if (kept.length) state.messages[id] = kept
  }
  if (Array.isArray(r.blacklist)) {
    const seen = new Set<string>()
    for (const entry of r.blacklist) {
      const profile = cleanUserProfile(entry)
      if (profile && !seen.has(profile.userID)) {
        seen.add(profile.userID)
        state.blacklist.push(profile)
      }
    }
  }
  state.profile = cleanUserProfile(r.profile, userID) ?? { userID }
  return state
}

export function cleanMailbox(raw: unknown): MailboxEntry[] {
  if (!Array.isArray(raw)) return []
  const out: MailboxEntry[] = []
  for (const entry of raw) {
    const r = record(entry)
    if (r.kind === 'message') {
      const message = cleanMessage(r.message)
      if (message) out.push({ kind: 'message', message })
    } else if (r.kind === 'revoke' && isValidUserID(r.from) && isValidMessageID(r.messageID)) {
      out.push({ kind: 'revoke', from: r.from, messageID: r.messageID })
    }
  }
  return out
}

export function cleanDirectory(raw: unknown, userID: string): DirectoryRecord {
  const r = record(raw)
  return {
    profile: cleanUserProfile(r.profile, userID) ?? { userID },
    blacklist: Array.isArray(r.blacklist) ? r.blacklist.filter(isValidUserID) : [],
  }
}

export function directoryOf(state: UserState): DirectoryRecord {
  return { profile: { ...state.profile }, blacklist: state.blacklist.map((p) => p.userID) }
}

const TYPE_WORDS: Partial<Record<MessageTypeValue, string>> = {
  [MessageType.IMAGE]: '[图片]',
  [MessageType.AUDIO]: '[语音]',
  [MessageType.VIDEO]: '[视频]',
  [MessageType.FILE]: '[文件]',
  [MessageType.FACE]: '[动画表情]',
  [MessageType.CUSTOM]: '[自定义消息]',
}

/** What a conversation row or a quote shows of a message. */
export function abstractOf(m: Pick<StoredMessage, 'type' | 'payload'>): string {
  if (m.type === MessageType.TEXT) return (m.payload.text ?? '').slice(0, 100)
  if (m.type === MessageType.FILE && m.payload.fileName) return `[文件]${m.payload.fileName}`
  if (m.type === MessageType.CUSTOM && m.payload.description) return m.payload.description
  return TYPE_WORDS[m.type] ?? '[消息]'
}

export function toChatConversation(c: ConversationState): ChatConversation {
  const out: ChatConversation = {
    conversationID: c.conversationID,
    type: c.type,
    unreadCount: c.unreadCount,
    isPinned: c.isPinned,
    isMuted: c.isMuted,
    lastMessage: c.lastMessage ? { ...c.lastMessage } : null,
    showName: '',
    avatar: '',
  }
  if (c.userProfile) {
    out.userProfile = { ...c.userProfile }
    out.showName = c.userProfile.nick || c.userProfile.userID
    out.avatar = c.userProfile.avatar ?? ''
  }
  if (c.groupProfile) {
    out.groupProfile = { ...c.groupProfile }
    out.showName = c.groupProfile.name || c.groupProfile.groupID
    out.avatar = c.groupProfile.avatar ?? ''
  }
  return out
}

/**
 * The public record of a stored message. `resolve` turns stored media into
 * addresses this tab can show; `now` ages out sends a closed tab left behind.
 */
export function toChatMessage(m: StoredMessage, owner: string, now: number, resolve: (url: string) => string): ChatMessage {
  const payload: ChatMessagePayload = structuredClone(m.payload)
  if (payload.imageInfoArray) payload.imageInfoArray = payload.imageInfoArray.map((info) => ({ ...info, url: resolve(info.url) }))
  for (const field of ['remoteVideoUrl', 'fileUrl', 'url'] as const) {
    if (typeof payload[field] === 'string') payload[field] = resolve(payload[field] as string)
  }
  const status: MessageStatus = m.status === 'unSend' && now - m.timeMs > STALE_SEND_MS ? 'fail' : m.status
  const out: ChatMessage = {
    ID: m.ID,
    conversationID: conversationOfMessage(m, owner),
    conversationType: m.conversationType,
    type: m.type,
    flow: m.from === owner ? 'out' : 'in',
    status,
    isRevoked: m.isRevoked,
    isDeleted: m.isDeleted,
    hasRiskContent: false,
    nick: m.nick,
    avatar: resolve(m.avatar),
    from: m.from,
    to: m.to,
    time: Math.floor(m.timeMs / 1000),
    payload,
  }
  if (m.quote) out.quote = { ...m.quote }
  return out
}

/** Pinned first, then the latest activity; the id keeps the order stable. */
export function conversationOrder(a: ConversationState, b: ConversationState): number {
  if (a.isPinned !== b.isPinned) return a.isPinned ? -1 : 1
  if (a.activeAt !== b.activeAt) return b.activeAt - a.activeAt
  return a.conversationID < b.conversationID ? -1 : a.conversationID > b.conversationID ? 1 : 0
}

/** Unread messages over the conversations that are not muted. */
export function totalUnread(state: UserState): number {
  let total = 0
  for (const c of Object.values(state.conversations)) if (!c.isMuted) total += c.unreadCount
  return total
}

export function findMessage(state: UserState, conversationID: string, ID: string): StoredMessage | undefined {
  return state.messages[conversationID]?.find((m) => m.ID === ID)
}

/** Where a message of this id is, in any conversation. */
export function locateMessage(state: UserState, ID: string): { conversationID: string; message: StoredMessage } | null {
  for (const [conversationID, list] of Object.entries(state.messages)) {
    const message = list.find((m) => m.ID === ID)
    if (message) return { conversationID, message }
  }
  return null
}

function lastMessageOf(m: StoredMessage): ChatLastMessage {
  return { messageForShow: abstractOf(m), fromAccount: m.from, lastTime: Math.floor(m.timeMs / 1000), isRevoked: m.isRevoked }
}

/** The conversation's row shows its newest message that is not deleted. */
function refreshLastMessage(state: UserState, conversationID: string): void {
  const conversation = state.conversations[conversationID]
  if (!conversation) return
  const list = state.messages[conversationID] ?? []
  const last = [...list].reverse().find((m) => !m.isDeleted)
  conversation.lastMessage = last ? lastMessageOf(last) : null
}

function ensureConversation(state: UserState, conversationID: string, profile?: ChatUserProfile): ConversationState {
  let conversation = state.conversations[conversationID]
  if (!conversation) state.conversations[conversationID] = conversation = newConversation(conversationID)
  if (profile && conversation.userProfile) {
    if (profile.nick) conversation.userProfile.nick = profile.nick
    if (profile.avatar !== undefined && profile.avatar !== '') conversation.userProfile.avatar = profile.avatar
  }
  return conversation
}

/** A message of this user, just created: its conversation comes to the top. `peer` is what is known of the recipient. */
export function addOwnMessage(state: UserState, m: StoredMessage, owner: string, peer?: ChatUserProfile): void {
  const conversationID = conversationOfMessage(m, owner)
  const list = (state.messages[conversationID] ??= [])
  if (list.some((x) => x.ID === m.ID)) return
  list.push(structuredClone(m))
  const conversation = ensureConversation(state, conversationID, peer)
  conversation.activeAt = Math.max(conversation.activeAt, m.timeMs)
  refreshLastMessage(state, conversationID)
}

export function updateOwnMessage(state: UserState, conversationID: string, ID: string, patch: Partial<Pick<StoredMessage, 'status' | 'payload' | 'timeMs'>>): void {
  const m = findMessage(state, conversationID, ID)
  if (!m || m.isDeleted) return
  Object.assign(m, structuredClone(patch))
  refreshLastMessage(state, conversationID)
}

/**
 * Applies what another user left for this one. A message from a user on the
 * blacklist is dropped, as is one already held (a mailbox entry can be seen
 * by two tabs of the user). Returns whether anything changed.
 */
export function applyMailboxEntry(state: UserState, entry: MailboxEntry, owner: string, openConversationID: string, receivedAt: number): boolean {
  if (entry.kind === 'revoke') {
    const conversationID = ConversationType.C2C + entry.from
    const m = findMessage(state, conversationID, entry.messageID)
    if (!m || m.from !== entry.from || m.isRevoked) return false
    m.isRevoked = true
    // The sender keeps his text to edit it again; the recipient keeps nothing of it.
    m.payload = {}
    delete m.quote
    refreshLastMessage(state, conversationID)
    return true
  }
  const m = entry.message
  if (m.conversationType !== ConversationType.C2C || m.to !== owner || m.from === owner) return false
  if (state.blacklist.some((p) => p.userID === m.from)) return false
  const conversationID = conversationOfMessage(m, owner)
  const list = (state.messages[conversationID] ??= [])
  if (list.some((x) => x.ID === m.ID)) return false
  list.push({ ...structuredClone(m), status: 'success', isDeleted: false })
  const conversation = ensureConversation(state, conversationID, { userID: m.from, nick: m.nick, avatar: m.avatar })
  conversation.activeAt = Math.max(conversation.activeAt, receivedAt)
  if (conversationID !== openConversationID) conversation.unreadCount += 1
  refreshLastMessage(state, conversationID)
  return true
}

export function markRevoked(state: UserState, conversationID: string, ID: string): void {
  const m = findMessage(state, conversationID, ID)
  if (!m) return
  m.isRevoked = true
  refreshLastMessage(state, conversationID)
}

export function markDeleted(state: UserState, conversationID: string, ID: string): void {
  const m = findMessage(state, conversationID, ID)
  if (!m) return
  m.isDeleted = true
  m.payload = {}
  delete m.quote
  refreshLastMessage(state, conversationID)
}

export function removeConversation(state: UserState, conversationID: string): void {
  delete state.conversations[conversationID]
  delete state.messages[conversationID]
}

export function setUnread(state: UserState, conversationID: string, unreadCount: number): void {
  const conversation = state.conversations[conversationID]
  if (conversation) conversation.unreadCount = unreadCount
}
