/*
 * Checks the pure functions behind the goods filter by calling them directly, with no page mounted
 * and no request sent. The price, length, ring and brand tables feed one input to both the request
 * builder and the chip label, so a change to either rule shows up beside the other. The later
 * groups follow a category from the route record to the requested id and the lit tab. Cases share
 * no changing state, because each build starts from fresh initial entries.
 */
import { describe, expect, it } from 'vitest'
import {
  brandLabel,
  buildGoodsFilter,
  huanLabel,
  initialParam,
  lengthLabel,
  openingCategory,
  PRICE_PRESETS,
  priceLabel,
  requestCategory,
  tabIndexFor,
  type BrandChoice,
  type FilterParam,
} from './filter'

/**
 * Ids count up from 10 by position, so `brands(true, false, true)` chooses 10 and 12. Three names
 * exist, so pass at most three flags.
 */
const brands = (...chosen: boolean[]): BrandChoice[] =>
  chosen.map((select, i) => ({ brand_id: 10 + i, brand_name: ['卢布雷之家', '金色回环', '晨雾庄园'][i], select }))

/**
 * `more` is spread last and replaces whole keys: a `param` inside it would discard the merged one.
 */
function build(param: Partial<FilterParam> = {}, more: Partial<Parameters<typeof buildGoodsFilter>[0]> = {}) {
  return buildGoodsFilter({
    param: { ...initialParam(), ...param },
    cate_id: 8,
    propdata: { cate_id: 8 },
    keyword: '',
    brands: brands(false, false, false),
    ...more,
  })
}

/**
 * Rows call this while the table is being built, so an unknown label throws before any case runs.
 */
const preset = (label: string) => {
  const p = PRICE_PRESETS.find((x) => x.label === label)!
  return { price_min: p.min, price_max: p.max }
}

describe('the goods filter and the chip labels', () => {
  // what is entered, the request field it gives, the chip's label after "确定"
  it.each<[string, Partial<FilterParam>, keyof ReturnType<typeof build>, unknown, string]>([
    ['nothing entered', {}, 'price', null, priceLabel('', '')],
    ['the minimum price only', { price_min: '300' }, 'price', null, '300,'],
    ['the maximum price only', { price_max: '800' }, 'price', null, ',800'],
    ['the preset 500-2000', preset('500-2000'), 'price', '500,2000', '500,2000'],
    ['the preset 2000以上', preset('2000以上'), 'price', '2000,99999999', '2000,99999999'],
    ['typed prices, unchecked', { price_min: 'abc', price_max: '9' }, 'price', 'abc,9', 'abc,9'],
  ])('price: %s', (_name, param, field, value, label) => {
    // One empty end makes the field null, while the label still shows the half entered: "300"
    // alone gives null and "300,".
    expect(build(param)[field]).toBe(value)
    expect(priceLabel(param.price_min ?? '', param.price_max ?? '')).toBe(label)
  })

  it.each<[string, [number, number], string, string]>([
    ['[5, 300]', [5, 300], '5,300', '5mm-300mm'],
    ['[0, 200]', [0, 200], '0,200', '0mm-200mm'],
    ['the full span', [0, 300], '', '长度'],
  ])('length %s', (_name, lengthValue, chang, label) => {
    // A range is dropped only when both ends equal the span; [0, 200] shares the low end and is
    // still sent.
    expect(build({ lengthValue }).chang).toBe(chang)
    expect(lengthLabel(lengthValue)).toBe(label)
  })

  it.each<[string, [number, number], string, string]>([
    ['[40, 55]', [40, 55], '40,55', '40Φ-55Φ'],
    ['the full span', [0, 100], '', '环径'],
  ])('ring gauge %s', (_name, huanValue, huan, label) => {
    expect(build({ huanValue }).huan).toBe(huan)
    expect(huanLabel(huanValue)).toBe(label)
  })

  it.each<[string, BrandChoice[], string, string]>([
    ['none chosen', brands(false, false, false), '', '品牌'],
    ['two chosen, in list order', brands(true, false, true), '10,12', '卢布雷之家,晨雾庄园'],
    ['chosen, then unchosen again', brands(true, true, false).map((b) => ({ ...b, select: false })), '', '品牌'],
  ])('brands: %s', (_name, list, cigar_id, label) => {
    // Ids and names follow list order, and an empty choice joins to "".
    expect(build({}, { brands: list }).cigar_id).toBe(cigar_id)
    expect(brandLabel(list)).toBe(label)
  })

  it('sends the search text and never a tasting range, which has no control', () => {
    expect(build({}, { keyword: '罗布图' })).toEqual({
      price: null,
      chang: '',
      huan: '',
      taste: '',
      cate_id: 8,
      goods_name: '罗布图',
      cigar_id: '',
    })
  })
})

describe('the category asked for', () => {
  it.each<[string, number | string | null, number | null]>([
    ['a chosen id', 5, 5],
    ['"全部"', null, null],
    ['a tab whose id is 0: the opening category', 0, 9],
    ['an empty id: the opening category', '', 9],
  ])('%s', (_name, cate_id, asked) => {
    // The opening category is 9 here, so a fallback cannot be mistaken for the chosen 5. Null is
    // tested before blank and therefore stays null.
    expect(requestCategory(cate_id, { cate_id: 9 })).toBe(asked)
  })
})

describe('the opening category', () => {
  const record = { cate_id: 9, cate_name: '柏林茄&酒廊', image: 'http://x/a.svg?v=1&w=2' }

  it.each<[string, Record<string, string> | undefined, number]>([
    ['from the tab bar (no query)', undefined, 8],
    ['an empty query', {}, 8],
    ['a query without item', { other: '1' }, 8],
    ['an item that is no JSON', { item: '{"cate_id":' }, 8],
    ['an item that is no record', { item: '[1,2]' }, 8],
    ['a record without a usable id', { item: '{"cate_name":"x"}' }, 8],
    ["the category page's record", { item: JSON.stringify(record) }, 9],
  ])('%s', (_name, query, cate_id) => {
    const opening = openingCategory(query)
    expect(opening.cate_id).toBe(cate_id)
    // Both ids must agree, since `requestCategory` falls back to the one in `propdata`.
    expect(opening.propdata.cate_id).toBe(cate_id)
  })

  it('keeps the whole record of the category page', () => {
    expect(openingCategory({ item: JSON.stringify(record) }).propdata).toEqual(record)
  })

  // Category 8 sits at 3 and 5, and the later match overwrites the earlier. Ids compare as text,
  // so null finds the first tab.
  const tabs = [{ cate_id: null }, { cate_id: 4 }, { cate_id: 5 }, { cate_id: 8 }, { cate_id: 9 }, { cate_id: 8 }]
  it.each<[string, number | null, number]>([
    ['the tab of the category, the last match winning', 8, 5],
    ['no tab of that category: index 2 stays', 77, 2],
    ['"全部" for all categories', null, 0],
  ])('lights %s', (_name, cate_id, index) => {
    expect(tabIndexFor(tabs, cate_id)).toBe(index)
  })
})
