import { int, text } from '../core/body'
import { ok } from '../core/reply'
import type { Router } from '../core/router'

export function indexRoutes(r: Router): void {
  // `demo` 1 tells the app it talks to this stand-in, whose WeChat sign-in needs no real WeChat.
  r.public('/api/index/getConfig', (ctx) => ok({ overreview: ctx.reviewMode ? 1 : 0, demo: 1, name: '岚叶' }, '获取成功'))

  r.public('/api/index/getSelect', ({ state }) => ok({ style_list: state.catalog.styles }, '获取成功'))

  r.public('/api/index/getList', ({ fields, state }) => {
    const style = int(fields, 'style_id')
    const name = text(fields, 'cigar_name').toLowerCase()
    const rows = state.catalog.quotes.filter(
      (q) => (!style || q.style_id === style) && (!name || q.cigar_name.toLowerCase().includes(name)),
    )
    return ok(rows, '获取成功')
  })
}
