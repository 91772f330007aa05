// The chat search between members on phones of their own: over all
// conversations (keywords marked, the type tabs, the time tabs and the date
// range, a conversation's hits page by page) and in one conversation.
import type { Page } from '@playwright/test'
import { expect, test } from './support/fixtures'
import { createAccount } from './support/accounts'
import { top } from './support/page'
import { LOGO_FILE } from './support/pictures'
import { back, bubbles, CHAT, openChatWith, openList, SEARCH, sendAll, startConversation, twoPhones } from './support/chat'

const word = () => '茄' + Math.random().toString(36).slice(2, 7)

/**
 * Matches only while the search view carries both classes. A locator is resolved anew at each use,
 * so it can be built before the view is in that state.
 */
const search = (page: Page) => page.locator('.vesk-search.searching')
const rowsOf = (page: Page) => search(page).locator('.search-result-item')

/**
 * Before a first search the view may lack the searching class, so the field is also looked for
 * under plain .vesk-search. Once both alternatives match, first() keeps the locator down to one
 * element, which click, fill and press require. fill replaces the old text, so a second call
 * starts a new search instead of adding to the last one.
 */
async function ask(page: Page, text: string): Promise<void> {
  const field = search(page).locator('.search-field').or(page.locator('.vesk-search .search-field')).first()
  await field.click()
  await field.fill(text)
  await field.press('Enter')
}

/** The ymd text of a day of this month. */
function day(offsetDays = 0): string {
  // Local date parts are used because toISOString would give the UTC day, which differs from the
  // local one for some hours around midnight. setDate carries over month ends: offset -1 on 1
  // March gives the last day of February.
  const d = new Date()
  d.setDate(d.getDate() + offsetDays)
  // getMonth counts from 0 and the parts are padded to two digits, so 5 March 2024 becomes
  // 2024-03-05, the form that the picker's data-date and the range button's text are compared
  // with.
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`
}

test('global search: keywords marked, type and time tabs, a date range, and one conversation’s hits page by page', async ({
  browser,
  request,
}) => {
  test.setTimeout(120_000)
  const kw = word()
  const { a, b, pa, pb } = await twoPhones(browser, request)
  const c = await createAccount(request, { nickname: '老王' })

  // A writes once to C, and 21 times to B, who answers once: 22 matches with B
  await openList(pa)
  await startConversation(pa, c.userinfo.id)
  await sendAll(pa, [`只有一条${kw}的消息`])
  await back(pa)
  await startConversation(pa, b.userinfo.id)
  await sendAll(
    pa,
    Array.from({ length: 21 }, (_, i) => `${kw} 第${i + 1}条`),
  )
  await openChatWith(pb, a.userinfo.id)
  await sendAll(pb, [`收到${kw}`])

  await pa.goto('/#' + SEARCH)
  await ask(pa, kw)
  const messages = search(pa).locator('.result-group[data-key="allMessage"]')
  await expect(messages.locator('.search-result-item')).toHaveCount(2)
  // newest first: B's answer came last; one match shows the message with the keyword marked
  await expect(messages.locator(`[data-conversation-id="C2C${b.userinfo.id}"] .content`)).toHaveText('22条相关结果')
  const single = messages.locator(`[data-conversation-id="C2C${c.userinfo.id}"]`)
  await expect(single.locator('.content')).toHaveText(`只有一条${kw}的消息`)
  await expect(single.locator('.content .highlight')).toHaveText(kw)

  // type tabs: contacts have no time tabs; the messages tab has them again
  await search(pa).getByRole('tab', { name: '联系人' }).click()
  await expect(search(pa).locator('.time-tabs')).toHaveCount(0)
  await expect(search(pa)).toContainText('暂无搜索结果')
  await search(pa).getByRole('tab', { name: '聊天记录' }).click()
  await expect(search(pa).locator('.time-tabs')).toBeVisible()
  await expect(rowsOf(pa)).toHaveCount(2)

  // time tabs: today holds them; a range of days last month holds nothing; today alone holds them again
  await search(pa).getByRole('tab', { name: '今天' }).click()
  await expect(rowsOf(pa)).toHaveCount(2)
  const range = search(pa).locator('.range-button')
  await range.click()
  await expect(search(pa).getByRole('tab', { name: '全部', exact: true }).last()).toHaveAttribute('aria-selected', 'true')
  await range.click()
  const picker = search(pa).locator('.date-picker')
  await picker.getByRole('button', { name: '上个月' }).click()
  await picker.locator('td.normal').nth(0).click()
  await picker.locator('td.normal').nth(1).click()
  await expect(search(pa)).toContainText('暂无搜索结果')
  await expect(range).toContainText('~')
  await search(pa).getByLabel('清除时间').click()
  await expect(rowsOf(pa)).toHaveCount(2)
  await range.click()
  await search(pa).locator(`.date-picker [data-date="${day()}"]`).click()
  await search(pa).locator(`.date-picker [data-date="${day()}"]`).click()
  await expect(range).toHaveText(`${day()} ~ ${day()}`)
  await expect(rowsOf(pa)).toHaveCount(2)

  // one conversation's hits: 20 a page, the rest on request
  await messages.locator(`[data-conversation-id="C2C${b.userinfo.id}"]`).click()
  await expect(search(pa).locator('.detail-title')).toHaveText(`22条与${kw}相关的结果`)
  await expect(rowsOf(pa)).toHaveCount(20)
  await expect(rowsOf(pa).first().locator('.content .highlight')).toHaveText(kw)
  await expect(rowsOf(pa).first().locator('.name')).toHaveText('小白')
  await search(pa).getByRole('button', { name: '查看更多历史记录' }).click()
  await expect(rowsOf(pa)).toHaveCount(22)
  await expect(search(pa).getByRole('button', { name: '查看更多历史记录' })).toHaveCount(0)

  // into the chat from there
  await search(pa).getByRole('button', { name: '进入聊天' }).click()
  await expect(top(pa, CHAT).locator('.chat-title')).toHaveText('小白')
  await expect(bubbles(pa).last()).toContainText(`收到${kw}`)
  await Promise.all([pa.context().close(), pb.context().close()])
})

test('search in one conversation: all its messages at once, by keyword, and its pictures by day leading to the chat', async ({
  browser,
  request,
}) => {
  test.setTimeout(60_000)
  const kw = word()
  const { a, b, pa, pb } = await twoPhones(browser, request)

  await openList(pa)
  await startConversation(pa, b.userinfo.id)
  await sendAll(pa, [`今晚${kw}`, '明天见'])
  // B sends a picture from the album
  await openChatWith(pb, a.userinfo.id)
  await top(pb, CHAT).getByLabel('更多').click()
  const chooser = pb.waitForEvent('filechooser')
  await top(pb, CHAT).getByRole('button', { name: '图片' }).click()
  await (await chooser).setFiles(LOGO_FILE)
  await expect(bubbles(pb).last()).toHaveAttribute('data-status', 'success')

  await pa.goto(`/#${SEARCH}?conversationID=C2C${b.userinfo.id}`)
  const inConversation = pa.locator('.vesk-search.conversation')
  await expect(inConversation.locator('.search-result-item')).toHaveCount(3)
  await ask(pa, kw)
  await expect(inConversation.locator('.search-result-item')).toHaveCount(1)
  await expect(inConversation.locator('.search-result-item .highlight')).toHaveText(kw)

  await inConversation.getByRole('tab', { name: '图片/视频' }).click()
  await ask(pa, ' ')
  await expect(inConversation.locator('.date-line')).toHaveCount(1)
  const tile = inConversation.locator('.search-result-item.image')
  await expect(tile).toHaveCount(1)
  await expect(tile.locator('img')).toHaveJSProperty('complete', true)
  await tile.click()
  await expect(inConversation).toHaveCount(0)
  await expect(top(pa, CHAT).locator('.chat-title')).toHaveText('小白')
  await expect(bubbles(pa).last().locator('.message-image')).toBeVisible()
  await Promise.all([pa.context().close(), pb.context().close()])
})
