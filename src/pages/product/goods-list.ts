// The product list: category tabs and the search over the rows, with the filter, the brand
// picker, the paging and the subscriptions composed from their own pieces. The page only
// draws this state and passes on the user's taps.
import { reactive } from 'vue'
import { GoodsHome } from '@/model/GoodsHome'
import { isSuccess, type ApiReply } from '@/model/Http'
import type { GoodsBrand, GoodsCategory, GoodsFilter, GoodsItem } from '@/model/catalog-types'
import { showToast } from '@/shell'
import { afterToggle, isSubscribed, toggleMessage } from '@/components/goods-row/goods-row'
import { buildGoodsFilter, FALLBACK_TAB, initialChips, initialParam, openingCategory, tabIndexFor, type CategoryRecord } from './filter'
import { useBrandPicker, type BrandPickerState } from './brand-picker'
import { useFilterPanel, type FilterPanelState } from './filter-panel'
import { useGoodsPaging, type GoodsPagingDeps, type GoodsPagingState } from './goods-paging'
import { NETWORK_FAILED } from '@/texts'

interface GoodsListDeps extends GoodsPagingDeps {
  getCate2: (cate_id: number) => Promise<ApiReply<{ cate_list: GoodsCategory[] }>>
  getBrandList: () => Promise<ApiReply<GoodsBrand[]>>
  collectGoods: (product_id: number) => Promise<ApiReply | false>
}

type CategoryTab = { cate_id: number | null; cate_name: string; name: string; image?: string }

interface GoodsListState extends GoodsPagingState, BrandPickerState, FilterPanelState {
  cate_id: number | null
  propdata: CategoryRecord
  select: number
  list: CategoryTab[]
  keyword: string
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

  function currentFilter(): GoodsFilter {
    return buildGoodsFilter({
      param: state.param,
      cate_id: state.cate_id,
      propdata: state.propdata,
      keyword: state.keyword,
      brands: state.BrandList,
    })
  }

  const paging = useGoodsPaging(state, deps, currentFilter)
  const brands = useBrandPicker(state, deps.getBrandList)
  const panel = useFilterPanel(state, { clearBrands: brands.clear, reload: paging.loadList })
  const toggling = new Set<number>()

  async function loadTabs(): Promise<void> {
    const reply = await deps.getCate2(0)
    if (!isSuccess(reply)) return
    const entries = reply.data?.cate_list ?? []
    if (!Array.isArray(entries)) return
    state.list = [{ ...ALL_TAB }, ...entries.map((c) => ({ ...c, name: c.cate_name }))]
    state.select = tabIndexFor(state.list, state.propdata.cate_id, state.select)
  }

  /** The three requests of the opening run side by side; the list does not wait for the tabs. */
  function open(query?: Record<string, string>): Promise<unknown> {
    const opening = openingCategory(query)
    state.propdata = opening.propdata
    state.cate_id = opening.cate_id
    const log = (what: string) => (err: unknown) => console.warn(`[product] the ${what} request failed`, err)
    return Promise.all([loadTabs().catch(log('tabs')), brands.load().catch(log('brands')), paging.loadList()])
  }

  function changeTab(i: number): Promise<void> | undefined {
    const tab = state.list[i]
    if (i === state.select || !tab) return undefined
    state.select = i
    state.cate_id = tab.cate_id
    return paging.loadList()
  }

  function search(text: string): Promise<void> {
    state.keyword = text
    return paging.loadList()
  }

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
      void paging.loadList({ keepPlace: true })
      // the row may be out of date (changed on the detail page): a reply that tells has the last word
      deps.toast(toggleMessage(afterToggle(wasSubscribed, reply)))
    } finally {
      toggling.delete(id)
    }
  }

  /** A subscription turned over elsewhere (the product detail): its rows show it at once. */
  function markSubscribed(product_id: number, subscribed: boolean): void {
    for (const row of state.GoodsList) if (Number(row.product_id) === Number(product_id)) row.is_collect = subscribed ? 1 : 0
  }

  return {
    state,
    open,
    ...paging,
    changeTab,
    search,
    ...panel,
    toggleBrand: brands.toggle,
    toggleSubscription,
    markSubscribed,
  }
}

export const goodsListDeps = (scrollToTop = () => {}): GoodsListDeps => ({
  getCate2: (id) => GoodsHome.getCate2(id),
  getBrandList: () => GoodsHome.getBrandList(),
  getGoodsList: (filter) => GoodsHome.getGoodsList(filter),
  collectGoods: (id) => GoodsHome.collectGoods(id),
  toast: (title) => showToast({ title, icon: 'none' }),
  scrollToTop,
})
