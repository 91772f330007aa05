// The demo world's chat: every demo user's chat profile (his nickname and
// avatar, as the app would set them), a few one-to-one conversations with
// history and a group, so that a demo user sees names and messages at once.
import { conversationIDOf } from '../../chat-protocol/ids'
import type { DemoState } from '../core/context'
import { deliver } from '../chat/messages'
import { c2cThread, groupThread, type GroupRecord } from '../chat/world'

const HOUR = 60 * 60 * 1000

/** [from, to, hours ago, text]; "to" is a user id, or "G" + the group for the group. */
const LINES: [number, number | 'G', number, string][] = [
  [3, 2, 50, '老茄客，上次说的那支丘吉尔到了吗？'],
  [2, 3, 49.9, '到了，周末带去茄吧一起尝尝'],
  [3, 2, 49.8, '好，我带刚收的雪松木盒'],
  [2, 3, 26, '盒子不错，湿度稳在 68% 左右'],
  [1, 3, 30, '欢迎来到岚叶！有问题随时私信我'],
  [3, 1, 29.5, '谢谢管理员，社区很棒'],
  [5, 2, 3, '周五的雪茄沙龙你来吗？'],
  [5, 2, 2.9, '我留了两个位置'],
  [6, 5, 8, '姐姐推荐的那支罗布图真不错'],
  [1, 'G', 72, '欢迎各位加入岚叶茄友会，聚会消息都会发在这里'],
  [2, 'G', 20, '这周六下午城南茄吧，有空的来'],
  [5, 'G', 19.5, '报名 +1'],
  [3, 'G', 19, '我也去，带两支古巴的'],
]

const DEMO_GROUP_ID = 'G10001'

export function seedChat(state: DemoState): void {
  const { world } = state.chat.service
  const now = state.settings.now()
  for (const u of state.store.users.values()) world.addUser(String(u.id), { nick: u.nickname, avatar: u.avatar })

  const group: GroupRecord = {
    groupID: DEMO_GROUP_ID,
    name: '岚叶茄友会',
    avatar: '',
    type: 'Public',
    notification: '每周六下午城南茄吧小聚，欢迎新朋友',
    introduction: '岚叶的茄友们',
    joinOption: 'FreeAccess',
    ownerID: '1',
    createTime: now - 80 * HOUR,
    muteAllMembers: false,
    members: new Map(),
    applications: new Map(),
  }
  for (const [id, role] of [
    ['1', 'Owner'],
    ['2', 'Admin'],
    ['3', 'Member'],
    ['5', 'Member'],
    ['6', 'Member'],
  ] as const) {
    group.members.set(id, { role, joinTime: now - 80 * HOUR, muteUntil: 0 })
  }
  world.groups.set(group.groupID, group)
  for (const id of group.members.keys())
    world.ensureConversation(world.addUser(id), conversationIDOf('GROUP', group.groupID), groupThread(group.groupID))

  LINES.forEach(([from, to, hoursAgo, text], i) => {
    const sender = world.addUser(String(from))
    const group = to === 'G'
    const target = group ? DEMO_GROUP_ID : String(to)
    deliver(
      world,
      sender,
      {
        ID: `seed-message-${String(i + 1).padStart(3, '0')}`,
        conversationType: group ? 'GROUP' : 'C2C',
        to: target,
        type: 'text',
        payload: { text },
      },
      group ? groupThread(target) : c2cThread(sender.userID, target),
      true,
      now - hoursAgo * HOUR,
    )
  })
  // What happened before the users last looked has been read.
  for (const u of world.users.values()) {
    for (const entry of u.conversations.values()) {
      const last = world.lastVisible(u, entry)
      if (last && now - last.timeMs > 24 * HOUR) entry.unread = 0
    }
  }
}
