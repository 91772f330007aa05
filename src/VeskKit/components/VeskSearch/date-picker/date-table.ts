// The day grid of one month: 6 rows of 7 days, Monday first.
import dayjs, { type Dayjs } from 'dayjs'
import zhCn from 'dayjs/locale/zh-cn'

export type DateCellType = 'prev-month' | 'normal' | 'next-month'
export type DateTableType = 'range' | 'single'

export interface DateCell {
  type: DateCellType
  date: Dayjs
  text: number
  isSelected: boolean
  isSelectedStart: boolean
  isSelectedEnd: boolean
  isInRange: boolean
}

interface DateTableOptions {
  type?: DateTableType
  currentPanelDate?: Dayjs
  date?: Dayjs | null
  startDate?: Dayjs | null
  endDate?: Dayjs | null
}

const DAY_FORMAT = 'YYYY-MM-DD'

/**
 * Compares formatted dates, so the time of day has no effect. A missing date equals nothing, not
 * even another missing one.
 */
function isSameDay(a: Dayjs | null | undefined, b: Dayjs | null | undefined): boolean {
  return !!a && !!b && a.format(DAY_FORMAT) === b.format(DAY_FORMAT)
}

export function buildDateTable({ type = 'range', currentPanelDate = dayjs(), date, startDate, endDate }: DateTableOptions): DateCell[] {
  const first = currentPanelDate.startOf('month')
  // dayjs numbers Sunday 0; as 7 it becomes the last column of a week that starts on Monday.
  const weekday = first.day() || 7
  const days = first.daysInMonth()
  // The day before the first cell, as k starts at 1. February 1, 2024 is a Thursday, so weekday is
  // 4, base is January 28, cell 1 is Monday January 29 and cell 4 is February 1.
  const base = first.subtract(weekday, 'day')
  const start = startDate?.startOf('day')
  const end = endDate?.startOf('day')
  const cells: DateCell[] = []
  for (let k = 1; k <= 42; k++) {
    const day = base.add(k, 'day')
    // k - weekday is the day's index in the month, from 0. In that February of 29 days, k = 32
    // gives 28, the 29th, and k = 33 gives 29, which is March 1.
    const cellType: DateCellType = k < weekday ? 'prev-month' : k - weekday >= days ? 'next-month' : 'normal'
    const isStart = type === 'range' && isSameDay(day, start)
    const isEnd = type === 'range' && isSameDay(day, end)
    // isInRange needs both ends and includes them, whatever the type; an end before the start
    // marks no cell.
    cells.push({
      type: cellType,
      date: day,
      text: day.date(),
      isSelected: type === 'single' ? isSameDay(day, date) : isStart || isEnd,
      isSelectedStart: isStart,
      isSelectedEnd: isEnd,
      isInRange: !!start && !!end && !day.isBefore(start, 'day') && !day.isAfter(end, 'day'),
    })
  }
  return cells
}

/**
 * The header labels in the order of the grid's columns, Monday to Sunday:
 * the locale's short weekday names (周一 …) without their first character.
 */
export function weekdayLabels(): string[] {
  const names = zhCn.weekdaysShort ?? ['周日', '周一', '周二', '周三', '周四', '周五', '周六']
  const sundayFirst = names.map((n) => n.slice(1))
  // The locale lists Sunday first, so it moves to the end to match the grid.
  return [...sundayFirst.slice(1), sundayFirst[0]]
}
