// Page lifecycle for the page component and the widgets inside it:
//   onLoad(query => ...), onShow, onHide, onUnload, onPullDownRefresh, onReachBottom.
import { inject, onBeforeUnmount, type InjectionKey } from 'vue'
import type { PageEntry } from './navigation'
import type { PageEvent } from './page-hooks'

export const PAGE_KEY: InjectionKey<PageEntry> = Symbol('page')

/**
 * Call it synchronously in a component's setup, because inject and onBeforeUnmount both need the
 * current component instance. The handler joins the hooks of the page provided above that
 * component; with no page it is dropped with a warning.
 */
function register(event: PageEvent, fn: (arg?: unknown) => unknown): void {
  const page = inject(PAGE_KEY, null)
  if (!page) {
    console.warn(`[page] ${event} registered outside a page`)
    return
  }
  const off = page.hooks.on(event, fn)
  // The handler leaves the page's list as its component starts to unmount, so an unload raised
  // after that point no longer reaches it.
  onBeforeUnmount(off)
}

export const onLoad = (fn: (query: Record<string, string>) => unknown) => register('load', (q) => fn(q as Record<string, string>))
export const onShow = (fn: () => unknown) => register('show', fn)
export const onHide = (fn: () => unknown) => register('hide', fn)
export const onUnload = (fn: () => unknown) => register('unload', fn)
export const onPullDownRefresh = (fn: () => unknown) => register('pullDownRefresh', fn)
export const onReachBottom = (fn: () => unknown) => register('reachBottom', fn)

/** The page this component lives in. */
export function usePage(): PageEntry | null {
  // The null default keeps Vue from warning when nothing provides a page, so callers must handle
  // null.
  return inject(PAGE_KEY, null)
}

export function stopPullDownRefresh(page: PageEntry | null): void {
  page?.hooks.stopPullDown()
}

export function pageScrollTo(page: PageEntry | null, scrollTop: number, duration = 300): void {
  page?.hooks.scrollTo(scrollTop, duration)
}
