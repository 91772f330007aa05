// `npm run size`: builds the app, opens its entry page in chromium (no throttling)
// and lists the JS, CSS and fonts asked for before the first price row showed
// (finished by then or not), preloads included: the bytes that came over the wire
// (headers included), the body as sent (compressed, files under 1 kB as they are; a
// first load warms the server, which keeps the smallest form of each file) and the
// file's own size.
import { coldLoad, launch, newContext } from './bench/browser.mjs'
import { APP_PAGES, pageUrl } from './bench/pages.mjs'
import { buildAll, freePort, serve } from './bench/servers.mjs'

const KINDS = ['js', 'css', 'font']
const entry = APP_PAGES[0]
const kB = (n) => (n / 1024).toFixed(1).padStart(7)

await buildAll()
const server = await serve('app', await freePort(Number(process.env.PORT) || 4341))
let load
try {
  const browser = await launch()
  try {
    for (let i = 0; i < 2; i++) {
      const context = await newContext(browser)
      load = await coldLoad(context, pageUrl(server.url, entry), entry.selector, { slow: false, settleMs: i ? 0 : 500 })
      await context.close()
    }
  } finally {
    await browser.close()
  }
} finally {
  await server.stop()
}
if (load.missing) {
  console.error('the entry page showed no price row')
  process.exit(1)
}

const files = load.resources.filter((r) => KINDS.includes(r.kind) && r.start < load.firstContent)
const totals = Object.fromEntries(KINDS.map((k) => [k, { transfer: 0, body: 0 }]))
// "link": asked for by a <link> (a module preload, or a stylesheet of a lazy chunk); "script": an import
console.log(`${'transfer'.padStart(8)}  ${'body'.padStart(7)}  ${'raw'.padStart(7)}  ${'by'.padEnd(6)}  file`)
for (const r of files.sort((a, b) => b.transfer - a.transfer)) {
  totals[r.kind].transfer += r.transfer
  totals[r.kind].body += r.encoded
  console.log(`${kB(r.transfer).padStart(8)}  ${kB(r.encoded)}  ${kB(r.decoded)}  ${r.initiator.padEnd(6)}  ${new URL(r.url).pathname}`)
}
const sum = (k) =>
  `${k === 'font' ? 'font files' : k.toUpperCase()} ${(totals[k].transfer / 1024).toFixed(1)} kB (body ${(totals[k].body / 1024).toFixed(1)} kB)`
console.log(`before the first price row (${Math.round(load.firstContent)} ms, unthrottled): ${KINDS.map(sum).join(', ')}`)
