import dayjs from 'dayjs'

/** A row's time: the clock today, the date otherwise (seconds since the epoch). */
export function conversationTime(seconds: number, now = Date.now()): string {
  if (!seconds) return ''
  const t = dayjs(seconds * 1000)
  const today = dayjs(now)
  if (t.isSame(today, 'day')) return t.format('HH:mm')
  if (t.isSame(today.subtract(1, 'day'), 'day')) return '昨天'
  if (t.isSame(today, 'year')) return t.format('MM/DD')
  return t.format('YYYY/MM/DD')
}

/** The time line above a message; shown when five minutes passed since the previous one. */
export function messageTimeLabel(seconds: number, previous: number | undefined, now = Date.now()): string {
  if (!seconds) return ''
  if (previous && seconds - previous < 300) return ''
  const t = dayjs(seconds * 1000)
  const today = dayjs(now)
  if (t.isSame(today, 'day')) return t.format('HH:mm')
  if (t.isSame(today.subtract(1, 'day'), 'day')) return '昨天 ' + t.format('HH:mm')
  if (t.isSame(today, 'year')) return t.format('MM月DD日 HH:mm')
  return t.format('YYYY年MM月DD日 HH:mm')
}
