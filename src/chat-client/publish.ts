// What the store shows of the session: the conversation list, the current
// conversation with its loaded messages (the service's, then the user's own
// still being sent or failed), the blacklist, online status and group
// notices. A key is only written when its value changed, so views do not
// redraw for nothing.

import type { EngineCore, Session } from './context'
import { conversationOrder, newConversation, toChatConversation, toChatMessage, toProfile, totalUnread } from './state'
import { StoreName, type StoreArea, type StoreKey, type StoreValue } from './store'
import { ConversationType, UserStatusType, type ChatConversation, type ChatMessage, type UserOnlineStatus } from './types'
import type { WireMessage } from '../../chat-protocol/records'

// Whether a value differs from the one stored. Values given to the store are never changed
// afterwards (it hands out copies), so a list is told item by item, most of them the very same
// objects as before, and the text form of any other object is made once.
const texts = new WeakMap<object, string>()
function textOf(v: unknown): string {
  if (v === null || typeof v !== 'object') return JSON.stringify(v) ?? 'null'
  let text = texts.get(v)
  if (text === undefined) {
    text = JSON.stringify(v instanceof Map ? [...v] : v) ?? 'null'
    texts.set(v, text)
  }
  return text
}

function same(a: unknown, b: unknown): boolean {
  if (a === b) return true
  if (Array.isArray(a) && Array.isArray(b)) return a.length === b.length && a.every((x, i) => same(x, b[i]))
  return textOf(a) === textOf(b)
}

/** Stores a value built afresh for the store (nobody keeps or changes it), when it differs from what is there. */
export function publish<A extends StoreArea, K extends StoreKey<A>>(core: EngineCore, area: A, key: K, value: StoreValue<A, K>): void {
  if (same(core.store.peek(area, key), value)) return
  core.store.put(area, key, value)
}

// The store's record of a message of the service, made once per message and user: the loaded
// history is published again at every change, and most of its messages are the same objects.
const shownMessages = new WeakMap<WireMessage, { me: string; filesUrl: string; message: ChatMessage }>()
function shownMessage(core: EngineCore, session: Session, m: WireMessage): ChatMessage {
  const known = shownMessages.get(m)
  if (known && known.me === session.userID && known.filesUrl === session.filesUrl) return known.message
  const message = toChatMessage(m, session.userID, core.resolver(session))
  shownMessages.set(m, { me: session.userID, filesUrl: session.filesUrl, message })
  return message
}

export function currentRecord(core: EngineCore, session: Session): ChatConversation | null {
  const open = session.open
  if (!open) return null
  const record = session.mirror.conversations.get(open.conversationID) ?? open.transient ?? newConversation(open.conversationID)
  return toChatConversation(record, core.resolver(session))
}

/** The current conversation's messages as the list shows them; and whether older ones are left. */
function messageWindow(core: EngineCore, session: Session): { list: ChatMessage[]; isCompleted: boolean } {
  const open = session.open
  if (!open) return { list: [], isCompleted: false }
  const window = session.mirror.windows.get(open.conversationID)
  const list: ChatMessage[] = []
  for (const m of window?.messages ?? []) if (!m.isDeleted) list.push(shownMessage(core, session, m))
  if (session.sends.size > 0) {
    const held = new Set(list.map((m) => m.ID))
    for (const send of session.sends.values()) {
      if (send.message.conversationID === open.conversationID && !held.has(send.message.ID)) list.push(structuredClone(send.message))
    }
  }
  return { list, isCompleted: window?.complete ?? false }
}

/** The users whose online status the conversation list shows. */
export function followedUsers(session: Session): string[] {
  const ids = new Set<string>()
  for (const c of session.mirror.conversations.values()) if (c.type === ConversationType.C2C && c.userProfile) ids.add(c.userProfile.userID)
  const transient = session.open?.transient?.userProfile
  if (transient) ids.add(transient.userID)
  ids.delete(session.userID)
  return [...ids].sort()
}

export function publishAll(core: EngineCore, session: Session): void {
  const mirror = session.mirror
  const resolve = core.resolver(session)
  const conversations = [...mirror.conversations.values()].sort(conversationOrder)
  publish(
    core,
    StoreName.CONV,
    'conversationList',
    conversations.map((c) => toChatConversation(c, resolve)),
  )
  publish(core, StoreName.CONV, 'totalUnreadCount', totalUnread(conversations))
  publish(
    core,
    StoreName.USER,
    'userBlacklist',
    mirror.blacklist.map((p) => toProfile(p, resolve)),
  )
  publish(core, StoreName.CONV, 'currentConversationID', session.open?.conversationID ?? '')
  publish(core, StoreName.CONV, 'currentConversation', currentRecord(core, session))
  const { list, isCompleted } = messageWindow(core, session)
  publish(core, StoreName.CHAT, 'messageList', list)
  publish(core, StoreName.CHAT, 'isCompleted', isCompleted)
  publish(
    core,
    StoreName.GRP,
    'groupSystemNoticeList',
    mirror.notices.map((n) => shownMessage(core, session, n)),
  )
  const statuses = new Map<string, UserOnlineStatus>()
  for (const id of followedUsers(session)) statuses.set(id, { statusType: session.status.get(id) ?? UserStatusType.OFFLINE })
  publish(core, StoreName.USER, 'userStatusList', statuses)
}
