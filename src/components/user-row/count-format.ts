// Short form of a like count: 1234 → "1.2k", 12345 → "1.2345w".

/** Empty text for a missing count. */
export function formatCount(value: unknown): string {
  if (value === undefined || value === null || value === '') return ''
  const n = Math.floor(Number(value))
  if (!Number.isFinite(n)) return ''
  if (n < 1000) return String(n)
  if (n < 10000) return `${Math.floor(n / 1000)}.${Math.floor((n % 1000) / 100)}k`
  // built from the digits, so no floating-point residue can show
  const whole = Math.floor(n / 10000)
  const rest = String(n % 10000)
    .padStart(4, '0')
    .replace(/0+$/, '')
  return (rest ? `${whole}.${rest}` : String(whole)) + 'w'
}
