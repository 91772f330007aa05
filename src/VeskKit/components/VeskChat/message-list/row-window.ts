// The geometry of a list that draws only the rows near the screen: where each
// row starts (measured heights where a row has been drawn, estimates for the
// others), which rows to draw for a scroll position, and the row the view is
// pinned to while rows above it come, go or change height.

/** The top of every row and, last, the height of all of them: `n + 1` entries. */
export function layoutRows(n: number, heightAt: (index: number) => number): Float64Array {
  const tops = new Float64Array(n + 1)
  for (let i = 0; i < n; i++) tops[i + 1] = tops[i] + heightAt(i)
  return tops
}

/** The row that covers `y` (the first for a `y` above them all, the last below). */
export function rowAt(tops: Float64Array, y: number): number {
  const n = tops.length - 1
  if (n <= 0) return 0
  let lo = 0
  let hi = n - 1
  while (lo < hi) {
    const mid = (lo + hi + 1) >> 1
    if (tops[mid] <= y) lo = mid
    else hi = mid - 1
  }
  return lo
}

export interface WindowOptions {
  /** Drawn beyond each edge of the view, in px. */
  margin: number
  /** At least this many rows drawn beyond each edge of the view. */
  minRows: number
}

/** The rows to draw, `start` to `end` (not included), for a view of `height` px at `top`. */
export function rowWindow(
  tops: Float64Array,
  top: number,
  height: number,
  { margin, minRows }: WindowOptions,
): { start: number; end: number } {
  const n = tops.length - 1
  if (n <= 0) return { start: 0, end: 0 }
  const bottom = top + Math.max(0, height - 1)
  const first = rowAt(tops, top)
  const last = rowAt(tops, bottom)
  const start = Math.max(0, Math.min(rowAt(tops, top - margin), first - minRows))
  const end = Math.min(n, Math.max(rowAt(tops, bottom + margin), last + minRows) + 1)
  return { start, end }
}

/**
 * The row the view is pinned to: the first that begins in it (the one cut by its top edge may
 * change height without moving what is read below it), and how far the view starts from it.
 */
interface Anchor {
  id: string
  offset: number
}

export function anchorIndex(tops: Float64Array, top: number): number {
  const n = tops.length - 1
  const i = rowAt(tops, top)
  return tops[i] < top && i + 1 < n ? i + 1 : i
}

export function anchorAt(ids: readonly string[], tops: Float64Array, top: number): Anchor | null {
  if (ids.length === 0) return null
  const i = anchorIndex(tops, top)
  return { id: ids[i], offset: top - tops[i] }
}

/** Where the view starts once the rows have changed, so that its anchor row stays where it was; null when that row is gone. */
export function topOfAnchor(anchor: Anchor, indexOf: (id: string) => number, tops: Float64Array): number | null {
  const i = indexOf(anchor.id)
  return i < 0 ? null : tops[i] + anchor.offset
}

/** Stretches of rows `[start, end)` as few disjoint ones in order, those that touch or overlap joined. */
export function joinStretches(stretches: readonly (readonly [number, number])[]): [number, number][] {
  const sorted = stretches.filter(([s, e]) => e > s).sort((a, b) => a[0] - b[0])
  const out: [number, number][] = []
  for (const [s, e] of sorted) {
    const last = out[out.length - 1]
    if (last && s <= last[1]) last[1] = Math.max(last[1], e)
    else out.push([s, e])
  }
  return out
}
