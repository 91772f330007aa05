// Publishing from the feed: an image post with three pictures, and a video post.
import type { Page } from '@playwright/test'
import { expect, test } from './support/fixtures'
import { createAccount, signIn } from './support/accounts'
import { openRoute } from './support/navigation'
import { stack, toast, top } from './support/page'
import { makePng } from './support/pictures'

const FEED = '/pages/home/index'
const SEND = '/pages/send/send'

/**
 * Goes through the feed's own publish menu instead of opening the send page by address, so the
 * menu entry is tested too. Both callers sign in first. It returns once the send page is on top,
 * so a caller can use top(page, SEND) straight away.
 */
async function openPublish(page: Page, entry: '发布图片动态' | '发布视频动态'): Promise<void> {
  await openRoute(page, FEED)
  // Without exact, the name would match as a substring, and a button that merely contains 发布 would
  // fit as well.
  await top(page, FEED).getByRole('button', { name: '发布', exact: true }).click()
  await page.getByText(entry).click()
  await expect(top(page, SEND)).toBeVisible()
}

test('a member publishes an image post with three pictures and sees it first in the feed', async ({ page, request }) => {
  const me = await createAccount(request, { nickname: '发帖人' })
  await signIn(page, me)
  await openPublish(page, '发布图片动态')
  const send = top(page, SEND)
  await expect(send.locator('.page-bar-title')).toHaveText('发布图片')

  // Base 36 turns the random number into text like "0.k3x9qz…"; slice(2, 8) drops the "0." and
  // keeps up to six characters, so posts from repeated runs can be told apart by title.
  const title = '三张图 ' + Math.random().toString(36).slice(2, 8)
  await send.getByPlaceholder('标题：').fill(title)
  await send.getByPlaceholder('内容：').fill('雪松、可可与一点胡椒')
  // The ten are counted from the content alone, with the mark 、 included: 雪松 2, 、 3, 可可 5, 与 6, 一点
  // 8, 胡椒 10. The title typed before it adds nothing.
  await expect(send.locator('.send-count')).toHaveText('字数：10/5000')

  // four pictures, then the second taken out again: three go with the post
  const urls: string[] = []
  for (const [i, rgb] of (
    [
      [165, 39, 51],
      [40, 120, 60],
      [30, 60, 160],
      [200, 160, 40],
    ] as [number, number, number][]
  ).entries()) {
    // The wait is set up before the file is handed over, because a quick answer could otherwise
    // pass unseen. A new wait is made on each round.
    const uploaded = page.waitForResponse((r) => r.url().includes('/api/common/upload'))
    await send
      .locator('.picture-upload input[type=file]')
      .setInputFiles({ name: `p${i}.png`, mimeType: 'image/png', buffer: await makePng(16, rgb) })
    const reply = await (await uploaded).json()
    expect(Number(reply.code), JSON.stringify(reply)).toBe(1)
    // Kept in upload order: urls[1] belongs to p1.png, the picture removed below, and the
    // published list is checked against these indexes.
    urls.push(reply.data.url)
    // Waiting for the preview before the next round keeps the uploads one after another, so each
    // awaited response belongs to the file just chosen. After p2.png, for example, i is 2 and
    // three previews must show.
    await expect(send.locator('.van-uploader__preview')).toHaveCount(i + 1)
  }
  // nth counts from zero, so this deletes p1.png.
  await send.locator('.van-uploader__preview').nth(1).locator('.van-uploader__preview-delete').click()
  await expect(send.locator('.van-uploader__preview')).toHaveCount(3)
  await page.screenshot({ path: test.info().outputPath('publish-form.png') })

  // The request is awaited, not the response, because the test needs the posted body; the response
  // is then reached through the request.
  const published = page.waitForRequest((r) => r.url().includes('/api/forum/addForum'))
  await send.getByRole('button', { name: '立即发布' }).click()
  await send.getByRole('button', { name: '立即发布' }).click()
  const request0 = await published
  const fields = new URLSearchParams(request0.postData() ?? '')
  // The three pictures left must be joined by commas in their first order, which gives p0, p2, p3.
  // A stale address of the deleted picture or a changed order fails here.
  expect(fields.get('image')).toBe([urls[0], urls[2], urls[3]].join(','))
  const forumId = Number((await (await request0.response())!.json()).data.forum_id)
  await expect(toast(page, '发布成功')).toBeVisible()

  // relaunched: the feed is the only page, the new post first after the pinned ones
  await expect(top(page, FEED)).toBeVisible()
  expect(await stack(page).count()).toBe(1)
  const cards = top(page, FEED).locator('.community-card')
  await expect(cards.first()).toBeVisible()
  // Found by the id the server gave, since its place in the feed depends on what other tests
  // publish meanwhile.
  const mine = top(page, FEED).locator(`.community-card[data-forum-id="${forumId}"]`)
  await expect(mine.locator('.title-line')).toHaveText(title)
  // The upload address is escaped so that its dots match literally, and it is anchored only at the
  // end, so the src may carry a host in front of it. The cover is the first picture of the post.
  await expect(mine.locator('img.cover')).toHaveAttribute('src', new RegExp(urls[0].replace(/[.*+?^${}()|[\]\\]/g, '\\$&') + '$'))
  // first after the pinned posts: only posts published since (by tests running alongside) may stand before it
  const order = await cards.evaluateAll((els) =>
    els.map((e) => ({ id: Number(e.getAttribute('data-forum-id')), pinned: !!e.querySelector('.top-tag') })),
  )
  // Takes the cards above the new post and drops the pinned ones. With ids 7 (pinned), 52, 50 and
  // a new post 50, only 52 is left, which passes since 52 > 50; a 49 there would fail. The card
  // was already found above, so findIndex does not give -1 here.
  const before = order
    .slice(
      0,
      order.findIndex((c) => c.id === forumId),
    )
    .filter((c) => !c.pinned)
  // With no card left, every is true, which is the plain case of the post standing first. The
  // leftover cards are printed on failure.
  expect(
    before.every((c) => c.id > forumId),
    JSON.stringify(before),
  ).toBe(true)
  await page.screenshot({ path: test.info().outputPath('feed-after-publish.png') })
})

test('a member publishes a video post; a deleted video is not sent', async ({ page, request }) => {
  const me = await createAccount(request, { nickname: '拍视频的人' })
  await signIn(page, me)
  await openPublish(page, '发布视频动态')
  const send = top(page, SEND)
  await expect(send.locator('.page-bar-title')).toHaveText('发布视频')
  // Read once from the demo server and used for both picks below.
  const video = Buffer.from(await (await request.get('/__demo/video/demo.mp4')).body())

  // Picks the clip through the browser's file chooser and returns its full address once the
  // preview shows. Both waits are set up before the tap, since the tap opens the chooser and the
  // upload follows from the choice.
  async function pickVideo(): Promise<string> {
    const chooser = page.waitForEvent('filechooser')
    const uploaded = page.waitForResponse((r) => r.url().includes('/api/common/upload'))
    await send.getByRole('button', { name: '选择视频' }).click()
    await (await chooser).setFiles({ name: 'clip.mp4', mimeType: 'video/mp4', buffer: video })
    const reply = await (await uploaded).json()
    expect(Number(reply.code), JSON.stringify(reply)).toBe(1)
    await expect(toast(page, '上传成功')).toBeVisible()
    await expect(send.locator('video.preview')).toBeVisible()
    // The video field is compared with fullurl, while the image post above is compared with url;
    // the two are not interchangeable in these checks.
    return reply.data.fullurl
  }

  await send.getByPlaceholder('标题：').fill('删掉的视频')
  await pickVideo()
  await send.getByRole('button', { name: '删除视频' }).click()
  await page.locator('.lanye-modal').getByRole('button', { name: '确定' }).click()
  await expect(send.getByText('选择视频')).toBeVisible()
  // The form still sends the request without a video, so the refusal is the server's. The test
  // reads its message from the reply and then expects the same words in the dialog.
  const refused = page.waitForResponse((r) => r.url().includes('/api/forum/addForum'))
  await send.getByRole('button', { name: '立即发布' }).click()
  const refusedReply = await (await refused).json()
  expect(refusedReply.msg).toBe('请先上传视频')
  await expect(page.locator('.lanye-modal')).toContainText('请先上传视频')
  // The dialog is closed so that the second pick starts from the bare form.
  await page.locator('.lanye-modal').getByRole('button', { name: '确定' }).click()

  const address = await pickVideo()
  const published = page.waitForRequest((r) => r.url().includes('/api/forum/addForum'))
  await send.getByRole('button', { name: '立即发布' }).click()
  const fields = new URLSearchParams((await published).postData() ?? '')
  // address comes from the second pick, so this ties the post to the video chosen after the
  // deletion. Form fields arrive as text, hence '1' and not 1.
  expect([fields.get('video'), fields.get('cate')]).toEqual([address, '1'])
  await expect(top(page, FEED)).toBeVisible()
})
