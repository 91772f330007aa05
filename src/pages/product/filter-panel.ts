// The filter chips, the panel that drops from a chip and the drawer of 筛选: which section is
// open, the entries' resets, and the labels the chips take after "确定".
import {
  brandLabel,
  HUAN_SPAN,
  huanLabel,
  LENGTH_SPAN,
  lengthLabel,
  PRICE_PRESETS,
  priceLabel,
  TASTE_SPAN,
  type BrandChoice,
  type Chip,
  type FilterParam,
} from './filter'

/** The sections of the top panel, by chip. */
export const SECTION = { price: 0, brand: 1, length: 2, huan: 3, drawer: 4 } as const

const CHIP_START: Record<number, string> = { [SECTION.price]: '价格', [SECTION.brand]: '品牌' }

export interface FilterPanelState {
  list2: Chip[]
  param: FilterParam
  /** The brands with the user's choice; read for the brand chip's label. */
  BrandList: BrandChoice[]
  /** The top panel is open. */
  show: boolean
  /** The drawer is open. */
  showRight: boolean
  /** The chip whose section is open. */
  index: number | null
}

interface FilterPanelDeps {
  clearBrands: () => void
  /** Loads the list again from its first page with the filter as it now stands. */
  reload: () => Promise<void>
}

export function useFilterPanel(state: FilterPanelState, deps: FilterPanelDeps) {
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

  const labelOf: Record<number, () => string> = {
    [SECTION.price]: () => priceLabel(state.param.price_min, state.param.price_max),
    [SECTION.brand]: () => brandLabel(state.BrandList),
    [SECTION.length]: () => lengthLabel(state.param.lengthValue),
    [SECTION.huan]: () => huanLabel(state.param.huanValue),
  }

  /** "重置" of a panel section: that filter back to its start; nothing is loaded. */
  function resetSection(section: number): void {
    if (section === SECTION.price) clearPrice()
    else if (section === SECTION.brand) deps.clearBrands()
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
    return deps.reload()
  }

  function resetAll(): Promise<void> {
    clearPrice()
    deps.clearBrands()
    state.param.lengthValue = [...LENGTH_SPAN]
    state.param.huanValue = [...HUAN_SPAN]
    state.param.tasteValue = [...TASTE_SPAN]
    ;['价格', '品牌', '长度', '环径'].forEach((label, i) => (state.list2[i].label = label))
    return deps.reload()
  }

  function confirmAll(): Promise<void> {
    for (const section of [SECTION.price, SECTION.brand, SECTION.length, SECTION.huan]) state.list2[section].label = labelOf[section]()
    closePanel()
    state.showRight = false
    return deps.reload()
  }

  return { tapChip, closePanel, choosePreset, resetSection, confirmSection, resetAll, confirmAll }
}
