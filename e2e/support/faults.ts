// Server faults on endpoints (`POST /__demo/fault`), and the run of one user step under a fault.
import { expect, type Page } from '@playwright/test'
import type { Fault, FaultKind } from '../../demo-server/core/faults'
import { LOGIN } from './login'
import { activePage, nextFrames, toast, top } from './page'

export type { FaultKind }

/** Every kind, in the order the fault tests run them. */
export const FAULT_KINDS: FaultKind[] = ['timeout', 'drop', 'not-json', 'refuse', 'shape', 'unauthorised']

/** The replies' messages of the demo server's faults. */
export const REFUSED_MSG = '服务器繁忙，请稍后再试'
export const UNAUTHORISED_MSG = '登录已失效，请重新登录'
export const NETWORK_FAILED = '网络请求失败，请检查网络'

/** The kinds that bring no reply the app can read. */
const isTransportFault = (kind: FaultKind) => kind === 'timeout' || kind === 'drop' || kind === 'not-json'

/**
 * Puts faults on endpoints for this page's browser only (a cookie), replacing any it had;
 * an empty list clears them. A "timeout" test installs the page's clock first (`page.clock.install()`).
 */
export async function setFaults(page: Page, faults: Fault[]): Promise<void> {
  const res = await page.request.post('/__demo/fault', { data: { faults } })
  const body = await res.json()
  expect(Number(body.code), JSON.stringify(body)).toBe(1)
}

/**
 * Collects the page's uncaught errors and the errors it logged (a load that failed with nobody to
 * catch it); a "timeout" test also takes over its clock, before the app loads.
 */
export async function faultTest(page: Page, kind: FaultKind): Promise<string[]> {
  const errors: string[] = []
  page.on('pageerror', (err) => errors.push('uncaught: ' + err.message))
  page.on('console', (msg) => {
    // the browser's own line for a request that got no answer is what a fault does, not an error of the app
    if (msg.type() === 'error' && !/^Failed to load resource/.test(msg.text())) errors.push('logged: ' + msg.text())
  })
  if (kind === 'timeout') await page.clock.install()
  return errors
}

/** A request to `path` (the server's path, without the query) that this page sends from now on. */
function requestTo(page: Page, path: string) {
  const p = path.startsWith('/') ? path : '/' + path
  return page.waitForRequest((r) => new URL(r.url()).pathname === p, { timeout: 15_000 })
}

/** No toast-style loading, masked or not, no button still loading and no pull-down circle turning. */
async function expectNoSpinner(page: Page): Promise<void> {
  await expect(page.locator('.van-toast--loading')).toBeHidden()
  await expect(page.locator('.van-button--loading').filter({ visible: true })).toHaveCount(0)
  await expect(activePage(page).locator('.pull-circle.spinning')).toHaveCount(0)
}

/** A toast or modal with one of these texts is on screen. */
async function expectTold(page: Page, texts: readonly string[]): Promise<void> {
  const any = new RegExp(texts.map((t) => t.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')).join('|'))
  await expect(page.locator('.van-toast, .lanye-modal').filter({ visible: true, hasText: any }).first()).toBeVisible()
}

interface FaultStep {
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

const isQuiet = (kind: FaultKind, step: FaultStep) =>
  (kind === 'refuse' && !!step.quiet) || (kind === 'unauthorised' && step.quiet === true)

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

/**
 * Runs one step of a page with `kind` on its endpoints: waits for each request, runs the
 * clock past the client's time-out for a held one, then checks that the user was told
 * and that nothing is left turning. The faults are cleared afterwards.
 */
export async function underFault(page: Page, kind: FaultKind, step: FaultStep): Promise<void> {
  const quietToast = isQuiet(kind, step) ? toast(page, kind === 'refuse' ? REFUSED_MSG : UNAUTHORISED_MSG).filter({ visible: true }) : null
  // a toast of an earlier step must not stand for this one
  if (quietToast) await expect(quietToast).toHaveCount(0)
  await setFaults(
    page,
    step.paths.map((path) => ({ path, kind })),
  )
  const sent = step.paths.map((p) => requestTo(page, p))
  const login = top(page, LOGIN)
  const wasOnLogin = (await login.count()) > 0
  await step.act()
  for (const request of sent) {
    const r = await request
    if (kind === 'timeout') await page.clock.fastForward(60_000)
    await r.response()
  }
  const told = toldOf(kind, step)
  if (told) await expectTold(page, told)
  if (quietToast) {
    // what the reply brings is drawn by the next frames
    await nextFrames(page)
    await expect(quietToast).toHaveCount(0)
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
