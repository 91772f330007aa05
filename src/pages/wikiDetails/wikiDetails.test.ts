import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises } from '@vue/test-utils'
import { fakeFetch } from '@/test/fetch'
import { mountPage } from '@/pages/product/page-mount'
import WikiDetails from './wikiDetails.vue'

const nav = vi.hoisted(() => ({ navigateTo: vi.fn(async () => {}) }))
vi.mock('@/shell/navigation', async (orig) => ({ ...(await orig<typeof import('@/shell/navigation')>()), ...nav }))

enableAutoUnmount(afterEach)
beforeEach(() => vi.clearAllMocks())
afterEach(() => vi.unstubAllGlobals())

const brand = (more: Record<string, unknown> = {}) => ({
  cigar_name: '卢布雷之家',
  cigar_name_en: 'Casa Lumbre',
  cigar_image: 'http://s/b.svg',
  cigar_desc: '家族品牌',
  ...more,
})
const series = [
  {
    type_name: '经典系列',
    product: [{ product_id: 101, image: 'http://s/p.svg', product_name: '鱼雷', product_name_en: '', gradeNum: 3.5 }],
  },
]

async function open(data: unknown, code = 1) {
  const { sent } = fakeFetch(() => ({ code, msg: '', data }))
  const { wrapper } = await mountPage(WikiDetails, { cigar_id: '1' })
  await flushPromises()
  return { w: wrapper, sent }
}

describe('the brand detail', () => {
  it('asks for the brand of the route and shows its names, ring bands and series', async () => {
    const { w, sent } = await open(brand({ hb: [{ zhName: '经典环标', enName: 'Classic', picUrl: 'http://s/h.svg' }], types: series }))
    expect(new URLSearchParams(sent[0].body).get('cigar_id')).toBe('1')
    expect(w.find('.brand-figure figcaption').text()).toBe('卢布雷之家 Casa Lumbre')
    expect(w.find('.ring-bands .collapse-icontitle').text()).toBe('1个')
    // an empty Latin name leaves the Chinese one alone
    expect(w.find('.series-title').text()).toBe('鱼雷')
    expect(w.find('.series-grade').text()).toContain('3.5分')
    await w.find('.series-cell').trigger('click')
    expect(nav.navigateTo).toHaveBeenCalledWith('/pages/wikiDescribe/wikiDescribe?product_id=101')
  })

  it.each<[string, Record<string, unknown>, boolean, string | null, boolean]>([
    ['an empty ring-band list keeps the item with the count 0', { hb: [], types: [] }, true, '0个', true],
    ['no ring-band field leaves the section out', { types: series }, false, null, true],
    ['no series field leaves the list out, the heading stays', { hb: [] }, true, '0个', false],
  ])('%s', async (_name, more, bands, count, withSeries) => {
    const { w } = await open(brand(more))
    expect(w.find('.ring-bands').exists()).toBe(bands)
    if (count) expect(w.find('.ring-bands .collapse-icontitle').text()).toBe(count)
    expect(w.find('.series-heading').text()).toBe('品牌系列')
    expect(w.find('.series').exists()).toBe(withSeries)
  })

  it.each([
    ['a brand with an empty name', brand({ cigar_name: '' }), 1],
    ['a refused reply', null, 0],
  ])('%s shows nothing but the way back', async (_name, data, code) => {
    const { w } = await open(data, code)
    expect(w.find('.detail-back').exists()).toBe(true)
    expect(w.find('.brand-intro').exists()).toBe(false)
    expect(w.find('.series-heading').exists()).toBe(false)
  })
})
