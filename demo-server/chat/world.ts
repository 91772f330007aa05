// The chat service's state, in memory: users with their profiles,
// blacklists, conversations and event logs; the message threads; the groups;
// and the connections that are logged in. Every change a user may see goes
// through `emit`, which numbers it in that user's log and pushes it to his
// synced connections.

import { randomBytes } from 'node:crypto'
import { conversationIDOf, isValidChatID, parseConversationID } from '../../chat-protocol/ids'
import {
  MAX_NICK_LENGTH,
  messageAbstract,
  UserStatusType,
  type ChatMessagePayload,
  type ChatQuote,
  type ConversationTypeValue,
  type GroupRole,
  type MessageTypeValue,
  type WireConversation,
  type WireGroupProfile,
  type WireLastMessage,
  type WireMessage,
  type WireProfile,
} from '../../chat-protocol/records'
import type { Push, UserEvent } from '../../chat-protocol/wire'
import { isSafeAddress } from './payload'

/** Events a user's log keeps; a client further behind gets a snapshot instead. */
const LOG_LIMIT = 1000

export interface ConversationEntry {
  conversationID: string
  type: ConversationTypeValue
  /** The thread the conversation shows. */
  thread: string
  unread: number
  pinned: boolean
  muted: boolean
  activeAt: number
  /** Messages up to this thread order were deleted with the conversation and stay hidden. */
  hiddenUpTo: number
}

export interface UserRecord {
  userID: string
  nick: string
  avatar: string
  /** Blocked user id → when; in the order they were added. */
  blacklist: Map<string, number>
  conversations: Map<string, ConversationEntry>
  log: UserEvent[]
  seq: number
  notices: WireMessage[]
}

export interface StoredMessage {
  ID: string
  thread: string
  conversationType: ConversationTypeValue
  type: MessageTypeValue
  from: string
  /** The peer's user id (C2C) or the group id. */
  to: string
  seq: number
  timeMs: number
  nick: string
  avatar: string
  payload: ChatMessagePayload
  quote?: ChatQuote
  cloudCustomData?: string
  revoked: boolean
  deletedFor: Set<string>
}

interface Thread {
  key: string
  seq: number
  /** In order. */
  messages: StoredMessage[]
}

export interface GroupMemberRecord {
  role: GroupRole
  joinTime: number
  muteUntil: number
}

/** A group as the service keeps it: its profile, less what is counted or seen by one user, with its members. */
export interface GroupRecord extends Omit<WireGroupProfile, 'memberCount' | 'selfInfo' | 'createTime'> {
  /** Milliseconds. */
  createTime: number
  members: Map<string, GroupMemberRecord>
  /** Applicant → what he wrote, when. */
  applications: Map<string, { applyMessage: string; time: number }>
}

/** One logged-in connection, as the service sees it. */
export interface Peer {
  userID: string
  /** The conversation this connection shows; its messages count no unread. */
  open: string
  /** Set once the connection has synced: from then on it gets every event pushed. */
  synced: boolean
  profanityFilter: boolean
  /** Users whose online status this connection follows. */
  watching: Set<string>
  send(frame: Push): void
  /** Ends this connection, telling the client it was pushed out by a newer one of the same user. */
  end(): void
}

export function c2cThread(a: string, b: string): string {
  return a < b ? `c2c:${a}:${b}` : `c2c:${b}:${a}`
}

export function groupThread(groupID: string): string {
  return `group:${groupID}`
}

/** The id of the conversation in which this user sees the message. */
export function conversationIDFor(m: Pick<StoredMessage, 'conversationType' | 'from' | 'to'>, viewer: string): string {
  return conversationIDOf(m.conversationType, m.conversationType === 'GROUP' || m.from === viewer ? m.to : m.from)
}

/** The text cut to at most `limit` UTF-16 units, never inside a character. */
function within(text: string, limit: number): string {
  if (text.length <= limit) return text
  let out = ''
  for (const ch of text) {
    if (out.length + ch.length > limit) break
    out += ch
  }
  return out
}

export class ChatWorld {
  readonly epoch = randomBytes(8).toString('hex')
  readonly users = new Map<string, UserRecord>()
  readonly threads = new Map<string, Thread>()
  readonly messages = new Map<string, StoredMessage>()
  readonly groups = new Map<string, GroupRecord>()
  readonly peers = new Map<string, Set<Peer>>()
  private groupCounter = 10000

  constructor(
    readonly now: () => number,
    /** Whether an account of the app has this user id (it then exists for the chat too). */
    private readonly accountExists: (userID: string) => boolean,
    /** The name and picture of that account, which his chat profile starts from. */
    private readonly accountProfile: (userID: string) => { nick?: string; avatar?: string } | null = () => null,
  ) {}

  /** The user, when he has ever logged in or has an account of the app. */
  user(userID: string): UserRecord | undefined {
    const known = this.users.get(userID)
    if (known) return known
    return isValidChatID(userID) && this.accountExists(userID) ? this.addUser(userID, this.importedProfile(userID)) : undefined
  }

  /** The user of a login: known, imported from his account, or new to the chat. */
  loginUser(userID: string): UserRecord {
    return this.user(userID) ?? this.addUser(userID)
  }

  private importedProfile(userID: string): { nick?: string; avatar?: string } {
    const profile = this.accountProfile(userID)
    if (!profile) return {}
    const out: { nick?: string; avatar?: string } = {}
    if (typeof profile.nick === 'string') out.nick = within(profile.nick, MAX_NICK_LENGTH)
    if (typeof profile.avatar === 'string' && isSafeAddress(profile.avatar)) out.avatar = profile.avatar
    return out
  }

  addUser(userID: string, profile: { nick?: string; avatar?: string } = {}): UserRecord {
    let u = this.users.get(userID)
    if (!u) {
      u = { userID, nick: '', avatar: '', blacklist: new Map(), conversations: new Map(), log: [], seq: 0, notices: [] }
      this.users.set(userID, u)
    }
    if (profile.nick !== undefined) u.nick = profile.nick
    if (profile.avatar !== undefined) u.avatar = profile.avatar
    return u
  }

  nextGroupID(): string {
    do this.groupCounter++
    while (this.groups.has(`G${this.groupCounter}`))
    return `G${this.groupCounter}`
  }

  thread(key: string): Thread {
    let t = this.threads.get(key)
    if (!t) this.threads.set(key, (t = { key, seq: 0, messages: [] }))
    return t
  }

  /** Numbers the event in the user's log and pushes it to his synced connections. */
  emit(userID: string, event: DistributiveOmit<UserEvent, 'seq'>): void {
    const u = this.users.get(userID)
    if (!u) return
    const numbered = { ...event, seq: ++u.seq } as UserEvent
    u.log.push(numbered)
    if (u.log.length > LOG_LIMIT) u.log.splice(0, u.log.length - LOG_LIMIT)
    for (const peer of this.peers.get(userID) ?? []) if (peer.synced) peer.send({ push: 'event', event: numbered })
  }

  /** Online while the user has a connection logged in. */
  statusType(userID: string): number {
    return (this.peers.get(userID)?.size ?? 0) > 0 ? UserStatusType.ONLINE : UserStatusType.OFFLINE
  }

  profileOf(userID: string): WireProfile {
    const u = this.users.get(userID)
    return { userID, nick: u?.nick ?? '', avatar: u?.avatar ?? '' }
  }

  /** Whether a conversation of this user has the connection of his that shows it. */
  isOpen(userID: string, conversationID: string): boolean {
    for (const peer of this.peers.get(userID) ?? []) if (peer.open === conversationID) return true
    return false
  }

  /** The newest message of a conversation that this user sees. */
  lastVisible(viewer: UserRecord, entry: ConversationEntry): StoredMessage | undefined {
    const messages = this.threads.get(entry.thread)?.messages ?? []
    for (let i = messages.length - 1; i >= 0 && messages[i].seq > entry.hiddenUpTo; i--) {
      if (!messages[i].deletedFor.has(viewer.userID)) return messages[i]
    }
    return undefined
  }

  viewMessage(m: StoredMessage, viewer: string): WireMessage {
    const conversationID = conversationIDFor(m, viewer)
    // The sender keeps the text of a revoked message to edit it again; the others keep nothing of it.
    const hidden = m.revoked && m.from !== viewer
    const out: WireMessage = {
      ID: m.ID,
      conversationID,
      conversationType: m.conversationType,
      type: m.type,
      from: m.from,
      to: m.to,
      sequence: m.seq,
      time: Math.floor(m.timeMs / 1000),
      nick: m.nick,
      avatar: m.avatar,
      payload: hidden ? {} : structuredClone(m.payload),
      isRevoked: m.revoked,
      isDeleted: m.deletedFor.has(viewer),
    }
    if (m.quote && !hidden) out.quote = { ...m.quote }
    if (m.cloudCustomData !== undefined && !hidden) out.cloudCustomData = m.cloudCustomData
    return out
  }

  groupProfile(g: GroupRecord, viewer?: string): WireGroupProfile {
    const self = viewer ? g.members.get(viewer) : undefined
    const out: WireGroupProfile = {
      groupID: g.groupID,
      name: g.name,
      avatar: g.avatar,
      type: g.type,
      notification: g.notification,
      introduction: g.introduction,
      joinOption: g.joinOption,
      ownerID: g.ownerID,
      memberCount: g.members.size,
      muteAllMembers: g.muteAllMembers,
      createTime: Math.floor(g.createTime / 1000),
    }
    if (self) out.selfInfo = { role: self.role, joinTime: Math.floor(self.joinTime / 1000), muteUntil: Math.floor(self.muteUntil / 1000) }
    return out
  }

  viewConversation(viewer: UserRecord, entry: ConversationEntry): WireConversation {
    const last = this.lastVisible(viewer, entry)
    const lastMessage: WireLastMessage | null = last
      ? {
          messageForShow: last.revoked ? revokedText(last, viewer.userID) : messageAbstract(last),
          fromAccount: last.from,
          lastTime: Math.floor(last.timeMs / 1000),
          isRevoked: last.revoked,
        }
      : null
    const out: WireConversation = {
      conversationID: entry.conversationID,
      type: entry.type,
      unreadCount: entry.unread,
      isPinned: entry.pinned,
      isMuted: entry.muted,
      lastMessage,
      activeAt: entry.activeAt,
    }
    const target = entry.conversationID.slice(entry.type.length)
    if (entry.type === 'C2C') out.userProfile = this.profileOf(target)
    else {
      const g = this.groups.get(target)
      out.groupProfile = g ? this.groupProfile(g, viewer.userID) : { ...emptyGroupProfile(target) }
    }
    return out
  }

  /** The user's conversation of this id, made when he has none yet. */
  ensureConversation(u: UserRecord, conversationID: string, thread: string): ConversationEntry {
    let entry = u.conversations.get(conversationID)
    if (!entry) {
      const type = parseConversationID(conversationID)?.type ?? 'C2C'
      // A conversation deleted before keeps its old messages hidden when it comes back.
      const hiddenUpTo = this.hidden.get(`${u.userID}\u0000${conversationID}`) ?? 0
      entry = { conversationID, type, thread, unread: 0, pinned: false, muted: false, activeAt: 0, hiddenUpTo }
      u.conversations.set(conversationID, entry)
    }
    return entry
  }

  /** user + conversation → the thread order up to which a deleted conversation hid its messages. */
  readonly hidden = new Map<string, number>()

  removeConversation(u: UserRecord, conversationID: string): void {
    const entry = u.conversations.get(conversationID)
    if (!entry) return
    this.hidden.set(`${u.userID}\u0000${conversationID}`, this.threads.get(entry.thread)?.seq ?? 0)
    u.conversations.delete(conversationID)
  }

  /** Tells every user whose conversation shows this one what it looks like now. */
  emitConversation(u: UserRecord, entry: ConversationEntry): void {
    this.emit(u.userID, { kind: 'conversation', conversation: this.viewConversation(u, entry) })
  }
}

/** What a conversation row shows of a revoked message, as the message list says it. */
function revokedText(m: StoredMessage, viewer: string): string {
  if (m.from === viewer) return '你撤回了一条消息'
  return m.conversationType === 'GROUP' ? `${m.nick || m.from} 撤回了一条消息` : '对方撤回了一条消息'
}

function emptyGroupProfile(groupID: string): WireGroupProfile {
  return {
    groupID,
    name: '',
    avatar: '',
    type: 'Work',
    notification: '',
    introduction: '',
    joinOption: 'DisableApply',
    ownerID: '',
    memberCount: 0,
    muteAllMembers: false,
    createTime: 0,
  }
}

type DistributiveOmit<T, K extends PropertyKey> = T extends unknown ? Omit<T, K> : never
