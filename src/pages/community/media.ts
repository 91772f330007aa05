// The post's pictures and video: sizes for the layout, preview and saving.
import { previewImages } from '@/shell/preview'
import { keptPictureSize, type PictureSize } from '@/model/ahead'

export type Size = PictureSize

/** The height, in rpx, of the box of a first picture whose size is not known yet: a square. */
export const UNKNOWN_PICTURE_RPX = 750

/** Swiper height in rpx that shows a picture at full width with its own proportions. */
export function fullWidthHeightRpx(size: Size): number | null {
  if (!(size.width > 0) || !(size.height > 0)) return null
  return (750 * size.height) / size.width
}

/** Height of the video box: as wide as the column, with the cover's proportions. */
export function videoBoxHeight(size: Size): string | null {
  const h = fullWidthHeightRpx(size)
  return h === null ? null : `calc(${h} * var(--rpx))`
}

/** Addresses without their image-processing suffix (everything from the first "?"). */
export function previewAddresses(images: string[]): string[] {
  return images.map((a) => a.split('?')[0])
}

export function previewPictures(images: string[], start: number): void {
  const list = previewAddresses(images)
  if (list.length === 0) return
  previewImages({ images: list, startPosition: Math.min(Math.max(start, 0), list.length - 1), closeable: true })
}

export function imageSize(src: string): Promise<Size> {
  return new Promise((resolve, reject) => {
    const img = new Image()
    img.onload = () => resolve({ width: img.naturalWidth, height: img.naturalHeight })
    img.onerror = () => reject(new Error('image size: cannot load ' + src))
    img.src = src
  })
}

/**
 * The size of the picture at `src` when it is known without waiting: measured as the app started,
 * or that of `drawn`, the picture drawn from it, when the browser had it at hand already.
 */
export function knownSize(src: string | undefined, drawn?: HTMLImageElement | null): Size | null {
  if (!src) return null
  const kept = keptPictureSize(src)
  if (kept) return kept
  if (drawn?.complete && drawn.naturalWidth > 0 && drawn.naturalHeight > 0)
    return { width: drawn.naturalWidth, height: drawn.naturalHeight }
  return null
}

/**
 * The picture at an address or, for a slide's long press, the picture under the finger:
 * the pressed slide's own image when the event names one of the post's pictures,
 * else the slide on show.
 */
export function pressedPicture(event: Event | null | undefined, images: string[], shown: number): string {
  const target = event?.target
  if (target && typeof (target as Element).closest === 'function') {
    const slide = (target as Element).closest('img') ?? (target as Element).querySelector?.('img')
    const src = slide?.getAttribute('src')
    if (src && images.includes(src)) return src
  }
  return images[shown] ?? images[0] ?? ''
}

function fileName(address: string): string {
  const path = address.split('?')[0].split('#')[0]
  let last = path.slice(path.lastIndexOf('/') + 1)
  try {
    last = decodeURIComponent(last)
  } catch {
    // keep the encoded name
  }
  return last.replace(/[\\/:*?"<>|]/g, '_') || 'picture.jpg'
}

/** In the browser the album is the downloads folder: the picture is fetched and handed over as a download. */
export async function saveImageToAlbum(address: string): Promise<void> {
  const res = await fetch(address)
  if (!res.ok) throw new Error(`save image: HTTP ${res.status}`)
  const blob = await res.blob()
  if (blob.type && !blob.type.startsWith('image/')) throw new Error('save image: not a picture')
  const url = URL.createObjectURL(blob)
  try {
    const a = document.createElement('a')
    a.href = url
    a.download = fileName(address)
    document.body.appendChild(a)
    a.click()
    a.remove()
  } finally {
    setTimeout(() => URL.revokeObjectURL(url), 1000)
  }
}
