// A login page that a refused request asked for does not come back once the user has logged in,
// has gone on to another page, or has just signed out himself.
import type { Page } from '@playwright/test'
import { expect, test } from './support/fixtures'
import { createAccount } from './support/accounts'
import { openApp, tapTab } from './support/navigation'
import { activePage, nextFrames, toast, top } from './support/page'
import { LOGIN, logInFromMeTab, ME } from './support/login'

const MY2 = '/pages/my/my2'

const loginPages = (page: Page) => page.locator(`.page-frame[data-route="${LOGIN}"]`)

/** Runs the page's clock past the moment a scheduled login page would open, and lets it draw. */
async function pastTheLoginDelay(page: Page): Promise<void> {
  await page.clock.runFor(1500)
  await page.clock.resume()
  await nextFrames(page)
}

test('logged out, the me tab’s login road by taps, then a counter: no login page opens by itself', async ({ page, request }) => {
  const account = await createAccount(request, { nickname: '刚登录的人' })
  await page.clock.install()
  await openApp(page)
  // The clock stands from before the me tab opens until the user is on the next page, so that the
  // login page which the refused counters ask for is still due then. With it standing, the taps
  // are given straight to the controls: the browser's checks before a click wait for frames.
  // (It stands a little ahead: the page's clock runs on while this is asked.)
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 5000)
  const tap = (target: ReturnType<Page['locator']>) => target.dispatchEvent('click')
  await tap(activePage(page).locator('.tabbar-item', { hasText: '我的' }))
  await expect(toast(page, '需要登录账号').first()).toBeAttached()
  await tap(top(page, ME).getByRole('button', { name: '登录账号' }))
  const login = top(page, LOGIN)
  await tap(login.getByRole('checkbox'))
  await login.getByPlaceholder('请输入手机号').fill(account.mobile, { force: true })
  await login.getByPlaceholder('请输入密码').fill(account.password, { force: true })
  await tap(login.locator('.form-submit'))
  await tap(top(page, ME).locator('.me-counter', { hasText: '帖子' }))
  await expect(top(page, '/pages/my/my_post')).toBeAttached()
  await pastTheLoginDelay(page)
  await expect(loginPages(page)).toHaveCount(0)
  await expect(top(page, '/pages/my/my_post')).toBeVisible()
})

test('the second me page’s sign-out leaves its logged-out state, with no login page afterwards', async ({ page, request }) => {
  const account = await createAccount(request, { nickname: '要退出的人' })
  await page.clock.install()
  await logInFromMeTab(page, account)
  await page.goto('/#' + MY2)
  await expect(top(page, MY2).getByText('退出登录')).toBeVisible()

  await top(page, MY2).getByText('退出登录').click()
  await expect(top(page, MY2).getByRole('button', { name: '登录账号' })).toBeVisible()
  await pastTheLoginDelay(page)
  await expect(loginPages(page)).toHaveCount(0)
  await expect(toast(page, '需要登录账号')).toHaveCount(0)
  // a tap on the button still opens it
  await top(page, MY2).getByRole('button', { name: '登录账号' }).click()
  await expect(top(page, LOGIN)).toBeVisible()
})

test('logged out, back from the login page the me tab opened: the tab stays, with its button, and no login page comes again', async ({
  page,
}) => {
  await page.clock.install()
  await openApp(page)
  await tapTab(page, '我的')
  await expect(top(page, LOGIN)).toBeVisible()
  await page.goBack()
  await expect(top(page, ME).getByRole('button', { name: '登录账号' })).toBeVisible()
  await pastTheLoginDelay(page)
  await expect(loginPages(page)).toHaveCount(0)
  await expect(top(page, ME)).toBeVisible()
  // and a return to the tab from a page of its own is no different
  await top(page, ME).getByRole('button', { name: '登录账号' }).click()
  await top(page, LOGIN).getByText('返回').click()
  await expect(top(page, ME)).toBeVisible()
  await pastTheLoginDelay(page)
  await expect(loginPages(page)).toHaveCount(0)
})
