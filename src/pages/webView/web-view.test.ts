/*
 * Checks the web-view rules as plain functions, with no page mounted: view height, which addresses
 * open, sandbox flags and the handling of posted messages.
 */
import { describe, expect, it, vi } from 'vitest'
import { isOpenableUrl, onPostMessage, sandboxFor, webViewHeight } from './web-view'

describe('web view', () => {
  // Worked out: 800 - 2 × 24 - 11 = 741, and with no status bar 915 - 11 = 904.
  it.each([
    [{ windowHeight: 800, statusBarHeight: 24 }, '741px'],
    [{ windowHeight: 915, statusBarHeight: 0 }, '904px'],
  ])('height of %j is %s', (info, height) => {
    expect(webViewHeight(info)).toBe(height)
  })

  // An app route has no scheme, so `new URL` throws and the catch answers false; `javascript:`,
  // `data:` and `file:` parse but fail the protocol check.
  it.each([
    ['https://shop.example.com/p/1?x=1', true],
    ['http://example.com', true],
    ['javascript:alert(1)', false],
    ['data:text/html,<script>alert(1)</script>', false],
    ['file:///etc/passwd', false],
    ['/pages/my/my', false],
    ['', false],
  ])('%s opens: %s', (url, ok) => {
    expect(isOpenableUrl(url)).toBe(ok)
  })

  it('keeps a page of the app origin away from the app storage', () => {
    expect(sandboxFor('http://app.test/x', 'http://app.test')).not.toContain('allow-same-origin')
    expect(sandboxFor('https://shop.example.com/', 'http://app.test')).toContain('allow-same-origin')
  })

  // The two numbers are the expected calls of `hideLoading` and `log`. Only the first entry of a
  // list counts, so the `console` entry in the first row is not logged.
  it.each([
    ['a list', [{ action: 'hideLoading' }, { action: 'console', data: 'x' }], 1, 0],
    ['a list under data', { data: [{ action: 'console', data: 'hello' }] }, 0, 1],
    ['another action', [{ action: 'setTitleColor', data: '#fff' }], 0, 0],
    ['not a message', 'hideLoading', 0, 0],
    ['an empty list', [], 0, 0],
  ])('posted %s', (_name, posted, hides, logs) => {
    const deps = { hideLoading: vi.fn(), log: vi.fn() }
    onPostMessage(posted, deps)
    expect(deps.hideLoading).toHaveBeenCalledTimes(hides)
    expect(deps.log).toHaveBeenCalledTimes(logs)
    if (logs) expect(deps.log).toHaveBeenCalledWith('hello')
  })
})
