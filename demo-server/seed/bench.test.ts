// @vitest-environment node
import { afterEach, describe, expect, it, vi } from 'vitest'
import { startDemo } from '../test-support'

// Restores the environment even when a test fails halfway.
afterEach(() => vi.unstubAllEnvs())

/**
 * Starts a server under the given environment and collects its whole feed. The variables must be
 * set before `startDemo`, as the world is built from them.
 */
async function feedOf(env: Record<string, string>): Promise<{ forum_id: number; images: string[] }[]> {
  // One test calls this several times; without the reset, a variable from the last call would leak
  // into the next.
  vi.unstubAllEnvs()
  for (const [k, v] of Object.entries(env)) vi.stubEnv(k, v)
  const d = await startDemo()
  try {
    const all: { forum_id: number; images: string[] }[] = []
    // Reads until the first empty page, so the page size need not be known.
    for (let page = 1; ; page++) {
      const r = await d.call('/api/forum/getForumList', { type_id: 0, keywords: '', page, token: '' })
      if (!r.data.length) return all
      all.push(...r.data)
    }
  } finally {
    await d.close()
  }
}

describe('a world grown for benchmarks', () => {
  it('holds the asked number of posts, each distinct and with pictures, only with the test hooks on', async () => {
    // The ungrown size is the yardstick for the ignored settings below.
    const normal = (await feedOf({ DEMO_BENCH_POSTS: '' })).length
    expect(normal).toBeLessThan(100)
    const grown = await feedOf({ DEMO_TEST_HOOKS: '1', DEMO_BENCH_POSTS: '200' })
    expect(grown).toHaveLength(200)
    expect(new Set(grown.map((p) => p.forum_id)).size).toBe(200)
    expect(grown.every((p) => p.images.length > 0)).toBe(true)
    // Each entry breaks one condition: the hooks are off, or the count is not a number.
    const ignored: Record<string, string>[] = [
      { DEMO_TEST_HOOKS: '', DEMO_BENCH_POSTS: '200' },
      { DEMO_TEST_HOOKS: '1', DEMO_BENCH_POSTS: 'lots' },
    ]
    for (const env of ignored) {
      expect(await feedOf(env), JSON.stringify(env)).toHaveLength(normal)
    }
  })
})
