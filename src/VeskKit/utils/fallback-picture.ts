/**
 * An image that failed to load (a broken address; offline, a picture never fetched before) shows
 * `picture` instead; should that fail too, the image is left empty rather than drawn as broken.
 */
export function fallBackTo(picture: string) {
  return (event: Event) => {
    const img = event.target as HTMLImageElement
    if (img.dataset.fallback) {
      img.style.visibility = 'hidden'
      return
    }
    img.dataset.fallback = '1'
    img.src = picture
  }
}
