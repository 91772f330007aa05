/*
 * Mounts the video page with different route queries and looks at the video element it renders. An
 * https address must reach src unchanged, while a missing, script or data address must leave the
 * player without a source.
 */
import { enableAutoUnmount, mount } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import VideoPlay from './video-play.vue'

/**
 * vi.hoisted creates the object ahead of the hoisted mock below, whose onLoad reads it.
 */
const route = vi.hoisted(() => ({ query: {} as Record<string, string> }))
// onLoad runs its callback at once, during the component's setup, so page has to set the query
// before it mounts.
vi.mock('@/shell', () => ({ onLoad: (fn: (q: Record<string, string>) => void) => fn(route.query) }))

enableAutoUnmount(afterEach)

function page(query: Record<string, string>) {
  route.query = query
  return mount(VideoPlay, { global: { stubs: { 'van-nav-bar': true } } }).find('video#videoEle')
}

describe('video play page', () => {
  it('plays the address of the route at once, with controls', () => {
    const video = page({ videoUrl: 'https://cdn.example/v.mp4?x=1&y=2' })
    expect(video.attributes('src')).toBe('https://cdn.example/v.mp4?x=1&y=2')
    expect(video.attributes()).toHaveProperty('controls')
    expect(video.attributes()).toHaveProperty('autoplay')
  })

  it.each([
    ['without a query', {}],
    ['with a script address', { videoUrl: 'javascript:alert(1)' }],
    ['with a data address', { videoUrl: 'data:video/mp4;base64,AAAA' }],
  ])('shows an empty player %s', (_name, query) => {
    const video = page(query)
    expect(video.exists()).toBe(true)
    // Undefined means the attribute is absent, not merely empty.
    expect(video.attributes('src')).toBeUndefined()
  })
})
