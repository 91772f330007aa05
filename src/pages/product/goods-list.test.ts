/*
 * Drives the goods list against a fake server kept in memory, from the user's taps down to the
 * form fields each request carries. A test first sets up the catalogue, then builds a list whose
 * toast and scroll are spies, opens it, and reads the reactive state and the recorded requests.
 * List replies can be held and released out of order, which is how the rules on superseded loads
 * are checked. Local storage and stubbed globals are reset around each test, so a token set in one
 * does not reach the next.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { fakeFetch, type SentRequest } from '@/test/fetch'
import { lastToast } from '@/shell'
import { createGoodsList, goodsListDeps } from './goods-list'
import { SECTION } from './filter-panel'

/**
 * Form bodies carry text alone, so the tests compare with '8' or '1', and a filter that is not set
 * shows as ''.
 */
const fields = (req: SentRequest) => Object.fromEntries(new URLSearchParams(req.body))
/**
 * The base is there so that a relative request address parses too; the query is dropped, leaving a
 * path to switch on.
 */
const path = (req: SentRequest) => new URL(req.url, 'http://x').pathname

/** Goods 1..n of category 8 and 20 of category 5, paged by 15 like the server. */
function catalog(opts: { tabs?: number[]; goodsIn8?: number } = {}) {
  const tabs = opts.tabs ?? [4, 5, 8, 9]
  // The id ranges are chosen for the prefix search: in category 5 the ids run from 100 to 119, so
  // '10' finds ten goods and '3' finds none.
  const goods = [
    ...Array.from({ length: opts.goodsIn8 ?? 40 }, (_, i) => ({ product_id: 1 + i, cate_id: 8, is_collect: 0 })),
    ...Array.from({ length: 20 }, (_, i) => ({ product_id: 100 + i, cate_id: 5, is_collect: 0 })),
  ]
  // Outlives the single request, so a reload after a toggle shows the new state in is_collect.
  const subscribed = new Set<number>()
  // goods list replies can be held back to reorder them
  const held: Array<{ req: SentRequest; release: () => void }> = []
  let holding = false
  const server = fakeFetch(async (req) => {
    const f = fields(req)
    switch (path(req)) {
      case '/api/goods/getCate2':
        return { code: 1, msg: '', data: { cate_list: tabs.map((id) => ({ cate_id: id, cate_name: '店' + id })) } }
      case '/api/goods/getBrandList':
        return {
          code: 1,
          msg: '',
          data: [
            { brand_id: 1, brand_name: '甲' },
            { brand_id: 2, brand_name: '乙' },
          ],
        }
      case '/api/goods/collectGoods': {
        const id = Number(f.product_id)
        // The same call subscribes and unsubscribes, and the reply carries no data. The list
        // therefore has to work out the direction from the row as it was before the tap.
        if (subscribed.has(id)) subscribed.delete(id)
        else subscribed.add(id)
        return { code: 1, msg: '', data: null }
      }
      case '/api/goods/getGoodsList': {
        // The flag is read once, when the request arrives. Switching it off lets later requests
        // through, but those already held wait for their own release. Rows are picked after the
        // release.
        if (holding) await new Promise<void>((release) => held.push({ req, release }))
        const cate = f.cate_id ? Number(f.cate_id) : null
        const all = goods
          .filter((g) => cate === null || g.cate_id === cate)
          .filter((g) => !f.goods_name || String(g.product_id).startsWith(f.goods_name))
        const page = all
          .slice((Number(f.page) - 1) * 15, Number(f.page) * 15)
          .map((g) => ({ ...g, is_collect: subscribed.has(g.product_id) ? 1 : 0 }))
        // A page past the end is still a success, only with no rows. With 40 goods, page 3 brings
        // the last 10 and page 4 is the empty one that marks the end.
        return page.length ? { code: 1, msg: '', data: page } : { code: 1, msg: '', data: [], errorCode: 10004 }
      }
    }
    return { code: 0, msg: 'unknown', data: null }
  })
  const listRequests = () => server.sent.filter((r) => path(r) === '/api/goods/getGoodsList').map(fields)
  return {
    ...server,
    held,
    listRequests,
    hold: (on = true) => (holding = on),
  }
}

function goodsList() {
  const toast = vi.fn()
  const scrollToTop = vi.fn()
  // The spies come after the spread so that they replace the default toast and scroll, while the
  // requests still go through the real model.
  const list = createGoodsList({ ...goodsListDeps(), toast, scrollToTop })
  return { list, state: list.state, toast, scrollToTop }
}

const ids = (state: { GoodsList: Array<{ product_id: number }> }) => state.GoodsList.map((g) => g.product_id)
/**
 * A toggle starts its reload without waiting for it, so awaiting the toggle is not enough. One
 * turn of the timer queue lets the reload's promises finish.
 */
const settle = () => new Promise((r) => setTimeout(r, 0))

beforeEach(() => localStorage.clear())
afterEach(() => vi.unstubAllGlobals())

describe('opening the list', () => {
  it('from the tab bar asks for category 8 and lights its tab once the tabs arrive', async () => {
    const server = catalog()
    const { list, state } = goodsList()
    await list.open(undefined)
    expect(server.listRequests()[0]).toMatchObject({
      cate_id: '8',
      page: '1',
      price: '',
      chang: '',
      huan: '',
      taste: '',
      goods_name: '',
      cigar_id: '',
      token: '',
    })
    expect(state.list.map((t) => t.name)).toEqual(['全部', '店4', '店5', '店8', '店9'])
    // "全部" takes index 0 ahead of the server's tabs, so category 8, third in the reply, sits at
    // index 3.
    expect(state.select).toBe(3)
    expect(ids(state)).toEqual(Array.from({ length: 15 }, (_, i) => i + 1))
    expect(state.BrandList.map((b) => b.select)).toEqual([false, false])
  })

  it('on a category that is no tab shows that category under the lit tab at index 2; "全部" then asks for all', async () => {
    const server = catalog({ tabs: [4, 5, 9] })
    const { list, state } = goodsList()
    await list.open({ item: JSON.stringify({ cate_id: 8, cate_name: '茄&酒' }) })
    // Category 8 is not among the tabs, so the fallback index stays lit although the tab there is
    // category 5. The request follows the category, not the lit tab.
    expect(state.select).toBe(2)
    expect(server.listRequests()[0].cate_id).toBe('8')
    await list.changeTab(0)
    // The tab for all goods has a null category, which goes out as an empty field.
    expect(server.listRequests()[1].cate_id).toBe('')
    // tapping the lit tab again sends nothing
    await list.changeTab(0)
    expect(server.listRequests()).toHaveLength(2)
  })
})

describe('paging', () => {
  it('appends pages on bottom reaches until the end, then says so', async () => {
    const server = catalog()
    const { list, state } = goodsList()
    await list.open()
    await list.reachBottom()
    await list.reachBottom()
    expect(ids(state)).toHaveLength(40)
    // The third page brings 10 rows, yet the footer is not ended: a short page after the first
    // does not count as the end, and the empty fourth one does.
    expect(state.status).toBe('loading')
    await list.reachBottom()
    expect(state.status).toBe('nomore')
    // Read from the shell, not from the spy, because the paging code does not raise the end
    // message through its own toast dependency.
    expect(lastToast.title).toBe('没有更多数据！')
    await list.reachBottom()
    expect(server.listRequests().map((f) => f.page)).toEqual(['1', '2', '3', '4'])
    expect(ids(state)).toHaveLength(40)
  })

  it.each([
    ['a first page that is not full ends the footer without asking further', 3, 'nomore', ''],
    ['a full first page may have more', 15, 'loading', ''],
    ['an empty first page ends with the end toast', 0, 'nomore', '没有更多数据！'],
  ])('%s', async (_case, goodsIn8, status, told) => {
    const server = catalog({ goodsIn8 })
    const { list, state } = goodsList()
    // This object is shared by the tests of the file, so a message left by an earlier case would
    // otherwise be compared here.
    lastToast.title = ''
    await list.open()
    expect([state.GoodsList.length, state.status]).toEqual([goodsIn8, status])
    expect(server.listRequests()).toHaveLength(1)
    expect(lastToast.title).toBe(told)
  })

  it('a bottom reach on an empty list sends nothing', async () => {
    const server = catalog({ goodsIn8: 0 })
    const { list, state } = goodsList()
    await list.open()
    expect(state.GoodsList).toEqual([])
    expect(state.status).toBe('nomore')
    await list.reachBottom()
    expect(server.listRequests()).toHaveLength(1)
  })

  it('a toggle on a row of page 3 reloads from page 1 and tells which way it went', async () => {
    const server = catalog()
    const { list, state, toast } = goodsList()
    localStorage.setItem('token', '"TK"')
    await list.open()
    await list.reachBottom()
    await list.reachBottom()
    // Index 35 is product 36, which lies on page 3 (products 31 to 40).
    const row = state.GoodsList[35]
    await list.toggleSubscription(row)
    await settle()
    expect(server.listRequests().map((f) => f.page)).toEqual(['1', '2', '3', '1'])
    expect(toast).toHaveBeenLastCalledWith('订阅成功')
    expect(ids(state)).toHaveLength(15)
    await list.reachBottom()
    await list.reachBottom()
    // The reload replaced the row objects and kept 15 of them, so the row is paged in again and
    // found by id. The old object would still say it is not subscribed.
    const again = state.GoodsList.find((g) => g.product_id === row.product_id)!
    expect(again.is_collect).toBe(1)
    await list.toggleSubscription(again)
    expect(toast).toHaveBeenLastCalledWith('取消订阅成功')
  })

  it('another tab, text or filter is shown from its first row; more pages and the reload after a subscription keep the place', async () => {
    catalog()
    const { list, scrollToTop } = goodsList()
    localStorage.setItem('token', '"TK"')
    await list.open()
    await list.reachBottom()
    await list.toggleSubscription(list.state.GoodsList[20])
    await settle()
    // The one call comes from opening. The appended page does not scroll, and the reload after the
    // toggle asks to keep the place.
    expect(scrollToTop).toHaveBeenCalledTimes(1)

    await list.changeTab(2)
    await list.search('10')
    list.tapChip(SECTION.length)
    await list.confirmSection(SECTION.length)
    // One call for opening plus one each for the tab, the search and the confirmed section.
    expect(scrollToTop).toHaveBeenCalledTimes(4)
  })

  it('a first load without a reply says so and leaves no footer turning; a retry brings the rows', async () => {
    let offline = true
    const server = catalog()
    const answer = server.fn.getMockImplementation()!
    server.fn.mockImplementation(async (input, init) => {
      // Rejects as fetch does without a network, and for the goods list alone, so the tabs and
      // brands still load.
      if (offline && String(input).includes('getGoodsList')) throw new TypeError('Failed to fetch')
      return answer(input, init)
    })
    const { list, state, toast } = goodsList()
    await list.open()
    expect([state.GoodsList.length, state.status, state.settled]).toEqual([0, 'failed', true])
    expect(toast).toHaveBeenCalledWith('网络请求失败，请检查网络')
    offline = false
    // Retry acts only on a failed footer. With no rows it starts a new first page instead of
    // asking for a next one.
    await list.retry()
    expect([state.GoodsList.length, state.status]).toEqual([15, 'loading'])
  })

  it('a toggle while logged out sends nothing and leaves the rows', async () => {
    vi.useFakeTimers()
    const server = catalog()
    const { list, state, toast } = goodsList()
    await list.open()
    const before = server.sent.length
    await list.toggleSubscription(state.GoodsList[0])
    expect(server.sent.length).toBe(before)
    // Without a successful reply the toggle returns before its own message and before the reload.
    expect(toast).not.toHaveBeenCalled()
    vi.useRealTimers()
  })
})

describe('superseded loads', () => {
  it('a reply that comes after a newer load was asked for is dropped', async () => {
    const server = catalog()
    const { list, state } = goodsList()
    await list.open()
    server.hold()
    const first = list.changeTab(2) // category 5
    const second = list.search('3') // category 5, names starting with 3: none
    // The requests go out asynchronously, so both must be held before they are released by index.
    await vi.waitFor(() => expect(server.held).toHaveLength(2))
    server.hold(false)
    server.held[1].release()
    await second
    // This reply holds 15 rows of category 5, but its ticket is no longer the newest, so the empty
    // search result stays.
    server.held[0].release()
    await first
    expect(state.GoodsList).toEqual([])
    expect(state.status).toBe('nomore')
  })

  it('a page of the old cursor that comes after the reload is dropped', async () => {
    const server = catalog()
    const { list, state } = goodsList()
    await list.open()
    server.hold()
    const oldPage = list.reachBottom()
    await vi.waitFor(() => expect(server.held).toHaveLength(1))
    const reload = list.changeTab(2)
    await vi.waitFor(() => expect(server.held).toHaveLength(2))
    server.hold(false)
    server.held[1].release()
    await reload
    // Page 2 of category 8 arrives after the rows were replaced; appending it would put products
    // 16 to 30 under category 5.
    server.held[0].release()
    await oldPage
    expect(ids(state)).toEqual(Array.from({ length: 15 }, (_, i) => 100 + i))
    // The next page comes from the new cursor and adds 115 to 119.
    await list.reachBottom()
    expect(ids(state)).toEqual(Array.from({ length: 20 }, (_, i) => 100 + i))
  })

  it('a bottom reach while a reload is on its way asks for nothing', async () => {
    const server = catalog()
    const { list, state } = goodsList()
    await list.open()
    server.hold()
    const reload = list.search('1')
    await vi.waitFor(() => expect(server.held).toHaveLength(1))
    // Rows are present, so it is the running reload that stops this call, not the check for an
    // empty list.
    await list.reachBottom()
    expect(server.held).toHaveLength(1)
    server.hold(false)
    server.held[0].release()
    await reload
    expect(server.listRequests().map((f) => [f.page, f.goods_name])).toEqual([
      ['1', ''],
      ['1', '1'],
    ])
    expect(ids(state).every((id) => String(id).startsWith('1'))).toBe(true)
  })
})

describe('chips, panel and drawer', () => {
  async function opened() {
    const server = catalog()
    const g = goodsList()
    await g.list.open()
    return { ...g, server }
  }

  it('a chip lifts its arrow and opens its section; the panel closing lowers every arrow', async () => {
    const { list, state } = await opened()
    // Chips stand in section order: price, brand, length, ring size and drawer, so the brand arrow
    // is the second icon.
    list.tapChip(SECTION.brand)
    expect(state.list2.map((c) => c.icon)).toEqual(['down', 'up', 'down', 'down', 'filter'])
    list.tapChip(SECTION.length)
    expect([state.show, state.index]).toEqual([true, SECTION.length])
    expect(state.list2.map((c) => c.icon)).toEqual(['down', 'down', 'up', 'down', 'filter'])
    list.closePanel()
    expect(state.list2.map((c) => c.icon)).toEqual(['down', 'down', 'down', 'down', 'filter'])
    list.tapChip(SECTION.drawer)
    expect([state.showRight, state.show]).toEqual([true, false])
  })

  it('"重置" of a section clears it without a load; "确定" loads, folds the panel and labels the chip', async () => {
    const { list, state, server } = await opened()
    list.tapChip(SECTION.price)
    list.choosePreset(2)
    list.resetSection(SECTION.price)
    expect([state.param.price_min, state.param.price_max, state.list2[0].label, state.show]).toEqual(['', '', '价格', true])
    expect(server.listRequests()).toHaveLength(1)
    // With just a lower bound the chip reads '100,' while the request sends no price.
    state.param.price_min = '100'
    await list.confirmSection(SECTION.price)
    expect([state.list2[0].label, state.show]).toEqual(['100,', false])
    expect(server.listRequests()[1].price).toBe('')

    list.tapChip(SECTION.huan)
    await list.confirmSection(SECTION.huan)
    expect(state.list2[3].label).toBe('环径')

    // The argument is a position in the brand list, not an id: position 1 is brand 2. Both
    // selection arrays keep an empty slot for the unchosen brand before it.
    list.toggleBrand(1)
    expect([state.selectBrandList, state.selectBrandListName]).toEqual([
      ['', 2],
      ['', '乙'],
    ])
    await list.confirmSection(SECTION.brand)
    expect(state.list2[1].label).toBe('乙')
    // Request 0 is the opening, 1 the price, 2 the ring size and 3 the brand. The empty slot does
    // not reach the field.
    expect(server.listRequests()[3].cigar_id).toBe('2')
  })

  it('the drawer\'s "重置" clears every filter and loads, staying open; "确定" closes both and labels all chips', async () => {
    const { list, state, server } = await opened()
    list.tapChip(SECTION.drawer)
    list.choosePreset(0)
    list.toggleBrand(0)
    state.param.lengthValue = [10, 200]
    await list.confirmAll()
    // One confirmation labels every chip; the ring size was left alone and keeps its default name.
    expect(state.list2.map((c) => c.label)).toEqual(['0,500', '甲', '10mm-200mm', '环径', '筛选'])
    expect([state.show, state.showRight]).toEqual([false, false])
    expect(server.listRequests()[1]).toMatchObject({ price: '0,500', cigar_id: '1', chang: '10,200', huan: '' })

    list.tapChip(SECTION.drawer)
    await list.resetAll()
    expect(state.list2.map((c) => c.label)).toEqual(['价格', '品牌', '长度', '环径', '筛选'])
    expect(state.showRight).toBe(true)
    expect(server.listRequests()[2]).toMatchObject({ price: '', cigar_id: '', chang: '', huan: '', taste: '' })
  })
})
