/*
 * Checks the rules behind the manage-group page as plain functions: which actions a group type and
 * role allow, how many members fit the block, whom each picker lists, and how a typed name is
 * judged. The tables pair inputs with expected results, so a change to a rule shows as a failing
 * row.
 */
import { describe, expect, it } from 'vitest'
import type { ChatGroupMember } from '../../../server/chat-api'
import { groupGates, nameChange, pickerCandidates, showUserNum } from './manage-group'

/**
 * Without a role selfInfo is left out, which stands for a viewer with no membership data.
 */
const group = (type: string, role?: string) => ({ groupID: 'g', type, selfInfo: role ? { role, joinTime: 0, muteUntil: 0 } : undefined })

describe('what the manage-group page offers', () => {
  // A plain member of a Work group passes isAuthor and may add people, yet is no admin. Work
  // groups also lack the admin tab, even for the owner.
  it.each([
    // type, role: author, admin, admin tab, add, dismiss, delete
    ['Public', 'Owner', [true, true, true, true, true, true]],
    ['Public', 'Admin', [true, true, true, true, false, true]],
    ['Public', 'Member', [false, false, true, false, false, false]],
    ['Work', 'Member', [true, false, false, true, false, false]],
    ['Work', 'Owner', [true, true, false, true, true, true]],
    ['Meeting', undefined, [false, false, true, false, false, false]],
  ])('a %s group to its %s', (type, role, gates) => {
    const g = groupGates(group(type, role))
    expect([g.isAuthor, g.isAdmin, g.isSetMuteTime, g.isShowAddMember, g.canIDissmissGroup, g.canDelMember]).toEqual(gates)
  })

  it('the member block stays one row of five with its add and remove cells', () => {
    // The owner's add and remove cells take two of the five places, which leaves 5 - 2 = 3
    // members. A plain member has neither cell and sees five.
    expect(showUserNum(groupGates(group('Public', 'Owner')), 'Owner')).toBe(3)
    expect(showUserNum(groupGates(group('Public', 'Member')), 'Member')).toBe(5)
  })
})

describe('member picker candidates', () => {
  // Milliseconds, while muteUntil is in seconds. Member b gets 1,700,000,000 + 60 and is still
  // muted for a minute; 0 means not muted.
  const now = 1_700_000_000_000
  const m = (userID: string, role: string, mutedFor = 0): ChatGroupMember => ({
    userID,
    nick: '',
    avatar: '',
    role,
    joinTime: 0,
    muteUntil: mutedFor ? now / 1000 + mutedFor : 0,
  })
  const members = [m('owner', 'Owner'), m('admin', 'Admin'), m('a', 'Member'), m('b', 'Member', 60)]
  const ids = (mode: Parameters<typeof pickerCandidates>[0], self: string) =>
    pickerCandidates(mode, members, self, now).map((x) => x.userID)

  // An admin can remove neither the owner nor himself, so a and b remain. The mute modes split
  // those two by their present state: a can be muted, b unmuted.
  it.each([
    ['remove', 'owner', ['admin', 'a', 'b']],
    ['remove', 'admin', ['a', 'b']],
    ['remove', 'a', []],
    ['changeOwner', 'owner', ['admin', 'a', 'b']],
    ['addAdmin', 'owner', ['a', 'b']],
    ['removeAdmin', 'owner', ['admin']],
    ['addMute', 'admin', ['a']],
    ['removeMute', 'admin', ['b']],
  ] as const)('%s, as %s', (mode, self, expected) => {
    expect(ids(mode, self)).toEqual(expected)
  })
})

describe('name editor rule', () => {
  // Names are compared untrimmed, so a trailing blank counts as a change. With no current name, a
  // non-empty entry is a change too.
  it.each([
    ['', '雪茄会', 'empty'],
    ['雪茄会', '雪茄会', 'unchanged'],
    ['雪茄会 ', '雪茄会', 'changed'],
    ['岚叶', undefined, 'changed'],
  ])('%j for %j: %s', (entered, current, result) => {
    expect(nameChange(entered, current)).toBe(result)
  })
})
