// The chat service: one `Connection` per socket. A connection first logs in
// with a user signature; from then on every request acts as that user (no
// frame names its sender), and the user's events reach the connection once
// it has synced.

import { randomBytes } from 'node:crypto'
import { ChatErrorCode } from '../../src/chat-client/errors'
import type { LoginAnswer, Push, Reply, SyncAnswer, WireProfile } from '../../src/chat-client/protocol'
import * as groups from './groups'
import { deleteMessages, forward, history, revoke, send, type Actor } from './messages'
import { hasSensitiveText, isSafeAddress, sensitive } from './payload'
import { Refusal, fields, idList, invalid, noSuchUser } from './refusal'
import { search } from './search'
import { checkUserSig } from './usersig'
import { ChatWorld, isValidID, NICK_LIMIT, parseConversationID, type Peer, type UserRecord } from './world'

/**
 * Text frames enter at `Connection.receive`, go through `run`, and end in `login`, `sync` or a
 * handler of the `OPS` table; what that returns becomes the reply's data, and a thrown `Refusal`
 * becomes an error reply. Connections of one `ChatService` share its `ChatWorld`, so a handler
 * changes state there and the clients concerned hear of it as events. Login has to come first and
 * registers the connection as a peer; `sync` then hands over what was missed and turns on the
 * event push. `close` takes the registration back.
 */
export interface ChatServiceOptions {
  SDKAppID: number
  /** The signing key; only `checkUserSig` sees it. */
  secretKey: string
  /**
   * In milliseconds, since the signature check divides it by 1000; `Date.now` when left out.
   */
  now?: () => number
  accountExists?: (userID: string) => boolean
  /** The account's name and picture, which a chat profile imported from it starts with. */
  accountProfile?: (userID: string) => { nick?: string; avatar?: string } | null
}

/**
 * Handlers are synchronous: `run` passes the result straight into the reply, so a rejected promise
 * would slip past the catch in `receive`.
 */
type Op = (actor: Actor, data: unknown) => unknown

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

/**
 * The keys are the `op` names on the wire, so an entry added here can be called by every logged-in
 * user. Handlers get `data` unchecked and must validate it themselves.
 */
const OPS: Record<string, Op> = {
  ping: () => ({}),
  send,
  forward,
  revoke,
  deleteMessages,
  history,
  search,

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
    const ids = idList(fields(data), 'userIDList', isValidID)
    // The filter must run first: `world.user` imports an account not yet known to the chat, while
    // `profileOf` only reads and would give an empty name for it.
    return { profiles: ids.filter((id) => actor.world.user(id)).map((id) => actor.world.profileOf(id)) }
  },

  // A field left out keeps its value, and an empty string clears it. Both fields are checked
  // before either is assigned, so a refusal changes nothing.
  updateProfile(actor, data) {
    const { world, user, peer } = actor
    const f = fields(data)
    if (f.nick !== undefined && (typeof f.nick !== 'string' || f.nick.length > NICK_LIMIT)) throw invalid('nick')
    if (f.avatar !== undefined && f.avatar !== '' && !isSafeAddress(f.avatar)) throw invalid('avatar')
    if (typeof f.nick === 'string' && peer.profanityFilter && hasSensitiveText(f.nick)) throw sensitive()
    if (f.nick !== undefined) user.nick = f.nick as string
    if (f.avatar !== undefined) user.avatar = f.avatar as string
    const profile = world.profileOf(user.userID)
    world.emit(user.userID, { kind: 'profile', profile })
    // Whoever has a one-to-one conversation with him sees the new name.
    for (const other of world.users.values()) {
      // A one-to-one conversation is named after the other side: user 15 appears in user 16's map
      // as "C2C15".
      const entry = other.conversations.get('C2C' + user.userID)
      if (entry && other !== user) world.emitConversation(other, entry)
      // Blacklists carry names and pictures too, so whoever blocked him gets the list anew.
      if (other.blacklist.has(user.userID)) world.emit(other.userID, { kind: 'blacklist', blacklist: blacklistOf(world, other) })
    }
    return { profile }
  },

  blacklistAdd(actor, data) {
    const { world, user } = actor
    const ids = idList(fields(data), 'userIDList', isValidID)
    if (ids.includes(user.userID)) throw invalid('不能将自己加入黑名单')
    // One unknown id refuses the whole list before anything is added.
    if (!ids.every((id) => world.user(id))) throw noSuchUser()
    // A user already blocked keeps his first time and his place in the order.
    for (const id of ids) if (!user.blacklist.has(id)) user.blacklist.set(id, world.now())
    const blacklist = blacklistOf(world, user)
    world.emit(user.userID, { kind: 'blacklist', blacklist })
    return { blacklist }
  },

  blacklistRemove(actor, data) {
    const { world, user } = actor
    // Ids that are not on the list are passed over without an error.
    for (const id of idList(fields(data), 'userIDList', isValidID)) user.blacklist.delete(id)
    const blacklist = blacklistOf(world, user)
    world.emit(user.userID, { kind: 'blacklist', blacklist })
    return { blacklist }
  },

  /** Follows the online status of these users (replacing the list followed before). */
  watchStatus(actor, data) {
    const list = fields(data).userIDList
    // An empty list is valid and ends the following.
    if (!Array.isArray(list) || list.length > 500 || !list.every(isValidID)) throw invalid('userIDList')
    // The set drops duplicates, so the answer can be shorter than the list sent.
    actor.peer.watching = new Set(list as string[])
    return { statusList: [...actor.peer.watching].map((userID) => ({ userID, statusType: actor.world.isOnline(userID) ? 1 : 2 })) }
  },

  createGroup: groups.createGroup,
  getGroupList: groups.getGroupList,
  getGroupProfile: groups.getGroupProfile,
  updateGroupProfile: groups.updateGroupProfile,
  getGroupMemberList: groups.getGroupMemberList,
  addGroupMember: groups.addGroupMember,
  deleteGroupMember: groups.deleteGroupMember,
  setGroupMemberRole: groups.setGroupMemberRole,
  setGroupMemberMuteTime: groups.setGroupMemberMuteTime,
  quitGroup: groups.quitGroup,
  dismissGroup: groups.dismissGroup,
  changeGroupOwner: groups.changeGroupOwner,
  joinGroup: groups.joinGroup,
  getGroupApplicationList: groups.getGroupApplicationList,
  handleGroupApplication: groups.handleGroupApplication,
  searchGroupByID: groups.searchGroupByID,
}

export class ChatService {
  readonly world: ChatWorld
  readonly SDKAppID: number
  private readonly secretKey: string
  /** Upload token → user id; one per login. */
  readonly uploadTokens = new Map<string, string>()

  constructor(options: ChatServiceOptions) {
    this.SDKAppID = options.SDKAppID
    this.secretKey = options.secretKey
    this.world = new ChatWorld(options.now ?? Date.now, options.accountExists ?? (() => false), options.accountProfile)
  }

  /** A new connection; `send` writes a frame to it. */
  connect(send: (frame: Reply | Push) => void): Connection {
    return new Connection(this, send)
  }

  /**
   * The world gets a record for the user only in the last step, so a failed login creates nobody.
   */
  checkLogin(data: unknown): { user: UserRecord; profanityFilter: boolean } {
    const f = fields(data)
    if (f.SDKAppID !== this.SDKAppID) throw new Refusal(ChatErrorCode.USER_SIG_APP_MISMATCH, '应用ID不一致')
    if (!isValidID(f.userID)) throw invalid('userID')
    const refused = checkUserSig(this.secretKey, f.userSig, this.SDKAppID, f.userID, this.world.now())
    if (refused) throw new Refusal(refused.code, refused.message)
    return { user: this.world.loginUser(f.userID), profanityFilter: f.profanityFilter === true }
  }

  /** Tells the connections that follow a user that he came or went. */
  statusChanged(userID: string): void {
    // Read from the peers as they are now, so callers must add or remove the connection first.
    const statusType = this.world.isOnline(userID) ? 1 : 2
    for (const set of this.world.peers.values()) {
      // Goes past `emit`: a status has no number, is not logged and does not wait for `sync`.
      for (const peer of set) if (peer.watching.has(userID)) peer.send({ push: 'status', userID, statusType })
    }
  }
}

/**
 * `peer` and `user` are set together by one successful login and stay, so a connection serves a
 * single user for life.
 */
export class Connection {
  private peer: Peer | null = null
  private user: UserRecord | null = null
  private closed = false

  constructor(
    private readonly service: ChatService,
    private readonly write: (frame: Reply | Push) => void,
  ) {}

  private reply(frame: Reply): void {
    if (!this.closed) this.write(frame)
  }

  /** One frame of text from the client. A frame that is not a request is answered and changes nothing. */
  receive(raw: string): void {
    let frame: unknown
    try {
      frame = JSON.parse(raw)
    } catch {
      frame = null
    }
    const f = fields(frame)
    // An unusable id, such as "7" or -1, is answered with 0, which no valid request carries.
    const id = Number.isSafeInteger(f.id) && (f.id as number) > 0 ? (f.id as number) : 0
    if (!id || typeof f.op !== 'string') {
      this.reply({ id, ok: false, code: ChatErrorCode.INVALID_PARAMETERS, message: '无法识别的请求' })
      return
    }
    try {
      this.reply({ id, ok: true, data: this.run(f.op, f.data) })
    } catch (err) {
      // A refusal's text is meant for the client; any other error is logged here and answered in
      // general words.
      if (err instanceof Refusal) this.reply({ id, ok: false, code: err.code, message: err.message })
      else {
        console.error('[chat-service] request failed', f.op, err)
        this.reply({ id, ok: false, code: ChatErrorCode.INVALID_PARAMETERS, message: '服务器错误' })
      }
    }
  }

  private run(op: string, data: unknown): unknown {
    if (op === 'login') return this.login(data)
    if (!this.peer || !this.user) throw new Refusal(ChatErrorCode.NOT_LOGGED_IN, '未登录聊天服务')
    if (op === 'sync') return this.sync(data)
    // Without the own-property test, an op named "constructor" would find a function inherited
    // from `Object.prototype`.
    const handler = Object.prototype.hasOwnProperty.call(OPS, op) ? OPS[op] : undefined
    if (!handler) throw new Refusal(ChatErrorCode.INVALID_PARAMETERS, '无法识别的请求')
    return handler({ world: this.service.world, peer: this.peer, user: this.user }, data)
  }

  private login(data: unknown): LoginAnswer {
    // A failed login leaves `peer` null, so the client may try again on the same connection.
    if (this.peer) throw new Refusal(ChatErrorCode.INVALID_PARAMETERS, '已登录')
    const { user, profanityFilter } = this.service.checkLogin(data)
    const world = this.service.world
    const peer: Peer = {
      userID: user.userID,
      open: '',
      synced: false,
      profanityFilter,
      watching: new Set(),
      send: (frame) => {
        if (!this.closed) this.write(frame)
      },
    }
    let set = world.peers.get(user.userID)
    if (!set) world.peers.set(user.userID, (set = new Set()))
    // Must be read before `add`; a second connection of the same user finds size 1 and announces
    // nothing.
    const cameOnline = set.size === 0
    set.add(peer)
    this.peer = peer
    this.user = user
    const uploadToken = randomBytes(24).toString('hex')
    this.service.uploadTokens.set(uploadToken, user.userID)
    this.uploadToken = uploadToken
    if (cameOnline) this.service.statusChanged(user.userID)
    return { epoch: world.epoch, seq: user.seq, uploadToken, serverTime: world.now() }
  }

  private uploadToken = ''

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

  /** The socket is gone: the user is offline once his last connection is. */
  close(): void {
    // The socket calls this on "error" and on "close", so the second call must do nothing.
    if (this.closed) return
    this.closed = true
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
