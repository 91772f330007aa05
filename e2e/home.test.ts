/*
 * Drives the app's entry page in a browser: the price table with its style tabs and search, the
 * redirect in review mode, the offline prompt and the tab bar. The tests open the app first and
 * then look at the page on top through two small locator builders, which are resolved again at
 * each use and so follow the app when another page becomes active. What settles late, such as a
 * route, stored data or swapped rows, is read by polling or retrying assertions. Cigar names are
 * not written down here: the tests read them from the table and compare later states with them.
 */
import type { Page } from '@playwright/test'
import { expect, test } from './support/fixtures'
import { setReviewMode } from './support/server'
import { hashRoute, openApp, tapTab } from './support/navigation'
import { activePage, activeTab, stack, stored, tabLabels, toast } from './support/page'

const rows = (page: Page) => activePage(page).locator('.quote-body')
/**
 * The column titles by position; index 1 is the price column, whose title depends on the style
 * tab.
 */
const heading = (page: Page) => activePage(page).locator('.quote-head .cell')

test.describe('首页: the market price table', () => {
  test('a cold start opens the entry page alone, with the price table, and stores the configuration', async ({ page }) => {
    await openApp(page)
    await expect(rows(page).first()).toBeVisible()
    // Read once without polling, so the wait for a visible row has to stay before it.
    expect(hashRoute(page)).toBe('/pages/home/index2')
    await expect(stack(page)).toHaveCount(1)
    await expect(heading(page)).toHaveText(['产品名称', '参考价格', '近期涨跌'])
    await expect(activePage(page).locator('.catalog-title')).toHaveText('世界雪茄行情（参考）')
    await expect(tabLabels(page)).toHaveText(['首页', '社区', '百科', '觅烟', '我的'])
    await expect(activeTab(page)).toHaveText('首页')
    await expect(activePage(page).locator('.white-cover')).toHaveCount(0)
    await expect.poll(() => stored(page, 'config')).toMatchObject({ code: 1, data: { overreview: 0 } })
    // every row shows the up or the down picture, drawn
    const icons = await rows(page)
      .locator('.rise-icon')
      .evaluateAll((pics) => pics.map((p) => [p.getAttribute('aria-label'), p.getBoundingClientRect().width > 0]))
    // every() is true for an empty array, so without this line a table with no pictures would pass
    // the next check.
    expect(icons.length).toBeGreaterThan(0)
    expect(icons.every(([label, drawn]) => (label === '涨' || label === '跌') && drawn)).toBe(true)
  })

  test('a white cover hides the page until the configuration is known', async ({ page }) => {
    // A Promise runs its executor at once, so release is the real resolver before the route
    // handler exists; the empty function is just a first value.
    let release: () => void = () => {}
    const held = new Promise<void>((r) => (release = r))
    // Registered before the app opens, or the request could leave with no handler to hold it.
    await page.route('**/api/index/getConfig', async (route) => {
      await held
      await route.continue()
    })
    await openApp(page)
    const cover = activePage(page).locator('.white-cover')
    await expect(cover).toBeVisible()
    // The reply is still held here, so attached rows prove that the table does not wait for the
    // configuration.
    await expect(rows(page).first()).toBeAttached()
    release()
    await expect(cover).toHaveCount(0)
    await expect(rows(page).first()).toBeVisible()
  })

  test('a style tab switches the table and the 中国雪茄 tab heads the prices 零售价', async ({ page }) => {
    await openApp(page)
    await expect(rows(page).first()).toBeVisible()
    // allTextContents does not wait for rows, which is why a visible row is awaited first. The
    // list is the baseline: the other tab must differ from it, and coming back must restore it in
    // the same order.
    const first = await rows(page).locator('.cell.name').allTextContents()
    const tabs = activePage(page).getByRole('tab')
    await expect(tabs.first()).toHaveAttribute('aria-selected', 'true')

    await tabs.filter({ hasText: '中国雪茄' }).click()
    await expect(tabs.filter({ hasText: '中国雪茄' })).toHaveAttribute('aria-selected', 'true')
    await expect(heading(page).nth(1)).toHaveText('零售价')
    await expect.poll(() => rows(page).locator('.cell.name').allTextContents()).not.toEqual(first)

    await tabs.first().click()
    await expect(heading(page).nth(1)).toHaveText('参考价格')
    await expect.poll(() => rows(page).locator('.cell.name').allTextContents()).toEqual(first)
  })

  test('the search box filters by cigar name and stays in force for tab changes', async ({ page }) => {
    await openApp(page)
    await expect(rows(page).first()).toBeVisible()
    const names = await rows(page).locator('.cell.name').allTextContents()
    // The single row expected after the search requires that this name matches one cigar only.
    const wanted = names[names.length - 1].trim()

    await activePage(page).getByRole('button', { name: '搜索' }).click()
    const box = activePage(page).getByPlaceholder('点我搜索')
    await expect(box).toBeFocused()
    await box.fill(wanted)
    await box.press('Enter')
    await expect.poll(() => rows(page).locator('.cell.name').allTextContents()).toEqual([wanted])

    // closing the box keeps the text in force
    await activePage(page).getByRole('button', { name: '搜索' }).click()
    await expect(box).toHaveCount(0)
    await activePage(page).getByRole('tab').nth(1).click()
    await expect(activePage(page).getByRole('tab').nth(1)).toHaveAttribute('aria-selected', 'true')
    // The second tab has no cigar of that name, so an empty table shows that the text still
    // filters.
    await expect(rows(page)).toHaveCount(0)
  })
})

test.describe('review mode', () => {
  test('the entry page gives way to the feed, whose tab bar shows only 社区 and 我的', async ({ page, context, baseURL }) => {
    await setReviewMode(context, baseURL)
    await openApp(page)
    await expect.poll(() => hashRoute(page)).toBe('/pages/home/index')
    await expect(stack(page)).toHaveCount(1)
    await expect(tabLabels(page)).toHaveText(['社区', '我的'])
    await expect(activeTab(page)).toHaveText('社区')
    await expect.poll(() => stored(page, 'config')).toMatchObject({ code: 1, data: { overreview: 1 } })
  })
})

test.describe('network changes', () => {
  test('going offline asks the user; coming back tells that the network is back and reopens the entry page', async ({ page, context }) => {
    await openApp(page)
    await expect(rows(page).first()).toBeVisible()
    // Marks the present page's element. A relaunch builds a new element without the mark, which
    // tells the fresh entry page from the old one although both have the same route.
    await activePage(page).evaluate((el) => el.setAttribute('data-before', '1'))
    await context.setOffline(true)
    const modal = page.locator('.van-dialog')
    await expect(modal).toContainText('系统提示')
    await expect(modal).toContainText('当前设备无网络或网络较差')
    await context.setOffline(false)
    await expect(toast(page, '当前设备网络已恢复')).toBeVisible()
    // a fresh entry page, alone on the stack
    await expect(page.locator('.page-frame[data-before]')).toHaveCount(0)
    await expect(stack(page)).toHaveCount(1)
    expect(hashRoute(page)).toBe('/pages/home/index2')
    await expect(rows(page).first()).toBeVisible()
  })
})

test.describe('the tab bar', () => {
  test('a tapped tab is relaunched as the only page', async ({ page }) => {
    await openApp(page)
    await expect(rows(page).first()).toBeVisible()
    await tapTab(page, '社区')
    await expect.poll(() => hashRoute(page)).toBe('/pages/home/index')
    await expect(stack(page)).toHaveCount(1)
    await expect(activeTab(page)).toHaveText('社区')
    await tapTab(page, '首页')
    await expect.poll(() => hashRoute(page)).toBe('/pages/home/index2')
    await expect(stack(page)).toHaveCount(1)
    await expect(activeTab(page)).toHaveText('首页')
  })
})
