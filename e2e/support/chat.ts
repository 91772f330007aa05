// Helpers of the chat's browser tests: phones, the kit's pages, the editor and the tool menu.
import { expect, type APIRequestContext, type Browser, type Locator, type Page } from '@playwright/test'
import { signIn, type DemoAccount } from './accounts'
import { longPress } from './gestures'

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

export const LIST = '/VeskKit/components/VeskConversation/index'
export const CHAT = '/VeskKit/components/VeskChat/index'
export const BLACK = '/VeskKit/components/VeskContact/black'

export const top = (page: Page, route: string) => page.locator(`.page-frame.active[data-route="${route}"]`)
export const rows = (page: Page) => top(page, CHAT).locator('.message-row')
export const bubbles = (page: Page) => top(page, CHAT).locator('.message-bubble-row')

export async function openList(page: Page): Promise<void> {
  await page.goto('/#' + LIST)
  await expect(top(page, LIST).locator('.kit-bar')).toContainText('私信列表')
}

/** From the conversation list, opens the chat with `userID` through the corner menu. */
export async function startConversation(page: Page, userID: string | number): Promise<void> {
  await top(page, LIST).getByLabel('更多').click()
  await top(page, LIST).getByText('发起会话').click()
  await page.getByPlaceholder('请输入userID').fill(String(userID))
  await page.getByRole('button', { name: '确定' }).click()
  await expect(top(page, CHAT)).toBeVisible()
}

export async function type(page: Page, text: string): Promise<void> {
  const editor = top(page, CHAT).locator('.editor')
  await editor.click()
  await editor.pressSequentially(text)
}

export async function send(page: Page, text: string): Promise<void> {
  await type(page, text)
  await top(page, CHAT).getByRole('button', { name: '发送' }).click()
}

/** Long-presses a message and picks an entry of its tool menu. */
export async function tool(page: Page, bubble: Locator, entry: string): Promise<void> {
  await longPress(page, bubble.locator('.long-press-area'))
  await top(page, CHAT).locator('.message-tool').getByText(entry, { exact: true }).click()
}

export async function back(page: Page): Promise<void> {
  await page.locator('.page-frame.active .kit-bar .van-nav-bar__left').click()
}

export const SEARCH = '/VeskKit/components/VeskSearch/index'
export const CONTACT = '/VeskKit/components/VeskContact/index'
export const MANAGE_GROUP = '/VeskKit/components/VeskGroup/manage-group/index'

/** A seeded demo user's session, logged in through the server (each call a new token). */
export async function demoAccount(request: APIRequestContext, mobile: string, password: string): Promise<DemoAccount> {
  const res = await request.post('/api/user/login', { data: { mobile, password } })
  const body = await res.json()
  expect(Number(body.code), JSON.stringify(body)).toBe(1)
  const userinfo = body.data.userinfo
  return { token: userinfo.token, userinfo, mobile, password }
}

/** Sends texts one after another and waits until the service took the last. */
export async function sendAll(page: Page, texts: string[]): Promise<void> {
  const before = await bubbles(page).count()
  for (const text of texts) await send(page, text)
  await expect(bubbles(page)).toHaveCount(before + texts.length)
  await expect(bubbles(page).last()).toHaveAttribute('data-status', 'success')
}
