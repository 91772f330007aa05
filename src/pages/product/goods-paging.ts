// The goods rows and their pages: a new cursor per reload, pages appended on reaching the
// bottom, and the footer's status. Only the newest load may fill the rows.
import { NETWORK_FAILED } from '@/texts'
import { PAGE_SIZE, type PageResult } from '@/model/Paging'
import type { FooterStatus } from '@/components/load-more/status'
import type { GoodsFilter, GoodsItem } from '@/model/catalog-types'

export interface GoodsCursor {
  moreData: boolean
  getMoreData(): Promise<PageResult<GoodsItem> | null | undefined>
}

export interface GoodsPagingState {
  GoodsList: GoodsItem[]
  status: FooterStatus
  /** The first load has settled, so the frame stops keeping room for the rows. */
  settled: boolean
}

export interface GoodsPagingDeps {
  getGoodsList: (filter: GoodsFilter) => GoodsCursor
  toast: (title: string) => void
  /** Brings the page back to its first row. */
  scrollToTop: () => void
}

export function useGoodsPaging(state: GoodsPagingState, deps: GoodsPagingDeps, currentFilter: () => GoodsFilter) {
  // kept out of the reactive state: the cursor is replaced, never drawn
  let cursor: GoodsCursor | null = null
  // every load takes a ticket; only the newest one's reply reaches the rows
  let latest = 0
  let reloading = false

  /**
   * A new first page in place of the rows. Another category, text or filter is shown from its
   * first row; `keepPlace` leaves the scroll where the user was (the reload after a subscription).
   */
  async function loadList({ keepPlace = false }: { keepPlace?: boolean } = {}): Promise<void> {
    const ticket = ++latest
    const next = deps.getGoodsList(currentFilter())
    reloading = true
    let result: PageResult<GoodsItem> | null | undefined = null
    let answered = true
    try {
      result = await next.getMoreData()
    } catch (err) {
      // no reply: the rows stay as they were
      console.warn('[product] the goods request failed', err)
      answered = false
    } finally {
      if (ticket === latest) {
        reloading = false
        state.settled = true
      }
    }
    if (ticket !== latest) return
    if (!answered) deps.toast(NETWORK_FAILED)
    if (!result) {
      // nothing is on its way any more: the footer must not keep turning
      state.status = 'failed'
      return
    }
    cursor = next
    state.GoodsList = result.items
    // rows left under the fixed header by the old scroll would read as no rows at all
    if (!keepPlace) deps.scrollToTop()
    // A first page that is not full is the whole list. Nothing else would end the footer of a
    // list too short to scroll, and asking on the user's behalf would greet him with the end toast.
    state.status = result.moreData && result.items.length >= PAGE_SIZE ? 'loading' : 'nomore'
  }

  async function reachBottom(): Promise<void> {
    // while a reload is on its way, a page of the old cursor would land under the new rows
    if (state.GoodsList.length === 0 || reloading || !cursor) return
    if (!cursor.moreData) {
      state.status = 'nomore'
      return
    }
    // a failed page is asked again by a tap on the footer, not by the list resting at its end
    if (state.status === 'failed') return
    const asked = cursor
    const ticket = latest
    let result: PageResult<GoodsItem> | null | undefined
    try {
      result = await asked.getMoreData()
    } catch (err) {
      console.warn('[product] the next goods page failed', err)
      if (ticket === latest && asked === cursor) {
        state.status = 'failed'
        deps.toast(NETWORK_FAILED)
      }
      return
    }
    if (result === null && ticket === latest && asked === cursor) {
      state.status = 'failed'
      return
    }
    // still fetching (undefined), no body (null), or a reload began meanwhile
    if (!result || ticket !== latest || asked !== cursor) return
    if (result.items.length) state.GoodsList = [...state.GoodsList, ...result.items]
    if (!result.moreData) state.status = 'nomore'
  }

  /** The failed footer tapped: an empty list loads again, a longer one asks its next page again. */
  async function retry(): Promise<void> {
    if (state.status !== 'failed') return
    state.status = 'loading'
    if (state.GoodsList.length === 0 || !cursor) await loadList()
    else await reachBottom()
  }

  return { loadList, reachBottom, retry }
}
