// Reach-bottom: the user has brought a page to its end, so a list may ask for its next page.
// It is raised by the user's scrolling, never by the page alone: raised at opening, on a page
// too short to scroll, it asked a short list for a page it did not need, and the empty answer
// greeted every opening with the end toast. A list that must fill the screen before anything
// can scroll asks for that itself.
import type { PageHooks } from './page-hooks'

/** How near the end, in px, counts as the bottom. */
const BOTTOM_DISTANCE = 50

interface BottomWatchOptions {
  scroller: () => HTMLElement | undefined
  active: () => boolean
  hooks: PageHooks
}

interface BottomWatch {
  /** The scroller's scroll event. */
  onScroll(): void
  /** The page's content changed, or the page came to the top of the stack. */
  onContent(): void
  dispose(): void
}

export function watchBottom(options: BottomWatchOptions): BottomWatch {
  const { hooks } = options
  // The content the event was last raised for, told by its scroll height and its number of
  // elements, so that resting at the end of the same content asks once.
  let raisedFor: string | null = null
  let reaching = false
  // The user's last scroll left the page at its end. Content that comes while it rests there
  // (the page just appended, drawn beside the last row without making the page longer) is
  // reached too: no scroll event would come for it.
  let resting = false
  let frame = 0

  const atEnd = (el: HTMLElement) => el.scrollHeight - el.scrollTop - el.clientHeight <= BOTTOM_DISTANCE

  function check(): void {
    const el = options.scroller()
    if (!el || !options.active()) return
    if (!atEnd(el)) {
      resting = false
      raisedFor = null
      return
    }
    if (!resting || el.scrollHeight <= el.clientHeight) return
    const content = `${el.scrollHeight}:${el.getElementsByTagName('*').length}`
    if (reaching || raisedFor === content || !hooks.has('reachBottom')) return
    raisedFor = content
    reaching = true
    void hooks.settle('reachBottom').finally(() => {
      reaching = false
      checkSoon()
    })
  }

  // Content changes come in bursts (one reply patches the page several times); the check reads
  // the layout, so it waits for the next frame and runs once for the burst.
  function checkSoon(): void {
    if (frame) return
    frame = requestAnimationFrame(() => {
      frame = 0
      check()
    })
  }

  return {
    onScroll() {
      const el = options.scroller()
      if (el) resting = atEnd(el)
      check()
    },
    onContent: checkSoon,
    dispose() {
      if (frame) cancelAnimationFrame(frame)
    },
  }
}
