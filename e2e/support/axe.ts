// axe-core's WCAG A and AA rules over what a page shows, for the accessibility tests.
import { AxeBuilder } from '@axe-core/playwright'
import type { Locator, Page } from '@playwright/test'

const WCAG_A_AA = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa']

/** An element left out of the contrast rule, and why. Every other rule still looks at it. */
export interface KeptColour {
  selector: string
  why: string
}

/**
 * Colour pairs of the app's design that read below the contrast rule's 4.5:1 (3:1 for large text).
 * They are the app's look and stay; the contrast rule skips these elements and nothing else.
 */
const KEPT_COLOURS: readonly KeptColour[] = [
  {
    selector: '.tabbar-item:not(.tabbar-item--active) .tabbar-text',
    why: 'the tab bar’s idle labels are #a1887f on the bar’s #52250c (3.9:1)',
  },
  {
    selector: '.list-tab:not(.active) .name',
    why: 'the idle tabs of the profile, own lists and messages: the muted #aa9488 on #52250c (4.48:1)',
  },
  { selector: '.follow-row .name', why: 'the names in the follow and fan lists: #aa9488 on #52250c (4.48:1)' },
  { selector: '.read-all', why: '“一键已读” in the bar: #aa9488 on #52250c (4.48:1)' },
  { selector: '.notice:not(.unread) .title, .notice:not(.unread) .post', why: 'a read notice’s two lines: #aa9488 on #52250c (4.48:1)' },
  { selector: '.notice.unread .post', why: 'an unread notice’s post line: #52250c on #aa9488 (4.48:1)' },
  { selector: '.menu-left-item:not(.active)', why: 'the category page’s idle entries: #aa9488 on #52250c (4.48:1)' },
  { selector: '.chip.filter', why: 'the 筛选 chip: white on #ec2d49 (4.2:1)' },
  { selector: '.goods-ribbon.out-of-stock', why: 'the “缺货” ribbon: #efe4d3 on #aa9488 (2.3:1)' },
  { selector: '.post-detail .follow:not(.on)', why: '“关注” on the post page: #cb2b3d on #52250c (2.4:1)' },
  { selector: '.send-button:not(.ready)', why: '“立即发布” before a title is typed: #666 on #999 (2.0:1)' },
  {
    selector: '.community-card .name[style*="transition"]',
    why: 'an author’s name that flashes in his level’s colour, which the server gives (黑金 is #ff5a36, 4.2:1)',
  },
]

interface AxeScope {
  /** Only this element and what it holds: an overlay, for one. */
  include?: Locator
  /** Further elements that the contrast rule leaves out in this scope. */
  keep?: readonly KeptColour[]
}

/** Resolves once the transitions and animations that end have ended (a popup sliding in, a toast fading in). */
async function settled(page: Page): Promise<void> {
  await page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((a) => a.effect?.getComputedTiming().endTime !== Infinity)
        .map((a) => a.finished.catch(() => undefined)),
    ),
  )
}

/**
 * The faults axe finds, one line per element ("rule target: what is wrong"), so that a failing test
 * reads as the list of what to mend.
 */
export async function axeFaults(page: Page, scope: AxeScope = {}): Promise<string[]> {
  await settled(page)
  // The app's document fixes the scale as a native screen does (no pinch zoom); that stays.
  let builder = new AxeBuilder({ page }).withTags(WCAG_A_AA).disableRules(['meta-viewport'])
  if (scope.include) {
    // axe takes a selector, and an overlay is found by its text: the element is marked for it
    const mark = await scope.include.evaluate((el: HTMLElement) => (el.dataset.axeScope ||= String(Date.now())))
    builder = builder.include(`[data-axe-scope="${mark}"]`)
  } else {
    // a toast that a screen shows on its own (the end of a list) may be fading in or out while
    // axe reads the colours; toasts are looked at one by one, fully shown
    builder = builder.exclude('.van-toast')
  }
  const { violations } = await builder.analyze()
  const kept = [...KEPT_COLOURS, ...(scope.keep ?? [])].map((k) => k.selector)
  const faults: string[] = []
  for (const v of violations) {
    const targets = v.nodes.map((n) => String(n.target[n.target.length - 1]))
    const skip =
      v.id === 'color-contrast'
        ? await page.evaluate(({ targets, kept }) => targets.map((t) => kept.some((s) => document.querySelector(t)?.closest(s))), {
            targets,
            kept,
          })
        : targets.map(() => false)
    v.nodes.forEach((n, i) => {
      if (skip[i]) return
      const why = [...n.any, ...n.all, ...n.none].map((c) => c.message).join('; ')
      faults.push(`${v.id} ${targets[i]}: ${why}`)
    })
  }
  return faults
}

/** The overlay's element once it is fully on screen. */
export async function shown(overlay: Locator): Promise<Locator> {
  await overlay.waitFor({ state: 'visible' })
  await settled(overlay.page())
  return overlay
}
