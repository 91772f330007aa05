// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startDemo, type Demo } from '../test-support'

/**
 * One server serves all tests in the file, so what a test stores is still there for the next.
 * Tests that subscribe therefore create their own users.
 */
let d: Demo
beforeAll(async () => {
  d = await startDemo()
})
afterAll(() => d.close())

/**
 * Sends every filter in its empty form, then lets `fields` override some. A call with only a page
 * thus also proves that empty filters are ignored.
 */
const list = (fields: Record<string, unknown>, token?: string) =>
  d.call(
    '/api/goods/getGoodsList',
    { price: null, chang: '', huan: '', taste: '', cate_id: null, goods_name: '', cigar_id: '', token: '', ...fields },
    { token },
  )

describe('goods list', () => {
  it('pages by 15 and ends with an empty page marked 10004', async () => {
    const total = d.demo.state.catalog.goods.filter((g) => g.cate_id === 8).length
    // Guards the test itself: with more than 30 goods there are at least three pages, so a full
    // page in the middle is covered too.
    expect(total).toBeGreaterThan(30)
    const seen: number[] = []
    // Has no upper bound; only an empty page ends it, so a server that repeats its last page would
    // keep it running until the test times out.
    for (let p = 1; ; p++) {
      const r = await list({ cate_id: 8, page: p })
      if (r.data.length === 0) {
        expect(r).toMatchObject({ code: 1, errorCode: 10004 })
        // The empty page must come right after the last filled one. With 31 goods the pages hold
        // 15, 15 and 1, so the loop stops at page 4, which is ceil(31 / 15) + 1.
        expect(p).toBe(Math.ceil(total / 15) + 1)
        break
      }
      expect(r.errorCode).toBeUndefined()
      // The expected size comes from what is still unseen, so it fits full pages and the shorter
      // last one alike.
      expect(r.data.length).toBe(Math.min(15, total - seen.length))
      seen.push(...r.data.map((g: { product_id: number }) => g.product_id))
    }
    // Together with the page sizes above this shows that no product appeared twice or was left
    // out.
    expect(new Set(seen).size).toBe(total)
  })

  it('gives the fields the rows show', async () => {
    const [row] = (await list({ page: 1 })).data
    for (const key of [
      'product_id',
      'image',
      'product_name',
      'size',
      'chang',
      'huan',
      'cate_name',
      'price_cn',
      'price',
      'is_collect',
      'is_in_stock',
    ])
      expect(row).toHaveProperty(key)
    // The picture must be a full address on the local server; the port is left open because the
    // test does not fix it.
    expect(row.image).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/__demo\/img\//)
  })

  type Row = { product_id: number; price_cn: number | ''; chang: number; huan: number; cate_id: number; product_name: string }
  // Walks the pages until an empty one and returns the rows in server order, so filters can be
  // judged on whole results instead of a first page.
  const all = async (fields: Record<string, unknown>) => {
    const rows: Row[] = []
    for (let p = 1; ; p++) {
      const r = await list({ ...fields, page: p })
      if (!r.data.length) return rows
      rows.push(...r.data)
    }
  }

  // Each case pairs the request fields with a predicate that restates the filter on the returned
  // rows, independent of the server's own code.
  it.each<[string, Record<string, unknown>, (g: Row) => boolean]>([
    ['price', { price: '500,2000' }, (g) => g.price_cn !== '' && g.price_cn >= 500 && g.price_cn <= 2000],
    ['length', { chang: '150,200' }, (g) => g.chang >= 150 && g.chang <= 200],
    ['ring gauge', { huan: '0,45' }, (g) => g.huan <= 45],
    ['a shop', { cate_id: 5 }, (g) => g.cate_id === 5],
    ['a region (its shops)', { cate_id: 1 }, (g) => [4, 5, 6].includes(g.cate_id)],
    ['a name', { goods_name: '罗布图' }, (g) => g.product_name.includes('罗布图')],
  ])('filters by %s', async (_name, fields, keep) => {
    const everything = await all({})
    const rows = await all(fields)
    // The two bounds keep the case meaningful: a filter that lets through nothing or everything
    // would prove little.
    expect(rows.length).toBeGreaterThan(0)
    expect(rows.length).toBeLessThan(everything.length)
    expect(rows.every(keep)).toBe(true)
    // `every` above shows that no wrong row came back; the equal count shows that no right one is
    // missing.
    expect(rows.length).toBe(everything.filter(keep).length)
  })

  it('filters by brands', async () => {
    const rows = await all({ cigar_id: '1,7' })
    // The rows carry no brand, so it is looked up in the server's catalog by product id.
    const brands = new Set(rows.map((r) => d.demo.state.catalog.goods.find((g) => g.product_id === r.product_id)?.brand_id))
    // Both brands must occur, not just no others. The default sort compares as text, which is fine
    // for single digits but would put 10 before 7.
    expect([...brands].sort()).toEqual([1, 7])
  })

  // "500," is the tricky case: an empty text converts to the number 0, so a careless reading would
  // take it as the range 0 to 500.
  it.each([{ price: 'abc,500' }, { price: '500,' }, { chang: '' }, { cigar_id: '' }])(
    'ignores the empty or malformed filter %o',
    async (fields) => {
      expect((await all(fields)).length).toBe(d.demo.state.catalog.goods.length)
    },
  )

  it('reads a range given high end first', async () => {
    // Compares the full rows in order, so swapping the ends may change neither the selection nor
    // the sequence.
    expect(await all({ chang: '200,150' })).toEqual(await all({ chang: '150,200' }))
  })
})

describe('subscriptions', () => {
  it('toggles per user and shows in the list, the detail and the subscription list', async () => {
    const a = await d.newUser()
    const b = await d.newUser()
    // The fourth product of the catalog, expected on page 1 of the unfiltered list, where the
    // checks below look for it.
    const id = d.demo.state.catalog.goods[3].product_id
    const on = await d.call('/api/goods/collectGoods', { product_id: id }, { token: a.token })
    expect(on).toMatchObject({ code: 1, msg: '订阅成功', data: { is_collect: 1 } })
    const row = (await list({ page: 1 }, a.token)).data.find((g: { product_id: number }) => g.product_id === id)
    expect(row.is_collect).toBe(1)
    // The second user sees 0 for the same product, which shows that the mark belongs to a user and
    // not to the product.
    expect((await list({ page: 1 }, b.token)).data.find((g: { product_id: number }) => g.product_id === id).is_collect).toBe(0)
    expect((await d.call('/api/goods/getGoodsInfo', { product_id: id }, { token: a.token })).data.is_collect).toBe(1)
    expect(
      (await d.call('/api/goods/getCollectGoodsList', { page: 1 }, { token: a.token })).data.map(
        (g: { product_id: number }) => g.product_id,
      ),
    ).toEqual([id])
    const off = await d.call('/api/goods/collectGoods', { product_id: id }, { token: a.token })
    expect(off).toMatchObject({ code: 1, msg: '取消订阅成功', data: { is_collect: 0 } })
    const after = await d.call('/api/goods/getCollectGoodsList', { page: 1 }, { token: a.token })
    // Removing the only subscription brings back the empty-page marker, the same as running past
    // the end of the goods list.
    expect(after).toMatchObject({ data: [], errorCode: 10004 })
  })

  it('refuses an unknown goods and a missing login', async () => {
    const a = await d.newUser()
    expect(await d.call('/api/goods/collectGoods', { product_id: 999999 }, { token: a.token })).toMatchObject({
      code: 0,
      msg: '商品不存在',
    })
    // No token is sent here, so the login refusal has to come instead of any answer about the
    // product.
    expect((await d.call('/api/goods/collectGoods', { product_id: 1001 })).code).toBe(401)
    expect((await d.call('/api/goods/getCollectGoodsList', { page: 1 })).code).toBe(401)
  })
})

describe('categories, brands and details', () => {
  it('gives regions on the left and their shops, or every shop for 0', async () => {
    const left = (await d.call('/api/goods/getCate', {}, { method: 'GET' })).data.cate_list
    expect(left.map((c: { cate_id: number }) => c.cate_id)).toEqual([1, 2, 3])
    const under = (await d.call('/api/goods/getCate2', { cate_id: 2 })).data.cate_list
    // Shops 7, 8 and 9 belong to region 2; the region itself is not in its own list.
    expect(under.map((c: { cate_id: number }) => c.cate_id)).toEqual([7, 8, 9])
    expect(under[0].image).toMatch(/^http/)
    const tabs = (await d.call('/api/goods/getCate2', { cate_id: 0 })).data.cate_list
    expect(tabs.map((c: { cate_id: number }) => c.cate_id)).toContain(8)
    // Nine is the number of shops across all regions; the regions themselves must not be counted
    // in.
    expect(tabs).toHaveLength(9)
  })

  it('gives the goods detail with an address the web view can open', async () => {
    const id = d.demo.state.catalog.goods[0].product_id
    const r = await d.call('/api/goods/getGoodsInfo', { product_id: id })
    for (const key of ['image', 'product_name', 'price', 'cate_name', 'brand_name', 'sheng', 'package', 'chang', 'huan', 'size', 'url'])
      expect(r.data).toHaveProperty(key)
    // Really fetches the address, so a link that looks right but leads nowhere fails the test.
    const page = await fetch(r.data.url)
    expect(page.headers.get('content-type')).toMatch(/^text\/html/)
    expect(await page.text()).toContain(r.data.product_name)
    // No product has the id 5, and the answer is an ordinary failure with code 0.
    expect((await d.call('/api/goods/getGoodsInfo', { product_id: 5 })).code).toBe(0)
  })

  it('lists the brands by id and name', async () => {
    const brands = (await d.call('/api/goods/getBrandList')).data
    // Brands are renamed on the way out, so an exact match also catches leftover catalog fields.
    expect(brands[0]).toEqual({ brand_id: 1, brand_name: '卢布雷之家' })
  })
})
