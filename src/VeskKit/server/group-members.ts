// A group's members, for the member picker of group calls.
import { GroupService, type ChatUserProfile } from './chat-api'

type MemberListFn = (options: { groupID: string }) => Promise<{ memberList?: ChatUserProfile[] } | ChatUserProfile[]>

/** The members of a group; none while the chat client offers no member list. */
export async function getGroupMemberList(groupID: string): Promise<ChatUserProfile[]> {
  const list = (GroupService as unknown as { getGroupMemberList?: MemberListFn }).getGroupMemberList
  if (!groupID || typeof list !== 'function') return []
  const answer = await list({ groupID })
  return (Array.isArray(answer) ? answer : answer?.memberList) ?? []
}
