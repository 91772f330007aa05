// The catalog's tab pages keep still while their rows arrive: the footer waits below the first
// screen, so nothing the user sees moves.
import { expect, test } from './support/fixtures'
import { openRoute } from './support/navigation'
import { activePage, nextFrames } from './support/page'

/**
 * Label for the test title, the page's route, and the request that brings its rows, which the test
 * holds back.
 */
const pages: Array<[string, string, string]> = [
  ['首页', '/pages/home/index2', '/api/index/getList'],
  ['百科', '/pages/Wiki/Wiki', '/api/wiki/getList'],
  ['觅烟', '/pages/product/product', '/api/goods/getGoodsList'],
]

for (const [name, route, rowsPath] of pages) {
  test(`${name}: nothing on screen moves when the rows come in`, async ({ page }) => {
    // a stored configuration, as on every launch after the first: the tab bar is settled at once
    await page.addInitScript(() => {
      // Init scripts run before the page's own, so the app finds the configuration at launch and
      // the observer is in place early.
      localStorage.setItem('config', JSON.stringify({ code: 1, msg: '', data: { overreview: 0 } }))
      const w = window as unknown as { __shifts: number[] }
      w.__shifts = []
      // buffered also delivers shifts from before observe() was called. Those soon after user
      // input are left out.
      new PerformanceObserver((list) => {
        for (const e of list.getEntries() as Array<PerformanceEntry & { value: number; hadRecentInput: boolean }>)
          if (!e.hadRecentInput) w.__shifts.push(e.value)
      }).observe({ type: 'layout-shift', buffered: true })
    })
    // The promise's executor runs at once, so release is the real resolver by the time it is
    // called; the empty function only satisfies the type.
    let release: () => void = () => {}
    const held = new Promise<void>((r) => (release = r))
    await page.route(`**${rowsPath}`, async (r) => {
      await held
      await r.continue()
    })
    await openRoute(page, route)
    const footer = activePage(page).locator('.catalog-footer')
    const viewport = page.viewportSize()!
    await expect(activePage(page).locator('.catalog-title')).toBeVisible()
    // Rows are still held: the footer's top must lie at or below the lower edge, so at 800 or more
    // in a window 800 high.
    expect((await footer.boundingBox())!.y).toBeGreaterThanOrEqual(viewport.height)

    release()
    await expect(activePage(page).locator('.catalog-content').locator('.quote-body, .brand-tile, .goods-row').first()).toBeVisible()
    // Lets the new rows be laid out and their shifts be reported before both are read.
    await nextFrames(page)
    expect((await footer.boundingBox())!.y).toBeGreaterThanOrEqual(viewport.height)
    expect(await page.evaluate(() => (window as unknown as { __shifts: number[] }).__shifts)).toEqual([])
  })
}

const searches: Array<[string, string, string, string]> = [
  ['首页', '/pages/home/index2', '长矛', '.quote-body'],
  ['百科', '/pages/Wiki/Wiki', '金色', '.brand-tile'],
  ['觅烟', '/pages/product/product', '晨雾', '.goods-row'],
]

for (const [name, route, text, row] of searches) {
  test(`${name}: a search made from further down shows its first row under the header, not behind it`, async ({ page }) => {
    await openRoute(page, route)
    const frame = activePage(page)
    await expect(frame.locator(row).first()).toBeVisible()
    await frame.locator('.page-scroller').evaluate((el) => el.scrollTo(0, el.scrollHeight))
    // Makes sure the page really scrolled; from the top the test would prove nothing.
    await expect.poll(() => frame.locator('.page-scroller').evaluate((el) => el.scrollTop)).toBeGreaterThan(100)

    await frame.getByRole('button', { name: '搜索', exact: true }).first().click()
    const box = frame.locator('.catalog-search input')
    await box.fill(text)
    await box.press('Enter')
    await expect(frame.locator(row)).not.toHaveCount(0)
    // Both boxes are measured anew on each try, as the list may still be moving. The 1 allows for
    // rounding: under a header ending at 96, a row at 95 passes.
    await expect(async () => {
      const header = (await frame.locator('.catalog-fixed').boundingBox())!
      const first = (await frame.locator(row).first().boundingBox())!
      expect(first.y).toBeGreaterThanOrEqual(header.y + header.height - 1)
    }).toPass({ timeout: 7_000 })
  })
}
