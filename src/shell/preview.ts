// Full-screen preview of pictures. Its code (the kit's preview, with its swipe and popup) comes
// the first time a picture is opened: the pages that show pictures do not wait for it.
import type { ImagePreviewOptions } from 'vant'

let loading: Promise<typeof import('./image-preview-vant')> | null = null

export function previewImages(options: ImagePreviewOptions): Promise<void> {
  loading ??= import('./image-preview-vant')
  return loading.then(
    (m) => {
      m.showImagePreview(options)
    },
    (err: unknown) => {
      loading = null
      console.warn('[preview] could not be loaded', err)
    },
  )
}
