// How taps build a range: the first tap sets the start, the second the end
// (the two in order); a tap once both are set starts again.
import type { Dayjs } from 'dayjs'

export interface DayRange {
  start: Dayjs | null
  end: Dayjs | null
}

export function pickDay(range: DayRange, day: Dayjs): DayRange {
  if (!range.start || range.end) return { start: day.startOf('day'), end: null }
  return day.isBefore(range.start, 'day')
    ? { start: day.startOf('day'), end: range.start }
    : { start: range.start, end: day.startOf('day') }
}

/** The span a finished range covers: from the start day's first moment to the end day's last. */
export function rangeSpan(range: DayRange): { startDate: Dayjs; endDate: Dayjs } | null {
  if (!range.start || !range.end) return null
  return { startDate: range.start.startOf('day'), endDate: range.end.endOf('day') }
}
