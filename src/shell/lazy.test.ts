/*
 * Checks that a loader wrapped by `lazy` runs once however many callers ask, and that a failed
 * load reaches everyone who waited on it without being kept for the next call.
 */
import { describe, expect, it, vi } from 'vitest'
import { lazy } from './lazy'

describe('lazy', () => {
  it('loads once for every call while the load is on its way and after it came', async () => {
    const load = vi.fn(() => Promise.resolve('module'))
    const get = lazy(load)
    const [a, b] = await Promise.all([get(), get()])
    expect([a, b, await get()]).toEqual(['module', 'module', 'module'])
    expect(load).toHaveBeenCalledTimes(1)
  })

  it('tries again after a failed load, and every waiter of the failed one is told', async () => {
    const load = vi.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValue('module')
    const get = lazy(load as () => Promise<string>)
    // Both calls are made before the load settles, so they share its one rejection; only the later
    // call loads again, two loads in all.
    const first = get()
    const second = get()
    await expect(first).rejects.toThrow('offline')
    await expect(second).rejects.toThrow('offline')
    await expect(get()).resolves.toBe('module')
    expect(load).toHaveBeenCalledTimes(2)
  })
})
