// What the personal posts page shows for each `type` of its query.
import { Community, type FollowUser, type ForumPost } from '@/model/community/Community'
import type { Paging } from '@/model/Paging'
import { FULL_FIRST_PAGE } from './paged-list'

export type SendType = '' | 'collection' | 'upvote' | 'attention' | 'Fan'

interface SendView {
  title: string
  /** Cards of posts, or user rows under a heading. */
  kind: 'posts' | 'users'
  heading: string
  cursor(userId: number | string): Paging<ForumPost> | Paging<FollowUser>
}

const VIEWS: Record<SendType, SendView> = {
  '': { title: '详情', kind: 'posts', heading: '', cursor: (user_id) => Community.getUserForumList({ user_id }) },
  collection: { title: '我的收藏', kind: 'posts', heading: '', cursor: (user_id) => Community.myCollection({ user_id }) },
  upvote: { title: '详情', kind: 'posts', heading: '', cursor: () => Community.getPrizeForumList() },
  attention: { title: '关注', kind: 'users', heading: '关注列表', cursor: () => Community.getAttentionList() },
  Fan: { title: '粉丝', kind: 'users', heading: '粉丝列表', cursor: () => Community.getFansList() },
}

export function sendType(value: unknown): SendType {
  return typeof value === 'string' && value in VIEWS ? (value as SendType) : ''
}

export const sendView = (type: SendType): SendView => VIEWS[type]

/**
 * User lists end their footer below 20 rows, card lists with a first page that is not full:
 * nothing else would end it, since a page too short to scroll is never reached.
 */
export const nomoreBelow = (view: SendView) => (view.kind === 'users' ? 20 : FULL_FIRST_PAGE + 1)
