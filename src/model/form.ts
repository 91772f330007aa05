// The request body as the server reads it. No imports: the start script (src/start.ts) sends
// the first requests with it before the app's code is there.

export const FORM = 'application/x-www-form-urlencoded'

/**
 * Form encoding as the server reads it: true/false as words, null as an empty
 * value, undefined left out, lists and records in brackets (a[0]=x, a[b]=y).
 * Written out here rather than taken from a query-string library, which would
 * put some 10 kB on the start-up path for these few lines.
 */
const enc = (text: string) => encodeURIComponent(text).replace(/[!'()*]/g, (c) => '%' + c.charCodeAt(0).toString(16).toUpperCase())

export function encodeForm(data: Record<string, unknown> = {}): string {
  const pairs: string[] = []
  const add = (key: string, value: unknown): void => {
    if (value === undefined || typeof value === 'function') return
    if (value !== null && typeof value === 'object' && !(value instanceof Date)) {
      for (const [k, v] of Object.entries(value)) add(`${key}[${k}]`, v)
      return
    }
    const text = value === null ? '' : value instanceof Date ? value.toISOString() : String(value)
    pairs.push(enc(key) + '=' + enc(text))
  }
  for (const [k, v] of Object.entries(data)) add(k, v)
  return pairs.join('&')
}
