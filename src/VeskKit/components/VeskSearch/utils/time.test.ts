/*
 * Checks both time formatters against a fixed clock, so the results don't depend on the day the
 * tests run. The table walks back from today and puts times on both sides of the limits where the
 * wording changes.
 */
import { describe, expect, it } from 'vitest'
import { generateSearchResultTime, generateSearchResultYMD } from './time'

// Wednesday 15 May 2024, 10:30 local time
const now = new Date(2024, 4, 15, 10, 30).getTime()
/**
 * Months count from 0, so `at(2024, 4, 15, 0, 0)` is 15 May. Seconds left out are simply not
 * passed, and `Date` takes them as 0; the cast only satisfies the type checker.
 */
const at = (...parts: [number, number, number, number?, number?, number?]) =>
  new Date(...(parts as [number, number, number, number, number, number])).getTime()

describe('generateSearchResultTime', () => {
  it.each([
    ['today at midnight', at(2024, 4, 15, 0, 0), '00:00'],
    ['later today', at(2024, 4, 15, 23, 5), '23:05'],
    ['a later day', at(2024, 4, 20, 8, 0), '08:00'],
    ['one second before midnight', at(2024, 4, 14, 23, 59, 59), '昨天 23:59'],
    ['yesterday at midnight', at(2024, 4, 14, 0, 0), '昨天 00:00'],
    ['two days back', at(2024, 4, 13, 9, 7), '星期一 09:07'],
    ['six days back at midnight', at(2024, 4, 9, 0, 0), '星期四 00:00'],
    ['one second earlier, this year', at(2024, 4, 8, 23, 59, 59), '5/8 23:59'],
    ['New Year’s midnight of this year', at(2024, 0, 1, 0, 0), '1/1 00:00'],
    ['last year', at(2023, 11, 31, 23, 0), '2023/12/31 23:00'],
  ])('%s', (_name, ms, text) => {
    expect(generateSearchResultTime(ms, now)).toBe(text)
  })
})

describe('generateSearchResultYMD', () => {
  it('names one day for two times of that day, another for the next', () => {
    const morning = at(2024, 4, 15, 0, 0) / 1000
    const night = at(2024, 4, 15, 23, 59, 59) / 1000
    expect(generateSearchResultYMD(morning)).toBe(generateSearchResultYMD(night))
    expect(generateSearchResultYMD(morning)).toBe('2024年5月15日')
    // 23:59:59 plus one second is midnight, which already belongs to the 16th.
    expect(generateSearchResultYMD(night + 1)).toBe('2024年5月16日')
  })
})
