// What the comment input sends: a reply to the last announced comment, with the
// "回复…：" prefix it put into the field taken out again.

export interface ReplyTarget {
  comment_id?: number | string | null
  index?: number | null
  nickname?: string
  username?: string
  [key: string]: unknown
}

export interface OutgoingComment {
  comment_id: number | string | null
  index: number | null
  content: string
}

const targetName = (t: ReplyTarget) => String(t.nickname || t.username || '')

export const replyPrefix = (t: ReplyTarget) => '回复' + targetName(t) + '：'

/** The input keeps its target once it has one, also after the prefix has been typed away. */
export function outgoing(value: string, target: ReplyTarget | null): OutgoingComment {
  const comment_id = target?.comment_id ?? null
  const index = target?.index ?? null
  if (!target) return { comment_id, index, content: value }
  const prefix = replyPrefix(target)
  return { comment_id, index, content: value.startsWith(prefix) ? value.slice(prefix.length) : value }
}
