/*
 * Runs `Toast` with its shell call replaced by a spy and compares the options passed on. The rows
 * cover given values as well as the empty message and zero duration that fall back to the
 * defaults.
 */
import { afterEach, expect, it, vi } from 'vitest'
import { VeskGlobal } from '../../../server/VeskGlobal'
import { Toast, TOAST_TYPE } from '.'

afterEach(() => vi.restoreAllMocks())

it.each([
  [
    { message: '成功加入黑名单', type: TOAST_TYPE.SUCCESS },
    { title: '成功加入黑名单', duration: 2000, icon: 'success' },
  ],
  [
    { message: '', type: TOAST_TYPE.ERROR },
    { title: 'Toast', duration: 2000, icon: 'error' },
  ],
  [
    { message: 'x', duration: 0 },
    { title: 'x', duration: 2000, icon: 'none' },
  ],
  [
    { message: 'x', duration: 1000, type: TOAST_TYPE.ERROR },
    { title: 'x', duration: 1000, icon: 'error' },
  ],
])('Toast %o shows %o', (options, shown) => {
  // The empty implementation keeps the real shell toast from running.
  const show = vi.spyOn(VeskGlobal, 'showToast').mockImplementation(() => {})
  Toast(options)
  expect(show).toHaveBeenCalledWith(shown)
})
