/*
 * Drives the price table's state object through fake dependencies, with no page mounted and no
 * server. Each test builds its own table and usually awaits `load()` first, because tabs can only
 * be changed once the style list is filled. Tests then read the shared `state` or the calls
 * recorded by the fakes.
 */
import { describe, expect, it, vi } from 'vitest'
import type { ApiReply } from '@/model/Http'
import { createMarket, DOWN_ICON, priceHeading, riseIcon, UP_ICON, type MarketDeps } from './market'

// of any shape, as the server may send it
const reply = (data: unknown, code = 1) => ({ code, msg: '', data }) as ApiReply<never>
/**
 * Ids follow position from 10, so tab 2 of the default styles asks for rows of style 12.
 */
const styles = (...names: string[]) => reply({ style_list: names.map((style_name, i) => ({ style_id: 10 + i, style_name })) })

function market(select: ApiReply<never> = styles('中国雪茄', '古巴雪茄', '欧洲')) {
  const deps = {
    getSelect: vi.fn(async () => select),
    getList: vi.fn(async (_id: number | string, _kw: string | undefined) => reply([{ cigar_name: 'a', cigar_price: 1 }])),
    stopRefresh: vi.fn(),
    scrollToTop: vi.fn(),
  } satisfies MarketDeps
  return { m: createMarket(deps), deps }
}

describe('the price heading', () => {
  it('reads 参考价格 after the load even when the first style is 中国雪茄, and follows the tapped tab', async () => {
    const { m } = market()
    await m.load()
    const heading = () => priceHeading(m.state.setTou)
    // `load()` picks the first style's id but leaves `setTou` false; only `changeTab` sets it, so
    // tab 0 must be tapped before the heading changes.
    expect(heading()).toBe('参考价格')
    const seen: string[] = []
    for (const tab of [1, 0, 2, 0, 0, 1]) {
      await m.changeTab(tab)
      seen.push(heading())
    }
    expect(seen).toEqual(['参考价格', '零售价', '参考价格', '零售价', '零售价', '参考价格'])
  })

  it('needs the exact name', async () => {
    // The trailing space and the shorter name both fail the strict comparison.
    const { m } = market(styles('欧洲', '中国雪茄 ', '中国'))
    await m.load()
    for (const tab of [1, 2]) {
      await m.changeTab(tab)
      expect(priceHeading(m.state.setTou)).toBe('参考价格')
    }
  })
})

describe('the table', () => {
  it('loads the first style with no keyword; a search stays in force for tab changes and refreshes', async () => {
    const { m, deps } = market()
    await m.load()
    await m.search('高希霸')
    await m.changeTab(2)
    await m.refresh()
    await m.search('')
    // An emptied search sends '' and does not return to the undefined of the first load.
    expect(deps.getList.mock.calls).toEqual([
      [10, undefined],
      [10, '高希霸'],
      [12, '高希霸'],
      [12, '高希霸'],
      [12, ''],
    ])
  })

  it.each([
    ['a refused style list', reply(null, 0)],
    ['an empty style list', styles()],
  ])('%s leaves tabs and table empty and asks for no rows', async (_n, select) => {
    const { m, deps } = market(select)
    await m.load()
    expect([m.state.list, m.state.tableList]).toEqual([[], []])
    expect(deps.getList).not.toHaveBeenCalled()
  })

  it('a reply with another code keeps the rows and still ends the refresh animation', async () => {
    const { m, deps } = market()
    await m.load()
    const rows = m.state.tableList
    deps.getList.mockResolvedValueOnce(reply('busy', 0))
    // `load()` has already ended the animation once; without clearing, the count below would be 2.
    deps.stopRefresh.mockClear()
    await m.refresh()
    expect(m.state.tableList).toEqual(rows)
    expect(deps.stopRefresh).toHaveBeenCalledTimes(1)
  })

  it('a reply overtaken by a newer request is dropped', async () => {
    const { m, deps } = market()
    await m.load()
    let late: (r: ApiReply<never>) => void = () => {}
    // Once-replies are used in call order: tab 1 gets this pending promise, tab 2 the finished
    // one.
    deps.getList.mockReturnValueOnce(new Promise((r) => (late = r)))
    deps.getList.mockResolvedValueOnce(reply([{ cigar_name: 'new', cigar_price: 2 }]))
    // Not awaited here, since it settles only after `late` is called. It holds ticket 2; tab 2
    // raises the latest to 3, so the old rows are discarded.
    const slow = m.changeTab(1)
    await m.changeTab(2)
    late(reply([{ cigar_name: 'old', cigar_price: 3 }]))
    await slow
    expect(m.state.tableList.map((q) => q.cigar_name)).toEqual(['new'])
  })

  it.each([
    [1, UP_ICON],
    ['1', UP_ICON],
    [0, DOWN_ICON],
    [2, DOWN_ICON],
    [undefined, DOWN_ICON],
    ['', DOWN_ICON],
  ])('cigar_isrise %j shows %s', (value, icon) => {
    // The value goes through `Number`: '1' becomes 1, while undefined becomes NaN and falls to the
    // down icon.
    expect(riseIcon(value)).toBe(icon)
  })
})
