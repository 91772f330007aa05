// The checks of the hostile world's walk: the payloads the server hands out
// (demo-server/seed/hostile.ts) must neither run nor become markup, and each
// field must show its text as text.
import { expect, type Frame, type Locator, type Page } from '@playwright/test'
import { HOSTILE_ATTR, HOSTILE_FLAG } from '../../demo-server/seed/hostile'
import { activePage } from './page'

/** Records what a payload that ran would cause: a native dialog or an uncaught error. */
export function watchForPayloads(page: Page): string[] {
  const events: string[] = []
  page.on('dialog', (d) => {
    events.push(`dialog ${d.type()}: ${d.message()}`)
    void d.dismiss().catch(() => {})
  })
  page.on('pageerror', (e) => events.push(`page error: ${e.message}`))
  return events
}

/** Whatever in a document came from a payload, or what a payload set. */
function traces(frame: Frame): Promise<string[]> {
  return frame.evaluate(
    ({ flag, attr }) => {
      const found: string[] = []
      const flagValue = (window as unknown as Record<string, unknown>)[flag]
      if (flagValue !== undefined) found.push(`window.${flag} = ${String(flagValue)}`)
      const describe = (el: Element) => el.outerHTML.slice(0, 160)
      const selectors = [
        `[${attr}]`,
        'img[src="x"]',
        'svg[onload]',
        'iframe[srcdoc]',
        'a[href^="javascript:" i]',
        '[src^="javascript:" i]',
        // the page's own start script is the one inline script
        'script:not([src]):not(head > script[data-start])',
        'body style',
      ]
      for (const el of document.querySelectorAll(selectors.join(','))) found.push(describe(el))
      // The app binds its handlers as listeners; no element of it carries an on… attribute.
      for (const el of document.querySelectorAll('*')) {
        if (Array.from(el.attributes).some((a) => /^on/i.test(a.name))) found.push(describe(el))
      }
      return found
    },
    { flag: HOSTILE_FLAG, attr: HOSTILE_ATTR },
  )
}

/** The traces of payloads in the page and in every frame it shows (the web view's outside page). */
async function payloadTraces(page: Page): Promise<string[]> {
  const found = await Promise.all(
    page.frames().map((f) =>
      traces(f)
        .catch(() => [] as string[])
        .then((list) => (f === page.mainFrame() ? list : list.map((l) => `in ${f.url()}: ${l}`))),
    ),
  )
  return found.flat()
}

/** Nothing ran and nothing became markup, on the whole document. */
export async function expectInert(page: Page, events: string[], where: string): Promise<void> {
  expect(await payloadTraces(page), `payload markup or effects on ${where}`).toEqual([])
  expect(events, `dialogs or errors on ${where}`).toEqual([])
}

/** The label that starts a hostile text: `⟦title x1⟧`. */
export const labelOf = (text: string) => text.slice(0, text.indexOf('⟧') + 1)

/**
 * The field that holds `text` is on screen and shows it as text: all of it,
 * or only its label for a field that the server or the app shortens.
 */
export async function expectShownAsText(scope: Locator, text: string, whole = true): Promise<Locator> {
  const label = labelOf(text)
  const field = scope.getByText(label).first()
  await expect(field, label).toBeVisible()
  if (whole) await expect(field).toContainText(text)
  return field
}

/** A long text stays inside its box: it wraps instead of running out of the column. */
export async function expectWrapped(field: Locator): Promise<void> {
  const box = await field.evaluate((el) => ({ scroll: el.scrollWidth, client: el.clientWidth }))
  expect(box.scroll, 'a long text runs out of its box').toBeLessThanOrEqual(box.client + 1)
}

type Shown = string | { text: string; whole: false }

/** The page on top is `route`; nothing on it ran or became markup; the texts are shown as text. */
export async function expectPage(page: Page, route: string, events: string[], shown: Shown[] = []): Promise<Locator> {
  const frame = activePage(page)
  await expect(frame).toHaveAttribute('data-route', route)
  const fields = shown.map((s) => (typeof s === 'string' ? { text: s, whole: true } : s))
  // once every field is there, so what a payload made or did is what the failure names
  for (const f of fields) await expect(frame.getByText(labelOf(f.text)).first(), labelOf(f.text)).toBeVisible()
  await expectInert(page, events, route)
  for (const f of fields) await expectShownAsText(frame, f.text, f.whole)
  return frame
}
