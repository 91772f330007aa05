// What the chat page derives from the store.
import { ConversationType, type ChatConversation, type ChatUserProfile } from '../../server/chat-api'

export const DEFAULT_TITLE = '聊天信息'

/** The peer of a one-to-one conversation id; an id without the prefix is used as it is. */
export function peerUserID(conversationID: string): string {
  return conversationID.startsWith('C2C') ? conversationID.slice(3) : conversationID
}

export function chatTitle(conversation: ChatConversation | null): string {
  return conversation?.userProfile?.nick || conversation?.userProfile?.userID || DEFAULT_TITLE
}

export function isPeerBlacklisted(conversationID: string, blacklist: ChatUserProfile[]): boolean {
  if (!conversationID) return false
  const peer = peerUserID(conversationID)
  return blacklist.some((u) => u.userID === peer)
}

/** The blacklist is about one peer: a group conversation, or none at all, offers no entry. */
export function offersBlacklist(conversationID: string, conversation: ChatConversation | null): boolean {
  if (!conversationID.startsWith('C2C')) return false
  return conversation?.type !== ConversationType.GROUP
}

/**
 * The bar's menu: the blacklist entry of a one-to-one chat. It stands while
 * no conversation is current yet (the page opened before its conversation),
 * and a group conversation has none.
 */
export function showsMenu(conversationID: string, conversation: ChatConversation | null): boolean {
  return !conversationID.startsWith('GROUP') && conversation?.type !== ConversationType.GROUP
}
