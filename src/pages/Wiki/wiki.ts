// The wiki tab: types as tabs, the brand tiles of the chosen type, search over brand names.
import { reactive } from 'vue'
import { WikiHome } from '@/model/WikiHome'
import { isSuccess, listOf, type ApiReply } from '@/model/Http'
import type { WikiBrand, WikiType } from '@/model/catalog-types'
import { hideLoading, showLoading, showToast } from '@/shell'
import { NETWORK_FAILED } from '@/texts'

type WikiTab = WikiType & { name: string }

interface WikiState {
  list: WikiTab[]
  select: number
  type_id: number | undefined
  keywords: string
  list3: WikiBrand[]
  /** The first tiles have been answered (or the types refused), so the frame stops keeping room. */
  settled: boolean
}

export interface WikiDeps {
  getSelect: () => Promise<ApiReply<{ type_list: WikiType[] }>>
  getList: (type_id: number | undefined, keywords: string) => Promise<ApiReply<WikiBrand[]>>
  showLoading: (title: string) => void
  hideLoading: () => void
  /** Brings the page back to its first row of tiles. */
  scrollToTop: () => void
}

/** The two caption lines of tile `i` (counted from 0 among the tiles on show). */
export function tileCaption(brand: WikiBrand, i: number): [string, string] {
  return [`${i + 1}.${brand.cigar_name_en ?? ''}`, brand.cigar_name ?? '']
}

export function createWiki(deps: WikiDeps) {
  const state = reactive<WikiState>({ list: [], select: 0, type_id: undefined, keywords: '', list3: [], settled: false })
  // only the newest request's reply reaches the tiles (keystrokes send one each)
  let latest = 0

  async function loadTiles(indicator?: string): Promise<void> {
    const ticket = ++latest
    if (indicator) deps.showLoading(indicator)
    let reply: ApiReply<WikiBrand[]>
    try {
      reply = await deps.getList(state.type_id, state.keywords)
    } catch (err) {
      console.warn('[wiki] the brands request failed', err)
      if (ticket === latest) showToast({ title: NETWORK_FAILED, icon: 'none' })
      return
    } finally {
      // the indicator closes whatever the newest request brought
      if (ticket === latest) {
        deps.hideLoading()
        state.settled = true
      }
    }
    if (ticket !== latest) return
    const tiles = listOf(reply)
    if (!tiles) return
    state.list3 = tiles
    // tiles of another type or text start at the top, not under the fixed header
    deps.scrollToTop()
  }

  async function load(): Promise<void> {
    let reply: ApiReply<{ type_list: WikiType[] }>
    try {
      reply = await deps.getSelect()
    } catch (err) {
      state.settled = true
      throw err
    }
    const types = isSuccess(reply) ? reply.data?.type_list : undefined
    if (!Array.isArray(types) || types.length === 0) {
      state.settled = true
      return
    }
    state.list = types.map((t) => ({ ...t, name: t.type_name }))
    state.type_id = state.list[0].type_id
    await loadTiles('加载中....')
  }

  function changeTab(i: number): Promise<void> | undefined {
    const tab = state.list[i]
    if (!tab || i === state.select) return undefined
    state.select = i
    state.type_id = tab.type_id
    state.list3 = []
    return loadTiles('加载中')
  }

  /** Confirming, every change and the action button: the text stays in force for tab changes. */
  function search(text: string): Promise<void> {
    state.keywords = text
    return loadTiles()
  }

  return { state, load, changeTab, search }
}

export const wikiDeps = (scrollToTop = () => {}): WikiDeps => ({
  getSelect: () => WikiHome.getSelect(),
  getList: (type_id, keywords) => WikiHome.getList(type_id ?? '', keywords),
  showLoading: (title) => showLoading({ title }),
  hideLoading: () => hideLoading(),
  scrollToTop,
})
