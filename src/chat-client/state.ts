// The client's records and the pure rules on them: what the store shows
// of the service's conversations and messages, list order, unread totals,
// and the loaded windows of message history.

import { parseConversationID } from '../../chat-protocol/ids'
import type { WireConversation, WireMessage, WireProfile } from '../../chat-protocol/records'
import { ConversationType, type ChatConversation, type ChatMessage, type ChatMessagePayload, type ChatUserProfile } from './types'

/** Messages per page of the message list. */
export const PAGE_SIZE = 15

/** A conversation the service does not list yet (no message so far): what the client shows of it. */
export function newConversation(conversationID: string, profile?: WireProfile): WireConversation {
  const parsed = parseConversationID(conversationID)
  const out: WireConversation = {
    conversationID,
    type: parsed?.type ?? ConversationType.C2C,
    unreadCount: 0,
    isPinned: false,
    isMuted: false,
    lastMessage: null,
    activeAt: 0,
  }
  if (parsed?.type === ConversationType.C2C) out.userProfile = profile ?? { userID: parsed.target, nick: '', avatar: '' }
  return out
}

function profile(p: WireProfile): ChatUserProfile {
  const out: ChatUserProfile = { userID: p.userID }
  if (p.nick) out.nick = p.nick
  if (p.avatar) out.avatar = p.avatar
  return out
}

type Resolve = (url: string) => string

export function toChatConversation(c: WireConversation, resolve: Resolve = (u) => u): ChatConversation {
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
    out.userProfile = profile({ ...c.userProfile, avatar: resolve(c.userProfile.avatar) })
    out.showName = c.userProfile.nick || c.userProfile.userID
    out.avatar = out.userProfile.avatar ?? ''
  }
  if (c.groupProfile) {
    out.groupProfile = { ...structuredClone(c.groupProfile), avatar: resolve(c.groupProfile.avatar) }
    out.showName = c.groupProfile.name || c.groupProfile.groupID
    out.avatar = out.groupProfile.avatar ?? ''
  }
  return out
}

export function toProfile(p: WireProfile, resolve: Resolve = (u) => u): ChatUserProfile {
  return profile({ ...p, avatar: resolve(p.avatar) })
}

const MEDIA_FIELDS = ['remoteVideoUrl', 'fileUrl', 'url', 'snapshotUrl'] as const

export function mapMediaUrls(payload: ChatMessagePayload, resolve: Resolve): ChatMessagePayload {
  const out: ChatMessagePayload = structuredClone(payload)
  if (out.imageInfoArray) out.imageInfoArray = out.imageInfoArray.map((info) => ({ ...info, url: resolve(info.url) }))
  for (const field of MEDIA_FIELDS) if (typeof out[field] === 'string' && out[field]) out[field] = resolve(out[field] as string)
  return out
}

/** A message of the service as the store shows it to `me`. */
export function toChatMessage(m: WireMessage, me: string, resolve: Resolve = (u) => u): ChatMessage {
  const out: ChatMessage = {
    ID: m.ID,
    conversationID: m.conversationID,
    conversationType: m.conversationType,
    type: m.type,
    flow: m.from === me ? 'out' : 'in',
    status: 'success',
    isRevoked: m.isRevoked,
    isDeleted: m.isDeleted,
    hasRiskContent: false,
    nick: m.nick,
    avatar: resolve(m.avatar),
    from: m.from,
    to: m.to,
    time: m.time,
    sequence: m.sequence,
    payload: mapMediaUrls(m.payload, resolve),
  }
  if (m.quote) out.quote = { ...m.quote }
  if (m.cloudCustomData !== undefined) out.cloudCustomData = m.cloudCustomData
  return out
}

/** Pinned first, then the latest activity; the id keeps the order stable. */
export function conversationOrder(a: WireConversation, b: WireConversation): number {
  if (a.isPinned !== b.isPinned) return a.isPinned ? -1 : 1
  if (a.activeAt !== b.activeAt) return b.activeAt - a.activeAt
  return a.conversationID < b.conversationID ? -1 : a.conversationID > b.conversationID ? 1 : 0
}

/** Unread messages over the conversations that are not muted. */
export function totalUnread(conversations: Iterable<WireConversation>): number {
  let total = 0
  for (const c of conversations) if (!c.isMuted) total += c.unreadCount
  return total
}

/**
 * The loaded part of one conversation's history: the service's messages
 * from some point on to the newest, in the service's order.
 */
export interface HistoryWindow {
  messages: WireMessage[]
  /** Nothing older is left at the service. */
  complete: boolean
}

/** Puts a message into its place by order; a message already there is replaced. Returns whether the window changed. */
export function placeMessage(window: HistoryWindow, m: WireMessage): boolean {
  const list = window.messages
  const at = list.findIndex((x) => x.ID === m.ID)
  if (at >= 0) {
    list[at] = m
    return true
  }
  // Older than what is loaded: it belongs to a page not fetched yet.
  if (list.length && m.sequence < list[0].sequence) return false
  let i = list.length
  while (i > 0 && list[i - 1].sequence > m.sequence) i--
  list.splice(i, 0, m)
  return true
}
