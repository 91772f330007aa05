// What one comment row shows of a comment or a reply.
import { avatarOrDefault, type CommentReply, type ForumComment } from '@/model/community/Community'

type Entry = Pick<ForumComment, 'nickname' | 'username'>

export const entryName = (e: Entry): string => (e.nickname ? String(e.nickname) : String(e.username ?? ''))

export const entryAvatar = (e: Pick<ForumComment, 'avatar'>): string => avatarOrDefault(e.avatar)

const present = (v: unknown) => v !== undefined && v !== null && v !== '' && v !== 0 && v !== '0'

/** The user a reply answers, named only when the reply says which entry it answers. */
export function answeredUser(reply: CommentReply): { user_id: unknown; name: string } | null {
  const parent = reply.parent
  if (!present(reply.p_id) || !parent || typeof parent !== 'object') return null
  return { user_id: parent.user_id, name: entryName(parent) }
}

export const userPageUrl = (userId: unknown): string | null => (present(userId) ? '/pages/my/userInfo?Id=' + String(userId) : null)
