// Opening the app and its routes, and where the navigation went.
import { expect, type Page } from '@playwright/test'
import { activePage, top } from './page'

/** Opens a route of the app the way a link would. */
export async function openRoute(page: Page, route: string): Promise<void> {
  await page.goto('/#' + route)
  await expect(top(page, route)).toBeVisible()
}

/** Opens `route` afresh, reloading the app when it already shows that address. */
export async function reopenRoute(page: Page, route: string): Promise<void> {
  if (!page.url().endsWith('#' + route)) return openRoute(page, route)
  await page.reload()
  await expect(top(page, route)).toBeVisible()
}

/** Opens the app cold, without a route in the address, and waits for its first page. */
export async function openApp(page: Page): Promise<void> {
  await page.goto('/')
  await expect(activePage(page)).toBeVisible()
}

/** Taps the tab with this label in the tab bar of the page on top. */
export async function tapTab(page: Page, label: string): Promise<void> {
  await activePage(page).locator('.tabbar-item', { hasText: label }).click()
}

/** The route mirrored in the URL hash, e.g. "/pages/home/index2". */
export function hashRoute(page: Page): string {
  return decodeURIComponent(new URL(page.url()).hash.replace(/^#/, ''))
}

/** Collects the console warnings of a page, for routes whose page is not built yet. */
export function collectWarnings(page: Page): string[] {
  const warnings: string[] = []
  page.on('console', (msg) => {
    if (msg.type() === 'warning') warnings.push(msg.text())
  })
  return warnings
}

/**
 * The app relaunched (or opened) `route`: the address shows it, or, while that page does not
 * exist yet, the navigation reported the missing page.
 */
export async function expectNavigationTo(page: Page, route: string, warnings: string[]): Promise<void> {
  await expect.poll(() => page.url().endsWith('#' + route) || warnings.some((w) => w.includes(`no page for route "${route}"`))).toBe(true)
}
