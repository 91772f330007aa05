/*
 * Checks how often and how long a kept reply can be taken. Fake timers make Date.now move only
 * when a test moves it, which allows checks to the exact millisecond, and the registry on
 * globalThis is emptied before each test because it outlives them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { FRESH_MS, keep, requestKey, take } from './ahead'

beforeEach(() => {
  vi.useFakeTimers()
  globalThis.__lanyeAhead?.clear()
})
afterEach(() => vi.useRealTimers())

const KEY = requestKey('post', '/api/index/getConfig', '')

describe('kept replies', () => {
  it('one still on its way is taken whatever the time, and only once', async () => {
    keep(KEY, new Promise(() => {}))
    vi.advanceTimersByTime(10 * FRESH_MS)
    expect(take(KEY)).toBeDefined()
    expect(take(KEY)).toBeUndefined()
  })

  it.each([
    ['fresh just after it came', 0, FRESH_MS, true],
    ['stale a while after it came', 0, FRESH_MS + 1, false],
    // the start script's replies come before the app's code: fresh for a while from its start
    ['fresh after the app started late', 5 * FRESH_MS, 5 * FRESH_MS + FRESH_MS, true],
    ['stale a while after the app started', 5 * FRESH_MS, 6 * FRESH_MS + 1, false],
  ])('one that came is %s', async (_case, appStart, lookAt, fresh) => {
    const t0 = Date.now()
    keep(KEY, Promise.resolve({ code: 1 }))
    // Lets the settle callback in keep stamp the arrival time at t0; without this turn the reply
    // would still count as on its way and never be stale.
    await Promise.resolve()
    vi.setSystemTime(t0 + lookAt)
    // Age runs from the later of arrival and app start: with a start at 15000, looking at 18000
    // gives 3000, still fresh, and 18001 is stale.
    expect(take(KEY, { since: t0 + appStart }) !== undefined).toBe(fresh)
  })

  it('the method is one key whatever its case; body and token make other keys', () => {
    keep(requestKey('get', '/a', 'x=1'), Promise.resolve(1))
    // A miss removes nothing, so the matching take at the end still finds the entry.
    expect(take(requestKey('GET', '/a', 'x=1', 'T'))).toBeUndefined()
    expect(take(requestKey('GET', '/a', 'x=2'))).toBeUndefined()
    expect(take(requestKey('GET', '/a', 'x=1'))).toBeDefined()
  })
})
