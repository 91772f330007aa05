// The time a search result shows, and the day that heads a group of results.
import dayjs from 'dayjs'
import { t } from '../../../server/translation'

const DAY_MS = 86_400_000
const WEEKDAY_KEYS = ['time.星期日', 'time.星期一', 'time.星期二', 'time.星期三', 'time.星期四', 'time.星期五', 'time.星期六']

/** A time in milliseconds: the clock today, 昨天 or the weekday within the week, else the date. */
export function generateSearchResultTime(ms: number, now: number = Date.now()): string {
  const time = dayjs(ms)
  const today = dayjs(now).startOf('day')
  const distance = today.valueOf() - ms
  const clock = time.format('HH:mm')
  if (distance <= 0) return clock
  if (distance <= DAY_MS) return `${t('time.昨天')} ${clock}`
  if (distance <= 6 * DAY_MS) return `${t(WEEKDAY_KEYS[time.day()])} ${clock}`
  if (ms >= today.startOf('year').valueOf()) return time.format('M/D HH:mm')
  return time.format('YYYY/M/D HH:mm')
}

/** The calendar day of a message time given in seconds. */
export function generateSearchResultYMD(seconds: number): string {
  return dayjs(seconds * 1000).format('YYYY年M月D日')
}
