/*
 * Fills an empty store with the demo world: levels and users first, then posts, comments, likes,
 * collects, follows and subscriptions. The seed lists carry ages in hours, and each is counted
 * back from one `now`, so the world looks equally fresh at every start. Activity on posts and
 * follows also goes through `notify`, with the time it happened, and old notices are marked read.
 * Comments are stored in list order because replies look up earlier ones, and the users must be in
 * the store before `seedChat` copies them into the chat.
 */
import type { DemoState } from '../core/context'
import { img } from '../core/images'
import { hashPassword, type PasswordHash } from '../core/password'
import { MESSAGE_COLLECT, MESSAGE_COMMENT, MESSAGE_FOLLOW, MESSAGE_LIKE, type Message } from '../core/store'
import { notify } from '../routes/notices'
import { SEED_FOLLOWS, seedComments, seedLikes, seedPosts } from './forum'
import { LEVELS, SEED_USERS } from './users'

// Hashing is slow on purpose; every server in one process shares the seed hashes.
const seedHashes = new Map<string, Promise<PasswordHash>>()
/**
 * Keeps the promise rather than the result, so a second server starting while the first still
 * hashes waits for the same work.
 */
function seedHash(key: string, password: string): Promise<PasswordHash> {
  let h = seedHashes.get(key)
  if (!h) seedHashes.set(key, (h = hashPassword(password)))
  return h
}

const HOUR = 60 * 60 * 1000

/**
 * How many posts the world should hold for a benchmark of long lists
 * (`DEMO_BENCH_POSTS`); read only with the test hooks on (`DEMO_TEST_HOOKS=1`),
 * and at most 5000, so a stray setting cannot bloat a normal demo.
 */
function benchPostCount(env: NodeJS.ProcessEnv = process.env): number {
  if (env.DEMO_TEST_HOOKS !== '1') return 0
  const n = Number(env.DEMO_BENCH_POSTS)
  // An unset or non-numeric value becomes NaN and, like a fraction or a negative number, gives 0:
  // no filler posts. 9000 gives 5000.
  return Number.isSafeInteger(n) && n > 0 ? Math.min(n, 5000) : 0
}

export async function seedStore(state: DemoState): Promise<void> {
  const { store } = state
  const now = state.settings.now()
  for (const level of LEVELS) store.levels.set(level.name, level)
  // `Promise.all` keeps the order of its input, so `hashes[i]` below belongs to `SEED_USERS[i]`.
  // The id in the key gives users with equal passwords separate hashes.
  const hashes = await Promise.all(SEED_USERS.map((u) => seedHash(`${u.id}:${u.password}`, u.password)))
  SEED_USERS.forEach((u, i) => {
    store.users.set(u.id, {
      id: u.id,
      username: `lanye_${u.mobile.slice(-4)}`,
      nickname: u.nickname,
      mobile: u.mobile,
      avatar: img.avatar(u.nickname || '茄', u.avatarColor),
      password: hashes[i],
      is_manage: u.is_manage ?? 0,
      wx_openid: u.wx?.openid ?? '',
      wx_nickname: u.wx?.nickname ?? '',
      wx_avatar: u.wx ? img.avatar('微', '2aae67') : '',
      wx_unionid: '',
      show_privacy: u.show_privacy ?? 1,
      show_perrec: 1,
      is_forbidden: u.is_forbidden ?? 0,
      level: u.level ?? null,
      createtime: now - 400 * 24 * HOUR + u.id * HOUR,
    })
  })
  store.nextId('user', Math.max(...SEED_USERS.map((u) => u.id)))

  const posts = seedPosts(benchPostCount())
  for (const p of posts) {
    store.posts.set(p.forum_id, {
      forum_id: p.forum_id,
      user_id: p.user_id,
      title: p.title,
      content: p.content,
      images: p.images,
      video: p.video,
      type_id: p.type_id,
      cate: p.cate,
      is_top: p.is_top,
      is_recommend: p.is_recommend,
      createtime: now - p.hoursAgo * HOUR,
      deleted: false,
    })
  }
  // The length equals the highest `forum_id` because `seedPosts` numbers from 1 without gaps.
  store.nextId('post', posts.length)

  // Holds the seed posts, not the stored ones, since the likes and collects below need `hoursAgo`.
  const byId = new Map(posts.map((p) => [p.forum_id, p]))
  // Notices older than three days count as read.
  const seen = (m: Message | undefined, at: number) => {
    if (m && now - at > 72 * HOUR) m.is_readed = 1
  }
  for (const c of seedComments(posts)) {
    const root = c.root_id ? store.comments.get(c.root_id) : undefined
    // The comment being answered: the reply named by `p_id`, else the top-level comment, else
    // none, which leaves `reply_user_id` at 0.
    const answered = c.p_id ? store.comments.get(c.p_id) : root
    const at = now - c.hoursAgo * HOUR
    store.comments.set(c.comment_id, {
      comment_id: c.comment_id,
      forum_id: c.forum_id,
      user_id: c.user_id,
      content: c.content,
      content_image: c.content_image,
      root_id: c.root_id,
      p_id: c.p_id,
      reply_user_id: answered?.user_id ?? 0,
      createtime: at,
    })
    store.nextId('comment', c.comment_id)
    const post = byId.get(c.forum_id)
    if (post) {
      seen(notify(store, at, { to: post.user_id, actor: c.user_id, type: MESSAGE_COMMENT, forumId: post.forum_id, text: c.content }), at)
    }
  }
  // Some comments are liked by a few users.
  for (const c of store.comments.values()) {
    // Comment 2 matches users 2 and 6, but user 6 wrote it, so only user 2 likes it.
    for (let u = 1; u <= 6; u++) if ((c.comment_id + u) % 4 === 0 && u !== c.user_id) store.commentLikes.add(u, c.comment_id, now)
  }

  const { likes, collects } = seedLikes(posts)
  for (const [u, f] of likes) {
    // The cast holds because `seedLikes` takes its post ids from this same list.
    const post = byId.get(f) as (typeof posts)[number]
    // Spreads the likes of a post by user: user 1 likes it 0.8 hours after it was posted, user 2
    // after 1.1.
    const at = now - (post.hoursAgo - 0.5 - ((u * 13) % 10) / 10) * HOUR
    store.postLikes.add(u, f, at)
    seen(notify(store, at, { to: post.user_id, actor: u, type: MESSAGE_LIKE, forumId: f }), at)
  }
  for (const [u, f] of collects) {
    const post = byId.get(f) as (typeof posts)[number]
    const at = now - (post.hoursAgo - 0.8) * HOUR
    store.postCollects.add(u, f, at)
    seen(notify(store, at, { to: post.user_id, actor: u, type: MESSAGE_COLLECT, forumId: f }), at)
  }
  // Follows run from 200 hours ago, one hour apart in list order, so their notices all count as
  // read.
  SEED_FOLLOWS.forEach(([a, b], i) => {
    const at = now - (200 - i) * HOUR
    store.follows.add(a, b, at)
    seen(notify(store, at, { to: b, actor: a, type: MESSAGE_FOLLOW }), at)
  })
  // A few subscriptions, so the subscription list is not empty for the demo users.
  const goods = state.catalog.goods
  // Needs a catalog with goods in it: with none, the index is NaN and the lookup throws.
  for (const u of [2, 3, 5])
    for (let k = 0; k < 3; k++) state.store.goodsSubscriptions.add(u, goods[(u * 7 + k * 11) % goods.length].product_id, now - k * HOUR)
}
