// What the parts of the engine share: the logged-in session, the store it
// publishes into, and the means to reach the service.

import type { OutgoingMessage, WireConversation } from '../../chat-protocol/records'
import { CHAT_FILES_PATH, type UserEvent } from '../../chat-protocol/wire'
import type { LinkTiming, SocketFactory } from './connection'
import type { MediaSource } from './content'
import { notLoggedIn } from './errors'
import type { ServiceSession } from './session'
import type { InternalStore } from './store'
import type { Mirror } from './sync'
import type { ChatMessage } from './types'

export interface ObjectUrls {
  create(blob: Blob): string
  revoke(url: string): void
}

export interface EngineOptions {
  store?: InternalStore
  socket?: SocketFactory
  timing?: Partial<LinkTiming>
  backoffMs?: number[]
  now?: () => number
  /** Uploads of message files. */
  fetch?: typeof globalThis.fetch
  /** Reads a "blob:" or "data:" address that a chooser handed over. */
  fetchBlob?: (url: string) => Promise<Blob>
  objectUrls?: ObjectUrls
}

export interface OpenConversation {
  conversationID: string
  /** What is shown while the service lists no such conversation (no message yet). */
  transient: WireConversation | null
}

/** An own message that the service does not hold (yet): being sent, or failed. */
export interface LocalSend {
  message: ChatMessage
  outgoing: OutgoingMessage
  /** The medium still to upload; gone once uploaded. */
  media?: MediaSource
}

export interface Session {
  SDKAppID: number
  userID: string
  /** Where files are uploaded and served. */
  filesUrl: string
  uploadToken: string
  service: ServiceSession
  mirror: Mirror
  open: OpenConversation | null
  /** Own messages the service does not hold, by ID, in the order they were made. */
  sends: Map<string, LocalSend>
  /** First loads of history under way, by conversation. */
  loading: Map<string, Promise<void>>
  /** A catch-up under way; pushes that come meanwhile wait in `queued`. */
  syncing: Promise<void> | null
  queued: UserEvent[]
  /** Online status of the users followed, and which ones are followed. */
  status: Map<string, number>
  watched: string
  objectUrls: string[]
  closed: boolean
}

export class EngineCore {
  session: Session | null = null

  constructor(
    readonly store: InternalStore,
    readonly now: () => number,
    readonly objectUrls: ObjectUrls,
    readonly fetchBlob: (url: string) => Promise<Blob>,
    readonly fetch: typeof globalThis.fetch,
    /** Called whenever what the store shows may have changed. */
    private readonly onChange: (session: Session) => void,
  ) {}

  require(): Session {
    if (!this.session) throw notLoggedIn()
    return this.session
  }

  /** A session still current after an await; a logout meanwhile leaves nothing to do. */
  live(session: Session): boolean {
    return this.session === session && !session.closed
  }

  changed(session: Session): void {
    if (this.live(session)) this.onChange(session)
  }

  /** Addresses of the service's files (paths under its root), made whole so that any page can show them. */
  resolver(session: Session): (url: string) => string {
    const root = session.filesUrl.slice(0, session.filesUrl.length - CHAT_FILES_PATH.length)
    return (url) => (url && url.startsWith(CHAT_FILES_PATH + '/') ? root + url : url)
  }
}
