// Paging the community feed by scrolling, however fast the scroll.
import type { Page } from '@playwright/test'
import { expect, test } from './support/fixtures'
import { createAccount } from './support/accounts'
import { publishPost } from './support/server'
import { openRoute } from './support/navigation'
import { toast, top } from './support/page'

const FEED = '/pages/home/index'

const feed = (page: Page) => top(page, FEED)
const cards = (page: Page) => feed(page).locator('.community-card')

test('scrolling in long steps pages to the end, even when the last page is shorter than a step', async ({ page, request }) => {
  // a search of our own: one full page of 15 posts, a second page of one, then the end
  const author = await createAccount(request, { nickname: '快翻的人' })
  const word = '快翻' + Math.random().toString(36).slice(2, 8)
  for (let i = 0; i < 16; i++) await publishPost(request, author, `${word} 第${i}帖`)

  await openRoute(page, FEED)
  await expect(cards(page).first()).toBeVisible()
  await feed(page).getByRole('button', { name: '搜索' }).first().click()
  await feed(page).locator('.feed-search input').fill(word)
  await expect(cards(page)).toHaveCount(15)

  const asked: string[] = []
  page.on('request', (r) => {
    if (r.url().includes('/api/forum/getForumList')) asked.push(new URLSearchParams(r.postData() ?? '').get('page') ?? '')
  })
  const scroller = feed(page).locator('.page-scroller')
  await expect
    .poll(
      async () => {
        await scroller.evaluate((el) => el.scrollBy(0, 700))
        return feed(page).locator('.load-more').getAttribute('data-status')
      },
      { timeout: 15_000, intervals: [100] },
    )
    .toBe('nomore')
  await expect(toast(page, '没有更多数据！')).toBeVisible()
  await expect(cards(page)).toHaveCount(16)
  // each page asked for once, though the steps went on resting at the bottom
  for (let i = 0; i < 5; i++) await scroller.evaluate((el) => el.scrollBy(0, 700))
  await scroller.evaluate((el) => el.scrollTo(0, 0))
  await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight))
  await expect(cards(page)).toHaveCount(16)
  expect(asked).toEqual(['2', '3'])
})
