// The start script. It runs as soon as it arrives, long before the app's entry script (many
// times its size) has arrived and run: it lets the browser fetch the first page's code and
// styles, and asks for the first data the app will ask for, whose replies the app's identical
// requests then take (see model/ahead). The build makes it a file of its own, with the table
// of start pages and their files (vite.config.ts); it shares no code with the app's chunks.
import { keep, requestKey } from '@/model/ahead'
import { FORM, encodeForm } from '@/model/form'
import { configRequest, listRequest, selectRequest, stylesOf, type HomeRequest } from '@/model/home-requests'
import { request } from '@/shell/net'

/** The route the app opens: the one in the address's hash, else the entry route. */
export function startRoute(hash: string, entry: string): string {
  const h = hash.replace(/^#/, '')
  return h.startsWith('/') ? h.split('?')[0] : entry
}

/** Sends `r` as `Http.request` does (no token) and keeps the reply for the app. */
function ask(api: string, r: HomeRequest): Promise<unknown> {
  const url = api + r.url
  const body = encodeForm(r.data)
  const reply = new Promise<unknown>((resolve, reject) => {
    request({ url, method: r.method, body, header: { 'Content-Type': FORM }, success: (res) => resolve(res.data), fail: reject })
  })
  keep(requestKey(r.method, url, body), reply)
  return reply
}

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

/**
 * `files`: per start route, the code and styles of its page; `api`: the server root
 * (`apiBaseUrl`). Every start asks for the configuration, which the tab bar and the start-up
 * loop wait for.
 */
export function start(files: Record<string, string[]>, entry: string, api: string): void {
  const route = startRoute(location.hash, entry)
  for (const href of files[route] ?? []) preload(href)
  ask(api, configRequest()).catch(() => {})
  if (route === entry) askEntryData(api)
}
