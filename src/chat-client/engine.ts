// The state engine: the logged-in user's chat, its storage, its delivery to
// other users and its publication into the store.
//
// A user's state is one `UserState` record in storage. Tabs of the same user
// and other users' tabs change stored records too, so a change is never
// written as "my copy wins": every change is an operation (`commit`) that is
// applied at once to what this tab shows and queued; a sync then, inside one
// storage transaction, reads the stored record, applies the queued
// operations and whatever other users left in the mailbox, and writes the
// result. The tab then shows that result plus any operation queued since.
// After every write the other tabs of the user are told, and they sync too.
//
// Messages to another user go into that user's mailbox (in the same
// transaction that checks his blacklist) and a notice goes out on the
// channel; one of his tabs takes them at once, or his next login does.

import { requireSession, type ChatClient } from './client'
import { checkMedia, checkText, fetchBlob as defaultFetchBlob, fileNotFound, hasSensitiveText, mediaSource, type MediaSource } from './content'
import { asChatError, ChatError, ChatErrorCode, invalidParameters, notLoggedIn } from './errors'
import { log } from './logger'
import {
  defaultBackend,
  defaultMediaBackend,
  directoryKey,
  mailboxKey,
  userStateKey,
  type MediaBackend,
  type StateBackend,
} from './persistence'
import { Presence } from './presence'
import {
  abstractOf,
  addOwnMessage,
  applyMailboxEntry,
  cleanConversation,
  cleanDirectory,
  cleanMailbox,
  cleanMediaUrl,
  cleanUserState,
  conversationIDOf,
  conversationOrder,
  directoryOf,
  emptyState,
  findMessage,
  locateMessage,
  markDeleted,
  markRevoked,
  MEDIA_REF_PREFIX,
  mediaIdOf,
  newConversation,
  parseConversationID,
  removeConversation,
  REVOKE_LIMIT_MS,
  setUnread,
  toChatConversation,
  toChatMessage,
  totalUnread,
  updateOwnMessage,
  type ConversationPatch,
  type ConversationState,
  type MailboxEntry,
  type StoredMessage,
  type UserState,
} from './state'
import { copyValue, internalStore, StoreName, type InternalStore, type StoreArea, type StoreKey, type StoreValue } from './store'
import { createTransport, type Envelope, type Received, type Transport } from './transport'
import {
  ConversationType,
  MessageType,
  UserStatusType,
  type ChatConversation,
  type ChatMessage,
  type ChatMessagePayload,
  type ChatQuote,
  type ChatUserProfile,
  type ConversationTypeValue,
  type HistoryPage,
  type MediaInput,
  type MessageTypeValue,
  type SendOptions,
  type UserOnlineStatus,
} from './types'
import { isValidUserID } from './user-id'

/** Messages per page of the message list. */
export const PAGE_SIZE = 15

export interface EngineLoginContext {
  chat: ChatClient
  SDKAppID: number
  userID: string
  userSig: string
  useUploadPlugin?: boolean
  useProfanityFilterPlugin?: boolean
}

export type SessionCheck = (chat: ChatClient | null | undefined, userID: string) => asserts chat is ChatClient

export interface ObjectUrls {
  create(blob: Blob): string
  revoke(url: string): void
}

export interface EngineOptions {
  store?: InternalStore
  backend?: () => StateBackend
  media?: () => MediaBackend
  transport?: () => Transport
  /** Throws unless the client is logged in as that user. */
  checkSession?: SessionCheck
  now?: () => number
  fetchBlob?: (url: string) => Promise<Blob>
  objectUrls?: ObjectUrls
  presence?: { heartbeatMs?: number; expireMs?: number }
}

type Op = (state: UserState) => void

interface Pending {
  op: Op
  resolve: () => void
  reject: (err: ChatError) => void
}

interface OpenConversation {
  conversationID: string
  /** ID of the oldest loaded message; empty: everything from the first. */
  cutoffID: string
  /** What is shown while the conversation has no stored record yet (no message). */
  transient: ConversationState | null
}

interface Session {
  SDKAppID: number
  userID: string
  key: string
  mailbox: string
  directory: string
  state: UserState
  pending: Pending[]
  profanityFilter: boolean
  open: OpenConversation | null
  /** Media of messages not yet stored, by message id (only this tab has them). */
  drafts: Map<string, MediaSource>
  /** Object URLs of stored media, by media id; '' for a medium that is not there. */
  media: Map<string, string>
  syncChain: Promise<void>
  syncWaiting: Promise<void> | null
  directoryWritten: boolean
  presence: Presence | null
  closed: boolean
}

const MEDIA_TYPES = new Set<MessageTypeValue>([MessageType.IMAGE, MessageType.VIDEO, MessageType.FILE, MessageType.AUDIO])

function newID(): string {
  if (typeof crypto !== 'undefined' && 'randomUUID' in crypto) return crypto.randomUUID()
  const part = () => Math.random().toString(36).slice(2, 10).padEnd(8, '0')
  return `${Date.now().toString(36)}-${part()}-${part()}`
}

function safeApply(op: Op, state: UserState): void {
  try {
    op(state)
  } catch (err) {
    log.error('a chat change failed and was skipped', err)
  }
}

function defaultObjectUrls(): ObjectUrls {
  return {
    create: (blob) => (typeof URL.createObjectURL === 'function' ? URL.createObjectURL(blob) : ''),
    revoke: (url) => {
      if (url.startsWith('blob:') && typeof URL.revokeObjectURL === 'function') URL.revokeObjectURL(url)
    },
  }
}

function mediaUrlOf(payload: ChatMessagePayload): string {
  return payload.imageInfoArray?.[0]?.url ?? (payload.remoteVideoUrl as string) ?? payload.fileUrl ?? (payload.url as string) ?? ''
}

function withMediaUrl(type: MessageTypeValue, source: MediaSource, url: string): ChatMessagePayload {
  const bytes = source.size ?? 0
  const seconds = source.durationMs !== undefined ? Math.max(1, Math.round(source.durationMs / 1000)) : 0
  switch (type) {
    case MessageType.IMAGE: {
      const info: { url: string; width?: number; height?: number; size?: number } = { url, size: bytes }
      if (source.width !== undefined) info.width = source.width
      if (source.height !== undefined) info.height = source.height
      return { imageInfoArray: [info] }
    }
    case MessageType.VIDEO:
      return { remoteVideoUrl: url, videoSecond: seconds, videoSize: bytes, fileName: source.name }
    case MessageType.AUDIO:
      return { url, second: seconds, size: bytes }
    default:
      return { fileUrl: url, fileName: source.name || '文件', fileSize: bytes }
  }
}

export class ChatEngine {
  private readonly store: InternalStore
  private readonly makeBackend: () => StateBackend
  private readonly makeMedia: () => MediaBackend
  private readonly makeTransport: () => Transport
  private readonly checkSession: SessionCheck
  private readonly now: () => number
  private readonly fetchBlob: (url: string) => Promise<Blob>
  private readonly objectUrls: ObjectUrls
  private readonly presenceTiming: { heartbeatMs?: number; expireMs?: number }
  private backendInstance: StateBackend | null = null
  private mediaInstance: MediaBackend | null = null
  private transportInstance: Transport | null = null
  private session: Session | null = null
  /** Logins and logouts run one at a time, in call order. */
  private queue: Promise<unknown> = Promise.resolve()

  constructor(options: EngineOptions = {}) {
    this.store = options.store ?? internalStore
    this.makeBackend = options.backend ?? defaultBackend
    this.makeMedia = options.media ?? defaultMediaBackend
    this.makeTransport = options.transport ?? (() => createTransport())
    this.checkSession = options.checkSession ?? requireSession
    this.now = options.now ?? Date.now
    this.fetchBlob = options.fetchBlob ?? defaultFetchBlob
    this.objectUrls = options.objectUrls ?? defaultObjectUrls()
    this.presenceTiming = options.presence ?? {}
    this.store.watch(StoreName.CHAT, { messageSource: (m) => this.showMessageSource(m) })
  }

  private get backend(): StateBackend {
    return (this.backendInstance ??= this.makeBackend())
  }

  private get media(): MediaBackend {
    return (this.mediaInstance ??= this.makeMedia())
  }

  private ensureTransport(): Transport {
    if (!this.transportInstance) {
      this.transportInstance = this.makeTransport()
      this.transportInstance.subscribe((message) => this.onWire(message))
      this.watchPageLifecycle()
    }
    return this.transportInstance
  }

  private post(envelope: Envelope): void {
    try {
      this.ensureTransport().post(envelope)
    } catch (err) {
      log.error('could not tell the other tabs', err)
    }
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

  private requireSession(): Session {
    if (!this.session) throw notLoggedIn()
    return this.session
  }

  // ---------------------------------------------------------------- login

  /**
   * Loads the user's state (and what others left in his mailbox) into the
   * store. The client must already be logged in as that user: the engine
   * trusts no caller's word for who the user is. Logging in again as the same
   * user changes nothing.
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
      const session: Session = {
        SDKAppID,
        userID,
        key: userStateKey(SDKAppID, userID),
        mailbox: mailboxKey(SDKAppID, userID),
        directory: directoryKey(SDKAppID, userID),
        state: emptyState(userID),
        pending: [],
        profanityFilter: context.useProfanityFilterPlugin === true,
        open: null,
        drafts: new Map(),
        media: new Map(),
        syncChain: Promise.resolve(),
        syncWaiting: null,
        directoryWritten: false,
        presence: null,
        closed: false,
      }
      this.session = session
      this.ensureTransport()
      try {
        await this.requestSync(session)
      } catch (err) {
        log.error('could not read the chat state; starting empty', err)
      }
      this.startPresence(session)
      this.publishAll(session)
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
    await this.requestSync(session).catch(() => {})
    session.closed = true
    session.presence?.stop()
    session.presence = null
    for (const url of session.media.values()) if (url) this.objectUrls.revoke(url)
    session.media.clear()
    this.session = null
    this.store.reset()
  }

  setDisplayOnlineStatus(on: boolean): void {
    this.store.update(StoreName.USER, 'displayOnlineStatus', on === true)
  }

  /** Resolves once every change so far is written. */
  async flush(): Promise<void> {
    if (this.session) await this.requestSync(this.session).catch(() => {})
  }

  // --------------------------------------------------------------- changes

  /**
   * The one way to change the user's state: `change` edits the state in
   * place; the store shows the result at once and storage receives it. The
   * change may run more than once (on what storage holds by then), so it
   * must depend only on the state it is given.
   */
  commit(change: Op): void {
    this.enqueue(this.requireSession(), change).catch(() => {})
  }

  /** As `commit`, resolved once the change is stored (rejected with 2603 when storage refused it). */
  private enqueue(session: Session, op: Op): Promise<void> {
    return new Promise<void>((resolve, reject) => {
      if (!session.closed) safeApply(op, session.state)
      session.pending.push({ op, resolve, reject })
      this.publishAll(session)
      this.requestSync(session).catch(() => {})
    })
  }

  /** Adds the conversation, or changes the given fields of it. */
  upsertConversation(patch: ConversationPatch): void {
    const parsed = parseConversationID(patch.conversationID)
    if (!parsed) throw new ChatError(ChatErrorCode.INVALID_PARAMETERS, `无效的会话ID：${String(patch.conversationID)}`)
    const fields = copyValue(patch)
    this.commit((state) => {
      const before = state.conversations[fields.conversationID]
      const merged = cleanConversation({ ...(before ?? {}), ...fields })
      if (merged) state.conversations[fields.conversationID] = merged
    })
  }

  removeConversation(conversationID: string): void {
    this.commit((state) => removeConversation(state, conversationID))
  }

  /** A copy of the user's state, for tests and diagnostics. */
  snapshot(): UserState | null {
    return this.session ? copyValue(this.session.state) : null
  }

  /** Syncs requested while one is waiting to start join it. */
  private requestSync(session: Session): Promise<void> {
    if (session.syncWaiting) return session.syncWaiting
    const run = session.syncChain.then(() => {
      session.syncWaiting = null
      return this.syncNow(session)
    })
    session.syncWaiting = run
    session.syncChain = run.catch(() => {})
    return run
  }

  private async syncNow(session: Session): Promise<void> {
    const batch = session.pending.slice()
    const openID = session.open?.conversationID ?? ''
    const receivedAt = this.now()
    const writeDirectory = !session.directoryWritten
    let outcome: { state: UserState; changed: boolean }
    try {
      outcome = await this.backend.transact([session.key, session.mailbox], (values) => {
        const state = cleanUserState(values.get(session.key), session.userID)
        for (const p of batch) safeApply(p.op, state)
        let received = 0
        for (const entry of cleanMailbox(values.get(session.mailbox))) {
          if (applyMailboxEntry(state, entry, session.userID, openID, receivedAt)) received++
        }
        const changed = batch.length > 0 || received > 0
        const writes = new Map<string, unknown>()
        if (changed) writes.set(session.key, state)
        if (changed || writeDirectory) writes.set(session.directory, directoryOf(state))
        if (values.get(session.mailbox) !== undefined) writes.set(session.mailbox, undefined)
        return { result: { state, changed }, writes }
      })
    } catch (err) {
      log.error('could not save the chat state', err)
      // The changes stay queued for the next sync; their callers learn of the failure now.
      const failure = new ChatError(ChatErrorCode.STORAGE_FAILED, '聊天记录保存失败')
      for (const p of batch) p.reject(failure)
      throw failure
    }
    session.directoryWritten = true
    session.pending = session.pending.filter((p) => !batch.includes(p))
    for (const p of batch) p.resolve()
    if (outcome.changed) this.post({ kind: 'user-state', SDKAppID: session.SDKAppID, userID: session.userID })
    if (session.closed) return
    session.state = outcome.state
    for (const p of session.pending) safeApply(p.op, session.state)
    this.publishAll(session)
    this.markOpenRead(session)
  }

  private onWire({ from, envelope }: Received): void {
    const session = this.session
    if (!session || envelope.SDKAppID !== session.SDKAppID) return
    if (envelope.kind === 'presence' || envelope.kind === 'presence-query') {
      session.presence?.hear(from, envelope)
      return
    }
    if (envelope.userID !== session.userID) return
    this.requestSync(session).catch((err) => log.error('could not reload the chat state', err))
  }

  // ------------------------------------------------------------- presence

  private startPresence(session: Session): void {
    if (session.closed || session.presence) return
    const presence = new Presence({
      SDKAppID: session.SDKAppID,
      userID: session.userID,
      post: (envelope) => this.post(envelope),
      onChange: () => this.publishStatus(session),
      now: this.now,
      ...this.presenceTiming,
    })
    session.presence = presence
    presence.start()
  }

  private watchPageLifecycle(): void {
    if (typeof window === 'undefined' || typeof window.addEventListener !== 'function') return
    window.addEventListener('pagehide', () => {
      const session = this.session
      session?.presence?.stop()
      if (session) session.presence = null
    })
    window.addEventListener('pageshow', (event) => {
      // A page restored from the back-forward cache is logged in again.
      if ((event as PageTransitionEvent).persisted && this.session) this.startPresence(this.session)
    })
  }

  private publishStatus(session: Session): void {
    if (this.session !== session) return
    const presence = session.presence
    const ids = new Set<string>()
    for (const c of Object.values(session.state.conversations)) if (c.userProfile) ids.add(c.userProfile.userID)
    const transient = session.open?.transient?.userProfile
    if (transient) ids.add(transient.userID)
    for (const id of presence?.onlineUsers() ?? []) ids.add(id)
    const list = new Map<string, UserOnlineStatus>()
    for (const id of [...ids].sort()) {
      list.set(id, { statusType: presence?.isOnline(id) ? UserStatusType.ONLINE : UserStatusType.OFFLINE })
    }
    this.publish(StoreName.USER, 'userStatusList', list)
  }

  // ----------------------------------------------------------- publishing

  /** Hands the store a value only when it differs from what the store holds, so views do not redraw for nothing. */
  private publish<A extends StoreArea, K extends StoreKey<A>>(area: A, key: K, value: StoreValue<A, K>): void {
    const signature = (v: unknown) => JSON.stringify(v instanceof Map ? [...v] : v)
    if (signature(this.store.getData(area, key)) === signature(value)) return
    this.store.update(area, key, value)
  }

  private resolver(session: Session): (url: string) => string {
    return (url) => {
      const id = mediaIdOf(url)
      if (id === null) return url
      const known = session.media.get(id)
      if (known !== undefined) return known
      this.loadMedia(session, id)
      return ''
    }
  }

  private loadMedia(session: Session, id: string): void {
    session.media.set(id, '')
    this.media
      .get(id)
      .then((blob) => {
        if (!blob || session.closed) return
        session.media.set(id, this.objectUrls.create(blob))
        this.publishAll(session)
      })
      .catch((err) => log.warn('could not read a stored medium', err))
  }

  private publicMessage(session: Session, m: StoredMessage): ChatMessage {
    return toChatMessage(m, session.userID, this.now(), this.resolver(session))
  }

  private currentRecord(session: Session): ChatConversation | null {
    const open = session.open
    if (!open) return null
    const stored = session.state.conversations[open.conversationID]
    if (stored) return toChatConversation(stored)
    return open.transient ? toChatConversation(open.transient) : null
  }

  /** The loaded part of the open conversation: from the cutoff to the newest message. */
  private window(session: Session): { list: StoredMessage[]; isCompleted: boolean } {
    const open = session.open
    if (!open) return { list: [], isCompleted: false }
    const all = session.state.messages[open.conversationID] ?? []
    let start = open.cutoffID ? all.findIndex((m) => m.ID === open.cutoffID) : 0
    if (start < 0) {
      // The conversation was deleted under us: what comes now is all there is.
      open.cutoffID = ''
      start = 0
    }
    return {
      list: all.slice(start).filter((m) => !m.isDeleted),
      isCompleted: !all.slice(0, start).some((m) => !m.isDeleted),
    }
  }

  private publishAll(session: Session): void {
    if (this.session !== session) return
    const state = session.state
    const list = Object.values(state.conversations).sort(conversationOrder).map(toChatConversation)
    this.publish(StoreName.CONV, 'conversationList', list)
    this.publish(StoreName.CONV, 'totalUnreadCount', totalUnread(state))
    this.publish(StoreName.USER, 'userBlacklist', state.blacklist)
    this.publish(StoreName.CONV, 'currentConversationID', session.open?.conversationID ?? '')
    this.publish(StoreName.CONV, 'currentConversation', this.currentRecord(session))
    const { list: messages, isCompleted } = this.window(session)
    this.publish(StoreName.CHAT, 'messageList', messages.map((m) => this.publicMessage(session, m)))
    this.publish(StoreName.CHAT, 'isCompleted', isCompleted)
    this.publishStatus(session)
  }

  /** A conversation open in this tab has nothing unread: the user sees it. */
  private markOpenRead(session: Session): void {
    const id = session.open?.conversationID
    if (!id || this.session !== session) return
    if ((session.state.conversations[id]?.unreadCount ?? 0) > 0) {
      this.enqueue(session, (s) => setUnread(s, id, 0)).catch(() => {})
    }
  }

  // -------------------------------------------------------- conversations

  getTotalUnreadMessageCount(): number {
    return this.session ? totalUnread(this.session.state) : 0
  }

  /**
   * Makes the conversation current in this tab (none: no conversation is
   * current). Its newest page of messages is loaded, its unread count
   * cleared, and a quote in progress dropped when the conversation changes.
   */
  async switchConversation(conversationID?: string | null): Promise<ChatConversation | null> {
    const session = this.requireSession()
    const previous = session.open?.conversationID ?? ''
    if (conversationID === undefined || conversationID === null || conversationID === '') {
      session.open = null
      if (previous) this.store.update(StoreName.CHAT, 'quoteMessage', {})
      this.publishAll(session)
      return null
    }
    const parsed = parseConversationID(conversationID)
    if (!parsed) throw invalidParameters(`会话ID ${String(conversationID)}`)
    if (parsed.type === ConversationType.GROUP && !session.state.conversations[conversationID]) throw notJoined()
    if (previous !== conversationID) {
      const all = session.state.messages[conversationID] ?? []
      const visible = all.filter((m) => !m.isDeleted)
      const stored = session.state.conversations[conversationID]
      session.open = {
        conversationID,
        cutoffID: visible.length > PAGE_SIZE ? visible[visible.length - PAGE_SIZE].ID : '',
        transient: stored ? null : newConversation(conversationID),
      }
      this.store.update(StoreName.CHAT, 'quoteMessage', {})
    }
    this.publishAll(session)
    this.markOpenRead(session)
    const open = session.open
    if (open?.transient && parsed.type === ConversationType.C2C) void this.fillTransientProfile(session, open, parsed.target)
    return this.currentRecord(session)
  }

  private async fillTransientProfile(session: Session, open: OpenConversation, userID: string): Promise<void> {
    try {
      const { profile } = cleanDirectory(await this.backend.read(directoryKey(session.SDKAppID, userID)), userID)
      if (session.open !== open || !open.transient) return
      open.transient.userProfile = profile
      this.publishAll(session)
    } catch (err) {
      log.warn('could not read the peer profile', err)
    }
  }

  /** The record of a conversation, also of a C2C peer never written to; 2501 for a group the user is not in. */
  async getConversationProfile(conversationID: string): Promise<ChatConversation> {
    const session = this.requireSession()
    const parsed = parseConversationID(conversationID)
    if (!parsed) throw invalidParameters(`会话ID ${String(conversationID)}`)
    const stored = session.state.conversations[conversationID]
    if (stored) return toChatConversation(stored)
    if (parsed.type === ConversationType.GROUP) throw notJoined()
    const raw = await this.backend.read(directoryKey(session.SDKAppID, parsed.target)).catch(() => undefined)
    this.requireSession()
    const conversation = newConversation(conversationID)
    conversation.userProfile = cleanDirectory(raw, parsed.target).profile
    return toChatConversation(conversation)
  }

  /** The current record of a conversation the user has; null otherwise. */
  getConversationRecord(conversationID: string): ChatConversation | null {
    const stored = this.session?.state.conversations[conversationID]
    return stored ? toChatConversation(stored) : null
  }

  private requireConversation(session: Session, conversationID: string): ConversationState {
    const stored = session.state.conversations[conversationID]
    if (!stored) throw invalidParameters(`会话ID ${String(conversationID)}`)
    return stored
  }

  async deleteConversation(conversationID: string): Promise<void> {
    const session = this.requireSession()
    this.requireConversation(session, conversationID)
    await this.enqueue(session, (s) => removeConversation(s, conversationID))
  }

  async setPinned(conversationID: string, isPinned: boolean): Promise<void> {
    const session = this.requireSession()
    this.requireConversation(session, conversationID)
    const value = isPinned === true
    await this.enqueue(session, (s) => {
      const c = s.conversations[conversationID]
      if (c) c.isPinned = value
    })
  }

  async setMuted(conversationID: string, isMuted: boolean): Promise<void> {
    const session = this.requireSession()
    this.requireConversation(session, conversationID)
    const value = isMuted === true
    await this.enqueue(session, (s) => {
      const c = s.conversations[conversationID]
      if (c) c.isMuted = value
    })
  }

  // -------------------------------------------------------------- history

  /** The next page of older messages of the current conversation, put in front of the list. */
  async getMessageList(): Promise<HistoryPage> {
    const session = this.requireSession()
    const open = session.open
    if (!open) throw new ChatError(ChatErrorCode.MESSAGE_NOT_FOUND, '没有打开的会话')
    const all = session.state.messages[open.conversationID] ?? []
    const start = open.cutoffID ? Math.max(0, all.findIndex((m) => m.ID === open.cutoffID)) : 0
    const page = all.slice(0, start).filter((m) => !m.isDeleted).slice(-PAGE_SIZE)
    if (page.length) open.cutoffID = page[0].ID
    this.publishAll(session)
    const { isCompleted } = this.window(session)
    return {
      messageList: page.map((m) => this.publicMessage(session, m)),
      nextReqMessageID: isCompleted ? '' : open.cutoffID,
      isCompleted,
    }
  }

  /** Opens the window far enough back that a message a search found shows. */
  private showMessageSource(source: ChatMessage | null): void {
    const session = this.session
    const open = session?.open
    if (!session || !open || !source || source.conversationID !== open.conversationID) return
    const all = session.state.messages[open.conversationID] ?? []
    const at = all.findIndex((m) => m.ID === source.ID)
    const start = open.cutoffID ? all.findIndex((m) => m.ID === open.cutoffID) : 0
    if (at >= 0 && at < start) {
      open.cutoffID = all[at].ID
      this.publishAll(session)
    }
  }

  // -------------------------------------------------------------- messages

  /** The current record of a message the user has, in any conversation. */
  getMessageRecord(messageID: string): ChatMessage | null {
    const session = this.session
    if (!session || typeof messageID !== 'string') return null
    const found = locateMessage(session.state, messageID)
    return found ? this.publicMessage(session, found.message) : null
  }

  private requireMessage(session: Session, messageID: string): { conversationID: string; message: StoredMessage } {
    const found = typeof messageID === 'string' ? locateMessage(session.state, messageID) : null
    if (!found) throw new ChatError(ChatErrorCode.MESSAGE_NOT_FOUND, '消息不存在')
    return found
  }

  private target(options: SendOptions<unknown> | undefined): { conversationType: ConversationTypeValue; to: string; conversationID: string } {
    const type = options?.conversationType
    if (type !== ConversationType.C2C && type !== ConversationType.GROUP) throw invalidParameters('conversationType')
    if (!isValidUserID(options?.to)) throw invalidParameters('to')
    return { conversationType: type, to: options.to, conversationID: conversationIDOf(type, options.to) }
  }

  /** The payload to store for a new message, and the medium still to read when it has one. */
  private draft(session: Session, type: MessageTypeValue, raw: unknown): { payload: ChatMessagePayload; media?: MediaSource } {
    const r = (raw && typeof raw === 'object' ? raw : {}) as Record<string, unknown>
    switch (type) {
      case MessageType.TEXT: {
        if (typeof r.text !== 'string' || r.text === '') throw invalidParameters('text')
        const payload: ChatMessagePayload = { text: r.text }
        if (Array.isArray(r.atUserList)) payload.atUserList = r.atUserList.filter(isValidUserID)
        return { payload }
      }
      case MessageType.FACE:
        if (!Number.isSafeInteger(r.index) || typeof r.data !== 'string') throw invalidParameters('index, data')
        return { payload: { index: r.index as number, data: r.data } }
      default: {
        const source = mediaSource(r.file as MediaInput)
        if (source.url && /^https?:/i.test(source.url)) {
          if (!cleanMediaUrl(source.url)) throw invalidParameters('file')
          return { payload: withMediaUrl(type, source, source.url), media: source }
        }
        const mediaID = newID()
        // This tab shows the medium from what it was given until it is stored.
        if (source.blob) session.media.set(mediaID, this.objectUrls.create(source.blob))
        else if (source.url) session.media.set(mediaID, source.url)
        return { payload: withMediaUrl(type, source, MEDIA_REF_PREFIX + mediaID), media: source }
      }
    }
  }

  /** The quote in progress, when it belongs to the conversation sent to; taken, so the next message goes without it. */
  private takeQuote(session: Session, conversationID: string): ChatQuote | undefined {
    const held = this.store.getData(StoreName.CHAT, 'quoteMessage')
    const quoted = held?.type === 'quote' ? held.message : null
    if (!quoted || typeof quoted.ID !== 'string') return undefined
    const found = locateMessage(session.state, quoted.ID)
    if (!found || found.conversationID !== conversationID) return undefined
    this.store.update(StoreName.CHAT, 'quoteMessage', {})
    const m = found.message
    return { messageID: m.ID, messageSender: m.nick || m.from, messageAbstract: abstractOf(m), messageType: m.type }
  }

  /**
   * Sends a message of this user. It shows at once ("unSend"), then turns
   * "success", or stays as "fail" and the promise rejects with the reason.
   */
  async sendMessage(type: MessageTypeValue, options: SendOptions<unknown>): Promise<ChatMessage> {
    const session = this.requireSession()
    const { conversationType, to, conversationID } = this.target(options)
    const { payload, media } = this.draft(session, type, options.payload)
    return this.start(session, { conversationType, to, conversationID, type, payload, media, quote: this.takeQuote(session, conversationID) })
  }

  private start(
    session: Session,
    m: { conversationType: ConversationTypeValue; to: string; conversationID: string; type: MessageTypeValue; payload: ChatMessagePayload; media?: MediaSource; quote?: ChatQuote },
  ): Promise<ChatMessage> {
    const profile = session.state.profile
    const message: StoredMessage = {
      ID: newID(),
      conversationType: m.conversationType,
      type: m.type,
      from: session.userID,
      to: m.to,
      timeMs: this.now(),
      nick: profile.nick ?? '',
      avatar: profile.avatar ?? '',
      status: 'unSend',
      isRevoked: false,
      isDeleted: false,
      payload: m.payload,
    }
    if (m.quote) message.quote = m.quote
    if (m.media) session.drafts.set(message.ID, m.media)
    const owner = session.userID
    const open = session.open
    const peer = open?.conversationID === m.conversationID ? copyValue(open.transient?.userProfile) : undefined
    this.enqueue(session, (s) => addOwnMessage(s, message, owner, peer)).catch(() => {})
    return this.deliver(session, m.conversationID, message.ID)
  }

  private async deliver(session: Session, conversationID: string, ID: string): Promise<ChatMessage> {
    let payload: ChatMessagePayload | null = null
    try {
      const m = findMessage(session.state, conversationID, ID)
      if (!m) throw new ChatError(ChatErrorCode.MESSAGE_NOT_FOUND, '消息不存在')
      if (m.type === MessageType.TEXT) checkText(m.payload.text ?? '', session.profanityFilter)
      payload = structuredClone(m.payload)
      const source = session.drafts.get(ID)
      if (source) {
        payload = await this.storeMedia(m.type, source, payload)
        session.drafts.delete(ID)
      } else if (MEDIA_TYPES.has(m.type) && !mediaUrlOf(payload)) {
        throw fileNotFound()
      }
      await this.handOver(session, { ...m, payload, status: 'success' })
    } catch (err) {
      const failure = asChatError(err)
      const patch = payload ? { status: 'fail' as const, payload } : { status: 'fail' as const }
      this.enqueue(session, (s) => updateOwnMessage(s, conversationID, ID, patch)).catch(() => {})
      const shown = findMessage(session.state, conversationID, ID)
      throw new ChatError(failure.code, failure.message, shown ? { message: this.publicMessage(session, shown) } : undefined)
    }
    const sent = payload
    // The peer has it; a failure to note that here is not a failed send.
    await this.enqueue(session, (s) => updateOwnMessage(s, conversationID, ID, { status: 'success', payload: sent })).catch(() => {})
    const shown = findMessage(session.state, conversationID, ID)
    return shown ? this.publicMessage(session, shown) : (null as never)
  }

  /** Reads and checks the medium and keeps it in storage; web addresses are kept as given. */
  private async storeMedia(type: MessageTypeValue, source: MediaSource, payload: ChatMessagePayload): Promise<ChatMessagePayload> {
    let blob = source.blob ?? null
    if (!blob && source.url && !/^https?:/i.test(source.url)) blob = await this.fetchBlob(source.url)
    checkMedia(type, source, blob)
    const mediaID = mediaIdOf(mediaUrlOf(payload))
    if (!blob || !mediaID) return payload
    try {
      await this.media.put(mediaID, blob)
    } catch (err) {
      log.error('could not store a medium', err)
      throw new ChatError(ChatErrorCode.STORAGE_FAILED, '文件保存失败')
    }
    const sized = withMediaUrl(type, { ...source, size: blob.size }, MEDIA_REF_PREFIX + mediaID)
    return { ...payload, ...sized }
  }

  /** Puts the message into the recipient's mailbox, unless the recipient has blacklisted the sender. */
  private async handOver(session: Session, message: StoredMessage): Promise<void> {
    if (message.conversationType === ConversationType.GROUP) throw notJoined()
    if (message.to === session.userID) return
    await this.leave(session, message.to, { kind: 'message', message }, true)
  }

  private async leave(session: Session, userID: string, entry: MailboxEntry, refuseWhenBlocked: boolean): Promise<void> {
    const box = mailboxKey(session.SDKAppID, userID)
    const directory = directoryKey(session.SDKAppID, userID)
    const blocked = await this.backend.transact([directory, box], (values) => {
      if (refuseWhenBlocked && cleanDirectory(values.get(directory), userID).blacklist.includes(session.userID)) {
        return { result: true }
      }
      const held = values.get(box)
      return { result: false, writes: new Map([[box, [...(Array.isArray(held) ? held : []), entry]]]) }
    })
    if (blocked) throw new ChatError(ChatErrorCode.BLOCKED_BY_PEER, '对方已将您拉黑，消息发送失败')
    this.post({ kind: 'mailbox', SDKAppID: session.SDKAppID, userID })
  }

  /** Sends a failed message of this user again. */
  async resendMessage(messageID: string): Promise<ChatMessage> {
    const session = this.requireSession()
    const { conversationID, message } = this.requireMessage(session, messageID)
    if (message.from !== session.userID || this.publicMessage(session, message).status !== 'fail') {
      throw new ChatError(ChatErrorCode.RESEND_NOT_ALLOWED, '只能重发发送失败的消息')
    }
    const timeMs = this.now()
    this.enqueue(session, (s) => updateOwnMessage(s, conversationID, messageID, { status: 'unSend', timeMs })).catch(() => {})
    return this.deliver(session, conversationID, messageID)
  }

  /** Each target gets a new message of this user with the same content. */
  async forwardMessage(messageID: string, conversationIDList: string[]): Promise<ChatMessage[]> {
    const session = this.requireSession()
    const { message } = this.requireMessage(session, messageID)
    if (message.isRevoked || message.isDeleted || this.publicMessage(session, message).status !== 'success') {
      throw invalidParameters('只能转发发送成功的消息')
    }
    if (!Array.isArray(conversationIDList) || conversationIDList.length === 0) throw invalidParameters('conversationIDList')
    const targets = conversationIDList.map((id) => {
      const parsed = parseConversationID(id)
      if (!parsed) throw invalidParameters(`会话ID ${String(id)}`)
      return { conversationType: parsed.type, to: parsed.target, conversationID: id }
    })
    const results = await Promise.allSettled(
      targets.map((t) => this.start(session, { ...t, type: message.type, payload: structuredClone(message.payload) })),
    )
    const failed = results.find((r): r is PromiseRejectedResult => r.status === 'rejected')
    if (failed) throw failed.reason
    return results.map((r) => (r as PromiseFulfilledResult<ChatMessage>).value)
  }

  /** Revokes a message this user sent, within the time limit, for both sides. */
  async revokeMessage(messageID: string): Promise<void> {
    const session = this.requireSession()
    const { conversationID, message } = this.requireMessage(session, messageID)
    if (message.from !== session.userID || this.publicMessage(session, message).status !== 'success') {
      throw new ChatError(ChatErrorCode.REVOKE_NOT_ALLOWED, '只能撤回自己发送成功的消息')
    }
    if (message.isRevoked) return
    if (this.now() - message.timeMs > REVOKE_LIMIT_MS) throw new ChatError(ChatErrorCode.REVOKE_TIME_LIMIT, '已过撤回时限')
    if (message.conversationType === ConversationType.C2C && message.to !== session.userID) {
      await this.leave(session, message.to, { kind: 'revoke', from: session.userID, messageID }, false)
    }
    await this.enqueue(session, (s) => markRevoked(s, conversationID, messageID))
  }

  /** Deletes a message for this user only. */
  async deleteMessage(messageID: string): Promise<void> {
    const session = this.requireSession()
    const { conversationID } = this.requireMessage(session, messageID)
    await this.enqueue(session, (s) => markDeleted(s, conversationID, messageID))
  }

  /** The message becomes the quote of the next message sent to its conversation. */
  quoteMessage(messageID: string): void {
    const session = this.requireSession()
    const { message } = this.requireMessage(session, messageID)
    this.store.update(StoreName.CHAT, 'quoteMessage', { message: this.publicMessage(session, message), type: 'quote' })
  }

  // ----------------------------------------------------------------- users

  private userIDs(session: Session, list: unknown): string[] {
    if (!Array.isArray(list) || list.length === 0) throw invalidParameters('userIDList')
    for (const id of list) {
      if (!isValidUserID(id)) throw invalidParameters('userIDList')
      if (id === session.userID) throw invalidParameters('不能将自己加入黑名单')
    }
    return [...new Set(list as string[])]
  }

  async addToBlacklist(userIDList: string[]): Promise<ChatUserProfile[]> {
    const session = this.requireSession()
    const profiles = this.userIDs(session, userIDList).map((userID) => {
      const known = session.state.conversations[ConversationType.C2C + userID]?.userProfile
      return { ...(known ?? {}), userID }
    })
    await this.enqueue(session, (s) => {
      for (const p of profiles) if (!s.blacklist.some((x) => x.userID === p.userID)) s.blacklist.push({ ...p })
    })
    return copyValue(session.state.blacklist)
  }

  async removeFromBlacklist(userIDList: string[]): Promise<ChatUserProfile[]> {
    const session = this.requireSession()
    const ids = new Set(this.userIDs(session, userIDList))
    await this.enqueue(session, (s) => {
      s.blacklist = s.blacklist.filter((p) => !ids.has(p.userID))
    })
    return copyValue(session.state.blacklist)
  }

  getBlacklist(): ChatUserProfile[] {
    return copyValue(this.requireSession().state.blacklist)
  }

  /** The nick and avatar that this user's next messages carry and his peers see. */
  async updateMyProfile(profile: { nick?: string; avatar?: string }): Promise<ChatUserProfile> {
    const session = this.requireSession()
    const nick = profile?.nick
    const avatar = profile?.avatar
    if (nick !== undefined && (typeof nick !== 'string' || nick.length > 128)) throw invalidParameters('nick')
    if (avatar !== undefined && (typeof avatar !== 'string' || (avatar !== '' && !cleanMediaUrl(avatar)))) throw invalidParameters('avatar')
    if (nick && session.profanityFilter && hasSensitiveText(nick)) {
      throw new ChatError(ChatErrorCode.TEXT_SENSITIVE, '消息或者资料中文本存在敏感内容,发送失败')
    }
    await this.enqueue(session, (s) => {
      if (nick !== undefined) s.profile.nick = nick
      if (avatar !== undefined) s.profile.avatar = avatar
    })
    return { ...session.state.profile }
  }
}

function notJoined(): ChatError {
  return new ChatError(ChatErrorCode.GROUP_NOT_JOINED, '未加入该群组')
}

/** The engine of the app's one store. */
export const chatEngine = new ChatEngine()
