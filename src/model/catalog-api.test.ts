/*
 * Checks which request each catalog operation puts on the wire and what it hands back, with the
 * network replaced by `fakeFetch`. A table of operations drives the first suite: a row's call
 * runs, the one captured request is decoded by `fieldsOf` and `pathOf`, and the result is compared
 * with the row's remaining columns. The `tSend` rows run again without a login, so a new row of
 * that kind gets the refusal check too. Goods lists are tested apart because they return a cursor
 * that fetches only on `getMoreData`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { fakeFetch, type SentRequest } from '@/test/fetch'
import { GoodsHome } from './GoodsHome'
import { WikiHome } from './WikiHome'
import type { GoodsFilter } from './catalog-types'

type Transport = 'request' | 'send' | 'tSend'

/**
 * Values come back as text, since both a query and a form body carry only text: `collectGoods(12)`
 * gives `product_id: '12'`, which is why the table expects strings.
 */
function fieldsOf(req: SentRequest): Record<string, string> {
  const query = req.url.includes('?') ? req.url.slice(req.url.indexOf('?') + 1) : ''
  return Object.fromEntries(new URLSearchParams(req.method === 'GET' ? query : req.body))
}

function pathOf(req: SentRequest): string {
  // The base lets a relative address parse; it is ignored for an absolute one, and only the path
  // is kept either way.
  return new URL(req.url, 'http://x').pathname
}

const login = () => {
  // The token is stored as JSON text, quotes included, while the requests are expected to carry
  // the bare `TK`.
  localStorage.setItem('token', '"TK"')
  localStorage.setItem('userInfo', '{"id":3}')
}

// The logged-out cases rely on this: a token left by an earlier case would let `tSend` go through.
beforeEach(() => localStorage.clear())
afterEach(() => vi.unstubAllGlobals())

// operation, call, transport, method, path, fields sent (token field aside)
const operations: Array<[string, () => Promise<unknown>, Transport, string, string, Record<string, string>]> = [
  ['GoodsHome.getSelect', () => GoodsHome.getSelect(), 'request', 'GET', '/api/goods/getCate', {}],
  ['GoodsHome.getBrandList', () => GoodsHome.getBrandList(), 'request', 'POST', '/api/goods/getBrandList', {}],
  ['GoodsHome.collectGoods', () => GoodsHome.collectGoods(12), 'tSend', 'POST', '/api/goods/collectGoods', { product_id: '12' }],
  [
    'GoodsHome.getCollectGoodsList',
    () => GoodsHome.getCollectGoodsList({ page: 1 }),
    'tSend',
    'POST',
    '/api/goods/getCollectGoodsList',
    { page: '1' },
  ],
  ['GoodsHome.getCate2', () => GoodsHome.getCate2(0), 'request', 'POST', '/api/goods/getCate2', { cate_id: '0' }],
  ['GoodsHome.getProductInfo', () => GoodsHome.getProductInfo(7), 'send', 'POST', '/api/goods/getGoodsInfo', { product_id: '7' }],
  ['WikiHome.getSelect', () => WikiHome.getSelect(), 'request', 'GET', '/api/wiki/getSelect', {}],
  ['WikiHome.getCigar', () => WikiHome.getCigar(4), 'request', 'POST', '/api/product/getCigar', { cigar_id: '4' }],
  ['WikiHome.getList', () => WikiHome.getList(2, '高'), 'request', 'POST', '/api/wiki/getList', { type_id: '2', keywords: '高' }],
  ['WikiHome.getList with one argument', () => WikiHome.getList(2), 'request', 'POST', '/api/wiki/getList', { type_id: '2', keywords: '' }],
  [
    'WikiHome.commentProduct',
    () => WikiHome.commentProduct({ content: '好', score: 4, product_id: 9 }),
    'tSend',
    'POST',
    '/api/product/commentProduct',
    { content: '好', score: '4', product_id: '9' },
  ],
  ['WikiHome.getProductInfo', () => WikiHome.getProductInfo(7), 'request', 'POST', '/api/product/getProductInfo', { product_id: '7' }],
]

describe('catalog operations', () => {
  it.each(operations)('%s: %s %s %s', async (_name, call, transport, method, path, fields) => {
    // Logged in for every row, so a missing token on a `request` row shows that the transport
    // withheld it, not that there was none.
    login()
    const reply = { code: 1, msg: '', data: { any: 1 } }
    const { sent } = fakeFetch(() => reply)
    expect(await call()).toEqual(reply)
    expect(sent).toHaveLength(1)
    const [req] = sent
    expect([req.method, pathOf(req)]).toEqual([method, path])
    // The token is split off so the other fields can be compared exactly; an extra or missing
    // field fails the row.
    const { token, ...rest } = fieldsOf(req)
    expect(rest).toEqual(fields)
    // request never sends the token; send only as a header; tSend as header and field
    expect(req.headers.token).toBe(transport === 'request' ? undefined : 'TK')
    // This holds because the `tSend` rows here are all POST; a GET row would carry the token in
    // the header alone.
    expect(token).toBe(transport === 'tSend' ? 'TK' : undefined)
  })

  it.each(operations.filter(([, , t]) => t === 'tSend'))('%s while logged out sends nothing and gives false', async (_n, call) => {
    // Faked before the call, because a refusal can start the one-second timer that opens the login
    // page.
    vi.useFakeTimers()
    const { sent } = fakeFetch()
    expect(await call()).toBe(false)
    expect(sent).toHaveLength(0)
    vi.useRealTimers()
  })

  it('a 401 reply to a tSend operation gives false', async () => {
    vi.useFakeTimers()
    // Without a stored token `tSend` would give false before sending, and the 401 branch would go
    // untested.
    login()
    fakeFetch(() => ({ code: 401, msg: '请重新登录', data: null }))
    expect(await GoodsHome.collectGoods(1)).toBe(false)
    vi.useRealTimers()
  })
})

describe('GoodsHome.getGoodsList', () => {
  // Builds a new record per call, so a test may edit its own.
  const filter = (): GoodsFilter => ({ price: null, chang: '10,200', huan: '', taste: '', cate_id: 8, goods_name: '', cigar_id: '3,5' })

  it('sends nothing until asked, then the filter with page 1 and an empty token when logged out', async () => {
    const { sent } = fakeFetch(() => ({ code: 1, msg: '', data: [{ product_id: 1 }] }))
    const f = filter()
    const cursor = GoodsHome.getGoodsList(f)
    expect(sent).toHaveLength(0)
    // the cursor holds a copy: later edits of the caller's record do not reach it
    f.goods_name = '高希霸'
    f.cate_id = null
    await cursor.getMoreData()
    expect([sent[0].method, pathOf(sent[0])]).toEqual(['POST', '/api/goods/getGoodsList'])
    // qs sends null as an empty value
    expect(fieldsOf(sent[0])).toEqual({
      price: '',
      chang: '10,200',
      huan: '',
      taste: '',
      cate_id: '8',
      goods_name: '',
      cigar_id: '3,5',
      page: '1',
      token: '',
    })
  })
})
