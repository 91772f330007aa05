// Addresses of pictures, videos, files and avatars come from other users'
// messages: only web and blob addresses reach an <img>, <video> or link.
const ALLOWED = new Set(['http:', 'https:', 'blob:'])

/** The address when it is http, https or blob (a relative one counts as the app's own); empty otherwise. */
export function safeMediaUrl(raw: unknown, base: string = globalThis.location?.href ?? 'http://localhost/'): string {
  if (typeof raw !== 'string') return ''
  const value = raw.trim()
  if (!value) return ''
  let url: URL
  try {
    url = new URL(value, base)
  } catch {
    return ''
  }
  return ALLOWED.has(url.protocol) ? url.href : ''
}
