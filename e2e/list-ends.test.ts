// How lists end: a short list opens on its footer's "no more" without asking for a page it
// does not need, and a filtered product list's footer ends however the filter was confirmed.
import type { APIRequestContext, Page } from '@playwright/test'
import { expect, test } from './support/fixtures'
import { createAccount, type DemoAccount, signIn } from './support/accounts'
import { apiCall, publishPost } from './support/server'
import { openRoute } from './support/navigation'
import { activePage, nextFrames, toast, top } from './support/page'

declare global {
  interface Window {
    __listPages?: string[]
  }
}

/** Records, as the app asks, the page number of every request to `path`. */
async function countPages(page: Page, path: string): Promise<void> {
  await page.addInitScript((listPath) => {
    const send = window.fetch.bind(window)
    window.__listPages = []
    window.fetch = (input, init) => {
      if (String(input instanceof Request ? input.url : input).includes(listPath)) {
        window.__listPages?.push(new URLSearchParams(typeof init?.body === 'string' ? init.body : '').get('page') ?? '')
      }
      return send(input, init)
    }
  }, path)
}

interface ShortList {
  route: (author: DemoAccount) => string
  path: string
  rows: string
  /** Gives the author's list its two entries; the author is the one signed in unless `viewer`. */
  fill: (request: APIRequestContext, author: DemoAccount) => Promise<void>
  viewer?: boolean
}

const twoPosts = async (request: APIRequestContext, author: DemoAccount) => {
  await publishPost(request, author)
  await publishPost(request, author)
}

const CASES: Record<string, ShortList> = {
  'the own posts': { route: () => '/pages/my/my_post', path: '/api/forum/getMyForumList', rows: '.community-card', fill: twoPosts },
  "a profile's posts": {
    route: (a) => '/pages/my/userInfo?Id=' + a.userinfo.id,
    path: '/api/forum/getUserForumList',
    rows: '.community-card',
    fill: twoPosts,
    viewer: true,
  },
  'the personal posts page': {
    route: (a) => '/pages/my/userSend?Id=' + a.userinfo.id,
    path: '/api/forum/getUserForumList',
    rows: '.community-card',
    fill: twoPosts,
    viewer: true,
  },
  'the interaction messages': {
    route: () => '/pages/my/message',
    path: '/api/user/getMyMessage',
    rows: '.notice',
    fill: async (request, author) => {
      const fan = await createAccount(request)
      for (let i = 0; i < 2; i++)
        await apiCall(request, fan, '/api/forum/prizeForum', { forum_id: (await publishPost(request, author)).forumId })
    },
  },
}

for (const [name, c] of Object.entries(CASES)) {
  test(`${name}: a short list opens on "no more", with no end toast and no second page`, async ({ page, request }) => {
    const author = await createAccount(request)
    await c.fill(request, author)
    await signIn(page, c.viewer ? await createAccount(request) : author)
    await countPages(page, c.path)

    const route = c.route(author)
    await openRoute(page, route)
    const list = top(page, route)
    await expect(list.locator(c.rows)).toHaveCount(2)
    await expect(list.locator('.load-more')).toHaveAttribute('data-status', 'nomore')
    // a page the shell would ask for is asked within the frame after the rows are drawn
    await nextFrames(page)
    expect(await page.evaluate(() => window.__listPages)).toEqual(['1'])
    await expect(toast(page, '没有更多数据！')).toHaveCount(0)
  })
}

test("the product footer ends after the drawer's 确定 as after a chip's, on a list as long as the one before", async ({ page }) => {
  const rows = activePage(page).locator('.goods-row')
  const footer = activePage(page).locator('.load-more')
  const panel = activePage(page).locator('.panel')
  const drawer = page.locator('.drawer')
  await openRoute(page, '/pages/product/product')
  await expect(rows.first()).toBeVisible()

  // two brands of the opening category with three goods between them, from the brand chip
  await activePage(page).locator('.chip').nth(1).click()
  await panel.getByRole('button', { name: '晨雾庄园', exact: true }).click()
  await panel.getByRole('button', { name: '云栖', exact: true }).click()
  await panel.getByRole('button', { name: '确定' }).click()
  await expect(rows).toHaveCount(3)
  await expect(footer).toHaveAttribute('data-status', 'nomore')

  // another three from the drawer, read from the top of the page, away from its end
  const scroller = activePage(page).locator('.page-scroller')
  await scroller.evaluate((el) => el.scrollTo(0, 0))
  await activePage(page).locator('.chip').nth(4).click()
  await drawer.getByRole('button', { name: '晨雾庄园', exact: true }).click()
  await drawer.getByRole('button', { name: '老码头', exact: true }).click()
  await drawer.getByRole('button', { name: '确定' }).click()
  await expect(rows.filter({ hasText: '老码头' })).toHaveCount(1)
  await expect(rows).toHaveCount(3)
  expect(await scroller.evaluate((el) => el.scrollTop)).toBe(0)
  await expect(footer).toHaveAttribute('data-status', 'nomore')
  await expect(footer).toHaveText('没有更多了')
})
