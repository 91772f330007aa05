// Accounts of the demo server and the sessions a browser starts with.
import { expect, type APIRequestContext, type BrowserContext, type Page } from '@playwright/test'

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
