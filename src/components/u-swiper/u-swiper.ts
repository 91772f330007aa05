// Rules of the picture carousel: the long press that a swipe never triggers, the layout values,
// and the kit's swipe, which comes once the page is drawn.
import { markRaw, type Component } from 'vue'
import { longPress, type LongPressHandlers } from '@/utils/long-press'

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

/** The long press of a picture: any move of the finger is a swipe instead. */
export function picturePress(onLongPress: (event: TouchEvent) => void): LongPressHandlers {
  return longPress((_point, e) => onLongPress(e as TouchEvent), undefined, { delay: LONG_PRESS_MS, slop: 0 })
}

/** The kit's swipe and its items. */
interface KitSwipe {
  Swipe: Component
  SwipeItem: Component
}

let kit: KitSwipe | null = null
let loading: Promise<KitSwipe> | null = null

/** The kit's swipe once it has been loaded, else null. */
export const loadedKitSwipe = (): KitSwipe | null => kit

/** Loads the kit's swipe with its styles; a failed load is tried again by the next call. */
export function loadKitSwipe(): Promise<KitSwipe> {
  loading ??= Promise.all([
    import('vant/es/swipe'),
    import('vant/es/swipe-item'),
    import('vant/es/swipe/style/index'),
    import('vant/es/swipe-item/style/index'),
  ]).then(
    ([swipe, item]) => (kit = markRaw({ Swipe: swipe.Swipe, SwipeItem: item.SwipeItem })),
    (err: unknown) => {
      loading = null
      throw err
    },
  )
  return loading
}
