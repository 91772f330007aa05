/*
 * Runs the start script against a fake server and checks which requests it sends, in what order,
 * and which files it preloads for several start addresses. Requests are read from the list the
 * fake fetch records, preloads from the link elements left in the document head. Two tests then
 * run the app's own loading code on top, which must take the kept replies instead of sending the
 * same request again. That works only while both sides build the same method, address, body and
 * token.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { fakeFetch, type SentRequest } from '@/test/fetch'
import { Home } from '@/model/Home'
import { createMarket, marketDeps } from '@/pages/home/market'
import { createGoodsList, goodsListDeps } from '@/pages/product/goods-list'
import { start, startRoute } from './start'

const ENTRY = '/pages/home/index2'
const FILES = {
  [ENTRY]: ['/assets/index2-a.js', '/assets/tabbar-b.js', '/assets/index2-c.css'],
  '/pages/home/index': ['/assets/home-d.js'],
}
/**
 * The first style decides the follow-up request: with id 7 in front, the rows are asked for with
 * style_id=7, and id 8 is not requested.
 */
const STYLES = {
  code: 1,
  data: {
    style_list: [
      { style_id: 7, style_name: '古巴雪茄' },
      { style_id: 8, style_name: '中国雪茄' },
    ],
  },
}

/** The demo answers; `asking` sees each request as it is sent. */
function server(asking: (r: SentRequest) => void = () => {}) {
  return fakeFetch((r: SentRequest) => {
    asking(r)
    if (r.url.endsWith('/getSelect')) return STYLES
    // Echoing the request body into the row lets a test tell from the app's state which request
    // its data came from.
    if (r.url.endsWith('/getList')) return { code: 1, data: [{ cigar_name: 'rows of ' + r.body }] }
    if (r.url.endsWith('/getGoodsList')) return { code: 1, data: [{ product_id: 1, product_name: 'goods of ' + r.body }] }
    return { code: 1, data: { overreview: 0 } }
  })
}
/**
 * Cuts everything up to "/api/", so expectations read the same with or without a server root; the
 * trim drops the space an empty body leaves.
 */
const asked = (sent: SentRequest[]) => sent.map((r) => `${r.method} ${r.url.replace(/^.*\/api\//, '')} ${r.body}`.trim())
/**
 * The href is read as an attribute because the property would give it resolved against the page's
 * address.
 */
const links = () =>
  [...document.head.querySelectorAll('link')].map((l) => [l.rel, l.getAttribute('as') ?? '', l.crossOrigin, l.getAttribute('href')])

// Each of these feeds the next start: a stored token changes bodies and headers, old links would
// be counted again, and the hash picks the route.
beforeEach(() => {
  localStorage.clear()
  globalThis.__lanyeAhead?.clear()
  document.head.innerHTML = ''
  location.hash = ''
})
afterEach(() => vi.unstubAllGlobals())

describe('the start script', () => {
  // Only a hash with a slash right after the "#" names a route, so "#top" falls back to the entry;
  // a query is cut off at the "?".
  it.each([
    ['', ENTRY],
    ['#/pages/home/index?x=1', '/pages/home/index'],
    ['#/pages/community/index', '/pages/community/index'],
    ['#top', ENTRY],
  ])('address hash %j starts at %s', (hash, route) => {
    expect(startRoute(hash, ENTRY)).toBe(route)
  })

  it('on the entry route: asks what the app asks first, which the app then takes, and preloads its page after', async () => {
    const preloadsBefore: number[] = []
    const { sent } = server(() => preloadsBefore.push(links().length))
    start(FILES, ENTRY, '')
    await vi.waitFor(() => expect(sent).toHaveLength(3))
    expect(asked(sent)).toEqual(['POST index/getConfig', 'GET index/getSelect', 'POST index/getList style_id=7'])
    // The rows request goes out only after the styles reply, when the links may already be in the
    // head, so just the first two are held to zero.
    expect(preloadsBefore.slice(0, 2)).toEqual([0, 0])
    expect(links()).toEqual([
      ['modulepreload', '', 'anonymous', '/assets/index2-a.js'],
      ['modulepreload', '', 'anonymous', '/assets/tabbar-b.js'],
      ['preload', 'style', 'anonymous', '/assets/index2-c.css'],
    ])

    // the app, once here, asks the very same and sends nothing more
    const market = createMarket(marketDeps(() => {}))
    await Promise.all([market.load(), Home.getConfig()])
    expect(sent).toHaveLength(3)
    expect(market.state.tableList).toEqual([{ cigar_name: 'rows of style_id=7' }])
  })

  // The post page expects no getConfig because it has no tab bar, and routes absent from FILES
  // preload nothing. Without an item the product list opens on category 8; the item's cate_id of 3
  // replaces it.
  it.each([
    [
      '#/pages/home/index',
      ['/assets/home-d.js'],
      ['POST index/getConfig', 'GET Forum/getForumType', 'POST forum/getForumList type_id=0&keywords=&page=1&token='],
    ],
    [
      '#/pages/community/index?forum_id=5',
      [],
      ['POST forum/getForumInfo forum_id=5', 'POST forum/getForumCommentList forum_id=5&page=1&token='],
    ],
    [
      '#/pages/product/product',
      [],
      ['POST index/getConfig', 'POST goods/getGoodsList price=&chang=&huan=&taste=&cate_id=8&goods_name=&cigar_id=&page=1&token='],
    ],
    [
      '#/pages/product/product?item={"cate_id":3,"cate_name":"配件"}',
      [],
      ['POST index/getConfig', 'POST goods/getGoodsList price=&chang=&huan=&taste=&cate_id=3&goods_name=&cigar_id=&page=1&token='],
    ],
    ['#/pages/my/my', [], ['POST index/getConfig']],
  ])('at %s: preloads that page and asks for its first data, with the server root', async (hash, files, requests) => {
    location.hash = hash
    const { sent } = server()
    start(FILES, ENTRY, 'https://api.example')
    await vi.waitFor(() => expect(sent).toHaveLength(requests.length))
    expect(asked(sent)).toEqual(requests)
    // The root was cut from the compared requests, so it is checked here on the full addresses.
    expect(sent.every((r) => r.url.startsWith('https://api.example/api/'))).toBe(true)
    expect(links().map((l) => l[3])).toEqual(files)
  })

  it('on the product list: its first goods page is the one the page then takes', async () => {
    location.hash = '#/pages/product/product'
    const { sent } = server()
    start(FILES, ENTRY, '')
    await vi.waitFor(() => expect(sent).toHaveLength(2))
    const goods = createGoodsList({
      ...goodsListDeps(),
      getCate2: async () => ({ code: 0, msg: '', data: { cate_list: [] } }),
      getBrandList: async () => ({ code: 0, msg: '', data: [] }),
    })
    // An empty query matches the hash above, which has none, so both sides open on category 8 and
    // build the same request body.
    await goods.open({})
    expect(sent.filter((r) => r.url.endsWith('/getGoodsList'))).toHaveLength(1)
    expect(goods.state.GoodsList).toEqual([{ product_id: 1, product_name: expect.stringContaining('cate_id=8') }])
  })

  it('sends the stored token with a first page, as the list cursor does', async () => {
    localStorage.setItem('token', JSON.stringify('TK'))
    location.hash = '#/pages/home/index'
    const { sent } = server()
    start(FILES, ENTRY, '')
    await vi.waitFor(() => expect(sent).toHaveLength(3))
    const list = sent.find((r) => r.url.endsWith('/getForumList'))!
    // The token travels twice, as a page field in the body and as a header.
    expect([list.body, list.headers.token]).toEqual(['type_id=0&keywords=&page=1&token=TK', 'TK'])
  })
})
