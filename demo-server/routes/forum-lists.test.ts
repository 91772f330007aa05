// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startDemo, type Demo } from '../test-support'
import { pageOf } from './forum-feed'

/**
 * Checks the post lists of a running demo server: whose posts the personal lists give, how paging
 * reads, the feed and hot orders, and search. One server starts before the tests and serves the
 * whole file, so posts that one test adds are still there in the next. Most checks go through
 * HTTP-style calls and walk a list to its end with a helper; the bulk feed test also writes
 * straight into the server's store, and the paging test calls pageOf with no server at all.
 */
let d: Demo
beforeAll(async () => {
  d = await startDemo()
})
afterAll(() => d.close())

type Post = { forum_id: number; user_id: number; is_top: number; title: string }

/**
 * Collects pages from 1 on until one comes back without data. A refused call without data also
 * ends the walk, so it looks like an empty list here. The cap of 199 pages turns a list that never
 * runs out into an error instead of a hang.
 */
async function all(path: string, fields: Record<string, unknown>, token?: string): Promise<Post[]> {
  const out: Post[] = []
  for (let page = 1; page < 200; page++) {
    const r = await d.call(path, { ...fields, page }, { token })
    if (!r.data?.length) return out
    out.push(...r.data)
  }
  throw new Error('the list does not end')
}

const publish = async (token: string, title: string) =>
  (await d.call('/api/forum/addForum', { title, content: '正文', image: '', video: null, type_id: 0, cate: 0 }, { token })).data
    .forum_id as number

describe('own lists', () => {
  it.each([
    ['posts', '/api/forum/getMyForumList'],
    ['collections', '/api/forum/getCollectForumList'],
    ['likes', '/api/forum/getPrizeForumList'],
  ])("give the login's own %s whatever user_id is sent, and 401 without a login", async (_what, path) => {
    const me = await d.newUser()
    const other = await d.newUser()
    const mine = await publish(me.token, '我的')
    const theirs = await publish(other.token, '他的')
    // Each user likes and collects the other's post, so an answer for the wrong user shows a
    // different id. For the likes of `me` the right answer is `theirs`; a server that obeyed
    // user_id = other.id would give `mine`.
    for (const [u, id] of [
      [me, theirs],
      [other, mine],
    ] as const) {
      await d.call('/api/forum/prizeForum', { forum_id: id }, { token: u.token })
      await d.call('/api/forum/collectForum', { forum_id: id }, { token: u.token })
    }
    const expected = path.includes('MyForum') ? mine : theirs
    for (const userId of [me.id, other.id, '']) {
      const got = await all(path, { user_id: userId }, me.token)
      expect(
        got.map((p) => p.forum_id),
        `user_id ${userId}`,
      ).toEqual([expected])
    }
    expect((await d.call(path, { user_id: me.id, page: 1 })).code).toBe(401)
  })

  it("answers the follow list asked without a user field with the login's own follows", async () => {
    const me = await d.newUser()
    await d.call('/api/forum/attentionUser', { user_id: 3 }, { token: me.token })
    const r = await d.call('/api/user/getAttentionList', { page: 1 }, { token: me.token })
    expect(r.data.map((u: { user_id: number }) => u.user_id)).toEqual([3])
    expect((await d.call('/api/user/getAttentionList', { page: 1 })).code).toBe(401)
  })
})

describe('paging', () => {
  it('reads only as far as its page needs and builds views for that page alone', () => {
    // Counts how many items the generator handed out, which shows whether pageOf stopped early.
    let pulled = 0
    const views: number[] = []
    function* numbers() {
      for (let i = 1; i <= 10_000; i++) {
        pulled++
        yield i
      }
    }
    const r = pageOf(
      numbers(),
      (n) => n % 2 === 0,
      2,
      (n) => (views.push(n), n),
      3,
    )
    // Page 2 with size 3 skips three matches (2, 4, 6) and takes 8, 10 and 12. The loop breaks on
    // 12, so 12 of the 10,000 numbers are pulled and the skipped matches never reach the view
    // function.
    expect(r.data).toEqual([8, 10, 12])
    expect(pulled).toBe(12)
    expect(views).toEqual([8, 10, 12])
    expect(pageOf([1, 2], () => true, 2, String, 3)).toMatchObject({ data: [], errorCode: 10004 })
  })

  it('keeps the feed in order over many posts: pinned first, then newest, each post once', async () => {
    const store = d.demo.state.store
    // A minute back, so the 500 posts, one millisecond apart, are all older than the post
    // published further down.
    const base = Date.now() - 60_000
    for (let i = 0; i < 500; i++) {
      const id = store.nextId('post')
      store.posts.set(id, {
        forum_id: id,
        user_id: 4,
        title: '批量 ' + i,
        content: '',
        images: [],
        video: '',
        type_id: 5,
        cate: 0,
        is_top: 0,
        is_recommend: 0,
        createtime: base + i,
        deleted: false,
      })
    }
    const feed = await all('/api/forum/getForumList', { type_id: 0, keywords: '' })
    expect(new Set(feed.map((p) => p.forum_id)).size).toBe(feed.length)
    expect(feed.length).toBe([...store.posts.values()].filter((p) => !p.deleted).length)
    const tops = feed.filter((p) => p.is_top).length
    expect(feed.slice(0, tops).every((p) => p.is_top)).toBe(true)
    // Creation times come from the store, matched by id. Pinned posts are cut off first because
    // they stand ahead of newer ones.
    const times = feed.slice(tops).map((p) => store.posts.get(p.forum_id)!.createtime)
    expect(times).toEqual([...times].sort((a, b) => b - a))

    // a post published now comes first after the pinned ones; a deleted one leaves
    const u = await d.newUser()
    const fresh = await publish(u.token, '刚发的')
    const first = (await d.call('/api/forum/getForumList', { type_id: 0, keywords: '', page: 1 })).data as Post[]
    expect(first[tops].forum_id).toBe(fresh)
    await d.call('/api/forum/delMyForum', { forum_id: fresh }, { token: u.token })
    const again = (await d.call('/api/forum/getForumList', { type_id: 0, keywords: '', page: 1 })).data as Post[]
    expect(again.some((p) => p.forum_id === fresh)).toBe(false)
  })

  it('moves a post up the hot tab as soon as it is commented on', async () => {
    const author = await d.newUser()
    const id = await publish(author.token, '冷门帖')
    const hot = async () => (await all('/api/forum/getForumList', { type_id: 2, keywords: '' })).findIndex((p) => p.forum_id === id)
    // Asking for the hot tab before the comments gives the server a chance to keep an order, which
    // must not be served again afterwards.
    const before = await hot()
    for (let i = 0; i < 12; i++) {
      // A new user each round, since a second like by the same user would take the first one back.
      // By heat() in forum-feed the post ends at 12 likes + 2 × 12 comments = 36.
      const u = await d.newUser()
      await d.call('/api/forum/commentForum', { forum_id: id, content: '顶' + i }, { token: u.token })
      await d.call('/api/forum/prizeForum', { forum_id: id }, { token: u.token })
    }
    expect(await hot()).toBe(0)
    // Also rules out -1, which findIndex gives when the post is not in the list.
    expect(before).toBeGreaterThan(0)
  })
})

describe('search', () => {
  it('offers popular searches and pages matching posts, with code 200', async () => {
    const hot = await d.call('/v1/content/getHotSearch', {})
    expect(hot.code).toBe(200)
    expect(hot.data.length).toBeGreaterThan(0)
    expect(hot.data.every((h: { title: unknown }) => typeof h.title === 'string' && h.title)).toBe(true)

    const u = await d.newUser()
    // The random ending keeps the word from matching other posts, so exactly one hit can be
    // expected.
    const word = '独一无二' + Math.random().toString(36).slice(2, 6)
    const id = await publish(u.token, word + '的帖子')
    const r = await d.call('/v1/content/searchAll?searchValue=' + encodeURIComponent(word), { page: 1 })
    expect(r.code).toBe(200)
    expect(r.data.map((p: Post) => p.forum_id)).toEqual([id])
    expect((await d.call('/v1/content/searchAll?searchValue=' + encodeURIComponent(word), { page: 2 })).errorCode).toBe(10004)
    expect((await d.call('/v1/content/searchAll?searchValue=', { page: 1 })).data).toEqual([])
  })
})
