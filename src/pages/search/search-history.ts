// The search history kept on the phone under "searchOld", newest first.
import { getStorageSync, removeStorageSync, setStorageSync } from '@/shell'
import { dataOf } from '@/model/Http'
import type { HotSearch } from '@/model/community/Community'

const HISTORY_KEY = 'searchOld'

export interface HistoryRecord {
  title: string
  isShow: boolean
}

export function readHistory(): HistoryRecord[] {
  const stored = getStorageSync<unknown>(HISTORY_KEY)
  return Array.isArray(stored)
    ? stored.filter((r): r is HistoryRecord => !!r && typeof r === 'object' && typeof (r as HistoryRecord).title === 'string')
    : []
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
export function hotTitles(reply: unknown): HotSearch[] {
  const data = dataOf(reply)
  return Array.isArray(data) ? data.filter((h): h is HotSearch => !!h && typeof h === 'object' && typeof h.title === 'string') : []
}
