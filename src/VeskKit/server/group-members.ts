// A group's members, for the member pickers (group calls, member selection).
import { GroupService, type ChatGroupMember } from './chat-api'

/** Every member of the group, page by page; none without a group. */
export async function getGroupMemberList(groupID: string): Promise<ChatGroupMember[]> {
  if (!groupID) return []
  const members: ChatGroupMember[] = []
  let offset = 0
  do {
    const page = await GroupService.getGroupMemberList(groupID, offset)
    members.push(...page.memberList)
    // 0 once the list has ended; a service that does not move on ends it too
    offset = page.offset > offset ? page.offset : 0
  } while (offset > 0)
  return members
}
