// Accounts of the demo server, and the sessions a browser starts with.
import { expect, type APIRequestContext, type Browser, type Page } from '@playwright/test'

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
  const body = await (await request.post('/__demo/user', { data: { ...fields, mobile, password } })).json()
  expect(Number(body.code), JSON.stringify(body)).toBe(1)
  return { token: body.data.token, userinfo: body.data.userinfo, mobile, password }
}

/** A seeded demo user's session, logged in through the server (each call a new token). */
export async function demoAccount(request: APIRequestContext, mobile: string, password: string): Promise<DemoAccount> {
  const body = await (await request.post('/api/user/login', { data: { mobile, password } })).json()
  expect(Number(body.code), JSON.stringify(body)).toBe(1)
  const userinfo = body.data.userinfo
  return { token: userinfo.token, userinfo, mobile, password }
}

/** Puts a session into the page's storage before the app starts. */
export async function signIn(
  page: Page,
  account: Pick<DemoAccount, 'token' | 'userinfo'>,
  userinfo: Record<string, unknown> = {},
): Promise<void> {
  const session = { token: account.token, userInfo: { ...account.userinfo, ...userinfo } }
  await page.addInitScript((s) => {
    // init scripts run in every frame too; a sandboxed one (the web view's outside page) has no storage
    if (window !== window.top) return
    localStorage.setItem('token', JSON.stringify(s.token))
    localStorage.setItem('userInfo', JSON.stringify(s.userInfo))
  }, session)
}

/**
 * A phone: a page in a browser context of its own (no storage shared with
 * any other), signed in as `account` when one is given. Close it with
 * `page.context().close()`.
 */
export async function openPhone(browser: Browser, account?: DemoAccount): Promise<Page> {
  const context = await browser.newContext()
  const page = await context.newPage()
  if (account) await signIn(page, account)
  return page
}
