// The catalog's pages when the server fails them: no answer is told as a network failure,
// a refusal leaves the screen as it was without a word, nothing spins on, and a typed
// evaluation stays.
import type { APIRequestContext, Page } from '@playwright/test'
import { expect, test } from './support/fixtures'
import { createAccount, signIn } from './support/accounts'
import { openRoute, reopenRoute } from './support/navigation'
import { activePage, expectFooterIdle } from './support/page'
import { pullDown } from './support/gestures'
import { FAULT_KINDS, faultTest, underFault } from './support/faults'

/** A catalog screen tells only a request that got no readable answer. */
const QUIET = { quiet: true, notJson: [] } as const
/** The same for the requests that need a login: a 401 still says so on the way to the login page. */
const QUIET_LOGIN = { quiet: 'refusal', notJson: [], login: true } as const

/**
 * Asks the server for a product it really lists, so the product tests need no fixed id. An empty
 * list makes data[0] undefined, and the test then stops here with an error.
 */
async function firstGoodsId(request: APIRequestContext): Promise<number> {
  const body = await (await request.post('/api/goods/getGoodsList', { form: { cate_id: 8, page: 1, token: '' } })).json()
  return Number(body.data[0].product_id)
}

// Fails the first load, then a change of style, then a pull-down. The first leaves no tabs; the
// other two must leave the quotes already shown.
test.describe('the entry page under server faults', () => {
  const ENTRY = '/pages/home/index2'
  const quotes = (page: Page) => activePage(page).locator('.quote-body')

  // One test for each kind of fault, titled with the kind, so a failure names it at once.
  for (const kind of FAULT_KINDS) {
    test(kind, async ({ page }) => {
      // Called before the first navigation, with the returned list compared with an empty one at
      // the very end, so an error recorded at any step in between fails the test.
      const errors = await faultTest(page, kind)
      // The act is passed as a function, not run beforehand, so the request is made while
      // underFault is in charge of the listed path.
      await underFault(page, kind, { paths: ['/api/index/getSelect'], act: () => openRoute(page, ENTRY), ...QUIET })
      await expect(activePage(page).locator('.style-tab')).toHaveCount(0)

      // The page left by the failed load has nothing on it to keep. It is opened again without a
      // fault, so the next steps start from real content.
      await reopenRoute(page, ENTRY)
      await expect(quotes(page).first()).toBeVisible()
      // allTextContents does not wait, so it needs the visible check above. Comparing with the
      // whole array later checks the number, the order and the text of the quotes.
      const shown = await quotes(page).allTextContents()
      await underFault(page, kind, {
        paths: ['/api/index/getList'],
        act: () => activePage(page).locator('.style-tab').nth(1).click(),
        ...QUIET,
      })
      await expect(quotes(page)).toHaveText(shown)
      await underFault(page, kind, { paths: ['/api/index/getList'], act: () => pullDown(page), ...QUIET })
      await expect(quotes(page)).toHaveText(shown)
      expect(errors).toEqual([])
    })
  }
})

// One page is opened after another here without going back; activePage follows along and refers to
// the newest.
test.describe('the wiki, a brand and a cigar under server faults', () => {
  const WIKI = '/pages/Wiki/Wiki'
  const tiles = (page: Page) => activePage(page).locator('.brand-tile')

  for (const kind of FAULT_KINDS) {
    test(kind, async ({ page }) => {
      const errors = await faultTest(page, kind)
      await underFault(page, kind, { paths: ['/api/wiki/getSelect'], act: () => openRoute(page, WIKI), ...QUIET })
      await expect(tiles(page)).toHaveCount(0)

      await reopenRoute(page, WIKI)
      // The three tiles must be there first; otherwise the empty result after the failed change of
      // type would prove nothing.
      await expect(tiles(page)).toHaveCount(3)
      // a new type empties the tiles at once; a failed answer leaves them empty
      await underFault(page, kind, {
        paths: ['/api/wiki/getList'],
        act: () => activePage(page).getByRole('tab', { name: '非古雪茄' }).click(),
        ...QUIET,
      })
      await expect(tiles(page)).toHaveCount(0)

      await underFault(page, kind, {
        paths: ['/api/product/getCigar'],
        // This page has shown nothing before, so the right outcome is an empty page: no brand
        // figure, and no score row on the next one.
        act: () => openRoute(page, '/pages/wikiDetails/wikiDetails?cigar_id=1'),
        ...QUIET,
      })
      await expect(activePage(page).locator('.brand-figure')).toHaveCount(0)
      await underFault(page, kind, {
        paths: ['/api/product/getProductInfo'],
        act: () => openRoute(page, '/pages/wikiDescribe/wikiDescribe?product_id=101'),
        ...QUIET,
      })
      await expect(activePage(page).locator('.score-row')).toHaveCount(0)
      expect(errors).toEqual([])
    })
  }
})

// An evaluation is typed work, so it is the form's content that is checked after the fault and not
// only the messages.
test.describe('a cigar evaluation under server faults', () => {
  for (const kind of FAULT_KINDS) {
    test(kind, async ({ page, request }) => {
      const errors = await faultTest(page, kind)
      await signIn(page, await createAccount(request))
      await openRoute(page, '/pages/wikiDescribe/Issue?product_id=101')
      const text = activePage(page).locator('.issue-text')
      // Stars and text are both set before sending, so that losing either one shows.
      await activePage(page).getByRole('radio', { name: '4星' }).click()
      await text.fill('香气浓郁，燃烧均匀')
      await underFault(page, kind, {
        paths: ['/api/product/commentProduct'],
        act: () => activePage(page).locator('.issue-submit').click(),
        ...QUIET_LOGIN,
      })
      // For 'shape' nothing is claimed about the form; after the other kinds the text and the four
      // stars must both still be there.
      if (kind !== 'shape') {
        await expect(text).toHaveValue('香气浓郁，燃烧均匀')
        await expect(activePage(page).getByRole('radio', { name: '4星' })).toHaveAttribute('aria-checked', 'true')
      }
      expect(errors).toEqual([])
    })
  }
})

test.describe('the product list under server faults', () => {
  const LIST = '/pages/product/product'
  const rows = (page: Page) => activePage(page).locator('.goods-row')

  for (const kind of FAULT_KINDS) {
    test(kind, async ({ page, request }) => {
      const errors = await faultTest(page, kind)
      await signIn(page, await createAccount(request))
      // The three requests of the first load fail together, so no part of the page can fill the
      // list from another's answer.
      await underFault(page, kind, {
        paths: ['/api/goods/getCate2', '/api/goods/getBrandList', '/api/goods/getGoodsList'],
        act: () => openRoute(page, LIST),
        ...QUIET,
      })
      await expect(rows(page)).toHaveCount(0)
      await expectFooterIdle(page)

      await reopenRoute(page, LIST)
      // 15 rows are one full page, so a further page is left for the scroll below to ask for.
      await expect(rows(page)).toHaveCount(15)
      const scroller = activePage(page).locator('.page-scroller')
      await underFault(page, kind, {
        paths: ['/api/goods/getGoodsList'],
        // Jumps to the very bottom, which makes the list ask for its next page. When that fails,
        // the count must stay at 15: no shown row is lost and no broken one added.
        act: () => scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight)),
        ...QUIET,
      })
      await expect(rows(page)).toHaveCount(15)
      await expectFooterIdle(page)

      // Subscribing needs a login, hence QUIET_LOGIN, while reading the list uses QUIET. Apart
      // from 'shape', the button must read 订阅 again and not claim a subscription the server did
      // not take.
      const first = rows(page).first()
      await underFault(page, kind, {
        paths: ['/api/goods/collectGoods'],
        act: () => first.getByRole('button', { name: '订阅' }).click(),
        ...QUIET_LOGIN,
      })
      if (kind !== 'shape') await expect(first.locator('.goods-subscribe')).toHaveText('订阅')
      expect(errors).toEqual([])
    })
  }
})

// Runs through three pages in one test; each failed step checks its own page before the next one
// is opened.
test.describe('a product, the subscriptions and the category page under server faults', () => {
  for (const kind of FAULT_KINDS) {
    test(kind, async ({ page, request }) => {
      const errors = await faultTest(page, kind)
      await signIn(page, await createAccount(request))
      const id = await firstGoodsId(request)
      const route = `/pages/productDetails/productDetails?id=${id}`

      await underFault(page, kind, { paths: ['/api/goods/getGoodsInfo'], act: () => openRoute(page, route), ...QUIET })
      // Here the name element is expected to remain without text, unlike the lists further down,
      // whose rows must be missing altogether.
      await expect(activePage(page).locator('.goods-name')).toHaveText('')
      await reopenRoute(page, route)
      const subscribe = activePage(page).locator('.goods-action-bar .subscribe')
      // A new account has no subscriptions, so the button starts at 订阅, and the same label after
      // the fault means that nothing changed.
      await expect(subscribe).toHaveText('订阅')
      await underFault(page, kind, { paths: ['/api/goods/collectGoods'], act: () => subscribe.click(), ...QUIET_LOGIN })
      if (kind !== 'shape') await expect(subscribe).toHaveText('订阅')

      await underFault(page, kind, {
        paths: ['/api/goods/getCollectGoodsList'],
        act: () => openRoute(page, '/pages/toSubscribe/toSubscribe'),
        ...QUIET_LOGIN,
      })
      await expect(activePage(page).locator('.goods-row')).toHaveCount(0)

      await underFault(page, kind, { paths: ['/api/goods/getCate'], act: () => openRoute(page, '/pages/classify/classify'), ...QUIET })
      await expect(activePage(page).locator('.menu-left-item')).toHaveCount(0)
      // The failed load left no categories to tap, so the page is opened again before a change of
      // category can be tried.
      await reopenRoute(page, '/pages/classify/classify')
      const right = activePage(page).locator('.menu-right-item')
      await expect(right.first()).toBeVisible()
      const shown = await right.allTextContents()
      await underFault(page, kind, {
        paths: ['/api/goods/getCate2'],
        // The second category on the left asks for its own right-hand column. When that fails, the
        // column already shown must stay, apart from 'shape'.
        act: () => activePage(page).locator('.menu-left-item').nth(1).click(),
        ...QUIET,
      })
      if (kind !== 'shape') await expect(right).toHaveText(shown)
      expect(errors).toEqual([])
    })
  }
})
