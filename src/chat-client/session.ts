// The logged-in user's connection to the service across drops: when the link
// breaks it says so, waits (longer each time, and not at all while the device
// is offline, until it is back online), logs in again with the same
// signature and hands the new link over to be caught up. A refused
// signature, or a link the service ended for a newer login of the user, ends
// the retries: only a new login can help then (and retrying would only push
// out the newer one in turn).

import type { ChatOperations, ChatOpName, LoginAnswer, LoginData, Push } from '../../chat-protocol/wire'
import { Link, networkError, type LinkTiming, type SocketFactory } from './connection'
import { ChatError, ChatErrorCode } from './errors'
import { log } from './logger'
import { NetState, type NetStateValue } from './net-state'

export { NetState }

/** Waits between attempts to reconnect; the last one repeats. */
const BACKOFF_MS = [500, 1000, 2000, 4000, 8000, 15000]

interface SessionOptions {
  url: string
  socket: SocketFactory
  timing: LinkTiming
  backoffMs?: number[]
  /** Pushes of the current link. */
  onPush(push: Push): void
  /** A new link after a drop: catch up on it before it counts as connected. */
  onReconnected(answer: LoginAnswer): Promise<void>
  onState(state: NetStateValue): void
  /** The service no longer takes the signature, or ended the connection for a newer one of the user. */
  onRefused(err: ChatError): void
}

function isSignatureRefusal(err: unknown): boolean {
  const code = (err as ChatError)?.code
  return typeof code === 'number' && code >= 70000 && code < 71000
}

export class ServiceSession {
  private link: Link | null = null
  private attempt = 0
  private timer: ReturnType<typeof setTimeout> | null = null
  private closed = false
  private connecting = false
  /** No retries until a new login brings a link: the service refused the last one. */
  private held = false
  private readonly backoff: number[]
  private readonly onOnline = () => this.retryNow()
  private readonly onOffline = () => this.drop()
  state: NetStateValue = NetState.DISCONNECTED

  constructor(
    private credentials: LoginData,
    private readonly options: SessionOptions,
  ) {
    this.backoff = options.backoffMs ?? BACKOFF_MS
    if (typeof window !== 'undefined' && typeof window.addEventListener === 'function') {
      window.addEventListener('online', this.onOnline)
      window.addEventListener('offline', this.onOffline)
    }
  }

  /** Takes a link that just logged in (the first one, or a repeated login's). */
  adopt(link: Link, credentials: LoginData): void {
    if (this.closed) {
      link.close()
      return
    }
    this.credentials = credentials
    this.clearTimer()
    const old = this.link
    this.link = link
    old?.close()
    link.onPush = (push) => {
      if (this.link === link) this.options.onPush(push)
    }
    link.onBreak = () => {
      if (this.link !== link) return
      this.link = null
      this.setState(NetState.DISCONNECTED)
      if (link.endedBy) this.refused(link.endedBy)
      else this.schedule()
    }
    this.held = false
    this.attempt = 0
    this.setState(NetState.CONNECTED)
  }

  /** The signature to log in with after the next drop. */
  useCredentials(credentials: LoginData): void {
    this.credentials = credentials
  }

  get connected(): boolean {
    return this.state === NetState.CONNECTED && this.link !== null && this.link.isOpen
  }

  /** A request on the current link; NETWORK_ERROR at once while there is none. */
  request<K extends ChatOpName>(op: K, data?: unknown): Promise<ChatOperations[K]> {
    const link = this.link
    if (!link || !link.isOpen) return Promise.reject(networkError())
    return link.request(op, data)
  }

  /** Ends the session: no more retries, the link closed. */
  close(): void {
    if (this.closed) return
    this.closed = true
    this.clearTimer()
    this.link?.close()
    this.link = null
    if (typeof window !== 'undefined' && typeof window.removeEventListener === 'function') {
      window.removeEventListener('online', this.onOnline)
      window.removeEventListener('offline', this.onOffline)
    }
    this.setState(NetState.IDLE)
  }

  /** The device went offline: the link cannot carry anything now, whatever the socket thinks. */
  private drop(): void {
    const link = this.link
    if (!link) return
    this.link = null
    link.close()
    this.setState(NetState.DISCONNECTED)
  }

  private retryNow(): void {
    if (this.closed || this.held || this.link || this.connecting) return
    this.clearTimer()
    void this.reconnect()
  }

  private offline(): boolean {
    return typeof navigator !== 'undefined' && navigator.onLine === false
  }

  private schedule(): void {
    if (this.closed || this.held || this.timer !== null || this.connecting) return
    // Offline, nothing can work: the "online" event brings the next attempt.
    if (this.offline()) return
    const delay = this.backoff[Math.min(this.attempt, this.backoff.length - 1)]
    // A little spread, so that many clients of a restarted service do not all come back at once.
    const jitter = Math.round(delay * 0.2 * Math.random())
    this.attempt++
    this.timer = setTimeout(() => {
      this.timer = null
      void this.reconnect()
    }, delay + jitter)
  }

  private async reconnect(): Promise<void> {
    if (this.closed || this.link || this.offline()) return
    this.connecting = true
    this.setState(NetState.CONNECTING)
    try {
      const { link, answer } = await Link.open(this.options.url, this.options.socket, this.credentials, this.options.timing)
      this.connecting = false
      if (this.closed) {
        link.close()
        return
      }
      this.adopt(link, this.credentials)
      try {
        await this.options.onReconnected(answer)
      } catch (err) {
        log.warn('could not catch up after reconnecting', err)
        // The link may be fine; a broken one schedules the next attempt itself.
      }
    } catch (err) {
      this.connecting = false
      if (this.closed) return
      this.setState(NetState.DISCONNECTED)
      if (isSignatureRefusal(err)) {
        log.warn('the chat service no longer takes the login', (err as ChatError).code)
        this.refused(err as ChatError)
        return
      }
      if ((err as ChatError)?.code !== ChatErrorCode.NETWORK_ERROR) log.warn('reconnecting failed', err)
      this.schedule()
    }
  }

  private refused(err: ChatError): void {
    this.held = true
    this.options.onRefused(err)
  }

  private clearTimer(): void {
    if (this.timer !== null) clearTimeout(this.timer)
    this.timer = null
  }

  private setState(state: NetStateValue): void {
    if (this.state === state) return
    this.state = state
    this.options.onState(state)
  }
}
