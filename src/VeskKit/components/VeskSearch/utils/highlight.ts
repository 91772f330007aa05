// Splits a text into plain and highlighted pieces around the keywords.

export interface HighlightSegment {
  text: string
  isHighlight: boolean
}

const SPECIAL = /[.*+?^${}()|[\]\\]/g

function escapeKeyword(keyword: string): string {
  // `$&` stands for the matched character: `1+1` becomes `1\+1`, so the plus matches itself.
  return keyword.replace(SPECIAL, '\\$&')
}

/** Every keyword's matches, case-free and literal; overlapping or touching matches form one highlight. */
export function generateMessageContentHighlight(
  text: string | null | undefined,
  keywords: readonly string[] | null | undefined,
): HighlightSegment[] {
  const source = text ?? ''
  // An empty keyword would match at every position with no length, giving ranges that end before
  // they start.
  const words = (keywords ?? []).filter((k) => typeof k === 'string' && k !== '')
  if (!source || words.length === 0) return [{ text: source, isHighlight: false }]

  const ranges: [number, number][] = []
  for (const word of words) {
    for (const m of source.matchAll(new RegExp(escapeKeyword(word), 'gi'))) {
      // Both ends are inclusive: a two-character match at 3 gives [3, 4].
      ranges.push([m.index, m.index + m[0].length - 1])
    }
  }
  if (ranges.length === 0) return [{ text: source, isHighlight: false }]

  // With starts in order, comparing against the last merged range is enough.
  ranges.sort((a, b) => a[0] - b[0])
  const merged: [number, number][] = [ranges[0]]
  for (const [start, end] of ranges.slice(1)) {
    const last = merged[merged.length - 1]
    // [0, 1] and [2, 3] touch, so they become [0, 3]; `Math.max` keeps [0, 5] whole when [1, 2]
    // lies inside it.
    if (start <= last[1] + 1) last[1] = Math.max(last[1], end)
    else merged.push([start, end])
  }

  const out: HighlightSegment[] = []
  let at = 0
  for (const [start, end] of merged) {
    if (start > at) out.push({ text: source.slice(at, start), isHighlight: false })
    out.push({ text: source.slice(start, end + 1), isHighlight: true })
    at = end + 1
  }
  if (at < source.length) out.push({ text: source.slice(at), isHighlight: false })
  return out
}
