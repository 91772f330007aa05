// Losing and regaining the network on a post page.
import type { Page } from '@playwright/test'
import { expect, test } from './support/fixtures'
import { createAccount } from './support/accounts'
import { publishPost } from './support/server'
import { openRoute } from './support/navigation'
import { activePage, stack, toast, top } from './support/page'

const DETAIL = '/pages/community/index'
const ENTRY = '/pages/home/index2'

const lossModal = (page: Page) => page.locator('.lanye-modal').filter({ hasText: '当前设备无网络或网络较差' })

/** Opens a fresh post as the only page, and collects what the page throws uncaught. */
async function openPost(page: Page, request: Parameters<typeof createAccount>[0]): Promise<string[]> {
  const errors: string[] = []
  // The listener goes on before the first navigation, so errors thrown while the app starts are
  // caught too. The array is handed back while the listener still holds it, so it goes on filling
  // afterwards and a test can read it at any later point.
  page.on('pageerror', (err) => errors.push(err.message))
  const author = await createAccount(request, { nickname: '断网的人' })
  const { title, forumId } = await publishPost(request, author)
  await openRoute(page, `${DETAIL}?forum_id=${forumId}`)
  // Until the title is on screen the post is still loading; cutting the network before that would
  // test a failed load instead of a loss on an open page.
  await expect(activePage(page).locator('.detail-card .title')).toHaveText(title)
  // what the app fetches once its first screen is drawn (the device's plugins, the modal) has come
  await page.waitForLoadState('networkidle')
  return errors
}

test('the network coming back takes the loss modal away and opens the entry page', async ({ page, context, request }) => {
  const errors = await openPost(page, request)
  await context.setOffline(true)
  await expect(lossModal(page)).toBeVisible()
  await context.setOffline(false)
  await expect(toast(page, '当前设备网络已恢复')).toBeVisible()
  await expect(lossModal(page)).toBeHidden()
  await expect(top(page, ENTRY)).toBeVisible()
  // A single entry in the stack shows that the entry page took the post's place; had it been
  // opened over the post, the count would be 2.
  await expect(stack(page)).toHaveCount(1)
  await expect(page.locator('.app-quit')).toHaveCount(0)
  expect(errors).toEqual([])
})

test('a relaunch while offline keeps the page and says the network failed; online it opens', async ({ page, context, request }) => {
  const errors = await openPost(page, request)
  await context.setOffline(true)
  // The click waits for the button to appear, so it also covers the moment between going offline
  // and the modal being drawn.
  await lossModal(page).getByRole('button', { name: '确定' }).click()
  await expect(toast(page, '网络请求失败，请检查网络')).toBeVisible()
  await expect(stack(page)).toHaveCount(1)
  await expect(activePage(page)).toHaveAttribute('data-route', DETAIL)
  await expect(activePage(page).locator('.detail-card .title')).toBeVisible()
  // Checked here as well as at the end, so that an error thrown by the failed relaunch is told
  // apart from one thrown when the network returns.
  expect(errors).toEqual([])

  await context.setOffline(false)
  await expect(top(page, ENTRY)).toBeVisible()
  await expect(stack(page)).toHaveCount(1)
  expect(errors).toEqual([])
})
