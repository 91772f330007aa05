// `npm run bench`: builds the app and, for each page it measures, a plain stand-in of the same
// kind and stack (bench/baseline/), serves both with the demo server, and measures them side by
// side in Debian's chromium: cold loads at 4× CPU on a 1.6 Mbps / 150 ms link, Lighthouse
// (mobile), and the long lists at scale. Prints each page's figures with their ratio to its
// stand-in's and keeps the raw results in bench/results/.
//
//   --runs N             cold loads per page (default 5)
//   --lighthouse-runs N  Lighthouse audits per page (default 3)
//   --cache on|off       off (default): the cache off as in the developer tools, so a file
//                        used twice in a page downloads twice; on: an empty cache, so the
//                        second use only asks whether it changed
//   --skip LIST          any of loads,lighthouse,lists (comma-separated)
//   --pages LIST         the app's pages to load, any of entry,feed,post,product (default all)
//   --no-build           measure the builds already there
//   --port N             first port to try for the servers (default 4341)
import { execSync } from 'node:child_process'
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import { cpus, loadavg } from 'node:os'
import { join } from 'node:path'
import { parseArgs } from 'node:util'
import { launch, findChromium } from './bench/browser.mjs'
import { LIGHTHOUSE_FIGURES, measureLighthouse } from './bench/lighthouse.mjs'
import { LIST_FIGURES, measureChatAtScale, measureFeedAtScale } from './bench/lists.mjs'
import { LOAD_FIGURES, measureLoads } from './bench/loads.mjs'
import { APP_PAGES, bareName, bareUrl, hasPage, pageUrl, seededPostId } from './bench/pages.mjs'
import { ROOT, buildAll, freePort, serve } from './bench/servers.mjs'
import { fmt, fmtRatio, fmtSummary, ratio, table } from './bench/stats.mjs'

const { values: args } = parseArgs({
  options: {
    runs: { type: 'string', default: '5' },
    'lighthouse-runs': { type: 'string', default: '3' },
    cache: { type: 'string', default: 'off' },
    skip: { type: 'string', default: '' },
    pages: { type: 'string', default: '' },
    'no-build': { type: 'boolean', default: false },
    port: { type: 'string', default: '4341' },
  },
})
const runs = Math.max(1, Number(args.runs) || 5)
const lighthouseRuns = Math.max(1, Number(args['lighthouse-runs']) || 3)
const cacheOff = args.cache !== 'on'
const skip = new Set(
  args.skip
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean),
)
const firstPort = Number(args.port) || 4341
const picked = new Set(
  args.pages
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean),
)
for (const name of picked) {
  if (!APP_PAGES.some((p) => p.name === name)) throw new Error(`--pages: no page "${name}" (${APP_PAGES.map((p) => p.name).join(', ')})`)
}
const chosenPages = APP_PAGES.filter((p) => picked.size === 0 || picked.has(p.name))
const log = (line) => console.log(line)

/** Each page's figures beside its stand-in's; `figures` as LOAD_FIGURES, `extra(page, app, bare)` rows after a figure. */
function pageTable(results, figures, extra = () => []) {
  const rows = []
  for (const p of APP_PAGES) {
    const app = results[p.name]
    if (!app) continue
    if (!app.summary) {
      rows.push([p.name, app.note, '', '', ''])
      continue
    }
    const bare = results[bareName(p)] ?? {}
    for (const f of figures) {
      const a = app.summary[f.key]
      const b = bare.summary?.[f.key]
      rows.push([p.name, f.label, fmtSummary(a, f.digits), fmtSummary(b, f.digits), fmtRatio(ratio(a?.median, b?.median))])
      rows.push(...extra(f, app, bare).map((r) => [p.name, ...r]))
    }
  }
  return table(['page', 'figure', 'app: median [min–max]', 'stand-in', 'app / stand-in'], rows)
}

const loadsTable = (loads) =>
  pageTable(loads, LOAD_FIGURES, (f, app, bare) => {
    const rows = []
    if (f.key === 'lcp') rows.push(['  LCP element', app.lcpElement || '–', bare.lcpElement || '–', ''])
    if (f.key === 'requestsBefore') {
      if (app.unfinished || bare.unfinished)
        rows.push(['  of them never ended (not counted)', String(app.unfinished), String(bare.unfinished ?? 0), ''])
      if (app.missingRuns || bare.missingRuns)
        rows.push(['  runs without content', String(app.missingRuns), String(bare.missingRuns ?? 0), ''])
    }
    return rows
  })

const lighthouseTable = (lh) => pageTable(lh, LIGHTHOUSE_FIGURES)

function listsTable(lists) {
  const rows = []
  for (const [name, r] of Object.entries(lists)) {
    if (r.error) {
      rows.push([name, `failed: ${r.error}`, '', '', ''])
      continue
    }
    const [small, large] = r.checkpoints
    for (const f of LIST_FIGURES) {
      if (small?.[f.key] == null && large?.[f.key] == null) continue
      rows.push([
        name,
        f.label,
        fmt(small?.[f.key], f.digits),
        fmt(large?.[f.key], f.digits),
        fmtRatio(ratio(large?.[f.key], small?.[f.key])),
      ])
    }
  }
  return table(['list', 'figure', 'at ~60', 'at 500', '500 / 60'], rows)
}

const servers = []
async function stopAll() {
  await Promise.all(servers.splice(0).map((s) => s.stop()))
}
for (const sig of ['SIGINT', 'SIGTERM']) {
  process.on(sig, () => {
    // the exit comes whether or not every server stopped
    void stopAll().finally(() => process.exit(130))
  })
}

/**
 * Outside a git checkout, or without git, the commit is left blank and the bench goes on.
 */
const commit = (() => {
  try {
    return execSync('git rev-parse --short HEAD', { cwd: ROOT, encoding: 'utf8' }).trim()
  } catch {
    return ''
  }
})()
/**
 * Gathered before the build, so the starting load average does not include the bench's own work.
 * The measurements below add their sections to this object.
 */
const result = {
  at: new Date().toISOString(),
  commit,
  lighthouseVersion: JSON.parse(readFileSync(join(ROOT, 'node_modules/lighthouse/package.json'), 'utf8')).version,
  chromium: execSync(`"${findChromium()}" --version`, { encoding: 'utf8', stdio: ['ignore', 'pipe', 'ignore'] }).trim(),
  loadAverageAtStart: loadavg(),
  settings: { runs, lighthouseRuns, cacheOff, cpuSlowdown: 4, link: '1.6 Mbps down, 750 kbps up, 150 ms' },
}

try {
  if (!args['no-build']) {
    log('building the app and the stand-ins ...')
    await buildAll({ standIns: chosenPages.filter(hasPage).map((p) => p.bare.page) })
  }
  const app = await serve('app', await freePort(firstPort))
  servers.push(app)
  const bare = await serve('baseline', await freePort(firstPort))
  servers.push(bare)
  const ids = { post: await seededPostId(app.url) }
  const present = chosenPages.filter(hasPage)
  const absent = chosenPages.filter((p) => !hasPage(p))
  for (const p of absent) log(`${p.name}: no page in this tree (${p.file}); left out`)
  // each page and its stand-in in turn, so that a busy spell of the machine falls on both alike
  const targets = present.flatMap((p) => [
    { name: p.name, url: pageUrl(app.url, p, ids), selector: p.selector },
    { name: bareName(p), url: bareUrl(bare.url, p, ids), selector: p.bare.selector },
  ])

  const browser = await launch()
  try {
    if (!skip.has('loads')) {
      log(`cold loads, ${runs} runs each ...`)
      result.loads = await measureLoads(browser, targets, runs, { cacheOff }, log)
      for (const p of absent) result.loads[p.name] = { note: 'missing: no page in this tree' }
    }
    if (!skip.has('lists')) {
      const big = await serve('app', await freePort(firstPort), { DEMO_TEST_HOOKS: '1', DEMO_BENCH_POSTS: '500' })
      servers.push(big)
      result.lists = {}
      for (const [name, measure] of [
        ['feed', measureFeedAtScale],
        ['chat', measureChatAtScale],
      ]) {
        log(`${name} at scale ...`)
        try {
          result.lists[name] = await measure(browser, big.url, log)
        } catch (err) {
          log(`  ${name} failed: ${err.message}`)
          result.lists[name] = { error: err.message.split('\n')[0] }
        }
      }
    }
  } finally {
    await browser.close()
  }
  if (!skip.has('lighthouse')) {
    log(`Lighthouse, ${lighthouseRuns} run(s) each ...`)
    result.lighthouse = await measureLighthouse(
      Object.fromEntries(targets.map((t) => [t.name, t.url])),
      lighthouseRuns,
      await freePort(firstPort + 50),
      log,
    )
  }
} finally {
  await stopAll()
}
result.loadAverageAtEnd = loadavg()

const dir = join(ROOT, 'bench/results')
mkdirSync(dir, { recursive: true })
/**
 * Colons and dots become dashes to suit file names: 03:04:05.678Z turns into 03-04-05-678Z.
 */
const file = join(dir, `bench-${result.at.replace(/[:.]/g, '-')}.json`)
// Saved before the tables are printed, so an error in formatting cannot lose the measurements.
writeFileSync(file, JSON.stringify(result, null, 2))

// what the tables compare, printed with them
const SETTING = [
  'Each page against its stand-in: a plain page of the same kind with the same first content (bench/baseline/), built alone with',
  "the app's plugins and target. The stand-ins draw their icons with the kit's icon font inside its style sheet, as a plain page",
  "does; the app draws its own icons inline and has the kit's font as a file of its own. Both are served by the preview server",
  'over HTTP/1.1 (six connections per origin), compressed where the browser accepts it.',
].join('\n')

if (result.loads) {
  console.log(`\n== Cold loads: 4× CPU, 1.6 Mbps / 150 ms, ${cacheOff ? 'cache off' : 'empty cache'}, ${runs} runs (median [min–max]) ==`)
  console.log(SETTING)
  console.log('Bytes before content: every request started before the first content, finished by then or not, as transferred.\n')
  console.log(loadsTable(result.loads))
}
if (result.lighthouse) {
  console.log(`\n== Lighthouse ${result.lighthouseVersion} mobile (its simulated throttling), ${lighthouseRuns} run(s) ==`)
  console.log(lighthouseTable(result.lighthouse))
}
if (result.lists) {
  console.log('\n== Long lists: 4× CPU, one run; each figure at ~60 items and at 500 ==')
  console.log(listsTable(result.lists))
}
console.log(
  `\nload average ${result.loadAverageAtStart.map((x) => x.toFixed(1)).join(' ')} at start, ${result.loadAverageAtEnd.map((x) => x.toFixed(1)).join(' ')} at end (${cpus().length} cores)`,
)
console.log(`raw results: ${file}`)
