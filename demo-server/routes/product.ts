// The encyclopedia's brand and cigar details, and cigar evaluations.
import { int, text } from '../core/body'
import { fullUrl, type DemoContext } from '../core/context'
import { fail, ok } from '../core/reply'
import type { Router } from '../core/router'
import type { Brand, Cigar } from '../seed/catalog'
import { displayName } from './notices'
import { dateText } from '../core/time'

/**
 * These are the keys `gradeOf` averages. `as const` keeps them as literal names, so `c[k]` is
 * checked against the fields of `Cigar`.
 */
const SCORES = ['exterior_score', 'resistance_score', 'burn_score', 'taste_score', 'aroma_score'] as const

/** The mean of the scores given, to one decimal; 0 when none is. */
function gradeOf(c: Cigar): number {
  // A score of 0 counts as not given and does not pull the mean down: 4, 5, 0, 4, 4 gives 17 / 4 =
  // 4.25, which rounds to 4.3.
  const given = SCORES.map((k) => c[k]).filter((s) => s > 0)
  return given.length ? Math.round((given.reduce((a, b) => a + b, 0) / given.length) * 10) / 10 : 0
}

function brandView(ctx: DemoContext, b: Brand) {
  return { cigar_id: b.cigar_id, cigar_name: b.cigar_name, cigar_name_en: b.cigar_name_en, cigar_image: fullUrl(ctx, b.cigar_image) }
}

/**
 * `hb` is left out when the brand has none, but an empty list is kept. Product ids without a cigar
 * in the catalog are dropped, and the rest keep the order of their series.
 */
function brandDetail(ctx: DemoContext, b: Brand) {
  const { cigars } = ctx.state.catalog
  return {
    ...brandView(ctx, b),
    cigar_desc: b.cigar_desc,
    ...(b.hb ? { hb: b.hb.map((h) => ({ ...h, picUrl: fullUrl(ctx, h.picUrl) })) } : {}),
    types: b.series.map((s) => ({
      type_name: s.type_name,
      product: s.productIds
        .map((id) => cigars.get(id))
        .filter((c): c is Cigar => !!c)
        .map((c) => ({
          product_id: c.product_id,
          image: fullUrl(ctx, c.image),
          product_name: c.product_name,
          product_name_en: c.product_name_en,
          gradeNum: gradeOf(c),
        })),
    })),
  }
}

function cigarBase(ctx: DemoContext, c: Cigar) {
  // Taking `comments` out here keeps them from being sent twice, as the product reply carries them
  // in its own field. `rest` is a new object, so the catalog entry stays unchanged.
  const { comments: _comments, cigarPicsUrl, image, ...rest } = c
  return {
    ...rest,
    image: fullUrl(ctx, image),
    ...(cigarPicsUrl ? { cigarPicsUrl: cigarPicsUrl.map((u) => fullUrl(ctx, u)) } : {}),
    gradeNum: gradeOf(c),
  }
}

export function productRoutes(r: Router): void {
  r.public('/api/product/getCigar', (ctx) => {
    const brand = ctx.state.catalog.brands.find((b) => b.cigar_id === int(ctx.fields, 'cigar_id'))
    return brand ? ok(brandDetail(ctx, brand), '获取成功') : fail('品牌不存在')
  })

  r.public('/api/product/getProductInfo', (ctx) => {
    const { cigars, brands } = ctx.state.catalog
    const cigar = cigars.get(int(ctx.fields, 'product_id'))
    if (!cigar) return fail('雪茄不存在')
    // The cast relies on every cigar's `cigar_id` naming a brand in the catalog; `brandView` would
    // throw on undefined.
    const brand = brands.find((b) => b.cigar_id === cigar.cigar_id) as Brand
    return ok({ base: cigarBase(ctx, cigar), cigar: brandView(ctx, brand), comment: cigar.comments }, '获取成功')
  })

  r.user('/api/product/commentProduct', (ctx) => {
    const cigar = ctx.state.catalog.cigars.get(int(ctx.fields, 'product_id'))
    if (!cigar) return fail('雪茄不存在')
    // '4.5' fails the integer test, and so does text that is no number, since it becomes NaN; an
    // empty score becomes 0 and fails the range.
    const score = Number(text(ctx.fields, 'score'))
    if (!Number.isInteger(score) || score < 1 || score > 5) return fail('请先评分')
    const content = text(ctx.fields, 'content')
    // Spreading counts code points, so an emoji made of two UTF-16 units counts as one character.
    if ([...content].length > 500) return fail('评价不能超过500字')
    // This changes the catalog's own list, newest first. `gradeOf` does not read `rate`, so
    // `gradeNum` stays as it was.
    cigar.comments.unshift({ user_name: displayName(ctx.user), create_time: dateText(ctx.state.settings.now()), rate: score, content })
    return ok(null, '评论成功')
  })
}
