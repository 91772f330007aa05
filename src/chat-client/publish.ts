// What the store shows of the session: the conversation list, the current
// conversation with its loaded messages (the service's, then the user's own
// still being sent or failed), the blacklist, online status and group
// notices. A key is only written when its value changed, so views do not
// redraw for nothing.

import type { EngineCore, Session } from './context'
import { conversationOrder, newConversation, toChatConversation, toChatMessage, toProfile, totalUnread } from './state'
import { StoreName, type StoreArea, type StoreKey, type StoreValue } from './store'
import { ConversationType, UserStatusType, type ChatConversation, type ChatMessage, type UserOnlineStatus } from './types'

export function publish<A extends StoreArea, K extends StoreKey<A>>(core: EngineCore, area: A, key: K, value: StoreValue<A, K>): void {
  const signature = (v: unknown) => JSON.stringify(v instanceof Map ? [...v] : v)
  if (signature(core.store.getData(area, key)) === signature(value)) return
  core.store.update(area, key, value)
}

export function currentRecord(core: EngineCore, session: Session): ChatConversation | null {
  const open = session.open
  if (!open) return null
  const record = session.mirror.conversations.get(open.conversationID) ?? open.transient ?? newConversation(open.conversationID)
  return toChatConversation(record, core.resolver(session))
}

/** The current conversation's messages as the list shows them; and whether older ones are left. */
export function messageWindow(core: EngineCore, session: Session): { list: ChatMessage[]; isCompleted: boolean } {
  const open = session.open
  if (!open) return { list: [], isCompleted: false }
  const resolve = core.resolver(session)
  const window = session.mirror.windows.get(open.conversationID)
  const list = (window?.messages ?? []).filter((m) => !m.isDeleted).map((m) => toChatMessage(m, session.userID, resolve))
  const held = new Set(list.map((m) => m.ID))
  for (const send of session.sends.values()) {
    if (send.message.conversationID === open.conversationID && !held.has(send.message.ID)) list.push(structuredClone(send.message))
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
  publish(core, StoreName.CONV, 'conversationList', conversations.map((c) => toChatConversation(c, resolve)))
  publish(core, StoreName.CONV, 'totalUnreadCount', totalUnread(conversations))
  publish(core, StoreName.USER, 'userBlacklist', mirror.blacklist.map((p) => toProfile(p, resolve)))
  publish(core, StoreName.CONV, 'currentConversationID', session.open?.conversationID ?? '')
  publish(core, StoreName.CONV, 'currentConversation', currentRecord(core, session))
  const { list, isCompleted } = messageWindow(core, session)
  publish(core, StoreName.CHAT, 'messageList', list)
  publish(core, StoreName.CHAT, 'isCompleted', isCompleted)
  publish(core, StoreName.GRP, 'groupSystemNoticeList', mirror.notices.map((n) => toChatMessage(n, session.userID, resolve)))
  const statuses = new Map<string, UserOnlineStatus>()
  for (const id of followedUsers(session)) statuses.set(id, { statusType: session.status.get(id) ?? UserStatusType.OFFLINE })
  publish(core, StoreName.USER, 'userStatusList', statuses)
}
