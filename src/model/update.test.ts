/*
 * Runs the update check against a faked `fetch` and looks at the form body sent, the record handed
 * to the callback and the `hasNewApp` flag left in storage. `getServerNo` does not wait for its
 * storage write, so the tests let a microtask pass before they read the flag. Storage is emptied
 * before each test, since a flag left by one would decide the next.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { fakeFetch } from '@/test/fetch'
import * as shell from '@/shell'
import { getServerNo, updateType } from './update'

const version = { versionCode: 227, versionName: '2.2.7' }

beforeEach(() => localStorage.clear())
afterEach(() => vi.unstubAllGlobals())

describe('update check', () => {
  it.each([
    ['android', 1101],
    ['ios', 1102],
    ['web', 1102],
  ])('%s asks with type %i', (p, t) => expect(updateType(p)).toBe(t))

  it('sends the installed version and the prompt flag as words', async () => {
    const { sent } = fakeFetch(() => ({ code: 1, data: null }))
    await getServerNo(version, false, undefined, 'android')
    // Form values arrive as text, hence '227' and 'false'. The exact match also fails on any extra
    // field.
    expect(Object.fromEntries(new URLSearchParams(sent[0].body))).toEqual({
      version: '227',
      versionName: '2.2.7',
      setupPage: 'false',
      type: '1101',
    })
  })

  // The last row shows that a type named by the server wins over `forceUpdate`.
  it.each([
    [{ downloadUrl: 'https://d/a.apk', forceUpdate: 1 }, 'forcibly'],
    [{ downloadUrl: 'https://d/a.apk', forceUpdate: 0 }, 'solicit'],
    [{ downloadUrl: 'https://d/a.apk', updateType: 'solicit', forceUpdate: 1 }, 'solicit'],
  ])('an update %j reaches the callback as %s and is remembered', async (data, type) => {
    fakeFetch(() => ({ code: 1, data }))
    const cb = vi.fn()
    await getServerNo(version, false, cb)
    expect(cb).toHaveBeenCalledWith(expect.objectContaining({ updateType: type }))
    await Promise.resolve()
    expect(localStorage.getItem('hasNewApp')).toBe('true')
  })

  it('a silent check without an update changes nothing; a user-started one says so', async () => {
    const toast = vi.spyOn(shell, 'showToast')
    fakeFetch(() => ({ code: 0, msg: 'x' }))
    const cb = vi.fn()
    await getServerNo(version, false, cb)
    await Promise.resolve()
    expect(toast).not.toHaveBeenCalled()
    // Null, not 'false': the silent check must not write the flag at all.
    expect(localStorage.getItem('hasNewApp')).toBeNull()
    await getServerNo(version, true, cb)
    await Promise.resolve()
    expect(toast).toHaveBeenCalledWith({ title: '暂无新版本', icon: 'none' })
    expect(localStorage.getItem('hasNewApp')).toBe('false')
    expect(cb).not.toHaveBeenCalled()
  })
})
