// The chat screens when the chat's login fails, when nobody is logged in, and when one of them is
// the only page open (a link or a reload).
import type { Page } from '@playwright/test'
import { expect, test } from './support/fixtures'
import { createAccount, type DemoAccount } from './support/accounts'
import { openApp } from './support/navigation'
import { activePage, toast } from './support/page'
import { logInByTaps } from './support/login'
import { type FaultKind, setFaults } from './support/faults'
import { BLACK, CHAT, CONTACT, LIST, MANAGE_GROUP, SEARCH, top } from './support/chat'

const ME = '/pages/my/my'
const LOGIN = '/pages/login/login'

async function logInFromTheMeTab(page: Page, account: DemoAccount): Promise<void> {
  await openApp(page)
  await activePage(page).locator('.tabbar-item', { hasText: '我的' }).click()
  await top(page, ME).getByRole('button', { name: '登录账号' }).click()
  await logInByTaps(page, account)
}

/** A fresh user with one conversation: two messages from another. */
async function userWithAChat(request: Parameters<typeof createAccount>[0]) {
  const me = await createAccount(request, { nickname: '等私信的人' })
  const peer = await createAccount(request, { nickname: '写私信的人' })
  const res = await request.post('/__demo/chat-history', { data: { from: me.userinfo.id, to: peer.userinfo.id, count: 2 } })
  expect(res.ok()).toBe(true)
  return { me, conversation: `[data-conversation-id="C2C${peer.userinfo.id}"]` }
}

test.describe('the conversation list after a reload while the chat’s signature fails', () => {
  const told: [FaultKind, string][] = [
    ['drop', '网络请求失败，请检查网络'],
    ['not-json', '聊天登录失败'],
    ['refuse', '服务器繁忙，请稍后再试'],
    ['unauthorised', '登录已失效，请重新登录'],
  ]
  for (const [kind, text] of told) {
    test(`${kind}: it says so, and 重试 works once the fault is lifted`, async ({ page, request }) => {
      const { me, conversation } = await userWithAChat(request)
      await logInFromTheMeTab(page, me)
      await setFaults(page, [{ path: '/api/chat/usersig', kind }])
      await page.goto('/#' + LIST)
      await page.reload()

      if (kind === 'unauthorised') {
        // a session the server refuses is logged in again, as for any refused request
        await expect(toast(page, text)).toBeVisible()
        await expect(top(page, LOGIN)).toBeVisible()
        await page.goBack()
      }
      const failed = top(page, LIST).locator('[data-state="failed"]')
      await expect(failed).toContainText(text)
      await expect(top(page, LIST)).not.toContainText('暂无会话')

      await setFaults(page, [])
      await failed.getByRole('button', { name: '重试' }).click()
      await expect(top(page, LIST).locator(conversation)).toBeVisible()
      await expect(failed).toHaveCount(0)
    })
  }

  test('the next show tries again by itself', async ({ page, request }) => {
    const { me, conversation } = await userWithAChat(request)
    await logInFromTheMeTab(page, me)
    await setFaults(page, [{ path: '/api/chat/usersig', kind: 'refuse' }])
    await page.goto('/#' + LIST)
    await page.reload()
    await expect(top(page, LIST).locator('[data-state="failed"]')).toBeVisible()
    await setFaults(page, [])
    await top(page, LIST).getByLabel('更多').click()
    await top(page, LIST).getByText('黑名单').click()
    await top(page, BLACK).getByText('返回').click()
    await expect(top(page, LIST).locator(conversation)).toBeVisible()
  })
})

test('logged out, the conversation list and the contact page ask to log in rather than look empty', async ({ page, request }) => {
  for (const [route, empty] of [
    [LIST, '暂无会话'],
    [CONTACT, '暂无联系人'],
  ]) {
    await page.goto('/#' + route)
    await expect(toast(page, '需要登录账号')).toBeVisible()
    await expect(top(page, LOGIN)).toBeVisible()
    await page.goBack()
    await expect(top(page, route).locator('[data-state="logged-out"]')).toContainText('登录后才能使用私信')
    await expect(top(page, route)).not.toContainText(empty)
  }
  await top(page, CONTACT).getByRole('button', { name: '登录账号' }).click()
  await logInByTaps(page, await createAccount(request))
})

test('返回 on a chat screen that is the only page open goes to the me tab; the chat page alone says it has no conversation', async ({ page, request }) => {
  await logInFromTheMeTab(page, await createAccount(request, { nickname: '独开的人' }))
  for (const route of [LIST, CHAT, CONTACT, BLACK, SEARCH, MANAGE_GROUP]) {
    await page.goto('/#' + route)
    await expect(top(page, route)).toBeVisible()
    await expect(page.locator('.page-frame')).toHaveCount(1)
    if (route === CHAT) {
      const nothing = top(page, CHAT).locator('[data-state="nothing"]')
      await expect(nothing).toContainText('没有打开的会话')
      await nothing.getByRole('button', { name: '返回' }).click()
    } else {
      await top(page, route).locator('.kit-bar .van-nav-bar__left').click()
    }
    await expect(top(page, ME)).toBeVisible()
    await expect(page.locator('.page-frame')).toHaveCount(1)
  }
})
