// The post action sheet (举报, 拉黑, 删除) and the post toggles, shared by every screen
// that shows a post. The screen keeps its own state: these helpers tell it what happened.
import { Community, type ForumPost } from '@/model/community/Community'
import { isSuccess, replyMessage, type ApiReply } from '@/model/Http'
import { sessionUser, type SessionUser } from '@/app/session'
import { $emit, hideLoading, showActionSheet, showLoading, showModal, showToast } from '@/shell'
import { NETWORK_TRY_LATER, OPERATION_FAILED } from '@/texts'

export const REPORT_REASONS = [
  '存在违反国家法律法规的内容',
  '存在色情、淫秽、低俗等不适内容',
  '存在辱骂、中伤等不友善内容',
  '存在广告、营销内容',
  '存在侵权、抄袭内容',
] as const

/** 1 举报, 2 删除, 3 拉黑. */
export type PostOptionValue = 1 | 2 | 3

export interface PostOption {
  value: PostOptionValue
  label: string
  text: string
}

const option = (value: PostOptionValue, text: string): PostOption => ({ value, label: text, text })

const truthy = (v: unknown) => v === true || (typeof v === 'number' ? v !== 0 : typeof v === 'string' ? v !== '' && Number(v) !== 0 : false)

/** The sheet's entries for a post: 举报, 拉黑, and 删除 for its author and for managers. */
export function postOptions(post: Pick<ForumPost, 'user_id'>, user: SessionUser | null = sessionUser()): PostOption[] {
  const list = [option(1, '举报'), option(3, '拉黑')]
  const own = !!user && user.id !== undefined && user.id !== null && String(user.id) === String(post.user_id)
  if (own || truthy(user?.is_manage)) list.push(option(2, '删除'))
  return list
}

/** Opens the sheet; the chosen entry's value, or null when it was dismissed. */
export async function choosePostOption(options: PostOption[]): Promise<PostOptionValue | null> {
  try {
    const { tapIndex } = await showActionSheet({ itemList: options.map((o) => o.text) })
    return options[tapIndex]?.value ?? null
  } catch {
    return null
  }
}

/**
 * - report: open the report popup for the post
 * - deleted / blocked: the server did it; drop the post (or leave its page)
 * - cancelled: the user said no in the modal
 * - loggedOut: no session; the login page is on its way
 * - refused: the server said no; its message has been shown
 * - failed: no reply (network); a message has been shown
 */
type PostActionResult = 'report' | 'deleted' | 'blocked' | 'cancelled' | 'loggedOut' | 'refused' | 'failed'

interface PostTarget {
  forumId: number | string
  userId: number | string
}

function refusal(reply: unknown): void {
  showToast({ title: replyMessage(reply) || OPERATION_FAILED, icon: 'none' })
}

const networkFailure = () => showToast({ title: NETWORK_TRY_LATER, icon: 'none' })

/** Raised when a post was deleted, or its author blocked, with the post's id. */
export const POST_REMOVED = 'postRemoved'

/** Carries out an action-sheet choice: the confirmation modal and the request. */
export async function runPostAction(value: PostOptionValue, target: PostTarget): Promise<PostActionResult> {
  if (value === 1) return 'report'
  const { confirm } = await showModal({ title: '提示', content: value === 2 ? '确定要删除吗' : '确定拉黑该用户吗' })
  if (!confirm) return 'cancelled'
  let reply: ApiReply | false
  try {
    reply = value === 2 ? await Community.removeCommunity(target.forumId) : await Community.blockReport(target.userId)
  } catch {
    networkFailure()
    return 'failed'
  }
  if (reply === false) return 'loggedOut'
  if (!isSuccess(reply)) {
    refusal(reply)
    return 'refused'
  }
  // the screens under the post's own page (the feed) drop it too
  $emit(POST_REMOVED, target.forumId)
  return value === 2 ? 'deleted' : 'blocked'
}

/** Files a report and shows the server's answer; the popup is the caller's. */
export async function submitReport(reportId: number | string, reason: string): Promise<ApiReply | false | null> {
  let reply: ApiReply | false
  try {
    reply = await Community.sendReport(reportId, reason)
  } catch {
    networkFailure()
    return null
  }
  if (reply === false) return false
  const accepted = isSuccess(reply)
  const msg = replyMessage(reply) || (accepted ? '举报成功' : '举报失败')
  showToast({ title: msg, icon: accepted ? 'success' : 'none' })
  return reply
}

/** Raised once a like or collection has settled, with the post's id and its new counts. */
export const POST_CHANGED = 'postChanged'

export type PostCounts = Partial<Pick<ForumPost, 'is_prize' | 'prize_num' | 'is_collect' | 'collect_num'>>

/** The posts of `list` with that id take the counts settled on another screen (the post's page). */
export function applyPostCounts(list: readonly Pick<ForumPost, 'forum_id'>[], forumId: unknown, counts: PostCounts): void {
  for (const p of list) if (String(p.forum_id) === String(forumId)) Object.assign(p, counts)
}

type Likeable = Pick<ForumPost, 'forum_id' | 'is_prize' | 'prize_num'>
type Collectable = Pick<ForumPost, 'forum_id'> & { is_collect?: number; collect_num?: number }

const count = (n: unknown) => (Number.isFinite(Number(n)) ? Number(n) : 0)

/**
 * Undoes a toggle shown ahead of the server's answer unless the server took it: without a
 * session (the login page is on its way), on a refusal (its message shown) and without
 * an answer (the network message shown).
 */
async function confirmToggle(send: () => Promise<ApiReply | false>, undo: () => void): Promise<void> {
  let reply: ApiReply | false | null
  try {
    reply = await send()
  } catch {
    reply = null
  }
  if (isSuccess(reply)) return
  undo()
  if (reply === null) networkFailure()
  else if (reply !== false) refusal(reply)
}

/**
 * Likes or unlikes a post at once and then tells the server, which toggles; the heart
 * goes back when the server did not take it. Pass the reactive record the screen shows.
 */
export async function toggleLike(post: Likeable, isGood = !!Number(post.is_prize)): Promise<void> {
  const before = { is_prize: post.is_prize, prize_num: post.prize_num }
  post.is_prize = isGood ? 0 : 1
  post.prize_num = Math.max(0, count(post.prize_num) + (isGood ? -1 : 1))
  await confirmToggle(
    () => Community.sendGood({ forum_id: post.forum_id }),
    () => Object.assign(post, before),
  )
  // other screens showing the same post (the feed under its detail) follow
  $emit(POST_CHANGED, post.forum_id, { is_prize: post.is_prize, prize_num: post.prize_num })
}

/** The same for collecting. */
export async function toggleCollect(post: Collectable, isCollected = !!Number(post.is_collect)): Promise<void> {
  const before = { is_collect: post.is_collect, collect_num: post.collect_num }
  post.is_collect = isCollected ? 0 : 1
  post.collect_num = Math.max(0, count(post.collect_num) + (isCollected ? -1 : 1))
  await confirmToggle(
    () => Community.sendCollection({ forum_id: post.forum_id }),
    () => Object.assign(post, before),
  )
  $emit(POST_CHANGED, post.forum_id, { is_collect: post.is_collect, collect_num: post.collect_num })
}

/**
 * Follows or unfollows a post's author behind the indicator "请求中". The button changes
 * only when the server took it: not without a session, not on a refusal, not offline.
 * Resolves whether it changed.
 */
export async function toggleFollow(post: Pick<ForumPost, 'user_id'> & { is_attention?: number }): Promise<boolean> {
  const wasFollowing = Number(post.is_attention) === 1
  showLoading({ title: '请求中' })
  let reply: ApiReply | false | null
  try {
    reply = await Community.sendFollow({ user_id: post.user_id })
  } catch {
    reply = null
  } finally {
    hideLoading()
  }
  if (reply === false) return false
  if (reply === null) {
    networkFailure()
    return false
  }
  if (!isSuccess(reply)) {
    refusal(reply)
    return false
  }
  post.is_attention = wasFollowing ? 0 : 1
  return true
}
