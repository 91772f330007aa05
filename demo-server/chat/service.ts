// The chat service: one `Connection` per socket. A connection first logs in
// with a user signature; from then on every request acts as that user (no
// frame names its sender), and the user's events reach the connection once
// it has synced. Each connection's requests wait in a bounded queue of their
// own and are answered in order; the scheduler gives the connections turns.

import { randomBytes } from 'node:crypto'
import { ChatErrorCode } from '../../chat-protocol/codes'
import { conversationIDOf, isValidChatID, parseConversationID } from '../../chat-protocol/ids'
import { MAX_NICK_LENGTH, type WireProfile } from '../../chat-protocol/records'
import type { ChatOperations, LoginAnswer, Push, Reply, SyncAnswer } from '../../chat-protocol/wire'
import { logError, logText } from '../core/log-text'
import {
  changeGroupOwner,
  createGroup,
  deleteGroupMember,
  dismissGroup,
  setGroupMemberMuteTime,
  setGroupMemberRole,
  updateGroupProfile,
} from './group-administration'
import {
  addGroupMember,
  getGroupApplicationList,
  getGroupMemberList,
  handleGroupApplication,
  joinGroup,
  quitGroup,
} from './group-membership'
import { getGroupList, getGroupProfile, searchGroupByID } from './group-records'
import { deleteMessages, forward, history, revoke, send, type Actor } from './messages'
import { hasSensitiveText, isSafeAddress, sensitive } from './payload'
import { Refusal, fields, idList, invalid, noSuchUser } from './refusal'
import { LOGIN_DEADLINE_MS, MAX_CONNECTIONS_PER_USER, MAX_QUEUED_BYTES, MAX_QUEUED_REQUESTS, MAX_UNSENT_BYTES } from './limits'
import { fairScheduler, type Scheduler, type Worker } from './scheduler'
import { search } from './search'
import { checkUserSig } from './usersig'
import { ChatWorld, type Peer, type UserRecord } from './world'

interface ChatServiceOptions {
  SDKAppID: number
  /** The signing key; only `checkUserSig` sees it. */
  secretKey: string
  now?: () => number
  accountExists?: (userID: string) => boolean
  /** The account's name and picture, which a chat profile imported from it starts with. */
  accountProfile?: (userID: string) => { nick?: string; avatar?: string } | null
  /** Gives the connections their turns; the fair one unless given. */
  scheduler?: Scheduler
}

/** The socket under a connection, as the service needs it. */
interface Transport {
  send(frame: Reply | Push): void
  /** Bytes written to the socket that the client has not taken yet. */
  unsent(): number
  /** Closes the socket once what was written has gone out. */
  close(): void
  /** Cuts the socket at once. */
  cut(): void
}

/** Operations whose work is done in steps (they yield between them), so that other connections get their turns. */
type Sliced = 'search'
/** Operations of the connection itself rather than of the user's world. */
type OwnOps = 'login' | 'sync'
type Ops = { [K in Exclude<keyof ChatOperations, Sliced | OwnOps>]: (actor: Actor, data: unknown) => ChatOperations[K] }
type SlicedOps = { [K in Sliced]: (actor: Actor, data: unknown) => Generator<void, ChatOperations[K]> }

/**
 * Searches only the actor's own conversations, so a well-formed id he has no conversation for is
 * refused too. The entry returned is the stored one, not a copy: assigning to it changes the
 * state.
 */
function conversationOf(actor: Actor, data: unknown) {
  const id = fields(data).conversationID
  if (!parseConversationID(id)) throw invalid('conversationID')
  const entry = actor.user.conversations.get(id as string)
  if (!entry) throw invalid(`会话ID ${String(id)}`)
  return entry
}

/**
 * Takes only a real boolean; a missing value, 0 or "true" is refused. It throws before the
 * caller's assignment happens, so a bad value leaves the entry as it was.
 */
function flag(data: unknown, name: string): boolean {
  const v = fields(data)[name]
  if (typeof v !== 'boolean') throw invalid(name)
  return v
}

function blacklistOf(world: ChatWorld, u: UserRecord): WireProfile[] {
  return [...u.blacklist.keys()].map((id) => world.profileOf(id))
}

const OPS: Ops = {
  ping: () => ({}),
  send,
  forward,
  revoke,
  deleteMessages,
  history,

  // The id is kept even when the user has no such conversation yet. `open` belongs to this
  // connection, but `unread` to the user, so opening it here clears the count on his other
  // connections as well.
  open(actor, data) {
    const id = fields(data).conversationID
    if (id !== '' && !parseConversationID(id)) throw invalid('conversationID')
    actor.peer.open = id as string
    const entry = id ? actor.user.conversations.get(id as string) : undefined
    // Nothing is emitted for a conversation already read, which spares the limited event log.
    if (entry && entry.unread > 0) {
      entry.unread = 0
      actor.world.emitConversation(actor.user, entry)
    }
    return {}
  },

  deleteConversation(actor, data) {
    const entry = conversationOf(actor, data)
    // Only this user's entry goes; the thread stays. With the thread at order 12, a conversation
    // that comes back later shows messages from 13 on.
    actor.world.removeConversation(actor.user, entry.conversationID)
    actor.world.emit(actor.user.userID, { kind: 'conversationDeleted', conversationID: entry.conversationID })
    return {}
  },

  pin(actor, data) {
    const entry = conversationOf(actor, data)
    entry.pinned = flag(data, 'isPinned')
    // Sent even when the value did not change.
    actor.world.emitConversation(actor.user, entry)
    return {}
  },

  mute(actor, data) {
    const entry = conversationOf(actor, data)
    entry.muted = flag(data, 'isMuted')
    actor.world.emitConversation(actor.user, entry)
    return {}
  },

  /** Profiles of users the service knows; unknown ids are left out. */
  getProfiles(actor, data) {
    const ids = idList(fields(data), 'userIDList', isValidChatID)
    return { profiles: ids.filter((id) => actor.world.user(id)).map((id) => actor.world.profileOf(id)) }
  },

  updateProfile(actor, data) {
    const { world, user, peer } = actor
    const f = fields(data)
    if (f.nick !== undefined && (typeof f.nick !== 'string' || f.nick.length > MAX_NICK_LENGTH)) throw invalid('nick')
    if (f.avatar !== undefined && f.avatar !== '' && !isSafeAddress(f.avatar)) throw invalid('avatar')
    if (typeof f.nick === 'string' && peer.profanityFilter && hasSensitiveText(f.nick)) throw sensitive()
    if (f.nick !== undefined) user.nick = f.nick as string
    if (f.avatar !== undefined) user.avatar = f.avatar as string
    const profile = world.profileOf(user.userID)
    world.emit(user.userID, { kind: 'profile', profile })
    // Whoever has a one-to-one conversation with him sees the new name.
    for (const other of world.users.values()) {
      const entry = other.conversations.get(conversationIDOf('C2C', user.userID))
      if (entry && other !== user) world.emitConversation(other, entry)
      if (other.blacklist.has(user.userID)) world.emit(other.userID, { kind: 'blacklist', blacklist: blacklistOf(world, other) })
    }
    return { profile }
  },

  blacklistAdd(actor, data) {
    const { world, user } = actor
    const ids = idList(fields(data), 'userIDList', isValidChatID)
    if (ids.includes(user.userID)) throw invalid('不能将自己加入黑名单')
    if (!ids.every((id) => world.user(id))) throw noSuchUser()
    for (const id of ids) if (!user.blacklist.has(id)) user.blacklist.set(id, world.now())
    const blacklist = blacklistOf(world, user)
    world.emit(user.userID, { kind: 'blacklist', blacklist })
    return { blacklist }
  },

  blacklistRemove(actor, data) {
    const { world, user } = actor
    for (const id of idList(fields(data), 'userIDList', isValidChatID)) user.blacklist.delete(id)
    const blacklist = blacklistOf(world, user)
    world.emit(user.userID, { kind: 'blacklist', blacklist })
    return { blacklist }
  },

  /** Follows the online status of these users (replacing the list followed before). */
  watchStatus(actor, data) {
    const list = fields(data).userIDList
    if (!Array.isArray(list) || list.length > 500 || !list.every(isValidChatID)) throw invalid('userIDList')
    actor.peer.watching = new Set(list as string[])
    return { statusList: [...actor.peer.watching].map((userID) => ({ userID, statusType: actor.world.statusType(userID) })) }
  },

  createGroup,
  getGroupList,
  getGroupProfile,
  updateGroupProfile,
  getGroupMemberList,
  addGroupMember,
  deleteGroupMember,
  setGroupMemberRole,
  setGroupMemberMuteTime,
  quitGroup,
  dismissGroup,
  changeGroupOwner,
  joinGroup,
  getGroupApplicationList,
  handleGroupApplication,
  searchGroupByID,
}

const SLICED: SlicedOps = { search }

const has = <T extends object>(table: T, op: string): op is Extract<keyof T, string> => Object.prototype.hasOwnProperty.call(table, op)

export class ChatService {
  readonly world: ChatWorld
  readonly SDKAppID: number
  readonly scheduler: Scheduler
  private readonly secretKey: string
  /** Upload token → user id; one per login. */
  readonly uploadTokens = new Map<string, string>()

  constructor(options: ChatServiceOptions) {
    this.SDKAppID = options.SDKAppID
    this.secretKey = options.secretKey
    this.scheduler = options.scheduler ?? fairScheduler()
    this.world = new ChatWorld(options.now ?? Date.now, options.accountExists ?? (() => false), options.accountProfile)
  }

  /** A new connection over this socket. */
  connect(transport: Transport): Connection {
    return new Connection(this, transport)
  }

  checkLogin(data: unknown): { user: UserRecord; profanityFilter: boolean } {
    const f = fields(data)
    if (f.SDKAppID !== this.SDKAppID) throw new Refusal(ChatErrorCode.USER_SIG_APP_MISMATCH, '应用ID不一致')
    if (!isValidChatID(f.userID)) throw invalid('userID')
    const refused = checkUserSig(this.secretKey, f.userSig, this.SDKAppID, f.userID, this.world.now())
    if (refused) throw new Refusal(refused.code, refused.message)
    return { user: this.world.loginUser(f.userID), profanityFilter: f.profanityFilter === true }
  }

  /** Tells the connections that follow a user that he came or went. */
  statusChanged(userID: string): void {
    const statusType = this.world.statusType(userID)
    for (const set of this.world.peers.values()) {
      for (const peer of set) if (peer.watching.has(userID)) peer.send({ push: 'status', userID, statusType })
    }
  }
}

interface Queued {
  id: number
  op: string
  data: unknown
  bytes: number
}

class Connection implements Worker {
  private peer: Peer | null = null
  private user: UserRecord | null = null
  private closed = false
  private uploadToken = ''
  private readonly queue: Queued[] = []
  private queuedBytes = 0
  /** The request being worked on, with its work still to do. */
  private current: { id: number; op: string; work: Generator<void, unknown> } | null = null
  private readonly deadline: ReturnType<typeof setTimeout>

  constructor(
    private readonly service: ChatService,
    private readonly transport: Transport,
  ) {
    this.deadline = setTimeout(() => {
      if (!this.peer) this.end()
    }, LOGIN_DEADLINE_MS)
    this.deadline.unref?.()
  }

  private write(frame: Reply | Push): void {
    if (this.closed) return
    this.transport.send(frame)
    // A client that does not read would have the service hold all it is sent.
    if (this.transport.unsent() > MAX_UNSENT_BYTES) {
      this.close()
      this.transport.cut()
    }
  }

  /** One frame of text from the client: queued for its turn. A frame that is not a request is answered and changes nothing. */
  receive(raw: string): void {
    if (this.closed) return
    let frame: unknown
    try {
      frame = JSON.parse(raw)
    } catch {
      frame = null
    }
    const f = fields(frame)
    const id = Number.isSafeInteger(f.id) && (f.id as number) > 0 ? (f.id as number) : 0
    if (!id || typeof f.op !== 'string') {
      this.write({ id, ok: false, code: ChatErrorCode.INVALID_PARAMETERS, message: '无法识别的请求' })
      return
    }
    const bytes = Buffer.byteLength(raw)
    if (this.queue.length >= MAX_QUEUED_REQUESTS || this.queuedBytes + bytes > MAX_QUEUED_BYTES) {
      this.write({ id, ok: false, code: ChatErrorCode.REQUEST_LIMIT, message: '请求过于频繁，请稍后再试' })
      return
    }
    this.queue.push({ id, op: f.op, data: f.data, bytes })
    this.queuedBytes += bytes
    this.service.scheduler.wake(this)
  }

  /** One step of the request at the head of the queue; false once nothing waits. */
  step(): boolean {
    if (this.closed) return false
    if (!this.current) {
      const next = this.queue.shift()
      if (!next) return false
      this.queuedBytes -= next.bytes
      this.current = { id: next.id, op: next.op, work: this.work(next.op, next.data) }
    }
    const { id, op, work } = this.current
    try {
      const progress = work.next()
      if (!progress.done) return true
      this.current = null
      this.write({ id, ok: true, data: progress.value })
    } catch (err) {
      this.current = null
      if (err instanceof Refusal) this.write({ id, ok: false, code: err.code, message: err.message })
      else {
        console.error(`[chat-service] ${logText(op)} failed: ${logError(err)}`)
        this.write({ id, ok: false, code: ChatErrorCode.INVALID_PARAMETERS, message: '服务器错误' })
      }
    }
    return this.queue.length > 0
  }

  private *work(op: string, data: unknown): Generator<void, unknown> {
    if (op === 'login') return this.login(data)
    if (!this.peer || !this.user) throw new Refusal(ChatErrorCode.NOT_LOGGED_IN, '未登录聊天服务')
    if (op === 'sync') return this.sync(data)
    const actor: Actor = { world: this.service.world, peer: this.peer, user: this.user }
    if (has(SLICED, op)) return yield* SLICED[op](actor, data)
    if (!has(OPS, op)) throw new Refusal(ChatErrorCode.INVALID_PARAMETERS, '无法识别的请求')
    return OPS[op](actor, data)
  }

  private login(data: unknown): LoginAnswer {
    if (this.peer) throw new Refusal(ChatErrorCode.INVALID_PARAMETERS, '已登录')
    const { user, profanityFilter } = this.service.checkLogin(data)
    const world = this.service.world
    const peer: Peer = {
      userID: user.userID,
      open: '',
      synced: false,
      profanityFilter,
      watching: new Set(),
      send: (frame) => this.write(frame),
      end: () => this.end({ push: 'ended', code: ChatErrorCode.KICKED_OUT, message: '账号已在其他设备登录，此连接已断开' }),
    }
    let set = world.peers.get(user.userID)
    if (!set) world.peers.set(user.userID, (set = new Set()))
    const cameOnline = set.size === 0
    set.add(peer)
    this.peer = peer
    this.user = user
    clearTimeout(this.deadline)
    // The oldest connections give way, so that one signature cannot multiply what the service sends.
    for (const old of set) {
      if (set.size <= MAX_CONNECTIONS_PER_USER) break
      old.end()
    }
    const uploadToken = randomBytes(24).toString('hex')
    this.service.uploadTokens.set(uploadToken, user.userID)
    this.uploadToken = uploadToken
    if (cameOnline) this.service.statusChanged(user.userID)
    return { epoch: world.epoch, seq: user.seq, uploadToken, serverTime: world.now() }
  }

  /** The events after `since`, when the log still holds them all; else everything as it stands now. */
  private sync(data: unknown): SyncAnswer {
    const world = this.service.world
    const user = this.user as UserRecord
    const f = fields(data)
    const since = Number.isSafeInteger(f.since) && (f.since as number) >= 0 ? (f.since as number) : 0
    // With an empty log this is one past `seq`, so only a client that is fully up to date passes
    // the test below.
    const oldest = user.log.length ? user.log[0].seq : user.seq + 1
    ;(this.peer as Peer).synced = true
    // With `seq` at 1500 and events 501 to 1500 kept, `since` 500 still gets them all; 499 lacks
    // event 500 and gets the snapshot. Numbers from another epoch cannot be compared.
    if (f.epoch === world.epoch && since <= user.seq && since >= oldest - 1) {
      return { epoch: world.epoch, seq: user.seq, events: user.log.filter((e) => e.seq > since) }
    }
    return {
      epoch: world.epoch,
      seq: user.seq,
      snapshot: {
        conversations: [...user.conversations.values()].map((entry) => world.viewConversation(user, entry)),
        blacklist: blacklistOf(world, user),
        profile: world.profileOf(user.userID),
        groupNotices: user.notices.slice(),
      },
    }
  }

  /** The service ends the connection, with a last word to the client when there is one. */
  private end(last?: Push): void {
    if (this.closed) return
    if (last) this.write(last)
    this.close()
    this.transport.close()
  }

  /** The socket is gone: the user is offline once his last connection is. */
  close(): void {
    if (this.closed) return
    this.closed = true
    clearTimeout(this.deadline)
    this.queue.length = 0
    this.current = null
    const peer = this.peer
    if (!peer) return
    const world = this.service.world
    const set = world.peers.get(peer.userID)
    set?.delete(peer)
    this.service.uploadTokens.delete(this.uploadToken)
    if (set && set.size === 0) {
      world.peers.delete(peer.userID)
      this.service.statusChanged(peer.userID)
    }
  }
}
