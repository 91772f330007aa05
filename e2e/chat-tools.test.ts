// The chat's message tools between two members: forwarding one message to two
// conversations in one action, quoting and replying, a quick reply, a sticker,
// and a voice message recorded on the fake microphone that the peer plays.
// Each member is on a phone of his own (a browser context of its own).
import type { Page } from '@playwright/test'
import { expect, test } from './support/fixtures'
import { createAccount } from './support/accounts'
import { toast, top } from './support/page'
import { longPress } from './support/gestures'
import { LOGO_FILE } from './support/pictures'
import { back, bubbles, CHAT, LIST, openChatWith, openList, send, sendAll, startConversation, tool, twoPhones } from './support/chat'

test.use({
  permissions: ['microphone'],
  launchOptions: [
    async ({ launchOptions }, use) => {
      await use({
        ...launchOptions,
        args: [...(launchOptions.args ?? []), '--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'],
      })
    },
    { scope: 'worker' },
  ],
})

/** Notes every media element that starts and finishes playing. */
async function watchPlayback(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const played: string[] = []
    Object.assign(window, { __played: played })
    const play = HTMLMediaElement.prototype.play
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      this.addEventListener('playing', () => played.push('playing'), { once: true })
      this.addEventListener('ended', () => played.push('ended'), { once: true })
      return play.call(this)
    }
  })
}

/** Holds a finger on the hold-to-talk area for `ms`, then lifts it. */
async function holdToTalk(page: Page, ms: number): Promise<void> {
  await longPress(page, top(page, CHAT).locator('.audio-main'), {
    ms,
    held: () => expect(page.locator('.record-popup')).toContainText('正在录音'),
  })
}

test('forward to two conversations at once, quote and reply, quick reply, sticker and a voice message the peer plays', async ({
  browser,
  request,
}) => {
  test.setTimeout(90_000)
  const { a, b, pa, pb } = await twoPhones(browser, request)
  const c = await createAccount(request, { nickname: '老王' })
  await watchPlayback(pb)

  // A has a conversation with C, then writes to B
  await pa.bringToFront()
  await openList(pa)
  await startConversation(pa, c.userinfo.id)
  await sendAll(pa, ['老王好'])
  await back(pa)
  await startConversation(pa, b.userinfo.id)
  await sendAll(pa, ['周末雪茄会，来吗？'])

  // one forward to both conversations
  await tool(pa, bubbles(pa).last(), '转发')
  const panel = top(pa, CHAT).locator('.vesk-transfer')
  await panel.locator(`[data-id="C2C${b.userinfo.id}"] input`).check()
  await panel.locator(`[data-id="C2C${c.userinfo.id}"] input`).check()
  await panel.getByRole('button', { name: '发送(2)' }).click()
  await expect(panel).toHaveCount(0)
  await expect(bubbles(pa)).toHaveCount(2)
  await expect(bubbles(pa).last().locator('.message-text')).toHaveText('周末雪茄会，来吗？')

  // B reads both copies and answers
  await pb.bringToFront()
  await openChatWith(pb, a.userinfo.id)
  await expect(bubbles(pb)).toHaveCount(2)
  await expect(bubbles(pb).locator('.message-text')).toHaveText(['周末雪茄会，来吗？', '周末雪茄会，来吗？'])
  await send(pb, '来，几点？')

  // A quotes B's answer and replies
  await pa.bringToFront()
  await expect(bubbles(pa)).toHaveCount(3)
  await tool(pa, bubbles(pa).last(), '引用')
  await expect(top(pa, CHAT).locator('.message-quote')).toContainText('来，几点？')
  await send(pa, '晚上八点')
  await expect(bubbles(pa).last().locator('.quote-box')).toContainText('来，几点？')

  // a quick reply and a sticker, each sent at once
  await top(pa, CHAT).getByLabel('更多').click()
  await top(pa, CHAT).getByRole('button', { name: '常用语' }).click()
  await top(pa, CHAT).locator('.words-row', { hasText: '请问还有货吗？' }).click()
  await expect(top(pa, CHAT).locator('.words')).toHaveCount(0)
  await top(pa, CHAT).getByLabel('更多').click()
  await top(pa, CHAT).getByLabel('表情').click()
  await top(pa, CHAT).getByRole('tab', { name: '贴图' }).click()
  await top(pa, CHAT).locator('.emoji-list .emoji').first().click()
  await expect(bubbles(pa).last().locator('img.message-face')).toBeVisible()
  await top(pa, CHAT).getByLabel('表情').click()

  // a voice message held for two and a half seconds
  await top(pa, CHAT).locator('.audio-toggle').click()
  await holdToTalk(pa, 2500)
  const voice = bubbles(pa).last()
  await expect(voice.locator('.message-audio')).toBeVisible()
  await expect(voice).toHaveAttribute('data-status', 'success')
  await expect(voice.locator('.second')).toHaveText(/^[23] "$/)

  // B sees all of it, and plays the voice message to its end
  await pb.bringToFront()
  await expect(bubbles(pb)).toHaveCount(7)
  await expect(bubbles(pb).nth(3).locator('.quote-box')).toContainText('来，几点？')
  await expect(bubbles(pb).nth(4).locator('.message-text')).toHaveText('请问还有货吗？')
  await expect(bubbles(pb).nth(5).locator('img.message-face')).toHaveJSProperty('complete', true)
  await bubbles(pb).nth(6).locator('.message-audio').click()
  await expect
    .poll(() => pb.evaluate(() => (window as unknown as { __played: string[] }).__played), { timeout: 10_000 })
    .toEqual(['playing', 'ended'])

  // and C's conversation got the forwarded copy
  await pa.bringToFront()
  await back(pa)
  await expect(top(pa, LIST).locator(`[data-conversation-id="C2C${c.userinfo.id}"]`)).toContainText('周末雪茄会，来吗？')
  await Promise.all([pa.context().close(), pb.context().close()])
})

test('a quick reply, a picture and a voice message refused by the peer stay in the list and go out on resend', async ({
  browser,
  request,
}) => {
  test.setTimeout(90_000)
  const { a, b, pa, pb } = await twoPhones(browser, request)

  // B puts A on the blacklist: A's sends are refused
  await pb.bringToFront()
  await openList(pb)
  await startConversation(pb, a.userinfo.id)
  await top(pb, CHAT).getByLabel('菜单').click()
  await top(pb, CHAT).getByText('加入黑名单').click()
  await expect(toast(pb, '成功加入黑名单')).toBeVisible()

  await pa.bringToFront()
  await openList(pa)
  await startConversation(pa, b.userinfo.id)
  await top(pa, CHAT).getByLabel('更多').click()
  await top(pa, CHAT).getByRole('button', { name: '常用语' }).click()
  await top(pa, CHAT).locator('.words-row', { hasText: '好的，谢谢！' }).click()
  const chooser = pa.waitForEvent('filechooser')
  await top(pa, CHAT).getByRole('button', { name: '图片' }).click()
  await (await chooser).setFiles(LOGO_FILE)
  await top(pa, CHAT).getByLabel('更多').click()
  await top(pa, CHAT).locator('.audio-toggle').click()
  await holdToTalk(pa, 1800)
  await expect(bubbles(pa)).toHaveCount(3)
  for (let i = 0; i < 3; i++) await expect(bubbles(pa).nth(i)).toHaveAttribute('data-status', 'fail')

  // B takes A off the list; A sends each one again from the list
  await pb.bringToFront()
  await top(pb, CHAT).getByLabel('菜单').click()
  await top(pb, CHAT).getByText('移出黑名单').click()
  await expect(toast(pb, '成功移出黑名单')).toBeVisible()
  await pa.bringToFront()
  for (let i = 0; i < 3; i++) {
    await bubbles(pa).nth(i).getByRole('button', { name: '发送失败' }).click()
    await pa.getByRole('dialog', { name: '确认重发该消息？' }).getByRole('button', { name: '重发' }).click()
    await expect(bubbles(pa).nth(i)).toHaveAttribute('data-status', 'success')
  }

  await pb.bringToFront()
  await expect(bubbles(pb)).toHaveCount(3)
  await expect(bubbles(pb).nth(0).locator('.message-text')).toHaveText('好的，谢谢！')
  await expect(bubbles(pb).nth(1).locator('.message-image img')).toHaveJSProperty('complete', true)
  await expect(bubbles(pb).nth(2).locator('.message-audio')).toBeVisible()
  await Promise.all([pa.context().close(), pb.context().close()])
})
