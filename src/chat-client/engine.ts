// The state engine: the logged-in user's chat as the service holds it,
// published into the store. It logs in (through the hub), keeps the
// connection and catches up after drops (session.ts, sync.ts), and hands the
// operations of the screens to their parts: conversations, messages, users
// and groups.

import type { LoginAnswer, LoginData } from '../../chat-protocol/wire'
import { requireSession, type ChatClient } from './client'
import { DEFAULT_TIMING, Link, type SocketFactory } from './connection'
import { fetchBlob as defaultFetchBlob } from './content'
import { EngineCore, type EngineOptions, type ObjectUrls, type Session } from './context'
import { Conversations } from './conversations'
import { ChatError, notLoggedIn } from './errors'
import { Groups } from './groups'
import { log } from './logger'
import { filesUrlOf, Messages } from './messages'
import { publish, publishAll } from './publish'
import { NetState, ServiceSession } from './session'
import { StoreName, internalStore } from './store'
import { catchUp, Mirror, receivePush } from './sync'
import { Users } from './users'

export interface EngineLoginContext {
  chat: ChatClient
  SDKAppID: number
  userID: string
  userSig: string
  useUploadPlugin?: boolean
  useProfanityFilterPlugin?: boolean
}

/** A socket that the service has logged in, not yet taken by the engine. */
interface PendingLogin {
  link: Link
  answer: LoginAnswer
  credentials: LoginData
  url: string
}

function defaultObjectUrls(): ObjectUrls {
  return {
    create: (blob) => (typeof URL.createObjectURL === 'function' ? URL.createObjectURL(blob) : ''),
    revoke: (url) => {
      if (url.startsWith('blob:') && typeof URL.revokeObjectURL === 'function') URL.revokeObjectURL(url)
    },
  }
}

function browserSocket(url: string) {
  if (typeof WebSocket === 'undefined') throw new Error('no WebSocket here')
  return new WebSocket(url) as unknown as ReturnType<SocketFactory>
}

export class ChatEngine {
  readonly core: EngineCore
  readonly conversations: Conversations
  readonly messages: Messages
  readonly users: Users
  readonly groups: Groups
  private readonly socket: SocketFactory
  private readonly timing
  private readonly backoffMs?: number[]
  /** Logins and logouts run one at a time, in call order. */
  private queue: Promise<unknown> = Promise.resolve()
  private lost: (err: ChatError) => void = () => {}

  constructor(options: EngineOptions = {}) {
    this.socket = options.socket ?? browserSocket
    this.timing = { ...DEFAULT_TIMING, ...options.timing }
    this.backoffMs = options.backoffMs
    this.core = new EngineCore(
      options.store ?? internalStore,
      options.now ?? Date.now,
      options.objectUrls ?? defaultObjectUrls(),
      options.fetchBlob ?? defaultFetchBlob,
      options.fetch ?? ((input, init) => fetch(input, init)),
      (session) => {
        publishAll(this.core, session)
        this.users.followStatus(session)
      },
    )
    this.conversations = new Conversations(this.core)
    this.messages = new Messages(this.core)
    this.users = new Users(this.core)
    this.groups = new Groups(this.core)
  }

  private serial<T>(op: () => Promise<T>): Promise<T> {
    const run = this.queue.then(op)
    this.queue = run.catch(() => {})
    return run
  }

  isLoggedIn(): boolean {
    return this.core.session !== null
  }

  get userID(): string {
    return this.core.session?.userID ?? ''
  }

  /** Told when the service stops taking the signature of the session, or ends its connection for a newer one (KICKED_OUT): no retries follow. */
  onLoginLost(listener: (err: ChatError) => void): void {
    this.lost = listener
  }

  /**
   * Opens a connection and logs it in to the service. Rejects with the
   * service's refusal, or NETWORK_ERROR; nothing changes either way.
   */
  connect(context: EngineLoginContext): Promise<PendingLogin> {
    const url = context.chat.serviceUrl
    const credentials: LoginData = {
      SDKAppID: context.SDKAppID,
      userID: context.userID,
      userSig: context.userSig,
      profanityFilter: context.useProfanityFilterPlugin === true,
    }
    return Link.open(url, this.socket, credentials, this.timing).then(({ link, answer }) => ({ link, answer, credentials, url }))
  }

  /**
   * With a pending login (the hub's): takes its connection and fills the
   * store for that user; the same user again keeps his state and catches up.
   * Without one (the kit's call after each hub login): checks that the client
   * is logged in as that user and that his session is there.
   */
  login(context: EngineLoginContext, pending?: PendingLogin): Promise<void> {
    return this.serial(async () => {
      const userID = typeof context?.userID === 'string' ? context.userID : ''
      requireSession(context?.chat, userID)
      const current = this.core.session
      if (!pending) {
        if (current?.userID !== userID) throw notLoggedIn()
        return
      }
      if (current && current.userID === userID && current.SDKAppID === context.SDKAppID) {
        // A connection that still works is kept (requests under way on it go on); the new signature serves the next reconnect.
        if (current.service.connected) {
          pending.link.close()
          current.service.useCredentials(pending.credentials)
          await catchUp(this.core, current, () => this.afterSync(current))
        } else {
          current.service.adopt(pending.link, pending.credentials)
          await this.resume(current, pending.answer)
        }
        return
      }
      if (current) this.closeSession()
      await this.open(context, pending)
    })
  }

  private async open(context: EngineLoginContext, pending: PendingLogin): Promise<void> {
    const core = this.core
    const session: Session = {
      SDKAppID: context.SDKAppID,
      userID: context.userID,
      filesUrl: filesUrlOf(pending.url),
      uploadToken: pending.answer.uploadToken,
      service: null as unknown as ServiceSession,
      mirror: new Mirror(context.userID),
      open: null,
      sends: new Map(),
      loading: new Map(),
      syncing: null,
      queued: [],
      status: new Map(),
      watched: '',
      objectUrls: [],
      closed: false,
    }
    session.service = new ServiceSession(pending.credentials, {
      url: pending.url,
      socket: this.socket,
      timing: this.timing,
      backoffMs: this.backoffMs,
      onPush: (push) => receivePush(core, session, push, () => this.afterSync(session)),
      onReconnected: (answer) => this.resume(session, answer),
      onState: (state) => {
        if (core.live(session)) publish(core, StoreName.USER, 'netState', state)
      },
      onRefused: (err) => {
        if (core.live(session)) this.lost(err)
      },
    })
    session.service.adopt(pending.link, pending.credentials)
    core.session = session
    try {
      await catchUp(core, session, () => this.afterSync(session))
    } catch (err) {
      this.closeSession()
      throw err
    }
    publish(core, StoreName.USER, 'netState', NetState.CONNECTED)
    core.changed(session)
    log.debug('engine logged in', context.userID)
  }

  /** A new connection of the session: catch up, then tell the service what this connection shows and follows. */
  private async resume(session: Session, answer: LoginAnswer): Promise<void> {
    session.uploadToken = answer.uploadToken
    await catchUp(this.core, session, () => this.afterSync(session))
    this.conversations.tellOpen(session)
    this.users.followStatus(session, true)
  }

  /** The current conversation's history is loaded again when a snapshot dropped it (or it never came). */
  private afterSync(session: Session): void {
    const open = session.open
    if (open) this.conversations.ensureHistory(session, open.conversationID).catch((err) => log.warn('could not load the history', err))
  }

  /** Ends the session; every store area goes back to its initial value. */
  logout(): Promise<void> {
    return this.serial(async () => this.closeSession())
  }

  private closeSession(): void {
    const session = this.core.session
    if (!session) return
    session.closed = true
    session.service.close()
    for (const url of session.objectUrls) this.core.objectUrls.revoke(url)
    this.core.session = null
    this.core.store.reset()
  }

  setDisplayOnlineStatus(on: boolean): void {
    this.core.store.update(StoreName.USER, 'displayOnlineStatus', on === true)
  }

  getTotalUnreadMessageCount(): number {
    return this.core.session ? this.core.store.getData(StoreName.CONV, 'totalUnreadCount') : 0
  }
}

/** The engine of the app's one store. */
export const chatEngine = new ChatEngine()
