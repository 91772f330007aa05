/*
 * Pins the ranges of formatCount at their edges. Digits are cut, not rounded: 1999 gives 1.9k,
 * while 10003 keeps all four decimals as 1.0003w.
 */
import { describe, expect, it } from 'vitest'
import { formatCount } from './count-format'

describe('formatCount', () => {
  it.each([
    [0, '0'],
    [999, '999'],
    [1000, '1.0k'],
    [1234, '1.2k'],
    [1999, '1.9k'],
    [9999, '9.9k'],
    [10000, '1w'],
    [10003, '1.0003w'],
    [12345, '1.2345w'],
    [15000, '1.5w'],
    [20000, '2w'],
    [1234567, '123.4567w'],
    ['1500', '1.5k'],
  ])('%s shows %s', (n, shown) => {
    expect(formatCount(n)).toBe(shown)
  })

  it.each([undefined, null, '', 'abc'])('a missing count (%s) shows nothing', (n) => {
    expect(formatCount(n)).toBe('')
  })
})
