// Lengths in rpx inside inline styles: the CSS step only rewrites style blocks,
// so bound styles go through these.

/** "12rpx" → "calc(12 * var(--rpx))"; a bare number counts as rpx; anything else stays. */
export function rpxCss(value: number | string): string {
  if (typeof value === 'number' || /^-?\d+(\.\d+)?$/.test(value)) return `calc(${value} * var(--rpx))`
  return value.replace(/(-?\d*\.?\d+)rpx\b/g, (_m, n: string) => `calc(${n} * var(--rpx))`)
}

/** Every text value of a style record with its rpx lengths rewritten. */
export function rpxStyle<T extends object>(style: T | undefined): T {
  const out: Record<string, unknown> = {}
  for (const [k, v] of Object.entries(style ?? {})) out[k] = typeof v === 'string' ? rpxCss(v) : v
  return out as T
}
