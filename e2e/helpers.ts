// Shared helpers of the browser tests.
import { expect, type APIRequestContext, type BrowserContext, type Page } from '@playwright/test'
import { CHAT_SOCKET_PATH } from '../chat-protocol/wire'
import type { Fault, FaultKind } from '../demo-server/core/faults'

export interface DemoAccount {
  token: string
  userinfo: { id: number; mobile: string; token: string; [key: string]: unknown }
  mobile: string
  password: string
}

/** A mobile number nobody else in this run has: 13 and nine random digits. */
export function uniqueMobile(): string {
  return '13' + String(Math.floor(Math.random() * 1e9)).padStart(9, '0')
}

/** A fresh account on the demo server (`POST /__demo/user`). */
export async function createAccount(
  request: APIRequestContext,
  fields: { mobile?: string; password?: string; nickname?: string; is_manage?: number } = {},
): Promise<DemoAccount> {
  const mobile = fields.mobile ?? uniqueMobile()
  const password = fields.password ?? 'pass' + Math.floor(Math.random() * 1e6)
  const res = await request.post('/__demo/user', { data: { ...fields, mobile, password } })
  expect(res.ok()).toBe(true)
  const body = await res.json()
  // the reply may come wrapped in the server's envelope or bare
  const got = body && typeof body === 'object' && 'data' in body && body.data && typeof body.data === 'object' ? body.data : body
  expect(got.token, JSON.stringify(body)).toBeTruthy()
  return { token: got.token, userinfo: got.userinfo, mobile, password }
}

/** The fields of the login, registration and reset forms on the page on top. */
export function formFields(page: Page) {
  const frame = page.locator('.page-frame.active')
  return {
    phone: frame.getByPlaceholder('请输入手机号'),
    code: frame.getByPlaceholder('请输入验证码'),
    password: frame.getByPlaceholder('请输入密码'),
    username: frame.getByPlaceholder('请输入用户名'),
    consent: frame.getByRole('checkbox'),
    codeButton: frame.locator('.form-code-button'),
    submit: frame.locator('.form-submit'),
  }
}

/** On the login page on top: agrees, types the account's number and password and logs in; the me tab opens. */
export async function logInByTaps(page: Page, account: Pick<DemoAccount, 'mobile' | 'password'>): Promise<void> {
  await expect(page.locator('.page-frame.active[data-route="/pages/login/login"]')).toBeVisible()
  const f = formFields(page)
  await f.consent.click()
  await f.phone.fill(account.mobile)
  await f.password.fill(account.password)
  await f.submit.click()
  await expectMeTab(page)
}

/** Opens a route of the app the way a link would. */
export async function openRoute(page: Page, route: string): Promise<void> {
  await page.goto('/#' + route)
  await expect(page.locator(`.page-frame.active[data-route="${route.split('?')[0]}"]`)).toBeVisible()
}

/** The text of a toast now on screen. */
export function toast(page: Page, text: string) {
  return page.locator('.van-toast').filter({ hasText: text })
}

/** Collects the console warnings of a page, for routes whose page is not built yet. */
export function collectWarnings(page: Page): string[] {
  const warnings: string[] = []
  page.on('console', (msg) => {
    if (msg.type() === 'warning') warnings.push(msg.text())
  })
  return warnings
}

/**
 * The app relaunched (or opened) `route`: the address shows it, or, while that page does not
 * exist yet, the navigation reported the missing page.
 */
export async function expectNavigationTo(page: Page, route: string, warnings: string[]): Promise<void> {
  await expect
    .poll(() => page.url().endsWith('#' + route) || warnings.some((w) => w.includes(`no page for route "${route}"`)))
    .toBe(true)
}

/** After a login: the me tab, relaunched as the only page. */
export async function expectMeTab(page: Page): Promise<void> {
  await expect(page.locator('.page-frame.active[data-route="/pages/my/my"]')).toBeVisible()
  await expect(page.locator('.page-frame')).toHaveCount(1)
  expect(hashRoute(page)).toBe('/pages/my/my')
}

/** The page on top of the navigation stack. */
export function activePage(page: Page) {
  return page.locator('.page-frame.active')
}

/** The route mirrored in the URL hash, e.g. "/pages/home/index2". */
export function hashRoute(page: Page): string {
  return decodeURIComponent(new URL(page.url()).hash.replace(/^#/, ''))
}

/** Opens the app cold, without a route in the address, and waits for its first page. */
export async function openApp(page: Page): Promise<void> {
  await page.goto('/')
  await expect(activePage(page)).toBeVisible()
}

/** The demo server answers review mode to a browser that carries this cookie. */
export async function setReviewMode(context: BrowserContext, baseURL: string | undefined): Promise<void> {
  await context.addCookies([{ name: 'demo_review', value: '1', url: baseURL ?? 'http://127.0.0.1' }])
}

/** The labels of the tab bar on the page on top, in order. */
export function tabLabels(page: Page) {
  return activePage(page).locator('.tabbar-item .tabbar-text')
}

/** The lit tab's label on the page on top. */
export function activeTab(page: Page) {
  return activePage(page).locator('.tabbar-item--active .tabbar-text')
}

/** Puts a session into the page's storage before the app starts. */
export async function signIn(page: Page, account: Pick<DemoAccount, 'token' | 'userinfo'>, userinfo: Record<string, unknown> = {}): Promise<void> {
  const session = { token: account.token, userInfo: { ...account.userinfo, ...userinfo } }
  await page.addInitScript((s) => {
    // init scripts run in every frame too; a sandboxed one (the web view's outside page) has no storage
    if (window !== window.top) return
    localStorage.setItem('token', JSON.stringify(s.token))
    localStorage.setItem('userInfo', JSON.stringify(s.userInfo))
  }, session)
}

/** Publishes an image post as `account` through the demo server; resolves its title. */
export async function createPost(request: APIRequestContext, account: Pick<DemoAccount, 'token'>, title?: string): Promise<string> {
  return (await publishPost(request, account, title)).title
}

/** Publishes an image post as `account` through the demo server; resolves its title and id. */
export async function publishPost(
  request: APIRequestContext,
  account: Pick<DemoAccount, 'token'>,
  title = '测试帖 ' + Math.random().toString(36).slice(2, 8),
  content = title + '：正文',
): Promise<{ title: string; forumId: number }> {
  const res = await request.post('/api/forum/addForum', {
    headers: { token: account.token },
    form: { title, content, image: '/static/logo.png', type_id: 0, cate: 0, token: account.token },
  })
  const body = await res.json()
  expect(Number(body.code), JSON.stringify(body)).toBe(1)
  return { title, forumId: Number(body.data?.forum_id) }
}

/** Comments on a post as `account`, or answers comment `commentId`; resolves the new comment's id. */
export async function commentPost(
  request: APIRequestContext,
  account: Pick<DemoAccount, 'token'>,
  forumId: number,
  content: string,
  commentId?: number,
): Promise<number> {
  const res = await request.post('/api/forum/commentForum', {
    headers: { token: account.token },
    form: { forum_id: forumId, content, ...(commentId ? { comment_id: commentId } : {}) },
  })
  const body = await res.json()
  expect(Number(body.code), JSON.stringify(body)).toBe(1)
  return Number(body.data.comment_id)
}

/** Sends one request of the app's API as `account` and expects success. */
export async function apiCall(request: APIRequestContext, account: Pick<DemoAccount, 'token'>, path: string, form: Record<string, string | number> = {}): Promise<unknown> {
  const res = await request.post(path, { headers: { token: account.token }, form })
  const body = await res.json()
  expect([1, 200], `${path}: ${JSON.stringify(body)}`).toContain(Number(body.code))
  return body.data
}

/** The demo server shows this browser its hostile catalog (every text a payload), by cookie. */
export async function setHostileWorld(context: BrowserContext, baseURL: string | undefined): Promise<void> {
  await context.addCookies([{ name: 'demo_hostile', value: '1', url: baseURL ?? 'http://127.0.0.1' }])
}

/** A login of `account` to the demo server's chat service, straight over its socket (no app page). */
export interface ChatServiceSession {
  userID: string
  /** One request; resolves its reply's data, rejects a refusal. */
  call<T = unknown>(op: string, data?: unknown): Promise<T>
  close(): void
}

export async function chatServiceLogin(request: APIRequestContext, baseURL: string | undefined, account: Pick<DemoAccount, 'token'>): Promise<ChatServiceSession> {
  const { default: WebSocket } = await import('ws')
  const sig = (await apiCall(request, account, '/api/chat/usersig')) as { userID: string; userSig: string; SDKAppID: number }
  const socket = new WebSocket(new URL(CHAT_SOCKET_PATH, (baseURL ?? 'http://127.0.0.1').replace(/^http/, 'ws')).href)
  await new Promise<void>((resolve, reject) => {
    socket.once('open', () => resolve())
    socket.once('error', reject)
  })
  let next = 0
  const waiting = new Map<number, { resolve: (v: unknown) => void; reject: (e: Error) => void }>()
  socket.on('message', (raw) => {
    const frame = JSON.parse(String(raw)) as { id?: number; ok?: boolean; data?: unknown; code?: number; message?: string }
    const w = frame.id ? waiting.get(frame.id) : undefined
    if (!w) return
    waiting.delete(frame.id as number)
    if (frame.ok) w.resolve(frame.data)
    else w.reject(new Error(`chat service refused: ${frame.code} ${frame.message}`))
  })
  const call = <T,>(op: string, data?: unknown) =>
    new Promise<T>((resolve, reject) => {
      const id = ++next
      waiting.set(id, { resolve: resolve as (v: unknown) => void, reject })
      socket.send(JSON.stringify({ id, op, data }))
    })
  await call('login', { SDKAppID: sig.SDKAppID, userID: sig.userID, userSig: sig.userSig })
  return { userID: sig.userID, call, close: () => socket.close() }
}

/** The id of `account`'s own post with this title (through the demo server). */
export async function ownPostId(request: APIRequestContext, account: Pick<DemoAccount, 'token'>, title: string): Promise<number> {
  const res = await request.post('/api/forum/getMyForumList', { headers: { token: account.token }, form: { page: 1, token: account.token } })
  const body = await res.json()
  const post = ((body.data ?? []) as { forum_id: number; title: string }[]).find((p) => p.title === title)
  expect(post, JSON.stringify(body)).toBeTruthy()
  return post!.forum_id
}

/** A real PNG of `size` × `size` pixels in one colour, made on the spot. */
export async function makePng(size = 8, rgb: [number, number, number] = [165, 39, 51]): Promise<Buffer> {
  const { deflateSync } = await import('node:zlib')
  const crcTable = Array.from({ length: 256 }, (_, n) => {
    let c = n
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
    return c >>> 0
  })
  const crc = (buf: Buffer) => {
    let c = 0xffffffff
    for (const b of buf) c = crcTable[(c ^ b) & 0xff] ^ (c >>> 8)
    return (c ^ 0xffffffff) >>> 0
  }
  const chunk = (type: string, data: Buffer) => {
    const len = Buffer.alloc(4)
    len.writeUInt32BE(data.length)
    const body = Buffer.concat([Buffer.from(type, 'ascii'), data])
    const sum = Buffer.alloc(4)
    sum.writeUInt32BE(crc(body))
    return Buffer.concat([len, body, sum])
  }
  const header = Buffer.alloc(13)
  header.writeUInt32BE(size, 0)
  header.writeUInt32BE(size, 4)
  header[8] = 8 // bit depth
  header[9] = 2 // truecolour
  const row = Buffer.concat([Buffer.from([0]), Buffer.from(Array.from({ length: size }, () => rgb).flat())])
  const pixels = Buffer.concat(Array.from({ length: size }, () => row))
  return Buffer.concat([
    Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(pixels)),
    chunk('IEND', Buffer.alloc(0)),
  ])
}

/**
 * A new page of `context` signed in as `account`. Pages of one context share
 * storage, like the tabs of one browser; each keeps its own "token" and
 * "userInfo" here, so that a later read of the session (the chat login when
 * a page comes to the front) finds that page's user and not the one whose
 * page loaded last. Two users that chat are better on phones of their own
 * (`openPhone` of chat-helpers.ts).
 */
export async function signedInPage(context: BrowserContext, account: Pick<DemoAccount, 'token' | 'userinfo'>): Promise<Page> {
  const page = await context.newPage()
  await page.addInitScript((s) => {
    const own = new Map<string, string | null>([
      ['token', JSON.stringify(s.token)],
      ['userInfo', JSON.stringify(s.userInfo)],
    ])
    const proto = Storage.prototype
    const { getItem, setItem, removeItem } = proto
    proto.getItem = function (key: string) {
      return this === window.localStorage && own.has(key) ? (own.get(key) ?? null) : getItem.call(this, key)
    }
    proto.setItem = function (key: string, value: string) {
      if (this === window.localStorage && own.has(key)) own.set(key, String(value))
      else setItem.call(this, key, value)
    }
    proto.removeItem = function (key: string) {
      if (this === window.localStorage && own.has(key)) own.set(key, null)
      else removeItem.call(this, key)
    }
  }, { token: account.token, userInfo: account.userinfo })
  return page
}

/** Holds a finger on the element for `ms` (a real touch sequence, not a context menu). */
export async function longPress(page: Page, target: ReturnType<Page['locator']>, ms = 700): Promise<void> {
  const box = await target.boundingBox()
  if (!box) throw new Error('long press: the element is not on screen')
  const point = { x: box.x + box.width / 2, y: box.y + box.height / 2 }
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] })
  await page.waitForTimeout(ms)
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

/** Moves a finger from one point to another in small steps (a real touch sequence, as a slider needs). */
export async function touchDrag(page: Page, from: { x: number; y: number }, to: { x: number; y: number }, steps = 10): Promise<void> {
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [from] })
  for (let i = 1; i <= steps; i++) {
    const point = { x: from.x + ((to.x - from.x) * i) / steps, y: from.y + ((to.y - from.y) * i) / steps }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [point] })
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

// --- faults -----------------------------------------------------------------

/** What the demo server can make of an endpoint for one browser (`POST /__demo/fault`). */
export type { Fault, FaultKind }

const LOGIN = '/pages/login/login'

/** Every kind, in the order the fault tests run them. */
export const FAULT_KINDS: FaultKind[] = ['timeout', 'drop', 'not-json', 'refuse', 'shape', 'unauthorised']

/** The replies' messages of the demo server's faults. */
export const REFUSED_MSG = '服务器繁忙，请稍后再试'
export const UNAUTHORISED_MSG = '登录已失效，请重新登录'
export const NETWORK_FAILED = '网络请求失败，请检查网络'

/** The kinds that bring no reply the app can read. */
export const isTransportFault = (kind: FaultKind) => kind === 'timeout' || kind === 'drop' || kind === 'not-json'

/**
 * Puts faults on endpoints for this page's browser only (a cookie), replacing any it had;
 * an empty list clears them. A "timeout" test installs the page's clock first (`page.clock.install()`).
 */
export async function setFaults(page: Page, faults: Fault[]): Promise<void> {
  const res = await page.request.post('/__demo/fault', { data: { faults } })
  const body = await res.json()
  expect(Number(body.code), JSON.stringify(body)).toBe(1)
}

/** Uncaught errors of the page and the errors it logged (a load that failed with nobody to catch it). */
export function watchErrors(page: Page): string[] {
  const errors: string[] = []
  page.on('pageerror', (err) => errors.push('uncaught: ' + err.message))
  page.on('console', (msg) => {
    // the browser's own line for a request that got no answer is what a fault does, not an error of the app
    if (msg.type() === 'error' && !/^Failed to load resource/.test(msg.text())) errors.push('logged: ' + msg.text())
  })
  return errors
}

/** Opens `route` afresh, reloading the app when it already shows that address. */
export async function reopenRoute(page: Page, route: string): Promise<void> {
  if (page.url().endsWith('#' + route)) await page.reload()
  else await page.goto('/#' + route)
  await expect(page.locator(`.page-frame.active[data-route="${route.split('?')[0]}"]`)).toBeVisible()
}

/** No list footer of the page on top still says it is loading. */
export async function expectFooterIdle(page: Page): Promise<void> {
  await expect(page.locator('.page-frame.active .load-more[data-status="loading"]')).toHaveCount(0)
}

/** Collects the page's errors; a "timeout" test also takes over its clock, before the app loads. */
export async function faultTest(page: Page, kind: FaultKind): Promise<string[]> {
  const errors = watchErrors(page)
  if (kind === 'timeout') await page.clock.install()
  return errors
}

/** A request to `path` (the server's path, without the query) that this page sends from now on. */
export function requestTo(page: Page, path: string) {
  const p = path.startsWith('/') ? path : '/' + path
  return page.waitForRequest((r) => new URL(r.url()).pathname === p, { timeout: 15_000 })
}

/** No toast-style loading, masked or not, no button still loading and no pull-down circle turning. */
export async function expectNoSpinner(page: Page): Promise<void> {
  await expect(page.locator('.van-toast--loading')).toBeHidden()
  await expect(page.locator('.van-button--loading').filter({ visible: true })).toHaveCount(0)
  await expect(page.locator('.page-frame.active .pull-circle.spinning')).toHaveCount(0)
}

/** A toast or modal with one of these texts is on screen. */
export async function expectTold(page: Page, texts: readonly string[]): Promise<void> {
  const any = new RegExp(texts.map((t) => t.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')).join('|'))
  await expect(page.locator('.van-toast, .lanye-modal').filter({ visible: true, hasText: any }).first()).toBeVisible()
}

export interface FaultStep {
  /** The endpoints the step sends to, in the order its requests leave; each gets the fault. */
  paths: string[]
  /** What the user does. */
  act: () => Promise<void>
  /** The texts accepted when no reply came; the shared network message by default. */
  network?: readonly string[]
  /** The texts accepted for a body that is not JSON; those of `network` by default. */
  notJson?: readonly string[]
  /** What a reply of the wrong shape must tell; nothing is asked by default. */
  shape?: readonly string[]
  /**
   * The screen shows nothing for a refusal (the catalog screens); "refusal" when a 401 is
   * still told, because the request goes through the login check that opens the login page.
   */
  quiet?: boolean | 'refusal'
  /** A load the page can do without (a side list): nothing need be told. */
  secondary?: boolean
  /** The request needs a login: a 401 opens the login page, which the step leaves again. */
  login?: boolean
}

/** What the user must be told of `kind` in this step; null: nothing is asked. */
function toldOf(kind: FaultKind, step: FaultStep): readonly string[] | null {
  const told = (() => {
    if (step.secondary) return null
    if (kind === 'not-json' && step.notJson) return step.notJson
    if (isTransportFault(kind)) return step.network ?? [NETWORK_FAILED]
    if (kind === 'shape') return step.shape ?? null
    if (isQuiet(kind, step)) return null
    return [kind === 'refuse' ? REFUSED_MSG : UNAUTHORISED_MSG]
  })()
  return told && told.length ? told : null
}

const isQuiet = (kind: FaultKind, step: FaultStep) => (kind === 'refuse' && !!step.quiet) || (kind === 'unauthorised' && step.quiet === true)

/**
 * Runs one step of a page with `kind` on its endpoints: waits for each request, runs the
 * clock past the client's time-out for a held one, then checks that the user was told
 * and that nothing is left turning. The faults are cleared afterwards.
 */
export async function underFault(page: Page, kind: FaultKind, step: FaultStep): Promise<void> {
  const toastOf = (text: string) => page.locator('.van-toast').filter({ visible: true, hasText: text })
  const quietText = isQuiet(kind, step) ? (kind === 'refuse' ? REFUSED_MSG : UNAUTHORISED_MSG) : ''
  // a toast of an earlier step must not stand for this one
  if (quietText) await expect(toastOf(quietText)).toHaveCount(0)
  await setFaults(page, step.paths.map((path) => ({ path, kind })))
  const sent = step.paths.map((p) => requestTo(page, p))
  const login = page.locator(`.page-frame.active[data-route="${LOGIN}"]`)
  const wasOnLogin = (await login.count()) > 0
  await step.act()
  for (const request of sent) {
    const r = await request
    if (kind === 'timeout') await page.clock.fastForward(60_000)
    await r.response()
  }
  const told = toldOf(kind, step)
  if (told) await expectTold(page, told)
  if (quietText) {
    // what the reply brings is drawn by the next frames
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))))
    await expect(toastOf(quietText)).toHaveCount(0)
  }
  await expectNoSpinner(page)
  await setFaults(page, [])
  if (kind === 'unauthorised' && step.login && !wasOnLogin) {
    // the login page comes a second after the toast; the step goes back to the page under
    // test, so that it cannot land on top of the next step
    await expect(login).toBeVisible()
    await login.locator('.van-nav-bar__left').click()
    await expect(login).toHaveCount(0)
  }
}

/** Pulls the page on top down from its top far enough to refresh it. */
export async function pullDown(page: Page): Promise<void> {
  const scroller = page.locator('.page-frame.active .page-scroller')
  await scroller.evaluate((el) => el.scrollTo(0, 0))
  const box = (await scroller.boundingBox())!
  const x = box.x + box.width / 2
  await touchDrag(page, { x, y: box.y + 150 }, { x, y: box.y + 450 })
}
