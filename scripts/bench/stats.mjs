// Summaries of repeated measurements and the tables the bench prints.

/** Median, quartiles and range of the finite numbers in `values`; null when there is none. */
export function summarise(values) {
  const xs = values.filter((v) => typeof v === 'number' && Number.isFinite(v)).sort((a, b) => a - b)
  if (!xs.length) return null
  const at = (q) => {
    const i = (xs.length - 1) * q
    const lo = Math.floor(i)
    return xs[lo] + (xs[Math.ceil(i)] - xs[lo]) * (i - lo)
  }
  return { n: xs.length, median: at(0.5), q1: at(0.25), q3: at(0.75), min: xs[0], max: xs[xs.length - 1] }
}

/** The value met most often in `values` (the first of equals), with how often: "x (3 of 5)"; "" for none. */
export function mostCommon(values) {
  const counts = new Map()
  for (const v of values) if (v) counts.set(v, (counts.get(v) ?? 0) + 1)
  let best = ''
  for (const [v, n] of counts) if (!best || n > counts.get(best)) best = v
  return best && counts.get(best) < values.length ? `${best} (${counts.get(best)} of ${values.length})` : best
}

/** `value / base`, or null when either is missing or the base is zero. */
export function ratio(value, base) {
  if (value == null || base == null || !Number.isFinite(value) || !Number.isFinite(base) || base === 0) return null
  return value / base
}

export function fmt(value, digits = 0) {
  if (value == null || !Number.isFinite(value)) return '–'
  return value.toFixed(digits)
}

/** "median [min–max]" */
export function fmtSummary(s, digits = 0) {
  if (!s) return '–'
  if (s.n === 1) return fmt(s.median, digits)
  return `${fmt(s.median, digits)} [${fmt(s.min, digits)}–${fmt(s.max, digits)}]`
}

export function fmtRatio(r) {
  return r == null ? '–' : `${r.toFixed(2)}×`
}

/** The first `left` columns left-aligned, the others right-aligned; `rows` are arrays of texts. */
export function table(header, rows, left = 2) {
  const all = [header, ...rows]
  const widths = header.map((_, c) => Math.max(...all.map((r) => String(r[c] ?? '').length)))
  const line = (r) =>
    r.map((cell, c) => (c < left ? String(cell ?? '').padEnd(widths[c]) : String(cell ?? '').padStart(widths[c]))).join('  ')
  return [line(header), widths.map((w) => '-'.repeat(w)).join('  '), ...rows.map(line)].join('\n')
}
