/*
 * Checks that rpxCss scales rpx lengths and bare numbers by --rpx, and that rpxStyle does so for
 * text values only, so a numeric opacity of 1 stays 1.
 */
import { describe, expect, it } from 'vitest'
import { rpxCss, rpxStyle } from './rpx'

describe('rpx in inline styles', () => {
  it.each([
    [12, 'calc(12 * var(--rpx))'],
    ['750', 'calc(750 * var(--rpx))'],
    ['12rpx', 'calc(12 * var(--rpx))'],
    ['0 24rpx', '0 calc(24 * var(--rpx))'],
    ['10px', '10px'],
    ['50%', '50%'],
  ])('%j → %s', (v, css) => expect(rpxCss(v)).toBe(css))

  it('rewrites text values of a style record and keeps the rest', () => {
    expect(rpxStyle({ bottom: '12rpx', opacity: 1, color: '#fff' })).toEqual({ bottom: 'calc(12 * var(--rpx))', opacity: 1, color: '#fff' })
  })
})
