// Lighthouse's mobile performance audit (its own simulated 4× CPU and slow 4G)
// on a chromium of ours, reached over its debugging port.
import { spawn } from 'node:child_process'
import { mkdtemp, rm } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import lighthouse from 'lighthouse'
import { FLAGS, findChromium } from './browser.mjs'
import { summarise } from './stats.mjs'

/**
 * The score has no audit because it is worked out from the category. A scale converts the unit in
 * the summaries: 512000 bytes × 1/1024 gives 500 kB.
 */
export const LIGHTHOUSE_FIGURES = [
  { key: 'score', label: 'score' },
  { key: 'fcp', label: 'FCP (ms)', audit: 'first-contentful-paint' },
  { key: 'lcp', label: 'LCP (ms)', audit: 'largest-contentful-paint' },
  { key: 'tbt', label: 'TBT (ms)', audit: 'total-blocking-time' },
  { key: 'cls', label: 'CLS', audit: 'cumulative-layout-shift', digits: 3 },
  { key: 'si', label: 'speed index (ms)', audit: 'speed-index' },
  { key: 'bytes', label: 'page weight (kB)', audit: 'total-byte-weight', scale: 1 / 1024, digits: 1 },
]

async function startChromium(port) {
  const profile = await mkdtemp(join(tmpdir(), 'lanye-bench-lh-'))
  // the sandbox cannot start as root; chromium refuses to run as root without this
  const root = process.getuid?.() === 0
  const args = [
    '--headless',
    ...(root ? ['--no-sandbox'] : []),
    ...FLAGS,
    `--remote-debugging-port=${port}`,
    `--user-data-dir=${profile}`,
    'about:blank',
  ]
  const child = spawn(findChromium(), args, { stdio: 'ignore' })
  const end = Date.now() + 30_000
  for (;;) {
    try {
      if ((await fetch(`http://127.0.0.1:${port}/json/version`)).ok) break
    } catch {
      // not up yet
    }
    if (child.exitCode !== null || Date.now() > end) throw new Error('chromium for Lighthouse did not start')
    await new Promise((r) => setTimeout(r, 200))
  }
  const stop = async () => {
    if (child.exitCode === null) {
      const exited = new Promise((r) => child.once('exit', r))
      child.kill('SIGTERM')
      await exited
    }
    await rm(profile, { recursive: true, force: true })
  }
  return { stop }
}

/**
 * `runs` audits of each url, the urls taking turns run by run (as the cold loads do); resolves,
 * per url, the runs' figures and their summaries.
 */
export async function measureLighthouse(urls, runs, port, log = () => {}) {
  const chrome = await startChromium(port)
  const results = Object.fromEntries(Object.keys(urls).map((name) => [name, []]))
  try {
    for (let i = 0; i < runs; i++) {
      for (const [name, url] of Object.entries(urls)) {
        const r = await lighthouse(url, { port, output: 'json', logLevel: 'error', onlyCategories: ['performance'] })
        const lhr = r?.lhr
        if (!lhr || lhr.runtimeError) {
          log(`  ${name}: Lighthouse failed (${lhr?.runtimeError?.message ?? 'no result'})`)
          continue
        }
        const fig = { score: Math.round((lhr.categories.performance.score ?? 0) * 100) }
        for (const f of LIGHTHOUSE_FIGURES) if (f.audit) fig[f.key] = lhr.audits[f.audit]?.numericValue ?? null
        results[name].push(fig)
        log(`  run ${i + 1} ${name}: score ${fig.score}`)
      }
    }
  } finally {
    await chrome.stop()
  }
  const out = {}
  for (const [name, figs] of Object.entries(results)) {
    const summary = {}
    for (const f of LIGHTHOUSE_FIGURES) summary[f.key] = summarise(figs.map((r) => (r[f.key] == null ? null : r[f.key] * (f.scale ?? 1))))
    out[name] = { runs: figs, summary }
  }
  return out
}
