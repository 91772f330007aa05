/*
 * Runs watchConnection against a network plugin operated by hand. The mock stores the pending
 * status resolver and the registered listener in one shared object, so a test chooses whether the
 * first reading or a change arrives first. Each test waits for `asked` before using them.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { watchConnection } from './device'

type Status = { connected: boolean; connectionType: string }
/**
 * Hoisted because vi.mock is lifted above the imports, and its factory refers to this object.
 */
const network = vi.hoisted(() => ({
  asked: false,
  answer: (_s: Status) => {},
  report: (_s: Status) => {},
  removed: 0,
}))
vi.mock('@capacitor/network', () => ({
  Network: {
    // like the plugin's proxy, which answers every name: a promise resolved to it would call this
    then: () => {
      throw new Error('"Network.then()" is not implemented')
    },
    getStatus: () =>
      new Promise<Status>((r) => {
        network.asked = true
        network.answer = r
      }),
    addListener: (_event: string, fn: (s: Status) => void) => {
      network.report = fn
      return Promise.resolve({ remove: () => network.removed++ })
    },
  },
}))

const ONLINE = { connected: true, connectionType: 'wifi' }
const OFFLINE = { connected: false, connectionType: 'none' }

beforeEach(() => {
  network.removed = 0
  // `answer` and `report` still hold the previous test's callbacks, so a stale true here would let
  // a test drive the old watch.
  network.asked = false
})

describe('watching the connection', () => {
  it('reports the state at once, then every change, until stopped', async () => {
    const seen: boolean[] = []
    const stop = watchConnection((c) => seen.push(c))
    // the plugin is loaded on first use
    await vi.waitFor(() => expect(network.asked).toBe(true))
    network.answer(OFFLINE)
    await flushPromises()
    network.report(ONLINE)
    stop()
    // Removal waits on a promise, so this report still reaches the listener; the stopped flag
    // drops it.
    network.report(OFFLINE)
    await flushPromises()
    expect(seen).toEqual([false, true])
    expect(network.removed).toBe(1)
  })

  it('a change heard before the first reading answers is not undone by that reading', async () => {
    const seen: boolean[] = []
    watchConnection((c) => seen.push(c))
    await vi.waitFor(() => expect(network.asked).toBe(true))
    network.report(OFFLINE)
    network.answer(ONLINE)
    await flushPromises()
    expect(seen).toEqual([false])
  })
})
