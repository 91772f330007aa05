// The list pattern of the profile lists, the own lists and the interaction messages:
// a new cursor per load whose first page replaces the list as the server sent it, later
// pages through `makeImages` and appended, and a footer that only ever turns to "nomore".
import { ref, shallowRef, type Ref } from 'vue'
import { Community } from '@/model/community/Community'
import type { ImageRecord } from '@/model/community/types'
import { PAGE_SIZE, failureText, type Paging } from '@/model/Paging'
import type { FooterStatus } from '@/components/load-more/status'
import { showToast } from '@/shell'
import { LOAD_FAILED } from '@/texts'

export type LoadOutcome = 'done' | 'failed' | 'superseded'

/** A first page of at most this many items ends the footer at once. */
export const FULL_FIRST_PAGE = PAGE_SIZE

interface LoadOptions {
  /** The footer ends when the first page holds fewer items than this. */
  nomoreBelow?: number
}

interface PagedList<T, K> {
  items: Ref<T[]>
  /** Which list `items` came from: a view shows them only in the shape of that list. */
  shownKey: Ref<K | null>
  status: Ref<FooterStatus>
  cursor: Ref<Paging<T> | null>
  load(key: K, make: () => Paging<T>, options?: LoadOptions): Promise<LoadOutcome>
  reachBottom(): Promise<void>
  /** The failed footer tapped: the failed load or page is asked again. */
  retry(): Promise<void>
  clear(): void
}

export function usePagedList<T extends ImageRecord, K = string | number>(): PagedList<T, K> {
  const items = ref<T[]>([]) as Ref<T[]>
  const shownKey = ref<K | null>(null) as Ref<K | null>
  const status = ref<FooterStatus>('loading')
  const cursor = shallowRef<Paging<T> | null>(null)

  // Loads overlap (a show and a tab tap, quick tab taps): only the latest may fill the list.
  let latest = 0
  // the load whose first page failed, for a retry; null once a first page came
  let failedLoad: (() => Promise<LoadOutcome>) | null = null

  function failed(at: Paging<T> | null): void {
    status.value = 'failed'
    showToast({ title: failureText(at, LOAD_FAILED), icon: 'none' })
  }

  async function load(key: K, make: () => Paging<T>, options: LoadOptions = {}): Promise<LoadOutcome> {
    const mine = ++latest
    const next = make()
    let result
    try {
      result = await next.getMoreData()
    } catch (err) {
      if (mine !== latest) return 'superseded'
      console.warn('[list] first page failed', err)
      failedLoad = () => load(key, make, options)
      failed(null)
      return 'failed'
    }
    if (mine !== latest) return 'superseded'
    cursor.value = next
    // no reply body: the list keeps what it showed
    if (!result) {
      failedLoad = () => load(key, make, options)
      failed(next)
      return 'failed'
    }
    failedLoad = null
    if (status.value === 'failed') status.value = 'loading'
    items.value = result.items
    shownKey.value = key
    const below = options.nomoreBelow ?? FULL_FIRST_PAGE + 1
    if (!result.moreData || items.value.length < below) status.value = 'nomore'
    return 'done'
  }

  async function reachBottom(): Promise<void> {
    const at = cursor.value
    if (!at) return
    if (!at.moreData) {
      status.value = 'nomore'
      return
    }
    // a failed list is asked again by a tap on its footer, not by resting at its end
    if (status.value === 'failed') return
    let result
    try {
      result = await at.getMoreData()
    } catch (err) {
      if (cursor.value === at) failed(null)
      console.warn('[list] next page failed', err)
      return
    }
    if (result === null && cursor.value === at) return failed(at)
    // busy, or the list was reloaded while this page was on its way
    if (!result || cursor.value !== at) return
    items.value.push(...Community.makeImages(result.items))
    if (!result.moreData) status.value = 'nomore'
  }

  async function retry(): Promise<void> {
    if (status.value !== 'failed') return
    status.value = 'loading'
    if (failedLoad) await failedLoad()
    else await reachBottom()
  }

  function clear(): void {
    items.value = []
  }

  return { items, shownKey, status, cursor, load, reachBottom, retry, clear }
}

/** A tab index from a route query: a whole number in range, else 0. */
export function tabIndex(value: unknown, count: number): number {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN
  return Number.isInteger(n) && n >= 0 && n < count ? n : 0
}
