// The start script. It runs as soon as it arrives, long before the app's entry script (many
// times its size) has arrived and run: it lets the browser fetch the first page's code and
// styles, and asks for the first data the app will ask for, whose replies the app's identical
// requests then take (see model/ahead). The build puts it inside the page, with the table
// of start pages and their files (vite.config.ts); it shares no code with the app's chunks.
import { keep, keepPictureSize, requestKey } from '@/model/ahead'
import { FORM, encodeForm } from '@/model/form'
import { configRequest, listRequest, selectRequest, stylesOf, type HomeRequest } from '@/model/home-requests'
import { commentListRequest, forumInfoRequest, forumListRequest, forumTypesRequest, imageList } from '@/model/community/forum-requests'
import { pageFields } from '@/model/page-fields'
import { buildGoodsFilter, initialParam, openingCategory } from '@/pages/product/filter'
import { sessionToken } from '@/app/session'
import { request } from '@/shell/net'
import { parseUrl } from '@/shell/url'

/** The route the app opens: the one in the address's hash, else the entry route. */
export function startRoute(hash: string, entry: string): string {
  const h = hash.replace(/^#/, '')
  return h.startsWith('/') ? h.split('?')[0] : entry
}

/** The query of the address's hash, its values as plain text (as the app's navigation reads it). */
export function startQuery(hash: string): Record<string, string> {
  const h = hash.replace(/^#/, '')
  return h.startsWith('/') ? parseUrl(h).query : {}
}

/**
 * Sends `r` as the app's client does and keeps the reply for the app: without a token as
 * `Http.request` sends, with the stored one (if any) as `Http.send` does.
 */
function ask(api: string, r: HomeRequest, token = ''): Promise<unknown> {
  const url = api + r.url
  const body = encodeForm(r.data)
  const header: Record<string, string> = token ? { 'Content-Type': FORM, token } : { 'Content-Type': FORM }
  const reply = new Promise<unknown>((resolve, reject) => {
    request({ url, method: r.method, body, header, success: (res) => resolve(res.data), fail: reject })
  })
  keep(requestKey(r.method, url, body, token), reply)
  return reply
}

/** The first page of a paged list, as its cursor asks for it. */
const firstPage = (r: HomeRequest, token: string): HomeRequest => ({ ...r, data: pageFields(r.data, 1, token) })

/** What the entry page asks for when it loads: the styles, then the first style's rows. */
export function askEntryData(api: string): void {
  ask(api, selectRequest()).then(
    (reply) => {
      const first = stylesOf(reply)[0]
      if (first) ask(api, listRequest(first.style_id)).catch(() => {})
    },
    () => {},
  )
}

/** What the feed asks for when it loads: the categories, and the first page of type 0 unfiltered. */
export function askFeedData(api: string): void {
  const token = sessionToken()
  ask(api, forumTypesRequest()).catch(() => {})
  ask(api, firstPage(forumListRequest(0, ''), token), token).catch(() => {})
}

/**
 * What the post page asks for when it loads: the post, and the first page of its comments; and
 * the post's first picture, whose size, when it has come by the time the page draws the post,
 * gives the picture its box at once.
 */
export function askPostData(api: string, forumId: string): void {
  const token = sessionToken()
  ask(api, forumInfoRequest(forumId), token).then(
    (reply) => {
      const first = imageList((reply as { data?: { images?: unknown } } | null)?.data?.images)[0]
      if (first) measurePicture(first)
    },
    () => {},
  )
  ask(api, firstPage(commentListRequest({ forum_id: forumId }), token), token).catch(() => {})
}

/**
 * What the product list asks for first that its rows wait for: the first page of goods of the
 * category it opens on, with its filter as it stands before the user has touched it.
 */
export function askProductData(api: string, query: Record<string, string>): void {
  const token = sessionToken()
  const { cate_id, propdata } = openingCategory(query)
  const filter = buildGoodsFilter({ param: initialParam(), cate_id, propdata, keyword: '', brands: [] })
  ask(api, firstPage({ url: '/api/goods/getGoodsList', method: 'POST', data: { ...filter } }, token), token).catch(() => {})
}

const FIRST_DATA: Record<string, (api: string, query: Record<string, string>) => void> = {
  '/pages/home/index': (api) => askFeedData(api),
  '/pages/community/index': (api, query) => askPostData(api, query.forum_id ?? ''),
  '/pages/product/product': askProductData,
}

/** Loads the picture at `src` and keeps its size for the page. */
function measurePicture(src: string): void {
  const img = new Image()
  img.onload = () => keepPictureSize(src, { width: img.naturalWidth, height: img.naturalHeight })
  img.src = src
}

function preload(href: string): void {
  const link = document.createElement('link')
  if (href.endsWith('.css')) {
    link.rel = 'preload'
    link.as = 'style'
  } else {
    link.rel = 'modulepreload'
  }
  // as the app's own module and style loads ask for them, so that the browser uses these
  link.crossOrigin = 'anonymous'
  link.href = href
  document.head.appendChild(link)
}

/** The start pages drawn without the tab bar: nothing on their first screen waits for the configuration. */
const WITHOUT_TAB_BAR = new Set(['/pages/community/index'])

/**
 * `files`: per start route, the code and styles of its page; `api`: the server root
 * (`apiBaseUrl`). A start on a page with the tab bar asks for the configuration, which the entry
 * page's cover, the tab bar and the start-up loop wait for (on the others, the loop asks for it
 * once the page is drawn). The requests go before the files: over the six connections a browser
 * opens to a server, requests asked for after a page's files wait for them.
 */
export function start(files: Record<string, string[]>, entry: string, api: string): void {
  const route = startRoute(location.hash, entry)
  if (!WITHOUT_TAB_BAR.has(route)) ask(api, configRequest()).catch(() => {})
  if (route === entry) askEntryData(api)
  else FIRST_DATA[route]?.(api, startQuery(location.hash))
  for (const href of files[route] ?? []) preload(href)
}
