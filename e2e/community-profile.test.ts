// A user's profile seen by others: following, the fan count, the chat entry, a
// manager's ban; each user in a browser of his own.
import type { Page } from '@playwright/test'
import { expect, test } from './support/fixtures'
import { createAccount, openPhone } from './support/accounts'
import { apiCall, apiReply, publishPost } from './support/server'
import { top } from './support/page'
import { CHAT } from './support/chat'

const PROFILE = '/pages/my/userInfo'

/**
 * Matches by substring because the tab also holds its count, so its whole text is more than the
 * name.
 */
const tab = (page: Page, name: string) => top(page, PROFILE).locator('.list-tab', { hasText: name })

/**
 * Opens a profile by hash route, for example /#/pages/my/userInfo?Id=7, and waits for the name.
 * Without that wait, the checks that a button is absent could pass on a page that has not drawn
 * yet.
 */
async function openProfile(page: Page, id: number): Promise<void> {
  await page.goto(`/#${PROFILE}?Id=${id}`)
  await expect(top(page, PROFILE).locator('.profile .name')).toBeVisible()
}

test('a member follows another from his profile, sees the fan count change and opens a chat with him', async ({ browser, request }) => {
  const viewer = await createAccount(request, { nickname: '来访者' })
  const owner = await createAccount(request, { nickname: '主页主人' })
  const { title } = await publishPost(request, owner)
  const pv = await openPhone(browser, viewer)
  const po = await openPhone(browser, owner)

  await openProfile(pv, owner.userinfo.id)
  const profile = top(pv, PROFILE)
  await expect(profile.locator('.profile .name')).toHaveText('主页主人')
  // The bar title joins the name with the tab on show, here the posts tab the profile starts on.
  await expect(profile.locator('.page-bar-title')).toHaveText('主页主人 - 帖子')
  await expect(profile.locator('.community-card .title-line')).toHaveText([title])
  await expect(tab(pv, '粉丝').locator('.count')).toHaveText('0')

  // Role names match by substring unless exact is set, and 关注 is also part of 已关注.
  await profile.getByRole('button', { name: '关注', exact: true }).click()
  await expect(profile.getByRole('button', { name: '已关注' })).toBeVisible()
  await expect(tab(pv, '粉丝').locator('.count')).toHaveText('1')
  await tab(pv, '粉丝').click()
  await expect(profile.locator('.follow-row')).toHaveText(['来访者'])
  await pv.screenshot({ path: test.info().outputPath('profile-followed.png') })

  // the owner, on his own phone, sees his new fan and no follow or chat button of his own
  await openProfile(po, owner.userinfo.id)
  // This page is opened after the follow, so the count comes with its first load; no live update
  // is tested here.
  await expect(tab(po, '粉丝').locator('.count')).toHaveText('1')
  await expect(top(po, PROFILE).locator('.follow')).toHaveCount(0)
  await expect(top(po, PROFILE).locator('.chat-button')).toHaveCount(0)

  // the fan row leads to the fan's own profile, stacked on this one
  await profile.locator('.follow-row', { hasText: '来访者' }).click()
  // The same locator now resolves to the fan's profile on top of the stack, and after goBack to
  // the owner's again.
  await expect(top(pv, PROFILE).locator('.profile .name')).toHaveText('来访者')
  await pv.goBack()
  await expect(top(pv, PROFILE).locator('.profile .name')).toHaveText('主页主人')

  // the chat with the owner
  await top(pv, PROFILE).getByRole('button', { name: '私信' }).click()
  await expect(top(pv, CHAT)).toBeVisible()
  // the conversation is current: the chat page shows its list and input, not its empty state
  await expect(top(pv, CHAT).locator('.chat-body')).toBeVisible()
  // Requires only that the title is filled, not which text it holds.
  await expect(top(pv, CHAT).locator('.chat-title')).not.toHaveText('')
  await pv.screenshot({ path: test.info().outputPath('chat-opened.png') })

  // unfollowing brings the count back, and the fan list on show loses the row with it
  await top(pv, CHAT).getByText('返回').click()
  // The button that shows the followed state also ends it, with no dialog in between.
  await top(pv, PROFILE).getByRole('button', { name: '已关注' }).click()
  await expect(tab(pv, '粉丝').locator('.count')).toHaveText('0')
  // The fans tab was left open before the chat, so the row has to vanish from a list already on
  // show, without the tab being tapped again.
  await expect(profile.locator('.follow-row')).toHaveCount(0)
  await pv.context().close()
  await po.context().close()
})

test('a manager bans a member and lifts the ban; the member cannot post meanwhile', async ({ browser, request }) => {
  const manager = await createAccount(request, { nickname: '管理员', is_manage: 1 })
  const member = await createAccount(request, { nickname: '被封的人' })
  const pm = await openPhone(browser, manager)
  const pu = await openPhone(browser, member)

  await openProfile(pu, member.userinfo.id)
  // The member looks at his own profile here: an ordinary account gets no ban button.
  await expect(top(pu, PROFILE).getByRole('button', { name: '封禁' })).toHaveCount(0)

  await openProfile(pm, member.userinfo.id)
  const profile = top(pm, PROFILE)
  await profile.getByRole('button', { name: '封禁' }).click()
  await expect(profile.locator('.banned')).toHaveText('[封]')
  await expect(profile.getByRole('button', { name: '解封' })).toBeVisible()
  await pm.screenshot({ path: test.info().outputPath('profile-banned.png') })

  // The post goes straight to the API, so the refusal is the server's own and does not depend on
  // what the page offers. The reply's code is the verdict: 0 for refused, 1 for accepted.
  const refused = await apiReply(request, member, '/api/forum/addForum', {
    title: '封禁中发帖',
    content: '',
    image: '',
    type_id: 0,
    cate: 0,
  })
  expect(refused.code).toBe(0)
  // The member's page was loaded before the ban, so it is reloaded to fetch the new state.
  await pu.reload()
  await expect(top(pu, PROFILE).locator('.banned')).toHaveText('[封]')

  await profile.getByRole('button', { name: '解封' }).click()
  await expect(profile.locator('.banned')).toHaveCount(0)
  await expect(profile.getByRole('button', { name: '封禁' })).toBeVisible()
  // Apart from the title this is the same request as the refused one, so the lifted ban accounts
  // for the different code.
  const allowed = await apiReply(request, member, '/api/forum/addForum', {
    title: '解封后发帖',
    content: '',
    image: '',
    type_id: 0,
    cate: 0,
  })
  expect(allowed.code).toBe(1)
  await pm.context().close()
  await pu.context().close()
})

test('a member who hides his lists shows others no follows or fans, and a manager all of them', async ({ browser, request }) => {
  const hider = await createAccount(request, { nickname: '低调的人' })
  await apiCall(request, hider, '/api/user/profile', { show_privacy: 0 })
  // Gives the hider exactly one follow, the row the manager must see later. User 2 is not created
  // by this test, so the server has to hold that account already.
  await apiCall(request, hider, '/api/forum/attentionUser', { user_id: 2 })
  const stranger = await createAccount(request)
  const manager = await createAccount(request, { is_manage: 1 })

  const ps = await openPhone(browser, stranger)
  await openProfile(ps, hider.userinfo.id)
  await tab(ps, '关注').click()
  await expect(top(ps, PROFILE).getByText('用户隐藏,无法查看')).toBeVisible()
  // A hidden list shows its notice in place of a list, so the load-more footer must be missing as
  // well.
  await expect(top(ps, PROFILE).locator('.load-more')).toHaveCount(0)

  const pm = await openPhone(browser, manager)
  await openProfile(pm, hider.userinfo.id)
  await tab(pm, '关注').click()
  // The manager opens the same tab of the same profile, so only the viewer's role differs from the
  // check above.
  await expect(top(pm, PROFILE).locator('.follow-row')).toHaveCount(1)
  await ps.context().close()
  await pm.context().close()
})

test('a like given on a post opened from a profile shows on the profile’s card on the way back', async ({ browser, request }) => {
  const owner = await createAccount(request, { nickname: '赞后回看' })
  const { title } = await publishPost(request, owner)
  const pv = await openPhone(browser, await createAccount(request))
  await openProfile(pv, owner.userinfo.id)
  // The card locator is resolved on each use, so it can be checked again after the detail page has
  // been opened and left.
  const card = top(pv, PROFILE).locator('.community-card', { hasText: title })
  await expect(card.locator('.like')).toHaveAttribute('aria-pressed', 'false')
  await card.locator('.title-line').click()
  // The label is matched by its beginning, so whatever follows 点赞 in it does not matter.
  const heart = top(pv, '/pages/community/index').locator('.counter[aria-label^="点赞"]')
  // The wait is set up before the click and awaited after it; started later, it could miss a quick
  // response.
  const sent = pv.waitForResponse((r) => r.url().includes('/api/forum/prizeForum'))
  await heart.click()
  // Going back waits for the server to accept the like. Number() lets the code be 1 or "1".
  expect(Number((await (await sent).json()).code)).toBe(1)
  await pv.goBack()
  await expect(card.locator('.like')).toHaveAttribute('aria-pressed', 'true')
  // The post is new and this is its first like, so the card must count exactly 1.
  await expect(card.locator('.like .like-num')).toHaveText('1')
})
