// Orders of the post lists, kept between requests, and paging that stops as soon as
// its page is full: a page costs the same however many posts the server holds.
import { END_OF_LIST, ok, PAGE_SIZE, type ApiReply } from '../core/reply'
import type { Post, Store } from '../core/store'

function byNewest(a: Post, b: Post): number {
  return b.createtime - a.createtime || b.forum_id - a.forum_id
}

function pinnedFirst(a: Post, b: Post): number {
  return b.is_top - a.is_top || byNewest(a, b)
}

interface Orders {
  /** `store.posts.size` when the orders below were made: posts are only ever added. */
  posts: number
  newest: Post[]
  pinned: Post[]
  /** Null once a like, collection, comment or new post may have changed it. */
  hot: Post[] | null
  comments: number
  commentCounts: Map<number, number>
}

const cache = new WeakMap<Store, Orders>()

function orders(store: Store): Orders {
  let o = cache.get(store)
  if (!o || o.posts !== store.posts.size) {
    // Deleted posts stay in the orders; readers skip them.
    const all = [...store.posts.values()]
    o = {
      posts: store.posts.size,
      newest: [...all].sort(byNewest),
      pinned: [...all].sort(pinnedFirst),
      hot: null,
      comments: o?.comments ?? -1,
      commentCounts: o?.commentCounts ?? new Map(),
    }
    cache.set(store, o)
  }
  return o
}

/** Comments are only ever added, so the counts are rebuilt only when there are more. */
export function commentCount(store: Store, forumId: number): number {
  const o = orders(store)
  if (o.comments !== store.comments.size) {
    o.commentCounts = new Map()
    for (const c of store.comments.values()) o.commentCounts.set(c.forum_id, (o.commentCounts.get(c.forum_id) ?? 0) + 1)
    o.comments = store.comments.size
  }
  return o.commentCounts.get(forumId) ?? 0
}

/** Call after anything that changes a post's heat (likes, collections, comments). */
export function heatChanged(store: Store): void {
  const o = cache.get(store)
  if (o) o.hot = null
}

function heat(store: Store, p: Post): number {
  return store.postLikes.to(p.forum_id).length + 2 * store.postCollects.to(p.forum_id).length + 2 * commentCount(store, p.forum_id)
}

export type PostOrder = 'newest' | 'pinned' | 'hot'

/** Every post (deleted ones included) in one of the list orders. */
export function ordered(store: Store, order: PostOrder): readonly Post[] {
  const o = orders(store)
  if (order === 'newest') return o.newest
  if (order === 'pinned') return o.pinned
  if (!o.hot) {
    const score = new Map(o.newest.map((p) => [p.forum_id, heat(store, p)]))
    o.hot = [...o.newest].sort((a, b) => (score.get(b.forum_id) ?? 0) - (score.get(a.forum_id) ?? 0) || byNewest(a, b))
  }
  return o.hot
}

/**
 * Page `pageNo` (from 1) of the items that `keep` lets through, read in order and no
 * further than that page needs; only the page's items are turned into views.
 */
export function pageOf<T, V>(
  items: Iterable<T>,
  keep: (item: T) => boolean,
  pageNo: number,
  view: (item: T) => V,
  size = PAGE_SIZE,
): ApiReply<V[]> {
  const skip = (Math.max(1, pageNo) - 1) * size
  const out: T[] = []
  let seen = 0
  for (const item of items) {
    if (!keep(item)) continue
    if (seen++ < skip) continue
    out.push(item)
    if (out.length === size) break
  }
  if (out.length === 0) return { code: 1, msg: '没有更多数据', data: [], errorCode: END_OF_LIST }
  return ok(out.map(view), '获取成功')
}
