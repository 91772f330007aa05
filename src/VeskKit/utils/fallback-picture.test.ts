/*
 * One handler is called twice on the same detached img, as two failed loads in a row would call
 * it.
 */
import { describe, expect, it } from 'vitest'
import { fallBackTo } from './fallback-picture'

describe('a picture that fails to load', () => {
  it('shows the default once, and nothing rather than a broken picture when the default fails too', () => {
    const img = document.createElement('img')
    img.src = 'https://example.invalid/a.png'
    const onError = fallBackTo('/static/default.png')
    // The handler reads nothing but `target`, so a plain object serves as the event.
    onError({ target: img } as unknown as Event)
    expect(img.getAttribute('src')).toBe('/static/default.png')
    expect(img.style.visibility).toBe('')
    onError({ target: img } as unknown as Event)
    expect(img.getAttribute('src')).toBe('/static/default.png')
    expect(img.style.visibility).toBe('hidden')
  })
})
