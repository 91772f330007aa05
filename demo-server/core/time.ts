/** "刚刚", "5分钟前", "3小时前", "2天前", then the date. */
export function timeText(now: number, at: number): string {
  const min = Math.floor(Math.max(0, now - at) / 60000)
  if (min < 1) return '刚刚'
  if (min < 60) return `${min}分钟前`
  const h = Math.floor(min / 60)
  if (h < 24) return `${h}小时前`
  const d = Math.floor(h / 24)
  if (d < 30) return `${d}天前`
  return dateText(at).slice(0, 10)
}

/** "YYYY-MM-DD HH:mm" in the server's time zone. */
export function dateText(at: number): string {
  const t = new Date(at)
  const p = (n: number) => String(n).padStart(2, '0')
  return `${t.getFullYear()}-${p(t.getMonth() + 1)}-${p(t.getDate())} ${p(t.getHours())}:${p(t.getMinutes())}`
}
