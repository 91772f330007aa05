// The first page of a start: its code is asked for as soon as the entry script runs, beside the
// rest of the start-up (the start script, src/start.ts, has asked for its data and preloaded its
// files already; this also covers a start without it, as in development).
import { pageLoaders } from '@/page-loaders'
import { parseUrl, resolvePath } from '@/shell/navigation'

export function startFirstPage(url: string): void {
  if (typeof navigator !== 'undefined' && navigator.onLine === false) return
  pageLoaders[resolvePath(parseUrl(url).path)]?.().catch(() => {})
}
