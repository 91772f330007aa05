// The contact book: the user's groups, the people he chats with and his
// blacklist, and what a contact search finds by an id.
import type { ChatConversation, ChatGroupProfile, ChatUserProfile } from '../../../server/chat-api'

export type ContactRecord = (ChatUserProfile & { groupID?: undefined }) | (ChatGroupProfile & { userID?: undefined })

interface ContactSection {
  key: 'group' | 'friend' | 'black'
  /** A key of the contact texts. */
  title: string
  list: ContactRecord[]
}

/** Groups by name, then the one-to-one peers not blacklisted in list order, then the blacklist. */
export function contactSections(
  conversations: readonly ChatConversation[],
  groups: readonly ChatGroupProfile[],
  blacklist: readonly ChatUserProfile[],
): ContactSection[] {
  const blocked = new Set(blacklist.map((u) => u.userID))
  const seen = new Set<string>()
  const friends: ChatUserProfile[] = []
  for (const c of conversations) {
    const peer = c.type === 'C2C' ? c.userProfile : undefined
    if (!peer?.userID || blocked.has(peer.userID) || seen.has(peer.userID)) continue
    seen.add(peer.userID)
    friends.push({ userID: peer.userID, nick: peer.nick, avatar: peer.avatar })
  }
  const byName = [...groups].sort((a, b) => (a.name || a.groupID).localeCompare(b.name || b.groupID, 'zh-CN'))
  return [
    { key: 'group', title: 'VeskContact.群聊', list: byName },
    { key: 'friend', title: 'VeskContact.联系人', list: friends },
    { key: 'black', title: 'VeskContact.黑名单', list: [...blacklist] },
  ]
}

export function isGroupRecord(record: unknown): record is ChatGroupProfile {
  return !!record && typeof record === 'object' && typeof (record as { groupID?: unknown }).groupID === 'string'
}

/** The id a contact search asks for: blanks cut; none when nothing is left or it could not be an id. */
export function searchID(text: string): string {
  const id = text.trim()
  return id && id.length <= 64 && !/\s/.test(id) ? id : ''
}
