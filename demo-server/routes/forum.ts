// The community: feed, posts, comments, likes, collections, follows, reports,
// blocks, deletions and managers' bans.
import { flag, int, pageNo, text } from '../core/body'
import { storedAddress, type DemoContext, type UserContext } from '../core/context'
import { img } from '../core/images'
import { logText } from '../core/log-text'
import { fail, ok, type ApiReply } from '../core/reply'
import type { Router } from '../core/router'
import {
  MESSAGE_COLLECT,
  MESSAGE_COMMENT,
  MESSAGE_FOLLOW,
  MESSAGE_LIKE,
  type Comment,
  type Post,
  type Store,
  type User,
} from '../core/store'
import { FORUM_TYPES, HOT_SEARCHES } from '../seed/forum'
import { hostileForumTypes, hostileHotSearches } from '../seed/hostile'
import { commentView, postView } from './forum-views'
import { heatChanged, ordered, pageOf, type PostOrder } from './forum-feed'
import { notify, withdraw } from './notices'
import { loginRequired, userProfile } from './user-views'

/**
 * The one answer for an id that was never used and for a post that has been deleted, so a caller
 * cannot tell the two apart.
 */
const NO_POST = '帖子不存在或已被删除'
/**
 * Checked once the address list has been split and its blanks dropped, so nine real addresses pass
 * and a tenth refuses the whole post.
 */
const MAX_IMAGES = 9

/** Which posts one feed tab shows, in which order; null for a tab that does not exist. */
function feedFilter(ctx: DemoContext): { order: PostOrder; keep: (p: Post) => boolean } | null {
  const { store } = ctx.state
  const viewer = ctx.user
  // Blocking works one way here: posts by people the viewer blocked are hidden, while authors who
  // blocked the viewer are not looked at. Without a login the set is empty and hides nothing.
  const blocked = new Set(viewer ? store.blocks.of(viewer.id) : [])
  const words = text(ctx.fields, 'keywords').toLowerCase()
  const typeId = int(ctx.fields, 'type_id')
  // Id 0 is never looked up in the table; it stands for the latest tab. An id the table does not
  // hold leaves `kind` undefined, which the next line turns into null.
  const kind = typeId === 0 ? 'latest' : FORUM_TYPES.find((t) => t.type_id === typeId)?.kind
  if (!kind) return null
  // Empty without a login, so the following tab then matches no post instead of failing.
  const following = new Set(viewer ? store.follows.of(viewer.id) : [])
  const keep = (p: Post): boolean => {
    // Runs before the tab is considered, so deleted posts and blocked authors stay out of every
    // tab, the recommended one included.
    if (p.deleted || blocked.has(p.user_id)) return false
    if (words && !matches(store, p, words)) return false
    switch (kind) {
      case 'recommend':
        return p.is_recommend === 1
      case 'following':
        return following.has(p.user_id)
      case 'category':
        return p.type_id === typeId
      default:
        return true
    }
  }
  // Hot has its own order, latest and category use the pinned one, and the remaining kinds, such
  // as recommend and following, fall through to newest.
  const order: PostOrder = kind === 'hot' ? 'hot' : kind === 'latest' || kind === 'category' ? 'pinned' : 'newest'
  return { order, keep }
}

/** Title, text or author name holds `words` (lower case). */
function matches(store: Store, p: Post, words: string): boolean {
  const author = store.users.get(p.user_id)
  // The line breaks keep the fields apart: with title "ab" and content "cd", a search for "bc"
  // finds nothing. Only this side is lowered here, so a caller passing capitals would never get a
  // match.
  return `${p.title}\n${p.content}\n${author?.nickname ?? ''}`.toLowerCase().includes(words)
}

/**
 * An unknown tab is not an error: it goes through `pageOf` with no posts and a filter that rejects
 * everything, so the client gets the same kind of reply as for any other empty list.
 */
function feedPage(ctx: DemoContext) {
  const f = feedFilter(ctx)
  const posts = f ? ordered(ctx.state.store, f.order) : []
  return pageOf(posts, f ? f.keep : () => false, pageNo(ctx.fields), (p) => postView(ctx, p))
}

/** The posts of `ids` that still exist, one page of them. */
function idPage(ctx: DemoContext, ids: number[]) {
  const { store } = ctx.state
  // The cast in the view relies on `pageOf` showing only ids that its filter let through. Deleted
  // posts stay in a user's likes and collections, so they have to be dropped here.
  return pageOf(
    ids,
    (id) => !!store.livePost(id),
    pageNo(ctx.fields),
    (id) => postView(ctx, store.livePost(id) as Post),
  )
}

/** One user's own posts, one page of them. */
function authorPage(ctx: DemoContext, author: User, order: PostOrder) {
  // Deleted posts are left out for the author too, since this also serves the user's own list.
  return pageOf(
    ordered(ctx.state.store, order),
    (p) => p.user_id === author.id && !p.deleted,
    pageNo(ctx.fields),
    (p) => postView(ctx, p),
  )
}

/** Another user's list: `user_id`, else the viewer; null when neither is known. */
function owner(ctx: DemoContext): User | null | undefined {
  const id = int(ctx.fields, 'user_id')
  // A sent id wins over the login. An unknown one gives undefined, not null, and the caller
  // answers the two differently: "no such user" against a request to log in.
  if (id > 0) return ctx.state.store.users.get(id)
  return ctx.user ?? null
}

function comments(ctx: DemoContext) {
  const { store } = ctx.state
  const post = store.livePost(int(ctx.fields, 'forum_id'))
  if (!post) return fail(NO_POST)
  const blocked = new Set(ctx.user ? store.blocks.of(ctx.user.id) : [])
  // Dropping blocked users before the split has a side effect: when a first-level comment goes,
  // the replies under it go as well, because they are reached only through their root.
  const all = [...store.comments.values()].filter((c) => c.forum_id === post.forum_id && !blocked.has(c.user_id))
  // First-level comments run newest first and replies oldest first, with the id settling equal
  // times. Comments 10 and 12 made at the same moment show as 12, 10 at the first level but as 10,
  // 12 among replies.
  const roots = all.filter((c) => !c.root_id).sort((a, b) => b.createtime - a.createtime || b.comment_id - a.comment_id)
  const replies = new Map<number, Comment[]>()
  for (const c of all.filter((x) => x.root_id).sort((a, b) => a.createtime - b.createtime || a.comment_id - b.comment_id)) {
    // Appending keeps the sorted order of the loop, so each root's replies need no sorting of
    // their own.
    replies.set(c.root_id, [...(replies.get(c.root_id) ?? []), c])
  }
  // Only first-level comments are paged. Each one carries its full set of replies, so a long
  // thread does not shift the page boundaries.
  return pageOf(
    roots,
    () => true,
    pageNo(ctx.fields),
    (c) => commentView(ctx, c, replies.get(c.comment_id) ?? []),
  )
}

/**
 * Splits on commas and skips blanks, so "a, ,b" yields two parts and empty text yields an empty
 * list. Null means a refused address, so callers must test for null and not for length.
 */
function addressList(ctx: DemoContext, raw: string): string[] | null {
  const out: string[] = []
  for (const part of raw
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean)) {
    const a = storedAddress(ctx, part)
    // One refused address refuses the whole list, so a post is never saved with some of its
    // pictures silently missing.
    if (!a) return null
    out.push(a)
  }
  return out
}

function addForum(ctx: UserContext) {
  const { fields, state, user } = ctx
  if (user.is_forbidden) return fail('您已被封禁，暂时无法发帖')
  const title = text(fields, 'title')
  const content = text(fields, 'content')
  if (!title) return fail('请先填写标题')
  // Spreading counts code points, so an emoji stored as two UTF-16 units counts as one character,
  // where `title.length` would count two.
  if ([...title].length > 100) return fail('标题不能超过100个字')
  if ([...content].length > 5000) return fail('内容不能超过5000个字')
  // `images` is read only when `image` is empty; the two are never merged.
  const images = addressList(ctx, text(fields, 'image') || text(fields, 'images'))
  if (!images) return fail('图片地址不正确')
  if (images.length > MAX_IMAGES) return fail(`最多上传${MAX_IMAGES}张图片`)
  const video = storedAddress(ctx, text(fields, 'video'))
  // Only null is a refusal. Any other empty result carries on as a post without a video.
  if (video === null) return fail('视频地址不正确')
  // A sent `cate` wins, else the video decides. A video without `cate` gives 1; a video sent with
  // `cate` 0 stays 0, and the record below then stores no video.
  const cate = flag(fields, 'cate') ?? (video ? 1 : 0)
  if (cate === 1 && !video) return fail('请先上传视频')
  const typeId = int(fields, 'type_id')
  // Only category tabs can hold posts. The id of another tab, such as the recommended one, is not
  // refused but saved as `type_id` 0.
  const type = FORUM_TYPES.find((t) => t.type_id === typeId && t.kind === 'category')
  // Taken after the last check, so a refused post uses up no id.
  const id = state.store.nextId('post')
  state.store.posts.set(id, {
    forum_id: id,
    user_id: user.id,
    title,
    content,
    // A video post without a cover gets a drawn one, so its card has a picture.
    images: cate === 1 && images.length === 0 ? [img.tile('视频', '2b2b2b', 1280, 720)] : images,
    video: cate === 1 ? (video as string) : '',
    type_id: type ? type.type_id : 0,
    cate,
    is_top: 0,
    is_recommend: 0,
    createtime: state.settings.now(),
    deleted: false,
  })
  return ok({ forum_id: id }, '发布成功')
}

function commentForum(ctx: UserContext) {
  const { fields, state, user } = ctx
  const { store } = state
  if (user.is_forbidden) return fail('您已被封禁，暂时无法评论')
  const post = store.livePost(int(fields, 'forum_id'))
  if (!post) return fail(NO_POST)
  const content = text(fields, 'content')
  const picture = storedAddress(ctx, text(fields, 'content_image'))
  if (picture === null) return fail('图片地址不正确')
  // Text or a picture is enough on its own; only a comment with neither is refused.
  if (!content && !picture) return fail('请输入内容')
  if ([...content].length > 500) return fail('评论不能超过500个字')
  // All three stay 0 for a comment made directly on the post; `comments` tells first-level
  // comments by the zero `root_id`.
  let root = 0
  let pId = 0
  let replyUser = 0
  const targetId = int(fields, 'comment_id')
  if (targetId) {
    const target = store.comments.get(targetId)
    // The target must belong to the same post, or the reply would point to a root that this post's
    // comment list does not contain.
    if (!target || target.forum_id !== post.forum_id) return fail('回复的评论不存在')
    // Replies sit under their first-level comment; a reply to a reply names whom it answers.
    root = target.root_id || target.comment_id
    // Threads stay two levels deep. If 5 is a first-level comment, reply 6 to it gets root 5 and
    // `p_id` 0; reply 7 to 6 gets root 5 and `p_id` 6.
    pId = target.root_id ? target.comment_id : 0
    replyUser = target.user_id
  }
  const id = store.nextId('comment')
  const now = state.settings.now()
  store.comments.set(id, {
    comment_id: id,
    forum_id: post.forum_id,
    user_id: user.id,
    content,
    content_image: picture,
    root_id: root,
    p_id: pId,
    reply_user_id: replyUser,
    createtime: now,
  })
  // Comes after the comment is stored, so that a heat worked out from now on can include it.
  heatChanged(store)
  // The notice is addressed to the post's author even when the comment answers someone else; that
  // person is recorded only in `reply_user_id`.
  notify(store, now, { to: post.user_id, actor: user.id, type: MESSAGE_COMMENT, forumId: post.forum_id, text: content })
  return ok({ comment_id: id }, '评论成功')
}

/** Like or collect: a toggle of the viewer's mark on a post, with a notice to its author. */
function postToggle(kind: 'like' | 'collect') {
  // The kind is fixed when the route is registered; the returned handler then runs once per
  // request.
  return (ctx: UserContext) => {
    const { store, settings } = ctx.state
    const post = store.livePost(int(ctx.fields, 'forum_id'))
    if (!post) return fail(NO_POST)
    const relation = kind === 'like' ? store.postLikes : store.postCollects
    const type = kind === 'like' ? MESSAGE_LIKE : MESSAGE_COLLECT
    const now = settings.now()
    // The result is the state after the switch: true when the mark was just set, false when it was
    // just taken off.
    const on = relation.toggle(ctx.user.id, post.forum_id, now)
    heatChanged(store)
    // Both branches use the same fields, so taking a mark off names exactly the notice that
    // setting it sent.
    const notice = { to: post.user_id, actor: ctx.user.id, type, forumId: post.forum_id }
    if (on) notify(store, now, notice)
    else withdraw(store, notice)
    // Counted after the toggle, so the viewer's own mark is in it: a post with 3 likes answers 4
    // on the first tap and 3 on the second.
    const count = relation.to(post.forum_id).length
    if (kind === 'like') return ok({ is_prize: on ? 1 : 0, prize_num: count }, on ? '点赞成功' : '已取消点赞')
    return ok({ is_collect: on ? 1 : 0, collect_num: count }, on ? '收藏成功' : '已取消收藏')
  }
}

function follow(ctx: UserContext) {
  const { store, settings } = ctx.state
  const target = store.users.get(int(ctx.fields, 'user_id'))
  if (!target) return fail('用户不存在')
  // Checked before the toggle, so no self-follow is stored and no notice goes to oneself.
  if (target.id === ctx.user.id) return fail('不能关注自己')
  const now = settings.now()
  const on = store.follows.toggle(ctx.user.id, target.id, now)
  const notice = { to: target.id, actor: ctx.user.id, type: MESSAGE_FOLLOW }
  if (on) notify(store, now, notice)
  else withdraw(store, notice)
  return ok({ is_attention: on ? 1 : 0 }, on ? '关注成功' : '已取消关注')
}

function forbid(ctx: UserContext) {
  // Comes first, so an ordinary user gets the same refusal whether or not the target exists.
  if (ctx.user.is_manage !== 1) return fail('没有操作权限')
  const target = ctx.state.store.users.get(int(ctx.fields, 'user_id'))
  if (!target) return fail('用户不存在')
  // The wanted state is sent, not toggled, so repeating a request changes nothing further. A
  // missing value is refused instead of being read as an unban.
  const v = flag(ctx.fields, 'is_forbidden')
  if (v === undefined) return fail('参数不正确')
  // The caller is a manager too, so this also keeps managers from banning themselves.
  if (target.is_manage === 1) return fail('不能封禁管理员')
  // Changes the stored user in place. `addForum` and `commentForum` read this field before they
  // accept anything.
  target.is_forbidden = v
  ctx.state.settings.log(`[demo-server] manager ${ctx.user.id} ${v ? 'banned' : 'unbanned'} user ${target.id}`)
  return ok({ is_forbidden: v }, v ? '封禁成功' : '解封成功')
}

function report(ctx: UserContext) {
  const { store, settings } = ctx.state
  // This route takes the post's id from `id`, unlike its neighbours, which read `forum_id`.
  const post = store.livePost(int(ctx.fields, 'id'))
  if (!post) return fail(NO_POST)
  const reason = text(ctx.fields, 'reason')
  if (!reason) return fail('请选择举报原因')
  if ([...reason].length > 100) return fail('举报原因不能超过100个字')
  // One report per user and post, whatever the reason given the second time.
  if (store.reports.some((r) => r.user_id === ctx.user.id && r.forum_id === post.forum_id)) return fail('您已经举报过该帖子')
  // The id comes from the list's length, so it stays unique only while no report is ever removed.
  store.reports.push({ id: store.reports.length + 1, user_id: ctx.user.id, forum_id: post.forum_id, reason, createtime: settings.now() })
  settings.log(`[demo-server] post ${post.forum_id} reported by user ${ctx.user.id}: ${logText(reason)}`)
  return ok(null, '举报成功，我们会尽快处理')
}

function block(ctx: UserContext) {
  const { store, settings } = ctx.state
  const target = store.users.get(int(ctx.fields, 'buser_id'))
  if (!target) return fail('用户不存在')
  if (target.id === ctx.user.id) return fail('不能拉黑自己')
  store.blocks.add(ctx.user.id, target.id, settings.now())
  // Blocking also ends the viewer's own follow of that person. The follow in the other direction
  // is left as it is.
  store.follows.remove(ctx.user.id, target.id)
  return ok(null, '拉黑成功')
}

function remove(ctx: UserContext) {
  const post = ctx.state.store.livePost(int(ctx.fields, 'forum_id'))
  if (!post) return fail(NO_POST)
  if (post.user_id !== ctx.user.id && ctx.user.is_manage !== 1) return fail('只能删除自己的帖子')
  // Only a mark: the record, its comments and its likes stay in the store, and readers skip the
  // post through `livePost` or their own check of `deleted`.
  post.deleted = true
  return ok(null, '删除成功')
}

function commentLike(ctx: UserContext) {
  const { store, settings } = ctx.state
  const c = store.comments.get(int(ctx.fields, 'comment_id'))
  // Comments of a deleted post are still stored, so the post has to be checked as well.
  if (!c || !store.livePost(c.forum_id)) return fail('评论不存在')
  // Unlike a like on a post, this neither reports a change of heat nor sends a notice.
  const on = store.commentLikes.toggle(ctx.user.id, c.comment_id, settings.now())
  return ok({ is_prize: on ? 1 : 0, prize_num: store.commentLikes.to(c.comment_id).length }, on ? '点赞成功' : '已取消点赞')
}

/** The "v1/" family reports success as code 200. */
function v1<T>(reply: ApiReply<T>): ApiReply<T> {
  // Failures pass through with their own code. Success is copied before the change, so the given
  // reply is not altered.
  return reply.code === 1 ? { ...reply, code: 200 } : reply
}

function searchPage(ctx: DemoContext) {
  const { store } = ctx.state
  const words = text(ctx.fields, 'searchValue').toLowerCase()
  const blocked = new Set(ctx.user ? store.blocks.of(ctx.user.id) : [])
  // An empty search finds nothing here, whereas empty keywords in `feedFilter` leave the feed
  // unfiltered.
  const keep = (p: Post) => !!words && !p.deleted && !blocked.has(p.user_id) && matches(store, p, words)
  return v1(pageOf(ordered(store, 'newest'), keep, pageNo(ctx.fields), (p) => postView(ctx, p)))
}

/**
 * The registration decides what a handler may rely on: those under `r.user` read `ctx.user`
 * without a check, while those under `r.viewer` must cope with its absence.
 */
export function forumRoutes(r: Router): void {
  r.public('/v1/content/getHotSearch', (ctx) =>
    v1(
      ok(
        (ctx.hostile ? hostileHotSearches() : HOT_SEARCHES).map((title) => ({ title })),
        '获取成功',
      ),
    ),
  )
  r.viewer('/v1/content/searchAll', searchPage)

  // A function and not a value, because `ctx.hostile` is known only once a request arrives.
  const types = (ctx: DemoContext) => (ctx.hostile ? hostileForumTypes() : FORUM_TYPES)
  r.public('/api/Forum/getForumType', (ctx) =>
    ok(
      types(ctx).map(({ type_id, type_name }) => ({ type_id, type_name })),
      '获取成功',
    ),
  )
  // Offers just the kinds that `addForum` will store as a post's type.
  r.user('/api/forum/getForumTypes', (ctx) =>
    ok(
      types(ctx)
        .filter((t) => t.kind === 'category')
        .map(({ type_id, type_name }) => ({ type_id, type_name })),
      '获取成功',
    ),
  )

  r.viewer('/api/forum/getForumList', feedPage)
  r.viewer('/api/forum/getForumInfo', (ctx) => {
    const post = ctx.state.store.livePost(int(ctx.fields, 'forum_id'))
    return post ? ok(postView(ctx, post), '获取成功') : fail(NO_POST)
  })
  r.viewer('/api/forum/getForumCommentList', comments)

  // The user's own lists belong to the login; a `user_id` sent along changes nothing.
  r.user('/api/forum/getMyForumList', (ctx) => authorPage(ctx, ctx.user, 'newest'))
  r.user('/api/forum/getCollectForumList', (ctx) => idPage(ctx, ctx.state.store.postCollects.of(ctx.user.id)))
  r.user('/api/forum/getPrizeForumList', (ctx) => idPage(ctx, ctx.state.store.postLikes.of(ctx.user.id)))
  r.viewer('/api/forum/getUserForumList', (ctx) => {
    const u = owner(ctx)
    // Null must be tested before the general check below, which would otherwise catch it and
    // report a missing user instead of asking for a login.
    if (u === null) return loginRequired(ctx)
    if (!u) return fail('用户不存在')
    return authorPage(ctx, u, 'pinned')
  })

  r.user('/api/forum/getUserInfo', (ctx) => {
    // A `user_id` of 0 falls back to the logged-in user's own profile.
    const u = ctx.state.store.users.get(int(ctx.fields, 'user_id') || ctx.user.id)
    return u ? ok(userProfile(ctx, u, ctx.user, ctx.state.store), '获取成功') : fail('用户不存在')
  })

  r.user('/api/forum/addForum', addForum)
  r.user('/api/forum/commentForum', commentForum)
  r.user('/api/forum/prizeForum', postToggle('like'))
  r.user('/api/forum/collectForum', postToggle('collect'))
  r.user('/api/forum/prizeForumComment', commentLike)
  r.user('/api/forum/attentionUser', follow)
  r.user('/api/forum/forbiddenUser', forbid)
  r.user('/api/forum/sendReport', report)
  r.user('/api/forum/blockReport', block)
  r.user('/api/forum/delMyForum', remove)
}
