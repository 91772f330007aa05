// The app's cache: what it keeps only to save downloads and can always fetch again.
// In the browser (and the packaged app's web view) that is the Cache Storage of the
// app's origin; the session, the configuration and the chat history live elsewhere
// and are never part of it.

function cacheStorage(): CacheStorage | null {
  return typeof caches !== 'undefined' ? caches : null
}

async function sizeOf(cache: Cache): Promise<number> {
  let total = 0
  for (const request of await cache.keys()) {
    const response = await cache.match(request)
    if (response) total += (await response.blob()).size
  }
  return total
}

/** The cache's size in bytes; 0 where the platform has none or cannot tell. */
export async function getCacheSize(): Promise<number> {
  const store = cacheStorage()
  if (!store) return 0
  try {
    let total = 0
    for (const name of await store.keys()) total += await sizeOf(await store.open(name))
    return total
  } catch (err) {
    console.warn('[cache] size could not be read', err)
    return 0
  }
}

/**
 * Removes every entry of the cache and resolves once each removal has ended, the
 * failed ones included (those are only logged).
 */
export async function clearCache(): Promise<void> {
  const store = cacheStorage()
  if (!store) return
  let names: string[]
  try {
    names = await store.keys()
  } catch (err) {
    console.warn('[cache] entries could not be listed', err)
    return
  }
  const results = await Promise.allSettled(names.map((name) => store.delete(name)))
  results.forEach((r, i) => {
    if (r.status === 'rejected') console.warn('[cache] could not remove', names[i], r.reason)
  })
}
