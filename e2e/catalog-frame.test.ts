// The catalog's tab pages keep still while their rows arrive: the footer waits below the first
// screen, so nothing the user sees moves.
import { expect, test } from './support/fixtures'
import { openRoute } from './support/navigation'
import { activePage, nextFrames } from './support/page'

const pages: Array<[string, string, string]> = [
  ['首页', '/pages/home/index2', '/api/index/getList'],
  ['百科', '/pages/Wiki/Wiki', '/api/wiki/getList'],
  ['觅烟', '/pages/product/product', '/api/goods/getGoodsList'],
]

for (const [name, route, rowsPath] of pages) {
  test(`${name}: nothing on screen moves when the rows come in`, async ({ page }) => {
    // a stored configuration, as on every launch after the first: the tab bar is settled at once
    await page.addInitScript(() => {
      localStorage.setItem('config', JSON.stringify({ code: 1, msg: '', data: { overreview: 0 } }))
      const w = window as unknown as { __shifts: number[] }
      w.__shifts = []
      new PerformanceObserver((list) => {
        for (const e of list.getEntries() as Array<PerformanceEntry & { value: number; hadRecentInput: boolean }>) if (!e.hadRecentInput) w.__shifts.push(e.value)
      }).observe({ type: 'layout-shift', buffered: true })
    })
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
    expect((await footer.boundingBox())!.y).toBeGreaterThanOrEqual(viewport.height)

    release()
    await expect(activePage(page).locator('.catalog-content').locator('.quote-body, .brand-tile, .goods-row').first()).toBeVisible()
    await nextFrames(page)
    expect((await footer.boundingBox())!.y).toBeGreaterThanOrEqual(viewport.height)
    expect(await page.evaluate(() => (window as unknown as { __shifts: number[] }).__shifts)).toEqual([])
  })
}
