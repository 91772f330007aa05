/*
 * Tests the launch gate with a counted function as its only step. The module keeps its started
 * promise at module level, so each test resets the modules and imports a fresh copy through
 * `load`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

const launchApp = vi.fn()

/**
 * Configurable, so that the property can be defined again by a later call.
 */
const setOnline = (online: boolean) => Object.defineProperty(navigator, 'onLine', { configurable: true, get: () => online })

async function load() {
  const m = await import('./launch')
  m.setLaunchSteps(() => Promise.resolve().then(launchApp))
  return m
}

describe('the launch', () => {
  beforeEach(() => {
    vi.resetModules()
    launchApp.mockReset()
  })
  afterEach(() => setOnline(true))

  it('runs once however often it is asked for, and settles what waits for it', async () => {
    const { launch, launched } = await load()
    let settled = false
    void launched.then(() => (settled = true))
    // Both calls get the same promise, as does the later one.
    await Promise.all([launch(), launch()])
    await launch()
    expect(launchApp).toHaveBeenCalledTimes(1)
    expect(settled).toBe(true)
  })

  it('offline, waits for the network before it fetches anything', async () => {
    setOnline(false)
    const { launch } = await load()
    const done = launch()
    // A full timer turn lets promise callbacks already queued run, so a launch that did not wait
    // would show here.
    await new Promise((r) => setTimeout(r, 0))
    expect(launchApp).not.toHaveBeenCalled()
    setOnline(true)
    window.dispatchEvent(new Event('online'))
    await done
    expect(launchApp).toHaveBeenCalledTimes(1)
  })
})
