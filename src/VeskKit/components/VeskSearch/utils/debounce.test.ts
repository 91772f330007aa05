/*
 * Drives a debounced function through a burst of two calls on a fake clock.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { debounce } from './debounce'

afterEach(() => vi.useRealTimers())

describe('debounce', () => {
  it('runs once, 500 ms after the last call of a burst, with that call’s arguments', () => {
    vi.useFakeTimers()
    const fn = vi.fn()
    const run = debounce(fn, 500)
    run('a')
    vi.advanceTimersByTime(400)
    run('b')
    // The call at 400 ms restarted the wait, so the deadline is 900 ms, not 500.
    vi.advanceTimersByTime(499)
    expect(fn).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(fn).toHaveBeenCalledOnce()
    expect(fn).toHaveBeenCalledWith('b')
  })
})
