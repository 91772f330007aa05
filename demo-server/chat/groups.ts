// Groups: creation, members and their roles, profile (name, notice,
// introduction, avatar, join option, mute of all), muting members, joining
// (free, by application, or not at all), leaving, dismissing, transferring.
// Every change of members or profile is told in the group as a tip message.

import { randomBytes } from 'node:crypto'
import { ChatErrorCode } from '../../src/chat-client/errors'
import type { GroupApplicationRecord, GroupRole, GroupType, JoinOption, WireGroupMember, WireGroupProfile, WireMessage } from '../../src/chat-client/protocol'
import { deliver, type Actor } from './messages'
import { hasSensitiveText, isSafeAddress, sensitive } from './payload'
import { Refusal, fields, idList, invalid, noPermission, noSuchGroup, noSuchUser, notJoined, type Fields } from './refusal'
import { groupThread, isValidID, type ChatWorld, type GroupRecord, type UserRecord } from './world'

/** What a tip's `operationType` says happened. */
export const GroupTip = { JOIN: 1, QUIT: 2, KICKED: 3, SET_ADMIN: 4, CANCEL_ADMIN: 5, PROFILE: 6, MEMBER_MUTE: 7, OWNER: 8 } as const
/** What a group system notice's `operationType` says. */
export const GroupNotice = { JOIN_REQUEST: 1, KICKED: 4, DISMISSED: 5, APPLICATION_HANDLED: 6 } as const

/**
 * Requests carry plain strings and the casts below check nothing at run time; these sets do.
 */
const TYPES = new Set<GroupType>(['Work', 'Public', 'Meeting'])
const JOIN_OPTIONS = new Set<JoinOption>(['FreeAccess', 'NeedPermission', 'DisableApply'])
/**
 * Applies only when the creator names no join option. For a work group the option has no effect on
 * joinGroup, which refuses that type in any case.
 */
const DEFAULT_JOIN: Record<GroupType, JoinOption> = { Work: 'DisableApply', Public: 'NeedPermission', Meeting: 'FreeAccess' }
export const MAX_MEMBERS = 200

/**
 * Looks up the group a request names. A malformed id and an unknown one are refused differently.
 * The record returned is the stored one, so what callers change on it takes effect at once.
 */
function group(world: ChatWorld, f: Fields): GroupRecord {
  if (!isValidID(f.groupID)) throw invalid('groupID')
  const g = world.groups.get(f.groupID)
  if (!g) throw noSuchGroup()
  return g
}

/**
 * Doubles as the membership check: callers use it on the acting user even where the result is
 * dropped. It returns the live entry, which role and mute changes write to directly.
 */
function member(g: GroupRecord, userID: string) {
  const m = g.members.get(userID)
  if (!m) throw notJoined()
  return m
}

/**
 * Used to compare two members: acting on someone needs a strictly higher rank. An owner (3) may
 * remove an admin (2), but an admin may not remove another admin. It also orders the member list.
 */
const rank: Record<GroupRole, number> = { Owner: 3, Admin: 2, Member: 1 }
const isManager = (role: GroupRole) => role === 'Owner' || role === 'Admin'

function nameOf(world: ChatWorld, userID: string): string {
  // An empty nick falls back to the id as well, so tip texts never show a blank name.
  return world.users.get(userID)?.nick || userID
}

/** A tip in the group's thread, from the user who made the change. */
function tip(world: ChatWorld, g: GroupRecord, operator: UserRecord, operationType: number, userIDList: string[], description: string): void {
  deliver(
    world,
    operator,
    {
      ID: 'tip-' + randomBytes(12).toString('hex'),
      conversationType: 'GROUP',
      to: g.groupID,
      type: 'groupTip',
      payload: { operationType, operatorID: operator.userID, userIDList, description },
    },
    groupThread(g.groupID),
    false,
  )
}

/** A notice to one user about a group, outside the group's thread. */
function notice(world: ChatWorld, userID: string, g: GroupRecord, operator: string, operationType: number, extra: Fields = {}): void {
  // A user without a record is skipped silently, so callers may loop over members without checking
  // first.
  const u = world.users.get(userID)
  if (!u) return
  const note: WireMessage = {
    ID: 'notice-' + randomBytes(12).toString('hex'),
    conversationID: '@GROUP_SYSTEM_NOTICE',
    conversationType: 'GROUP',
    type: 'groupSystemNotice',
    from: operator,
    to: g.groupID,
    sequence: 0,
    time: Math.floor(world.now() / 1000),
    nick: nameOf(world, operator),
    avatar: '',
    payload: { operationType, operatorID: operator, groupProfile: { groupID: g.groupID, name: g.name }, ...extra },
    isRevoked: false,
    isDeleted: false,
  }
  u.notices.push(note)
  // Keeps the newest 50: with 51 stored, one is cut from the front. The array is changed in place.
  if (u.notices.length > 50) u.notices.splice(0, u.notices.length - 50)
  world.emit(userID, { kind: 'groupNotice', notice: note })
}

/**
 * Sends each member his own conversation entry again, so that the group's new state shows in his
 * list. Members who have no conversation of the group are passed over.
 */
function announceProfile(world: ChatWorld, g: GroupRecord): void {
  for (const userID of g.members.keys()) {
    const u = world.users.get(userID)
    const entry = u?.conversations.get('GROUP' + g.groupID)
    if (u && entry) world.emitConversation(u, entry)
  }
}

/**
 * The shared way in for invitations, free joining and approved applications. Permission is the
 * caller's business. Ids already in the group, unknown users and those past the member limit are
 * skipped without an error, so callers compare the returned list with what they asked for.
 */
function addMembers(world: ChatWorld, g: GroupRecord, operator: UserRecord, ids: string[]): string[] {
  const added: string[] = []
  for (const id of ids) {
    // The size is read again for each id, so a batch can be taken in part: with 199 members and
    // three new users, the first is added and the other two are left out.
    if (g.members.has(id) || g.members.size >= MAX_MEMBERS) continue
    const u = world.user(id)
    if (!u) continue
    g.members.set(id, { role: 'Member', joinTime: world.now(), muteUntil: 0 })
    // Whoever gets in by another way, such as an invitation, no longer has an application waiting
    // for the managers.
    g.applications.delete(id)
    // The conversation is made before the tip below is delivered.
    world.ensureConversation(u, 'GROUP' + g.groupID, groupThread(g.groupID))
    added.push(id)
  }
  if (added.length) {
    const names = added.map((id) => nameOf(world, id)).join('、')
    // One added user who is also the operator has joined by himself; otherwise the text names the
    // operator as the inviter.
    const self = added.length === 1 && added[0] === operator.userID
    tip(world, g, operator, GroupTip.JOIN, added, self ? `${names} 加入群聊` : `${nameOf(world, operator.userID)} 邀请 ${names} 加入群聊`)
  }
  return added
}

/** Takes a user out of the group; his conversation of the group goes with him. */
function removeMember(world: ChatWorld, g: GroupRecord, userID: string): void {
  g.members.delete(userID)
  const u = world.users.get(userID)
  // The event goes out only when there was a conversation to remove.
  if (u && u.conversations.has('GROUP' + g.groupID)) {
    world.removeConversation(u, 'GROUP' + g.groupID)
    world.emit(userID, { kind: 'conversationDeleted', conversationID: 'GROUP' + g.groupID })
  }
  // Connections of this user that had the group open are reset, so that none goes on counting as
  // viewing a conversation he no longer has.
  for (const peer of world.peers.get(userID) ?? []) if (peer.open === 'GROUP' + g.groupID) peer.open = ''
}

/**
 * Undefined means the field was not sent, which callers take as "leave it alone"; an empty string
 * is a value and is returned. The limit is inclusive and counts UTF-16 units, so with a max of 30
 * a name of length 30 passes and 31 is refused.
 */
function profileText(f: Fields, name: string, max: number, filter: boolean): string | undefined {
  if (f[name] === undefined) return undefined
  if (typeof f[name] !== 'string' || (f[name] as string).length > max) throw invalid(name)
  if (filter && hasSensitiveText(f[name] as string)) throw sensitive()
  return f[name] as string
}

/**
 * All input is checked before the group is stored, so a refused request leaves no half-made group
 * behind.
 */
export function createGroup(actor: Actor, data: unknown): { group: WireGroupProfile } {
  const { world, user, peer } = actor
  const f = fields(data)
  const name = profileText(f, 'name', 30, peer.profanityFilter)
  if (!name || !name.trim()) throw invalid('name')
  const type = (f.type ?? 'Work') as GroupType
  if (!TYPES.has(type)) throw invalid('type')
  const joinOption = (f.joinOption ?? DEFAULT_JOIN[type]) as JoinOption
  if (!JOIN_OPTIONS.has(joinOption)) throw invalid('joinOption')
  let groupID = world.nextGroupID()
  if (f.groupID !== undefined) {
    // A chosen id must be valid, must not begin with @ and must be free; without one the generated
    // id stands.
    if (!isValidID(f.groupID) || (f.groupID as string).startsWith('@')) throw invalid('groupID')
    if (world.groups.has(f.groupID)) throw new Refusal(ChatErrorCode.INVALID_PARAMETERS, '群组ID已被使用')
    groupID = f.groupID
  }
  const avatar = f.avatar === undefined || f.avatar === '' ? '' : f.avatar
  if (avatar !== '' && !isSafeAddress(avatar)) throw invalid('avatar')
  const memberList = Array.isArray(f.memberList) ? f.memberList : []
  // Malformed ids are dropped rather than refused. The creator is left out because he is already
  // entered as owner.
  const invited = memberList.map((m) => fields(m).userID).filter((id): id is string => isValidID(id) && id !== user.userID)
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
  // The group is registered and the creator has his conversation before the first tip is
  // delivered. The invited come after it, so the thread opens with the creation.
  world.groups.set(groupID, g)
  world.ensureConversation(user, 'GROUP' + groupID, groupThread(groupID))
  tip(world, g, user, GroupTip.JOIN, [user.userID], `${nameOf(world, user.userID)} 创建了群聊`)
  addMembers(world, g, user, [...new Set(invited)])
  return { group: world.groupProfile(g, user.userID) }
}

export function getGroupList(actor: Actor): { groupList: WireGroupProfile[] } {
  const { world, user } = actor
  // There is no index from users to groups; membership is found by going through all groups.
  const list = [...world.groups.values()].filter((g) => g.members.has(user.userID))
  return { groupList: list.map((g) => world.groupProfile(g, user.userID)) }
}

/** Members see everything; others see what a public group shows to a searcher. */
export function getGroupProfile(actor: Actor, data: unknown): { group: WireGroupProfile } {
  const g = group(actor.world, fields(data))
  if (!g.members.has(actor.user.userID) && g.type === 'Work') throw notJoined()
  return { group: actor.world.groupProfile(g, actor.user.userID) }
}

/**
 * Fields that are not sent stay as they are. Values that really differ are collected in changes,
 * and a single tip names them all, in place of one tip per field.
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
    // Unlike the notice and the introduction, the name may not be emptied, nor consist of blanks
    // alone.
    if (!name.trim()) throw invalid('name')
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
  const managerOnly = f.joinOption !== undefined || f.muteAllMembers !== undefined
  // Plain members of a work group pass the first check, so the join option and the mute of all
  // need this one to stay with the owner and admins.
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
  // Sending the values the group already has produces neither a tip nor an event.
  if (changes.length) {
    tip(world, g, user, GroupTip.PROFILE, [], `${nameOf(world, user.userID)} 修改了${changes.join('、')}`)
    announceProfile(world, g)
  }
  return { group: world.groupProfile(g, user.userID) }
}

export function getGroupMemberList(actor: Actor, data: unknown): { memberList: WireGroupMember[]; offset: number } {
  const { world, user } = actor
  const f = fields(data)
  const g = group(world, f)
  member(g, user.userID)
  // A missing or unusable offset starts at the beginning; the count is held between 1 and 100.
  const offset = Number.isSafeInteger(f.offset) && (f.offset as number) > 0 ? (f.offset as number) : 0
  const count = Number.isSafeInteger(f.count) ? Math.min(Math.max(f.count as number, 1), 100) : 100
  // Owner first, then admins, then members, and the earliest to join first within a role. Pages
  // are cut from this order, so a change of roles or members between two calls can shift entries
  // across a page border.
  const all = [...g.members.entries()].sort((a, b) => rank[b[1].role] - rank[a[1].role] || a[1].joinTime - b[1].joinTime)
  const page = all.slice(offset, offset + count).map(([userID, m]) => ({
    ...world.profileOf(userID),
    role: m.role,
    joinTime: Math.floor(m.joinTime / 1000),
    muteUntil: m.muteUntil > world.now() ? Math.floor(m.muteUntil / 1000) : 0,
  }))
  // 0: the list has ended
  return { memberList: page, offset: offset + page.length < all.length ? offset + page.length : 0 }
}

/**
 * In a work group any member may invite, elsewhere only the owner and admins. Each id ends up in
 * one of three lists; failures are unknown users and those for whom there was no room.
 */
export function addGroupMember(actor: Actor, data: unknown): { successUserIDList: string[]; existedUserIDList: string[]; failureUserIDList: string[] } {
  const { world, user } = actor
  const f = fields(data)
  const g = group(world, f)
  const me = member(g, user.userID)
  if (g.type !== 'Work' && !isManager(me.role)) throw noPermission()
  const ids = idList(f, 'userIDList', isValidID)
  // Taken before addMembers runs, since afterwards the newly added would count as existing too.
  const existed = ids.filter((id) => g.members.has(id))
  const added = addMembers(world, g, user, ids.filter((id) => !g.members.has(id)))
  return { successUserIDList: added, existedUserIDList: existed, failureUserIDList: ids.filter((id) => !added.includes(id) && !existed.includes(id)) }
}

export function deleteGroupMember(actor: Actor, data: unknown): Record<string, never> {
  const { world, user } = actor
  const f = fields(data)
  const g = group(world, f)
  const me = member(g, user.userID)
  const ids = idList(f, 'userIDList', isValidID)
  // Every target is checked before anyone is removed, so one id that is not allowed refuses the
  // whole batch and changes nothing.
  for (const id of ids) {
    const target = g.members.get(id)
    if (!target) throw notJoined()
    if (id === user.userID || rank[target.role] >= rank[me.role] || !isManager(me.role)) throw noPermission()
  }
  // The tip goes out while the removed are still members. After the removal they have lost the
  // conversation, which is why each also gets a notice outside the thread.
  tip(world, g, user, GroupTip.KICKED, ids, `${ids.map((id) => nameOf(world, id)).join('、')} 被 ${nameOf(world, user.userID)} 移出群聊`)
  for (const id of ids) {
    removeMember(world, g, id)
    notice(world, id, g, user.userID, GroupNotice.KICKED)
  }
  announceProfile(world, g)
  return {}
}

export function setGroupMemberRole(actor: Actor, data: unknown): Record<string, never> {
  const { world, user } = actor
  const f = fields(data)
  const g = group(world, f)
  // Admins cannot appoint or dismiss other admins. The owner's own role is out of reach here;
  // ownership moves only through changeGroupOwner.
  if (member(g, user.userID).role !== 'Owner') throw noPermission()
  if (!isValidID(f.userID) || f.userID === user.userID) throw invalid('userID')
  const target = member(g, f.userID)
  if (f.role !== 'Admin' && f.role !== 'Member') throw invalid('role')
  // Setting the role a member already has succeeds quietly, with no tip and no event.
  if (target.role !== f.role) {
    target.role = f.role
    const admin = f.role === 'Admin'
    tip(world, g, user, admin ? GroupTip.SET_ADMIN : GroupTip.CANCEL_ADMIN, [f.userID], `${nameOf(world, f.userID)} ${admin ? '被设为管理员' : '被取消管理员'}`)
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
  if (!isValidID(f.userID)) throw invalid('userID')
  const target = member(g, f.userID)
  if (!isManager(me.role) || rank[target.role] >= rank[me.role]) throw noPermission()
  // The longest mute is 30 days, 2592000 seconds.
  if (!Number.isSafeInteger(f.muteTime) || (f.muteTime as number) < 0 || (f.muteTime as number) > 30 * 86400) throw invalid('muteTime')
  const seconds = f.muteTime as number
  // Stored as an end time in milliseconds: 600 seconds become now plus 600000. A new mute replaces
  // the old one rather than adding to it.
  target.muteUntil = seconds ? world.now() + seconds * 1000 : 0
  tip(world, g, user, GroupTip.MEMBER_MUTE, [f.userID], seconds ? `${nameOf(world, f.userID)} 被禁言` : `${nameOf(world, f.userID)} 被解除禁言`)
  return {}
}

export function quitGroup(actor: Actor, data: unknown): Record<string, never> {
  const { world, user } = actor
  const g = group(world, fields(data))
  const me = member(g, user.userID)
  // A group is never left without an owner: he has to transfer it or dismiss it.
  if (me.role === 'Owner') throw new Refusal(ChatErrorCode.GROUP_NO_PERMISSION, '群主不能退出群组，请先转让或解散')
  // Sent before the removal, while the user is still a member and has the conversation.
  tip(world, g, user, GroupTip.QUIT, [user.userID], `${nameOf(world, user.userID)} 退出了群聊`)
  removeMember(world, g, user.userID)
  announceProfile(world, g)
  return {}
}

export function dismissGroup(actor: Actor, data: unknown): Record<string, never> {
  const { world, user } = actor
  const g = group(world, fields(data))
  if (member(g, user.userID).role !== 'Owner') throw noPermission()
  // Goes over a copy of the ids, because removeMember deletes from the same map. The thread's
  // conversation disappears for everyone, so the others learn of it by a notice instead of a tip.
  for (const id of [...g.members.keys()]) {
    removeMember(world, g, id)
    if (id !== user.userID) notice(world, id, g, user.userID, GroupNotice.DISMISSED)
  }
  world.groups.delete(g.groupID)
  return {}
}

export function changeGroupOwner(actor: Actor, data: unknown): Record<string, never> {
  const { world, user } = actor
  const f = fields(data)
  const g = group(world, f)
  const me = member(g, user.userID)
  if (me.role !== 'Owner') throw noPermission()
  if (!isValidID(f.newOwnerID) || f.newOwnerID === user.userID) throw invalid('newOwnerID')
  const next = member(g, f.newOwnerID)
  next.role = 'Owner'
  // Nobody outranks an owner, so no one could lift a mute he brought along; it is cleared here.
  next.muteUntil = 0
  // The former owner becomes a plain member, not an admin. Roles and ownerID change together,
  // since both say who owns the group.
  me.role = 'Member'
  g.ownerID = f.newOwnerID
  tip(world, g, user, GroupTip.OWNER, [f.newOwnerID], `${nameOf(world, user.userID)} 将群主转让给 ${nameOf(world, f.newOwnerID)}`)
  announceProfile(world, g)
  return {}
}

/**
 * The checks run from the cheapest answer on: already a member, joining not allowed, group full.
 * What is left either joins at once or files an application.
 */
export function joinGroup(actor: Actor, data: unknown): { status: 'JoinedSuccess' | 'WaitAdminApproval' | 'AlreadyInGroup' } {
  const { world, user } = actor
  const f = fields(data)
  const g = group(world, f)
  if (g.members.has(user.userID)) return { status: 'AlreadyInGroup' }
  if (g.type === 'Work' || g.joinOption === 'DisableApply') throw new Refusal(ChatErrorCode.GROUP_NO_PERMISSION, '该群不允许申请加入')
  if (g.members.size >= MAX_MEMBERS) throw new Refusal(ChatErrorCode.GROUP_NO_PERMISSION, '群成员已满')
  if (g.joinOption === 'FreeAccess') {
    addMembers(world, g, user, [user.userID])
    announceProfile(world, g)
    return { status: 'JoinedSuccess' }
  }
  const applyMessage = typeof f.applyMessage === 'string' ? f.applyMessage.slice(0, 100) : ''
  // Keyed by user, so applying again replaces the earlier message and time instead of adding a
  // second application.
  g.applications.set(user.userID, { applyMessage, time: world.now() })
  // The notice names the applicant as operator. Every manager gets his own, with the message cut
  // to 100 characters.
  for (const [id, m] of g.members) if (isManager(m.role)) notice(world, id, g, user.userID, GroupNotice.JOIN_REQUEST, { applyMessage })
  return { status: 'WaitAdminApproval' }
}

export function getGroupApplicationList(actor: Actor): { applicationList: GroupApplicationRecord[] } {
  const { world, user } = actor
  const out: GroupApplicationRecord[] = []
  for (const g of world.groups.values()) {
    const me = g.members.get(user.userID)
    // Only groups this user manages are listed; elsewhere he would see nothing, even of his own
    // application.
    if (!me || !isManager(me.role)) continue
    for (const [applicant, a] of g.applications) {
      out.push({ groupID: g.groupID, applicant, userID: applicant, applicationType: 0, applyMessage: a.applyMessage, time: Math.floor(a.time / 1000) })
    }
  }
  return { applicationList: out }
}

export function handleGroupApplication(actor: Actor, data: unknown): Record<string, never> {
  const { world, user } = actor
  const f = fields(data)
  const g = group(world, f)
  if (!isManager(member(g, user.userID).role)) throw noPermission()
  if (!isValidID(f.applicant) || !g.applications.has(f.applicant)) throw invalid('applicant')
  if (f.handleAction !== 'Agree' && f.handleAction !== 'Reject') throw invalid('handleAction')
  const applicant = world.user(f.applicant)
  // The application is removed before the user is checked, so one whose user no longer exists does
  // not stay in the list.
  g.applications.delete(f.applicant)
  if (!applicant) throw noSuchUser()
  if (f.handleAction === 'Agree') {
    // The applicant is passed as the operator, so the tip reads as if he had joined by himself,
    // not as an invitation.
    addMembers(world, g, applicant, [applicant.userID])
    announceProfile(world, g)
  }
  notice(world, applicant.userID, g, user.userID, GroupNotice.APPLICATION_HANDLED, { handleResult: f.handleAction === 'Agree' ? 1 : 0 })
  return {}
}

/** What anyone may learn of a group by its id: enough to apply to it. */
export function searchGroupByID(actor: Actor, data: unknown): { group: WireGroupProfile } {
  const g = group(actor.world, fields(data))
  // To an outsider a work group gives the same answer as an id that does not exist.
  if (g.type === 'Work' && !g.members.has(actor.user.userID)) throw noSuchGroup()
  return { group: actor.world.groupProfile(g, actor.user.userID) }
}
