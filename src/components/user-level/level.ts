// The author's decoration on a post card: a frame picture or an inset glow over the card
// picture, a picture over the author row, and a flashing name colour. Every value comes
// from the server, so each is checked and handed to the view as one style property.
import type { UserLevel } from '@/model/community/types'

export const PLAIN_NAME_COLOR = 'var(--text)'
/** The card picture is this many rpx high. */
const PICTURE_RPX = 400
/** A shorter period would strobe; the server's value is raised to this. */
export const MIN_FLASH_MS = 500

const HEX = /^#(?:[0-9a-f]{3,4}|[0-9a-f]{6}|[0-9a-f]{8})$/i
const FUNC = /^(?:rgba?|hsla?)\(\s*-?[\d.]+(?:deg|%)?(?:\s*[,\s/]\s*-?[\d.]+%?){2,3}\s*\)$/i
const NAMED = /^[a-z]{3,20}$/i
const LENGTH = /^(-?(?:\d+(?:\.\d+)?|\.\d+))(px|rpx|%|vw|vh|em|rem)?$/i

/** A CSS colour, or '' when the text is not one. */
export function safeColor(value: unknown): string {
  if (typeof value !== 'string') return ''
  const v = value.trim()
  return HEX.test(v) || FUNC.test(v) || NAMED.test(v) ? v : ''
}

/** A CSS length from server text ("12px", "100%", "20rpx", "8"), or '' when it is none. */
function safeLength(value: unknown): string {
  if (typeof value === 'number' && Number.isFinite(value)) return value + 'px'
  if (typeof value !== 'string') return ''
  const v = value.trim()
  if (v === 'auto') return v
  const m = LENGTH.exec(v)
  if (!m) return ''
  const unit = (m[2] ?? 'px').toLowerCase()
  // inline styles do not pass through the build's rpx step
  return unit === 'rpx' ? `calc(${m[1]} * var(--rpx))` : m[1] + unit
}

/** A margin of one to four lengths, or '' when any part is not a length. */
export function safeMargin(value: unknown): string {
  if (typeof value === 'number') return safeLength(value)
  if (typeof value !== 'string' || value.trim() === '') return ''
  const parts = value.trim().split(/\s+/)
  if (parts.length > 4) return ''
  const lengths = parts.map(safeLength)
  return lengths.every(Boolean) ? lengths.join(' ') : ''
}

function positive(value: unknown): number {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN
  return Number.isFinite(n) && n > 0 ? n : 0
}

const nonEmpty = (v: unknown): v is string => typeof v === 'string' && v.trim() !== ''

type FrameLayer =
  | { kind: 'shifted'; src: string; style: { width: string; height: string; top: string; left: string } }
  | { kind: 'sized'; src: string; style: { width: string; height: string; margin: string } }
  | { kind: 'glow' }
  | { kind: 'none' }

/** What lies over the card picture: the first of shifted frame, sized frame, glow, nothing. */
export function frameLayer(level: UserLevel | '' | null | undefined): FrameLayer {
  if (!level || typeof level !== 'object') return { kind: 'none' }
  const shift = positive(level.image_shifting)
  if (nonEmpty(level.image) && shift > 0) {
    const side = `calc(${PICTURE_RPX} * var(--rpx) + ${shift * 2}px)`
    return { kind: 'shifted', src: level.image, style: { width: side, height: side, top: `-${shift}px`, left: `-${shift}px` } }
  }
  const width = safeLength(level.image_width)
  if (nonEmpty(level.image) && width) {
    return {
      kind: 'sized',
      src: level.image,
      style: { width, height: safeLength(level.image_height) || 'auto', margin: safeMargin(level.image_margin) || '0' },
    }
  }
  if (safeColor(level.color)) return { kind: 'glow' }
  return { kind: 'none' }
}

interface HeadLayer {
  src: string
  style: { width: string; height: string; margin: string }
}

/** The picture over the author row, when the level has one with a width. */
export function headLayer(level: UserLevel | '' | null | undefined): HeadLayer | null {
  if (!level || typeof level !== 'object') return null
  if (!nonEmpty(level.head_image) || !nonEmpty(level.head_image_width)) return null
  return {
    src: level.head_image,
    style: {
      width: safeLength(level.head_image_width) || '100%',
      height: safeLength(level.head_image_height) || '100%',
      margin: safeMargin(level.head_image_margin) || '0',
    },
  }
}

interface LevelLook {
  nameColor: string
  boxShadow: string
}

interface LevelFlash {
  decorated: LevelLook
  plain: LevelLook
  /** 0: steady. */
  periodMs: number
}

/** The two looks the decoration swaps between; null when the level has no usable colour. */
export function levelFlash(level: UserLevel | '' | null | undefined): LevelFlash | null {
  if (!level || typeof level !== 'object') return null
  const color = safeColor(level.color)
  if (!color) return null
  const seconds = positive(level.flashtime)
  const periodMs = seconds > 0 ? Math.max(seconds * 1000, MIN_FLASH_MS) : 0
  return {
    decorated: { nameColor: color, boxShadow: `${color} 0px 0px 24px 0px inset` },
    plain: { nameColor: PLAIN_NAME_COLOR, boxShadow: 'none' },
    periodMs,
  }
}
