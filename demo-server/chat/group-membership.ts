// Who is in a group: adding and taking out members, the member list,
// joining (free, by application, or not at all) and leaving.

import { ChatErrorCode } from '../../chat-protocol/codes'
import { conversationIDOf, isValidChatID } from '../../chat-protocol/ids'
import { GroupNotice, GroupTip, type GroupApplicationRecord, type WireGroupMember } from '../../chat-protocol/records'
import { group, isManager, MAX_MEMBERS, member, nameOf, rank } from './group-records'
import { announceProfile, notice, tip } from './group-tips'
import type { Actor } from './messages'
import { Refusal, fields, idList, invalid, noPermission, noSuchUser } from './refusal'
import { groupThread, type ChatWorld, type GroupRecord, type UserRecord } from './world'

/**
 * Ids that cannot be added are skipped, not refused, and the returned list holds just those that
 * went in. Permission is the caller's matter: nothing here looks at the operator's role.
 */
export function addMembers(world: ChatWorld, g: GroupRecord, operator: UserRecord, ids: string[]): string[] {
  const added: string[] = []
  for (const id of ids) {
    // The size is read anew for each id, so a batch fills the places left in order: with 198
    // members and three new ids, two go in and the third is skipped. An id given twice is caught
    // here on its second turn.
    if (g.members.has(id) || g.members.size >= MAX_MEMBERS) continue
    const u = world.user(id)
    if (!u) continue
    g.members.set(id, { role: 'Member', joinTime: world.now(), muteUntil: 0 })
    // Membership settles a waiting application however the user came in, so no manager can still
    // answer it.
    g.applications.delete(id)
    world.ensureConversation(u, conversationIDOf('GROUP', g.groupID), groupThread(g.groupID))
    added.push(id)
  }
  // One tip for the whole batch, after the loop, so that `deliver` finds the new members in the
  // group and sends it to them too.
  if (added.length) {
    const names = added.map((id) => nameOf(world, id)).join('、')
    // True when the user is his own operator, as `joinGroup` and an agreed application pass it;
    // the text then says he joined, not that he was invited.
    const self = added.length === 1 && added[0] === operator.userID
    tip(world, g, operator, GroupTip.JOIN, added, self ? `${names} 加入群聊` : `${nameOf(world, operator.userID)} 邀请 ${names} 加入群聊`)
  }
  return added
}

/** Takes a user out of the group; his conversation of the group goes with him. */
export function removeMember(world: ChatWorld, g: GroupRecord, userID: string): void {
  g.members.delete(userID)
  const conversationID = conversationIDOf('GROUP', g.groupID)
  const u = world.users.get(userID)
  if (u && u.conversations.has(conversationID)) {
    world.removeConversation(u, conversationID)
    world.emit(userID, { kind: 'conversationDeleted', conversationID })
  }
  // A user may have several connections; those that have another conversation open keep it.
  for (const peer of world.peers.get(userID) ?? []) if (peer.open === conversationID) peer.open = ''
}

export function getGroupMemberList(actor: Actor, data: unknown): { memberList: WireGroupMember[]; offset: number } {
  const { world, user } = actor
  const f = fields(data)
  const g = group(world, f)
  member(g, user.userID)
  const offset = Number.isSafeInteger(f.offset) && (f.offset as number) > 0 ? (f.offset as number) : 0
  // Without a usable count a page is 100 long; otherwise 0 becomes 1 and 500 becomes 100.
  const count = Number.isSafeInteger(f.count) ? Math.min(Math.max(f.count as number, 1), 100) : 100
  // Owner first, then admins, then members, the earlier joined first within a role. The whole list
  // is sorted before the cut, so `offset` is a place in this order.
  const all = [...g.members.entries()].sort((a, b) => rank[b[1].role] - rank[a[1].role] || a[1].joinTime - b[1].joinTime)
  // The records keep milliseconds and the answer gives seconds; a mute that has run out is shown
  // as 0.
  const page = all.slice(offset, offset + count).map(([userID, m]) => ({
    ...world.profileOf(userID),
    role: m.role,
    joinTime: Math.floor(m.joinTime / 1000),
    muteUntil: m.muteUntil > world.now() ? Math.floor(m.muteUntil / 1000) : 0,
  }))
  // 0: the list has ended
  return { memberList: page, offset: offset + page.length < all.length ? offset + page.length : 0 }
}

export function addGroupMember(
  actor: Actor,
  data: unknown,
): { successUserIDList: string[]; existedUserIDList: string[]; failureUserIDList: string[] } {
  const { world, user } = actor
  const f = fields(data)
  const g = group(world, f)
  const me = member(g, user.userID)
  // In a Work group any member may bring others in; elsewhere only the owner or an admin.
  if (g.type !== 'Work' && !isManager(me.role)) throw noPermission()
  const ids = idList(f, 'userIDList', isValidChatID)
  // Taken before `addMembers` runs, since afterwards the new members would count as existing ones
  // as well.
  const existed = ids.filter((id) => g.members.has(id))
  const added = addMembers(
    world,
    g,
    user,
    ids.filter((id) => !g.members.has(id)),
  )
  // Ids neither added nor there before are failures: no such user, or no place left. If a is a
  // member, b is new and c is unknown, b succeeds, a existed and c failed.
  return {
    successUserIDList: added,
    existedUserIDList: existed,
    failureUserIDList: ids.filter((id) => !added.includes(id) && !existed.includes(id)),
  }
}

export function quitGroup(actor: Actor, data: unknown): Record<string, never> {
  const { world, user } = actor
  const g = group(world, fields(data))
  const me = member(g, user.userID)
  if (me.role === 'Owner') throw new Refusal(ChatErrorCode.GROUP_NO_PERMISSION, '群主不能退出群组，请先转让或解散')
  // The tip goes out before the removal because `deliver` reaches current members only; the other
  // way round the leaver would not get it.
  tip(world, g, user, GroupTip.QUIT, [user.userID], `${nameOf(world, user.userID)} 退出了群聊`)
  removeMember(world, g, user.userID)
  announceProfile(world, g)
  return {}
}

export function joinGroup(actor: Actor, data: unknown): { status: 'JoinedSuccess' | 'WaitAdminApproval' | 'AlreadyInGroup' } {
  const { world, user } = actor
  const f = fields(data)
  const g = group(world, f)
  if (g.members.has(user.userID)) return { status: 'AlreadyInGroup' }
  // Membership was tested first, so a member of such a group hears that he is in it rather than a
  // refusal.
  if (g.type === 'Work' || g.joinOption === 'DisableApply') throw new Refusal(ChatErrorCode.GROUP_NO_PERMISSION, '该群不允许申请加入')
  if (g.members.size >= MAX_MEMBERS) throw new Refusal(ChatErrorCode.GROUP_NO_PERMISSION, '群成员已满')
  if (g.joinOption === 'FreeAccess') {
    addMembers(world, g, user, [user.userID])
    announceProfile(world, g)
    return { status: 'JoinedSuccess' }
  }
  const applyMessage = typeof f.applyMessage === 'string' ? f.applyMessage.slice(0, 100) : ''
  // Kept under the user's id: applying again replaces the earlier text and time, and the managers
  // are notified once more.
  g.applications.set(user.userID, { applyMessage, time: world.now() })
  for (const [id, m] of g.members) if (isManager(m.role)) notice(world, id, g, user.userID, GroupNotice.JOIN_REQUEST, { applyMessage })
  return { status: 'WaitAdminApproval' }
}

export function getGroupApplicationList(actor: Actor): { applicationList: GroupApplicationRecord[] } {
  const { world, user } = actor
  const out: GroupApplicationRecord[] = []
  for (const g of world.groups.values()) {
    const me = g.members.get(user.userID)
    if (!me || !isManager(me.role)) continue
    for (const [applicant, a] of g.applications) {
      out.push({
        groupID: g.groupID,
        applicant,
        userID: applicant,
        applicationType: 0,
        applyMessage: a.applyMessage,
        time: Math.floor(a.time / 1000),
      })
    }
  }
  return { applicationList: out }
}

export function handleGroupApplication(actor: Actor, data: unknown): Record<string, never> {
  const { world, user } = actor
  const f = fields(data)
  const g = group(world, f)
  if (!isManager(member(g, user.userID).role)) throw noPermission()
  // An application is gone once handled, so a second manager answering it ends here.
  if (!isValidChatID(f.applicant) || !g.applications.has(f.applicant)) throw invalid('applicant')
  if (f.handleAction !== 'Agree' && f.handleAction !== 'Reject') throw invalid('handleAction')
  const applicant = world.user(f.applicant)
  // Taken out before the user is checked, so an application whose user no longer exists does not
  // stay in the list. The action was checked above, so a malformed request leaves it in place.
  g.applications.delete(f.applicant)
  if (!applicant) throw noSuchUser()
  if (f.handleAction === 'Agree') {
    addMembers(world, g, applicant, [applicant.userID])
    announceProfile(world, g)
  }
  // A notice, not a tip, since a rejected applicant is no member and sees nothing of the group's
  // thread.
  notice(world, applicant.userID, g, user.userID, GroupNotice.APPLICATION_HANDLED, { handleResult: f.handleAction === 'Agree' ? 1 : 0 })
  return {}
}
