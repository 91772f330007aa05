/*
 * Checks the rpx heights computed from picture and video sizes, the addresses handed to the
 * preview, and which of a post's pictures a long press picks.
 */
import { describe, expect, it } from 'vitest'
import { fullWidthHeightRpx, pressedPicture, previewAddresses, videoBoxHeight } from './media'

describe('picture and video heights', () => {
  it.each([
    [{ width: 800, height: 1200 }, 1125],
    [{ width: 1000, height: 500 }, 375],
    [{ width: 0, height: 500 }, null],
  ])('a picture of %j fills the width at %s rpx', (size, rpx) => {
    // The full width is 750 rpx, so 800 by 1200 gives 750 × 1200 / 800 = 1125. A zero width would
    // divide by zero, hence null.
    expect(fullWidthHeightRpx(size)).toBe(rpx)
  })

  it('gives a 1280 by 720 cover a box of 56.25% of the column width', () => {
    // 56.25 × 7.5 rpx
    expect(videoBoxHeight({ width: 1280, height: 720 })).toBe('calc(421.875 * var(--rpx))')
  })
})

it('previews the addresses without their processing suffix', () => {
  expect(previewAddresses(['/a.jpg?x-oss-process=image/resize,w_600', '/b.jpg'])).toEqual(['/a.jpg', '/b.jpg'])
})

describe('pressedPicture', () => {
  const images = ['/p/1.jpg', '/p/2.jpg', '/p/3.jpg']
  // The address is set and compared as the raw attribute; the img.src property would return a
  // resolved absolute URL, which is not in the list.
  const slide = (src: string) => {
    const item = document.createElement('div')
    const img = document.createElement('img')
    img.setAttribute('src', src)
    item.appendChild(img)
    return { item, img }
  }

  it.each([
    ['the image under the finger', () => ({ target: slide('/p/3.jpg').img }), 0, '/p/3.jpg'],
    ['the slide element around it', () => ({ target: slide('/p/2.jpg').item }), 0, '/p/2.jpg'],
    ['the slide on show when the target names no picture of the post', () => ({ target: document.createElement('div') }), 1, '/p/2.jpg'],
    ['the slide on show without an event', () => null, 2, '/p/3.jpg'],
  ])('takes %s', (_case, event, shown, address) => {
    expect(pressedPicture(event() as unknown as Event, images, shown)).toBe(address)
  })
})
