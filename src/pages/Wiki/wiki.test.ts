/*
 * Runs createWiki against stubbed requests and spies for the indicator and scrolling, then reads
 * the resulting state. The cases that use a wiki call load first, because it fills the tabs and
 * picks the type that later searches and tab changes send. The last case checks tileCaption alone.
 */
import { describe, expect, it, vi } from 'vitest'
import type { ApiReply } from '@/model/Http'
import { createWiki, tileCaption, type WikiDeps } from './wiki'

// of any shape, as the server may send it
const reply = (data: unknown, code = 1) => ({ code, msg: '', data }) as ApiReply<never>
const brand = (id: number, en = 'B' + id) => ({ cigar_id: id, cigar_image: '', cigar_name: '品牌' + id, cigar_name_en: en })
const types = reply({
  type_list: [
    { type_id: 1, type_name: '古巴雪茄' },
    { type_id: 2, type_name: '非古雪茄' },
  ],
})

/**
 * The executor runs synchronously, so both functions are set before the return, and a test can
 * settle replies in the order it chooses.
 */
function deferred<T>() {
  let resolve!: (v: T) => void
  let reject!: (e: unknown) => void
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)))
  return { promise, resolve, reject }
}

/**
 * By default a brand's id is ten times its type's, so id 10 on show proves type 1 was asked for,
 * and 20 type 2.
 */
function wiki(getList: WikiDeps['getList'] = async (type_id) => reply([brand(Number(type_id) * 10)])) {
  const deps = {
    getSelect: vi.fn(async () => types),
    getList: vi.fn(getList),
    showLoading: vi.fn(),
    hideLoading: vi.fn(),
    scrollToTop: vi.fn(),
  }
  return { w: createWiki(deps), deps }
}

describe('the wiki tab', () => {
  it('opens on the first type under the indicator "加载中...." and closes it with the tiles', async () => {
    const { w, deps } = wiki()
    await w.load()
    expect(w.state.list.map((t) => t.name)).toEqual(['古巴雪茄', '非古雪茄'])
    expect(deps.getList).toHaveBeenCalledWith(1, '')
    expect(deps.showLoading).toHaveBeenCalledWith('加载中....')
    expect(deps.hideLoading).toHaveBeenCalledTimes(1)
    expect(w.state.list3.map((b) => b.cigar_id)).toEqual([10])
  })

  it('a tab change empties the tiles at once and keeps the search text in force', async () => {
    const { w, deps } = wiki()
    await w.load()
    await w.search('lumbre')
    // Left unawaited so the emptied list is visible before the reply arrives.
    const next = w.changeTab(1)
    expect(w.state.list3).toEqual([])
    expect(deps.showLoading).toHaveBeenLastCalledWith('加载中')
    await next
    expect(deps.getList).toHaveBeenLastCalledWith(2, 'lumbre')
    expect(w.state.list3.map((b) => b.cigar_id)).toEqual([20])
  })

  it.each<[string, () => Promise<ApiReply<never>>]>([
    ['a refused reply', async () => reply(null, 0)],
    ['a request without a reply', async () => Promise.reject(new Error('offline'))],
  ])('the indicator closes after %s, and the tiles stay as they were', async (_name, answer) => {
    let first = true
    // Only load's request succeeds, so the tab change is the one that meets the failure.
    const { w, deps } = wiki(async () => {
      if (first) {
        first = false
        return reply([brand(1)])
      }
      return answer()
    })
    await w.load()
    await w.changeTab(1)
    expect(deps.hideLoading).toHaveBeenCalledTimes(2)
    // Empty because changeTab cleared the tiles before asking, and a failed answer restores
    // nothing.
    expect(w.state.list3).toEqual([])
  })

  it('drops the reply of a keystroke that a later keystroke superseded', async () => {
    const pending = [deferred<ApiReply<never>>(), deferred<ApiReply<never>>()]
    let call = 0
    // Load's empty text is answered at once; 'l' then takes pending[0] and 'lu' pending[1], as
    // search reaches getList before it returns.
    const { w } = wiki(async (_t, kw) => (kw === '' ? reply([brand(1)]) : pending[call++].promise))
    await w.load()
    const a = w.search('l')
    const b = w.search('lu')
    // The newer reply lands first with ticket 3; the older one, ticket 2, must not overwrite it.
    pending[1].resolve(reply([brand(7)]))
    await b
    pending[0].resolve(reply([brand(1), brand(2), brand(3)]))
    await a
    expect(w.state.list3.map((x) => x.cigar_id)).toEqual([7])
  })

  it('numbers the captions from 1 over the tiles on show', () => {
    const tiles = [brand(5, 'Casa Lumbre'), brand(9, '')]
    // map passes the index as the second argument, so index 0 gives "1.".
    expect(tiles.map(tileCaption)).toEqual([
      ['1.Casa Lumbre', '品牌5'],
      ['2.', '品牌9'],
    ])
  })
})
