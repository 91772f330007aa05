/*
 * Mounts the card with picture sizes stored beforehand or left unknown, and reads the box it
 * reserves straight after mounting, with no picture loaded. Known sizes give the picture's own
 * proportions, unknown ones a fallback.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { enableAutoUnmount, mount } from '@vue/test-utils'
import { keepPictureSize } from '@/model/ahead'
import type { ForumPost } from '@/model/community/Community'
import DetailCard from './components/DetailCard.vue'

enableAutoUnmount(afterEach)
// The sizes live on globalThis and outlast a test, so a leftover '/p/1.jpg' would break the
// "nothing known yet" cases.
beforeEach(() => globalThis.__lanyePictureSizes?.clear())

const post = (images: string): ForumPost =>
  ({ forum_id: 5, user_id: 9, title: 'T', content: 'C', images, video: '', createtime: '' }) as unknown as ForumPost

describe('the box of the first picture, drawn with the card', () => {
  // Heights belong to a width of 750: 750 × 1200 / 800 = 1125, and the square is 750.
  it.each([
    ['two pictures, the first measured as the app started: its own proportions', '/p/1.jpg,/p/2.jpg', { width: 800, height: 1200 }, 1125],
    ['two pictures, nothing known yet: a square', '/p/1.jpg,/p/2.jpg', null, 750],
  ])('%s', (_case, images, size, height) => {
    // Stored before mounting, since the height is read without waiting for an update.
    if (size) keepPictureSize('/p/1.jpg', size)
    const w = mount(DetailCard, { props: { info: post(images) } })
    expect(w.vm.swiperHeight).toBe(height)
  })

  it.each([
    ['measured: its own proportions', { width: 1000, height: 500 }, '1000 / 500', ''],
    ['nothing known yet: a square it is fitted into', null, '1 / 1', 'contain'],
  ])('one picture, %s', (_case, size, ratio, fit) => {
    if (size) keepPictureSize('/p/1.jpg', size)
    const img = mount(DetailCard, { props: { info: post('/p/1.jpg') } }).find<HTMLImageElement>('img.single-picture').element
    expect([img.style.aspectRatio, img.style.objectFit]).toEqual([ratio, fit])
  })

  it('a video post known by its cover gets a box of the cover’s proportions, else half the screen', () => {
    const video = (images: string) => ({ ...post(images), video: '/v.mp4' }) as ForumPost
    // At width 750 this cover gives 750 × 720 / 1280 = 421.875; the post without a cover has no
    // size to look up.
    keepPictureSize('/cover.jpg', { width: 1280, height: 720 })
    expect(mount(DetailCard, { props: { info: video('/cover.jpg') } }).vm.videoHeight).toBe('calc(421.875 * var(--rpx))')
    expect(mount(DetailCard, { props: { info: video('') } }).vm.videoHeight).toBe('50vh')
  })
})
