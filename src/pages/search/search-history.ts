// The search history kept on the phone under "searchOld", newest first.
import { getStorageSync, removeStorageSync, setStorageSync } from '@/shell'

export const HISTORY_KEY = 'searchOld'

export interface HistoryRecord {
  title: string
  isShow: boolean
}

export function readHistory(): HistoryRecord[] {
  const stored = getStorageSync<unknown>(HISTORY_KEY)
  return Array.isArray(stored) ? stored.filter((r): r is HistoryRecord => !!r && typeof r === 'object' && typeof (r as HistoryRecord).title === 'string') : []
}

/** Every search goes to the front, also when the same text is there already. */
export function pushHistory(text: string): void {
  const stored = getStorageSync<unknown>(HISTORY_KEY)
  const record: HistoryRecord = { title: text, isShow: true }
  setStorageSync(HISTORY_KEY, Array.isArray(stored) ? [record, ...stored] : [record])
}

/** Only the history goes; the session and every other key stay. */
export function clearHistory(): void {
  removeStorageSync(HISTORY_KEY)
}

/** The titles of a popular-search reply. */
export function hotTitles(reply: unknown): { title: string }[] {
  const data = (reply as { data?: unknown } | null)?.data
  return Array.isArray(data) ? data.filter((h): h is { title: string } => !!h && typeof h === 'object' && typeof (h as { title?: unknown }).title === 'string') : []
}
