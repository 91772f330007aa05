/*
 * Checks the month grid for its size, its column order and the marks on its cells, and the weekday
 * labels that must match its columns. The months are chosen for their edges: one that starts on a
 * Monday, one that starts on a Sunday, a leap February and a February of exactly four weeks. The
 * marks are checked for a full range, an open range, a range of one day and the single type.
 */
import dayjs from 'dayjs'
import { describe, expect, it } from 'vitest'
import { buildDateTable, weekdayLabels } from './date-table'

const days = (ymd: string) => dayjs(ymd)
const count = (cells: ReturnType<typeof buildDateTable>, type: string) => cells.filter((c) => c.type === type).length

describe('buildDateTable', () => {
  // Days before, days of the month and days after add up to 42 in each row: October 2023 gives 6 +
  // 31 + 5, February 2024 gives 3 + 29 + 10.
  it.each([
    // month, its 1st is a, days of the month before, of the month after
    ['2024-01', 'Monday', 0, 11],
    ['2023-10', 'Sunday', 6, 5],
    ['2021-02', 'Monday with 28 days', 0, 14],
    ['2024-02', 'Thursday in a leap year', 3, 10],
  ])('%s, starting on a %s, fills 42 cells', (month, _starts, before, after) => {
    // The 15th is passed to show that any day of the month selects its grid.
    const cells = buildDateTable({ currentPanelDate: days(month + '-15') })
    expect(cells).toHaveLength(42)
    expect(count(cells, 'prev-month')).toBe(before)
    expect(count(cells, 'next-month')).toBe(after)
    // The number of leading days is also the index of the 1st, since cells count from 0.
    expect(cells[before].date.format('YYYY-MM-DD')).toBe(month + '-01')
    expect(cells[before].text).toBe(1)
    // the columns run Monday to Sunday
    expect(cells[0].date.day()).toBe(1)
    // In dayjs day() is 0 for Sunday and 1 for Monday.
    expect(cells[6].date.day()).toBe(0)
  })

  it('a 28-day February that starts on a Monday fills four rows; the last two hold March 1 to 14', () => {
    const cells = buildDateTable({ currentPanelDate: days('2021-02-01') })
    expect(cells.slice(0, 28).every((c) => c.type === 'normal')).toBe(true)
    expect(cells.slice(28).map((c) => c.date.format('MM-DD'))).toEqual(
      Array.from({ length: 14 }, (_, i) => `03-${String(i + 1).padStart(2, '0')}`),
    )
  })

  it('marks a range, the days of the neighbouring months shown in the grid included', () => {
    // October 2023 starts on a Sunday, so its first row holds September 25 to 30. The end carries
    // a time of 18:00, yet October 2 must still be marked as a whole day.
    const cells = buildDateTable({ currentPanelDate: days('2023-10-01'), startDate: days('2023-09-29'), endDate: days('2023-10-02 18:00') })
    const marked = cells.filter((c) => c.isInRange).map((c) => c.date.format('MM-DD'))
    expect(marked).toEqual(['09-29', '09-30', '10-01', '10-02'])
    expect(cells.find((c) => c.isSelectedStart)?.type).toBe('prev-month')
    expect(cells.find((c) => c.isSelectedEnd)?.date.format('MM-DD')).toBe('10-02')
  })

  it('with only a start day nothing is in range; one day as start and end is all four', () => {
    const open = buildDateTable({ currentPanelDate: days('2024-05-01'), startDate: days('2024-05-10') })
    expect(open.some((c) => c.isInRange)).toBe(false)
    expect(open.filter((c) => c.isSelected).map((c) => c.text)).toEqual([10])

    // Start and end differ by almost 24 hours but share the date, so one cell takes all four
    // marks.
    const one = buildDateTable({ currentPanelDate: days('2024-05-01'), startDate: days('2024-05-10'), endDate: days('2024-05-10 23:59') })
    const cell = one.find((c) => c.isSelected)!
    expect([cell.text, cell.isSelectedStart, cell.isSelectedEnd, cell.isInRange]).toEqual([10, true, true, true])
  })

  it('the single type selects its one day and has no start or end', () => {
    // A startDate is passed on purpose: the single type must not mark it.
    const cells = buildDateTable({
      type: 'single',
      currentPanelDate: days('2024-05-01'),
      date: days('2024-05-03'),
      startDate: days('2024-05-01'),
    })
    expect(cells.filter((c) => c.isSelected).map((c) => c.text)).toEqual([3])
    expect(cells.some((c) => c.isSelectedStart || c.isSelectedEnd)).toBe(false)
  })
})

describe('weekdayLabels', () => {
  it('run Monday to Sunday, like the cells', () => {
    expect(weekdayLabels()).toEqual(['一', '二', '三', '四', '五', '六', '日'])
  })
})
