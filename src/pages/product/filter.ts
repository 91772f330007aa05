// The goods list's filter: the request fields built from the page's entries, and the labels
// that the filter chips take after "确定".
import { isBlank as blank, type GoodsBrand, type GoodsCategory, type GoodsFilter } from '@/model/catalog-types'

export type Range = [number, number]

export const LENGTH_SPAN: Readonly<Range> = [0, 300]
export const HUAN_SPAN: Readonly<Range> = [0, 100]
export const TASTE_SPAN: Readonly<Range> = [0, 100]
export const RANGE_STEP = 5

export const PRICE_PRESETS: ReadonlyArray<{ label: string; min: string; max: string }> = [
  { label: '0-500', min: '0', max: '500' },
  { label: '500-2000', min: '500', max: '2000' },
  { label: '2000以上', min: '2000', max: '99999999' },
]

/** The entries that the top panel and the drawer share. */
export interface FilterParam {
  price_min: string
  price_max: string
  lengthValue: Range
  huanValue: Range
  tasteValue: Range
}

export const initialParam = (): FilterParam => ({
  price_min: '',
  price_max: '',
  lengthValue: [...LENGTH_SPAN],
  huanValue: [...HUAN_SPAN],
  tasteValue: [...TASTE_SPAN],
})

export type BrandChoice = GoodsBrand & { select: boolean }

/** The category that opened the list: a `GoodsCategory`, or the default record. */
export type CategoryRecord = { cate_id: number | null } & Partial<Omit<GoodsCategory, 'cate_id'>>

const sameRange = (value: Readonly<Range>, span: Readonly<Range>) => Number(value[0]) === span[0] && Number(value[1]) === span[1]

/** "low,high", or "" for the whole span. */
function rangeField(value: Readonly<Range>, span: Readonly<Range>): string {
  return sameRange(value, span) ? '' : `${value[0]},${value[1]}`
}

/** "min,max" as typed; null when either entry is empty. */
function priceField(min: string, max: string): string | null {
  return blank(min) || blank(max) ? null : `${min},${max}`
}

/** The category asked for: null for all; 0 or empty fall back to the category that opened the page. */
export function requestCategory(cate_id: number | string | null | undefined, propdata: CategoryRecord): number | null {
  if (cate_id === null) return null
  if (blank(cate_id) || Number(cate_id) === 0) return propdata.cate_id
  return Number(cate_id)
}

const chosenBrands = (brands: readonly BrandChoice[]) => brands.filter((b) => b.select)

export function buildGoodsFilter(input: {
  param: FilterParam
  cate_id: number | null
  propdata: CategoryRecord
  keyword: string
  brands: readonly BrandChoice[]
}): GoodsFilter {
  const { param } = input
  return {
    price: priceField(param.price_min, param.price_max),
    chang: rangeField(param.lengthValue, LENGTH_SPAN),
    huan: rangeField(param.huanValue, HUAN_SPAN),
    taste: rangeField(param.tasteValue, TASTE_SPAN),
    cate_id: requestCategory(input.cate_id, input.propdata),
    goods_name: input.keyword,
    cigar_id: chosenBrands(input.brands)
      .map((b) => b.brand_id)
      .join(','),
  }
}

// --- chip labels -------------------------------------------------------------

const CHIP_LABELS = ['价格', '品牌', '长度', '环径选择', '筛选'] as const
export type ChipIcon = 'down' | 'up' | 'filter'
export interface Chip {
  label: string
  icon: ChipIcon
}

export const initialChips = (): Chip[] => CHIP_LABELS.map((label, i) => ({ label, icon: i === 4 ? 'filter' : 'down' }))

/** Both entries empty: "价格"; else the two as they stand, one of them possibly empty. */
export function priceLabel(min: string, max: string): string {
  return blank(min) && blank(max) ? '价格' : `${min},${max}`
}

export function brandLabel(brands: readonly BrandChoice[]): string {
  const names = chosenBrands(brands).map((b) => b.brand_name)
  return names.length ? names.join(',') : '品牌'
}

export function lengthLabel(value: Readonly<Range>): string {
  return sameRange(value, LENGTH_SPAN) ? '长度' : `${value[0]}mm-${value[1]}mm`
}

export function huanLabel(value: Readonly<Range>): string {
  return sameRange(value, HUAN_SPAN) ? '环径' : `${value[0]}Φ-${value[1]}Φ`
}

// --- the category that opens the list ------------------------------------------

const DEFAULT_CATEGORY = 8
/** The tab that stays lit when no tab holds the opening category. */
export const FALLBACK_TAB = 2

/**
 * The tab bar opens the list without a query, on category 8; the category page passes its
 * record as JSON under `item`. Anything unreadable there opens category 8 too.
 */
export function openingCategory(query: Record<string, string> | undefined): { propdata: CategoryRecord; cate_id: number | null } {
  const fallback = { propdata: { cate_id: DEFAULT_CATEGORY }, cate_id: DEFAULT_CATEGORY }
  const text = query?.item
  if (typeof text !== 'string' || text === '') return fallback
  let record: unknown
  try {
    record = JSON.parse(text)
  } catch {
    console.warn('[product] the category in the route is not readable')
    return fallback
  }
  if (!record || typeof record !== 'object' || Array.isArray(record)) return fallback
  const id = 'cate_id' in record ? record.cate_id : undefined
  if (id !== null && (blank(id) || !Number.isFinite(Number(id)))) return fallback
  const cate_id = id === null ? null : Number(id)
  return { propdata: { ...record, cate_id }, cate_id }
}

/** The tab whose category equals the opening one (the last match wins), else `fallback`. */
export function tabIndexFor(tabs: ReadonlyArray<{ cate_id: number | null }>, cate_id: number | null, fallback = FALLBACK_TAB): number {
  let found = -1
  tabs.forEach((t, i) => {
    if (String(t.cate_id) === String(cate_id)) found = i
  })
  return found < 0 ? fallback : found
}
