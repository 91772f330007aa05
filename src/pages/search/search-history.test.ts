/*
 * Exercises the stored history through its public functions against the test environment's
 * localStorage, plus the filter for popular searches. Writes go through pushHistory and are read
 * back with readHistory, so order and record shape are checked together.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { clearHistory, hotTitles, pushHistory, readHistory } from './search-history'

beforeEach(() => localStorage.clear())

describe('search history', () => {
  it('puts every search at the front, the same text twice as two records', () => {
    pushHistory('罗布图')
    pushHistory('保湿盒')
    pushHistory('保湿盒')
    expect(readHistory()).toEqual([
      { title: '保湿盒', isShow: true },
      { title: '保湿盒', isShow: true },
      { title: '罗布图', isShow: true },
    ])
  })

  it('starts a new list over whatever else the key held', () => {
    // This is valid JSON holding a string, so it is the array check that rejects it, in the read
    // and in the push alike.
    localStorage.setItem('searchOld', JSON.stringify('broken'))
    expect(readHistory()).toEqual([])
    pushHistory('雪茄剪')
    expect(readHistory()).toEqual([{ title: '雪茄剪', isShow: true }])
  })

  it('empties only itself: the session and every other key stay', () => {
    localStorage.setItem('token', JSON.stringify('tok'))
    localStorage.setItem('userInfo', JSON.stringify({ id: 1 }))
    localStorage.setItem('config', JSON.stringify({ code: 1 }))
    pushHistory('罗布图')
    clearHistory()
    expect(readHistory()).toEqual([])
    // Sorted because localStorage promises no key order; "searchOld" must be gone, not left as an
    // empty list.
    expect(Object.keys(localStorage).sort()).toEqual(['config', 'token', 'userInfo'])
  })

  it('takes the popular searches that carry a title', () => {
    expect(hotTitles({ data: [{ title: '罗布图' }, { name: 'x' }, null] })).toEqual([{ title: '罗布图' }])
    expect(hotTitles(null)).toEqual([])
  })
})
