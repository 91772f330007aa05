// Rules of the web-view page: which addresses it opens, how high the view is, and what
// the outside page may tell it.

export const DEFAULT_HEIGHT = '800px'

/** Only web addresses open; anything else (javascript:, data:, file:, app routes) is refused. */
export function isOpenableUrl(url: string): boolean {
  try {
    const { protocol } = new URL(url)
    return protocol === 'http:' || protocol === 'https:'
  } catch {
    return false
  }
}

/** The window minus twice the status bar and 11 px, so the view ends above the bottom edge. */
export function webViewHeight(info: { windowHeight: number; statusBarHeight: number }): string {
  return `${info.windowHeight - info.statusBarHeight * 2 - 11}px`
}

/**
 * A page of our own origin would, with its own origin, reach the app's storage and session,
 * so it runs in a sandbox without it; an outside page keeps its origin (logins, cookies).
 */
export function sandboxFor(url: string, appOrigin: string): string {
  const base = 'allow-scripts allow-forms allow-popups'
  return new URL(url).origin === appOrigin ? base : base + ' allow-same-origin'
}

interface WebMessage {
  action: string
  data?: unknown
}

/** The first entry of a posted message's data list (a bare list or `{ data: [...] }`). */
function firstWebMessage(posted: unknown): WebMessage | null {
  const list = Array.isArray(posted)
    ? posted
    : posted && typeof posted === 'object' && Array.isArray((posted as { data?: unknown }).data)
      ? (posted as { data: unknown[] }).data
      : null
  const first: unknown = list?.[0]
  if (!first || typeof first !== 'object' || typeof (first as WebMessage).action !== 'string') return null
  return first as WebMessage
}

export function onPostMessage(posted: unknown, deps: { hideLoading: () => void; log: (data: unknown) => void }): void {
  const message = firstWebMessage(posted)
  if (!message) return
  if (message.action === 'console') deps.log(message.data)
  else if (message.action === 'hideLoading') deps.hideLoading()
}
