// Likes of comments and replies change on screen only once the server took them.
import type { CommentReply, ForumComment } from '@/model/community/Community'

type Likeable = Pick<ForumComment, 'is_prize' | 'prize_num'>

/** The server toggles; so does the screen, from what it shows now (two quick taps cancel out). */
export function flipEntryLike(entry: Likeable): void {
  const liked = !!Number(entry.is_prize)
  entry.is_prize = liked ? 0 : 1
  entry.prize_num = Math.max(0, (Number(entry.prize_num) || 0) + (liked ? -1 : 1))
}

/** The comment a like was for, also when the list was reloaded meanwhile. */
export function findComment(list: ForumComment[], commentId: unknown, index: number): ForumComment | undefined {
  const at = list[index]
  if (at && String(at.comment_id) === String(commentId)) return at
  return list.find((c) => String(c.comment_id) === String(commentId))
}

export function findReply(list: ForumComment[], replyId: unknown, index: number, indexTwo: number): CommentReply | undefined {
  const at = list[index]?.son_comment?.[indexTwo]
  if (at && String(at.comment_id) === String(replyId)) return at
  for (const c of list) {
    const r = c.son_comment?.find((x) => String(x.comment_id) === String(replyId))
    if (r) return r
  }
  return undefined
}
