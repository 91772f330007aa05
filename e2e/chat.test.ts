// Two members chat in two pages of one browser: start a conversation, text with
// an emoji, a quote and a picture, the unread badge, reading and replying,
// revoking, the blacklist, and the history after a reload.
import path from 'node:path'
import { expect, test } from './fixtures'
import { activePage, createAccount, longPress, signedInPage, toast } from './helpers'
import { BLACK, bubbles, CHAT, LIST, openList, rows, send, tool, top, type } from './chat-helpers'

const PICTURE = path.resolve('public/static/logo.png')

test('two members chat, quote, send a picture, revoke, blacklist, and keep the history', async ({ context, request }) => {
  test.setTimeout(60_000)
  const a = await createAccount(request, { nickname: '阿明' })
  const b = await createAccount(request, { nickname: '小白' })
  const pa = await signedInPage(context, a)
  const pb = await signedInPage(context, b)

  // B waits on a tab page: its tab bar carries the chat's unread count
  await pb.bringToFront()
  await pb.goto('/#/pages/home/index2')
  await expect(activePage(pb).locator('.lanye-tabbar')).toBeVisible()

  // A starts the conversation from the corner menu with B's id
  await pa.bringToFront()
  await openList(pa)
  await top(pa, LIST).getByLabel('更多').click()
  await top(pa, LIST).getByText('发起会话').click()
  await pa.getByPlaceholder('请输入userID').fill(String(b.userinfo.id))
  await pa.getByRole('button', { name: '确定' }).click()
  await expect(top(pa, CHAT)).toBeVisible()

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
  await expect(top(pa, CHAT).locator('.message-quote img[alt="[雪茄]"]')).toBeVisible()
  await send(pa, '尝尝这个')
  await expect(top(pa, CHAT).locator('.message-quote')).toHaveCount(0)
  await expect(bubbles(pa).nth(1).locator('.quote-box')).toContainText('<b>好烟</b>')

  // a picture from the album
  await top(pa, CHAT).getByLabel('更多').click()
  const chooser = pa.waitForEvent('filechooser')
  await top(pa, CHAT).getByRole('button', { name: '图片' }).click()
  await (await chooser).setFiles(PICTURE)
  await expect(bubbles(pa).nth(2).locator('.message-image img')).toHaveJSProperty('complete', true)
  await expect(bubbles(pa)).toHaveCount(3)
  await expect(bubbles(pa).nth(2)).toHaveAttribute('data-status', 'success')

  // B's tab bar shows three unread messages on 我的
  await expect(activePage(pb).locator('.tabbar-item').last().locator('.tabbar-badge')).toHaveText('3')

  // B opens the conversation and reads the three in order, then replies
  await pb.bringToFront()
  await openList(pb)
  const row = top(pb, LIST).locator(`[data-conversation-id="C2C${a.userinfo.id}"]`)
  await expect(row.locator('.badge')).toHaveText('3')
  await row.click()
  await expect(top(pb, CHAT)).toBeVisible()
  await expect(bubbles(pb)).toHaveCount(3)
  await expect(bubbles(pb).nth(0).locator('.message-text')).toHaveText('<b>好烟</b>')
  await expect(bubbles(pb).nth(1).locator('.message-text')).toHaveText('尝尝这个')
  await expect(bubbles(pb).nth(1).locator('.quote-box')).toBeVisible()
  await expect(bubbles(pb).nth(2).locator('.message-image img')).toHaveJSProperty('complete', true)
  expect(await bubbles(pb).nth(2).locator('.message-image img').evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0)
  await send(pb, '收到，谢谢')
  await expect(bubbles(pa).nth(3).locator('.message-text')).toHaveText('收到，谢谢')

  // A revokes its first message: both sides see it revoked
  await pa.bringToFront()
  await tool(pa, bubbles(pa).nth(0), '撤回')
  await expect(rows(pa).nth(0).locator('.message-revoked')).toContainText('你撤回了一条消息')
  await expect(rows(pb).nth(0).locator('.message-revoked')).toContainText('对方撤回了一条消息')

  // A puts B on the blacklist from the chat page's corner menu
  await top(pa, CHAT).getByLabel('菜单').click()
  await top(pa, CHAT).getByText('加入黑名单').click()
  await expect(toast(pa, '成功加入黑名单')).toBeVisible()
  await top(pa, CHAT).getByLabel('菜单').click()
  await expect(top(pa, CHAT).locator('.corner-menu.open')).toContainText('移出黑名单')
  await top(pa, CHAT).locator('.corner-mask').click()

  // the blacklist page lists B; a row opens the chat with him again
  await pa.goBack()
  await top(pa, LIST).getByLabel('更多').click()
  await top(pa, LIST).getByText('黑名单').click()
  const blackRow = top(pa, BLACK).locator(`[data-user-id="${b.userinfo.id}"]`)
  await expect(blackRow).toBeVisible()
  await blackRow.click()
  await expect(top(pa, CHAT)).toBeVisible()
  await expect(bubbles(pa)).toHaveCount(3)

  // after a reload both still have the history
  for (const page of [pa, pb]) {
    await page.bringToFront()
    while ((await activePage(page).getAttribute('data-route')) !== LIST) {
      await activePage(page).locator('.kit-bar .van-nav-bar__left').click()
    }
    await page.reload()
    await expect(top(page, LIST).locator('.conversation-item')).toHaveCount(1)
    await top(page, LIST).locator('.conversation-item').click()
    await expect(top(page, CHAT)).toBeVisible()
    await expect(rows(page)).toHaveCount(4)
    await expect(rows(page).nth(0).locator('.message-revoked')).toBeVisible()
    await expect(bubbles(page).nth(0).locator('.quote-box')).toBeVisible()
    await expect(bubbles(page).nth(2).locator('.message-text')).toHaveText('收到，谢谢')
  }
})

test('the long-press menu of a conversation pins, mutes and deletes it', async ({ context, request }) => {
  const a = await createAccount(request, { nickname: '阿明' })
  const b = await createAccount(request, { nickname: '小白' })
  const c = await createAccount(request, { nickname: '老王' })
  const pa = await signedInPage(context, a)
  await openList(pa)
  for (const peer of [b, c]) {
    await top(pa, LIST).getByLabel('更多').click()
    await top(pa, LIST).getByText('发起会话').click()
    await pa.getByPlaceholder('请输入userID').fill(String(peer.userinfo.id))
    await pa.getByRole('button', { name: '确定' }).click()
    await send(pa, '你好')
    await expect(bubbles(pa).first()).toHaveAttribute('data-status', 'success')
    await activePage(pa).locator('.kit-bar .van-nav-bar__left').click()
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
})

test('a first page of messages taller than the old fixed offset opens at the newest one', async ({ context, request }) => {
  const a = await createAccount(request, { nickname: '阿明' })
  const b = await createAccount(request, { nickname: '小白' })
  const pa = await signedInPage(context, a)
  await openList(pa)
  await top(pa, LIST).getByLabel('更多').click()
  await top(pa, LIST).getByText('发起会话').click()
  await pa.getByPlaceholder('请输入userID').fill(String(b.userinfo.id))
  await pa.getByRole('button', { name: '确定' }).click()
  const editor = top(pa, CHAT).locator('.editor')
  for (let i = 1; i <= 16; i++) {
    await editor.fill(`第${i}条\n` + '雪茄的香气很特别。\n'.repeat(25))
    await editor.press('Enter')
  }
  await expect(bubbles(pa).last()).toHaveAttribute('data-status', 'success')
  await activePage(pa).locator('.kit-bar .van-nav-bar__left').click()
  await pa.reload()
  await top(pa, LIST).locator('.conversation-item').click()
  const list = top(pa, CHAT).locator('.message-list')
  await expect(bubbles(pa)).toHaveCount(15)
  await expect(bubbles(pa).last()).toContainText('第16条')
  await expect
    .poll(() => list.evaluate((el) => ({ tall: el.scrollHeight > 5300, atEnd: el.scrollHeight - el.scrollTop - el.clientHeight < 2 })))
    .toEqual({ tall: true, atEnd: true })
  await expect(bubbles(pa).last()).toBeInViewport()
})
