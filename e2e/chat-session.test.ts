// The chat screens when the chat's login fails, when nobody is logged in, and when one of them is
// the only page open (a link or a reload).
import { expect, test } from './support/fixtures'
import { createAccount } from './support/accounts'
import { seedChatHistory } from './support/server'
import { openRoute } from './support/navigation'
import { stack, toast, top } from './support/page'
import { LOGIN, logInByTaps, logInFromMeTab, ME } from './support/login'
import { type FaultKind, NETWORK_FAILED, REFUSED_MSG, setFaults, UNAUTHORISED_MSG } from './support/faults'
import { back, BLACK, CHAT, CONTACT, LIST, MANAGE_GROUP, SEARCH } from './support/chat'

/** A fresh user with one conversation: two messages from another. */
async function userWithAChat(request: Parameters<typeof createAccount>[0]) {
  const me = await createAccount(request, { nickname: '等私信的人' })
  const peer = await createAccount(request, { nickname: '写私信的人' })
  // The messages are put in through the server before anyone opens the chat, so a list that loads
  // properly has a conversation to show and cannot rightly be empty.
  await seedChatHistory(request, me, peer, 2)
  return { me, conversation: `[data-conversation-id="C2C${peer.userinfo.id}"]` }
}

test.describe('the conversation list after a reload while the chat’s signature fails', () => {
  // Each kind of fault is paired with the text the list must show for it.
  const told: [FaultKind, string][] = [
    ['drop', NETWORK_FAILED],
    ['not-json', '聊天登录失败'],
    ['refuse', REFUSED_MSG],
    ['unauthorised', UNAUTHORISED_MSG],
  ]
  // The loop stands outside test(), so each pair becomes a test of its own, with its own page and
  // fresh users.
  for (const [kind, text] of told) {
    test(`${kind}: it says so, and 重试 works once the fault is lifted`, async ({ page, request }) => {
      const { me, conversation } = await userWithAChat(request)
      // The login comes before the fault is set and only the signature's path is made to fail, so
      // the user is logged in and just the chat is not.
      await logInFromMeTab(page, me)
      await setFaults(page, [{ path: '/api/chat/usersig', kind }])
      await page.goto('/#' + LIST)
      // The goto changes only the hash and the app runs on; the reload makes the chat log in anew
      // and meet the fault.
      await page.reload()

      if (kind === 'unauthorised') {
        // a session the server refuses is logged in again, as for any refused request
        await expect(toast(page, text)).toBeVisible()
        await expect(top(page, LOGIN)).toBeVisible()
        // Only this kind brings up the login page. Going back without logging in uncovers the
        // list, whose failed state is checked next.
        await page.goBack()
      }
      const failed = top(page, LIST).locator('[data-state="failed"]')
      await expect(failed).toContainText(text)
      await expect(top(page, LIST)).not.toContainText('暂无会话')

      // An empty list of faults lifts them all. The page is not reloaded, so the recovery has to
      // come from the button.
      await setFaults(page, [])
      await failed.getByRole('button', { name: '重试' }).click()
      await expect(top(page, LIST).locator(conversation)).toBeVisible()
      await expect(failed).toHaveCount(0)
    })
  }

  test('the next show tries again by itself', async ({ page, request }) => {
    const { me, conversation } = await userWithAChat(request)
    await logInFromMeTab(page, me)
    await setFaults(page, [{ path: '/api/chat/usersig', kind: 'refuse' }])
    await page.goto('/#' + LIST)
    await page.reload()
    await expect(top(page, LIST).locator('[data-state="failed"]')).toBeVisible()
    await setFaults(page, [])
    // Opening the blacklist and returning makes the list show again; 重试 is not pressed. The fault
    // has to be lifted before this.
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
    // The login page lies over the screen that was asked for, so it is left first to see what that
    // screen itself says.
    await page.goBack()
    await expect(top(page, route).locator('[data-state="logged-out"]')).toContainText('登录后才能使用私信')
    await expect(top(page, route)).not.toContainText(empty)
  }
  // The contact page, last in the loop, is still on top, so its own button starts the login.
  await top(page, CONTACT).getByRole('button', { name: '登录账号' }).click()
  await logInByTaps(page, await createAccount(request))
})

test('返回 on a chat screen that is the only page open goes to the me tab; the chat page alone says it has no conversation', async ({
  page,
  request,
}) => {
  await logInFromMeTab(page, await createAccount(request, { nickname: '独开的人' }))
  for (const route of [LIST, CHAT, CONTACT, BLACK, SEARCH, MANAGE_GROUP]) {
    await openRoute(page, route)
    // With a single page on the stack there is nothing beneath for 返回 to return to, which is the
    // case under test.
    await expect(stack(page)).toHaveCount(1)
    if (route === CHAT) {
      const nothing = top(page, CHAT).locator('[data-state="nothing"]')
      await expect(nothing).toContainText('没有打开的会话')
      await nothing.getByRole('button', { name: '返回' }).click()
    } else {
      await back(page)
    }
    await expect(top(page, ME)).toBeVisible()
    // Still one page: the me tab has taken the screen's place instead of being laid over it.
    await expect(stack(page)).toHaveCount(1)
  }
})
