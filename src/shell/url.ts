// Reading a route address. No imports: the start script reads the first address with it too.

/** Splits "a/b?x=1&y=2" into its path and plain-text query values. */
export function parseUrl(url: string): { path: string; query: Record<string, string> } {
  const q = url.indexOf('?')
  const path = q < 0 ? url : url.slice(0, q)
  const query: Record<string, string> = {}
  if (q >= 0) {
    for (const part of url.slice(q + 1).split('&')) {
      if (!part) continue
      const eq = part.indexOf('=')
      const key = eq < 0 ? part : part.slice(0, eq)
      const raw = eq < 0 ? '' : part.slice(eq + 1)
      let value = raw
      try {
        value = decodeURIComponent(raw)
      } catch {
        // values travel as plain text; a lone "%" is kept as it is
      }
      query[key] = value
    }
  }
  return { path, query }
}
