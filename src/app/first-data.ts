// The first page of a start: its code and the data it asks for first are fetched at once,
// side by side, instead of one after the other once the page's code has arrived.
import { pageLoaders, ENTRY_ROUTE } from '@/pages'
import { parseUrl, resolvePath } from '@/shell/navigation'
import { askMarketAhead } from '@/pages/home/market'
import { askAhead } from '@/model/Http'
import { Home } from '@/model/Home'

const firstData: Record<string, (query: Record<string, string>) => unknown> = {
  [ENTRY_ROUTE]: askMarketAhead,
  '/pages/home/index': () => import('./forum-ahead').then((m) => m.askFeedAhead()),
  '/pages/community/index': (query) => import('./forum-ahead').then((m) => m.askPostAhead(query.forum_id ?? '')),
}

/** Starts fetching the code and the first data of the page `url` opens; failures are the page's to meet. */
export function startFirstPage(url: string): void {
  if (typeof navigator !== 'undefined' && navigator.onLine === false) return
  const { path: raw, query } = parseUrl(url)
  const path = resolvePath(raw)
  pageLoaders[path]?.().catch(() => {})
  // the tab bar and the entry page wait for it, and the start-up's loop asks for it anyway
  askAhead(() => Home.getConfig()).catch(() => {})
  try {
    void Promise.resolve(firstData[path]?.(query)).catch(() => {})
  } catch {
    // the page asks again itself
  }
}
