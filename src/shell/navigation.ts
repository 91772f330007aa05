// The navigation stack: live page instances, the top one shown. Opening a page
// keeps the ones below alive and hidden; back destroys the top; relaunch leaves one.
// The top route is mirrored in the URL hash so a reload or a link opens it, and the
// whole stack in the browser's history, so that back and forward land on the page before.
import { markRaw, shallowReactive, type Component } from 'vue'
import { isNativePlatform } from './device'
import { PageHooks } from './page-hooks'
import { showToast } from './feedback'
import { parseUrl } from './url'
import { NETWORK_FAILED } from '@/texts'

export { parseUrl }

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
  /** Made again for the browser's back or forward, not opened by the app: what it showed is not all in its address. */
  fromHistory?: boolean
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

/** A page that could not be opened; told to the user or the log where it happened. */
class NavigationError extends Error {
  errMsg: string
  constructor(msg: string) {
    super(msg)
    this.errMsg = msg
  }
}

/**
 * A navigation nobody waits on. A page that could not be opened has been reported already, where
 * it failed; any other failure is logged here, once, rather than lost.
 */
export function unawaited(navigation: Promise<void>): void {
  navigation.catch((err: unknown) => {
    if (!(err instanceof NavigationError)) console.warn('[navigation] failed', err)
  })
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
  return !isNativePlatform() && typeof navigator !== 'undefined' && navigator.onLine === false
}

async function loadPage(path: string, loader: PageLoader): Promise<Component> {
  let mod: Awaited<ReturnType<PageLoader>>
  try {
    if (!loadedPages.has(path) && offline()) throw new Error('no network')
    mod = await loader()
  } catch (err) {
    console.warn(`[navigation] the page "${path}" could not be loaded`, err)
    showToast({ title: NETWORK_FAILED, icon: 'none' })
    throw new NavigationError(`navigateTo:fail page "${path}" could not be loaded`)
  }
  loadedPages.add(path)
  return ('default' in (mod as object) ? (mod as { default: Component }).default : mod) as Component
}

function unload(entry: PageEntry): void {
  entry.hooks.emit('unload')
}

const urlsOf = (pages: readonly PageEntry[]): string[] => pages.map((p) => p.url)

// openings whose page code is still coming, by the page they start from and the url: a second
// tap meanwhile lands on the same page still on top and would open the page twice
const opening = new Map<string, Promise<void>>()

export function navigateTo(options: { url: string } | string): Promise<void> {
  const url = typeof options === 'string' ? options : options.url
  const key = `${currentPage()?.id}|${url}`
  let open = opening.get(key)
  if (!open) {
    open = push(url).finally(() => opening.delete(key))
    opening.set(key, open)
  }
  return open
}

async function push(url: string): Promise<void> {
  const entry = await makeEntry(url)
  currentPage()?.hooks.emit('hide')
  stack.push(entry)
  writeHistory('push')
}

export async function redirectTo(options: { url: string } | string): Promise<void> {
  const entry = await makeEntry(typeof options === 'string' ? options : options.url)
  const top = stack.pop()
  if (top) unload(top)
  stack.push(entry)
  writeHistory('replace')
}

export async function reLaunch(options: { url: string } | string): Promise<void> {
  const entry = await makeEntry(typeof options === 'string' ? options : options.url)
  const before = urlsOf(stack)
  while (stack.length) unload(stack.pop()!)
  stack.push(entry)
  relaunchHistory(before)
}

export function navigateBack(options: { delta?: number } = {}): void {
  const delta = Math.max(1, options.delta ?? 1)
  if (stack.length <= 1) return
  const before = urlsOf(stack)
  const n = Math.min(delta, stack.length - 1)
  for (let i = 0; i < n; i++) unload(stack.pop()!)
  currentPage()?.hooks.emit('show')
  backHistory(before, n)
}

/** `delta` pages back; a page with nothing beneath it (opened from a link, or after a reload) opens `route` in its place. */
export function navigateBackOr(route: string, delta = 1): Promise<void> {
  if (stack.length > 1) {
    navigateBack({ delta })
    return Promise.resolve()
  }
  return reLaunch(route)
}

/** A page's back control: one page back, or the entry page when this one is alone on the stack. */
export function goBack(): void {
  unawaited(navigateBackOr(config.entry))
}

/** The hardware back button. */
export function goBackOrQuit(): void {
  if (closeOverlay()) stepBack(1)
  else if (stack.length > 1) navigateBack()
  else config.onQuit?.()
}

// --- the browser's history ---------------------------------------------------
//
// Every history entry of the app holds the routes of the stack it showed, bottom to top, and its
// place among the app's entries. Back and forward in the browser bring the stack to the routes of
// the entry they land on: the pages at the bottom that both share stay alive (the one on top shown
// again), the others are closed or opened afresh. So each step lands on the page that was shown
// there, also across relaunches (tab pages) and links. The app's own back goes back in the history
// too, so that the browser's forward and back keep meaning the same pages.

interface HistoryState {
  lanye: 2
  pos: number
  urls: string[]
}

/** The part of the browser that the history mirror uses; a test hands in one of its own. */
interface HistoryHost {
  history: Pick<History, 'state' | 'pushState' | 'replaceState' | 'go'>
  location: Pick<Location, 'hash' | 'pathname' | 'search'>
  addEventListener(type: 'popstate', listener: (e: PopStateEvent) => void): void
  removeEventListener(type: 'popstate', listener: (e: PopStateEvent) => void): void
}

let host: HistoryHost | null = null
/** The place of the entry the browser shows. */
let pos = 0
/** The stacks of the entries this document has seen, by place. */
const known = new Map<number, string[]>()

/** Our own step back in the history until the browser has made it; writes wait behind it. */
interface Step {
  to: number
  then: (() => void)[]
  finish: () => void
}
let stepping: Step | null = null

/** The stack that back or forward (or a link, `fresh`) asked for, while it is being built. */
let wanted: { urls: string[]; fresh: boolean } | null = null
let restoring = false

const sameUrls = (a: readonly string[] | undefined, b: readonly string[]): boolean =>
  !!a && a.length === b.length && a.every((u, i) => u === b[i])

function readState(state: unknown): HistoryState | null {
  const s = state as Partial<HistoryState> | null
  if (!s || s.lanye !== 2 || !Number.isInteger(s.pos) || !Array.isArray(s.urls)) return null
  if (!s.urls.every((u) => typeof u === 'string' && u.startsWith('/'))) return null
  return s as HistoryState
}

function address(urls: readonly string[]): string {
  const top = urls[urls.length - 1]
  return top ? '#' + top : host!.location.pathname + host!.location.search
}

/** The browser gives the address back percent-encoded. */
function decoded(text: string): string {
  try {
    return decodeURI(text)
  } catch {
    return text
  }
}

/**
 * Notes `urls` as the stack of a new entry after this one (`push`: the entries after it are gone,
 * as in the browser) or of this one; `browser` false when the browser made the entry itself.
 */
function record(kind: 'push' | 'replace', urls: string[], browser = true): void {
  if (!host) return
  if (stepping) {
    stepping.then.push(() => record(kind, urls, browser))
    return
  }
  if (kind === 'push') {
    pos += 1
    for (const p of [...known.keys()]) if (p > pos) known.delete(p)
  }
  known.set(pos, urls)
  const state: HistoryState = { lanye: 2, pos, urls }
  if (kind === 'push' && browser) host.history.pushState(state, '', address(urls))
  else host.history.replaceState(state, '', address(urls))
}

function writeHistory(kind: 'push' | 'replace'): void {
  record(kind, urlsOf(stack))
}

/** Goes `n` entries back in the browser, to a stack that is already shown. */
function stepBack(n: number): void {
  const step: Step = {
    to: pos - n,
    then: [],
    finish: () => {
      if (stepping !== step) return
      clearTimeout(timer)
      stepping = null
      for (const w of step.then) w()
    },
  }
  // should the browser have dropped that entry, no step comes: the writes go on without it
  const timer = setTimeout(step.finish, 3000)
  stepping = step
  host!.history.go(-n)
}

/** Whether this entry holds the stack `urls` and the `n` entries below it that stack with one page fewer each. */
function entriesHold(urls: readonly string[], n: number): boolean {
  for (let k = 0; k <= n; k++) if (!sameUrls(known.get(pos - k), urls.slice(0, urls.length - k))) return false
  return true
}

/** The app's back from the stack `before`, `n` pages: back in the history too when its entries are this stack's. */
function backHistory(before: string[], n: number): void {
  if (!host) return
  if (!stepping && entriesHold(before, n)) stepBack(n)
  else writeHistory('replace')
}

/**
 * A relaunch ends the stack `before`: its entries above its first page are given up, so that the
 * browser's back and forward do not bring back pages the user has done with (the login page after
 * a login). A relaunch to the page that the entry below already shows takes that entry's place.
 */
function relaunchHistory(before: string[]): void {
  if (!host) return
  const urls = urlsOf(stack)
  if (stepping) return record('push', urls)
  let steps = before.length > 1 && entriesHold(before, before.length - 1) ? before.length - 1 : 0
  let kind: 'push' | 'replace' = 'push'
  if (sameUrls(known.get(pos - steps), urls)) {
    // a push from the entry below drops the entries ahead too; without one, the entry is rewritten
    if (known.has(pos - steps - 1)) steps += 1
    else kind = 'replace'
  }
  if (steps) stepBack(steps)
  record(kind, urls)
}

/** Brings the stack to `urls`, keeping the pages at the bottom that it already has unless `fresh`. */
async function restore(urls: string[], fresh: boolean): Promise<void> {
  let keep = 0
  while (!fresh && keep < stack.length && keep < urls.length && stack[keep].url === urls[keep]) keep++
  if (keep === stack.length && keep === urls.length) return
  const made: PageEntry[] = []
  for (const url of urls.slice(keep)) made.push({ ...(await makeEntry(url)), fromHistory: !fresh })
  const top = currentPage()
  const topStays = keep === stack.length
  while (stack.length > keep) unload(stack.pop()!)
  if (made.length) {
    if (topStays) top?.hooks.emit('hide')
    stack.push(...made)
  } else {
    currentPage()?.hooks.emit('show')
  }
}

/** Builds the wanted stacks one after another; only the latest counts. */
async function restoreWanted(): Promise<void> {
  if (restoring) return
  restoring = true
  try {
    while (wanted) {
      const { urls, fresh } = wanted
      wanted = null
      await restore(urls, fresh).catch(() => {})
      // a page that could not be opened leaves the stack as it was, and the entry says so
      if (!wanted && !sameUrls(urlsOf(stack), urls)) writeHistory('replace')
    }
  } finally {
    restoring = false
  }
}

// --- an overlay that back closes ------------------------------------------------
//
// A full-screen overlay (a picture preview) takes an entry of the stack shown, so that back closes
// it and not the page under it: the browser's back steps off that entry (the stack stays as it is),
// the phone's back steps off it too.

let overlay: { at: number; close: () => void } | null = null

/** Closes the overlay held, if any; true when there was one. */
function closeOverlay(): boolean {
  const held = overlay
  overlay = null
  held?.close()
  return !!held
}

/**
 * Holds a history entry for an overlay that `close` closes; returns what to call when the overlay
 * closes by itself (a tap), which gives the entry back.
 */
export function holdBackForOverlay(close: () => void): () => void {
  if (!host || overlay) return () => {}
  record('push', urlsOf(stack))
  const mine = { at: pos, close }
  overlay = mine
  return () => {
    if (overlay !== mine) return
    overlay = null
    if (pos === mine.at) stepBack(1)
  }
}

function onPopState(e: PopStateEvent): void {
  const state = readState(e.state)
  if (overlay && !stepping && (!state || state.pos < overlay.at)) closeOverlay()
  if (stepping) {
    // Our own step is bookkeeping, not the user's back: nothing else may take it for one (the
    // kit's dialogs close on a popstate). Heard before anyone else (below), it goes no further.
    e.stopImmediatePropagation()
    if (state) {
      pos = state.pos
      known.set(pos, state.urls)
    }
    stepping.finish()
    return
  }
  if (state) {
    pos = state.pos
    known.set(pos, state.urls)
    wanted = { urls: state.urls, fresh: false }
  } else {
    // a link or a typed address made a new entry: its page opens as a fresh start
    // the address of the entry shown: the browser took its place, and nothing changes
    if (decoded(host!.location.hash) === decoded(address(known.get(pos) ?? []))) return
    const target = routeFromHash()
    record('push', target ? [target] : urlsOf(stack), false)
    if (!target) return
    wanted = { urls: [target], fresh: true }
  }
  void restoreWanted()
}

/** The route the address bar asks for, if any: "#/pages/my/my?x=1". */
export function routeFromHash(): string | null {
  const h = (host?.location ?? location).hash.slice(1)
  return h.startsWith('/') ? h : null
}

// Listeners of one event run in the order they were added, and the first page's dialogs are made
// before the history is bound: this one is added when the app's code loads, before any of them.
function onWindowPopState(e: PopStateEvent): void {
  if (host === window) onPopState(e)
}
if (typeof window !== 'undefined') window.addEventListener('popstate', onWindowPopState)

/**
 * Starts mirroring the stack in the browser's history; the stack holds the first page by now.
 * Gives the function that stops it.
 */
export function bindHistory(browser: HistoryHost = window): () => void {
  if (host) return () => {}
  host = browser
  // a reload keeps its place among the entries around it
  pos = readState(browser.history.state)?.pos ?? 0
  known.clear()
  stepping = null
  wanted = null
  writeHistory('replace')
  const own = browser !== (window as unknown)
  if (own) browser.addEventListener('popstate', onPopState)
  return () => {
    if (own) browser.removeEventListener('popstate', onPopState)
    host = null
  }
}
