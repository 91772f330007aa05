// The kit's full-screen image preview, loaded when a picture is first opened.
import { nextTick } from 'vue'
import { showImagePreview as showVantPreview, type ImagePreviewOptions } from 'vant'
import 'vant/es/image-preview/style'

let watching: MutationObserver | null = null

/** Names what the kit draws without one: its close button and its pictures. */
function nameParts(preview: Element): void {
  preview.querySelector('.van-image-preview__close-icon:not([aria-label])')?.setAttribute('aria-label', '关闭')
  for (const img of preview.querySelectorAll('.van-image-preview__image img:not([alt])')) img.setAttribute('alt', '图片')
}

export function showImagePreview(options: ImagePreviewOptions): { close(): void } | undefined {
  const shown: { close(): void } | undefined = showVantPreview(options)
  if (watching) return shown
  // One preview serves every opening. It draws a picture only as it comes near the screen, so each
  // one is named as it is drawn.
  void nextTick(() => {
    const preview = document.querySelector('.van-image-preview')
    if (!preview || watching) return
    watching = new MutationObserver(() => nameParts(preview))
    watching.observe(preview, { childList: true, subtree: true })
    nameParts(preview)
  })
  return shown
}
