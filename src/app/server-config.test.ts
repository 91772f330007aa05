/*
 * Tests how the configuration is fetched, stored and shared, with a fake server that records its
 * requests in `sent` and with fake timers for slow replies. `loadConfig` is content with a stored
 * reply, while `fetchConfig` asks again unless a request is already on its way. The last test runs
 * the start-up loop over the same fetch.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { fakeFetch } from '@/test/fetch'
import { fetchConfig, isReviewMode, loadConfig } from './server-config'
import { startConfigLoop } from './startup'

const NORMAL = { code: 1, msg: '', data: { overreview: 0 } }
const stored = () => JSON.parse(localStorage.getItem('config') ?? 'null')
/** A server whose configuration replies take `ms`. */
const slowServer = (ms: number) => fakeFetch(() => new Promise((r) => setTimeout(() => r(NORMAL), ms)))

beforeEach(() => {
  // A reply left in storage would let `loadConfig` answer without a request and spoil the counts.
  localStorage.clear()
  globalThis.__lanyeAhead?.clear()
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
  vi.unstubAllGlobals()
})

describe('the configuration', () => {
  // The last row has the review flag set but a code of 0: the reply is stored all the same, yet
  // does not count as review mode.
  it.each([
    [{ code: 1, data: { overreview: 1 } }, true],
    [NORMAL, false],
    [{ code: 0, msg: '维护中', data: { overreview: 1 } }, false],
  ])('a fetched reply %j is stored whole, and is asked for once; review mode %s', async (config, review) => {
    const { sent } = fakeFetch(() => config)
    expect(isReviewMode(await loadConfig())).toBe(review)
    expect(stored()).toEqual(config)
    expect(isReviewMode(await loadConfig())).toBe(review)
    // Without an argument the answer comes from the stored reply.
    expect(isReviewMode()).toBe(review)
    expect(sent).toHaveLength(1)
  })

  it('is asked for once while a request is on its way, and each asker stores the reply', async () => {
    const { sent } = slowServer(300)
    // The second call starts before the first has its reply, so both share one request.
    const both = Promise.all([loadConfig(), fetchConfig()])
    await vi.advanceTimersByTimeAsync(300)
    expect(await both).toEqual([NORMAL, NORMAL])
    expect(sent).toHaveLength(1)
    // a stored reply stays until a fetch asks again (the start-up's loop)
    localStorage.setItem('config', JSON.stringify({ code: 1, data: { overreview: 1 } }))
    const again = fetchConfig()
    await vi.advanceTimersByTimeAsync(300)
    await again
    expect(sent).toHaveLength(2)
    expect(stored()).toEqual(NORMAL)
  })

  it('a request without a reply rejects and stores nothing; the next ask sends a new one', async () => {
    let up = false
    // `up` is read at each request, so the same server fails first and answers later.
    const { sent } = fakeFetch(() => (up ? NORMAL : new TypeError('offline')))
    await expect(loadConfig()).rejects.toThrow()
    expect(localStorage.getItem('config')).toBeNull()
    up = true
    expect(await loadConfig()).toEqual(NORMAL)
    expect(sent).toHaveLength(2)
  })

  it('a slow server: the start-up loop sends one request, and every tick that waited on it counts', async () => {
    const { sent } = slowServer(2200)
    const loop = startConfigLoop({ getNetworkOk: async () => true, fetchConfig, giveUp: vi.fn() })
    await vi.advanceTimersByTimeAsync(5000)
    // the ticks at 500 to 2500 ms all waited on the one request, whose reply came at 2700 ms
    expect(sent).toHaveLength(1)
    // Five ticks from 500 to 2500 ms, 500 ms apart, against a single request: the loop counts the
    // ticks that got an answer, not the requests sent.
    expect(loop.finished()).toBe(5)
    expect(stored()).toEqual(NORMAL)
  })
})
