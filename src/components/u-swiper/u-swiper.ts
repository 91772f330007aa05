// Rules of the picture carousel: the long press that a swipe never triggers, and the layout values.

export type IndicatorPos = 'topLeft' | 'topCenter' | 'topRight' | 'bottomLeft' | 'bottomCenter' | 'bottomRight'
export type IndicatorMode = 'round' | 'dot' | 'number' | 'none'

export function indicatorJustify(pos: IndicatorPos): 'flex-start' | 'center' | 'flex-end' {
  if (pos === 'topLeft' || pos === 'bottomLeft') return 'flex-start'
  if (pos === 'topRight' || pos === 'bottomRight') return 'flex-end'
  return 'center'
}

/** Space under the slide title, clear of a bottom indicator. */
export function titlePaddingBottom(mode: IndicatorMode, pos: IndicatorPos): string {
  if (mode === 'none') return '12rpx'
  if (!pos.startsWith('bottom')) return '12rpx'
  return mode === 'number' ? '60rpx' : '40rpx'
}

const FITS: Record<string, string> = { aspectFill: 'cover', aspectFit: 'contain', scaleToFill: 'fill' }

export function objectFit(imgMode: string): string {
  return FITS[imgMode] ?? 'cover'
}

/** The picture address of a slide: the slide itself, or its `name` field when it is a record. */
export function slideSrc(slide: unknown, name: string): string {
  if (slide && typeof slide === 'object') return String((slide as Record<string, unknown>)[name] ?? '')
  return String(slide ?? '')
}

/** How long a finger must rest on a slide to count as a long press. */
export const LONG_PRESS_MS = 350

/**
 * A touch start clears the moving flag and arms the long press; any touch move sets the flag,
 * so a swipe never ends in a long press; releasing before the time is a tap.
 */
export function createLongPress<E>(onLongPress: (event: E) => void, delay = LONG_PRESS_MS) {
  let isMoving = false
  let timer: ReturnType<typeof setTimeout> | null = null
  let fired = false

  const disarm = () => {
    if (timer !== null) clearTimeout(timer)
    timer = null
  }

  return {
    start(event: E): void {
      isMoving = false
      fired = false
      disarm()
      timer = setTimeout(() => {
        timer = null
        if (isMoving) return
        fired = true
        onLongPress(event)
      }, delay)
    },
    move(): void {
      isMoving = true
      disarm()
    },
    end(): void {
      disarm()
    },
    /** True once after a press that ended as a long press: the click that follows is no tap. */
    takeFired(): boolean {
      const f = fired
      fired = false
      return f
    },
    get isMoving(): boolean {
      return isMoving
    },
  }
}
