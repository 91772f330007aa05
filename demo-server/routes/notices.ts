// Interaction notices: what others did to a user's posts, and who followed him.
import { MESSAGE_COLLECT, MESSAGE_COMMENT, MESSAGE_FOLLOW, MESSAGE_LIKE, type Message, type Store, type User } from '../core/store'

export function displayName(u: User | undefined): string {
  return u ? u.nickname || u.username : '已注销用户'
}

interface Notice {
  to: number
  actor: number
  type: number
  forumId?: number
  /** The comment text, for comment notices. */
  text?: string
}

function wording(type: number, name: string, text = ''): string {
  switch (type) {
    case MESSAGE_LIKE:
      return `${name} 赞了你的帖子`
    case MESSAGE_COMMENT:
      return `${name} 评论了你的帖子：${[...text].slice(0, 40).join('') || '[图片]'}`
    case MESSAGE_COLLECT:
      return `${name} 收藏了你的帖子`
    case MESSAGE_FOLLOW:
      return `${name} 关注了你`
    default:
      return name
  }
}

export function notify(store: Store, at: number, n: Notice): Message | undefined {
  if (n.to === n.actor) return undefined
  const id = store.nextId('message')
  const m: Message = {
    id,
    user_id: n.to,
    actor_id: n.actor,
    type: n.type,
    forum_id: n.forumId ?? 0,
    message: wording(n.type, displayName(store.users.get(n.actor)), n.text),
    is_readed: 0,
    createtime: at,
  }
  store.messages.set(id, m)
  return m
}

/** Takes back the unread notice of a like, collection or follow that was undone. */
export function withdraw(store: Store, n: Notice): void {
  for (const [id, m] of store.messages) {
    if (m.user_id === n.to && m.actor_id === n.actor && m.type === n.type && m.forum_id === (n.forumId ?? 0) && !m.is_readed)
      store.messages.delete(id)
  }
}

/** Unread notices of the kinds the messages page lists (likes, comments, collections). */
export function unreadCount(store: Store, userId: number): number {
  let n = 0
  for (const m of store.messages.values()) if (m.user_id === userId && !m.is_readed && m.type <= MESSAGE_COLLECT) n++
  return n
}
