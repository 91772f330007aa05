// How users appear in replies.
import { fail, type ApiReply } from '../core/reply'
import { fullUrl, type DemoContext } from '../core/context'
import type { Store, User } from '../core/store'

/** The logged-in user as login, binding and profile replies give him (`userinfo`). */
export function sessionUser(ctx: DemoContext, u: User, token = '') {
  return {
    id: u.id,
    user_id: u.id,
    username: u.username,
    nickname: u.nickname,
    mobile: u.mobile,
    avatar: fullUrl(ctx, u.avatar),
    token,
    is_manage: u.is_manage,
    is_forbidden: u.is_forbidden,
    wx_openid: u.wx_openid,
    wx_nickname: u.wx_nickname,
    wx_avatar: fullUrl(ctx, u.wx_avatar),
    show_privacy: u.show_privacy,
    show_perrec: u.show_perrec,
  }
}

/** A row of a follow or fan list. */
export function followUser(ctx: DemoContext, u: User, viewer: User | null, store: Store) {
  return {
    user_id: u.id,
    nickname: u.nickname || u.username,
    avatar: fullUrl(ctx, u.avatar),
    is_attention: viewer && store.follows.has(viewer.id, u.id) ? 1 : 0,
  }
}

/** Shows only the first three and last four digits of another user's number. */
function maskMobile(mobile: string): string {
  return mobile.length >= 7 ? mobile.slice(0, 3) + '****' + mobile.slice(-4) : mobile ? '****' : ''
}

interface UserCounts {
  forum_count: number
  atten: number
  fan: number
  collect_forum_count: number
  prize_forum_count: number
}

export function userCounts(store: Store, userId: number): UserCounts {
  let forum = 0
  for (const p of store.posts.values()) if (p.user_id === userId && !p.deleted) forum++
  const live = (ids: number[]) => ids.filter((id) => store.livePost(id)).length
  return {
    forum_count: forum,
    atten: store.follows.of(userId).length,
    fan: store.follows.to(userId).length,
    collect_forum_count: live(store.postCollects.of(userId)),
    prize_forum_count: live(store.postLikes.of(userId)),
  }
}

/** The 401 reply for a request that needs a login it does not carry. */
export function loginRequired(ctx: DemoContext): ApiReply<null> {
  return fail(ctx.token ? '登录已失效，请重新登录' : '请先登录', 401)
}

/** One user as the community shows him; the viewer's own record carries his account fields too. */
export function userProfile(ctx: DemoContext, u: User, viewer: User | null, store: Store) {
  const self = viewer?.id === u.id
  return {
    ...(self ? sessionUser(ctx, u, ctx.token) : {}),
    id: u.id,
    user_id: u.id,
    nickname: u.nickname,
    username: u.username,
    avatar: fullUrl(ctx, u.avatar),
    // Other people's numbers are not handed out whole.
    mobile: self ? u.mobile : maskMobile(u.mobile),
    ...userCounts(store, u.id),
    is_attention: viewer && store.follows.has(viewer.id, u.id) ? 1 : 0,
    is_forbidden: u.is_forbidden,
    show_privacy: u.show_privacy,
  }
}
