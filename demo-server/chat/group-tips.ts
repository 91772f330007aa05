// What a group and its users are told of a change: a tip in the group's
// thread, from the user who made it; a notice to one user outside the
// thread; and the group's new profile on every member's conversation.

import { randomBytes } from 'node:crypto'
import { conversationIDOf } from '../../chat-protocol/ids'
import { GROUP_SYSTEM_NOTICE_ID, type WireMessage } from '../../chat-protocol/records'
import { nameOf } from './group-records'
import { deliver } from './messages'
import type { Fields } from './refusal'
import { groupThread, type ChatWorld, type GroupRecord, type UserRecord } from './world'

/** A tip in the group's thread, from the user who made the change. */
export function tip(
  world: ChatWorld,
  g: GroupRecord,
  operator: UserRecord,
  operationType: number,
  userIDList: string[],
  description: string,
): void {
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
export function notice(
  world: ChatWorld,
  userID: string,
  g: GroupRecord,
  operator: string,
  operationType: number,
  extra: Fields = {},
): void {
  const u = world.users.get(userID)
  if (!u) return
  const note: WireMessage = {
    ID: 'notice-' + randomBytes(12).toString('hex'),
    conversationID: GROUP_SYSTEM_NOTICE_ID,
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
    const entry = u?.conversations.get(conversationIDOf('GROUP', g.groupID))
    if (u && entry) world.emitConversation(u, entry)
  }
}
