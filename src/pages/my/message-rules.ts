// Rules of the interaction messages page.
import type { InteractionMessage } from '@/model/community/Community'

export const MESSAGE_TABS = ['赞我的', '评论我的', '收藏我的'] as const

/** The request's `type` of a tab: 1 likes, 2 comments, 3 collections. */
export const messageType = (tab: number) => Number(tab) + 1

export const isUnread = (n: Pick<InteractionMessage, 'is_readed'>) => Number(n.is_readed) !== 1

/** The post a notice is about; null once it has been deleted. */
function noticePostId(n: Pick<InteractionMessage, 'forum'>): number | string | null {
  const id: unknown = n.forum && typeof n.forum === 'object' ? n.forum.forum_id : undefined
  return id === undefined || id === null || id === '' || Number(id) === 0 ? null : (id as number | string)
}

interface NoticeSteps {
  markRead(id: InteractionMessage['id']): Promise<unknown>
  openPost(forumId: number | string): void
  toast(text: string): void
}

// notices whose mark is on its way: the row is still under the finger until the post opens
const opening = new WeakSet<InteractionMessage>()

/**
 * A tapped notice: an unread one is marked read first (the answer is waited for, not
 * read), then its post opens, or "帖子已被删除" shows when there is none. A tap on a
 * notice whose mark is still on its way does nothing.
 */
export async function openNotice(notice: InteractionMessage, steps: NoticeSteps): Promise<void> {
  if (opening.has(notice)) return
  opening.add(notice)
  try {
    await markAndOpen(notice, steps)
  } finally {
    opening.delete(notice)
  }
}

async function markAndOpen(notice: InteractionMessage, steps: NoticeSteps): Promise<void> {
  if (isUnread(notice)) {
    try {
      await steps.markRead(notice.id)
      notice.is_readed = 1
    } catch (err) {
      // no answer: it stays unread and is marked at the next tap
      console.warn('[message] mark read failed', err)
    }
  }
  const forumId = noticePostId(notice)
  if (forumId === null) steps.toast('帖子已被删除')
  else steps.openPost(forumId)
}
