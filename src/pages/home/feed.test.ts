/*
 * Drives the feed's state through useFeed with a faked network and spied shell calls, and checks
 * the tabs, reloads, paging and card actions by the requests sent, the toasts shown and the posts
 * left in the list. Each case builds its own feed, while localStorage and the spies are shared and
 * cleared before each test. Cases about overlapping requests hold a reply back with a promise they
 * resolve themselves, so the order of arrival is fixed and not left to timing.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { fakeFetch, type SentRequest } from '@/test/fetch'
import { config } from '@/config'
import { askFeedData } from '@/start'
import { requestedTypeId, tabsFromReply, useFeed, INITIAL_TABS } from './feed'

/**
 * vi.mock factories are hoisted above the imports, so the spies they use must be created in
 * vi.hoisted. The modal confirms by default; a case that needs a refusal overrides one call.
 */
const shell = vi.hoisted(() => ({
  showLoading: vi.fn(),
  hideLoading: vi.fn(),
  showToast: vi.fn(),
  showModal: vi.fn(async () => ({ confirm: true, cancel: false })),
  navigateTo: vi.fn(async () => {}),
}))
vi.mock('@/shell', async (orig) => ({ ...(await orig<object>()), ...shell }))
// The same navigateTo spy stands behind both module paths, so a call is seen whichever of them the
// caller imports.
vi.mock('@/shell/navigation', async (orig) => ({ ...(await orig<object>()), navigateTo: shell.navigateTo }))

const post = (id: number, more: Record<string, unknown> = {}) => ({
  forum_id: id,
  user_id: 9,
  avatar: '',
  nickname: 'n',
  username: 'u',
  title: 't',
  content: 'c',
  images: ['a.png'],
  is_prize: 0,
  prize_num: 0,
  ...more,
})
/**
 * Ids run upwards from `from`: posts(15, 15) holds 15 to 29. The paging cases tell pages apart by
 * these ranges.
 */
const posts = (n: number, from = 1) => Array.from({ length: n }, (_, i) => post(from + i))
const page = (items: unknown[]) => ({ code: 1, msg: '', data: items })

const field = (r: SentRequest, name: string) => new URLSearchParams(r.body).get(name)
const isList = (r: SentRequest) => r.url.includes('/api/forum/getForumList')
const toasts = () => shell.showToast.mock.calls.map(([o]) => (o as { title: string }).title)

function login(): void {
  localStorage.setItem('token', JSON.stringify('TK'))
  localStorage.setItem('userInfo', JSON.stringify({ id: 9, is_manage: 0 }))
}

/** A reply that arrives only when the test says so. */
function later<T>() {
  // The Promise constructor runs its callback at once, so resolve is assigned before later
  // returns; the "!" tells TypeScript so.
  let resolve!: (v: T) => void
  const promise = new Promise<T>((r) => (resolve = r))
  return { promise, resolve }
}

beforeEach(() => {
  localStorage.clear()
  // Clears the recorded calls but keeps the implementations, so showModal still confirms in the
  // next test.
  vi.clearAllMocks()
})
afterEach(() => vi.unstubAllGlobals())

describe('type_id of a reload', () => {
  // The index differs from the id wherever the id must win, and in the fallback rows it is the
  // only source of the result. An id given as text stays text: '7' is not turned into 7.
  it.each([
    ['a tab with its id', 5, 2, 5],
    ['an id as text', '7', 2, '7'],
    ['a missing id', undefined, 2, 2],
    ['an empty id', '', 3, 3],
    ['id 0', 0, 1, 1],
    ['id "0"', '0', 1, 1],
    ['the first load', 0, 0, 0],
  ])('%s: %j at tab %i', (_name, type, index, expected) => {
    expect(requestedTypeId(type, index)).toBe(expected)
  })

  it('server categories become tabs with name and Id; a reply without a list keeps the initial tabs', () => {
    expect(tabsFromReply({ code: 1, data: [{ type_id: 4, type_name: '关注' }] })).toEqual([
      { type_id: 4, type_name: '关注', name: '关注', Id: 4 },
    ])
    // null, not an empty array, is what makes initGroup leave the present tabs alone; an empty
    // array would be truthy and wipe them.
    for (const reply of [{ code: 0, msg: 'x', data: null }, { code: 1, data: [] }, '', null]) expect(tabsFromReply(reply)).toBeNull()
  })
})

describe('loading the feed', () => {
  it('loads the categories, then type_id 0 with the search text; a tab tap asks for its own id', async () => {
    const { sent } = fakeFetch((r) =>
      r.url.includes('getForumType')
        ? page([
            { type_id: 11, type_name: '甲' },
            { type_id: 12, type_name: '乙' },
          ])
        : page(posts(3)),
    )
    const feed = useFeed()
    await feed.load()
    expect(feed.list.value.map((t) => t.name)).toEqual(['甲', '乙'])
    expect(sent.filter(isList).map((r) => field(r, 'type_id'))).toEqual(['0'])
    feed.change(1)
    // change starts the reload without returning its promise, so the test has to poll for the
    // second list request.
    await vi.waitFor(() => expect(sent.filter(isList)).toHaveLength(2))
    expect(field(sent.filter(isList)[1], 'type_id')).toBe('12')
    expect(feed.swiperCurrent.value).toBe(1)
  })

  it.each([
    ['fails outright', () => new Error('offline')],
    ['has no list', () => ({ code: 0, msg: '服务异常', data: null })],
  ])('when the category request %s, the initial tabs stay and type_id 0 still loads', async (_name, categories) => {
    const { sent } = fakeFetch((r) => (r.url.includes('getForumType') ? categories() : page(posts(2))))
    const feed = useFeed()
    await feed.load()
    expect(feed.list.value).toEqual(INITIAL_TABS)
    expect(sent.filter(isList).map((r) => field(r, 'type_id'))).toEqual(['0'])
    expect(feed.communityList.value).toHaveLength(2)
  })

  it('asked for ahead as the app starts, the load takes those replies and sends nothing more', async () => {
    // Replies asked for ahead are held on the global object and would outlive an earlier test, so
    // they are dropped first.
    globalThis.__lanyeAhead?.clear()
    login()
    const { sent } = fakeFetch((r) => (r.url.includes('getForumType') ? page([{ type_id: 11, type_name: '甲' }]) : page(posts(3))))
    askFeedData('')
    const feed = useFeed()
    await feed.load()
    // The two requests are the categories and the first list page, both sent by askFeedData before
    // the feed exists.
    expect(sent).toHaveLength(2)
    expect(feed.list.value.map((t) => t.name)).toEqual(['甲'])
    expect(feed.communityList.value.map((p) => p.forum_id)).toEqual([1, 2, 3])
    // a pull-down is a new request
    await feed.refresh(() => {})
    expect(sent.filter(isList)).toHaveLength(2)
  })

  it('shows the latest reload when an earlier one answers later', async () => {
    const slow = later<unknown>()
    // Only the search for "a" hangs. The keyword is read when the cursor is made, so changing it
    // afterwards does not alter the first request.
    fakeFetch((r) => (field(r, 'keywords') === 'a' ? slow.promise : page(posts(2, 100))))
    const feed = useFeed()
    feed.keywords.value = 'a'
    const first = feed.initList()
    feed.keywords.value = 'ab'
    await feed.initList()
    slow.resolve(page(posts(20)))
    expect(await first).toBe('superseded')
    expect(feed.communityList.value.map((p) => p.forum_id)).toEqual([100, 101])
    expect(feed.status.value).toBe('nomore')
    // The superseded reload must not close the indicator, since that belongs to the latest one;
    // hence one call for two reloads.
    expect(shell.hideLoading).toHaveBeenCalledTimes(1)
  })

  it.each([
    ['a page', () => page(posts(15)), 'done', ['刷新完成']],
    ['no reply body', () => '', 'failed', ['加载失败，请稍后重试']],
    ['a transport failure', () => new Error('offline'), 'failed', ['加载失败，请稍后重试']],
  ])('a pull-down that gets %s closes both indicators', async (_name, reply, outcome, shown) => {
    fakeFetch(reply)
    const feed = useFeed()
    const stop = vi.fn()
    // Left unawaited on purpose: refresh raises the reload number before this one can resume, so
    // this one ends as superseded and shows no toast, even when its own request fails.
    const result = feed.initList()
    await feed.refresh(stop)
    expect(await result).toBe('superseded')
    expect(stop).toHaveBeenCalledOnce()
    expect(shell.hideLoading).toHaveBeenCalledOnce()
    expect(toasts()).toEqual(shown)
    expect(feed.communityList.value).toHaveLength(outcome === 'done' ? 15 : 0)
  })
})

describe('paging', () => {
  it('14 posts end the footer at once, yet the next page is asked for; later pages pass through makeImages', async () => {
    // config is one shared object changed in place, so its values are copied here and written back
    // at the end.
    const saved = { ...config }
    Object.assign(config, { compress: true, comunityCompressRule: '@c', headerCompressRule: '@h' })
    const replies = [page(posts(14)), page([post(50, { images: 'x.png,y.png', avatar: 'v.png' })]), page([])]
    const { sent } = fakeFetch(() => replies.shift())
    const feed = useFeed()
    await feed.initList(0)
    // The footer and the paging follow different rules: 14 is below the page size of 15, so the
    // footer ends, but the cursor still has moreData and reachBottom goes on asking.
    expect(feed.status.value).toBe('nomore')
    expect(feed.communityList.value[0].images).toEqual(['a.png']) // the first page as it came
    await feed.reachBottom()
    // Index 14 is the first post of the second page, as the first page fills 0 to 13. Its
    // comma-separated images become an array, each with the rule appended.
    expect(feed.communityList.value[14]).toMatchObject({ images: ['x.png@c', 'y.png@c'], avatar: 'v.png@h' })
    await feed.reachBottom()
    // The empty third page has cleared moreData, so this call returns before any request: no page
    // 4 and no second toast.
    await feed.reachBottom()
    expect(sent.map((r) => field(r, 'page'))).toEqual(['1', '2', '3'])
    expect(toasts().filter((t) => t === '没有更多数据！')).toHaveLength(1)
    Object.assign(config, saved)
  })

  it('15 posts keep the footer loading; a next page that lands after a reload is dropped', async () => {
    const slow = later<unknown>()
    // Replies are handed out in the order of the requests: first page, held next page, then the
    // reload's page.
    const replies: unknown[] = [page(posts(15)), slow.promise, page(posts(15, 200))]
    fakeFetch(() => replies.shift())
    const feed = useFeed()
    await feed.initList(0)
    expect(feed.status.value).toBe('loading')
    const more = feed.reachBottom()
    await feed.initList(5, 2)
    // By now the reload has put its own cursor in communityObject, so the old cursor no longer
    // matches and posts 100 to 114 are thrown away.
    slow.resolve(page(posts(15, 100)))
    await more
    expect(feed.communityList.value.map((p) => p.forum_id)).toEqual(posts(15, 200).map((p) => p.forum_id))
  })

  it('a next page that repeats a post already shown (one published meanwhile shifted the pages) adds only the new ones', async () => {
    // The first page ends with post 15 and the second starts with it, so 15 + 15 posts leave 29
    // cards, numbered 1 to 29.
    const replies = [page(posts(15)), page(posts(15, 15))]
    fakeFetch(() => replies.shift())
    const feed = useFeed()
    await feed.initList(0)
    await feed.reachBottom()
    expect(feed.communityList.value.map((p) => p.forum_id)).toEqual(posts(29).map((p) => p.forum_id))
  })

  it('does nothing before the first reload, and does not end the footer while a reload runs', async () => {
    const slow = later<unknown>()
    const { sent } = fakeFetch(() => slow.promise)
    const feed = useFeed()
    await feed.reachBottom()
    expect(sent).toHaveLength(0)
    const load = feed.initList()
    // While a reload runs, communityObject is an empty record and not a Paging, so reachBottom
    // leaves without touching the footer.
    await feed.reachBottom()
    expect(feed.status.value).toBe('loading')
    slow.resolve(page(posts(15)))
    await load
    expect(feed.status.value).toBe('loading')
  })
})

describe('tabs', () => {
  it('the fourth tab asks a logged-out user to log in and keeps the selection; the selected tab only scrolls up', async () => {
    const { sent } = fakeFetch(() => page(posts(1)))
    const scrollToTop = vi.fn()
    const feed = useFeed({ scrollToTop })
    // Tab 0 is selected from the start, so this tap only scrolls up and sends no request.
    feed.change(0)
    feed.change(3)
    expect(shell.navigateTo).toHaveBeenCalledWith('/pages/login/login')
    expect(scrollToTop).toHaveBeenCalledOnce()
    expect(feed.swiperCurrent.value).toBe(0)
    expect(sent).toHaveLength(0)
    login()
    feed.change(3)
    // No wait is needed: initList moves the selection before its first await.
    expect(feed.swiperCurrent.value).toBe(3)
  })
})

describe('card actions on the feed', () => {
  async function loaded(reply: (r: SentRequest) => unknown) {
    // List requests get three posts, with ids 1 to 3 at indexes 0 to 2, and the case answers the
    // rest. The list request is recorded too, so later checks filter it out.
    const net = fakeFetch((r) => (isList(r) ? page(posts(3)) : reply(r)))
    const feed = useFeed()
    await feed.initList(0)
    return { feed, ...net }
  }

  // Value 2 deletes and 3 blocks. Blocking takes out just the card acted on, although all three
  // posts have author 9.
  it.each([
    ['删除 accepted', 2, { code: 1, msg: '删除成功', data: null }, [1, 3], '/api/forum/delMyForum'],
    ['删除 refused', 2, { code: 0, msg: '无权删除', data: null }, [1, 2, 3], '/api/forum/delMyForum'],
    ['拉黑 accepted', 3, { code: 1, msg: '', data: null }, [1, 3], '/api/forum/blockReport'],
  ] as const)('%s', async (_name, value, reply, left, url) => {
    login()
    const { feed, sent } = await loaded(() => reply)
    await feed.changeMoreSelect(2, value, 1, 9)
    expect(shell.showModal).toHaveBeenCalledWith({ title: '提示', content: value === 2 ? '确定要删除吗' : '确定拉黑该用户吗' })
    expect(sent.some((r) => r.url.endsWith(url))).toBe(true)
    expect(feed.communityList.value.map((p) => p.forum_id)).toEqual(left)
    if (reply.code !== 1) expect(toasts()).toContain('无权删除')
  })

  it('a delete while logged out sends nothing and keeps the card', async () => {
    const { feed, sent } = await loaded(() => page([]))
    // The modal would confirm, so the missing login is what holds the request back.
    await feed.changeMoreSelect(2, 2, 1, 9)
    expect(sent.filter((r) => !isList(r))).toHaveLength(0)
    expect(feed.communityList.value).toHaveLength(3)
  })

  it('a cancelled delete does nothing; 举报 opens the report popup for that post', async () => {
    login()
    const { feed, sent } = await loaded(() => page([]))
    // Covers one call only; later modals confirm again.
    shell.showModal.mockResolvedValueOnce({ confirm: false, cancel: true })
    await feed.changeMoreSelect(2, 2, 1, 9)
    await feed.changeMoreSelect(3, 1, 2, 9)
    expect(sent.filter((r) => !isList(r))).toHaveLength(0)
    expect(feed.communityList.value).toHaveLength(3)
    expect([feed.reportShow.value, feed.reportId.value]).toEqual([true, 3])
  })

  it('a like shows at once, stays when the server takes it and goes back when it refuses or nobody is logged in', async () => {
    login()
    const replies = [
      { code: 1, msg: '点赞成功', data: null },
      { code: 0, msg: '操作过快', data: null },
    ]
    const { feed, sent } = await loaded(() => replies.shift())
    // Not awaited yet, so the next check sees the like before the server has answered.
    const liking = feed.clickGood(feed.communityList.value[0], false, 0)
    expect(feed.communityList.value[0]).toMatchObject({ is_prize: 1, prize_num: 1 })
    await liking
    expect(feed.communityList.value[0]).toMatchObject({ is_prize: 1, prize_num: 1 })
    expect(sent.filter((r) => r.url.endsWith('/api/forum/prizeForum')).map((r) => field(r, 'forum_id'))).toEqual(['1'])

    // Another card is used so that it starts unliked; the refusal must bring both the flag and the
    // count back to 0.
    await feed.clickGood(feed.communityList.value[2], false, 2)
    expect(feed.communityList.value[2]).toMatchObject({ is_prize: 0, prize_num: 0 })
    expect(toasts()).toContain('操作过快')

    localStorage.clear()
    await feed.clickGood(feed.communityList.value[1], false, 1)
    expect(feed.communityList.value[1]).toMatchObject({ is_prize: 0, prize_num: 0 })
    expect(toasts()).toContain('需要登录账号')
  })

  it("a report shows the server's answer and leaves the popup open", async () => {
    login()
    const { feed, sent } = await loaded(() => ({ code: 1, msg: '举报成功', data: null }))
    // Value 1 opens the popup and stores post id 2, which submitReport then sends with the reason.
    await feed.changeMoreSelect(2, 1, 1, 9)
    feed.reportReasonText.value = '存在广告、营销内容'
    await feed.submitReport()
    const report = sent.find((r) => r.url.endsWith('/api/forum/sendReport'))!
    expect([field(report, 'id'), field(report, 'reason')]).toEqual(['2', '存在广告、营销内容'])
    expect(shell.showToast).toHaveBeenLastCalledWith({ title: '举报成功', icon: 'success' })
    expect(feed.reportShow.value).toBe(true)
  })
})
