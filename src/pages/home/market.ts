// The market price table of the entry page: styles as tabs, rows per style, search, refresh.
import { reactive } from 'vue'
import { Home } from '@/model/Home'
import { listOf, type ApiReply } from '@/model/Http'
import type { MarketQuote, MarketStyle } from '@/model/catalog-types'
import { stylesOf } from '@/model/home-requests'
import { showToast } from '@/shell'
import { NETWORK_FAILED } from '@/texts'

/** The style whose prices are retail prices. */
const RETAIL_STYLE = '中国雪茄'
export const FEED_ROUTE = '/pages/home/index'
export const UP_ICON = '/static/images/up.png'
export const DOWN_ICON = '/static/images/down.png'

export function priceHeading(setTou: boolean): string {
  return setTou ? '零售价' : '参考价格'
}

export function riseIcon(isrise: unknown): string {
  return isrise !== '' && isrise !== null && Number(isrise) === 1 ? UP_ICON : DOWN_ICON
}

type StyleTab = MarketStyle & { name: string }

interface MarketState {
  list: StyleTab[]
  select: number
  style_id: number | string
  /** No value until the first search. */
  keyword: string | undefined
  tableList: MarketQuote[]
  /** The price column reads "零售价". */
  setTou: boolean
}

export interface MarketDeps {
  getSelect: () => Promise<ApiReply<{ style_list: MarketStyle[] }>>
  getList: (styleId: number | string, keyword: string | undefined) => Promise<ApiReply<MarketQuote[]>>
  /** Ends the pull-down refresh animation. */
  stopRefresh: () => void
  /** Brings the page back to its first row. */
  scrollToTop: () => void
}

export function createMarket(deps: MarketDeps) {
  const state = reactive<MarketState>({ list: [], select: 0, style_id: 0, keyword: undefined, tableList: [], setTou: false })
  // a reply to an older request (quick tab changes) must not replace newer rows
  let latest = 0

  async function loadTable(): Promise<void> {
    const ticket = ++latest
    let reply: ApiReply<MarketQuote[]>
    try {
      reply = await deps.getList(state.style_id, state.keyword)
    } catch (err) {
      // no reply: the rows stay as they were, and the refresh animation must not spin on
      deps.stopRefresh()
      console.warn('[market] the table request failed', err)
      if (ticket === latest) showToast({ title: NETWORK_FAILED, icon: 'none' })
      return
    }
    deps.stopRefresh()
    if (ticket !== latest) return
    const rows = listOf(reply)
    if (!rows) return
    state.tableList = rows
    // another style or text: rows left under the fixed header by the old scroll would read as none
    deps.scrollToTop()
  }

  async function load(): Promise<void> {
    const styles = stylesOf(await deps.getSelect())
    if (styles.length === 0) return
    state.list = styles.map((s) => ({ ...s, name: s.style_name }))
    state.style_id = state.list[0].style_id
    await loadTable()
  }

  function changeTab(index: number): Promise<void> | undefined {
    const style = state.list[index]
    if (!style) return undefined
    state.select = index
    state.style_id = style.style_id
    state.setTou = style.style_name === RETAIL_STYLE
    return loadTable()
  }

  /** The text stays in force for later tab changes and refreshes. */
  function search(text: string): Promise<void> {
    state.keyword = text
    return loadTable()
  }

  return { state, load, loadTable, changeTab, search, refresh: loadTable }
}

export const marketDeps = (stopRefresh: () => void, scrollToTop = () => {}): MarketDeps => ({
  getSelect: () => Home.getSelect(),
  // qs leaves an undefined keyword out: until the first search no cigar_name is sent
  getList: (styleId, keyword) => Home.getList(styleId, keyword),
  stopRefresh,
  scrollToTop,
})
