// The brands of the filter: the server's list, each with the user's choice beside it.
import { listOf, type ApiReply } from '@/model/Http'
import type { GoodsBrand } from '@/model/catalog-types'
import type { BrandChoice } from './filter'

export interface BrandPickerState {
  BrandList: BrandChoice[]
  /** One entry per brand, in list order: the id (name) of a chosen brand, "" for one not chosen. */
  selectBrandList: Array<number | ''>
  selectBrandListName: string[]
}

export function useBrandPicker(state: BrandPickerState, getBrandList: () => Promise<ApiReply<GoodsBrand[]>>) {
  function rebuildChosen(): void {
    state.selectBrandList = state.BrandList.map((b) => (b.select ? b.brand_id : ''))
    state.selectBrandListName = state.BrandList.map((b) => (b.select ? b.brand_name : ''))
  }

  /** A refusal leaves the brands as they were. */
  async function load(): Promise<void> {
    const brands = listOf(await getBrandList())
    if (!brands) return
    state.BrandList = brands.map((b) => ({ ...b, select: false }))
    rebuildChosen()
  }

  function toggle(i: number): void {
    const brand = state.BrandList[i]
    if (!brand) return
    brand.select = !brand.select
    rebuildChosen()
  }

  function clear(): void {
    state.BrandList.forEach((b) => (b.select = false))
    rebuildChosen()
  }

  return { load, toggle, clear }
}
