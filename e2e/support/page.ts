// The shell as the tests see it: the pages on its stack, the tab bar, list footers, toasts, and
// the app's storage.
import { expect, type Page } from '@playwright/test'

/** The page on top of the navigation stack. */
export function activePage(page: Page) {
  return page.locator('.page-frame.active')
}

/** The page on top, provided it is `route` (a query after the route is left out). */
export function top(page: Page, route: string) {
  return page.locator(`.page-frame.active[data-route="${route.split('?')[0]}"]`)
}

/** Every page open on the navigation stack, the hidden ones under the top included. */
export function stack(page: Page) {
  return page.locator('.page-frame')
}

/** The text of a toast now on screen. */
export function toast(page: Page, text: string) {
  return page.locator('.van-toast').filter({ hasText: text })
}

/** The labels of the tab bar on the page on top, in order. */
export function tabLabels(page: Page) {
  return activePage(page).locator('.tabbar-item .tabbar-text')
}

/** The lit tab's label on the page on top. */
export function activeTab(page: Page) {
  return activePage(page).locator('.tabbar-item--active .tabbar-text')
}

/** No list footer of the page on top still says it is loading. */
export async function expectFooterIdle(page: Page): Promise<void> {
  await expect(activePage(page).locator('.load-more[data-status="loading"]')).toHaveCount(0)
}

/** Resolves after the next two frames: what a change brought is drawn by then. */
export async function nextFrames(page: Page): Promise<void> {
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))))
}

/** A key of the app's storage as the app wrote it (a JSON value); null when it is not there. */
export function stored(page: Page, key: string) {
  return page.evaluate((k) => JSON.parse(localStorage.getItem(k) ?? 'null'), key)
}
