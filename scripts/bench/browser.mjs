// Chromium for the bench: Debian's build, the phone the tests use, the slow link, and
// an in-page probe that notes when the first content a user can see is drawn.
import { chromium, devices } from '@playwright/test'
import { FLAGS, INSTALL, findChromium as findAny } from '../chromium.mjs'

export { FLAGS }

const PHONE = devices['Pixel 7']

/** 1.6 Mbps down, 750 kbps up, 150 ms round trip; 4× slower CPU. */
const SLOW = { latency: 150, downloadThroughput: 1.6e6 / 8, uploadThroughput: 750e3 / 8, cpu: 4 }

export function findChromium() {
  const found = findAny()
  if (!found) throw new Error(`no chromium found: install it (${INSTALL}) or set CHROME_PATH`)
  return found
}

export function launch() {
  return chromium.launch({ executablePath: findChromium(), args: FLAGS })
}

export function newContext(browser) {
  return browser.newContext({ ...PHONE, locale: 'zh-CN' })
}

/**
 * Throttles the page's CPU and (unless `network` is false) its link. With
 * `cacheOff` the cache is off as in the developer tools, so even a second use
 * of a file in the same page downloads it again; without, a fresh context is
 * still an empty cache, and a second use only asks whether the file changed.
 */
export async function throttle(page, { cpu = SLOW.cpu, network = true, cacheOff = true } = {}) {
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Network.enable')
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: cacheOff })
  if (network) {
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: SLOW.latency,
      downloadThroughput: SLOW.downloadThroughput,
      uploadThroughput: SLOW.uploadThroughput,
    })
  }
  if (cpu > 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu })
  return cdp
}

/**
 * Runs in the page before its own scripts. Each frame until it is found, it looks
 * for the first element matching `selector` that a user could see: inside the
 * viewport and not under anything else (a launch screen or a cover). The time
 * of that frame is the first content. It also keeps LCP, layout shifts and long
 * tasks as they come.
 */
function probe(selector) {
  performance.setResourceTimingBufferSize(5000)
  const b = (window.__bench = { firstContent: null, lcp: null, lcpElement: '', shifts: [], longTasks: [] })
  const observe = (type, take) => {
    try {
      new PerformanceObserver((list) => list.getEntries().forEach(take)).observe({ type, buffered: true })
    } catch {
      // an entry type this browser does not have
    }
  }
  observe('largest-contentful-paint', (e) => {
    b.lcp = e.startTime
    b.lcpElement = e.element
      ? e.element.tagName.toLowerCase() + (e.element.className ? '.' + String(e.element.className).split(' ')[0] : '')
      : e.url
  })
  const describe = (node) => {
    if (!node || node.nodeType !== 1) return node?.nodeName ?? ''
    const cls = typeof node.className === 'string' && node.className ? '.' + node.className.trim().split(/\s+/).join('.') : ''
    return node.tagName.toLowerCase() + cls
  }
  observe('layout-shift', (e) => {
    if (!e.hadRecentInput) b.shifts.push([e.startTime, e.value, (e.sources ?? []).map((s) => describe(s.node))])
  })
  observe('longtask', (e) => b.longTasks.push([e.startTime, e.duration]))

  const seen = (el) => {
    const r = el.getBoundingClientRect()
    const left = Math.max(r.left, 0)
    const right = Math.min(r.right, innerWidth)
    const top = Math.max(r.top, 0)
    const bottom = Math.min(r.bottom, innerHeight)
    if (right - left < 1 || bottom - top < 1) return false
    const hit = document.elementFromPoint((left + right) / 2, (top + bottom) / 2)
    return !!hit && el.contains(hit)
  }
  const check = () => {
    const el = document.querySelector(selector)
    if (el && seen(el)) {
      b.firstContent = performance.now()
      window.__benchFirstContent?.(b.firstContent)
    } else {
      requestAnimationFrame(check)
    }
  }
  requestAnimationFrame(check)
}

/** CLS as the browser's vitals count it: the worst burst of shifts (gaps under 1 s, at most 5 s long). */
function cumulativeShift(shifts) {
  let worst = 0
  let sum = 0
  let start = -Infinity
  let last = -Infinity
  for (const [t, v] of shifts) {
    if (t - last > 1000 || t - start > 5000) {
      sum = 0
      start = t
    }
    sum += v
    last = t
    worst = Math.max(worst, sum)
  }
  return worst
}

function kindOf(url) {
  const path = new URL(url).pathname
  if (/\.m?js$/.test(path)) return 'js'
  if (/\.css$/.test(path)) return 'css'
  if (/\.(woff2?|ttf|otf|eot)$/.test(path)) return 'font'
  if (/\.(png|jpe?g|gif|webp|svg|avif|ico)$/.test(path)) return 'img'
  if (path.startsWith('/api/')) return 'api'
  return 'other'
}

/**
 * Follows the requests of a page over its debugging session: which are on their way. Requests
 * started before the first content are waited for, so that what they brought can be counted
 * whether or not they had finished by then.
 */
function watchRequests(cdp) {
  const open = new Set()
  const ended = (e) => open.delete(e.requestId)
  cdp.on('Network.requestWillBeSent', (e) => {
    if (!e.request.url.startsWith('data:')) open.add(e.requestId)
  })
  cdp.on('Network.loadingFinished', ended)
  cdp.on('Network.loadingFailed', ended)
  return {
    /** The requests on their way now. */
    snapshot: () => new Set(open),
    /** Resolves the number of `ids` still on their way when they have all ended or `timeoutMs` has passed. */
    async settle(ids, timeoutMs) {
      const end = Date.now() + timeoutMs
      const left = () => [...ids].filter((id) => open.has(id)).length
      while (left() && Date.now() < end) await new Promise((r) => setTimeout(r, 50))
      return left()
    },
  }
}

/**
 * Opens `url` in a fresh page of `context` and waits for the first element matching `selector`
 * to be seen, then `settleMs` more for late shifts and paints, and for every request on its way
 * at that moment to end. Resolves the figures and every resource with its start and size.
 */
export async function coldLoad(context, url, selector, { slow = true, cacheOff = true, settleMs = 1000, timeoutMs = 45_000 } = {}) {
  const page = await context.newPage()
  try {
    let found
    let pending = new Set()
    const seen = new Promise((resolve) => (found = resolve))
    await page.addInitScript(probe, selector)
    const cdp = await throttle(page, slow ? { cacheOff } : { cpu: 1, network: false, cacheOff })
    const requests = watchRequests(cdp)
    await page.exposeFunction('__benchFirstContent', (t) => {
      pending = requests.snapshot()
      found(t)
    })
    const timeout = new Promise((resolve) => setTimeout(() => resolve(null), timeoutMs))
    await page.goto(url, { waitUntil: 'commit' })
    const firstContent = await Promise.race([seen, timeout])
    if (firstContent == null) return { url, missing: true }
    await page.waitForTimeout(settleMs)
    const unfinished = await requests.settle(pending, 30_000)
    const raw = await page.evaluate(() => {
      const nav = performance.getEntriesByType('navigation')[0]
      const res = performance.getEntriesByType('resource').map((e) => ({
        url: e.name,
        initiator: e.initiatorType,
        start: e.startTime,
        end: e.responseEnd,
        transfer: e.transferSize,
        encoded: e.encodedBodySize,
        decoded: e.decodedBodySize,
      }))
      if (nav)
        res.unshift({
          url: nav.name,
          initiator: 'navigation',
          start: 0,
          end: nav.responseEnd,
          transfer: nav.transferSize,
          encoded: nav.encodedBodySize,
          decoded: nav.decodedBodySize,
        })
      return { ...window.__bench, resources: res }
    })
    const resources = raw.resources.map((r) => ({ ...r, kind: r.initiator === 'navigation' ? 'html' : kindOf(r.url) }))
    // Every request started before the content showed, finished by then or not: each of them took
    // its share of the link while the user waited (headers included; a revalidated file costs its
    // headers only).
    const before = resources.filter((r) => r.start < firstContent)
    const bytes = (kind) => before.filter((r) => !kind || r.kind === kind).reduce((s, r) => s + r.transfer, 0)
    return {
      url,
      firstContent,
      lcp: raw.lcp,
      lcpElement: raw.lcpElement,
      cls: cumulativeShift(raw.shifts),
      shifts: raw.shifts,
      longestTask: raw.longTasks.reduce((m, [, d]) => Math.max(m, d), 0),
      longestTaskBefore: raw.longTasks.filter(([t]) => t < firstContent).reduce((m, [, d]) => Math.max(m, d), 0),
      jsBytes: bytes('js'),
      cssBytes: bytes('css'),
      fontBytes: bytes('font'),
      apiBytes: bytes('api'),
      allBytes: bytes(),
      requestsBefore: before.length,
      unfinishedBefore: unfinished,
      apiBefore: before.filter((r) => r.kind === 'api').map((r) => new URL(r.url).pathname),
      resources,
    }
  } finally {
    await page.close()
  }
}
