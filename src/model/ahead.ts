// Replies asked for ahead of the code that needs them. At start the first page's data is asked
// for before the page's code is there: by the start script (src/start.ts) before any of the
// app's code has arrived, and by the app's entry beside the page's code. The page's own
// identical request (same method, address, body and token) then takes the reply on its way
// instead of asking again: once, and only while it is fresh, so that a later refresh still
// goes to the server. No imports: the start script uses it too.

/** How long a reply stays fresh after it came (or after the app started, for one that came before). */
export const FRESH_MS = 3000

interface Kept {
  reply: Promise<unknown>
  settledAt: number | null
}

declare global {
  // shared by the start script and the app, which are separate scripts
  var __lanyeAhead: Map<string, Kept> | undefined
}

const registry = (): Map<string, Kept> => (globalThis.__lanyeAhead ??= new Map())

export function requestKey(method: string, url: string, body: string, token = ''): string {
  return [method.toUpperCase(), url, body, token].join('\n')
}

/** Keeps `reply` (the parsed body) for the next identical request. */
export function keep(key: string, reply: Promise<unknown>): void {
  const kept: Kept = { reply, settledAt: null }
  registry().set(key, kept)
  const settle = () => {
    kept.settledAt = Date.now()
  }
  reply.then(settle, settle)
}

/**
 * The reply kept for `key` while it is on its way or fresh, counted from `since` at the
 * earliest; taken, so that the next identical request goes to the server.
 */
export function take(key: string, { since = 0 }: { since?: number } = {}): Promise<unknown> | undefined {
  const map = registry()
  const kept = map.get(key)
  if (!kept) return undefined
  map.delete(key)
  const stale = kept.settledAt !== null && Date.now() - Math.max(kept.settledAt, since) > FRESH_MS
  return stale ? undefined : kept.reply
}

/** A picture's size in pixels. */
export interface PictureSize {
  width: number
  height: number
}

declare global {
  // the sizes of the pictures the start script loaded ahead, by address
  var __lanyePictureSizes: Map<string, PictureSize> | undefined
}

const sizes = (): Map<string, PictureSize> => (globalThis.__lanyePictureSizes ??= new Map())

/** Keeps the size of the picture at `src`, once it has loaded. */
export function keepPictureSize(src: string, size: PictureSize): void {
  if (size.width > 0 && size.height > 0) sizes().set(src, { width: size.width, height: size.height })
}

/** The size kept for the picture at `src`, if any. */
export function keptPictureSize(src: string): PictureSize | undefined {
  return sizes().get(src)
}
