// The browser's back and forward buttons across the pages a user went through by taps and a link.
import { expect, test } from './support/fixtures'
import { createAccount } from './support/accounts'
import { publishPost } from './support/server'
import { hashRoute, openApp, openRoute, tapTab } from './support/navigation'
import { stack, top } from './support/page'
import { logInByTaps } from './support/login'

/**
 * Bare paths without a query, since expectStep compares them with the part of the hash before the
 * question mark.
 */
const HOME = '/pages/home/index2'
const FEED = '/pages/home/index'
const DETAIL = '/pages/community/index'
const PROFILE = '/pages/my/userInfo'
const WIKI = '/pages/Wiki/Wiki'
const ME = '/pages/my/my'

test('back six times and forward again land each time on the page before, across a login, tabs, a post, its author and a link', async ({
  page,
  request,
}) => {
  const author = await createAccount(request, { nickname: '回退的作者' })
  const { title, forumId } = await publishPost(request, author)
  const reader = await createAccount(request, { nickname: '回退的读者' })

  await openApp(page)
  await expect(top(page, HOME)).toBeVisible()
  await tapTab(page, '我的')
  await top(page, ME).getByRole('button', { name: '登录账号' }).click()
  await logInByTaps(page, reader)
  await tapTab(page, '社区')
  await top(page, FEED).locator(`.community-card[data-forum-id="${forumId}"] .title-line`).click()
  await expect(top(page, DETAIL).locator('.detail-card .title')).toHaveText(title)
  await top(page, DETAIL).locator('.author-name').click()
  await expect(top(page, PROFILE).locator('.profile .name')).toHaveText('回退的作者')
  // Opened by address and not by a tap: this is the link of the title. It leaves one page open
  // where the author's profile had three, as the trail below records.
  await openRoute(page, WIKI)
  await tapTab(page, '首页')
  await expect(top(page, HOME)).toBeVisible()

  // what each step must show: the page on top, something of its own, and how many pages are open
  // (the login page is not among them: the login ended it)
  const trail: { route: string; shows?: () => Promise<void>; pages: number }[] = [
    { route: HOME, pages: 1 },
    { route: ME, pages: 1, shows: () => expect(top(page, ME).locator('.me-nickname')).toHaveText('回退的读者') },
    { route: FEED, pages: 1, shows: () => expect(top(page, FEED).locator(`.community-card[data-forum-id="${forumId}"]`)).toBeVisible() },
    { route: DETAIL, pages: 2, shows: () => expect(top(page, DETAIL).locator('.detail-card .title')).toHaveText(title) },
    { route: PROFILE, pages: 3, shows: () => expect(top(page, PROFILE).locator('.profile .name')).toHaveText('回退的作者') },
    { route: WIKI, pages: 1 },
    { route: HOME, pages: 1 },
  ]
  // The order matters: the two awaited checks retry until the page has changed, while the address
  // is read once. Reading it first could catch the route of the step before.
  const expectStep = async (i: number) => {
    const step = trail[i]
    await expect(top(page, step.route)).toBeVisible()
    await expect(stack(page)).toHaveCount(step.pages)
    expect(hashRoute(page).split('?')[0]).toBe(step.route)
    await step.shows?.()
  }

  // The user stands on the last entry, index 6, so the first step back lands on index 5 and the
  // sixth on index 0.
  for (let i = trail.length - 2; i >= 0; i--) {
    await page.goBack()
    await expectStep(i)
  }
  // Starts at 1 because the loop above ended on 0, and goes forward six times to index 6.
  for (let i = 1; i < trail.length; i++) {
    await page.goForward()
    await expectStep(i)
  }
  // and back again from the end, now through entries the forward steps rebuilt
  for (let i = trail.length - 2; i >= 2; i--) {
    // Four steps, from index 5 down to 2, which passes the link, the profile and the post again
    // and ends on the feed.
    await page.goBack()
    await expectStep(i)
  }
})

test('the app’s own 返回 goes back in the browser’s history too: forward reopens the page it closed', async ({ page, request }) => {
  const author = await createAccount(request, { nickname: '返回的作者' })
  const { title, forumId } = await publishPost(request, author)
  await openApp(page)
  await tapTab(page, '社区')
  await top(page, FEED).locator(`.community-card[data-forum-id="${forumId}"] .title-line`).click()
  await expect(top(page, DETAIL).locator('.detail-card .title')).toHaveText(title)
  await top(page, DETAIL).getByRole('button', { name: '返回' }).click()
  await expect(top(page, FEED)).toBeVisible()
  // This tells a real step back from a new visit to the feed. Had 返回 added an entry, the browser's
  // back would show the post again, not the home page, and the two steps forward would not end on
  // the post.
  await page.goBack()
  await expect(top(page, HOME)).toBeVisible()
  await page.goForward()
  await expect(top(page, FEED)).toBeVisible()
  await page.goForward()
  await expect(top(page, DETAIL).locator('.detail-card .title')).toHaveText(title)
})

test('back with a picture open full screen closes the picture and leaves the page; closed by a tap, one back leaves the page', async ({
  page,
  request,
}) => {
  const { forumId } = await publishPost(request, await createAccount(request))
  // The feed is opened first so that a page lies beneath the post for back to reach.
  await openRoute(page, FEED)
  await openRoute(page, `${DETAIL}?forum_id=${forumId}`)
  const picture = top(page, DETAIL).locator('.detail-card .single-picture')
  const preview = page.locator('.van-image-preview')

  await picture.click()
  await expect(preview).toBeVisible()
  // The first back is spent on the preview, and the post must still be on top after it.
  await page.goBack()
  await expect(preview).toBeHidden()
  await expect(top(page, DETAIL)).toBeVisible()

  await picture.click()
  await expect(preview).toBeVisible()
  await page.locator('.van-image-preview__close-icon').click()
  await expect(preview).toBeHidden()
  // Closing by the icon must leave no entry of the preview behind. If one stayed, this single back
  // would use it up and the post would still be showing.
  await page.goBack()
  await expect(top(page, FEED)).toBeVisible()
  await expect(stack(page)).toHaveCount(1)
})
