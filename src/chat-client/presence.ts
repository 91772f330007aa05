// Who is online: a user is online while one of his tabs is logged in. Each
// logged-in tab says so on the channel every few seconds and once more,
// "offline", when it logs out or the page goes away; a tab that stops
// speaking (closed, crashed, frozen in the background) counts as gone once
// its last word is older than the expiry.

import type { PresenceEnvelope, PresenceQueryEnvelope } from './transport'

export const HEARTBEAT_MS = 5000
export const EXPIRE_MS = 3 * HEARTBEAT_MS

export interface PresenceOptions {
  SDKAppID: number
  userID: string
  post: (envelope: PresenceEnvelope | PresenceQueryEnvelope) => void
  /** Called whenever the set of online users may have changed. */
  onChange: () => void
  now?: () => number
  heartbeatMs?: number
  expireMs?: number
}

export class Presence {
  /** user id -> tab id -> when that tab last spoke. */
  private readonly seen = new Map<string, Map<string, number>>()
  private timer: ReturnType<typeof setInterval> | null = null
  private readonly now: () => number
  private readonly heartbeatMs: number
  private readonly expireMs: number
  private stopped = false

  constructor(private readonly options: PresenceOptions) {
    this.now = options.now ?? Date.now
    this.heartbeatMs = options.heartbeatMs ?? HEARTBEAT_MS
    this.expireMs = options.expireMs ?? EXPIRE_MS
  }

  start(): void {
    this.announce(true)
    this.options.post({ kind: 'presence-query', SDKAppID: this.options.SDKAppID })
    this.timer = setInterval(() => {
      this.announce(true)
      if (this.expire()) this.options.onChange()
    }, this.heartbeatMs)
    ;(this.timer as { unref?: () => void }).unref?.()
  }

  stop(): void {
    if (this.stopped) return
    this.stopped = true
    if (this.timer !== null) clearInterval(this.timer)
    this.timer = null
    this.announce(false)
    this.seen.clear()
  }

  private announce(online: boolean): void {
    this.options.post({ kind: 'presence', SDKAppID: this.options.SDKAppID, userID: this.options.userID, online })
  }

  /** Another tab's report; reports of other applications are not ours to hear. */
  hear(tabId: string, envelope: PresenceEnvelope | PresenceQueryEnvelope): void {
    if (this.stopped || envelope.SDKAppID !== this.options.SDKAppID) return
    if (envelope.kind === 'presence-query') {
      this.announce(true)
      return
    }
    const before = this.isOnline(envelope.userID)
    let tabs = this.seen.get(envelope.userID)
    if (envelope.online) {
      if (!tabs) this.seen.set(envelope.userID, (tabs = new Map()))
      tabs.set(tabId, this.now())
    } else if (tabs) {
      tabs.delete(tabId)
      if (tabs.size === 0) this.seen.delete(envelope.userID)
    }
    if (before !== this.isOnline(envelope.userID)) this.options.onChange()
  }

  private expire(): boolean {
    const limit = this.now() - this.expireMs
    let changed = false
    for (const [userID, tabs] of this.seen) {
      for (const [tab, at] of tabs) if (at < limit) tabs.delete(tab)
      if (tabs.size === 0) {
        this.seen.delete(userID)
        changed = true
      }
    }
    return changed
  }

  isOnline(userID: string): boolean {
    if (this.stopped) return false
    if (userID === this.options.userID) return true
    const tabs = this.seen.get(userID)
    if (!tabs) return false
    const limit = this.now() - this.expireMs
    for (const at of tabs.values()) if (at >= limit) return true
    return false
  }

  onlineUsers(): string[] {
    return [...this.seen.keys()].filter((id) => this.isOnline(id))
  }
}
