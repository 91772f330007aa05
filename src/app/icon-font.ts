// The kit's icons are glyphs of its icon font, a file of its own that the browser asks for only
// when a page first draws one (see vite.config.ts). Until it is there, the glyphs would show as
// the fallback font's boxes: the page (index.html) hides them while its root has the class
// below, and this takes the class off once the font has come.
export const ICONS_PENDING = 'icons-pending'
const ICON_FONT = 'vant-icon'

const isIconFont = (face: FontFace) => face.family.replace(/["']/g, '') === ICON_FONT && face.status === 'loaded'

/** Shows the kit's icons once their font is loaded (at once when it is already, or when there is no font loading to wait for). */
export function showIconsWhenLoaded(doc: Document = document): void {
  const root = doc.documentElement
  const fonts = doc.fonts as FontFaceSet | undefined
  const show = () => root.classList.remove(ICONS_PENDING)
  if (!fonts || typeof fonts.addEventListener !== 'function') return show()
  const loaded = () => [...fonts].some(isIconFont)
  if (loaded()) return show()
  const check = () => {
    if (!loaded()) return
    show()
    fonts.removeEventListener('loadingdone', check)
  }
  fonts.addEventListener('loadingdone', check)
}
