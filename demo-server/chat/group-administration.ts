// What the owner and the admins (in a work group, every member) do to a
// group: create it, change its profile, give and take roles, mute members,
// remove them, hand the group on and dismiss it.

import { ChatErrorCode } from '../../chat-protocol/codes'
import { conversationIDOf, isValidChatID } from '../../chat-protocol/ids'
import { GroupNotice, GroupTip, type GroupType, type JoinOption, type WireGroupProfile } from '../../chat-protocol/records'
import { addMembers, removeMember } from './group-membership'
import { DEFAULT_JOIN, group, isManager, JOIN_OPTIONS, member, nameOf, profileText, rank, TYPES } from './group-records'
import { announceProfile, notice, tip } from './group-tips'
import type { Actor } from './messages'
import { isSafeAddress } from './payload'
import { Refusal, fields, idList, invalid, noPermission, notJoined } from './refusal'
import { groupThread, type GroupRecord } from './world'

/**
 * Makes the group with the caller as its owner. Every field is checked before the group enters
 * `world.groups`, so a refused request leaves no half-made group.
 */
export function createGroup(actor: Actor, data: unknown): { group: WireGroupProfile } {
  const { world, user, peer } = actor
  const f = fields(data)
  const name = profileText(f, 'name', 30, peer.profanityFilter)
  if (!name || !name.trim()) throw invalid('name')
  const type = (f.type ?? 'Work') as GroupType
  if (!TYPES.has(type)) throw invalid('type')
  // The type is checked first because it picks the default join option.
  const joinOption = (f.joinOption ?? DEFAULT_JOIN[type]) as JoinOption
  if (!JOIN_OPTIONS.has(joinOption)) throw invalid('joinOption')
  let groupID = world.nextGroupID()
  if (f.groupID !== undefined) {
    if (!isValidChatID(f.groupID) || (f.groupID as string).startsWith('@')) throw invalid('groupID')
    // Without this, `world.groups.set` below would replace the existing group and its members.
    if (world.groups.has(f.groupID)) throw new Refusal(ChatErrorCode.INVALID_PARAMETERS, '群组ID已被使用')
    groupID = f.groupID
  }
  const avatar = f.avatar === undefined || f.avatar === '' ? '' : f.avatar
  if (avatar !== '' && !isSafeAddress(avatar)) throw invalid('avatar')
  const memberList = Array.isArray(f.memberList) ? f.memberList : []
  // Invitees with an invalid id are dropped without an error, and so is the creator, who is a
  // member already. With the `Set` further down, a list of u2, u2 and the creator adds just u2.
  const invited = memberList.map((m) => fields(m).userID).filter((id): id is string => isValidChatID(id) && id !== user.userID)
  const g: GroupRecord = {
    groupID,
    name,
    avatar: avatar as string,
    type,
    notification: profileText(f, 'notification', 300, peer.profanityFilter) ?? '',
    introduction: profileText(f, 'introduction', 240, peer.profanityFilter) ?? '',
    joinOption,
    ownerID: user.userID,
    createTime: world.now(),
    muteAllMembers: false,
    members: new Map([[user.userID, { role: 'Owner', joinTime: world.now(), muteUntil: 0 }]]),
    applications: new Map(),
  }
  // The group is registered and the creator has his conversation before the first tip is made; the
  // invitees join after it.
  world.groups.set(groupID, g)
  world.ensureConversation(user, conversationIDOf('GROUP', groupID), groupThread(groupID))
  tip(world, g, user, GroupTip.JOIN, [user.userID], `${nameOf(world, user.userID)} 创建了群聊`)
  addMembers(world, g, user, [...new Set(invited)])
  return { group: world.groupProfile(g, user.userID) }
}

/**
 * Changes only the fields that were sent. `changes` gathers a phrase for each one that really
 * differs, and they go out together as a single tip.
 */
export function updateGroupProfile(actor: Actor, data: unknown): { group: WireGroupProfile } {
  const { world, user, peer } = actor
  const f = fields(data)
  const g = group(world, f)
  const me = member(g, user.userID)
  // In a work group every member may rename it and write the notice; elsewhere the owner and admins.
  if (!isManager(me.role) && g.type !== 'Work') throw noPermission()
  const changes: string[] = []
  const name = profileText(f, 'name', 30, peer.profanityFilter)
  if (name !== undefined) {
    if (!name.trim()) throw invalid('name')
    // Sending the current name again is accepted but adds no phrase, so it causes no tip.
    if (name !== g.name) changes.push(`群名称为“${name}”`)
    g.name = name
  }
  const notification = profileText(f, 'notification', 300, peer.profanityFilter)
  if (notification !== undefined && notification !== g.notification) {
    g.notification = notification
    changes.push('群公告')
  }
  const introduction = profileText(f, 'introduction', 240, peer.profanityFilter)
  if (introduction !== undefined && introduction !== g.introduction) {
    g.introduction = introduction
    changes.push('群简介')
  }
  if (f.avatar !== undefined) {
    if (f.avatar !== '' && !isSafeAddress(f.avatar)) throw invalid('avatar')
    if (f.avatar !== g.avatar) changes.push('群头像')
    g.avatar = f.avatar as string
  }
  // The wider right in work groups ends here: these two fields need a manager in every type of
  // group, even when the value sent is the current one.
  const managerOnly = f.joinOption !== undefined || f.muteAllMembers !== undefined
  if (managerOnly && !isManager(me.role)) throw noPermission()
  if (f.joinOption !== undefined) {
    if (!JOIN_OPTIONS.has(f.joinOption as JoinOption)) throw invalid('joinOption')
    if (f.joinOption !== g.joinOption) changes.push('加群方式')
    g.joinOption = f.joinOption as JoinOption
  }
  if (f.muteAllMembers !== undefined) {
    if (typeof f.muteAllMembers !== 'boolean') throw invalid('muteAllMembers')
    if (f.muteAllMembers !== g.muteAllMembers) changes.push(f.muteAllMembers ? '全员禁言' : '取消全员禁言')
    g.muteAllMembers = f.muteAllMembers
  }
  // A new name and `muteAllMembers` true give one tip, with both phrases joined by "、". If nothing
  // differed, nobody is told.
  if (changes.length) {
    tip(world, g, user, GroupTip.PROFILE, [], `${nameOf(world, user.userID)} 修改了${changes.join('、')}`)
    announceProfile(world, g)
  }
  return { group: world.groupProfile(g, user.userID) }
}

/**
 * Removes all the named members or none.
 */
export function deleteGroupMember(actor: Actor, data: unknown): Record<string, never> {
  const { world, user } = actor
  const f = fields(data)
  const g = group(world, f)
  const me = member(g, user.userID)
  const ids = idList(f, 'userIDList', isValidChatID)
  // The whole list is checked before anyone is removed. An admin who names a member and another
  // admin is refused, because equal rank is not enough, and the member stays.
  for (const id of ids) {
    const target = g.members.get(id)
    if (!target) throw notJoined()
    if (id === user.userID || rank[target.role] >= rank[me.role] || !isManager(me.role)) throw noPermission()
  }
  // The tip is made while the named users are still in `g.members`; each one's own notice follows
  // his removal.
  tip(world, g, user, GroupTip.KICKED, ids, `${ids.map((id) => nameOf(world, id)).join('、')} 被 ${nameOf(world, user.userID)} 移出群聊`)
  for (const id of ids) {
    removeMember(world, g, id)
    notice(world, id, g, user.userID, GroupNotice.KICKED)
  }
  // Once for the whole list, after the last removal, so the profile announced reflects all of
  // them.
  announceProfile(world, g)
  return {}
}

export function setGroupMemberRole(actor: Actor, data: unknown): Record<string, never> {
  const { world, user } = actor
  const f = fields(data)
  const g = group(world, f)
  if (member(g, user.userID).role !== 'Owner') throw noPermission()
  // The owner cannot change his own role: that would leave `ownerID` pointing at someone who is no
  // longer the owner.
  if (!isValidChatID(f.userID) || f.userID === user.userID) throw invalid('userID')
  const target = member(g, f.userID)
  // "Owner" is not given here, as that needs `ownerID` to change too; `changeGroupOwner` does
  // both.
  if (f.role !== 'Admin' && f.role !== 'Member') throw invalid('role')
  // Giving a role the member already has succeeds without a tip.
  if (target.role !== f.role) {
    target.role = f.role
    const admin = f.role === 'Admin'
    tip(
      world,
      g,
      user,
      admin ? GroupTip.SET_ADMIN : GroupTip.CANCEL_ADMIN,
      [f.userID],
      `${nameOf(world, f.userID)} ${admin ? '被设为管理员' : '被取消管理员'}`,
    )
    announceProfile(world, g)
  }
  return {}
}

/** `muteTime` in seconds from now; 0 lifts the mute. */
export function setGroupMemberMuteTime(actor: Actor, data: unknown): Record<string, never> {
  const { world, user } = actor
  const f = fields(data)
  const g = group(world, f)
  const me = member(g, user.userID)
  if (!isValidChatID(f.userID)) throw invalid('userID')
  const target = member(g, f.userID)
  // The caller must stand strictly above the target, so admins cannot mute each other and nobody
  // can mute or unmute himself.
  if (!isManager(me.role) || rank[target.role] >= rank[me.role]) throw noPermission()
  // Whole seconds up to 30 days, 2592000; fractions, negative numbers and strings are refused.
  if (!Number.isSafeInteger(f.muteTime) || (f.muteTime as number) < 0 || (f.muteTime as number) > 30 * 86400) throw invalid('muteTime')
  const seconds = f.muteTime as number
  // The record holds milliseconds on the world's clock, while `muteUntil` of a `WireGroupMember`
  // is in seconds. A `muteTime` of 60 ends 60000 after now.
  target.muteUntil = seconds ? world.now() + seconds * 1000 : 0
  tip(
    world,
    g,
    user,
    GroupTip.MEMBER_MUTE,
    [f.userID],
    seconds ? `${nameOf(world, f.userID)} 被禁言` : `${nameOf(world, f.userID)} 被解除禁言`,
  )
  return {}
}

/**
 * Hands the group on. Both roles and `ownerID` change together, so the group keeps exactly one
 * owner.
 */
export function changeGroupOwner(actor: Actor, data: unknown): Record<string, never> {
  const { world, user } = actor
  const f = fields(data)
  const g = group(world, f)
  const me = member(g, user.userID)
  if (me.role !== 'Owner') throw noPermission()
  // Naming himself must fail: `next` and `me` would be the same record, which would end as
  // "Member" and leave the group without an owner.
  if (!isValidChatID(f.newOwnerID) || f.newOwnerID === user.userID) throw invalid('newOwnerID')
  const next = member(g, f.newOwnerID)
  next.role = 'Owner'
  // A mute left over from before would be stuck for the new owner, since `setGroupMemberMuteTime`
  // refuses a target of the caller's own rank.
  next.muteUntil = 0
  // The former owner becomes a plain member, not an admin.
  me.role = 'Member'
  g.ownerID = f.newOwnerID
  tip(world, g, user, GroupTip.OWNER, [f.newOwnerID], `${nameOf(world, user.userID)} 将群主转让给 ${nameOf(world, f.newOwnerID)}`)
  announceProfile(world, g)
  return {}
}

export function dismissGroup(actor: Actor, data: unknown): Record<string, never> {
  const { world, user } = actor
  const g = group(world, fields(data))
  if (member(g, user.userID).role !== 'Owner') throw noPermission()
  // Runs over a copy of the ids, so removing members does not alter the list being walked.
  // Everyone but the owner who dismissed the group gets a notice.
  for (const id of [...g.members.keys()]) {
    removeMember(world, g, id)
    if (id !== user.userID) notice(world, id, g, user.userID, GroupNotice.DISMISSED)
  }
  // Comes last, so the group is still registered while its members are removed and told. After
  // this `createGroup` can take the id again.
  world.groups.delete(g.groupID)
  return {}
}
