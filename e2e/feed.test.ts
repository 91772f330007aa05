// The community feed: tabs, paging, likes and the post action sheet, against the demo server.
import type { Page } from '@playwright/test'
import { expect, test } from './support/fixtures'
import { createAccount, signIn } from './support/accounts'
import { apiReply, publishPost } from './support/server'
import { collectWarnings, expectNavigationTo, openRoute } from './support/navigation'
import { activePage, toast, top } from './support/page'

const FEED = '/pages/home/index'

const feed = (page: Page) => top(page, FEED)
const cards = (page: Page) => feed(page).locator('.community-card')
/**
 * The title is matched as contained text, so a title that begins another one finds both. With
 * posts numbered 0 to 24, "word 2" would also match 20 to 24, while "word 0" and "word 24" each
 * match one card. Like `cards`, it finds drawn cards and not those whose block is reduced to its
 * height.
 */
const card = (page: Page, title: string) => cards(page).filter({ has: page.locator('.title-line', { hasText: title }) })
/** The posts the feed holds, drawn or not: far from the screen a block keeps only its height. */
const listed = (page: Page) =>
  feed(page)
    .locator('.post-grid[data-count]')
    .evaluateAll((blocks) => blocks.reduce((n, b) => n + Number(b.getAttribute('data-count')), 0))

/** Shows only the posts matching `text` (the feed reloads on every keystroke). */
async function search(page: Page, text: string): Promise<void> {
  // Returns once the text is typed, not once the new list has arrived. Callers therefore wait for
  // an expected card or number of cards before they act on the result.
  await feed(page).getByRole('button', { name: '搜索' }).first().click()
  await feed(page).locator('.feed-search input').fill(text)
}

async function scrollToEnd(page: Page): Promise<void> {
  // One trip to the bottom loads at most the next page, and the list grows with it, so the trip is
  // repeated until the status reads 'nomore'. If that does not happen within 15 seconds, the poll
  // fails.
  await expect
    .poll(
      async () => {
        // the page tells "reached the bottom" when it comes near the end, so step back first
        const scroller = feed(page).locator('.page-scroller')
        // scrollHeight - clientHeight is the furthest scroll position, so this stops 400 px short
        // of the end: with a height of 3000 in a window of 800, at 1800 of 2200. In a short list
        // the value turns negative and the browser uses 0. The jump to scrollHeight below is
        // likewise cut to the furthest position.
        await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight - el.clientHeight - 400))
        await page.waitForTimeout(50)
        await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight))
        await page.waitForTimeout(150)
        return feed(page).locator('.load-more').getAttribute('data-status')
      },
      { timeout: 15_000 },
    )
    .toBe('nomore')
}

/**
 * Goes through the whole dialogue, confirmation included, and does not wait for the server. A
 * caller interested in the reply has to start listening before the call.
 */
async function chooseAction(page: Page, title: string, entry: '举报' | '拉黑' | '删除'): Promise<void> {
  await card(page, title).locator('.more').click()
  await page.locator('.lanye-action-sheet').getByText(entry, { exact: true }).click()
  await page.locator('.lanye-modal').getByRole('button', { name: '确定' }).click()
}

test('a member switches tabs, reaches the end once and likes a post from its card', async ({ page, request }) => {
  const me = await createAccount(request, { nickname: '翻页的人' })
  // the list paged to its end holds the member's own posts only (a search), so that what other
  // tests publish meanwhile does not make it longer
  const word = '翻页' + Math.random().toString(36).slice(2, 8)
  // Sixteen posts are one more than the 15 of a first page, so paging to the end gives a page of
  // 15, a page of 1 and then the empty one.
  for (let i = 0; i < 16; i++) await publishPost(request, me, `${word} ${i}`)
  await signIn(page, me)
  // Both waits start before the page opens, since the requests go out while it loads and would be
  // missed afterwards. The match is case-sensitive: the category path has a capital F in Forum,
  // the list path does not.
  const categories = page.waitForResponse((r) => r.url().includes('/api/Forum/getForumType'))
  const firstPage = page.waitForRequest((r) => r.url().includes('/api/forum/getForumList'))
  await openRoute(page, FEED)
  const tabs = (await (await categories).json()).data as { type_id: number; type_name: string }[]
  // The request body is form-encoded. Without a body the empty string parses to no type_id, so the
  // check fails on null instead of throwing.
  expect(new URLSearchParams((await firstPage).postData() ?? '').get('type_id')).toBe('0')
  await expect(feed(page).getByRole('tab')).toHaveText(tabs.map((t) => t.type_name))
  await expect(cards(page).first()).toBeVisible()

  // a later tab loads its own category
  const last = tabs[tabs.length - 1]
  const tabPage = page.waitForRequest((r) => r.url().includes('/api/forum/getForumList'))
  await feed(page).getByRole('tab', { name: last.type_name, exact: true }).click()
  expect(new URLSearchParams((await tabPage).postData() ?? '').get('type_id')).toBe(String(last.type_id))
  await expect(feed(page).getByRole('tab', { selected: true })).toHaveText(last.type_name)
  await expect(cards(page).first()).toBeVisible()

  // back to the first tab, then page to the end: the empty page comes once, with its toast
  await feed(page).getByRole('tab').first().click()
  await expect(cards(page).first()).toBeVisible()
  await search(page, word)
  await expect(cards(page)).toHaveCount(15)
  // the listener's promise would be dropped: each reply's length is awaited where it is counted
  const listReplies: Promise<number>[] = []
  page.on('response', (r) => {
    // The promise is pushed as soon as the reply arrives, so the array's length counts replies
    // even while their bodies are still being read. A reply without data counts as length 0.
    if (r.url().includes('/api/forum/getForumList')) listReplies.push(r.json().then((b: { data?: unknown[] }) => (b.data ?? []).length))
  })
  await scrollToEnd(page)
  await expect(toast(page, '没有更多数据！')).toBeVisible()
  expect(await listed(page)).toBeGreaterThan(15)
  // The number of replies at the end of the list is the mark for the loop below: two more trips
  // from top to bottom, each with 300 ms for a reply to arrive, must not add one.
  const asked = listReplies.length
  expect((await Promise.all(listReplies)).filter((n) => n === 0)).toHaveLength(1)
  for (let i = 0; i < 2; i++) {
    await feed(page)
      .locator('.page-scroller')
      .evaluate((el) => el.scrollTo(0, 0))
    await feed(page)
      .locator('.page-scroller')
      .evaluate((el) => el.scrollTo(0, el.scrollHeight))
    await page.waitForTimeout(300)
  }
  expect(listReplies).toHaveLength(asked)

  // like the first post that is not liked yet, from its card
  const target = cards(page)
    .filter({ has: page.locator('.like[aria-pressed="false"]') })
    .first()
  // `target` looks for a card not yet liked and is resolved again at each use, so after the like
  // it would point to a different card. The id pins the card that was clicked.
  const forumId = await target.getAttribute('data-forum-id')
  const likedCard = feed(page).locator(`.community-card[data-forum-id="${forumId}"]`)
  const before = Number(await likedCard.locator('.like-num').textContent())
  const liked = page.waitForResponse((r) => r.url().includes('/api/forum/prizeForum'))
  await likedCard.locator('.like').click()
  await expect(likedCard.locator('.like')).toHaveAttribute('aria-pressed', 'true')
  await expect(likedCard.locator('.like-num')).toHaveText(String(before + 1))
  expect(Number((await (await liked).json()).code)).toBe(1)
  const info = await apiReply(request, me, '/api/forum/getForumInfo', { forum_id: String(forumId) })
  expect(info.data).toMatchObject({ is_prize: 1, prize_num: before + 1 })
})

test('a logged-out like sends the user to the login page', async ({ page }) => {
  const warnings = collectWarnings(page)
  await openRoute(page, FEED)
  await cards(page).first().locator('.like').click()
  await expect(toast(page, '需要登录账号')).toBeVisible()
  await expectNavigationTo(page, '/pages/login/login', warnings)
})

test('the author deletes a post from its card and it leaves the feed', async ({ page, request }) => {
  const author = await createAccount(request, { nickname: '删帖作者' })
  const { title, forumId } = await publishPost(request, author)
  await signIn(page, author)
  await openRoute(page, FEED)
  await search(page, title)
  await expect(cards(page)).toHaveCount(1)
  await card(page, title).locator('.more').click()
  // The steps of chooseAction are done by hand here, so that the sheet's full list of entries and
  // the question in the dialog can be checked on the way.
  await expect(page.locator('.lanye-action-sheet .van-action-sheet__item')).toHaveText(['举报', '拉黑', '删除'])
  await page.locator('.lanye-action-sheet').getByText('删除', { exact: true }).click()
  await expect(page.locator('.lanye-modal')).toContainText('确定要删除吗')
  const deleted = page.waitForResponse((r) => r.url().includes('/api/forum/delMyForum'))
  await page.locator('.lanye-modal').getByRole('button', { name: '确定' }).click()
  expect(Number((await (await deleted).json()).code)).toBe(1)
  await expect(cards(page)).toHaveCount(0)

  // gone on the server too
  const info = await request.post('/api/forum/getForumInfo', { form: { forum_id: String(forumId) } })
  expect(Number((await info.json()).code)).not.toBe(1)
})

test('someone else cannot delete the post: the server refuses and the card stays', async ({ page, request }) => {
  const author = await createAccount(request, { nickname: '原作者' })
  const other = await createAccount(request, { nickname: '路人' })
  const { title, forumId } = await publishPost(request, author)

  // straight to the server
  const direct = await apiReply(request, other, '/api/forum/delMyForum', { forum_id: String(forumId) })
  expect(Number(direct.code)).not.toBe(1)

  // a session that claims manager rights the server does not grant sees 删除, and is refused
  await signIn(page, other, { is_manage: 1 })
  await openRoute(page, FEED)
  await search(page, title)
  await expect(cards(page)).toHaveCount(1)
  // Listening starts before chooseAction, because its last click sends the request.
  const refused = page.waitForResponse((r) => r.url().includes('/api/forum/delMyForum'))
  await chooseAction(page, title, '删除')
  const reply = await (await refused).json()
  expect(Number(reply.code)).not.toBe(1)
  // The expected text comes from the reply itself: the user must be shown the server's own reason.
  await expect(toast(page, String(reply.msg))).toBeVisible()
  await expect(cards(page)).toHaveCount(1)
  const info = await request.post('/api/forum/getForumInfo', { form: { forum_id: String(forumId) } })
  expect(Number((await info.json()).code)).toBe(1)
})

test('a long feed keeps only the cards near the screen, and comes back from a post where it was, with its likes', async ({
  page,
  request,
}) => {
  const author = await createAccount(request, { nickname: '长列表' })
  await signIn(page, author)
  const word = '长列表' + Math.random().toString(36).slice(2, 8)
  // Published one after another, so number 24 is the newest and stands at the top, and number 0 is
  // the last card of the list. The 25 posts arrive as pages of 15 and 10.
  for (let i = 0; i < 25; i++) await publishPost(request, author, `${word} ${i}`)
  await openRoute(page, FEED)
  await search(page, word)
  await expect(cards(page)).toHaveCount(15)
  await scrollToEnd(page)
  await expect.poll(() => listed(page)).toBe(25)

  // the newest post's block is drawn at the top; at the end it is screens away: its cards are
  // gone and it keeps their height, so nothing below it moves
  const scroller = feed(page).locator('.page-scroller')
  const firstBlock = feed(page).locator('.post-grid').first()
  await scroller.evaluate((el) => el.scrollTo(0, 0))
  await expect(card(page, `${word} 24`)).toBeVisible()
  // Measured while the cards are still drawn. The comparison after scrolling away is exact, as a
  // difference of one pixel would already shift everything below the block.
  const drawnHeight = await firstBlock.evaluate((el) => el.getBoundingClientRect().height)
  await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight))
  await expect(card(page, `${word} 24`)).toHaveCount(0)
  expect(await firstBlock.evaluate((el) => el.getBoundingClientRect().height)).toBe(drawnHeight)
  expect(await cards(page).count()).toBeLessThan(25)

  // a like on a card at the end survives its block being taken out and drawn again
  const oldest = card(page, `${word} 0`)
  await oldest.locator('.like').click()
  await expect(oldest.locator('.like')).toHaveAttribute('aria-pressed', 'true')
  await scroller.evaluate((el) => el.scrollTo(0, 0))
  // Proves that the block really was taken out; without this the check after scrolling back would
  // pass on a card that had stayed drawn all along.
  await expect(oldest).toHaveCount(0)
  await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight))
  await expect(oldest.locator('.like')).toHaveAttribute('aria-pressed', 'true')
  await expect(oldest.locator('.cover')).toHaveAttribute('src', /.+/)

  // into the post and back: the feed is where it was, the card in view and still liked
  const scrolled = await scroller.evaluate((el) => el.scrollTop)
  await oldest.locator('.title-line').click()
  await expect(top(page, '/pages/community/index').locator('.detail-card')).toBeVisible()
  await activePage(page).locator('.back').click()
  await expect(feed(page)).toBeVisible()
  expect(await scroller.evaluate((el) => el.scrollTop)).toBe(scrolled)
  await expect(oldest).toBeInViewport()
  await expect(oldest.locator('.like')).toHaveAttribute('aria-pressed', 'true')
})

test('a like given or taken back on the post shows on its card when the user comes back to the feed', async ({ page, request }) => {
  const author = await createAccount(request, { nickname: '点赞回看' })
  const word = '回看' + Math.random().toString(36).slice(2, 8)
  await publishPost(request, author, word)
  // The viewer is a fresh account and not the author, so the post starts unliked and the counts
  // below can be fixed numbers.
  await signIn(page, await createAccount(request))
  await openRoute(page, FEED)
  await search(page, word)
  const like = card(page, word).locator('.like')
  await expect(like).toHaveAttribute('aria-pressed', 'false')
  const heart = () => top(page, '/pages/community/index').locator('.counter[aria-label^="点赞"]')

  // The second round takes back the like of the first, so the order matters: the count goes from 0
  // to 1 and then to 0 again.
  for (const [pressed, count] of [
    ['true', '1'],
    ['false', '0'],
  ]) {
    await card(page, word).locator('.title-line').click()
    const sent = page.waitForResponse((r) => r.url().includes('/api/forum/prizeForum'))
    await heart().click()
    expect(Number((await (await sent).json()).code)).toBe(1)
    await expect(heart()).toHaveAttribute('aria-pressed', pressed)
    await page.goBack()
    await expect(feed(page)).toBeVisible()
    // `like` is looked up anew here, so it reads the card as it is drawn after the return and not
    // an element remembered from before.
    await expect(like).toHaveAttribute('aria-pressed', pressed)
    await expect(like.locator('.like-num')).toHaveText(count)
  }
})

test('a post deleted, or its author blocked, on the post’s own page leaves the feed the user comes back to', async ({ page, request }) => {
  const me = await createAccount(request, { nickname: '详情里动手' })
  const other = await createAccount(request, { nickname: '被拉黑的' })
  const word = '详情' + Math.random().toString(36).slice(2, 8)
  // Both titles begin with the same random word, so one search lists the two posts while the full
  // titles still tell them apart.
  await publishPost(request, me, `${word} 自己的`)
  await publishPost(request, other, `${word} 别人的`)
  await signIn(page, me)
  await openRoute(page, FEED)
  await search(page, word)
  await expect(cards(page)).toHaveCount(2)
  const detail = top(page, '/pages/community/index')

  for (const [title, entry] of [
    [`${word} 自己的`, '删除'],
    [`${word} 别人的`, '拉黑'],
  ] as const) {
    await card(page, title).locator('.title-line').click()
    // `detail` is the same locator in both rounds, so the title is checked first to be sure that
    // the menu belongs to the intended post.
    await expect(detail.locator('.detail-card .title')).toHaveText(title)
    await detail.locator('.detail-card .more').click()
    await page.locator('.lanye-action-sheet').getByText(entry, { exact: true }).click()
    await page.locator('.lanye-modal').getByRole('button', { name: '确定' }).click()
    // a delete closes the post itself; after a block the user leaves it
    if (entry === '拉黑') {
      // Waiting for the toast keeps the step back from overtaking the block: the feed is looked at
      // after the block has been reported as done.
      await expect(toast(page, '已拉黑')).toBeVisible()
      await page.goBack()
    }
    await expect(feed(page)).toBeVisible()
    await expect(card(page, title)).toHaveCount(0)
  }
})
