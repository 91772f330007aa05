// Conversations: the current one (its history loaded page by page, its
// unread count cleared, the service told which one this connection shows),
// the record of any conversation, delete, pin and mute.

import { parseConversationID } from '../../chat-protocol/ids'
import type { WireProfile } from '../../chat-protocol/records'
import type { EngineCore, Session } from './context'
import { ChatError, ChatErrorCode, invalidParameters } from './errors'
import { log } from './logger'
import { currentRecord } from './publish'
import { newConversation, PAGE_SIZE, toChatConversation, toChatMessage } from './state'
import { StoreName } from './store'
import { ConversationType, type ChatConversation, type ChatMessage, type HistoryPage } from './types'

function notJoined(): ChatError {
  return new ChatError(ChatErrorCode.GROUP_NOT_JOINED, '未加入该群组')
}

function noSuchUser(): ChatError {
  return new ChatError(ChatErrorCode.USER_NOT_FOUND, '用户不存在')
}

/**
 * Keeps `session.open` and the history windows in step with what the user looks at. Opening a
 * conversation loads its newest page through `ensureHistory`, and `getMessageList` then puts older
 * pages in front. Changes to the session are followed by `core.changed`, which publishes them.
 * Delete, pin and mute only send a request and leave the mirror as it is. After an await the
 * session may have ended or another conversation may be open, so both are checked again before
 * anything is written.
 */
export class Conversations {
  constructor(private readonly core: EngineCore) {
    // The promise can be dropped because `showMessageSource` catches and logs its own failures.
    core.store.watch(StoreName.CHAT, { messageSource: (m) => void this.showMessageSource(m) })
  }

  /**
   * Makes the conversation current (none: no conversation is current). Its
   * newest page of history is loaded, its unread count cleared, and a quote
   * in progress dropped when the conversation changes.
   */
  async switchConversation(conversationID?: string | null): Promise<ChatConversation | null> {
    const core = this.core
    const session = core.require()
    const previous = session.open?.conversationID ?? ''
    if (conversationID === undefined || conversationID === null || conversationID === '') {
      session.open = null
      if (previous) core.store.update(StoreName.CHAT, 'quoteMessage', {})
      this.tellOpen(session)
      core.changed(session)
      return null
    }
    const parsed = parseConversationID(conversationID)
    if (!parsed) throw invalidParameters(`会话ID ${String(conversationID)}`)
    // Checked before `session.open` changes, so a refused id leaves the current conversation as it
    // was. An unlisted one-to-one conversation is let through and gets a transient record below.
    if (parsed.type === ConversationType.GROUP && !session.mirror.conversations.has(conversationID)) throw notJoined()
    // Opening the current conversation again keeps the same `open` object, with any profile
    // already filled in, and the quote in progress.
    if (previous !== conversationID) {
      session.open = {
        conversationID,
        transient: session.mirror.conversations.has(conversationID) ? null : newConversation(conversationID),
      }
      core.store.update(StoreName.CHAT, 'quoteMessage', {})
    }
    const open = session.open
    // The user sees it: nothing in it is unread, here at once and at the service.
    const listed = session.mirror.conversations.get(conversationID)
    // Replaced by a copy, without waiting for the service: a count of 3 shows as 0 with the next
    // `changed`.
    if (listed && listed.unreadCount > 0) session.mirror.conversations.set(conversationID, { ...listed, unreadCount: 0 })
    this.tellOpen(session)
    core.changed(session)
    // Not awaited: the conversation shows at once under its bare id, and the name follows when the
    // profile arrives.
    if (open?.transient && parsed.type === ConversationType.C2C) void this.fillProfile(session, parsed.target)
    // A failed load does not undo the switch. No window exists then, so the next `getMessageList`
    // tries the first page again.
    await this.ensureHistory(session, conversationID).catch((err) => log.warn('could not load the history', err))
    return currentRecord(core, session)
  }

  /** Tells the service which conversation this connection shows, so that its messages count no unread. */
  tellOpen(session: Session): void {
    // A request on a broken link could only fail, so nothing is sent while disconnected.
    if (!session.service.connected) return
    session.service
      .request('open', { conversationID: session.open?.conversationID ?? '' })
      .catch((err) => log.warn('could not mark the conversation read', err))
  }

  private async fillProfile(session: Session, userID: string): Promise<void> {
    const profile = await this.profileOf(session, userID).catch(() => null)
    // Read after the await, since the user may have moved on: a profile of 101 that arrives while
    // C2C102 is open is dropped.
    const open = session.open
    if (!profile || !this.core.live(session) || !open?.transient || open.conversationID !== 'C2C' + userID) return
    open.transient = newConversation(open.conversationID, profile)
    this.core.changed(session)
  }

  private async profileOf(session: Session, userID: string): Promise<WireProfile | null> {
    const { profiles } = await session.service.request('getProfiles', { userIDList: [userID] })
    return profiles.find((p) => p.userID === userID) ?? null
  }

  /** Loads the newest page of a conversation's history once; later pages come with `getMessageList`. */
  ensureHistory(session: Session, conversationID: string): Promise<void> {
    // A window exists once the first page is in, so opening a conversation again costs no request.
    if (session.mirror.windows.has(conversationID)) return Promise.resolve()
    const running = session.loading.get(conversationID)
    // Callers that come during the load share its promise, and one request serves them all.
    if (running) return running
    const run = (async () => {
      // Has to be in place before the request goes out, so that messages pushed while the page is
      // on its way are not lost.
      session.mirror.early.set(conversationID, [])
      try {
        const page = await session.service.request('history', { conversationID, count: PAGE_SIZE })
        // After a logout, or when a window has appeared in the meantime, the page is dropped; the
        // `finally` below still tidies up.
        if (!this.core.live(session) || session.mirror.windows.has(conversationID)) return
        session.mirror.loaded(conversationID, { messages: page.messages, complete: page.isCompleted })
        // The service holds these messages, so a local copy of an own send, perhaps still marked
        // failed, must go or it would show twice.
        for (const m of page.messages) session.sends.delete(m.ID)
        this.core.changed(session)
      } finally {
        // Runs after a failure too; a rejected promise left here would be handed to every later
        // caller and block another try.
        session.loading.delete(conversationID)
        session.mirror.early.delete(conversationID)
      }
    })()
    session.loading.set(conversationID, run)
    return run
  }

  /** The record of a conversation, also of a one-to-one peer never written to; 2501 for a group the user is not in or an unknown user. */
  async getConversationProfile(conversationID: string): Promise<ChatConversation> {
    const core = this.core
    const session = core.require()
    const parsed = parseConversationID(conversationID)
    if (!parsed) throw invalidParameters(`会话ID ${String(conversationID)}`)
    // A listed conversation is answered from the mirror; only a peer without one costs a request.
    const listed = session.mirror.conversations.get(conversationID)
    if (listed) return toChatConversation(listed, core.resolver(session))
    if (parsed.type === ConversationType.GROUP) throw notJoined()
    const profile = await this.profileOf(session, parsed.target)
    if (!profile) throw noSuchUser()
    return toChatConversation(newConversation(conversationID, profile), core.resolver(session))
  }

  /** The current record of a conversation the user has; null otherwise. */
  getConversationRecord(conversationID: string): ChatConversation | null {
    // Unlike `getConversationProfile`, this neither throws while logged out nor asks the service.
    const session = this.core.session
    const listed = session?.mirror.conversations.get(conversationID)
    return session && listed ? toChatConversation(listed, this.core.resolver(session)) : null
  }

  /**
   * Stops delete, pin and mute before any request when the user has no such conversation.
   */
  private listed(session: Session, conversationID: string) {
    const listed = session.mirror.conversations.get(conversationID)
    if (!listed) throw invalidParameters(`会话ID ${String(conversationID)}`)
    return listed
  }

  async deleteConversation(conversationID: string): Promise<void> {
    const session = this.core.require()
    this.listed(session, conversationID)
    await session.service.request('deleteConversation', { conversationID })
  }

  async setPinned(conversationID: string, isPinned: boolean): Promise<void> {
    const session = this.core.require()
    this.listed(session, conversationID)
    // Only a real `true` pins; 1, "true" or undefined are sent as false.
    await session.service.request('pin', { conversationID, isPinned: isPinned === true })
  }

  async setMuted(conversationID: string, isMuted: boolean): Promise<void> {
    const session = this.core.require()
    this.listed(session, conversationID)
    await session.service.request('mute', { conversationID, isMuted: isMuted === true })
  }

  /** The next page of older messages of the current conversation, put in front of the list. */
  async getMessageList(): Promise<HistoryPage> {
    const core = this.core
    const session = core.require()
    const open = session.open
    if (!open) throw new ChatError(ChatErrorCode.MESSAGE_NOT_FOUND, '没有打开的会话')
    const id = open.conversationID
    // The next ID is read from the window at the time of the call, so after older messages were
    // put in front it names the new oldest one. It is empty when nothing older is left.
    const pageOf = (list: ChatMessage[], complete: boolean): HistoryPage => ({
      messageList: list,
      nextReqMessageID: complete ? '' : (session.mirror.windows.get(id)?.messages[0]?.ID ?? ''),
      isCompleted: complete,
    })
    // The first load failed or is still running: the newest page itself is the answer, and no
    // older one is asked for.
    if (!session.mirror.windows.has(id)) {
      await this.ensureHistory(session, id)
      const w = session.mirror.windows.get(id)
      return pageOf(
        (w?.messages ?? []).map((m) => toChatMessage(m, session.userID, core.resolver(session))),
        w?.complete ?? false,
      )
    }
    const window = session.mirror.windows.get(id)!
    if (window.complete) return pageOf([], true)
    // With messages 3 to 17 loaded this is 3, and the service answers with 1 and 2.
    const beforeSeq = window.messages[0]?.sequence
    const page = await session.service.request('history', { conversationID: id, beforeSeq, count: PAGE_SIZE })
    // Reported as complete, so that a caller does not go on paging after a logout.
    if (!core.live(session)) return pageOf([], true)
    const current = session.mirror.windows.get(id)
    // Two calls at once ask for the same page. The first to return moves the oldest sequence, say
    // from 16 to 1, and the second then finds a different one and leaves the window alone.
    if (current === window && window.messages[0]?.sequence === beforeSeq) {
      window.messages = [...page.messages.filter((m) => !window.messages.some((x) => x.ID === m.ID)), ...window.messages]
      window.complete = page.isCompleted
    }
    core.changed(session)
    // The caller gets the page even when it was not merged into the window.
    return pageOf(
      page.messages.map((m) => toChatMessage(m, session.userID, core.resolver(session))),
      page.isCompleted,
    )
  }

  /** Loads history far enough back that a message a search found shows. */
  private async showMessageSource(source: ChatMessage | null): Promise<void> {
    const session = this.core.session
    const open = session?.open
    if (!session || !open || !source || source.conversationID !== open.conversationID || typeof source.sequence !== 'number') return
    try {
      await this.ensureHistory(session, open.conversationID)
      // The limit keeps a very old message from pulling in the whole history: with pages of 15, at
      // most 300 messages beyond those already loaded.
      for (let pages = 0; pages < 20; pages++) {
        const w = session.mirror.windows.get(open.conversationID)
        // With 31 as the oldest and a source at 5, two pages bring it to 16 and then 1, and the
        // loop ends. It also ends when another conversation is opened, because `getMessageList`
        // would page that one instead.
        if (!w || w.complete || (w.messages[0]?.sequence ?? 0) <= source.sequence || session.open !== open) return
        await this.getMessageList()
      }
    } catch (err) {
      log.warn('could not load the history up to the message', err)
    }
  }
}
