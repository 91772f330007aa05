// The chat kit's pages: the conversation list, the chat page with its editor and tool menu.
import { expect, type APIRequestContext, type Browser, type Locator, type Page } from '@playwright/test'
import { createAccount, openPhone } from './accounts'
import { longPress } from './gestures'
import { activePage, top } from './page'

export const LIST = '/VeskKit/components/VeskConversation/index'
export const CHAT = '/VeskKit/components/VeskChat/index'
export const BLACK = '/VeskKit/components/VeskContact/black'
export const SEARCH = '/VeskKit/components/VeskSearch/index'
export const CONTACT = '/VeskKit/components/VeskContact/index'
export const MANAGE_GROUP = '/VeskKit/components/VeskGroup/manage-group/index'

/** Two fresh members, 阿明 (`a`) and 小白 (`b`), each signed in on a phone of his own. */
export async function twoPhones(browser: Browser, request: APIRequestContext) {
  const a = await createAccount(request, { nickname: '阿明' })
  const b = await createAccount(request, { nickname: '小白' })
  return { a, b, pa: await openPhone(browser, a), pb: await openPhone(browser, b) }
}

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

/** Opens the conversation list, and from it the chat with `userID`, which the list already holds. */
export async function openChatWith(page: Page, userID: string | number): Promise<void> {
  await openList(page)
  await top(page, LIST).locator(`[data-conversation-id="C2C${userID}"]`).click()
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

/** Sends texts one after another and waits until the service took the last. */
export async function sendAll(page: Page, texts: string[]): Promise<void> {
  const before = await bubbles(page).count()
  for (const text of texts) await send(page, text)
  await expect(bubbles(page)).toHaveCount(before + texts.length)
  await expect(bubbles(page).last()).toHaveAttribute('data-status', 'success')
}

/** Long-presses a message and picks an entry of its tool menu. */
export async function tool(page: Page, bubble: Locator, entry: string): Promise<void> {
  await longPress(page, bubble.locator('.long-press-area'))
  await top(page, CHAT).locator('.message-tool').getByText(entry, { exact: true }).click()
}

/** 返回 in the kit's bar of the page on top. */
export async function back(page: Page): Promise<void> {
  await activePage(page).locator('.kit-bar .van-nav-bar__left').click()
}
