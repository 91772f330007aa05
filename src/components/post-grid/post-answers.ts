// What the action sheet of a card does on the lists that report with the reason "其他".
import type { Ref } from 'vue'
import type { ForumPost } from '@/model/community/Community'
import { runPostAction, submitReport, type PostOptionValue } from '@/components/community-card/post-actions'

/** 举报 files a report at once; 删除 and 拉黑 ask first and take the card out once done. */
export async function answerPostOption(
  posts: Ref<ForumPost[]>,
  Id: ForumPost['forum_id'],
  value: PostOptionValue,
  index: number | undefined,
  user_id: ForumPost['user_id'],
): Promise<void> {
  if (value === 1) {
    await submitReport(Id, '其他')
    return
  }
  const result = await runPostAction(value, { forumId: Id, userId: user_id })
  if (result !== 'deleted' && result !== 'blocked') return
  // the list may have changed while the modal was open: find the card by its post
  const list = posts.value
  const at =
    index !== undefined && String(list[index]?.forum_id) === String(Id) ? index : list.findIndex((p) => String(p.forum_id) === String(Id))
  if (at >= 0) list.splice(at, 1)
}
