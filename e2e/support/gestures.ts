// Touch gestures, as real touch sequences through the browser's protocol.
import type { Page } from '@playwright/test'

/** Holds a finger on the element for `ms` (a real touch sequence, not a context menu). */
export async function longPress(page: Page, target: ReturnType<Page['locator']>, ms = 700): Promise<void> {
  const box = await target.boundingBox()
  if (!box) throw new Error('long press: the element is not on screen')
  const point = { x: box.x + box.width / 2, y: box.y + box.height / 2 }
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] })
  await page.waitForTimeout(ms)
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

/** Moves a finger from one point to another in small steps (a real touch sequence, as a slider needs). */
export async function touchDrag(page: Page, from: { x: number; y: number }, to: { x: number; y: number }, steps = 10): Promise<void> {
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [from] })
  for (let i = 1; i <= steps; i++) {
    const point = { x: from.x + ((to.x - from.x) * i) / steps, y: from.y + ((to.y - from.y) * i) / steps }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [point] })
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

/** Pulls the page on top down from its top far enough to refresh it. */
export async function pullDown(page: Page): Promise<void> {
  const scroller = page.locator('.page-frame.active .page-scroller')
  await scroller.evaluate((el) => el.scrollTo(0, 0))
  const box = (await scroller.boundingBox())!
  const x = box.x + box.width / 2
  await touchDrag(page, { x, y: box.y + 150 }, { x, y: box.y + 450 })
}
