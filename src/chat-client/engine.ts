// The state engine: the logged-in user's chat state, its persistence and its
// publication into the store.
//
// All state of a user is one `UserState` record. Every change goes through
// `commit`, which publishes the derived store values at once and writes the
// record (once per tick, whatever the number of commits), then tells the
// other tabs that it changed; a tab of the same user reloads it from storage.
// So every tab converges on what storage holds.

import { requireSession, type ChatClient } from './client'
import { ChatError, ChatErrorCode } from './errors'
import { log } from './logger'
import { defaultBackend, userStateKey, type StateBackend } from './persistence'
import { copyValue, internalStore, StoreName, type InternalStore } from './store'
import { createTransport, type Received, type Transport } from './transport'
import {
  ConversationType,
  type ChatConversation,
  type ChatGroupProfile,
  type ChatLastMessage,
  type ChatUserProfile,
  type ConversationTypeValue,
} from './types'

const STATE_VERSION = 1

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

export interface UserState {
  version: typeof STATE_VERSION
  /** By conversation id. */
  conversations: Record<string, ConversationState>
  blacklist: ChatUserProfile[]
  profile: ChatUserProfile
}

export interface EngineLoginContext {
  chat: ChatClient
  SDKAppID: number
  userID: string
  userSig: string
}

export type ConversationPatch = { conversationID: string } & Partial<Omit<ConversationState, 'conversationID' | 'type'>>

/** "C2C" + user id or "GROUP" + group id; anything else is no conversation. */
export function parseConversationID(id: unknown): { type: ConversationTypeValue; target: string } | null {
  if (typeof id !== 'string') return null
  for (const type of [ConversationType.GROUP, ConversationType.C2C]) {
    if (id.startsWith(type) && id.length > type.length) return { type, target: id.slice(type.length) }
  }
  return null
}

function emptyState(userID: string): UserState {
  return { version: STATE_VERSION, conversations: {}, blacklist: [], profile: { userID } }
}

const text = (v: unknown): string | undefined => (typeof v === 'string' ? v : undefined)
const count = (v: unknown): number => (Number.isSafeInteger(v) && (v as number) > 0 ? (v as number) : 0)

function cleanUserProfile(raw: unknown, userID?: string): ChatUserProfile | undefined {
  const r = (raw && typeof raw === 'object' ? raw : {}) as Record<string, unknown>
  const id = userID ?? text(r.userID)
  if (!id) return undefined
  const out: ChatUserProfile = { userID: id }
  if (text(r.nick) !== undefined) out.nick = text(r.nick)
  if (text(r.avatar) !== undefined) out.avatar = text(r.avatar)
  return out
}

function cleanGroupProfile(raw: unknown, groupID: string): ChatGroupProfile {
  const r = (raw && typeof raw === 'object' ? raw : {}) as Record<string, unknown>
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
    messageForShow: text(r.messageForShow) ?? '',
    fromAccount: text(r.fromAccount) ?? '',
    lastTime: count(r.lastTime),
    isRevoked: r.isRevoked === true,
  }
}

/** A conversation built from what is known, with the fields a record must hold. */
function cleanConversation(raw: unknown): ConversationState | null {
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

/** Stored state is outside input (older versions, other tabs): keep only what is well formed. */
export function cleanUserState(raw: unknown, userID: string): UserState {
  const state = emptyState(userID)
  if (!raw || typeof raw !== 'object') return state
  const r = raw as Record<string, unknown>
  if (r.version !== STATE_VERSION) return state
  if (r.conversations && typeof r.conversations === 'object') {
    for (const [id, entry] of Object.entries(r.conversations as Record<string, unknown>)) {
      const conversation = cleanConversation(entry)
      if (conversation && conversation.conversationID === id) state.conversations[id] = conversation
    }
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

/** Pinned first, then the latest activity; the id keeps the order stable. */
export function conversationOrder(a: ConversationState, b: ConversationState): number {
  if (a.isPinned !== b.isPinned) return a.isPinned ? -1 : 1
  if (a.activeAt !== b.activeAt) return b.activeAt - a.activeAt
  return a.conversationID < b.conversationID ? -1 : a.conversationID > b.conversationID ? 1 : 0
}

export function totalUnread(state: UserState): number {
  let total = 0
  for (const c of Object.values(state.conversations)) total += c.unreadCount
  return total
}

interface Session {
  SDKAppID: number
  userID: string
  key: string
  state: UserState
  /** A commit not yet written. */
  dirty: boolean
}

export type SessionCheck = (chat: ChatClient | null | undefined, userID: string) => asserts chat is ChatClient

export interface EngineOptions {
  store?: InternalStore
  backend?: () => StateBackend
  transport?: () => Transport
  /** Throws unless the client is logged in as that user. */
  checkSession?: SessionCheck
}

export class ChatEngine {
  private readonly store: InternalStore
  private readonly makeBackend: () => StateBackend
  private readonly makeTransport: () => Transport
  private readonly checkSession: SessionCheck
  private backendInstance: StateBackend | null = null
  private transportInstance: Transport | null = null
  private session: Session | null = null
  /** Logins, logouts and reloads run one at a time, in call order. */
  private queue: Promise<unknown> = Promise.resolve()
  /** Writes land in commit order. */
  private writes: Promise<void> = Promise.resolve()

  constructor(options: EngineOptions = {}) {
    this.store = options.store ?? internalStore
    this.makeBackend = options.backend ?? defaultBackend
    this.makeTransport = options.transport ?? (() => createTransport())
    this.checkSession = options.checkSession ?? requireSession
  }

  private get backend(): StateBackend {
    return (this.backendInstance ??= this.makeBackend())
  }

  private ensureTransport(): Transport {
    if (!this.transportInstance) {
      this.transportInstance = this.makeTransport()
      this.transportInstance.subscribe((message) => this.onWire(message))
    }
    return this.transportInstance
  }

  private serial<T>(op: () => Promise<T>): Promise<T> {
    const run = this.queue.then(op)
    this.queue = run.catch(() => {})
    return run
  }

  isLoggedIn(): boolean {
    return this.session !== null
  }

  get userID(): string {
    return this.session?.userID ?? ''
  }

  /**
   * Loads the user's state into the store. The client must already be
   * logged in as that user: the engine trusts no caller's word for who the
   * user is. Logging in again as the same user changes nothing.
   */
  login(context: EngineLoginContext): Promise<void> {
    return this.serial(async () => {
      const chat = context?.chat
      const userID = typeof context?.userID === 'string' ? context.userID : ''
      this.checkSession(chat, userID)
      const SDKAppID = chat.SDKAppID
      const current = this.session
      if (current && current.SDKAppID === SDKAppID && current.userID === userID) return
      if (current) await this.closeSession()
      const key = userStateKey(SDKAppID, userID)
      let raw: unknown
      try {
        raw = await this.backend.read(key)
      } catch (err) {
        log.error('could not read the chat state; starting empty', err)
      }
      this.session = { SDKAppID, userID, key, state: cleanUserState(raw, userID), dirty: false }
      this.ensureTransport()
      this.publishAll()
      log.debug('engine logged in', userID)
    })
  }

  /** Writes what is pending and empties every store area. */
  logout(): Promise<void> {
    return this.serial(() => this.closeSession())
  }

  private async closeSession(): Promise<void> {
    const session = this.session
    if (!session) return
    this.writeNow(session)
    await this.writes
    this.session = null
    this.store.reset()
  }

  setDisplayOnlineStatus(on: boolean): void {
    this.store.update(StoreName.USER, 'displayOnlineStatus', on === true)
  }

  /** Resolves once every commit so far is written. */
  async flush(): Promise<void> {
    if (this.session) this.writeNow(this.session)
    await this.writes
  }

  /**
   * The one way to change the user's state: `change` edits the state in
   * place; the store then shows the result and storage receives it.
   */
  commit(change: (state: UserState) => void): void {
    const session = this.session
    if (!session) throw new ChatError(ChatErrorCode.NOT_LOGGED_IN, '未登录聊天服务')
    change(session.state)
    this.publishConversations()
    this.store.update(StoreName.USER, 'userBlacklist', session.state.blacklist)
    if (!session.dirty) {
      session.dirty = true
      queueMicrotask(() => this.writeNow(session))
    }
  }

  /** Adds the conversation, or changes the given fields of it. */
  upsertConversation(patch: ConversationPatch): void {
    const parsed = parseConversationID(patch.conversationID)
    if (!parsed) throw new ChatError(ChatErrorCode.INVALID_PARAMETERS, `无效的会话ID：${String(patch.conversationID)}`)
    this.commit((state) => {
      const before = state.conversations[patch.conversationID]
      const merged = cleanConversation({ ...(before ?? {}), ...copyValue(patch) })
      if (merged) state.conversations[patch.conversationID] = merged
    })
  }

  removeConversation(conversationID: string): void {
    this.commit((state) => {
      delete state.conversations[conversationID]
    })
  }

  /** A copy of the user's state, for tests and diagnostics. */
  snapshot(): UserState | null {
    return this.session ? copyValue(this.session.state) : null
  }

  private writeNow(session: Session): void {
    if (!session.dirty) return
    session.dirty = false
    const value = copyValue(session.state)
    // The chain never rejects, so one failed write does not stop the later ones.
    this.writes = this.writes.then(async () => {
      try {
        await this.backend.write(session.key, value)
      } catch (err) {
        log.error('could not save the chat state', err)
        return
      }
      try {
        this.ensureTransport().post({ kind: 'user-state', SDKAppID: session.SDKAppID, userID: session.userID })
      } catch (err) {
        log.error('could not tell the other tabs', err)
      }
    })
  }

  private onWire({ envelope }: Received): void {
    if (envelope.kind !== 'user-state') return
    void this.serial(async () => {
      const session = this.session
      if (!session || session.SDKAppID !== envelope.SDKAppID || session.userID !== envelope.userID) return
      // Our own pending write goes first; storage then holds the last word,
      // and our write in turn makes the other tab reload.
      this.writeNow(session)
      await this.writes
      const raw = await this.backend.read(session.key)
      if (this.session !== session || raw === undefined) return
      session.state = cleanUserState(raw, session.userID)
      this.publishAll()
    }).catch((err) => log.error('could not reload the chat state', err))
  }

  private publishAll(): void {
    const session = this.session
    if (!session) return
    this.publishConversations()
    this.store.update(StoreName.USER, 'userBlacklist', session.state.blacklist)
  }

  private publishConversations(): void {
    const session = this.session
    if (!session) return
    const ordered = Object.values(session.state.conversations).sort(conversationOrder)
    const list = ordered.map(toChatConversation)
    this.store.update(StoreName.CONV, 'conversationList', list)
    const total = totalUnread(session.state)
    if (this.store.getData(StoreName.CONV, 'totalUnreadCount') !== total) {
      this.store.update(StoreName.CONV, 'totalUnreadCount', total)
    }
    const currentID = this.store.getData(StoreName.CONV, 'currentConversationID')
    if (currentID) {
      this.store.update(StoreName.CONV, 'currentConversation', list.find((c) => c.conversationID === currentID) ?? null)
    }
  }
}

/** The engine of the app's one store. */
export const chatEngine = new ChatEngine()
