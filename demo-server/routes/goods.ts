// The product list side of the catalog: categories, brands, goods and subscriptions.
import { int, pageNo, text, type Fields } from '../core/body'
import { fullUrl, type DemoContext, type UserContext } from '../core/context'
import { fail, ok, page } from '../core/reply'
import type { Router } from '../core/router'
import type { Goods, GoodsCategory } from '../seed/catalog'

function categoryView(ctx: DemoContext, c: GoodsCategory) {
  return { cate_id: c.cate_id, cate_name: c.cate_name, image: fullUrl(ctx, c.image) }
}

function goodsItem(ctx: DemoContext, g: Goods) {
  // A product whose category is not in the catalog still gets a row, with an empty category name.
  const cate = ctx.state.catalog.categories.find((c) => c.cate_id === g.cate_id)
  return {
    product_id: g.product_id,
    image: fullUrl(ctx, g.image),
    product_name: g.product_name,
    size: g.size,
    chang: g.chang,
    huan: g.huan,
    cate_id: g.cate_id,
    cate_name: cate?.cate_name ?? '',
    price: g.price,
    price_cn: g.price_cn,
    is_in_stock: g.is_in_stock,
    is_collect: ctx.user && ctx.state.store.goodsSubscriptions.has(ctx.user.id, g.product_id) ? 1 : 0,
  }
}

/** "a,b" as a range, in either order; null when the field is empty or not two numbers. */
function range(fields: Fields, name: string): [number, number] | null {
  const parts = text(fields, name).split(',')
  // Blank parts must go before the conversion, because `Number('')` is 0 and "500," would become
  // the range 0 to 500.
  if (parts.length !== 2 || parts.some((p) => p.trim() === '')) return null
  const [a, b] = parts.map(Number)
  // Turns away text such as "abc", which converts to NaN, and "Infinity" as well.
  if (!Number.isFinite(a) || !Number.isFinite(b)) return null
  return a <= b ? [a, b] : [b, a]
}

function within(v: number, r: [number, number] | null): boolean {
  // No range means no limit, so an unused filter lets every value through. Both ends count as
  // inside.
  return !r || (v >= r[0] && v <= r[1])
}

/** The goods that a list request's filter fields let through. */
function filterGoods(ctx: DemoContext, fields: Fields): Goods[] {
  const { goods, categories } = ctx.state.catalog
  const price = range(fields, 'price')
  const chang = range(fields, 'chang')
  const huan = range(fields, 'huan')
  const taste = range(fields, 'taste')
  const cate = int(fields, 'cate_id')
  // Holds the chosen category and its direct children, so a region finds the goods of its shops,
  // and a shop, having no children, finds just its own.
  const inCate = new Set(cate ? [cate, ...categories.filter((c) => c.parent_id === cate).map((c) => c.cate_id)] : [])
  const name = text(fields, 'goods_name').toLowerCase()
  // Parts that are not plain digits are dropped: "1, x,7" gives 1 and 7. If nothing is left, the
  // set is empty and the brand filter is off.
  const brands = new Set(
    text(fields, 'cigar_id')
      .split(',')
      .filter((s) => /^\d+$/.test(s.trim()))
      .map(Number),
  )
  // All filters must agree. A product without a price has '' there: it fails any price range but
  // stays in the list when none is set.
  return goods.filter(
    (g) =>
      (!price || (g.price_cn !== '' && within(g.price_cn, price))) &&
      within(g.chang, chang) &&
      within(g.huan, huan) &&
      within(g.taste, taste) &&
      (!cate || inCate.has(g.cate_id)) &&
      (!name || g.product_name.toLowerCase().includes(name)) &&
      (brands.size === 0 || brands.has(g.brand_id)),
  )
}

function goodsDetail(ctx: DemoContext, g: Goods) {
  // The catalog keys brands by `cigar_id`, and that is what a product's `brand_id` refers to.
  const brand = ctx.state.catalog.brands.find((b) => b.cigar_id === g.brand_id)
  return {
    ...goodsItem(ctx, g),
    brand_id: g.brand_id,
    brand_name: brand?.cigar_name ?? '',
    sheng: g.sheng,
    package: g.package,
    url: fullUrl(ctx, `/__demo/shop/${g.product_id}.html`),
  }
}

function escapeHtml(s: string): string {
  // Replaces in a single pass, so the "&" of a fresh entity is not escaped again. Quotes are
  // covered because the page also puts values inside attributes.
  return s.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] as string)
}

/** The outside page of one goods, as a shop would show it; the product detail opens it in its web view. */
function shopPage(ctx: DemoContext) {
  const m = /^\/__demo\/shop\/(\d+)\.html$/.exec(ctx.path)
  // A path that does not fit the pattern and an id without a product both end as undefined, and so
  // as the same 404.
  const g = m ? ctx.state.catalog.goods.find((x) => x.product_id === Number(m[1])) : undefined
  const d = g ? goodsDetail(ctx, g) : null
  ctx.res.statusCode = d ? 200 : 404
  ctx.res.setHeader('Content-Type', 'text/html; charset=utf-8')
  // Permits images from this server and inline styles only; a script in the page would not run.
  ctx.res.setHeader('Content-Security-Policy', "default-src 'none'; img-src 'self'; style-src 'unsafe-inline'")
  ctx.res.end(
    d
      ? `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1"><title>${escapeHtml(d.product_name)}</title></head>
<body style="margin:0;font-family:sans-serif;background:#f6f1ea;color:#331402"><img src="${escapeHtml(d.image)}" alt="" style="width:100%;display:block">
<div style="padding:16px"><h1 style="font-size:20px">${escapeHtml(d.product_name)}</h1><p>${escapeHtml(d.cate_name)} · CHF ${d.price}</p>
<p>${escapeHtml(d.package || '')} ${escapeHtml(d.sheng || '')}</p><p style="color:#888;font-size:12px">演示商店页面，仅供开发测试。</p></div></body></html>`
      : 'Not Found',
  )
  // The page has already been written and ended above, so there is no API reply to hand back.
  return undefined
}

export function goodsRoutes(r: Router): void {
  r.public('/api/goods/getCate', (ctx) =>
    ok({ cate_list: ctx.state.catalog.categories.filter((c) => c.parent_id === 0).map((c) => categoryView(ctx, c)) }, '获取成功'),
  )

  r.public('/api/goods/getCate2', (ctx) => {
    const id = int(ctx.fields, 'cate_id')
    // A `parent_id` of 0 marks a region. Without an id the condition turns round and gives the
    // shops of all regions.
    const list = ctx.state.catalog.categories.filter((c) => (id ? c.parent_id === id : c.parent_id !== 0))
    return ok({ cate_list: list.map((c) => categoryView(ctx, c)) }, '获取成功')
  })

  r.public('/api/goods/getBrandList', ({ state }) =>
    ok(
      state.catalog.brands.map((b) => ({ brand_id: b.cigar_id, brand_name: b.cigar_name })),
      '获取成功',
    ),
  )

  r.viewer('/api/goods/getGoodsList', (ctx) =>
    page(
      filterGoods(ctx, ctx.fields).map((g) => goodsItem(ctx, g)),
      pageNo(ctx.fields),
    ),
  )

  r.viewer('/api/goods/getGoodsInfo', (ctx) => {
    const g = ctx.state.catalog.goods.find((x) => x.product_id === int(ctx.fields, 'product_id'))
    return g ? ok(goodsDetail(ctx, g), '获取成功') : fail('商品不存在')
  })

  r.user('/api/goods/collectGoods', (ctx: UserContext) => {
    const id = int(ctx.fields, 'product_id')
    // Checked before the toggle, so an unknown id never enters the subscriptions.
    if (!ctx.state.catalog.goods.some((g) => g.product_id === id)) return fail('商品不存在')
    const on = ctx.state.store.goodsSubscriptions.toggle(ctx.user.id, id, ctx.state.settings.now())
    return ok({ is_collect: on ? 1 : 0 }, on ? '订阅成功' : '取消订阅成功')
  })

  r.user('/api/goods/getCollectGoodsList', (ctx: UserContext) => {
    // Looking up by id keeps the order in which the store lists the subscriptions; filtering the
    // catalog instead would impose the catalog's order.
    const byId = new Map(ctx.state.catalog.goods.map((g) => [g.product_id, g]))
    const list = ctx.state.store.goodsSubscriptions
      .of(ctx.user.id)
      .map((id) => byId.get(id))
      .filter((g): g is Goods => !!g)
    return page(
      list.map((g) => goodsItem(ctx, g)),
      pageNo(ctx.fields),
    )
  })

  // Registered for GET alone, as a web view opens it by plain address. `shopPage` reads the
  // product id from the path itself.
  r.public('/__demo/shop/*', shopPage, { methods: ['GET'] })
}
