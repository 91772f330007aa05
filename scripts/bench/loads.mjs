// Cold loads of each page, several times, at 4× CPU on the slow link.
import { coldLoad, newContext } from './browser.mjs'
import { mostCommon, summarise } from './stats.mjs'

/** Bytes count every request started before the first content, whether it had finished by then or not. */
export const LOAD_FIGURES = [
  { key: 'firstContent', label: 'first content (ms)' },
  { key: 'lcp', label: 'LCP (ms)' },
  { key: 'cls', label: 'CLS', digits: 3 },
  { key: 'longestTask', label: 'longest task (ms)' },
  { key: 'jsBytes', label: 'JS before content (kB)', scale: 1 / 1024, digits: 1 },
  { key: 'cssBytes', label: 'CSS before content (kB)', scale: 1 / 1024, digits: 1 },
  { key: 'fontBytes', label: 'fonts before content (kB)', scale: 1 / 1024, digits: 1 },
  { key: 'apiBytes', label: 'data before content (kB)', scale: 1 / 1024, digits: 1 },
  { key: 'allBytes', label: 'all bytes before content (kB)', scale: 1 / 1024, digits: 1 },
  { key: 'requestsBefore', label: 'requests started before content' },
]

/**
 * `runs` cold loads of every target (`{ name, url, selector }`), each in a fresh
 * browser context so nothing is cached or stored (`cacheOff`: see `throttle`).
 * The targets take turns run by run, so a busy spell of the machine falls on
 * all of them alike. One load of each at full speed comes first and is not counted, so that the
 * servers have what they keep ready (compressed files) for the first counted run as for the
 * last. Resolves, per target, its runs, a summary per figure, the
 * element that was most often the LCP, and how many requests started before the
 * content never ended.
 */
export async function measureLoads(browser, targets, runs, { cacheOff = true } = {}, log = () => {}) {
  const results = Object.fromEntries(targets.map((t) => [t.name, []]))
  for (const t of targets) {
    const context = await newContext(browser)
    try {
      await coldLoad(context, t.url, t.selector, { slow: false, settleMs: 500 })
    } finally {
      await context.close()
    }
  }
  for (let i = 0; i < runs; i++) {
    for (const t of targets) {
      const context = await newContext(browser)
      try {
        const r = await coldLoad(context, t.url, t.selector, { cacheOff })
        results[t.name].push(r)
        log(
          `  run ${i + 1} ${t.name}: ${r.missing ? 'no content within the time limit' : `first content ${Math.round(r.firstContent)} ms`}`,
        )
      } finally {
        await context.close()
      }
    }
  }
  const out = {}
  for (const t of targets) {
    const seen = results[t.name].filter((r) => !r.missing)
    const summary = {}
    for (const f of LOAD_FIGURES) summary[f.key] = summarise(seen.map((r) => r[f.key] * (f.scale ?? 1)))
    out[t.name] = {
      url: t.url,
      runs: results[t.name],
      summary,
      lcpElement: mostCommon(seen.map((r) => r.lcpElement)),
      unfinished: seen.reduce((s, r) => s + r.unfinishedBefore, 0),
      missingRuns: results[t.name].length - seen.length,
    }
  }
  return out
}
