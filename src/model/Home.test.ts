/*
 * Runs Home.getConfig on fake timers against a fake server, directly and under the start-up loop,
 * to pin that calls made during a request share it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { fakeFetch } from '@/test/fetch'
import { startConfigLoop } from '@/app/startup'
import { Home } from './Home'

beforeEach(() => {
  vi.useFakeTimers()
  // A reply kept from earlier would be taken instead of sending, and the counts of sent would fall
  // short.
  globalThis.__lanyeAhead?.clear()
})
afterEach(() => {
  vi.useRealTimers()
  vi.unstubAllGlobals()
})

/** A server whose configuration replies take `ms`. */
const slowServer = (ms: number) =>
  fakeFetch(() => new Promise((r) => setTimeout(() => r({ code: 1, data: { overreview: 0 } }), ms)))

describe('the configuration request', () => {
  it('is shared by whoever asks while it is on its way, and asked again after', async () => {
    const { sent } = slowServer(300)
    const [a, b] = [Home.getConfig(), Home.getConfig()]
    await vi.advanceTimersByTimeAsync(300)
    expect(await a).toEqual(await b)
    expect(sent).toHaveLength(1)
    // The shared promise was dropped once it settled, so this call sends a second request.
    void Home.getConfig()
    await vi.advanceTimersByTimeAsync(300)
    expect(sent).toHaveLength(2)
  })

  it('a slow server: the loop sends one request, and every tick that waited on it counts and stores it', async () => {
    const { sent } = slowServer(2200)
    const store = vi.fn()
    const loop = startConfigLoop({ getNetworkOk: async () => true, getConfig: () => Home.getConfig(), store, giveUp: vi.fn() })
    // Runs well past the reply at 2700 ms: a later tick that still asked would show up as a second
    // request.
    await vi.advanceTimersByTimeAsync(5000)
    // the ticks at 500 to 2500 ms all waited on the one request, whose reply came at 2700 ms
    expect(sent).toHaveLength(1)
    expect(loop.finished()).toBe(5)
    expect(store).toHaveBeenCalledTimes(5)
  })
})
