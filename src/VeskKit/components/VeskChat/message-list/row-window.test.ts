import { describe, expect, it } from 'vitest'
import { anchorAt, joinStretches, layoutRows, rowAt, rowWindow, topOfAnchor } from './row-window'

// ten rows of 100 px, the fourth one 300 px: tops 0,100,200,300,600,700,...,1200
const tenRows = () => layoutRows(10, (i) => (i === 3 ? 300 : 100))

describe('row geometry', () => {
  it.each([
    ['above every row', -50, 0],
    ['on a row’s first pixel', 300, 3],
    ['inside the tall row', 599, 3],
    ['below every row', 5000, 9],
  ])('the row at a position %s', (_, y, row) => {
    expect(rowAt(tenRows(), y)).toBe(row)
  })

  it.each([
    // view 200 px at 700: rows 5 and 6 show
    ['a margin wider than the rows', { margin: 250, minRows: 0 }, { start: 3, end: 10 }],
    ['a count of rows wider than the margin', { margin: 0, minRows: 3 }, { start: 2, end: 10 }],
    ['neither', { margin: 0, minRows: 0 }, { start: 5, end: 7 }],
  ])('draws the rows in view and beyond by %s', (_, opts, expected) => {
    expect(rowWindow(tenRows(), 700, 200, opts)).toEqual(expected)
  })

  it('draws nothing for no rows', () => {
    expect(
      rowWindow(
        layoutRows(0, () => 0),
        0,
        600,
        { margin: 100, minRows: 5 },
      ),
    ).toEqual({ start: 0, end: 0 })
  })

  it.each([
    [
      'apart, out of order',
      [
        [40, 60],
        [0, 10],
      ],
      [
        [0, 10],
        [40, 60],
      ],
    ],
    [
      'overlapping and touching',
      [
        [0, 10],
        [5, 20],
        [20, 25],
      ],
      [[0, 25]],
    ],
    [
      'one inside another, and an empty one',
      [
        [10, 50],
        [20, 30],
        [7, 7],
      ],
      [[10, 50]],
    ],
  ] as const)('joins stretches of rows %s', (_, stretches, joined) => {
    expect(joinStretches(stretches)).toEqual(joined)
  })

  it('pins the view to the first row that begins in it, through rows coming in front and the cut row growing', () => {
    const ids = ['c', 'd', 'e', 'f']
    const before = layoutRows(4, () => 100)
    // the view starts 30 px into d: the row it is pinned to is e, which begins in it
    const anchor = anchorAt(ids, before, 130)!
    expect(anchor).toEqual({ id: 'e', offset: -70 })

    // two older rows come first and d, cut by the view's top edge, turns out taller
    const after = ['a', 'b', ...ids]
    const heights: Record<string, number> = { a: 80, b: 120, c: 100, d: 160, e: 100, f: 100 }
    const tops = layoutRows(after.length, (i) => heights[after[i]])
    const top = topOfAnchor(anchor, (id) => after.indexOf(id), tops)!
    expect(top - tops[after.indexOf('e')]).toBe(-70)
    expect(topOfAnchor({ id: 'gone', offset: 0 }, (id) => after.indexOf(id), tops)).toBeNull()
  })
})
