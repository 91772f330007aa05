// What a group and its users are told of a change: a tip in the group's
// thread, from the user who made it; a notice to one user outside the
// thread; and the group's new profile on every member's conversation.

import { randomBytes } from 'node:crypto'
import type { WireMessage } from '../../src/chat-client/protocol'
import { nameOf } from './group-records'
import { deliver } from './messages'
import type { Fields } from './refusal'
import { groupThread, type ChatWorld, type GroupRecord, type UserRecord } from './world'

/** What a tip's `operationType` says happened. */
export const GroupTip = { JOIN: 1, QUIT: 2, KICKED: 3, SET_ADMIN: 4, CANCEL_ADMIN: 5, PROFILE: 6, MEMBER_MUTE: 7, OWNER: 8 } as const
/** What a group system notice's `operationType` says. */
export const GroupNotice = { JOIN_REQUEST: 1, KICKED: 4, DISMISSED: 5, APPLICATION_HANDLED: 6 } as const

/** A tip in the group's thread, from the user who made the change. */
export function tip(world: ChatWorld, g: GroupRecord, operator: UserRecord, operationType: number, userIDList: string[], description: string): void {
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
export function notice(world: ChatWorld, userID: string, g: GroupRecord, operator: string, operationType: number, extra: Fields = {}): void {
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
  if (u.notices.length > 50) u.notices.splice(0, u.notices.length - 50)
  world.emit(userID, { kind: 'groupNotice', notice: note })
}

export function announceProfile(world: ChatWorld, g: GroupRecord): void {
  for (const userID of g.members.keys()) {
    const u = world.users.get(userID)
    const entry = u?.conversations.get('GROUP' + g.groupID)
    if (u && entry) world.emitConversation(u, entry)
  }
}
