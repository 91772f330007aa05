/*
 * Covers the pure functions behind the cigar detail: how raw fields become display rows, and which
 * picture addresses are previewed or saved.
 */
import { describe, expect, it } from 'vitest'
import { extraRows, pressedPicture, previewList, scoreRows, sizeFigures } from './cigar'

describe('size figures', () => {
  // A blank value, a lone space included, turns into dashes while its unit stays; the ring gauge
  // has no unit, so it shows the dashes alone.
  it.each<[string, Record<string, unknown>, string[]]>([
    ['all given', { chang: 156, size: 20.64, ying: 6.14, huan: 52 }, ['156mm', '20.64mm', "6.14''", '52']],
    ['none given', {}, ['--mm', '--mm', "--''", '--']],
    ['empty texts and null', { chang: '', size: null, ying: ' ', huan: '' }, ['--mm', '--mm', "--''", '--']],
  ])('%s', (_name, base, values) => {
    const figures = sizeFigures(base)
    expect(figures.map((f) => f.value)).toEqual(values)
    expect(figures.map((f) => f.caption)).toEqual(['长度', '直径', '英寸', '环径'])
  })
})

describe('scores and parameters', () => {
  // The input starts with aroma to show that the order comes from the score table, not from the
  // object. An absent score becomes NaN and is filtered out, as is 0.
  it('shows the rated scores in their fixed order and hides 0 and absent ones', () => {
    const rows = scoreRows({ aroma_score: 4.5, exterior_score: 3, resistance_score: 0, taste_score: 5 })
    expect(rows).toEqual([
      { label: '外观:', score: 3 },
      { label: '味道:', score: 5 },
      { label: '香气:', score: 4.5 },
    ])
    expect(scoreRows({})).toEqual([])
  })

  it('lists the free parameters in the order of the reply', () => {
    const extra = JSON.parse('{"茄衣":"厄瓜多尔","产地":"古巴","强度":"中等"}')
    expect(extraRows(extra)).toEqual([
      ['茄衣', '厄瓜多尔'],
      ['产地', '古巴'],
      ['强度', '中等'],
    ])
    expect(extraRows(undefined)).toEqual([])
  })
})

describe('preview and save', () => {
  const pics = ['http://s/a.png?x-oss-process=resize,w_200', 'http://s/b.png', 'http://s/c.png?v=2?again']

  it('previews the carousel without the query after the first "?"', () => {
    expect(previewList({ cigarPicsUrl: pics, image: 'http://s/one.png' })).toEqual(['http://s/a.png', 'http://s/b.png', 'http://s/c.png'])
  })

  it('without a carousel previews and saves the single picture as it is', () => {
    const base = { image: 'http://s/one.png?w=1' }
    expect(previewList(base)).toEqual(['http://s/one.png?w=1'])
    expect(pressedPicture(base, 0)).toBe('http://s/one.png?w=1')
  })

  // Saving looks only at whether the list exists, so index 0 of an empty one yields an empty text.
  // `previewList` also checks the length and would fall back to the single picture.
  it('an empty carousel offers nothing to save, not the single picture', () => {
    expect(pressedPicture({ cigarPicsUrl: [], image: 'http://s/one.png' }, 0)).toBe('')
  })

  it('a long press on the carousel offers the slide on show, as the server gave it', () => {
    expect(pressedPicture({ cigarPicsUrl: pics }, 2)).toBe(pics[2])
  })
})
