/*
 * Mounts the carousel under fake timers and checks what it shows and emits: before the kit's swipe
 * is loaded, under touch gestures, and when its props change. The layout helpers are checked as
 * plain functions. u-swiper.ts keeps the loaded kit in module variables, so a load made by one
 * test still holds for the next. That is why the first suite works on a freshly evaluated module,
 * while the gesture and slide suites load the kit before they mount.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import USwiper from './u-swiper.vue'
import { LONG_PRESS_MS, indicatorJustify, loadKitSwipe, titlePaddingBottom } from './u-swiper'

enableAutoUnmount(afterEach)
// The clock is faked before each mount, so a press begun by touchstart is timed by the clock that
// advanceTimersByTime moves.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

const pics = ['/a.png', '/b.png', '/c.png']

/**
 * The given props are spread last and so override the defaults. With autoplay off, advancing the
 * clock for a press cannot change the slide as well.
 */
function swiper(props: Record<string, unknown> = {}) {
  return mount(USwiper, { props: { list: pics, autoplay: false, ...props } })
}

describe('before the kit has come', () => {
  it('shows the current slide alone with all the dots, answers a tap on it, and takes the kit once painted', async () => {
    // a fresh copy of the module, whose kit is not loaded yet
    vi.resetModules()
    const { default: Fresh } = await import('./u-swiper.vue')
    const w = mount(Fresh, { props: { list: pics, autoplay: false, mode: 'dot', current: 1 } })
    // With current 1 only the second picture is drawn, but the dots count the whole list, so there
    // are three and the middle one is active.
    expect(w.findAll('.u-swiper-item img').map((i) => i.attributes('src'))).toEqual(['/b.png'])
    expect(w.findAll('.u-swiper-dot').map((d) => d.classes('active'))).toEqual([false, true, false])
    await w.find('.u-swiper-item').trigger('click')
    expect(w.emitted('click')).toEqual([[1]])

    vi.advanceTimersByTime(50)
    // The kit arrives through dynamic imports, which advancing the clock does not complete, so the
    // test polls until all three slides are there.
    await vi.waitFor(() => expect(w.findAll('.u-swiper-item')).toHaveLength(3), { timeout: 5000 })
    expect(w.find('.van-swipe').exists()).toBe(true)
  })
})

describe('long press', () => {
  // Returning the promise makes Vitest wait for the load. Later calls get the same stored promise,
  // so the kit is imported once for these tests.
  beforeEach(() => loadKitSwipe())

  // gestures on the first slide, then how long the finger rests
  it.each([
    ['a still press', ['touchstart'], LONG_PRESS_MS, 1],
    ['a press released early (a tap)', ['touchstart', 'touchend'], LONG_PRESS_MS, 0],
    ['a press that moves (a swipe)', ['touchstart', 'touchmove'], LONG_PRESS_MS * 3, 0],
    ['a still press after a swipe', ['touchstart', 'touchmove', 'touchend', 'touchstart'], LONG_PRESS_MS, 1],
    ['a press too short', ['touchstart'], LONG_PRESS_MS - 1, 0],
  ])('%s', async (_n, gestures, rest, count) => {
    const w = swiper()
    const slide = w.find('.u-swiper-item')
    // Every touch is at the same point, so even the touchmove rows cover no distance, and the move
    // must still cancel the press.
    for (const g of gestures) await slide.trigger(g, { touches: [{ clientX: 10, clientY: 10 }] })
    vi.advanceTimersByTime(rest)
    // emitted() gives undefined for an event that was never sent; the empty array lets a count of
    // 0 be checked by length.
    expect(w.emitted('longpress') ?? []).toHaveLength(count)
  })

  it('a swipe to the next picture reports the change and no long press', async () => {
    const w = swiper({ mode: 'number' })
    const slide = w.find('.u-swiper-item')
    await slide.trigger('touchstart', { touches: [{ clientX: 200, clientY: 10 }] })
    await slide.trigger('touchmove', { touches: [{ clientX: 120, clientY: 10 }] })
    await slide.trigger('touchend')
    // 700 ms is twice the press time, enough for a press that outlived the swipe to show itself.
    vi.advanceTimersByTime(LONG_PRESS_MS * 2)
    await flushPromises()
    expect(w.emitted('change')).toEqual([[1]])
    expect(w.emitted('longpress')).toBeUndefined()
    // The change event carries the index from zero, 1, while the number indicator counts from one,
    // hence 2/3.
    expect(w.find('.u-swiper-number').text()).toBe('2/3')
  })

  it('the click that ends a long press is no tap', async () => {
    const w = swiper()
    const slides = w.findAll('.u-swiper-item')
    await slides[1].trigger('touchstart', { touches: [{ clientX: 10, clientY: 10 }] })
    vi.advanceTimersByTime(LONG_PRESS_MS)
    await slides[1].trigger('touchend')
    await slides[1].trigger('click')
    // The first click belongs to the long press and is swallowed; this second one has no press
    // before it and is a tap. One click event with index 1 is therefore left.
    await slides[1].trigger('click')
    expect(w.emitted('longpress')).toHaveLength(1)
    expect(w.emitted('click')).toEqual([[1]])
  })
})

describe('the shown slide', () => {
  beforeEach(() => loadKitSwipe())

  // Each row starts at index 2 of three. Only an equal length keeps it: with four slides index 2
  // would still exist, yet the first is shown.
  it.each([
    ['the same length keeps it', ['/x.png', '/y.png', '/z.png'], '3/3'],
    ['a longer list shows the first', [...pics, '/d.png'], '1/4'],
    ['a shorter list shows the first', ['/x.png'], '1/1'],
  ])('replacing the slides: %s', async (_n, list, shown) => {
    const w = swiper({ mode: 'number', current: 2 })
    expect(w.find('.u-swiper-number').text()).toBe('3/3')
    await w.setProps({ list })
    expect(w.find('.u-swiper-number').text()).toBe(shown)
  })

  it('follows current', async () => {
    const w = swiper({ mode: 'number' })
    await w.setProps({ current: 1 })
    expect(w.find('.u-swiper-number').text()).toBe('2/3')
  })
})

describe('layout values', () => {
  it.each([
    ['topLeft', 'flex-start'],
    ['bottomLeft', 'flex-start'],
    ['topCenter', 'center'],
    ['bottomCenter', 'center'],
    ['topRight', 'flex-end'],
    ['bottomRight', 'flex-end'],
  ] as const)('indicator at %s aligns %s', (pos, justify) => {
    expect(indicatorJustify(pos)).toBe(justify)
  })

  // The mode counts only for a bottom indicator: number takes 60rpx at the bottom but 12rpx at
  // topCenter. Mode none gets 12rpx even at the bottom.
  it.each([
    ['none', 'bottomCenter', '12rpx'],
    ['number', 'bottomLeft', '60rpx'],
    ['round', 'bottomRight', '40rpx'],
    ['dot', 'bottomCenter', '40rpx'],
    ['number', 'topCenter', '12rpx'],
    ['round', 'topLeft', '12rpx'],
  ] as const)('title space in mode %s with the indicator at %s: %s', (mode, pos, space) => {
    expect(titlePaddingBottom(mode, pos)).toBe(space)
  })
})
