// How posts and comments appear in replies; the viewer's own marks included.
import { fullUrl, type DemoContext } from '../core/context'
import type { Comment, Post, User, UserLevel } from '../core/store'
import { dateText, timeText } from '../core/time'
import { commentCount } from './forum-feed'

/**
 * Gives null when the author has no level or the level is not in the store. The spread makes a
 * copy, so the full image addresses never get into the stored level.
 */
function levelView(ctx: DemoContext, level: UserLevel | undefined) {
  if (!level) return null
  return { ...level, image: fullUrl(ctx, level.image ?? ''), head_image: fullUrl(ctx, level.head_image ?? '') }
}

/**
 * A post whose author is gone is still shown, with blank names and a null level. The three marks
 * (is_prize, is_collect, is_attention) are 0 when nobody is logged in, while the counts are the
 * same for every viewer.
 */
export function postView(ctx: DemoContext, p: Post) {
  const { store } = ctx.state
  const author = store.users.get(p.user_id)
  const viewer = ctx.user
  return {
    forum_id: p.forum_id,
    user_id: p.user_id,
    avatar: author ? fullUrl(ctx, author.avatar) : '',
    nickname: author?.nickname ?? '',
    username: author?.username ?? '',
    title: p.title,
    content: p.content,
    images: p.images.map((u) => fullUrl(ctx, u)),
    video: fullUrl(ctx, p.video),
    type_id: p.type_id,
    cate: p.cate,
    is_top: p.is_top,
    is_prize: viewer && store.postLikes.has(viewer.id, p.forum_id) ? 1 : 0,
    prize_num: store.postLikes.to(p.forum_id).length,
    is_collect: viewer && store.postCollects.has(viewer.id, p.forum_id) ? 1 : 0,
    collect_num: store.postCollects.to(p.forum_id).length,
    is_attention: viewer && store.follows.has(viewer.id, p.user_id) ? 1 : 0,
    comment_num: commentCount(store, p.forum_id),
    createtime: dateText(p.createtime),
    user_level: levelView(ctx, author?.level ? store.levels.get(author.level) : undefined),
  }
}

/**
 * A missing user becomes id 0 with blank texts, so a comment keeps its shape in the reply.
 */
function person(ctx: DemoContext, u: User | undefined) {
  return { user_id: u?.id ?? 0, avatar: u ? fullUrl(ctx, u.avatar) : '', nickname: u?.nickname ?? '', username: u?.username ?? '' }
}

/**
 * Shared by first-level comments and their replies, so both carry the same fields and the viewer's
 * own like.
 */
function commentFields(ctx: DemoContext, c: Comment) {
  const { store } = ctx.state
  const viewer = ctx.user
  return {
    comment_id: c.comment_id,
    forum_id: c.forum_id,
    ...person(ctx, store.users.get(c.user_id)),
    content: c.content,
    content_image: fullUrl(ctx, c.content_image),
    create_time_text: timeText(ctx.state.settings.now(), c.createtime),
    is_prize: viewer && store.commentLikes.has(viewer.id, c.comment_id) ? 1 : 0,
    prize_num: store.commentLikes.to(c.comment_id).length,
  }
}

/** A first-level comment with all its replies, oldest reply first. */
export function commentView(ctx: DemoContext, c: Comment, replies: Comment[]) {
  const { store } = ctx.state
  return {
    ...commentFields(ctx, c),
    son_comment: replies.map((r) => {
      // A reply with p_id 0 answers the first-level comment itself and gets a null parent, as does
      // one whose addressed user is no longer in the store. The replies keep the order they are
      // passed in, so the caller must sort them.
      const parent = r.p_id ? store.users.get(r.reply_user_id) : undefined
      return {
        ...commentFields(ctx, r),
        p_id: r.p_id,
        parent: parent ? { user_id: parent.id, nickname: parent.nickname, username: parent.username } : null,
      }
    }),
  }
}
