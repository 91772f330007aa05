/*
 * Plays network changes into the watch and checks which shell calls follow: the question, the
 * relaunch, the quit or the toast. The mocked `onNetworkStatusChange` keeps the watch's callback
 * in `shell.change`, which the tests then call as the device would. Each test calls `checknetwork`
 * anew, so it starts with no question open.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { ENTRY_ROUTE } from '@/pages'
import type { ModalOptions, ModalResult } from '@/shell'
import { checknetwork } from './network-watch'

const shell = vi.hoisted(() => ({
  change: (_c: { isConnected: boolean }) => {},
  showModal: vi.fn<(o: ModalOptions) => Promise<ModalResult>>(),
  reLaunch: vi.fn(async (_url: string) => {}),
  quitApp: vi.fn(),
  showToast: vi.fn(),
}))
// The real shell is spread first and the mocks over it, so helpers such as `unawaited` stay real.
vi.mock('@/shell', async (importOriginal) => ({
  ...(await importOriginal<object>()),
  ...shell,
  onNetworkStatusChange: (fn: typeof shell.change) => {
    shell.change = fn
    return () => {}
  },
}))

afterEach(() => vi.clearAllMocks())

describe('the network watch', () => {
  // Each row gives the modal's answer, the routes relaunched and the number of quits: confirming
  // relaunches once and never quits, cancelling does the reverse.
  it.each([
    ['确定 relaunches the entry page', { confirm: true, cancel: false }, [ENTRY_ROUTE], 0],
    ['取消 quits the app', { confirm: false, cancel: true }, [], 1],
  ])('a lost network asks; %s', async (_name, answer, relaunched, quits) => {
    shell.showModal.mockResolvedValue(answer)
    checknetwork()
    shell.change({ isConnected: false })
    // The answer arrives through promises, so they must settle before the calls are counted.
    await flushPromises()
    expect(shell.showModal).toHaveBeenCalledWith(expect.objectContaining({ content: '当前设备无网络或网络较差' }))
    expect(shell.reLaunch.mock.calls.map((c) => c[0])).toEqual(relaunched)
    expect(shell.quitApp).toHaveBeenCalledTimes(quits)
  })

  it('a network back takes the unanswered question away and relaunches the entry page', async () => {
    let signal: AbortSignal | undefined
    // Keeps the signal the watch passed in and never answers, so the relaunch can only come from
    // the network's return.
    shell.showModal.mockImplementation((o) => {
      signal = o.signal
      return new Promise(() => {})
    })
    checknetwork()
    shell.change({ isConnected: false })
    shell.change({ isConnected: true })
    await flushPromises()
    expect(signal?.aborted).toBe(true)
    expect(shell.showToast).toHaveBeenCalledWith(expect.objectContaining({ title: '当前设备网络已恢复' }))
    expect(shell.reLaunch.mock.calls).toEqual([[ENTRY_ROUTE]])
  })

  it('a question that cannot be shown (its code did not come) is logged, and the next change still works', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    shell.showModal.mockRejectedValueOnce(new Error('chunk failed'))
    checknetwork()
    shell.change({ isConnected: false })
    await flushPromises()
    // The rejection must end in this warning; the watch does not wait for the question, so without
    // the catch it would be an unhandled rejection.
    expect(warn).toHaveBeenCalledWith(expect.stringContaining('[network]'), new Error('chunk failed'))
    shell.change({ isConnected: true })
    await flushPromises()
    expect(shell.reLaunch.mock.calls).toEqual([[ENTRY_ROUTE]])
    warn.mockRestore()
  })
})
