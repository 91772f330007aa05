// The group records and what may be read of them: finding a group and a
// member, the roles' order, the limits of a profile's texts, and the lists
// and profiles the users ask for.

import { isValidChatID } from '../../chat-protocol/ids'
import { GroupJoinOption, GroupType, type GroupRole, type JoinOption, type WireGroupProfile } from '../../chat-protocol/records'
import type { Actor } from './messages'
import { hasSensitiveText, sensitive } from './payload'
import { fields, invalid, noSuchGroup, notJoined, type Fields } from './refusal'
import type { ChatWorld, GroupRecord } from './world'

export const TYPES = new Set<GroupType>(Object.values(GroupType))
export const JOIN_OPTIONS = new Set<JoinOption>(Object.values(GroupJoinOption))
export const DEFAULT_JOIN: Record<GroupType, JoinOption> = { Work: 'DisableApply', Public: 'NeedPermission', Meeting: 'FreeAccess' }
export const MAX_MEMBERS = 200

export function group(world: ChatWorld, f: Fields): GroupRecord {
  if (!isValidChatID(f.groupID)) throw invalid('groupID')
  const g = world.groups.get(f.groupID)
  if (!g) throw noSuchGroup()
  return g
}

export function member(g: GroupRecord, userID: string) {
  const m = g.members.get(userID)
  if (!m) throw notJoined()
  return m
}

export const rank: Record<GroupRole, number> = { Owner: 3, Admin: 2, Member: 1 }
export const isManager = (role: GroupRole) => role === 'Owner' || role === 'Admin'

export function nameOf(world: ChatWorld, userID: string): string {
  return world.users.get(userID)?.nick || userID
}

export function profileText(f: Fields, name: string, max: number, filter: boolean): string | undefined {
  if (f[name] === undefined) return undefined
  if (typeof f[name] !== 'string' || (f[name] as string).length > max) throw invalid(name)
  if (filter && hasSensitiveText(f[name] as string)) throw sensitive()
  return f[name] as string
}

export function getGroupList(actor: Actor): { groupList: WireGroupProfile[] } {
  const { world, user } = actor
  const list = [...world.groups.values()].filter((g) => g.members.has(user.userID))
  return { groupList: list.map((g) => world.groupProfile(g, user.userID)) }
}

/** Members see everything; others see what a public group shows to a searcher. */
export function getGroupProfile(actor: Actor, data: unknown): { group: WireGroupProfile } {
  const g = group(actor.world, fields(data))
  if (!g.members.has(actor.user.userID) && g.type === 'Work') throw notJoined()
  return { group: actor.world.groupProfile(g, actor.user.userID) }
}

/** What anyone may learn of a group by its id: enough to apply to it. */
export function searchGroupByID(actor: Actor, data: unknown): { group: WireGroupProfile } {
  const g = group(actor.world, fields(data))
  if (g.type === 'Work' && !g.members.has(actor.user.userID)) throw noSuchGroup()
  return { group: actor.world.groupProfile(g, actor.user.userID) }
}
