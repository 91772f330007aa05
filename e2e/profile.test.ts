// The profile screens against the demo server: the me tab after a login, the
// settings page (avatar, mobile number, privacy, WeChat), the chat entry and sign-out.
import type { Page } from '@playwright/test'
import { expect, test } from './support/fixtures'
import { createAccount, uniqueMobile } from './support/accounts'
import { apiCall, apiReply, publishPost } from './support/server'
import { activePage, stored, toast, top } from './support/page'
import { logInThroughPage, ME } from './support/login'
import { makePng } from './support/pictures'
import { back, LIST } from './support/chat'

const SETTINGS = '/pages/toSetting/toSetting'

async function openSettings(page: Page): Promise<void> {
  await top(page, ME).locator('.van-cell').filter({ hasText: '设置' }).click()
  await expect(top(page, SETTINGS)).toBeVisible()
}

/**
 * The name becomes part of a class, so 'avatar' finds .row-avatar, and only within the settings
 * page on top.
 */
const row = (page: Page, name: string) => top(page, SETTINGS).locator(`.row-${name}`)

test('the me tab counts what the community holds; a new avatar shows in the settings and on the feed', async ({ page, request }) => {
  const me = await createAccount(request, { nickname: '换头像的人' })
  const other = await createAccount(request, { nickname: '邻座茄友' })
  // Only this post's title is needed later, to find its card on the feed; the second post is there
  // to bring the count to 2.
  const mine = await publishPost(request, me)
  await publishPost(request, me)
  const theirs = await publishPost(request, other)
  await apiCall(request, other, '/api/forum/attentionUser', { user_id: me.userinfo.id })
  await apiCall(request, me, '/api/forum/attentionUser', { user_id: other.userinfo.id })
  await apiCall(request, me, '/api/forum/prizeForum', { forum_id: theirs.forumId })
  await apiCall(request, me, '/api/forum/collectForum', { forum_id: theirs.forumId })

  await logInThroughPage(page, me)
  const counters = top(page, ME).locator('.me-counter')
  // In label order: two posts published, one user followed, one fan, one post collected and one
  // liked. The two checks belong together, since the numbers alone would not show which counter is
  // which.
  await expect(counters.locator('.me-counter-number')).toHaveText(['2', '1', '1', '1', '1'])
  await expect(counters.locator('.me-counter-label')).toHaveText(['帖子', '关注', '粉丝', '收藏', '点赞'])
  await expect(top(page, ME).locator('.me-user')).toContainText(`换头像的人ID:${me.userinfo.id}`)

  await openSettings(page)
  // The wait starts before the tap and is awaited after it. Awaiting it here would hang, as
  // nothing would have opened the chooser yet; starting it after the tap could miss the event.
  const chooser = page.waitForEvent('filechooser')
  await row(page, 'avatar').click()
  await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: await makePng(16, [40, 120, 200]) })
  await expect(toast(page, '修改成功！')).toBeVisible()
  const avatar = row(page, 'avatar').locator('img')
  // The address must be that of an uploaded file, eight digits and then 32 hex digits, before it
  // is read below. Reading it at once could pick up the picture shown before the upload.
  await expect(avatar).toHaveAttribute('src', /\/uploads\/\d{8}\/[0-9a-f]{32}\.png$/)
  const address = await avatar.getAttribute('src')
  expect((await stored(page, 'userInfo')).avatar).toBe(address)

  // back on the me tab the header shows it; the feed's card of the post shows it too
  await top(page, SETTINGS).locator('.van-nav-bar__left').click()
  // The attribute has already matched a pattern, so it cannot be null here and the assertion on
  // the type holds.
  await expect(top(page, ME).locator('.me-avatar')).toHaveAttribute('src', address!)
  await page.goto('/#/pages/home/index')
  const card = activePage(page).locator('.post-cell').filter({ hasText: mine.title })
  await expect(card.locator('img.avatar')).toHaveAttribute('src', address!)
})

test('the mobile number changes with the demo code; an empty code keeps the modal open', async ({ page, request }) => {
  const me = await createAccount(request)
  const next = uniqueMobile()
  await logInThroughPage(page, me)
  await openSettings(page)
  await row(page, 'mobile').click()
  const modal = page.locator('.mobile-modal')
  await expect(modal.getByPlaceholder('请填写手机号')).toBeFocused()
  await modal.getByPlaceholder('请填写手机号').fill(next)
  await modal.locator('.mobile-code-button').click()
  // The countdown may tick once between the tap and the check, so both 60 and 59 are accepted.
  await expect(modal.locator('.mobile-code-button')).toHaveText(/^(60|59)秒$/)
  // A tap during the countdown has to be answered with the toast.
  await modal.locator('.mobile-code-button').click()
  await expect(toast(page, '倒计时结束后再发送')).toBeVisible()

  await modal.getByRole('button', { name: '确认' }).click()
  await expect(toast(page, '请输入验证码')).toBeVisible()
  // A check for visibility passes at once, so straight after the tap it would prove little. The
  // pause gives a modal that closes late the time to do so.
  await page.waitForTimeout(1300)
  await expect(modal).toBeVisible()
  // A button left in its loading state would block the second confirmation below.
  await expect(modal.getByRole('button', { name: '确认' })).not.toHaveClass(/van-button--loading/)

  await modal.getByPlaceholder('请填写验证码').fill('123456')
  await modal.getByRole('button', { name: '确认' }).click()
  await expect(toast(page, '修改成功！')).toBeVisible()
  await expect(modal).toBeHidden()
  await expect(row(page, 'mobile')).toContainText(next)
  expect((await stored(page, 'userInfo')).mobile).toBe(next)
})

test('privacy switched off: another user is refused the follow and fan lists', async ({ page, request, browser }) => {
  const me = await createAccount(request)
  const stranger = await createAccount(request)
  await logInThroughPage(page, me)
  await openSettings(page)
  const privacy = row(page, 'privacy').locator('.van-switch')
  // The tap only flips the switch, so it means "off" only if the switch is known to be on first.
  await expect(privacy).toHaveClass(/van-switch--on/)
  await row(page, 'privacy').click()
  await expect(toast(page, '修改成功！')).toBeVisible()
  await expect(privacy).not.toHaveClass(/van-switch--on/)
  // The comparison is strict: the stored value must be the number 0, and false or '0' would fail.
  expect((await stored(page, 'userInfo')).show_privacy).toBe(0)

  // the other user, in a browser of his own
  const other = await browser.newContext()
  try {
    const theirPage = await other.newPage()
    for (const path of ['/api/user/getFansList', '/api/user/getAttentionList']) {
      // These calls go through the new context's own request object, so they share no cookies with
      // the signed-in page; the account passed in decides who is asking.
      const reply = await apiReply(theirPage.request, stranger, path, { user_id: me.userinfo.id, page: 1 })
      // The path serves as the message, so a failure tells which of the two lists was not refused.
      expect(reply.msg, path).toBe('用户隐藏,无法查看')
    }
    // the owner still sees his own
    expect((await apiReply(request, me, '/api/user/getFansList', { page: 1 })).code).toBe(1)
  } finally {
    // Runs even when an expectation above throws, so the extra context is not left open.
    await other.close()
  }
})

test('WeChat bound and unbound from the settings page', async ({ page, request }) => {
  const me = await createAccount(request)
  // every test gets a WeChat identity of its own, so that parallel tests do not claim the same one
  const openId = 'e2e' + Math.random().toString(36).slice(2, 12)
  // Set up before the login, so it is in place whenever the app sends the bind request. Only
  // openId is replaced; the other form fields go on to the server as the app sent them.
  await page.route('**/api/wxlogin/bind', async (route) => {
    const fields = new URLSearchParams(route.request().postData() ?? '')
    fields.set('openId', openId)
    await route.continue({ postData: fields.toString() })
  })
  await logInThroughPage(page, me)
  // The configuration may be stored some time after the login, so the storage is read repeatedly
  // until it is there. Only the demo flag is compared; other fields may hold anything.
  await expect.poll(() => stored(page, 'config')).toMatchObject({ data: { demo: 1 } })
  await openSettings(page)
  const wechat = row(page, 'wechat')
  await expect(wechat).toContainText('点击绑定')

  await wechat.click()
  await expect(toast(page, '绑定成功')).toHaveCount(1)
  await expect(wechat.locator('.wechat-bound')).toContainText('微信用户')
  // This is the identity put in by the route above, which shows that the rewritten request is the
  // one whose result reached the stored user.
  expect((await stored(page, 'userInfo')).wx_openid).toBe(openId)

  // The same row now asks for confirmation first, because the account is bound; the tap before it
  // bound the account directly.
  await wechat.click()
  const confirm = page.locator('.unbind-modal')
  await expect(confirm).toContainText('确定解绑该微信吗？')
  await confirm.getByRole('button', { name: '确认' }).click()
  await expect(toast(page, '解绑成功')).toBeVisible()
  await expect(wechat).toContainText('点击绑定')
  expect((await stored(page, 'userInfo')).wx_openid).toBe('')
})

test('the chat opens from the me tab; sign-out empties the storage and shows the login button', async ({ page, request }) => {
  const me = await createAccount(request)
  await logInThroughPage(page, me)
  await top(page, ME).locator('.van-cell').filter({ hasText: '聊天信息' }).click()
  await expect(top(page, LIST).locator('.kit-bar')).toContainText('私信列表')

  await back(page)
  await expect(top(page, ME)).toBeVisible()
  // a key of no one's: sign-out clears every key, not only those it knows
  await page.evaluate(() => localStorage.setItem('left-over', '1'))
  // Read the storage in the same turn as the tap: a configuration request already on its way (the
  // start-up's loop, the tab bar) may store "config" again a moment later, as it does at every start.
  const keysAfterSignOut = await top(page, ME)
    .locator('.van-cell')
    .filter({ hasText: '注销' })
    .evaluate((cell) => {
      ;(cell as HTMLElement).click()
      // The click runs its handlers before returning, so this sees only what they cleared
      // synchronously. A sign-out that emptied the storage after an await would fail here.
      return Object.keys(localStorage)
    })
  expect(keysAfterSignOut).toEqual([])
  await expect(top(page, ME).locator('.me-login-button')).toHaveText('登录账号')
  await expect(top(page, ME).locator('.me-menu')).toHaveCount(0)
  // nothing of the session comes back
  await page.waitForTimeout(500)
  // Unlike the check right after the tap, this one lets config through, since a pending request
  // may have stored it again during the pause; a token or user that reappeared would still fail.
  expect(await page.evaluate(() => Object.keys(localStorage).filter((k) => k !== 'config'))).toEqual([])
})
