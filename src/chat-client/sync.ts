// The user's chat as the service last told it, kept in step by the numbered
// events of his log: each event is applied once, in order. An event that is
// already applied is skipped (nothing twice); one that skips ahead means
// something was missed, and the client asks for everything after the last
// one it applied (nothing lost). A snapshot replaces what is held.

import type { WireConversation, WireMessage, WireProfile } from '../../chat-protocol/records'
import type { Push, Snapshot, SyncAnswer, UserEvent } from '../../chat-protocol/wire'
import type { EngineCore, Session } from './context'
import { log } from './logger'
import { placeMessage, type HistoryWindow } from './state'

export class Mirror {
  epoch = ''
  /** The last event applied. */
  seq = 0
  conversations = new Map<string, WireConversation>()
  blacklist: WireProfile[] = []
  profile: WireProfile
  notices: WireMessage[] = []
  /** Loaded history, by conversation; a conversation not in here has none loaded. */
  windows = new Map<string, HistoryWindow>()
  /** Messages that came for a conversation whose first page is being loaded; they join it when it is there. */
  early = new Map<string, WireMessage[]>()

  constructor(readonly userID: string) {
    this.profile = { userID, nick: '', avatar: '' }
  }

  /** Applies a sync answer; true when it was a snapshot (loaded history is dropped then). */
  applySync(answer: SyncAnswer): boolean {
    if ('snapshot' in answer) {
      this.reset(answer.snapshot, answer.epoch, answer.seq)
      return true
    }
    for (const event of answer.events) this.apply(event)
    this.epoch = answer.epoch
    return false
  }

  private reset(s: Snapshot, epoch: string, seq: number): void {
    this.epoch = epoch
    this.seq = seq
    this.conversations = new Map(s.conversations.map((c) => [c.conversationID, c]))
    this.blacklist = s.blacklist
    this.profile = s.profile
    this.notices = s.groupNotices
    this.windows.clear()
    for (const list of this.early.values()) list.length = 0
  }

  /**
   * An event of the log: 'applied', 'skipped' (seen already) or 'gap' (an
   * event before it is missing; nothing was applied).
   */
  apply(event: UserEvent): 'applied' | 'skipped' | 'gap' {
    if (event.seq <= this.seq) return 'skipped'
    if (event.seq > this.seq + 1) return 'gap'
    this.seq = event.seq
    switch (event.kind) {
      case 'message':
        this.conversations.set(event.conversation.conversationID, event.conversation)
        this.place(event.message)
        break
      case 'messageChanged': {
        if (event.conversation) this.conversations.set(event.conversation.conversationID, event.conversation)
        const w = this.windows.get(event.message.conversationID)
        if (w) {
          if (event.message.isDeleted) w.messages = w.messages.filter((m) => m.ID !== event.message.ID)
          else if (w.messages.some((m) => m.ID === event.message.ID)) placeMessage(w, event.message)
        }
        break
      }
      case 'conversation':
        this.conversations.set(event.conversation.conversationID, event.conversation)
        break
      case 'conversationDeleted':
        this.conversations.delete(event.conversationID)
        // What comes into the conversation now is all there is.
        this.windows.set(event.conversationID, { messages: [], complete: true })
        break
      case 'blacklist':
        this.blacklist = event.blacklist
        break
      case 'profile':
        this.profile = event.profile
        break
      case 'groupNotice':
        this.notices = [...this.notices, event.notice].slice(-50)
        break
    }
    return 'applied'
  }

  /** A new message goes into its conversation's loaded history, or waits for the page being loaded. */
  place(m: WireMessage): void {
    const w = this.windows.get(m.conversationID)
    if (w) placeMessage(w, m)
    else this.early.get(m.conversationID)?.push(m)
  }

  /** The first page of a conversation arrived: it is the loaded history, with what came meanwhile. */
  loaded(conversationID: string, window: HistoryWindow): void {
    for (const m of this.early.get(conversationID) ?? []) placeMessage(window, m)
    this.early.delete(conversationID)
    this.windows.set(conversationID, window)
  }

  /** The message of this id in loaded history, with its conversation. */
  findMessage(ID: string): WireMessage | null {
    for (const w of this.windows.values()) {
      const m = w.messages.find((x) => x.ID === ID)
      if (m) return m
    }
    return null
  }
}

/**
 * Asks the service for what happened since the last event applied and
 * applies it; pushes that arrive meanwhile wait and follow. `after` runs once
 * it is done (reloading what a snapshot dropped).
 */
export function catchUp(core: EngineCore, session: Session, after: (snapshot: boolean) => void): Promise<void> {
  if (session.syncing) return session.syncing
  const run = (async () => {
    try {
      const answer = await session.service.request('sync', { since: session.mirror.seq, epoch: session.mirror.epoch })
      if (!core.live(session)) return
      const snapshot = session.mirror.applySync(answer)
      // What the service holds now replaces an own message of the same ID that looked failed here.
      for (const ID of [...session.sends.keys()]) if (session.mirror.findMessage(ID)) session.sends.delete(ID)
      after(snapshot)
    } finally {
      session.syncing = null
    }
    const queued = session.queued.splice(0)
    for (const event of queued) applyEvent(core, session, event, after)
    core.changed(session)
  })()
  session.syncing = run
  return run
}

function applyEvent(core: EngineCore, session: Session, event: UserEvent, after: (snapshot: boolean) => void): void {
  const outcome = session.mirror.apply(event)
  if (outcome === 'gap') {
    session.queued.push(event)
    catchUp(core, session, after).catch((err) => log.warn('could not catch up', err))
    return
  }
  if (outcome === 'applied' && (event.kind === 'message' || event.kind === 'messageChanged')) session.sends.delete(event.message.ID)
}

/** A push of the current link. */
export function receivePush(core: EngineCore, session: Session, push: Push, after: (snapshot: boolean) => void): void {
  if (!core.live(session)) return
  if (push.push === 'status') {
    session.status.set(push.userID, push.statusType)
  } else if (push.push === 'event') {
    if (session.syncing) {
      session.queued.push(push.event)
      return
    }
    applyEvent(core, session, push.event, after)
  }
  core.changed(session)
}
