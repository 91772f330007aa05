// Full-screen preview of pictures. Its code (the kit's preview, with its swipe and popup) comes
// the first time a picture is opened: the pages that show pictures do not wait for it.
import type { ImagePreviewOptions } from 'vant'
import { lazy } from './lazy'
import { holdBackForOverlay } from './navigation'

const loading = lazy(() => import('./image-preview-vant'))
/** Every opening takes the one preview over from the one before. */
let latest = 0

export interface ImagePreview {
  /** Closes this preview if it is still the one shown; one whose code is still on its way does not open. */
  close(): void
}

/** `onClose` is called also when the preview cannot be loaded, so that the caller may open another. */
export function previewImages(options: ImagePreviewOptions): ImagePreview {
  const mine = ++latest
  let closed = false
  let shown: ImagePreview | undefined
  loading().then(
    (m) => {
      if (closed) return
      // back closes the preview, not the page under it
      let release = () => {}
      shown = m.showImagePreview({
        ...options,
        onClose: () => {
          release()
          options.onClose?.()
        },
      })
      release = holdBackForOverlay(() => shown?.close())
    },
    (err: unknown) => {
      console.warn('[preview] could not be loaded', err)
      options.onClose?.()
    },
  )
  return {
    close() {
      closed = true
      if (mine === latest) shown?.close()
    },
  }
}
