// The navigation stack: live page instances, the top one shown. Opening a page
// keeps the ones below alive and hidden; back destroys the top; relaunch leaves one.
// The top route is mirrored in the URL hash so a reload or a link opens it, and the
// browser's back button goes back one page.
import { markRaw, shallowReactive, type Component } from 'vue'
import { Capacitor } from '@capacitor/core'
import { PageHooks } from './page-hooks'
import { showToast } from './feedback'
import { parseUrl } from './url'

export { parseUrl }

/** Said when a page's code cannot be fetched (no network): the current page stays. */
export const PAGE_LOAD_FAILED = '网络请求失败，请检查网络'

export interface RouteDef {
  /** "/pages/home/index2" */
  path: string
  title?: string
  /** Pull-down refresh; only pages with true get the event. */
  pullDown?: boolean
  softInput?: 'adjustResize'
  custom?: boolean
}

export type PageLoader = () => Promise<{ default: Component } | Component>

export interface PageEntry {
  id: number
  path: string
  query: Record<string, string>
  url: string
  route: RouteDef
  component: Component
  hooks: PageHooks
}

interface Config {
  routes: RouteDef[]
  loaders: Record<string, PageLoader>
  entry: string
  /** Called where a phone would leave the app (back on the last page). */
  onQuit?: () => void
}

let config: Config = { routes: [], loaders: {}, entry: '/' }
let nextId = 1

export const stack = shallowReactive<PageEntry[]>([])

export function configureNavigation(c: Config): void {
  config = c
}

export function getCurrentPages(): PageEntry[] {
  return [...stack]
}

export function currentPage(): PageEntry | undefined {
  return stack[stack.length - 1]
}


/** Resolves a route relative to the page it is opened from ("../community/index", "userInfo"). */
export function resolvePath(path: string, from?: string): string {
  if (path.startsWith('/')) return normalise(path)
  const base = (from ?? '/').split('/').slice(0, -1)
  return normalise([...base, path].join('/'))
}

function normalise(path: string): string {
  const out: string[] = []
  for (const seg of path.split('/')) {
    if (!seg || seg === '.') continue
    if (seg === '..') out.pop()
    else out.push(seg)
  }
  return '/' + out.join('/')
}

class NavigationError extends Error {
  errMsg: string
  constructor(msg: string) {
    super(msg)
    this.errMsg = msg
  }
}

async function makeEntry(url: string): Promise<PageEntry> {
  const { path: raw, query } = parseUrl(url)
  const path = resolvePath(raw, currentPage()?.path)
  const route = config.routes.find((r) => r.path === path)
  const loader = config.loaders[path]
  if (!route || !loader) {
    console.warn(`[navigation] no page for route "${path}"`)
    throw new NavigationError(`navigateTo:fail page "${path}" is not found`)
  }
  const component = await loadPage(path, loader)
  const queryText = url.includes('?') ? url.slice(url.indexOf('?')) : ''
  return {
    id: nextId++,
    path,
    query,
    url: path + queryText,
    route,
    component: markRaw(component),
    hooks: new PageHooks(),
  }
}

/** Pages whose code has arrived; the browser keeps it, so they open without a network. */
const loadedPages = new Set<string>()

/**
 * In a browser a page's code comes over the network (packaged, it is on the phone). Without a
 * network the fetch is not even tried: a failed one is remembered by the browser, and the page
 * would not load once the network is back either.
 */
function offline(): boolean {
  return !Capacitor.isNativePlatform() && typeof navigator !== 'undefined' && navigator.onLine === false
}

async function loadPage(path: string, loader: PageLoader): Promise<Component> {
  let mod: Awaited<ReturnType<PageLoader>>
  try {
    if (!loadedPages.has(path) && offline()) throw new Error('no network')
    mod = await loader()
  } catch (err) {
    console.warn(`[navigation] the page "${path}" could not be loaded`, err)
    showToast({ title: PAGE_LOAD_FAILED, icon: 'none' })
    throw new NavigationError(`navigateTo:fail page "${path}" could not be loaded`)
  }
  loadedPages.add(path)
  return ('default' in (mod as object) ? (mod as { default: Component }).default : mod) as Component
}

function unload(entry: PageEntry): void {
  entry.hooks.emit('unload')
}

export async function navigateTo(options: { url: string } | string): Promise<void> {
  const entry = await makeEntry(typeof options === 'string' ? options : options.url)
  currentPage()?.hooks.emit('hide')
  stack.push(entry)
  syncHash()
}

export async function redirectTo(options: { url: string } | string): Promise<void> {
  const entry = await makeEntry(typeof options === 'string' ? options : options.url)
  const top = stack.pop()
  if (top) unload(top)
  stack.push(entry)
  syncHash()
}

export async function reLaunch(options: { url: string } | string): Promise<void> {
  const entry = await makeEntry(typeof options === 'string' ? options : options.url)
  while (stack.length) unload(stack.pop()!)
  stack.push(entry)
  syncHash()
}

export function navigateBack(options: { delta?: number } = {}): void {
  const delta = Math.max(1, options.delta ?? 1)
  if (stack.length <= 1) return
  const n = Math.min(delta, stack.length - 1)
  for (let i = 0; i < n; i++) unload(stack.pop()!)
  currentPage()?.hooks.emit('show')
  syncHash()
}

/** The hardware back button and the browser's back button. */
export function goBackOrQuit(): void {
  if (stack.length > 1) navigateBack()
  else config.onQuit?.()
}

// --- URL hash mirror -------------------------------------------------------

let historyBound = false

function hashUrl(): string {
  const top = currentPage()
  return top ? '#' + top.url : location.pathname + location.search
}

function syncHash(): void {
  if (!historyBound) return
  history.replaceState({ lanye: 'top' }, '', hashUrl())
}

/** The route the address bar asks for, if any: "#/pages/my/my?x=1". */
export function routeFromHash(): string | null {
  const h = location.hash.slice(1)
  return h.startsWith('/') ? h : null
}

/**
 * Keeps one history entry below ours, so the browser's back button lands on
 * it, and we turn that into one step back on the stack.
 */
export function bindHistory(): void {
  if (historyBound) return
  historyBound = true
  history.replaceState({ lanye: 'base' }, '', hashUrl())
  history.pushState({ lanye: 'top' }, '', hashUrl())
  window.addEventListener('popstate', (e) => {
    const state = (e.state as { lanye?: string } | null)?.lanye
    if (state === 'base') {
      if (stack.length > 1) {
        navigateBack()
        history.pushState({ lanye: 'top' }, '', hashUrl())
      } else {
        // in a browser, back on the last page leaves the app like any site
        history.back()
      }
      return
    }
    if (!state) {
      // a link or a typed address: open it as a fresh start
      const target = routeFromHash()
      history.replaceState({ lanye: 'base' }, '', location.href)
      history.pushState({ lanye: 'top' }, '', location.href)
      if (target && target !== currentPage()?.url) void reLaunch(target).catch(() => syncHash())
    }
  })
}
