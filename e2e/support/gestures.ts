// Touch gestures, as real touch sequences through the browser's protocol (not mouse events, nor
// the context menu a long mouse press brings).
import type { Locator, Page } from '@playwright/test'
import { activePage } from './page'

interface Point {
  x: number
  y: number
}

type Touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', at?: Point) => Promise<void>

/** Runs `gesture` with one finger on the page's screen. */
async function withFinger(page: Page, gesture: (touch: Touch) => Promise<void>): Promise<void> {
  const cdp = await page.context().newCDPSession(page)
  try {
    await gesture(async (type, at) => {
      await cdp.send('Input.dispatchTouchEvent', { type, touchPoints: at ? [at] : [] })
    })
  } finally {
    await cdp.detach()
  }
}

/** The middle of the element's box on screen. */
async function middleOf(target: Locator): Promise<Point> {
  const box = await target.boundingBox()
  if (!box) throw new Error('touch: the element is not on screen')
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 }
}

/**
 * Holds a finger on the middle of the element for `ms`; `held` runs while the finger is down,
 * before the time starts.
 */
export async function longPress(
  page: Page,
  target: Locator,
  { ms = 700, held }: { ms?: number; held?: () => Promise<void> } = {},
): Promise<void> {
  const point = await middleOf(target)
  await withFinger(page, async (touch) => {
    await touch('touchStart', point)
    await held?.()
    await page.waitForTimeout(ms)
    await touch('touchEnd')
  })
}

/** Moves a finger from one point to another in small steps (as a slider or a swipe needs). */
export async function touchDrag(page: Page, from: Point, to: Point, steps = 10): Promise<void> {
  await withFinger(page, async (touch) => {
    await touch('touchStart', from)
    for (let i = 1; i <= steps; i++)
      await touch('touchMove', { x: from.x + ((to.x - from.x) * i) / steps, y: from.y + ((to.y - from.y) * i) / steps })
    await touch('touchEnd')
  })
}

/** Pulls the page on top down from its top far enough to refresh it. */
export async function pullDown(page: Page): Promise<void> {
  const scroller = activePage(page).locator('.page-scroller')
  await scroller.evaluate((el) => el.scrollTo(0, 0))
  const box = (await scroller.boundingBox())!
  const x = box.x + box.width / 2
  await touchDrag(page, { x, y: box.y + 150 }, { x, y: box.y + 450 })
}
