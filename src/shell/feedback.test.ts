/*
 * Checks in which order the loading indicator and toasts reach the toast kit, which is replaced by
 * mocks. Fake timers step through the display delay, and `shown` merges the mocks' records into
 * one readable sequence that the tests compare whole, so an extra call fails too.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { LOADING_DELAY_MS, hideLoading, showLoading, showToast } from './feedback'

const kit = vi.hoisted(() => ({
  showLoadingToast: vi.fn(),
  showToast: vi.fn(),
  closeToast: vi.fn(),
  showDialog: vi.fn(),
  closeDialog: vi.fn(),
}))
vi.mock('./feedback-vant', () => kit)

beforeEach(() => {
  vi.clearAllMocks()
  vi.useFakeTimers()
})
afterEach(() => vi.useRealTimers())

/** What the toast slot was asked to do, in order. */
async function shown(): Promise<string[]> {
  await flushPromises()
  // Vitest numbers invocations across all mocks, so sorting by that number restores the order
  // between the three functions.
  const calls = [
    ...kit.showLoadingToast.mock.calls.map(
      (c, i) => [kit.showLoadingToast.mock.invocationCallOrder[i], `loading ${c[0].message}`] as const,
    ),
    ...kit.showToast.mock.calls.map((c, i) => [kit.showToast.mock.invocationCallOrder[i], `toast ${c[0].message}`] as const),
    ...kit.closeToast.mock.calls.map((_c, i) => [kit.closeToast.mock.invocationCallOrder[i], 'close'] as const),
  ]
  return calls.sort((a, b) => a[0] - b[0]).map((c) => c[1])
}

describe('the loading indicator', () => {
  it.each([
    ['an unmasked wait that ends within the delay shows nothing', false, LOADING_DELAY_MS - 1, []],
    ['an unmasked wait that lasts shows once it has lasted', false, LOADING_DELAY_MS, ['loading 加载中', 'close']],
    ['a masked wait shows at once', true, 0, ['loading 加载中', 'close']],
  ])('%s', async (_case, mask, waited, expected) => {
    showLoading({ title: '加载中', mask })
    vi.advanceTimersByTime(waited)
    await flushPromises()
    hideLoading()
    // A timer that survived hiding would fire here: the first row waits one millisecond less than
    // the delay, then a full delay more, and still expects nothing.
    vi.advanceTimersByTime(LOADING_DELAY_MS)
    expect(await shown()).toEqual(expected)
  })

  it('gives way to a toast shown while it waits, and does not show after it', async () => {
    showLoading({ title: '加载中' })
    showToast({ title: '刷新完成', icon: 'none' })
    vi.advanceTimersByTime(LOADING_DELAY_MS * 2)
    hideLoading()
    // No 'close' is expected either: hiding the loading must leave the toast standing.
    expect(await shown()).toEqual(['toast 刷新完成'])
  })
})
