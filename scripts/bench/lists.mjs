// Long lists at 4× CPU (the link left fast: this is about the page, not the
// network): the feed grown to 500 posts and a chat of 500 messages, each
// measured once when it shows about 60 items and again at 500.
import { newContext, throttle } from './browser.mjs'
import { CHAT_ROUTE, frame, openConversation, seedConversation } from './chat-seed.mjs'
import { summarise } from './stats.mjs'

const CHECKPOINTS = [60, 500]
const SCROLL = { frames: 120, step: 30 }
// A single send is a few tens of ms, drawn on the frame after it: one sample, or three, say more
// about the machine (and the frame it fell on) than about the list. The first sends at a checkpoint
// also pay for code running for the first time there, so they go before the counted ones.
const SENDS = 9
const WARM_UP_SENDS = 2

export const LIST_FIGURES = [
  { key: 'items', label: 'items in the list' },
  { key: 'appendMs', label: 'time to append a page (ms)' },
  { key: 'appendMaxMs', label: 'slowest append so far (ms)' },
  { key: 'droppedFrames', label: `dropped frames in a ${SCROLL.frames}-frame scroll` },
  { key: 'worstFrameMs', label: 'worst frame in that scroll (ms)' },
  { key: 'sendMs', label: `one send, until drawn (ms, median of ${SENDS} after ${WARM_UP_SENDS})` },
  { key: 'sendDomMs', label: `one send, until in the list's DOM (ms, same sends)` },
  { key: 'heapMB', label: 'JS heap after GC (MB)', digits: 1 },
  { key: 'domNodes', label: 'DOM nodes' },
]

/**
 * In the page: scrolls `scrollerSel` by `step` px a frame for `frames` frames
 * (up from near the end when `fromEnd`, else down from the top) and counts the
 * frame intervals longer than 1.5 frames of 60 Hz.
 */
function scrollRun({ scrollerSel, frames, step, fromEnd }) {
  const sc = document.querySelector(scrollerSel)
  if (!sc) return null
  const max = sc.scrollHeight - sc.clientHeight
  // stop short of the end, so no page is asked for while scrolling
  sc.scrollTop = fromEnd ? Math.max(0, max - 200) : 0
  const dir = fromEnd ? -1 : 1
  return new Promise((resolve) => {
    const times = []
    let settle = 3
    const tick = (t) => {
      if (settle-- > 0) return requestAnimationFrame(tick)
      times.push(t)
      if (times.length > frames) {
        const gaps = times.slice(1).map((x, i) => x - times[i])
        resolve({ dropped: gaps.filter((g) => g > 1.5 * (1000 / 60)).length, worst: Math.max(...gaps) })
        return
      }
      sc.scrollTop += dir * step
      requestAnimationFrame(tick)
    }
    requestAnimationFrame(tick)
  })
}

/**
 * In the page: how many items the list holds, drawn or not. The lists draw only
 * what is near the screen, so each tells its own count: the sum of the
 * `data-count` of the elements `countSel` finds.
 */
function itemCount({ countSel }) {
  let n = 0
  for (const el of document.querySelectorAll(countSel)) n += Number(el.getAttribute('data-count')) || 0
  return n
}

/**
 * In the page: scrolls to the end (`trigger` 'bottom') or clicks the `trigger`
 * element, and resolves the ms until the list has drawn more items than before
 * (null when none come, or there is nothing to click).
 */
async function appendRun({ countSel, scrollerSel, trigger, timeoutMs }) {
  const items = () => {
    let n = 0
    for (const el of document.querySelectorAll(countSel)) n += Number(el.getAttribute('data-count')) || 0
    return n
  }
  const count = items()
  const frame = () => new Promise((r) => requestAnimationFrame(r))
  let t0
  if (trigger === 'bottom') {
    // as a finger would: from above the end down to it, so the page sees it arrive
    const sc = document.querySelector(scrollerSel)
    sc.scrollTop = sc.scrollHeight - sc.clientHeight - 300
    await frame()
    await frame()
    t0 = performance.now()
    sc.scrollTop = sc.scrollHeight
  } else {
    t0 = performance.now()
    const el = document.querySelector(trigger)
    if (!el) return null
    el.click()
  }
  // When the new item is in the DOM, apart from the frame it is drawn on: "until drawn" is polled
  // once a frame, so it moves in steps of a frame whatever the work before it.
  let domMs = null
  const seen = new MutationObserver(() => {
    if (domMs !== null || items() <= count) return
    domMs = performance.now() - t0
    seen.disconnect()
  })
  seen.observe(document.body, { subtree: true, attributes: true, attributeFilter: ['data-count'] })
  return new Promise((resolve) => {
    const tick = () => {
      const now = items()
      if (now > count) {
        seen.disconnect()
        resolve({ ms: performance.now() - t0, domMs, items: now })
      } else if (performance.now() - t0 > timeoutMs) resolve(null)
      else requestAnimationFrame(tick)
    }
    requestAnimationFrame(tick)
  })
}

/**
 * The median of each figure of `n` runs after `warmUp` uncounted ones; `run(i)` is told its place
 * among all of them and gives an object of figures.
 */
async function mediansOf(n, run, warmUp = 0) {
  const runs = []
  for (let i = 0; i < warmUp + n; i++) {
    const r = await run(i)
    if (i >= warmUp) runs.push(r ?? {})
  }
  const keys = new Set(runs.flatMap((r) => Object.keys(r)))
  return Object.fromEntries([...keys].map((k) => [k, summarise(runs.map((r) => r[k] ?? null))?.median ?? null]))
}

async function sendFigures(send) {
  const m = await mediansOf(SENDS, send, WARM_UP_SENDS)
  return { sendMs: m.ms ?? null, sendDomMs: m.domMs ?? null }
}

async function heapAndNodes(cdp) {
  await cdp.send('HeapProfiler.collectGarbage')
  const { usedSize } = await cdp.send('Runtime.getHeapUsage')
  await cdp.send('Performance.enable')
  const { metrics } = await cdp.send('Performance.getMetrics')
  return { heapMB: usedSize / 2 ** 20, domNodes: metrics.find((m) => m.name === 'Nodes')?.value ?? null }
}

/**
 * Grows the list page by page (`more` appends one, resolving `{ ms, items }` or
 * null when no more come) and takes the figures at each checkpoint.
 */
async function growAndMeasure(page, cdp, list, log) {
  const out = []
  const appends = []
  let items = await page.evaluate(itemCount, { countSel: list.countSel })
  for (const at of CHECKPOINTS) {
    while (items < at) {
      const r = await page.evaluate(appendRun, {
        countSel: list.countSel,
        scrollerSel: list.scrollerSel,
        trigger: list.trigger,
        timeoutMs: 30_000,
      })
      if (!r) break
      appends.push(r.ms)
      items = r.items
    }
    if (items < at) log(`  ${list.name}: only ${items} items came, not ${at}`)
    await page.waitForTimeout(1000)
    const scroll = await page.evaluate(scrollRun, { scrollerSel: list.scrollerSel, ...SCROLL, fromEnd: list.fromEnd })
    const fig = {
      items,
      // the last few pages before this checkpoint
      appendMs: summarise(appends.slice(-3))?.median ?? null,
      appendMaxMs: appends.length ? Math.max(...appends) : null,
      droppedFrames: scroll?.dropped ?? null,
      worstFrameMs: scroll?.worst ?? null,
      ...(list.send ? await sendFigures(list.send) : { sendMs: null, sendDomMs: null }),
      ...(await heapAndNodes(cdp)),
    }
    out.push({ at, ...fig })
    log(
      `  ${list.name} at ${items}: append ${Math.round(fig.appendMs ?? NaN)} ms, dropped ${fig.droppedFrames}, heap ${fig.heapMB.toFixed(1)} MB`,
    )
  }
  return { checkpoints: out, appends }
}

/** The feed of a server whose world holds 500 posts. */
export async function measureFeedAtScale(browser, base, log = () => {}) {
  const context = await newContext(browser)
  try {
    const page = await context.newPage()
    const cdp = await throttle(page, { network: false, cacheOff: false })
    const feed = frame('/pages/home/index')
    await page.goto(base + '/#/pages/home/index')
    await page.locator(`${feed} .post-cell`).first().waitFor({ timeout: 60_000 })
    return await growAndMeasure(
      page,
      cdp,
      { name: 'feed', countSel: `${feed} .post-grid[data-count]`, scrollerSel: `${feed} .page-scroller`, trigger: 'bottom', fromEnd: true },
      log,
    )
  } finally {
    await context.close()
  }
}

/** A conversation of 500 messages, its older pages fetched with "查看更多". */
export async function measureChatAtScale(browser, base, log = () => {}) {
  const context = await newContext(browser)
  try {
    const { peer } = await seedConversation(context, base, CHECKPOINTS[CHECKPOINTS.length - 1])
    const page = await context.newPage()
    const cdp = await throttle(page, { network: false, cacheOff: false })
    await openConversation(page, base, peer.userinfo.id)
    const chat = frame(CHAT_ROUTE)
    let sent = 0
    const scroller = page.locator(`${chat} .message-list`)
    let from = 0
    // each send from where the scripted scroll left the list, the view going to the end from there
    const send = async (i) => {
      if (i === 0) from = await scroller.evaluate((el) => el.scrollTop)
      else {
        await scroller.evaluate((el, top) => (el.scrollTop = top), from)
        await page.waitForTimeout(1000)
      }
      const editor = page.locator(`${chat} .editor`)
      await editor.click()
      await editor.pressSequentially(`测量 ${++sent}`)
      const button = page.locator(chat).getByRole('button', { name: '发送' })
      await button.evaluate((b) => b.setAttribute('data-bench-send', ''))
      const r = await page.evaluate(appendRun, {
        countSel: `${chat} .message-list[data-count]`,
        trigger: `${chat} [data-bench-send]`,
        timeoutMs: 30_000,
      })
      return r && { ms: r.ms, domMs: r.domMs }
    }
    return await growAndMeasure(
      page,
      cdp,
      {
        name: 'chat',
        countSel: `${chat} .message-list[data-count]`,
        scrollerSel: `${chat} .message-list`,
        trigger: `${chat} .history .more`,
        fromEnd: false,
        send,
      },
      log,
    )
  } finally {
    await context.close()
  }
}
