// What the bench opens: each page of the app with the source file that makes it and the first
// content a user waits for on it, and beside it its stand-in, a plain page of the same kind
// (bench/baseline/) that shows the same first content.
import { existsSync } from 'node:fs'
import { join } from 'node:path'
import { ROOT } from './servers.mjs'

const active = (s) => `.page-frame.active ${s}`

/**
 * `route` null: the app opened cold without a route, as a user starts it. `bare`: the stand-in
 * (bench/baseline/<page>.html, built alone), its query and its first content.
 */
export const APP_PAGES = [
  {
    name: 'entry',
    route: null,
    file: 'src/pages/home/index2.vue',
    selector: active('.quote-body'),
    bare: { page: 'index', selector: '.bare-rows .van-cell' },
  },
  {
    name: 'feed',
    route: '/pages/home/index',
    file: 'src/pages/home/index.vue',
    selector: active('.post-cell'),
    bare: { page: 'feed', selector: '.bare-cards .bare-card' },
  },
  {
    name: 'post',
    route: '/pages/community/index?forum_id={post}',
    file: 'src/pages/community/index.vue',
    selector: active('.detail-card'),
    bare: { page: 'post', query: 'forum_id={post}', selector: '.bare-post' },
  },
  {
    name: 'product',
    route: '/pages/product/product',
    file: 'src/pages/product/product.vue',
    selector: active('.goods-rows .goods-row'),
    bare: { page: 'product', selector: '.bare-rows .van-card' },
  },
]

/** The name of a page's stand-in in the results. */
export const bareName = (p) => `${p.name} stand-in`

export function hasPage(p) {
  return !p.file || existsSync(join(ROOT, p.file))
}

const fill = (text, ids) => text.replace(/\{(\w+)\}/g, (_, k) => String(ids[k] ?? ''))

export function pageUrl(base, p, ids = {}) {
  if (!p.route) return base + '/'
  return base + '/#' + fill(p.route, ids)
}

export function bareUrl(base, p, ids = {}) {
  const { page, query } = p.bare
  return base + (page === 'index' ? '/' : `/${page}.html`) + (query ? '?' + fill(query, ids) : '')
}

/** A picture post of the demo world (not a video, which would measure the player). */
export async function seededPostId(base) {
  const res = await fetch(base + '/api/forum/getForumList', {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: 'type_id=0&keywords=&page=1',
  })
  const posts = (await res.json()).data ?? []
  const post = posts.find((p) => !p.video && p.images?.length) ?? posts[0]
  if (!post) throw new Error('the demo server has no post')
  return post.forum_id
}
