// Chat between two phones: each user in a browser context of his own (no
// storage or channel shared), talking through the demo server's chat service.
import type { Page } from '@playwright/test'
import { expect, test } from './support/fixtures'
import { createAccount, openPhone } from './support/accounts'
import { activePage, toast, top } from './support/page'
import { logInThroughPage } from './support/login'
import { longPress } from './support/gestures'
import { LOGO_FILE } from './support/pictures'
import {
  back,
  BLACK,
  bubbles,
  CHAT,
  LIST,
  openChatWith,
  openList,
  rows,
  send,
  sendAll,
  startConversation,
  tool,
  twoPhones,
  type,
} from './support/chat'

const texts = (page: Page) => bubbles(page).locator('.message-text')

async function backToList(page: Page): Promise<void> {
  while ((await activePage(page).getAttribute('data-route')) !== LIST) await back(page)
}

test('two phones: a message arrives live, the reply comes back, nothing is lost or doubled offline, and both keep the history', async ({
  browser,
  request,
}) => {
  test.setTimeout(60_000)
  const a = await createAccount(request, { nickname: '阿明' })
  const b = await createAccount(request, { nickname: '小白' })
  const A = await openPhone(browser)
  const B = await openPhone(browser)
  await logInThroughPage(A, a)
  await logInThroughPage(B, b)

  // B waits on a tab page: its tab bar carries the chat's unread count
  await B.goto('/#/pages/home/index2')
  await expect(activePage(B).locator('.lanye-tabbar')).toBeVisible()

  await openList(A)
  await startConversation(A, b.userinfo.id)
  await sendAll(A, ['你好，我是阿明'])

  const badge = activePage(B).locator('.tabbar-item').last().locator('.tabbar-badge')
  await expect(badge).toHaveText('1')
  await openList(B)
  const row = top(B, LIST).locator(`[data-conversation-id="C2C${a.userinfo.id}"]`)
  await expect(row.locator('.badge')).toHaveText('1')
  await row.click()
  await expect(texts(B)).toHaveText(['你好，我是阿明'])
  await sendAll(B, ['收到'])
  await expect(texts(A)).toHaveText(['你好，我是阿明', '收到'])

  // B's phone loses its network; A writes twice meanwhile
  await backToList(B)
  await B.context().setOffline(true)
  await expect(top(B, LIST).locator('.conversation-network')).toBeVisible()
  await sendAll(A, ['第二条'])
  await sendAll(A, ['第三条'])
  await B.context().setOffline(false)
  // coming back online relaunches the entry page; an offline notice still up is confirmed away
  await expect(toast(B, '当前设备网络已恢复')).toBeVisible()
  await expect(top(B, '/pages/home/index2')).toBeVisible()
  await B.getByRole('dialog')
    .getByRole('button', { name: '确定' })
    .click({ timeout: 1000 })
    .catch(() => {})
  await openList(B)
  await expect(row.locator('.badge')).toHaveText('2')
  await row.click()
  await expect(texts(B)).toHaveText(['你好，我是阿明', '收到', '第二条', '第三条'])

  for (const phone of [A, B]) {
    await backToList(phone)
    await phone.reload()
    await top(phone, LIST).locator('.conversation-item').first().click()
    await expect(texts(phone)).toHaveText(['你好，我是阿明', '收到', '第二条', '第三条'])
  }
  await Promise.all([A.context().close(), B.context().close()])
})

test('quote, picture, revoke and the blacklist between two phones', async ({ browser, request }) => {
  test.setTimeout(60_000)
  const { a, b, pa, pb } = await twoPhones(browser, request)

  await openList(pa)
  await startConversation(pa, b.userinfo.id)

  // text with an emoji picked from the picker: drawn as a picture, typed markup stays text
  await type(pa, '<b>好烟</b>')
  await top(pa, CHAT).getByLabel('表情').click()
  await top(pa, CHAT).locator('.emoji-picker img[alt="[雪茄]"]').click()
  await top(pa, CHAT).locator('.emoji-picker').getByRole('button', { name: '发送' }).click()
  const first = bubbles(pa).nth(0)
  await expect(first).toHaveAttribute('data-status', 'success')
  await expect(first.locator('.message-text')).toHaveText('<b>好烟</b>')
  await expect(first.locator('.message-text b')).toHaveCount(0)
  await expect(first.locator('.message-text img[alt="[雪茄]"]')).toBeVisible()

  // a quote of that message, from its tool menu
  await top(pa, CHAT).getByLabel('表情').click()
  await tool(pa, first, '引用')
  await expect(top(pa, CHAT).locator('.message-quote')).toContainText('<b>好烟</b>')
  await sendAll(pa, ['尝尝这个'])
  await expect(top(pa, CHAT).locator('.message-quote')).toHaveCount(0)
  await expect(bubbles(pa).nth(1).locator('.quote-box')).toContainText('<b>好烟</b>')

  // a picture from the album, uploaded to the chat service
  await top(pa, CHAT).getByLabel('更多').click()
  const chooser = pa.waitForEvent('filechooser')
  await top(pa, CHAT).getByRole('button', { name: '图片' }).click()
  await (await chooser).setFiles(LOGO_FILE)
  await expect(bubbles(pa)).toHaveCount(3)
  await expect(bubbles(pa).nth(2)).toHaveAttribute('data-status', 'success')
  await expect(bubbles(pa).nth(2).locator('.message-image img')).toHaveJSProperty('complete', true)

  // B, on a phone of his own, reads the three in order: the quote and the picture came along
  await openChatWith(pb, a.userinfo.id)
  await expect(bubbles(pb)).toHaveCount(3)
  await expect(bubbles(pb).nth(1).locator('.quote-box')).toBeVisible()
  const picture = bubbles(pb).nth(2).locator('.message-image img')
  await expect(picture).toHaveJSProperty('complete', true)
  expect(await picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0)
  await sendAll(pb, ['收到，谢谢'])
  await expect(bubbles(pa).nth(3).locator('.message-text')).toHaveText('收到，谢谢')

  // A revokes its first message: both sides see it revoked
  await tool(pa, bubbles(pa).nth(0), '撤回')
  await expect(rows(pa).nth(0).locator('.message-revoked')).toContainText('你撤回了一条消息')
  await expect(rows(pb).nth(0).locator('.message-revoked')).toContainText('对方撤回了一条消息')

  // B puts A on the blacklist from the chat page's corner menu; A's next message is refused
  await top(pb, CHAT).getByLabel('菜单').click()
  await top(pb, CHAT).getByText('加入黑名单').click()
  await expect(toast(pb, '成功加入黑名单')).toBeVisible()
  await send(pa, '还在吗')
  await expect(bubbles(pa).last()).toHaveAttribute('data-status', 'fail')
  await expect(bubbles(pb)).toHaveCount(3)

  // the blacklist page lists A; a row opens the chat with him again
  await backToList(pb)
  await top(pb, LIST).getByLabel('更多').click()
  await top(pb, LIST).getByText('黑名单').click()
  const blackRow = top(pb, BLACK).locator(`[data-user-id="${a.userinfo.id}"]`)
  await expect(blackRow).toBeVisible()
  await blackRow.click()
  await expect(top(pb, CHAT)).toBeVisible()
  await expect(rows(pb)).toHaveCount(4)
  await Promise.all([pa.context().close(), pb.context().close()])
})

test('the long-press menu of a conversation pins, mutes and deletes it', async ({ browser, request }) => {
  const a = await createAccount(request, { nickname: '阿明' })
  const b = await createAccount(request, { nickname: '小白' })
  const c = await createAccount(request, { nickname: '老王' })
  const pa = await openPhone(browser, a)
  await openList(pa)
  for (const peer of [b, c]) {
    await startConversation(pa, peer.userinfo.id)
    await sendAll(pa, ['你好'])
    await back(pa)
  }
  const row = (peer: typeof b) => top(pa, LIST).locator(`[data-conversation-id="C2C${peer.userinfo.id}"]`)
  const menu = pa.locator('#conversation-actions-menu')
  await expect(top(pa, LIST).locator('.conversation-item').first()).toHaveAttribute('data-conversation-id', `C2C${c.userinfo.id}`)

  // the lifting finger does not close the menu; it opens under the row, inside the window
  await longPress(pa, row(b))
  await expect(menu).toBeVisible()
  const rowBox = (await row(b).boundingBox())!
  const menuBox = (await menu.boundingBox())!
  expect(menuBox.y).toBeGreaterThanOrEqual(rowBox.y + rowBox.height - 1)
  await menu.getByText('置顶会话').click()
  await expect(menu).toHaveCount(0)
  await expect(top(pa, LIST).locator('.conversation-item').first()).toHaveAttribute('data-conversation-id', `C2C${b.userinfo.id}`)
  await expect(row(b)).toHaveClass(/pinned/)

  await longPress(pa, row(b))
  await expect(menu.getByText('取消置顶')).toBeVisible()
  await menu.getByText('消息免打扰').click()
  await expect(row(b).locator('img.mute')).toBeVisible()

  // a tap elsewhere closes the menu; deleting asks first, and cancelling keeps the row
  await longPress(pa, row(c))
  await pa.waitForTimeout(350)
  await pa.touchscreen.tap(200, 600)
  await expect(menu).toHaveCount(0)
  await longPress(pa, row(c))
  await menu.getByText('删除会话').click()
  const dialog = pa.getByRole('dialog', { name: '删除后，将清空该聊天的消息记录' })
  await dialog.getByRole('button', { name: '取消' }).click()
  await expect(row(c)).toBeVisible()
  await longPress(pa, row(c))
  await menu.getByText('删除会话').click()
  await dialog.getByRole('button', { name: '确定' }).click()
  await expect(row(c)).toHaveCount(0)
  await expect(row(b)).toBeVisible()

  // what the service holds: after a reload the pin and the deletion stay
  await pa.reload()
  await expect(top(pa, LIST).locator('.conversation-item')).toHaveCount(1)
  await expect(row(b)).toHaveClass(/pinned/)
  await pa.context().close()
})

test('a first page of messages taller than the old fixed offset opens at the newest one', async ({ browser, request }) => {
  const a = await createAccount(request, { nickname: '阿明' })
  const b = await createAccount(request, { nickname: '小白' })
  const pa = await openPhone(browser, a)
  await openList(pa)
  await startConversation(pa, b.userinfo.id)
  const editor = top(pa, CHAT).locator('.editor')
  for (let i = 1; i <= 16; i++) {
    await editor.fill(`第${i}条\n` + '雪茄的香气很特别。\n'.repeat(25))
    await editor.press('Enter')
  }
  await expect(bubbles(pa)).toHaveCount(16)
  await expect(bubbles(pa).last()).toHaveAttribute('data-status', 'success')
  await back(pa)
  await pa.reload()
  await top(pa, LIST).locator('.conversation-item').click()
  const list = top(pa, CHAT).locator('.message-list')
  await expect(bubbles(pa)).toHaveCount(15)
  await expect(bubbles(pa).last()).toContainText('第16条')
  await expect
    .poll(() => list.evaluate((el) => ({ tall: el.scrollHeight > 5300, atEnd: el.scrollHeight - el.scrollTop - el.clientHeight < 2 })))
    .toEqual({ tall: true, atEnd: true })
  await expect(bubbles(pa).last()).toBeInViewport()
  await pa.context().close()
})

test('a message sent without a network shows its failure mark drawn, and goes out on a tap of it once the network is back', async ({
  browser,
  request,
}) => {
  const a = await createAccount(request, { nickname: '阿明' })
  const b = await createAccount(request, { nickname: '小白' })
  const pa = await openPhone(browser, a)
  await openList(pa)
  await startConversation(pa, b.userinfo.id)
  await sendAll(pa, ['在线时发的'])

  // the mark's picture has never been needed before this moment, and now nothing can be fetched
  await pa.context().setOffline(true)
  await pa.locator('.lanye-modal', { hasText: '当前设备无网络或网络较差' }).getByRole('button', { name: '确定' }).click()
  await expect(top(pa, CHAT)).toBeVisible()
  await send(pa, '离线时发的')
  await expect(bubbles(pa).last()).toHaveAttribute('data-status', 'fail')
  const mark = bubbles(pa).last().getByRole('button', { name: '发送失败' })
  await expect(mark).toBeVisible()
  expect(await mark.evaluate((el) => !(el instanceof HTMLImageElement) || el.naturalWidth > 0)).toBe(true)

  await pa.context().setOffline(false)
  await expect(top(pa, '/pages/home/index2')).toBeVisible()
  await openChatWith(pa, b.userinfo.id)
  await bubbles(pa).last().getByRole('button', { name: '发送失败' }).click()
  await pa.getByRole('dialog', { name: '确认重发该消息？' }).getByRole('button', { name: '重发' }).click()
  await expect(bubbles(pa).last()).toHaveAttribute('data-status', 'success')
  await expect(texts(pa)).toHaveText(['在线时发的', '离线时发的'])
  await pa.context().close()
})

test('the quote of a long message shows two whole lines and no part of a third', async ({ browser, request }) => {
  const a = await createAccount(request, { nickname: '阿明' })
  const b = await createAccount(request, { nickname: '小白' })
  const pa = await openPhone(browser, a)
  await openList(pa)
  await startConversation(pa, b.userinfo.id)
  await sendAll(pa, ['一段要引用的长话，'.repeat(12) + 'Averyverylongwordwithoutanybreaks'.repeat(3)])
  await tool(pa, bubbles(pa).first(), '引用')
  await sendAll(pa, ['回复'])

  const box = bubbles(pa).nth(1).locator('.quote-box')
  await expect(box).toContainText('阿明')
  // whatever element cuts the text to its lines, what it lets show must be those lines and nothing under them
  const cuts = await box.evaluate((el) =>
    [el, ...el.querySelectorAll('*')]
      .map((e) => ({ style: getComputedStyle(e), height: (e as HTMLElement).clientHeight }))
      .filter(({ style }) => style.webkitLineClamp !== 'none' && style.overflow === 'hidden')
      .map(({ style, height }) => ({ shown: height, lines: Number(style.webkitLineClamp) * parseFloat(style.lineHeight) })),
  )
  expect(cuts).toHaveLength(1)
  expect(cuts[0].shown).toBeLessThanOrEqual(cuts[0].lines + 1)
  await pa.context().close()
})
