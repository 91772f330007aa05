// Locators of the shell: the page on top, its tab bar and list footer, toasts.
import { expect, type Page } from '@playwright/test'

/** The text of a toast now on screen. */
export function toast(page: Page, text: string) {
  return page.locator('.van-toast').filter({ hasText: text })
}

/** The page on top of the navigation stack. */
export function activePage(page: Page) {
  return page.locator('.page-frame.active')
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
  await expect(page.locator('.page-frame.active .load-more[data-status="loading"]')).toHaveCount(0)
}
