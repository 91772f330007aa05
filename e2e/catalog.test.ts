// The product list with its filters, subscriptions, the product detail and its website, and the
// category page, against the demo server.
import type { APIRequestContext, Page, Request } from '@playwright/test'
import { expect, test } from './support/fixtures'
import { createAccount, signIn } from './support/accounts'
import { hashRoute, openRoute } from './support/navigation'
import { activePage, nextFrames, toast, top } from './support/page'
import { touchDrag } from './support/gestures'

const LIST = '/pages/product/product'
const rows = (page: Page) => activePage(page).locator('.goods-row')
/**
 * Reads the rows as they are at that moment, without waiting. Callers either wait for the list to
 * settle first or call it inside expect.poll.
 */
const names = (page: Page) => rows(page).locator('.goods-name').allTextContents()
const chip = (page: Page, i: number) => activePage(page).locator('.chip').nth(i)
const panel = (page: Page) => activePage(page).locator('.panel')

/**
 * Reads the body as a URL-encoded form: "cate_id=8&page=1" gives { cate_id: '8', page: '1' }.
 * Every value is a string, hence the quoted numbers in the expectations, and a request without a
 * body gives an empty object.
 */
const fieldsOf = (req: Request) => Object.fromEntries(new URLSearchParams(req.postData() ?? ''))
/**
 * Only a request for page 1 counts, that is, a list starting afresh; the further pages that
 * scrolling loads are passed over. Call it before the action that triggers the request and await
 * it afterwards, or the request may already be gone.
 */
const listRequest = (page: Page) => page.waitForRequest((r) => r.url().includes('/api/goods/getGoodsList') && fieldsOf(r).page === '1')

/** Every goods name the server lists for these fields, page by page. */
async function serverNames(request: APIRequestContext, fields: Record<string, string>): Promise<string[]> {
  const all: string[] = []
  for (let page = 1; ; page++) {
    // The order of the spread matters. Callers pass fields taken from a real request, which hold
    // page '1'; the loop's own page must come later to override it, or the same page would come
    // back for ever. The empty token likewise replaces the user's.
    const body = await (await request.post('/api/goods/getGoodsList', { form: { ...fields, page, token: '' } })).json()
    if (!body.data?.length) return all
    all.push(...body.data.map((g: { product_name: string }) => g.product_name))
  }
}

/** Scrolls as a finger would: away from the bottom, then down to it. */
async function scrollToEnd(page: Page): Promise<void> {
  const scroller = activePage(page).locator('.page-scroller')
  // Moving away first matters when the scroller already stands at the end: scrolling to the
  // position it is in fires no scroll event. On short content the negative target is clamped to 0.
  await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight - el.clientHeight - 300))
  // Lets frames pass between the two moves, so that they are not merged into one that ends where
  // it began.
  await nextFrames(page)
  await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight))
}

test('a user pages to the end, filters by price, brand and length, subscribes, and finds it in the list, the detail and its website', async ({
  page,
  request,
}) => {
  const me = await createAccount(request)
  await signIn(page, me)
  const first = listRequest(page)
  await openRoute(page, LIST)
  expect(fieldsOf(await first)).toMatchObject({ cate_id: '8', price: '', chang: '', huan: '', taste: '', goods_name: '', cigar_id: '' })
  await expect(activePage(page).locator('.cate-tab.selected')).toHaveText('慕尼黑茄房')

  // paging: every goods of the category, then the end
  const everything = await serverNames(request, { cate_id: '8' })
  // With 15 rows a page, more than 30 goods need at least a third page, so the scrolling below has
  // to load more than once.
  expect(everything.length).toBeGreaterThan(30)
  await expect(rows(page)).toHaveCount(15)
  await expect
    .poll(async () => {
      // Each attempt of the poll scrolls again, so pages keep being asked for until the status
      // says there are no more.
      await scrollToEnd(page)
      return activePage(page).locator('.load-more').getAttribute('data-status')
    })
    .toBe('nomore')
  // Compares order as well as content, so a page that was skipped, loaded twice or added out of
  // turn would fail here.
  expect(await names(page)).toEqual(everything)
  await expect(activePage(page).locator('.load-more')).toHaveText('没有更多了')

  // price preset
  await chip(page, 0).click()
  await panel(page).getByRole('button', { name: '500-2000' }).click()
  let sent = listRequest(page)
  await panel(page).getByRole('button', { name: '确定' }).click()
  expect(fieldsOf(await sent)).toMatchObject({ price: '500,2000', cate_id: '8' })
  await expect(chip(page, 0)).toHaveText('500,2000')
  // Waits until this panel is gone, so that the next use of panel() can only find the one opened
  // after it.
  await expect(panel(page)).toHaveCount(0)

  // brand
  await chip(page, 1).click()
  await panel(page).getByRole('button', { name: '卢布雷之家' }).click()
  sent = listRequest(page)
  await panel(page).getByRole('button', { name: '确定' }).click()
  const brandFields = fieldsOf(await sent)
  expect(brandFields).toMatchObject({ price: '500,2000', cigar_id: '1' })
  await expect(chip(page, 1)).toHaveText('卢布雷之家')
  // The request has been sent, but the old rows may still be on show, so the names are polled
  // until they equal the server's answer for the very same fields.
  await expect.poll(() => names(page)).toEqual(await serverNames(request, brandFields))

  // length: the lower handle pushed to the right
  await chip(page, 2).click()
  const handle = panel(page).locator('.van-slider__button-wrapper--left')
  const box = (await handle.boundingBox())!
  const from = { x: box.x + box.width / 2, y: box.y + box.height / 2 }
  await touchDrag(page, from, { x: from.x + 160, y: from.y })
  sent = listRequest(page)
  await panel(page).getByRole('button', { name: '确定' }).click()
  const lengthFields = fieldsOf(await sent)
  // The field holds both ends in one text: '180,300' gives low 180 and high 300. Where the drag
  // ends depends on the slider's width, so low is read from the request rather than fixed.
  const [low, high] = lengthFields.chang.split(',').map(Number)
  expect(low % 5).toBe(0)
  // Checked as a pair, so a failure shows both ends: the lower one has moved above 100 and the
  // upper one has stayed at 300.
  expect([low > 100, high]).toEqual([true, 300])
  await expect(chip(page, 2)).toHaveText(`${low}mm-300mm`)
  const filtered = await serverNames(request, lengthFields)
  expect(filtered.length).toBeGreaterThan(0)
  await expect.poll(() => names(page)).toEqual(filtered)
  for (const figure of await rows(page).locator('.goods-figure:nth-child(2) .figure-value').allTextContents()) {
    expect(parseInt(figure)).toBeGreaterThanOrEqual(low)
  }

  // subscribe to the first row: the list loads again and shows it subscribed
  const row = rows(page).first()
  // The name is what identifies this product on the pages that follow: the subscription list, the
  // detail, the web view's title and the heading of the website.
  const name = (await row.locator('.goods-name').textContent())!.trim()
  await row.getByRole('button', { name: '订阅' }).click()
  await expect(toast(page, '订阅成功')).toBeVisible()
  await expect(row.locator('.goods-subscribe')).toHaveText('已订阅')

  // the subscription list holds it; a row opens the product detail
  await openRoute(page, '/pages/toSubscribe/toSubscribe')
  const subscribed = activePage(page).locator('.goods-row')
  await expect(subscribed).toHaveCount(1)
  await expect(subscribed.locator('.goods-name')).toHaveText(name)
  await expect(subscribed.locator('.goods-subscribe')).toHaveText('已订阅')
  await expect(subscribed.locator('.goods-price, .goods-ribbon')).toHaveCount(0)
  await subscribed.click()
  await expect.poll(() => hashRoute(page)).toMatch(/^\/pages\/productDetails\/productDetails\?id=\d+$/)
  await expect(activePage(page).locator('.goods-name')).toHaveText(name)
  await expect(activePage(page).locator('.goods-action-bar .subscribe')).toHaveText('已订阅')

  // the website, in the web view
  await activePage(page).getByRole('button', { name: '前往官网' }).click()
  await expect.poll(() => new URL(page.url()).hash).toContain('/pages/webView/webView')
  await expect(activePage(page).locator('.title-bar .title')).toHaveText(name)
  // The website has a document of its own inside the iframe, which page locators do not reach
  // into; frameLocator does.
  await expect(activePage(page).frameLocator('iframe.view').locator('h1')).toHaveText(name)

  // back on the detail, a second tap ends the subscription and says so; the list is then empty
  await activePage(page).locator('.title-bar .back').click()
  await activePage(page).locator('.goods-action-bar .subscribe').click()
  await expect(toast(page, '取消订阅成功')).toBeVisible()
  await expect(activePage(page).locator('.goods-action-bar .subscribe')).toHaveText('订阅')
  await activePage(page).locator('.detail-back').click()
  await expect(activePage(page).locator('.van-empty')).toContainText('列表为空')
})

test('the category page opens the list on a category whose name holds "&"', async ({ page }) => {
  await openRoute(page, LIST)
  await expect(rows(page).first()).toBeVisible()
  await activePage(page).getByRole('button', { name: '分类' }).click()
  await expect.poll(() => hashRoute(page)).toBe('/pages/classify/classify')
  const left = activePage(page).locator('.menu-left-item')
  await expect(left).toHaveText(['瑞士商行', '德国商行', '香港商行'])
  await left.nth(1).click()
  const right = activePage(page).locator('.menu-right-item')
  await expect(right).toHaveText(['汉堡港茄屋', '慕尼黑茄房', '柏林茄&酒廊'])

  const sent = listRequest(page)
  await right.filter({ hasText: '柏林茄&酒廊' }).click()
  expect(fieldsOf(await sent).cate_id).toBe('9')
  // the address carries the record encoded once
  const item = JSON.parse(new URLSearchParams(new URL(page.url()).hash.split('?')[1]).get('item') ?? 'null')
  await expect(activePage(page).locator('.cate-tab.selected')).toHaveText('柏林茄&酒廊')
  // URLSearchParams decodes the value once. Had the "&" in the name not been encoded, the value
  // would have been cut off there and JSON.parse would have thrown.
  expect(item).toMatchObject({ cate_id: 9, cate_name: '柏林茄&酒廊' })
  await expect(rows(page).first()).toBeVisible()
  for (const supplier of await rows(page).locator('.goods-supplier').allTextContents()) expect(supplier).toBe('供应商：柏林茄&酒廊')

  // the browser's back button returns to the category page
  await page.goBack()
  await expect.poll(() => hashRoute(page)).toBe('/pages/classify/classify')
  await activePage(page).locator('.menu-right-item').filter({ hasText: '柏林茄&酒廊' }).click()
  await expect(activePage(page).locator('.cate-tab.selected')).toHaveText('柏林茄&酒廊')

  // a reload reads the same category back from the address
  await page.reload()
  await expect(activePage(page).locator('.cate-tab.selected')).toHaveText('柏林茄&酒廊')
  await expect(rows(page).first().locator('.goods-supplier')).toHaveText('供应商：柏林茄&酒廊')
})

test('a subscription made or ended on the product detail shows on its row of the list when the user comes back', async ({
  page,
  request,
}) => {
  await signIn(page, await createAccount(request))
  await openRoute(page, LIST)
  // Bound to the list's route rather than to the active page, so the same locator still means the
  // list's row after the detail has been opened and left.
  const row = top(page, LIST).locator('.goods-row').nth(1)
  const name = (await row.locator('.goods-name').textContent())!.trim()
  const detail = top(page, '/pages/productDetails/productDetails')
  const bar = detail.locator('.goods-action-bar .subscribe')

  // The order of the rounds matters: a new account starts unsubscribed, and the second round ends
  // the subscription that the first one made.
  for (const [tap, shows] of [
    ['订阅', '已订阅'],
    ['已订阅', '订阅'],
  ]) {
    await row.locator('.goods-name').click()
    await expect(detail.locator('.goods-name')).toHaveText(name)
    await expect(bar).toHaveText(tap)
    await bar.click()
    await expect(bar).toHaveText(shows)
    await page.goBack()
    await expect(row.locator('.goods-subscribe')).toHaveText(shows)
  }
})
