// What the bench opens: each page with the source file that makes it and the
// first content a user waits for on it.
import { existsSync } from 'node:fs'
import { join } from 'node:path'
import { ROOT } from './servers.mjs'

const active = (s) => `.page-frame.active ${s}`

/** `route` null: the app opened cold without a route, as a user starts it. */
export const APP_PAGES = [
  { name: 'entry', route: null, file: 'src/pages/home/index2.vue', selector: active('.quote-body') },
  { name: 'feed', route: '/pages/home/index', file: 'src/pages/home/index.vue', selector: active('.post-cell') },
  { name: 'post', route: '/pages/community/index?forum_id={post}', file: 'src/pages/community/index.vue', selector: active('.detail-card') },
  { name: 'product', route: '/pages/product/product', file: 'src/pages/product/product.vue', selector: active('.goods-rows .goods-row') },
]

export const BARE_PAGE = { name: 'bare page', route: null, selector: '.bare-rows .van-cell' }

export function hasPage(p) {
  return !p.file || existsSync(join(ROOT, p.file))
}

export function pageUrl(base, p, ids = {}) {
  if (!p.route) return base + '/'
  return base + '/#' + p.route.replace(/\{(\w+)\}/g, (_, k) => String(ids[k] ?? ''))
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
