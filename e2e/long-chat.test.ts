// A long conversation: only the rows near the screen are drawn, and the list
// still reads as one: in order, history put in front without a jump, the view
// kept on what the user reads, new messages scrolled to, quotes followed back.
import type { Locator, Page } from '@playwright/test'
import { expect, test } from './support/fixtures'
import { createAccount, type DemoAccount, openPhone } from './support/accounts'
import { chatServiceLogin, seedChatHistory } from './support/server'
import { toast, top } from './support/page'
import { bubbles, CHAT, openChatWith, send, tool } from './support/chat'

const list = (page: Page) => top(page, CHAT).locator('.message-list')
const loaded = async (page: Page) => Number(await list(page).getAttribute('data-count'))
const drawn = (page: Page) => list(page).locator('.message-row')
const row = (page: Page, text: string) => drawn(page).filter({ hasText: text })
/** The drawn bubble whose own text (not a quote of it) says `text`. */
const bubbleOf = (page: Page, text: string) => bubbles(page).filter({ has: page.locator('.bubble .message-text', { hasText: text }) })

async function openChat(page: Page, peer: DemoAccount): Promise<void> {
  await openChatWith(page, peer.userinfo.id)
  await expect(drawn(page).first()).toBeVisible()
}

/** Where `target` stands in the list's view, in px from its top. */
function offsetInView(target: Locator): Promise<number> {
  return target.evaluate((el) => el.getBoundingClientRect().top - el.closest('.message-list')!.getBoundingClientRect().top)
}

/** The row under a point a third down the view, and where it stands. */
function rowInView(page: Page): Promise<{ id: string; y: number } | null> {
  return list(page).evaluate((el) => {
    const r = el.getBoundingClientRect()
    const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 3)?.closest<HTMLElement>('.message-row')
    return hit ? { id: hit.dataset.rowId!, y: hit.getBoundingClientRect().top - r.top } : null
  })
}

// The rank of a row in the history: the demo server's seeded messages end in their number, the
// peer's in theirs after the sixty seeded ones.
const rank = (id: string) => Number(id.slice(id.lastIndexOf('-') + 1)) + (id.startsWith('long-') ? 60 : 0)
const drawnRanks = async (page: Page) =>
  (await drawn(page).evaluateAll((rows) => rows.map((r) => (r as HTMLElement).dataset.rowId!))).map(rank)
/** Ascending, one after another but for at most one gap (the rows at the end stay drawn). */
const inOrder = (ranks: number[]) =>
  ranks.every((r, i) => i === 0 || r > ranks[i - 1]) && ranks.filter((r, i) => i > 0 && r !== ranks[i - 1] + 1).length <= 1

/** Points of the view that show no row. */
function holes(page: Page): Promise<number> {
  return list(page).evaluate((el) => {
    const r = el.getBoundingClientRect()
    return [0.05, 0.3, 0.6, 0.95].filter(
      (f) => !document.elementFromPoint(r.left + r.width / 2, r.top + r.height * f)?.closest('.message-row, .history'),
    ).length
  })
}

const atEnd = (page: Page) => list(page).evaluate((el) => el.scrollHeight - el.scrollTop - el.clientHeight < 2)

/** Asks for older pages until the whole history is loaded, checking each time that the row at the top of the view stays where it was. */
async function loadAllHistory(page: Page): Promise<void> {
  const more = top(page, CHAT).locator('.history .more')
  while (await more.count()) {
    await list(page).evaluate((el) => (el.scrollTop = 0))
    const first = drawn(page).first()
    const id = await first.getAttribute('data-row-id')
    const before = await offsetInView(first)
    const count = await loaded(page)
    await more.click()
    await expect.poll(() => loaded(page)).toBeGreaterThan(count)
    await expect.poll(() => offsetInView(list(page).locator(`[data-row-id="${id}"]`))).toBeCloseTo(before, 0)
  }
}

test('a long conversation of rows of every height draws only what is near the screen, in order, and never moves what the user reads', async ({
  browser,
  request,
  baseURL,
}) => {
  test.setTimeout(90_000)
  const a = await createAccount(request, { nickname: '长聊甲' })
  const b = await createAccount(request, { nickname: '长聊乙' })
  await seedChatHistory(request, a, b, 60)
  // then the peer's messages of every kind and length, straight through the chat service
  const peer = await chatServiceLogin(request, baseURL, b)
  const kinds = [
    { type: 'text', payload: { text: '短' } },
    { type: 'text', payload: { text: '这一支的燃烧很均匀，烟灰紧实，'.repeat(9) } },
    { type: 'text', payload: { text: 'Robusto-Churchill-Corona-'.repeat(12) } },
    { type: 'text', payload: { text: '第一行\n第二行\n\n第四行[雪茄][雪茄][雪茄]' } },
    { type: 'face', payload: { index: 0, data: 'cigar' } },
    { type: 'image', payload: { imageInfoArray: [{ url: '/__demo/img/tile/300x600/8b5a2b/a.svg', width: 300, height: 600 }] } },
    { type: 'image', payload: { imageInfoArray: [{ url: '/__demo/img/tile/600x200/aa8844/b.svg' }] } },
  ]
  try {
    for (let i = 0; i < 42; i++) {
      const kind = kinds[i % kinds.length]
      await peer.call('send', {
        message: { ID: `long-${test.info().testId}-${i}`, conversationType: 'C2C', to: String(a.userinfo.id), ...kind },
      })
    }
  } finally {
    peer.close()
  }
  const total = 102

  const pa = await openPhone(browser, a)
  await openChat(pa, b)
  await expect.poll(() => atEnd(pa)).toBe(true)
  await loadAllHistory(pa)
  expect(await loaded(pa)).toBe(total)
  expect(await drawn(pa).count()).toBeLessThan(total * 0.8)

  // Narrower (a window made smaller): the rows not drawn now keep the heights of the old width.
  // From the end up to the top, half a screen at a time as a finger would: the row being read
  // moves by exactly the scrolled distance however the rows drawn above it turn out, the drawn
  // rows follow one another in the list's order, and there is never a hole in the view.
  const size = pa.viewportSize()!
  await pa.setViewportSize({ width: size.width - 60, height: size.height })
  await list(pa).evaluate((el) => (el.scrollTop = el.scrollHeight))
  for (;;) {
    const before = await rowInView(pa)
    expect(before).not.toBeNull()
    const step = await list(pa).evaluate(async (el) => {
      const step = Math.min(el.scrollTop, Math.round(el.clientHeight / 2))
      el.scrollTop -= step
      // the scroll, the rows it draws, their measuring and the drawing of what that brings
      for (let i = 0; i < 3; i++) await new Promise(requestAnimationFrame)
      return step
    })
    if (step === 0) break
    await expect.poll(() => offsetInView(list(pa).locator(`[data-row-id="${before!.id}"]`))).toBeCloseTo(before!.y + step, 0)
    expect(inOrder(await drawnRanks(pa))).toBe(true)
    expect(await holes(pa)).toBe(0)
  }
  expect((await drawnRanks(pa))[0]).toBe(0)
  await pa.context().close()
})

test('a message from the peer brings a reader of old history to it; at the end the list stays at the end for arrivals and sends', async ({
  browser,
  request,
}) => {
  test.setTimeout(60_000)
  const a = await createAccount(request, { nickname: '读者' })
  const b = await createAccount(request, { nickname: '来信' })
  await seedChatHistory(request, a, b, 75)
  const pa = await openPhone(browser, a)
  const pb = await openPhone(browser, b)
  await openChat(pa, b)
  await openChat(pb, a)
  await loadAllHistory(pa)
  await list(pa).evaluate((el) => (el.scrollTop = 0))
  await expect(row(pa, '第 1 条')).toBeInViewport()

  await send(pb, '在吗？看最新的')
  await expect(row(pa, '在吗？看最新的')).toBeInViewport()
  await expect.poll(() => atEnd(pa)).toBe(true)

  await send(pb, '再来一条')
  await expect(row(pa, '再来一条')).toBeInViewport()
  await expect.poll(() => atEnd(pa)).toBe(true)
  await send(pa, '好的，我在')
  await expect(bubbles(pa).last()).toHaveAttribute('data-status', 'success')
  await expect(row(pa, '好的，我在')).toBeInViewport()
  await expect.poll(() => atEnd(pa)).toBe(true)
  await expect(row(pa, '第 1 条')).toHaveCount(0)
  await Promise.all([pa.context().close(), pb.context().close()])
})

test('a quote of a message older than the loaded history loads back to it; one no longer there is said to be gone', async ({
  browser,
  request,
}) => {
  test.setTimeout(60_000)
  const a = await createAccount(request, { nickname: '引者' })
  const b = await createAccount(request, { nickname: '原主' })
  await seedChatHistory(request, a, b, 80)
  const pa = await openPhone(browser, a)
  await openChat(pa, b)
  await loadAllHistory(pa)

  // a long press on a row drawn far up in the history quotes it
  await list(pa).evaluate((el) => (el.scrollTop = 0))
  const old = bubbleOf(pa, '第 4 条')
  await tool(pa, old, '引用')
  await expect(top(pa, CHAT).locator('.message-quote')).toContainText('第 4 条')
  await send(pa, '说的是这条')
  const reply = bubbles(pa).last()
  await expect(reply).toHaveAttribute('data-status', 'success')
  await expect(reply).toBeInViewport()

  // opened afresh, the list holds the newest page only; the quote loads back to the message
  await pa.reload()
  await expect(bubbles(pa).last()).toContainText('说的是这条')
  const loadedAtOpen = await loaded(pa)
  expect(loadedAtOpen).toBeLessThan(20)
  await bubbles(pa).last().locator('.quote-box').click()
  const quoted = bubbleOf(pa, '第 4 条')
  await expect(quoted.locator('.bubble')).toHaveClass(/blink/)
  await expect(quoted).toBeInViewport()
  expect(await loaded(pa)).toBeGreaterThan(loadedAtOpen)

  // deleted, the message cannot be found any more, however far back the list goes
  await tool(pa, quoted, '删除')
  await expect(quoted).toHaveCount(0)
  await list(pa).evaluate((el) => (el.scrollTop = el.scrollHeight))
  await bubbles(pa).last().locator('.quote-box').click()
  await expect(toast(pa, '原消息已不存在')).toBeVisible()
  await expect(top(pa, CHAT).locator('.history .more')).toHaveCount(0)
  await pa.context().close()
})
