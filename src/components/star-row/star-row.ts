/** How much of each star is filled for a score: whole stars, then the fraction, then empty ones. */
export function starFills(score: unknown, count = 5): number[] {
  const n = Number(score)
  const value = Number.isFinite(n) ? Math.min(Math.max(n, 0), count) : 0
  return Array.from({ length: count }, (_, i) => Math.min(Math.max(value - i, 0), 1))
}
