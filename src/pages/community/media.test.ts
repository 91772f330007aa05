/*
 * Checks the heights, known sizes, preview addresses and pressed picture that the post page works
 * out from its pictures and video. The DOM cases use loose elements that never enter the document,
 * since the helpers read just their properties, attributes and nesting.
 */
import { describe, expect, it } from 'vitest'
import { keepPictureSize } from '@/model/ahead'
import { fullWidthHeightRpx, knownSize, pressedPicture, previewAddresses, videoBoxHeight } from './media'

describe('picture and video heights', () => {
  // The height is 750 × height / width, so 800 by 1200 gives 750 × 1200 / 800 = 1125; a zero width
  // gives null instead of a division by zero.
  it.each([
    [{ width: 800, height: 1200 }, 1125],
    [{ width: 1000, height: 500 }, 375],
    [{ width: 0, height: 500 }, null],
  ])('a picture of %j fills the width at %s rpx', (size, rpx) => {
    expect(fullWidthHeightRpx(size)).toBe(rpx)
  })

  it('gives a 1280 by 720 cover a box of 56.25% of the column width', () => {
    // 56.25 × 7.5 rpx
    expect(videoBoxHeight({ width: 1280, height: 720 })).toBe('calc(421.875 * var(--rpx))')
  })
})

describe('a size known without waiting', () => {
  const drawn = (complete: boolean, width: number, height: number) => {
    const img = document.createElement('img')
    // These are read-only getters on the prototype, so own properties are defined on the element
    // to hide them.
    Object.defineProperties(img, { complete: { value: complete }, naturalWidth: { value: width }, naturalHeight: { value: height } })
    return img
  }
  keepPictureSize('/kept.jpg', { width: 600, height: 900 })

  it.each([
    ['kept as the app started', '/kept.jpg', null, { width: 600, height: 900 }],
    ['of a drawn picture the browser had at hand', '/p.jpg', drawn(true, 640, 480), { width: 640, height: 480 }],
    ['none while the drawn picture is still on its way', '/p.jpg', drawn(false, 0, 0), null],
    ['none for a broken picture', '/p.jpg', drawn(true, 0, 0), null],
    ['none without a picture', undefined, null, null],
  ])('%s', (_case, src, img, size) => {
    expect(knownSize(src, img)).toEqual(size)
  })
})

it('previews the addresses without their processing suffix', () => {
  expect(previewAddresses(['/a.jpg?x-oss-process=image/resize,w_600', '/b.jpg'])).toEqual(['/a.jpg', '/b.jpg'])
})

describe('pressedPicture', () => {
  const images = ['/p/1.jpg', '/p/2.jpg', '/p/3.jpg']
  const slide = (src: string) => {
    const item = document.createElement('div')
    const img = document.createElement('img')
    // pressedPicture compares the attribute as written; the src property would give a resolved
    // absolute URL that is not in the list.
    img.setAttribute('src', src)
    item.appendChild(img)
    return { item, img }
  }

  // The first two rows pass 0 as the slide on show, which would give /p/1.jpg, so their expected
  // address can only come from the target.
  it.each([
    ['the image under the finger', () => ({ target: slide('/p/3.jpg').img }), 0, '/p/3.jpg'],
    ['the slide element around it', () => ({ target: slide('/p/2.jpg').item }), 0, '/p/2.jpg'],
    ['the slide on show when the target names no picture of the post', () => ({ target: document.createElement('div') }), 1, '/p/2.jpg'],
    ['the slide on show without an event', () => null, 2, '/p/3.jpg'],
  ])('takes %s', (_case, event, shown, address) => {
    expect(pressedPicture(event() as unknown as Event, images, shown)).toBe(address)
  })
})
