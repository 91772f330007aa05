// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startDemo, type Demo } from '../test-support'

/**
 * One server serves the whole file, so an evaluation or user that one test adds is still there for
 * the tests after it.
 */
let d: Demo
beforeAll(async () => {
  d = await startDemo()
})
afterAll(() => d.close())

describe('market prices', () => {
  it('has a style named 中国雪茄 and more than 20 rows in all', async () => {
    const styles = (await d.call('/api/index/getSelect', {}, { method: 'GET' })).data.style_list
    expect(styles.map((s: { style_name: string }) => s.style_name)).toContain('中国雪茄')
    // The queries go out together, one per style. An empty `cigar_name` switches off the name
    // filter, so each reply holds all rows of its style.
    const all = await Promise.all(
      styles.map((s: { style_id: number }) => d.call('/api/index/getList', { style_id: s.style_id, cigar_name: '' })),
    )
    expect(all.reduce((n, r) => n + r.data.length, 0)).toBeGreaterThan(20)
  })

  it('filters by style and by a part of the name', async () => {
    const rows = (await d.call('/api/index/getList', { style_id: 4, cigar_name: '罗布图' })).data
    expect(rows.length).toBeGreaterThan(0)
    // `every` is true for an empty list, so the length check before it keeps this from passing on
    // no rows.
    expect(rows.every((r: { style_id: number; cigar_name: string }) => r.style_id === 4 && r.cigar_name.includes('罗布图'))).toBe(true)
    // A name without a match is a normal reply with an empty list, not a failure.
    expect((await d.call('/api/index/getList', { style_id: 4, cigar_name: '不存在的雪茄' })).data).toEqual([])
  })
})

describe('encyclopedia', () => {
  it('lists brands by type and by Chinese or Latin name', async () => {
    const types = (await d.call('/api/wiki/getSelect', {}, { method: 'GET' })).data.type_list
    expect(types.length).toBeGreaterThan(1)
    const first = (await d.call('/api/wiki/getList', { type_id: types[0].type_id, keywords: '' })).data
    // `toEqual` also fails on an extra field, so this pins the whole shape of a list row, while
    // `toMatchObject` elsewhere leaves room for more.
    expect(first[0]).toEqual({
      cigar_id: expect.any(Number),
      cigar_image: expect.stringMatching(/^http/),
      cigar_name: expect.any(String),
      cigar_name_en: expect.any(String),
    })
    // The key word is Latin and the expected name Chinese, so a search in `cigar_name` alone would
    // find nothing here.
    expect(
      (await d.call('/api/wiki/getList', { type_id: 1, keywords: 'lumbre' })).data.map((b: { cigar_name: string }) => b.cigar_name),
    ).toEqual(['卢布雷之家'])
    expect((await d.call('/api/wiki/getList', { type_id: 1, keywords: '川岭' })).data).toEqual([])
  })

  it('gives a brand with ring bands and series, or without the ring-band field', async () => {
    const brand = (await d.call('/api/product/getCigar', { cigar_id: 1 })).data
    expect(brand.hb.length).toBeGreaterThan(0)
    expect(brand.hb[0]).toEqual({ zhName: expect.any(String), enName: expect.any(String), picUrl: expect.stringMatching(/^http/) })
    const product = brand.types[0].product[0]
    expect(product).toMatchObject({ product_id: expect.any(Number), product_name: expect.any(String), gradeNum: expect.any(Number) })
    // Three cases differ here: brand 1 has ring bands, brand 3 an empty list that is still sent,
    // and brand 6 no `hb` key at all.
    expect((await d.call('/api/product/getCigar', { cigar_id: 3 })).data.hb).toEqual([])
    expect((await d.call('/api/product/getCigar', { cigar_id: 6 })).data).not.toHaveProperty('hb')
    expect((await d.call('/api/product/getCigar', { cigar_id: 99 })).code).toBe(0)
  })

  it('gives a cigar with figures, parameters and five scores', async () => {
    const { data } = await d.call('/api/product/getProductInfo', { product_id: 101 })
    expect(data.base).toMatchObject({ product_id: 101, chang: 156, huan: 52, size: 20.64, ying: 6.14 })
    expect(Object.keys(data.base.extra)).toContain('产地')
    for (const k of ['exterior_score', 'resistance_score', 'burn_score', 'taste_score', 'aroma_score'])
      expect(data.base[k]).toBeGreaterThanOrEqual(0)
    expect(data.cigar.cigar_image).toMatch(/^http/)
    expect(Array.isArray(data.comment)).toBe(true)
    // The cigar is looked up by its missing pictures rather than by a fixed id. If every seeded
    // cigar had pictures, `find` would give undefined and the next line would throw, failing the
    // test.
    const noPics = [...d.demo.state.catalog.cigars.values()].find((c) => !c.cigarPicsUrl) as { product_id: number }
    expect((await d.call('/api/product/getProductInfo', { product_id: noPics.product_id })).data.base).not.toHaveProperty('cigarPicsUrl')
  })

  it('takes an evaluation with a score of 1 to 5 from a logged-in user', async () => {
    const u = await d.newUser({ nickname: '评测员' })
    // Without a token the request is refused before the score is looked at.
    expect((await d.call('/api/product/commentProduct', { product_id: 102, score: 4, content: '好' })).code).toBe(401)
    expect(await d.call('/api/product/commentProduct', { product_id: 102, content: '好' }, { token: u.token })).toMatchObject({
      code: 0,
      msg: '请先评分',
    })
    expect((await d.call('/api/product/commentProduct', { product_id: 102, score: 4, content: '顺滑' }, { token: u.token })).code).toBe(1)
    const { data } = await d.call('/api/product/getProductInfo', { product_id: 102 })
    // New evaluations go to the front of the list, so the one just sent is at index 0, with its
    // score under `rate`.
    expect(data.comment[0]).toMatchObject({ user_name: '评测员', rate: 4, content: '顺滑' })
  })
})
