// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startDemo, type Demo } from '../test-support'

/**
 * Runs the forum API of one demo server from the caller's side: feed, deleting, banning, follows,
 * notices, comments, publishing and reports. The server and a manager's token are set up once and
 * shared by all tests, so posts, bans and likes stay in place from one test to the next. For that
 * reason tests that change something mostly make fresh users and posts, while fixed ids such as 1
 * to 4 refer to accounts and posts the server starts with. In the replies checked here code 1
 * means done, 0 refused and 401 no login.
 */
let d: Demo
let admin: string
beforeAll(async () => {
  d = await startDemo()
  // The token of a seeded manager, used wherever a test needs someone with rights over other
  // users' posts and accounts.
  admin = await d.login('13800000000', 'admin123')
})
afterAll(() => d.close())

type Post = { forum_id: number; user_id: number; is_top: number; type_id: number; images: string[]; video: string }

/**
 * Walks the feed to its first empty page and returns the posts in server order. `fields` may
 * replace the tab and the keywords but not the page, which is spread in after them. Without a
 * token the feed is the one a visitor sees. There is no page cap, so the walk relies on the server
 * ending the list with an empty array.
 */
async function feed(fields: Record<string, unknown>, token?: string): Promise<Post[]> {
  const out: Post[] = []
  for (let page = 1; ; page++) {
    const r = await d.call('/api/forum/getForumList', { type_id: 0, keywords: '', ...fields, page, token: token ?? '' }, { token })
    if (!r.data.length) return out
    out.push(...r.data)
  }
}

/**
 * Posts a valid image post unless `fields` replaces some of it, and returns the whole reply rather
 * than the id, so that callers can also check refusals.
 */
async function publish(token: string, fields: Record<string, unknown> = {}) {
  const r = await d.call(
    '/api/forum/addForum',
    { title: '测试帖', content: '正文', image: '/__demo/img/tile/600x600/333333/a.svg', video: null, type_id: 0, cate: 0, ...fields },
    { token },
  )
  return r
}

describe('feed', () => {
  it('has 30 or more posts, pinned first, 15 to a page, and at least one video post', async () => {
    const first = await d.call('/api/forum/getForumList', { type_id: 0, keywords: '', page: 1, token: '' })
    expect(first.data).toHaveLength(15)
    const all = await feed({})
    expect(all.length).toBeGreaterThanOrEqual(30)
    // The number of pinned posts is also the index of the first unpinned one. If the first `tops`
    // entries are all pinned, none can stand further down.
    const tops = all.filter((p) => p.is_top).length
    expect(tops).toBeGreaterThan(0)
    expect(all.slice(0, tops).every((p) => p.is_top)).toBe(true)
    expect(all.some((p) => p.video && p.images.length)).toBe(true)
    // Type 1 must give the very same list as type 0, in the same order and with the same card
    // fields.
    expect(await feed({ type_id: 1 })).toEqual(all)
  })

  it('gives the card fields', async () => {
    const [p] = (await d.call('/api/forum/getForumList', { type_id: 0, page: 1 })).data
    for (const key of [
      'forum_id',
      'user_id',
      'avatar',
      'nickname',
      'username',
      'title',
      'content',
      'images',
      'video',
      'is_top',
      'is_prize',
      'prize_num',
      'is_collect',
      'collect_num',
      'is_attention',
      'comment_num',
      'createtime',
      'user_level',
    ])
      expect(p).toHaveProperty(key)
  })

  it('gives authors their level decoration', async () => {
    const all = await feed({})
    // getForumInfo is asked for a post by user 1, who has a level; user 4 below has none and must
    // get null rather than an empty object.
    const withLevel = (await d.call('/api/forum/getForumInfo', { forum_id: all.find((p) => p.user_id === 1)?.forum_id })).data
    expect(withLevel.user_level).toMatchObject({ color: expect.any(String), image_shifting: 6, image: expect.stringMatching(/^http/) })
    const plain = (await d.call('/api/forum/getForumInfo', { forum_id: all.find((p) => p.user_id === 4)?.forum_id })).data
    expect(plain.user_level).toBeNull()
  })

  it('filters by category and by search text', async () => {
    // Type 5 is a real category, unlike 1, 2 and 4, which the tests use as tabs with their own
    // order or choice of posts.
    const notes = await feed({ type_id: 5 })
    expect(notes.length).toBeGreaterThan(0)
    expect(notes.every((p) => p.type_id === 5)).toBe(true)
    const hits = await feed({ keywords: '保湿' })
    expect(hits.length).toBeGreaterThan(0)
    // Fewer hits than the whole feed shows that the keyword was applied and not just ignored.
    expect(hits.length).toBeLessThan((await feed({})).length)
  })

  it('shows followed authors on the following tab, and nothing there without a login', async () => {
    const token = await d.login('13800000001', 'lanye123')
    // Read from the store under id 2, the account that logs in on the line above, so the expected
    // authors do not depend on the API being tested.
    const followed = new Set(d.demo.state.store.follows.of(2))
    const posts = await feed({ type_id: 4 }, token)
    // Needed because `every` is true for an empty list, which would let the next check pass
    // without a single post.
    expect(posts.length).toBeGreaterThan(0)
    expect(posts.every((p) => followed.has(p.user_id))).toBe(true)
    expect(await feed({ type_id: 4 })).toEqual([])
  })

  it("drops a blocked user's posts from the blocker's feed only", async () => {
    const a = await d.newUser()
    expect(await d.call('/api/forum/blockReport', { buser_id: 3 }, { token: a.token })).toMatchObject({ code: 1 })
    expect((await feed({}, a.token)).some((p) => p.user_id === 3)).toBe(false)
    // The same feed without a login still has user 3, so the block belongs to the blocker and does
    // not hide the author from others.
    expect((await feed({})).some((p) => p.user_id === 3)).toBe(true)
    expect((await d.call('/api/forum/blockReport', { buser_id: a.id }, { token: a.token })).msg).toBe('不能拉黑自己')
  })
})

describe('deleting a post', () => {
  // The last column is the code expected from the delete call. It also decides the rest: with 1
  // the post must be gone from its detail call and from the feed, with 0 it must still be in both.
  it.each([
    ['its author', 'author', 1],
    ['a manager', 'manager', 1],
    ['another user', 'other', 0],
  ])('by %s', async (_who, who, code) => {
    const author = await d.newUser()
    const other = await d.newUser()
    const { data } = await publish(author.token)
    const token = who === 'author' ? author.token : who === 'manager' ? admin : other.token
    const r = await d.call('/api/forum/delMyForum', { forum_id: data.forum_id }, { token })
    expect(r.code).toBe(code)
    const info = await d.call('/api/forum/getForumInfo', { forum_id: data.forum_id })
    // Turned round on purpose: after a successful delete (1) the detail call must fail (0), and
    // after a refused one (0) it must still work (1).
    expect(info.code).toBe(code ? 0 : 1)
    expect((await feed({})).some((p) => p.forum_id === data.forum_id)).toBe(!code)
  })
})

describe('banning', () => {
  it('is for managers only, and a banned user cannot post or comment until unbanned', async () => {
    const u = await d.newUser()
    const other = await d.newUser()
    expect(await d.call('/api/forum/forbiddenUser', { user_id: u.id, is_forbidden: 1 }, { token: other.token })).toMatchObject({
      code: 0,
      msg: '没有操作权限',
    })
    // The refusal alone would not prove that nothing was changed, so the flag is read back before
    // a manager sets it.
    expect((await d.call('/api/forum/getUserInfo', { user_id: u.id }, { token: other.token })).data.is_forbidden).toBe(0)
    expect(await d.call('/api/forum/forbiddenUser', { user_id: u.id, is_forbidden: 1 }, { token: admin })).toMatchObject({ code: 1 })
    expect((await d.call('/api/forum/getUserInfo', { user_id: u.id }, { token: other.token })).data.is_forbidden).toBe(1)
    expect((await publish(u.token)).code).toBe(0)
    expect((await d.call('/api/forum/commentForum', { forum_id: 1, content: '你好' }, { token: u.token })).code).toBe(0)
    expect((await d.call('/api/forum/forbiddenUser', { user_id: u.id, is_forbidden: 0 }, { token: admin })).code).toBe(1)
    // Posting works again at once with the same token: neither the ban nor its lifting asks the
    // user to log in anew.
    expect((await publish(u.token)).code).toBe(1)
  })

  it('does not touch managers', async () => {
    // Both sides are managers here, so the refusal comes from whom the ban is aimed at and not
    // from missing rights.
    const m = await d.newUser({ is_manage: 1 })
    expect(await d.call('/api/forum/forbiddenUser', { user_id: m.id, is_forbidden: 1 }, { token: admin })).toMatchObject({
      code: 0,
      msg: '不能封禁管理员',
    })
  })
})

describe('follow and fan lists', () => {
  // The columns are the case name, show_privacy, who is looking and the expected code. Mind the
  // sense of the flag: show_privacy 1 leaves the lists open to others, 0 hides them from everybody
  // but the owner and managers.
  it.each([
    ['public, seen by another user', 1, 'other', 1],
    ['private, seen by another user', 0, 'other', 0],
    ['private, seen by himself', 0, 'self', 1],
    ['private, seen by a manager', 0, 'manager', 1],
  ])('%s', async (_case, showPrivacy, viewer, code) => {
    const owner = await d.newUser({ show_privacy: showPrivacy })
    const other = await d.newUser()
    // The owner follows user 2 and is followed by `other`, so each of the two lists holds exactly
    // one row. It also means that the refused viewer is a fan of the owner: following somebody
    // does not open hidden lists.
    await d.call('/api/forum/attentionUser', { user_id: 2 }, { token: owner.token })
    await d.call('/api/forum/attentionUser', { user_id: owner.id }, { token: other.token })
    const token = viewer === 'self' ? owner.token : viewer === 'manager' ? admin : other.token
    for (const path of ['/api/user/getMyFollow', '/api/user/getFansList']) {
      const r = await d.call(path, { user_id: owner.id, page: 1, token }, { token })
      expect(r.code, path).toBe(code)
      if (code) expect(r.data).toHaveLength(1)
      else expect(r).toMatchObject({ msg: '用户隐藏,无法查看', data: null })
    }
  })

  it('is refused to a stranger without a login too', async () => {
    // User 4 hides the lists and user 2 does not. The second call shows that a visitor is turned
    // away because of the setting, not because of the missing login.
    expect((await d.call('/api/user/getMyFollow', { user_id: 4, page: 1 })).code).toBe(0)
    expect((await d.call('/api/user/getMyFollow', { user_id: 2, page: 1 })).code).toBe(1)
  })

  it('follows and unfollows, with counts on the profile', async () => {
    const a = await d.newUser()
    const b = await d.newUser()
    expect(await d.call('/api/forum/attentionUser', { user_id: b.id }, { token: a.token })).toMatchObject({
      code: 1,
      data: { is_attention: 1 },
    })
    const profile = (await d.call('/api/forum/getUserInfo', { user_id: b.id }, { token: a.token })).data
    // Seen from b's profile: `fan` counts those who follow b, `atten` those b follows, and
    // is_attention says whether the asking user, a, follows b.
    expect(profile).toMatchObject({ id: b.id, fan: 1, atten: 0, is_attention: 1 })
    // The same call again undoes the follow; there is no separate one for unfollowing.
    expect(await d.call('/api/forum/attentionUser', { user_id: b.id }, { token: a.token })).toMatchObject({ data: { is_attention: 0 } })
    expect((await d.call('/api/forum/attentionUser', { user_id: a.id }, { token: a.token })).msg).toBe('不能关注自己')
  })

  it("shows another user's mobile number masked, one's own whole", async () => {
    const a = await d.newUser()
    const other = (await d.call('/api/forum/getUserInfo', { user_id: 2 }, { token: a.token })).data
    // The first three and the last four digits stay and the middle four become stars.
    expect(other.mobile).toBe('138****0001')
    const own = (await d.call('/api/forum/getUserInfo', { user_id: a.id }, { token: a.token })).data
    expect(own).toMatchObject({ mobile: a.mobile, is_manage: 0, show_perrec: 1 })
  })
})

describe('likes, collections and notices', () => {
  it('toggles a like, tells the author once, and takes the notice back on unlike', async () => {
    const author = await d.newUser()
    const fan = await d.newUser({ nickname: '点赞者' })
    const { data } = await publish(author.token)
    // One call for both directions: the first use likes the post, the second takes the like back.
    // The reply carries the new state and the new total.
    const like = () => d.call('/api/forum/prizeForum', { forum_id: data.forum_id }, { token: fan.token })
    expect(await like()).toMatchObject({ code: 1, data: { is_prize: 1, prize_num: 1 } })
    const info = (await d.call('/api/forum/getForumInfo', { forum_id: data.forum_id }, { token: fan.token })).data
    expect(info).toMatchObject({ is_prize: 1, prize_num: 1 })
    // The count is read with the author's token, as notices go to the owner of the post and not to
    // the one who liked it.
    const count = async () => (await d.call('/api/user/getMessageCount', { withChat: false }, { token: author.token })).data.messageCount
    expect(await count()).toBe(1)
    // Notices are listed by type: 1 for likes, 2 for comments and 3 for collections.
    const [notice] = (await d.call('/api/user/getMyMessage', { type: 1, page: 1 }, { token: author.token })).data
    expect(notice).toMatchObject({
      is_readed: 0,
      message: '点赞者 赞了你的帖子',
      forum: { forum_id: data.forum_id, title: '测试帖' },
      actuser: { id: fan.id },
    })
    expect(await like()).toMatchObject({ data: { is_prize: 0, prize_num: 0 } })
    // Taking the like back removes its notice too, so liking and unliking in turn cannot pile up
    // notices for the author.
    expect(await count()).toBe(0)
    const mine = await d.call('/api/forum/getPrizeForumList', { user_id: fan.id, page: 1 }, { token: fan.token })
    expect(mine.data).toEqual([])
  })

  it('collects into the collection list and tells the author', async () => {
    const author = await d.newUser()
    const fan = await d.newUser()
    const { data } = await publish(author.token)
    expect(await d.call('/api/forum/collectForum', { forum_id: data.forum_id }, { token: fan.token })).toMatchObject({
      data: { is_collect: 1, collect_num: 1 },
    })
    const list = await d.call('/api/forum/getCollectForumList', { user_id: fan.id, page: 1 }, { token: fan.token })
    expect(list.data.map((p: Post) => p.forum_id)).toEqual([data.forum_id])
    expect((await d.call('/api/user/getMyMessage', { type: 3, page: 1 }, { token: author.token })).data).toHaveLength(1)
    const index = (await d.call('/api/user/userinfo', {}, { token: fan.token })).data
    // These are the fan's own totals. message_count stays 0 because the notice of the collection
    // went to the author.
    expect(index).toMatchObject({ collect_forum_count: 1, prize_forum_count: 0, forum_count: 0, message_count: 0 })
  })

  it('marks one notice read for its owner only, then all', async () => {
    const author = await d.newUser()
    const { data } = await publish(author.token)
    // Two different users are needed for two notices; a second like from the same one would
    // withdraw the first.
    for (const u of [await d.newUser(), await d.newUser()])
      await d.call('/api/forum/prizeForum', { forum_id: data.forum_id }, { token: u.token })
    const list = (await d.call('/api/user/getMyMessage', { type: 1, page: 1 }, { token: author.token })).data
    const stranger = await d.newUser()
    // A notice id is not enough to mark it read: the stranger is logged in and still refused. The
    // unread notice left below shows that the owner's call touched one notice alone.
    expect((await d.call('/api/user/clickMessage', { id: list[0].id }, { token: stranger.token })).code).toBe(0)
    expect((await d.call('/api/user/clickMessage', { id: list[0].id }, { token: author.token })).code).toBe(1)
    const after = (await d.call('/api/user/getMyMessage', { type: 1, page: 1 }, { token: author.token })).data
    // Sorted, so the check does not depend on which of the two notices the list puts first.
    expect(after.map((m: { is_readed: number }) => m.is_readed).sort()).toEqual([0, 1])
    await d.call('/api/user/clearMessage', {}, { token: author.token })
    expect((await d.call('/api/user/getMessageCount', {}, { token: author.token })).data.messageCount).toBe(0)
  })

  it('keeps a notice of a deleted post without its post', async () => {
    const author = await d.newUser()
    const fan = await d.newUser()
    const { data } = await publish(author.token)
    await d.call('/api/forum/collectForum', { forum_id: data.forum_id }, { token: fan.token })
    await d.call('/api/forum/delMyForum', { forum_id: data.forum_id }, { token: author.token })
    const [notice] = (await d.call('/api/user/getMyMessage', { type: 3, page: 1 }, { token: author.token })).data
    // Deleting the post does not delete its notices, unlike taking back a like. Whoever shows a
    // notice must therefore cope with a null `forum`.
    expect(notice.forum).toBeNull()
  })
})

describe('comments', () => {
  it('puts replies under their comment and names whom a reply to a reply answers', async () => {
    const author = await d.newUser({ nickname: '楼主' })
    const guest = await d.newUser({ nickname: '访客' })
    const { data } = await publish(author.token)
    const send = (token: string, fields: Record<string, unknown>) =>
      d.call('/api/forum/commentForum', { forum_id: data.forum_id, content_image: '', ...fields }, { token })
    // Three comments build the thread: the guest's comment, the author's reply to it, and the
    // guest's reply to that reply. comment_id names the comment being answered, whether that is a
    // top one or itself a reply.
    const top = (await send(guest.token, { content: '好帖' })).data.comment_id
    const reply = (await send(author.token, { content: '谢谢', comment_id: top })).data.comment_id
    await send(guest.token, { content: '不客气', comment_id: reply, content_image: `${d.base}/uploads/20240101/${'b'.repeat(32)}.png` })
    const r = await d.call('/api/forum/getForumCommentList', { forum_id: data.forum_id, page: 1 })
    expect(r.data).toHaveLength(1)
    const [c] = r.data
    expect(c).toMatchObject({ comment_id: top, nickname: '访客', content: '好帖', is_prize: 0, prize_num: 0 })
    expect(c.son_comment).toHaveLength(2)
    // Replies form one flat list under the top comment. A direct reply has p_id 0 and no parent; a
    // reply to a reply carries that reply's id and its writer, so the screen can name who is
    // answered.
    expect(c.son_comment[0]).toMatchObject({ comment_id: reply, p_id: 0, parent: null })
    expect(c.son_comment[1]).toMatchObject({
      p_id: reply,
      parent: { user_id: author.id, nickname: '楼主' },
      content_image: `${d.base}/uploads/20240101/${'b'.repeat(32)}.png`,
    })
    // Replies count as comments: 1 top comment + 2 replies = 3, though the list above has a single
    // row.
    expect((await d.call('/api/forum/getForumInfo', { forum_id: data.forum_id })).data.comment_num).toBe(3)
    // Two notices for three comments: the guest wrote two of them. The last one is both on the
    // author's post and an answer to his reply, yet the total stays at two.
    expect((await d.call('/api/user/getMyMessage', { type: 2, page: 1 }, { token: author.token })).data).toHaveLength(2)
  })

  // Each case breaks one rule and must get that rule's own message: empty text, an answer to a
  // comment id that does not exist, and an image address with a script scheme.
  it.each([
    [{ content: '' }, '请输入内容'],
    [{ content: '回复', comment_id: 999999 }, '回复的评论不存在'],
    [{ content: '看图', content_image: 'javascript:alert(1)' }, '图片地址不正确'],
  ])('refuses the comment %o', async (fields, msg) => {
    const u = await d.newUser()
    expect(await d.call('/api/forum/commentForum', { forum_id: 1, ...fields }, { token: u.token })).toMatchObject({ code: 0, msg })
  })

  it('toggles a like on a comment', async () => {
    const u = await d.newUser()
    const [c] = (await d.call('/api/forum/getForumCommentList', { forum_id: 1, page: 1 })).data
    const r = await d.call('/api/forum/prizeForumComment', { comment_id: c.comment_id }, { token: u.token })
    // Measured against the number read just before, as comments of the seeded post may already
    // have likes.
    expect(r.data).toEqual({ is_prize: 1, prize_num: c.prize_num + 1 })
    const again = await d.call('/api/forum/prizeForumComment', { comment_id: c.comment_id }, { token: u.token })
    expect(again.data).toEqual({ is_prize: 0, prize_num: c.prize_num })
  })
})

describe('publishing and reporting', () => {
  it('publishes an image post that shows first in the feed and in the own list', async () => {
    const u = await d.newUser()
    // Several images travel as one string joined by commas. The second is given as a bare path and
    // must come back with the server's base address in front, like the first.
    const r = await publish(u.token, { image: `${d.base}/uploads/20240101/${'c'.repeat(32)}.png,/uploads/20240101/${'d'.repeat(32)}.png` })
    expect(r).toMatchObject({ code: 1, msg: '发布成功' })
    const all = await feed({})
    const tops = all.filter((p) => p.is_top).length
    // A new post goes to index `tops`, right behind the pinned ones, and not to the very top of
    // the feed.
    expect(all[tops].forum_id).toBe(r.data.forum_id)
    expect(all[tops].images).toEqual([
      `${d.base}/uploads/20240101/${'c'.repeat(32)}.png`,
      `${d.base}/uploads/20240101/${'d'.repeat(32)}.png`,
    ])
    const own = await d.call('/api/forum/getMyForumList', { user_id: u.id, page: 1 }, { token: u.token })
    expect(own.data.map((p: Post) => p.forum_id)).toEqual([r.data.forum_id])
  })

  it('publishes a video post with a drawn cover, and refuses one without a video', async () => {
    const u = await d.newUser()
    // `image: undefined` switches off the default picture of the helper. With cate 1 a missing
    // video is refused, while the cate 0 posts of the other tests are published with video null.
    expect(await publish(u.token, { image: undefined, images: null, video: null, cate: 1 })).toMatchObject({ code: 0, msg: '请先上传视频' })
    const r = await publish(u.token, { image: undefined, images: null, video: `${d.base}/uploads/20240101/${'e'.repeat(32)}.mp4`, cate: 1 })
    const post = (await d.call('/api/forum/getForumInfo', { forum_id: r.data.forum_id })).data
    expect(post.video).toBe(`${d.base}/uploads/20240101/${'e'.repeat(32)}.mp4`)
    // No picture was sent, so the single image is the cover that the server added.
    expect(post.images).toHaveLength(1)
  })

  // The limits are tested one step past the edge: 101 characters where 100 are allowed, 10 images
  // where 9 are. The last case shows that an image embedded as a data address is refused as well.
  it.each([
    [{ title: '' }, '请先填写标题'],
    [{ title: 'x'.repeat(101) }, '标题不能超过100个字'],
    [{ image: Array.from({ length: 10 }, (_, i) => `/uploads/a${i}.png`).join(',') }, '最多上传9张图片'],
    [{ image: 'data:image/png;base64,AAAA' }, '图片地址不正确'],
  ])('refuses the post %o', async (fields, msg) => {
    const u = await d.newUser()
    expect(await publish(u.token, fields)).toMatchObject({ code: 0, msg })
  })

  it('takes one report per user and post', async () => {
    const u = await d.newUser()
    const reason = '存在广告、营销内容'
    expect((await d.call('/api/forum/sendReport', { id: 2, reason }, { token: u.token })).code).toBe(1)
    expect(await d.call('/api/forum/sendReport', { id: 2, reason }, { token: u.token })).toMatchObject({
      code: 0,
      msg: '您已经举报过该帖子',
    })
    // The API calls here do not return the stored report, so it is read from the store. The last
    // entry is the right one as long as no other report is sent in between.
    expect(d.demo.state.store.reports.at(-1)).toMatchObject({ user_id: u.id, forum_id: 2, reason })
  })

  it('lists categories for publishing to a logged-in user, and feed tabs to anybody', async () => {
    const tabs = (await d.call('/api/Forum/getForumType', {}, { method: 'GET' })).data
    // Only the first four tabs and their order are fixed here; entries after them are left open.
    expect(tabs.slice(0, 4).map((t: { type_name: string }) => t.type_name)).toEqual(['最新', '最热', '推荐', '关注'])
    // Just one letter apart: getForumType gives the feed tabs to anybody, getForumTypes the
    // categories for publishing and needs a login.
    expect((await d.call('/api/forum/getForumTypes', {}, { method: 'GET' })).code).toBe(401)
    const u = await d.newUser()
    const cats = (await d.call('/api/forum/getForumTypes', {}, { method: 'GET', token: u.token })).data
    expect(cats.length).toBeGreaterThan(0)
  })
})
