/*
 * Answers the encyclopedia's type choices and its brand search from the catalog in the demo state,
 * through public routes that change nothing.
 */
import { int, text } from '../core/body'
import { fullUrl } from '../core/context'
import { ok } from '../core/reply'
import type { Router } from '../core/router'

export function wikiRoutes(r: Router): void {
  r.public('/api/wiki/getSelect', ({ state }) => ok({ type_list: state.catalog.wikiTypes }, '获取成功'))

  r.public('/api/wiki/getList', (ctx) => {
    // Type 0 and empty keywords each switch their own filter off, so a request with both lists
    // every brand.
    const type = int(ctx.fields, 'type_id')
    const words = text(ctx.fields, 'keywords').toLowerCase()
    // The keywords may match either name: "casa" finds "Casa Lumbre", as both sides are
    // lowercased.
    const list = ctx.state.catalog.brands
      .filter(
        (b) =>
          (!type || b.type_id === type) &&
          (!words || b.cigar_name.toLowerCase().includes(words) || b.cigar_name_en.toLowerCase().includes(words)),
      )
      .map((b) => ({
        cigar_id: b.cigar_id,
        cigar_image: fullUrl(ctx, b.cigar_image),
        cigar_name: b.cigar_name,
        cigar_name_en: b.cigar_name_en,
      }))
    return ok(list, '获取成功')
  })
}
