// Message search over the user's conversations: keywords (every one, or any
// one), message types, a time span, one conversation or all; newest first,
// paged by a cursor that names where the last page ended.

import { parseConversationID } from '../../chat-protocol/ids'
import { MAX_PAGE, type SearchAnswer, type SearchHit } from '../../chat-protocol/wire'
import { fields, invalid } from './refusal'
import { SENDABLE_TYPES } from './payload'
import type { Actor } from './messages'
import { SEARCH_STEP } from './limits'
import type { ConversationEntry, StoredMessage } from './world'

interface Query {
  keywords: string[]
  all: boolean
  /**
   * Null means no restriction by type, which is not the same as a set that matches nothing.
   */
  types: Set<string> | null
  fromMs: number
  toMs: number
  conversationID: string
  count: number
  after: { timeMs: number; key: string } | null
}

/**
 * Types without text give an empty string. Keywords are never empty, so such messages are found
 * only by searches without keywords.
 */
function searchableText(m: StoredMessage): string {
  const p = m.payload
  switch (m.type) {
    case 'text':
      return String(p.text ?? '')
    case 'file':
      return String(p.fileName ?? '')
    case 'video':
      return String(p.fileName ?? '')
    case 'custom':
      // The space keeps a keyword from matching across the end of one field and the start of the
      // next.
      return `${p.description ?? ''} ${p.data ?? ''}`
    default:
      return ''
  }
}

/**
 * The key is a padded sequence within one conversation and a conversation ID across all of them,
 * so a cursor belongs to the kind of search that gave it.
 */
function encodeCursor(timeMs: number, key: string): string {
  return Buffer.from(JSON.stringify([timeMs, key]), 'utf8').toString('base64url')
}

function decodeCursor(raw: unknown): Query['after'] {
  if (raw === undefined || raw === '') return null
  try {
    // Thrown just to reach the catch below, which turns it and any JSON error into the same
    // refusal.
    if (typeof raw !== 'string' || raw.length > 512) throw new Error()
    const v: unknown = JSON.parse(Buffer.from(raw, 'base64url').toString('utf8'))
    if (!Array.isArray(v) || !Number.isSafeInteger(v[0]) || typeof v[1] !== 'string') throw new Error()
    return { timeMs: v[0], key: v[1] }
  } catch {
    throw invalid('cursor')
  }
}

function query(data: unknown, nowMs: number): Query {
  const f = fields(data)
  const keywords = f.keywordList === undefined ? [] : f.keywordList
  if (!Array.isArray(keywords) || keywords.length > 5 || !keywords.every((k) => typeof k === 'string' && k !== '' && k.length <= 100)) {
    throw invalid('keywordList')
  }
  let types: Set<string> | null = null
  if (f.messageTypeList !== undefined) {
    const list = f.messageTypeList
    // A type no message has (location, say) simply matches nothing.
    if (!Array.isArray(list) || list.length > 20 || !list.every((t) => typeof t === 'string' && t.length <= 32))
      throw invalid('messageTypeList')
    if (list.length) types = new Set(list as string[])
  }
  const seconds = (v: unknown, name: string) => {
    if (v === undefined) return 0
    if (!Number.isSafeInteger(v) || (v as number) < 0) throw invalid(name)
    return v as number
  }
  const position = seconds(f.timePosition, 'timePosition')
  const period = seconds(f.timePeriod, 'timePeriod')
  // The whole second of the end position is inside the span.
  const toMs = position ? position * 1000 + 999 : nowMs
  const fromMs = period ? toMs - 999 - period * 1000 : -Infinity
  const conversationID = f.conversationID === undefined ? '' : f.conversationID
  if (conversationID !== '' && !parseConversationID(conversationID)) throw invalid('conversationID')
  const count = f.count === undefined ? 20 : f.count
  if (!Number.isSafeInteger(count) || (count as number) < 1 || (count as number) > MAX_PAGE) throw invalid('count')
  if (f.keywordListMatchType !== undefined && f.keywordListMatchType !== 'and' && f.keywordListMatchType !== 'or') {
    throw invalid('keywordListMatchType')
  }
  return {
    keywords: (keywords as string[]).map((k) => k.toLowerCase()),
    all: f.keywordListMatchType !== 'or',
    types,
    fromMs,
    toMs,
    conversationID: conversationID as string,
    count: count as number,
    after: decodeCursor(f.cursor),
  }
}

function matches(q: Query, m: StoredMessage): boolean {
  if (m.revoked || !SENDABLE_TYPES.has(m.type)) return false
  if (q.types && !q.types.has(m.type)) return false
  if (m.timeMs < q.fromMs || m.timeMs > q.toMs) return false
  if (!q.keywords.length) return true
  const hay = searchableText(m).toLowerCase()
  return q.all ? q.keywords.every((k) => hay.includes(k)) : q.keywords.some((k) => hay.includes(k))
}

/** Newest first; ties by the key, so a cursor always names one place. */
const newestFirst = (a: { timeMs: number; key: string }, b: { timeMs: number; key: string }) =>
  b.timeMs - a.timeMs || (a.key < b.key ? 1 : a.key > b.key ? -1 : 0)

function isAfter(cursor: Query['after'], item: { timeMs: number; key: string }): boolean {
  // Strictly after: the item the cursor names compares as 0 and is not repeated. It need not exist
  // any more, since only its place in the order counts.
  return !cursor || newestFirst(cursor, item) < 0
}

interface Match {
  m: StoredMessage
  timeMs: number
  key: string
}

/**
 * Looks through the messages in steps of SEARCH_STEP, yielding between them
 * so that a search over a long history does not hold up other connections.
 */
export function* search(actor: Actor, data: unknown): Generator<void, SearchAnswer> {
  const { world, user } = actor
  const q = query(data, world.now())
  const entries: ConversationEntry[] = q.conversationID
    ? [user.conversations.get(q.conversationID)].filter((e): e is ConversationEntry => !!e)
    : [...user.conversations.values()]
  let looked = 0
  const scanned: { entry: ConversationEntry; list: Match[] }[] = []
  for (const entry of entries) {
    const messages = world.threads.get(entry.thread)?.messages ?? []
    const list: Match[] = []
    // From the newest back; a thread's times never go down, so this is already newest first.
    // The key orders messages of one millisecond by their place in the thread.
    for (let i = messages.length - 1; i >= 0 && messages[i].seq > entry.hiddenUpTo; i--) {
      const m = messages[i]
      if (!m.deletedFor.has(user.userID) && matches(q, m)) list.push({ m, timeMs: m.timeMs, key: String(m.seq).padStart(12, '0') })
      if (++looked % SEARCH_STEP === 0) yield
    }
    scanned.push({ entry, list })
  }
  // A conversation the user deleted while the search went on is not found.
  const found = scanned.filter((f) => user.conversations.get(f.entry.conversationID) === f.entry)
  const totalCount = found.reduce((n, f) => n + f.list.length, 0)
  const hit = (entry: ConversationEntry, list: StoredMessage[], messageCount: number): SearchHit => ({
    conversation: world.viewConversation(user, entry),
    messageCount,
    messageList: list.map((m) => world.viewMessage(m, user.userID)),
  })

  if (q.conversationID) {
    const only = found[0]
    if (!only || only.list.length === 0) return { searchResultList: [], totalCount: 0 }
    const rest = only.list.filter((x) => isAfter(q.after, x))
    const page = rest.slice(0, q.count)
    const last = page[page.length - 1]
    const answer: SearchAnswer = {
      searchResultList: [
        hit(
          only.entry,
          page.map((x) => x.m),
          only.list.length,
        ),
      ],
      totalCount,
    }
    if (last && rest.length > page.length) answer.cursor = encodeCursor(last.timeMs, last.key)
    return answer
  }

  // All conversations: one hit per conversation with its newest match, conversations by that match.
  const hits = found
    .filter((f) => f.list.length > 0)
    .map((f) => ({ ...f, timeMs: f.list[0].timeMs, key: f.entry.conversationID }))
    .sort(newestFirst)
    .filter((x) => isAfter(q.after, x))
  const page = hits.slice(0, q.count)
  const answer: SearchAnswer = { searchResultList: page.map((x) => hit(x.entry, [x.list[0].m], x.list.length)), totalCount }
  const last = page[page.length - 1]
  if (last && hits.length > page.length) answer.cursor = encodeCursor(last.timeMs, last.key)
  return answer
}
