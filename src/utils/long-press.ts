// Long press for touch screens (a finger held still for a while) and for mice (the context
// menu). The tap that ends a long press is swallowed.
export interface PressPoint {
  clientX: number
  clientY: number
  pageX: number
  pageY: number
}

interface LongPressOptions {
  /** How long the finger must rest, ms. */
  delay?: number
  /** How far the finger may wander, px, and still be a press; 0: any move ends it. */
  slop?: number
}

export interface LongPressHandlers {
  onTouchstart: (e: TouchEvent) => void
  onTouchmove: (e: TouchEvent) => void
  onTouchend: (e: TouchEvent) => void
  onTouchcancel: () => void
  onContextmenu: (e: MouseEvent) => void
  onClickCapture: (e: MouseEvent) => void
  /** True once after a press that ended as a long press: the click that follows is no tap. */
  takeFired: () => boolean
  /** Forgets a press under way (the element goes away). */
  cancel: () => void
}

const HOLD_MS = 500
const SLOP_PX = 10

export function longPress(
  fire: (point: PressPoint, e: Event) => void,
  onRelease?: () => void,
  options: LongPressOptions = {},
): LongPressHandlers {
  const delay = options.delay ?? HOLD_MS
  const slop = options.slop ?? SLOP_PX
  let timer: ReturnType<typeof setTimeout> | null = null
  let start: PressPoint | null = null
  let fired = false
  let touching = false

  const clear = () => {
    if (timer !== null) clearTimeout(timer)
    timer = null
  }

  return {
    onTouchstart(e) {
      const touch = e.touches[0]
      if (!touch) return
      fired = false
      touching = true
      start = { clientX: touch.clientX, clientY: touch.clientY, pageX: touch.pageX, pageY: touch.pageY }
      clear()
      timer = setTimeout(() => {
        timer = null
        fired = true
        if (start) fire(start, e)
      }, delay)
    },
    onTouchmove(e) {
      if (!start) return
      const touch = e.touches[0]
      if (slop === 0) clear()
      else if (touch && (Math.abs(touch.clientX - start.clientX) > slop || Math.abs(touch.clientY - start.clientY) > slop)) clear()
    },
    onTouchend(e) {
      touching = false
      clear()
      if (fired) {
        // the finger lifting after a long press is not a tap
        if (e.cancelable) e.preventDefault()
        onRelease?.()
      }
    },
    onTouchcancel() {
      touching = false
      clear()
      if (fired) onRelease?.()
    },
    onContextmenu(e) {
      e.preventDefault()
      if (touching) {
        // the phone's own long-press signal: the same press, fired once
        if (fired || !start) return
        clear()
        fired = true
        fire(start, e)
        return
      }
      fire({ clientX: e.clientX, clientY: e.clientY, pageX: e.pageX, pageY: e.pageY }, e)
      onRelease?.()
    },
    onClickCapture(e) {
      if (fired) {
        fired = false
        e.stopPropagation()
        e.preventDefault()
      }
    },
    takeFired() {
      const f = fired
      fired = false
      return f
    },
    cancel() {
      touching = false
      clear()
    },
  }
}
