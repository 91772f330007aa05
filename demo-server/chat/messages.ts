// Messages: sending (the service sets sender, order and time, once),
// forwarding, revoking, deleting for one side, history pages.

import { ChatErrorCode } from '../../chat-protocol/codes'
import { conversationIDOf, isValidChatID, isValidMessageID, parseConversationID } from '../../chat-protocol/ids'
import {
  messageAbstract,
  type ConversationTypeValue,
  type MessageTypeValue,
  type OutgoingMessage,
  type WireMessage,
} from '../../chat-protocol/records'
import { type ForwardAnswer, type HistoryAnswer, MAX_PAGE, REVOKE_LIMIT_MS } from '../../chat-protocol/wire'
import { cleanPayload, quoteOf, SENDABLE_TYPES } from './payload'
import { Refusal, fields, invalid, noSuchGroup, noSuchMessage, noSuchUser, notJoined, type Fields } from './refusal'
import { c2cThread, conversationIDFor, groupThread, type ChatWorld, type Peer, type StoredMessage, type UserRecord } from './world'

/**
 * What a request is worked on with. The profanity filter is read from `peer`, not from `user`, so
 * it belongs to the connection a message is sent over.
 */
export interface Actor {
  world: ChatWorld
  peer: Peer
  user: UserRecord
}

/** Who sees a message's thread: the two users of a one-to-one thread, the members of a group. */
function participants(world: ChatWorld, m: Pick<StoredMessage, 'conversationType' | 'from' | 'to'>): string[] {
  // A group that is gone yields an empty list, so nobody is told.
  if (m.conversationType === 'GROUP') return [...(world.groups.get(m.to)?.members.keys() ?? [])]
  // A message to oneself names its user once, so it is not delivered or counted twice.
  return m.from === m.to ? [m.from] : [m.from, m.to]
}

/** The message when this user sees it in one of his conversations. */
function visibleMessage(world: ChatWorld, user: UserRecord, ID: unknown): StoredMessage | null {
  const m = typeof ID === 'string' ? world.messages.get(ID) : undefined
  if (!m || m.deletedFor.has(user.userID)) return null
  const entry = user.conversations.get(conversationIDFor(m, user.userID))
  // The entry must still point at the message's thread, and the message must lie past what is
  // hidden: with `hiddenUpTo` 7, seq 7 is out of sight and 8 is seen. Callers get the same null
  // for an unknown ID and a hidden message.
  return entry && entry.thread === m.thread && m.seq > entry.hiddenUpTo ? m : null
}

/** Checks who may write to the target; gives the thread key. */
function threadFor(world: ChatWorld, sender: string, type: ConversationTypeValue, to: string): string {
  if (type === 'C2C') {
    const peer = world.user(to)
    if (!peer) throw noSuchUser()
    // The receiver's blacklist decides; the sender's own is not looked at.
    if (peer.blacklist.has(sender)) throw new Refusal(ChatErrorCode.BLOCKED_BY_PEER, '对方已将您拉黑，消息发送失败')
    return c2cThread(sender, to)
  }
  const group = world.groups.get(to)
  if (!group) throw noSuchGroup()
  const member = group.members.get(sender)
  if (!member) throw notJoined()
  const now = world.now()
  // A personal mute holds for any role, the mute of the whole group for plain members only. The
  // mute ends at its very time: with `muteUntil` 5000, sending is refused at 4999 and allowed at
  // 5000.
  if (member.muteUntil > now || (group.muteAllMembers && member.role === 'Member')) {
    throw new Refusal(ChatErrorCode.GROUP_MUTED, '您已被禁言')
  }
  return groupThread(to)
}

/**
 * Stores a message and tells everyone in its thread. Tips (`countsUnread`
 * false) raise nobody's unread count.
 */
export function deliver(
  world: ChatWorld,
  sender: UserRecord,
  draft: OutgoingMessage,
  thread: string,
  countsUnread = true,
  at = world.now(),
): StoredMessage {
  const t = world.thread(thread)
  // The fields after the spread win over the draft's. `seq` rises by one per thread, which
  // `lastBefore` relies on, and the time never falls behind the previous message: if that has 5000
  // and the clock says 4800, this one gets 5000.
  const m: StoredMessage = {
    ...draft,
    thread,
    from: sender.userID,
    seq: ++t.seq,
    timeMs: Math.max(at, t.messages[t.messages.length - 1]?.timeMs ?? 0),
    nick: sender.nick,
    avatar: sender.avatar,
    revoked: false,
    deletedFor: new Set(),
  }
  // The thread and the ID index hold the same object, so a change such as `revoked` shows in both.
  t.messages.push(m)
  world.messages.set(m.ID, m)
  for (const userID of participants(world, m)) {
    const u = world.user(userID)
    if (!u) continue
    const conversationID = conversationIDFor(m, userID)
    const entry = world.ensureConversation(u, conversationID, thread)
    entry.activeAt = Math.max(entry.activeAt, m.timeMs)
    // Counted before the event below is built, so the conversation sent with the message has the
    // new number. Neither the sender nor a user with the conversation open gets a count.
    if (countsUnread && userID !== sender.userID && !world.isOpen(userID, conversationID)) entry.unread++
    world.emit(userID, { kind: 'message', message: world.viewMessage(m, userID), conversation: world.viewConversation(u, entry) })
  }
  return m
}

/**
 * Builds a new object from checked fields instead of passing the client's on, so a sender or time
 * put into the request has no effect. It stores nothing, and a refusal here leaves the world as it
 * was.
 */
function draftOf(actor: Actor, raw: Fields): OutgoingMessage {
  const { world, user, peer } = actor
  if (!isValidMessageID(raw.ID)) throw invalid('ID')
  const conversationType = raw.conversationType
  if (conversationType !== 'C2C' && conversationType !== 'GROUP') throw invalid('conversationType')
  if (!isValidChatID(raw.to)) throw invalid('to')
  if (typeof raw.type !== 'string' || !SENDABLE_TYPES.has(raw.type)) throw invalid('type')
  const type = raw.type as MessageTypeValue
  const draft: OutgoingMessage = {
    ID: raw.ID,
    conversationType,
    to: raw.to,
    type,
    payload: cleanPayload(type, raw.payload, peer.profanityFilter),
  }
  const conversationID = conversationIDOf(conversationType, raw.to)
  // Returning null makes `quoteOf` refuse the whole message, not just drop the quote. That happens
  // for a quoted message that is revoked, not visible to the sender, or of another conversation.
  const quote = quoteOf(raw.quote, (ID) => {
    const q = visibleMessage(world, user, ID)
    if (!q || q.revoked || conversationIDFor(q, user.userID) !== conversationID) return null
    return { sender: q.nick || q.from, abstract: messageAbstract(q), type: q.type }
  })
  if (quote) draft.quote = quote
  // Custom data of the wrong kind or over 4096 characters is left out without a refusal, unlike
  // the fields above.
  if (typeof raw.cloudCustomData === 'string' && raw.cloudCustomData.length <= 4096) draft.cloudCustomData = raw.cloudCustomData
  return draft
}

/** A message sent again under an ID the service has: the stored one, so nothing is there twice. */
function alreadyTaken(actor: Actor, draft: OutgoingMessage): WireMessage | null {
  const known = actor.world.messages.get(draft.ID)
  if (!known) return null
  // An ID in use by another sender or for another target is refused, so nobody is handed a message
  // that is not his. The payload is not compared: a resend with other text gets the stored text
  // back.
  if (known.from !== actor.user.userID || known.to !== draft.to || known.conversationType !== draft.conversationType) throw invalid('ID')
  return actor.world.viewMessage(known, actor.user.userID)
}

export function send(actor: Actor, data: unknown): { message: WireMessage } {
  const draft = draftOf(actor, fields(fields(data).message))
  // Asked before `threadFor`, so a client repeating a message that did arrive gets it back even if
  // he has been muted or blocked since.
  const again = alreadyTaken(actor, draft)
  if (again) return { message: again }
  const thread = threadFor(actor.world, actor.user.userID, draft.conversationType, draft.to)
  const m = deliver(actor.world, actor.user, draft, thread)
  return { message: actor.world.viewMessage(m, actor.user.userID) }
}

/** One new message of the forwarding user per target, each tried on its own. */
export function forward(actor: Actor, data: unknown): ForwardAnswer {
  const f = fields(data)
  const original = visibleMessage(actor.world, actor.user, f.messageID)
  if (!original) throw noSuchMessage()
  if (original.revoked || !SENDABLE_TYPES.has(original.type)) throw invalid('只能转发发送成功的消息')
  const copies = f.copies
  if (!Array.isArray(copies) || copies.length === 0 || copies.length > 20) throw invalid('copies')
  const results: ForwardAnswer['results'] = []
  for (const raw of copies) {
    const c = fields(raw)
    const ID = typeof c.ID === 'string' ? c.ID : ''
    try {
      const target = parseConversationID(c.conversationID)
      if (!target) throw invalid('conversationID')
      // Each copy goes through `send`, so mutes, blacklists and the forwarder's filter apply per
      // target, and a repeated ID is not stored twice. The original's quote is not taken along.
      const { message } = send(actor, {
        message: {
          ID,
          conversationType: target.type,
          to: target.target,
          type: original.type,
          payload: original.payload,
          cloudCustomData: original.cloudCustomData,
        },
      })
      results.push({ ID, ok: true, message })
    } catch (err) {
      // Only a refusal becomes a result of its own copy; any other error ends the request, and
      // copies delivered before it stay.
      if (!(err instanceof Refusal)) throw err
      results.push({ ID, ok: false, code: err.code, message: err.message })
    }
  }
  return { results }
}

/** Tells everyone who sees the message how it looks now. */
function announceChange(world: ChatWorld, m: StoredMessage, only?: UserRecord): void {
  for (const userID of only ? [only.userID] : participants(world, m)) {
    const u = world.users.get(userID)
    const entry = u?.conversations.get(conversationIDFor(m, userID))
    if (!u || !entry || entry.thread !== m.thread || m.seq <= entry.hiddenUpTo) continue
    // Whoever deleted the message hears nothing more of it. With `only` the test is left out, as
    // `deleteMessages` has just marked it deleted for that very user and he must still be told.
    if (!only && m.deletedFor.has(userID)) continue
    world.emit(userID, { kind: 'messageChanged', message: world.viewMessage(m, userID), conversation: world.viewConversation(u, entry) })
  }
}

export function revoke(actor: Actor, data: unknown): { message: WireMessage } {
  const { world, user } = actor
  const m = visibleMessage(world, user, fields(data).messageID)
  if (!m) throw noSuchMessage()
  // A tip carries the user who made the change as its sender, so the sender test alone would let
  // him revoke it; the type test prevents that.
  if (m.from !== user.userID || !SENDABLE_TYPES.has(m.type))
    throw new Refusal(ChatErrorCode.REVOKE_NOT_ALLOWED, '只能撤回自己发送成功的消息')
  // Revoking again answers with the message as it is, even past the time limit, and announces
  // nothing.
  if (!m.revoked) {
    if (world.now() - m.timeMs > REVOKE_LIMIT_MS) throw new Refusal(ChatErrorCode.REVOKE_TIME_LIMIT, '已过撤回时限')
    m.revoked = true
    announceChange(world, m)
  }
  return { message: world.viewMessage(m, user.userID) }
}

/** Deletes messages for this user only. */
export function deleteMessages(actor: Actor, data: unknown): Record<string, never> {
  const { world, user } = actor
  const list = fields(data).messageIDList
  if (!Array.isArray(list) || list.length === 0 || list.length > MAX_PAGE) throw invalid('messageIDList')
  // All are looked up before any is deleted, so one bad ID refuses the list with nothing changed.
  // It also lets an ID appear twice: looked up after its first deletion, it would no longer be
  // found.
  const found = list.map((ID) => visibleMessage(world, user, ID))
  if (found.some((m) => !m)) throw noSuchMessage()
  for (const m of found as StoredMessage[]) {
    m.deletedFor.add(user.userID)
    announceChange(world, m, user)
  }
  return {}
}

/** The index of the last message of a thread (in order of `seq`) before that `seq`; -1 when there is none. */
function lastBefore(messages: StoredMessage[], seq: number): number {
  // Binary search; `lo` ends as the number of messages below `seq`. For seqs 1 to 4 and `seq` 3,
  // `hi` drops to 2, `lo` rises to 2, and the answer is index 1, the message with seq 2.
  // `Infinity` gives the last index.
  let lo = 0
  let hi = messages.length
  while (lo < hi) {
    const mid = (lo + hi) >> 1
    if (messages[mid].seq < seq) lo = mid + 1
    else hi = mid
  }
  return lo - 1
}

export function history(actor: Actor, data: unknown): HistoryAnswer {
  const { world, user } = actor
  const f = fields(data)
  const target = parseConversationID(f.conversationID)
  if (!target) throw invalid('conversationID')
  const count = Number.isSafeInteger(f.count) ? Math.min(Math.max(f.count as number, 1), MAX_PAGE) : 15
  // Without a usable `beforeSeq` the page starts at the newest message.
  const before = Number.isSafeInteger(f.beforeSeq) && (f.beforeSeq as number) > 0 ? (f.beforeSeq as number) : Infinity
  const entry = user.conversations.get(f.conversationID as string)
  if (!entry) {
    // Having no entry means not being in the group, but for a one-to-one conversation just that
    // there is nothing to show.
    if (target.type === 'GROUP') throw notJoined()
    return { messages: [], isCompleted: true }
  }
  // From the newest back, so a page costs its length rather than the length of the whole thread.
  const messages = world.threads.get(entry.thread)?.messages ?? []
  const page: StoredMessage[] = []
  let isCompleted = true
  for (let i = lastBefore(messages, before); i >= 0 && messages[i].seq > entry.hiddenUpTo; i--) {
    const m = messages[i]
    if (m.deletedFor.has(user.userID)) continue
    // Tested only once a further visible message turns up, so `isCompleted` is false just when
    // there is more to fetch. With a count of 2, a third visible message makes it false; exactly
    // two leave it true.
    if (page.length === count) {
      isCompleted = false
      break
    }
    page.push(m)
  }
  // Collected newest first, answered oldest first.
  return { messages: page.reverse().map((m) => world.viewMessage(m, user.userID)), isCompleted }
}
