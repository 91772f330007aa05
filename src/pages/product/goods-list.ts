// The product list's state and rules: tabs, brands, filter entries and chips, paging,
// subscriptions. The page only draws this state and passes on the user's taps.
import { reactive } from 'vue'
import { GoodsHome } from '@/model/GoodsHome'
import { NETWORK_FAILED, isSuccess, listOf, type ApiReply } from '@/model/Http'
import type { FooterStatus } from '@/components/load-more/status'
import { PAGE_SIZE, type PageResult } from '@/model/Paging'
import type { GoodsBrand, GoodsCategory, GoodsFilter, GoodsItem } from '@/model/catalog-types'
import { showToast } from '@/shell'
import { afterToggle, isSubscribed, toggleMessage } from '@/components/goods-row/goods-row'
import {
  brandLabel,
  buildGoodsFilter,
  FALLBACK_TAB,
  HUAN_SPAN,
  huanLabel,
  initialChips,
  initialParam,
  LENGTH_SPAN,
  lengthLabel,
  openingCategory,
  PRICE_PRESETS,
  priceLabel,
  TASTE_SPAN,
  tabIndexFor,
  type BrandChoice,
  type CategoryRecord,
  type Chip,
  type FilterParam,
} from './filter'

export interface GoodsCursor {
  moreData: boolean
  getMoreData(): Promise<PageResult<GoodsItem> | null | undefined>
}

export interface GoodsListDeps {
  getCate2: (cate_id: number) => Promise<ApiReply<{ cate_list: GoodsCategory[] }>>
  getBrandList: () => Promise<ApiReply<GoodsBrand[]>>
  getGoodsList: (filter: GoodsFilter) => GoodsCursor
  collectGoods: (product_id: number) => Promise<ApiReply | false>
  toast: (title: string) => void
}

export type CategoryTab = { cate_id: number | null; cate_name: string; name: string; image?: string }
export type LoadStatus = FooterStatus
/** The sections of the top panel, by chip. */
export const SECTION = { price: 0, brand: 1, length: 2, huan: 3, drawer: 4 } as const

export interface GoodsListState {
  cate_id: number | null
  propdata: CategoryRecord
  select: number
  list: CategoryTab[]
  list2: Chip[]
  param: FilterParam
  BrandList: BrandChoice[]
  /** One entry per brand, in list order: the id (name) of a chosen brand, "" for one not chosen. */
  selectBrandList: Array<number | ''>
  selectBrandListName: string[]
  keyword: string
  GoodsList: GoodsItem[]
  status: LoadStatus
  show: boolean
  showRight: boolean
  index: number | null
  /** The first load has settled, so the frame stops keeping room for the rows. */
  settled: boolean
}

const ALL_TAB: CategoryTab = { cate_id: null, cate_name: '全部', name: '全部' }

export function createGoodsList(deps: GoodsListDeps) {
  const state = reactive<GoodsListState>({
    cate_id: 8,
    propdata: { cate_id: 8 },
    select: FALLBACK_TAB,
    list: [{ ...ALL_TAB }],
    list2: initialChips(),
    param: initialParam(),
    BrandList: [],
    selectBrandList: [],
    selectBrandListName: [],
    keyword: '',
    GoodsList: [],
    status: 'loading',
    show: false,
    showRight: false,
    index: null,
    settled: false,
  })
  // kept out of the reactive state: the cursor is replaced, never drawn
  let cursor: GoodsCursor | null = null
  // every load takes a ticket; only the newest one's reply reaches the rows
  let latest = 0
  let reloading = false
  const toggling = new Set<number>()

  function currentFilter(): GoodsFilter {
    return buildGoodsFilter({ param: state.param, cate_id: state.cate_id, propdata: state.propdata, keyword: state.keyword, brands: state.BrandList })
  }

  async function loadList(): Promise<void> {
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

  async function loadTabs(): Promise<void> {
    const reply = await deps.getCate2(0)
    if (!isSuccess(reply)) return
    const entries = reply.data?.cate_list ?? []
    if (!Array.isArray(entries)) return
    state.list = [{ ...ALL_TAB }, ...entries.map((c) => ({ ...c, name: c.cate_name }))]
    state.select = tabIndexFor(state.list, state.propdata.cate_id, state.select)
  }

  async function loadBrands(): Promise<void> {
    const reply = await deps.getBrandList()
    const brands = listOf(reply)
    if (!brands) return
    state.BrandList = brands.map((b) => ({ ...b, select: false }))
    rebuildChosenBrands()
  }

  /** The three requests of the opening run side by side; the list does not wait for the tabs. */
  function open(query?: Record<string, string>): Promise<unknown> {
    const opening = openingCategory(query)
    state.propdata = opening.propdata
    state.cate_id = opening.cate_id
    const log = (what: string) => (err: unknown) => console.warn(`[product] the ${what} request failed`, err)
    return Promise.all([loadTabs().catch(log('tabs')), loadBrands().catch(log('brands')), loadList()])
  }

  function changeTab(i: number): Promise<void> | undefined {
    const tab = state.list[i]
    if (i === state.select || !tab) return undefined
    state.select = i
    state.cate_id = tab.cate_id
    return loadList()
  }

  function search(text: string): Promise<void> {
    state.keyword = text
    return loadList()
  }

  // --- chips, panel and drawer ---------------------------------------------------

  function resetArrows(): void {
    state.list2.forEach((c) => {
      if (c.icon === 'up') c.icon = 'down'
    })
  }

  function tapChip(i: number): void {
    if (i === SECTION.drawer) {
      state.index = i
      state.showRight = true
      return
    }
    // a second tap on the open section's chip folds the panel away, as a drop-down does
    if (state.show && state.index === i) {
      closePanel()
      return
    }
    state.index = i
    resetArrows()
    state.list2[i].icon = 'up'
    state.show = true
  }

  function closePanel(): void {
    state.show = false
    resetArrows()
  }

  function rebuildChosenBrands(): void {
    state.selectBrandList = state.BrandList.map((b) => (b.select ? b.brand_id : ''))
    state.selectBrandListName = state.BrandList.map((b) => (b.select ? b.brand_name : ''))
  }

  function toggleBrand(i: number): void {
    const brand = state.BrandList[i]
    if (!brand) return
    brand.select = !brand.select
    rebuildChosenBrands()
  }

  function choosePreset(i: number): void {
    const preset = PRICE_PRESETS[i]
    if (!preset) return
    state.param.price_min = preset.min
    state.param.price_max = preset.max
  }

  function clearPrice(): void {
    state.param.price_min = ''
    state.param.price_max = ''
  }

  function clearBrands(): void {
    state.BrandList.forEach((b) => (b.select = false))
    rebuildChosenBrands()
  }

  const labelOf: Record<number, () => string> = {
    [SECTION.price]: () => priceLabel(state.param.price_min, state.param.price_max),
    [SECTION.brand]: () => brandLabel(state.BrandList),
    [SECTION.length]: () => lengthLabel(state.param.lengthValue),
    [SECTION.huan]: () => huanLabel(state.param.huanValue),
  }

  /** "重置" of a panel section: that filter back to its start; nothing is loaded. */
  function resetSection(section: number): void {
    if (section === SECTION.price) clearPrice()
    else if (section === SECTION.brand) clearBrands()
    else if (section === SECTION.length) state.param.lengthValue = [...LENGTH_SPAN]
    else if (section === SECTION.huan) state.param.huanValue = [...HUAN_SPAN]
    else return
    if (section === SECTION.price || section === SECTION.brand) state.list2[section].label = CHIP_START[section]
  }

  /** "确定" of a panel section: load, fold the panel, label the chip. */
  function confirmSection(section: number): Promise<void> | undefined {
    const label = labelOf[section]
    if (!label) return undefined
    state.list2[section].label = label()
    closePanel()
    return loadList()
  }

  function resetAll(): Promise<void> {
    clearPrice()
    clearBrands()
    state.param.lengthValue = [...LENGTH_SPAN]
    state.param.huanValue = [...HUAN_SPAN]
    state.param.tasteValue = [...TASTE_SPAN]
    ;['价格', '品牌', '长度', '环径'].forEach((label, i) => (state.list2[i].label = label))
    return loadList()
  }

  function confirmAll(): Promise<void> {
    for (const section of [SECTION.price, SECTION.brand, SECTION.length, SECTION.huan]) state.list2[section].label = labelOf[section]()
    closePanel()
    state.showRight = false
    return loadList()
  }

  // --- subscriptions -------------------------------------------------------------

  /** One call toggles; the list is then loaded again from its first page. */
  async function toggleSubscription(row: GoodsItem): Promise<void> {
    const id = row.product_id
    if (toggling.has(id)) return
    toggling.add(id)
    const wasSubscribed = isSubscribed(row)
    try {
      let reply: ApiReply | false
      try {
        reply = await deps.collectGoods(id)
      } catch (err) {
        console.warn('[product] the subscribe request failed', err)
        deps.toast(NETWORK_FAILED)
        return
      }
      if (!isSuccess(reply)) return
      void loadList()
      // the row may be out of date (changed on the detail page): a reply that tells has the last word
      deps.toast(toggleMessage(afterToggle(wasSubscribed, reply)))
    } finally {
      toggling.delete(id)
    }
  }

  return {
    state,
    open,
    loadList,
    reachBottom,
    retry,
    changeTab,
    search,
    tapChip,
    closePanel,
    toggleBrand,
    choosePreset,
    resetSection,
    confirmSection,
    resetAll,
    confirmAll,
    toggleSubscription,
  }
}

const CHIP_START: Record<number, string> = { [SECTION.price]: '价格', [SECTION.brand]: '品牌' }

export const goodsListDeps = (): GoodsListDeps => ({
  getCate2: (id) => GoodsHome.getCate2(id),
  getBrandList: () => GoodsHome.getBrandList(),
  getGoodsList: (filter) => GoodsHome.getGoodsList(filter),
  collectGoods: (id) => GoodsHome.collectGoods(id),
  toast: (title) => showToast({ title, icon: 'none' }),
})
