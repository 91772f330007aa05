// The post detail: likes, collections, follows, comments with a picture and replies, against the demo server.
import type { Page } from '@playwright/test'
import { expect, test } from './support/fixtures'
import { createAccount, signIn } from './support/accounts'
import { apiCall, publishPost } from './support/server'
import { openRoute } from './support/navigation'
import { activePage, toast, top } from './support/page'
import { LOGIN } from './support/login'
import { longPress, touchDrag } from './support/gestures'
import { contrast, makePng, screenColours, type Rgb } from './support/pictures'

const DETAIL = '/pages/community/index'

/**
 * A locator is looked up anew at each use, so these helpers stay valid after a reload and after
 * coming back from another page.
 */
const detail = (page: Page) => top(page, DETAIL)
/**
 * Matches the start of the label, so whatever follows the name in it does not matter.
 */
const counter = (page: Page, name: '点赞' | '收藏' | '评论') => detail(page).locator(`.counter[aria-label^="${name}"]`)
const commentField = (page: Page) => detail(page).locator('.bar-field input')
const row = (page: Page, text: string) => detail(page).locator('.user-row').filter({ hasText: text })

/**
 * Makes a new author and a new post for each caller. The tests rely on this: a first like must
 * show exactly 1, and an untouched post 0. The type of request is taken from createAccount, so the
 * two cannot drift apart.
 */
async function postOf(request: Parameters<typeof createAccount>[0], nickname: string) {
  const author = await createAccount(request, { nickname })
  const { title, forumId } = await publishPost(request, author)
  return { author, title, id: forumId }
}

/**
 * Sends by Enter and returns after the server has accepted the comment and the page has said so.
 * fill replaces the whole field, so text must be everything the field should hold, including a
 * reply prefix.
 */
async function sendComment(page: Page, text: string): Promise<void> {
  // Set up before Enter, or a fast answer could be missed.
  const sent = page.waitForResponse((r) => r.url().includes('/api/forum/commentForum'))
  await commentField(page).fill(text)
  await commentField(page).press('Enter')
  expect(Number((await (await sent).json()).code)).toBe(1)
  await expect(toast(page, '评论成功')).toBeVisible()
}

test('a member likes, collects, follows, comments with a picture and replies, and finds it all after a reload', async ({
  page,
  request,
}) => {
  const { title, id } = await postOf(request, '发帖的人')
  const me = await createAccount(request, { nickname: '看帖的人' })
  await signIn(page, me)
  await openRoute(page, `${DETAIL}?forum_id=${id}`)
  await expect(detail(page).locator('.detail-card .title')).toHaveText(title)
  await expect(detail(page).locator('.author-name')).toHaveText('发帖的人')

  await counter(page, '点赞').click()
  await expect(counter(page, '点赞')).toHaveAttribute('aria-pressed', 'true')
  await expect(counter(page, '点赞')).toHaveText('1')
  await counter(page, '收藏').click()
  await expect(counter(page, '收藏')).toHaveText('1')
  // The answer is awaited before the label is checked. A label that changed ahead of the server
  // would otherwise let the reload below start before the follow was stored.
  const followed = page.waitForResponse((r) => r.url().includes('/api/forum/attentionUser'))
  await detail(page).locator('.follow').click()
  await followed
  await expect(detail(page).locator('.follow')).toHaveText('已关注')

  // a comment with a picture: the tile sends the file at once
  const uploaded = page.waitForResponse((r) => r.url().includes('/api/common/upload'))
  await detail(page)
    .locator('.bar-upload input[type=file]')
    .setInputFiles({ name: 'cigar.png', mimeType: 'image/png', buffer: await makePng(12) })
  const upload = await (await uploaded).json()
  expect(Number(upload.code), JSON.stringify(upload)).toBe(1)
  await expect(detail(page).locator('.bar-upload .van-uploader__preview')).toBeVisible()
  await sendComment(page, '带图的第一条评论')
  // The tile and the field must both be empty again, or the picture and the old text would go
  // along with the next comment.
  await expect(detail(page).locator('.bar-upload .van-uploader__preview')).toHaveCount(0)
  await expect(commentField(page)).toHaveValue('')
  const mine = row(page, '带图的第一条评论')
  // The comment is the first entry of its row and its replies follow in the same row, so first()
  // picks the comment itself. The src must be the full address from the upload reply.
  await expect(mine.locator('.entry').first().locator('img.picture')).toHaveAttribute('src', upload.data.fullurl)

  // a reply through "回复": the prefix goes into the field and not into the text that is sent
  await mine.locator('.entry').first().locator('.reply-tap').click()
  await expect(commentField(page)).toHaveValue('回复看帖的人：')
  // Moves the caret behind the prefix, so the typed characters are added after it and do not land
  // inside or before it.
  await commentField(page).press('End')
  await commentField(page).pressSequentially('说得对')
  // The text repeats the prefix because sendComment fills the field afresh; passing only 说得对 would
  // wipe the prefix before Enter.
  await sendComment(page, '回复看帖的人：说得对')
  await expect(row(page, '带图的第一条评论').locator('.entry.reply .text')).toContainText('说得对')
  await expect(row(page, '带图的第一条评论').locator('.entry.reply .text')).not.toContainText('回复看帖的人：')

  // the next comment is a comment of its own, not one more reply
  await sendComment(page, '另起一条')
  // A comment of its own is the first child of its row, while a reply comes later in someone's
  // row. A count of 1 therefore shows both that it is not a reply and that it was not added twice.
  await expect(detail(page).locator('.user-row > .entry:first-child .text', { hasText: '另起一条' })).toHaveCount(1)

  // The reload throws away what the page held in memory, so the checks below can pass only on what
  // the server stored.
  await page.reload()
  await expect(detail(page).locator('.detail-card .title')).toHaveText(title)
  await expect(counter(page, '点赞')).toHaveAttribute('aria-pressed', 'true')
  await expect(counter(page, '点赞')).toHaveText('1')
  await expect(counter(page, '收藏')).toHaveAttribute('aria-pressed', 'true')
  await expect(detail(page).locator('.follow')).toHaveText('已关注')
  await expect(row(page, '带图的第一条评论').locator('img.picture').first()).toHaveAttribute('src', upload.data.fullurl)
  await expect(row(page, '带图的第一条评论').locator('.entry.reply .text')).toContainText('说得对')
  await expect(detail(page).locator('.user-row > .entry:first-child .text', { hasText: '另起一条' })).toHaveCount(1)
})

test('a long press after swiping saves the picture on show, not the first one', async ({ page, request }) => {
  const author = await createAccount(request, { nickname: '晒图的人' })
  // The post is made by a direct call because the test needs two pictures with known and different
  // file names; the download is recognised by its name.
  const data = (await apiCall(request, author, '/api/forum/addForum', {
    title: '两张图',
    content: '左右滑动',
    image: '/static/logo.png,/static/images/bj.png',
    type_id: 0,
    cate: 0,
  })) as { forum_id: number }
  await openRoute(page, `${DETAIL}?forum_id=${data.forum_id}`)
  const swiper = detail(page).locator('.u-swiper')
  // Two dots mean that both pictures are there. This also waits for the swiper, without which
  // boundingBox could give null.
  await expect(swiper.locator('.u-swiper-dot')).toHaveCount(2)
  const box = (await swiper.boundingBox())!
  const y = box.y + box.height / 2
  // Drags leftwards at half height from 40 px inside the right edge to 40 px inside the left one.
  // For a box 390 wide starting at 0 that is from 350 to 40, a move of 310 px, which brings in the
  // second picture.
  await touchDrag(page, { x: box.x + box.width - 40, y }, { x: box.x + 40, y })
  await expect(swiper.locator('.u-swiper-dot').nth(1)).toHaveClass(/active/)
  // the swipe itself asked for nothing
  await expect(page.locator('.lanye-modal')).toHaveCount(0)

  await longPress(page, swiper, { ms: 600 })
  await expect(page.locator('.lanye-modal')).toContainText('确定保存图片到相册吗？')
  // Listened for before the dialog is confirmed, since the confirmation is what starts the
  // download.
  const download = page.waitForEvent('download')
  await page.locator('.lanye-modal').getByRole('button', { name: '确定' }).click()
  // bj.png is the second picture in the post; logo.png here would mean that the save ignored the
  // swipe.
  expect((await download).suggestedFilename()).toBe('bj.png')
  await expect(toast(page, '保存成功')).toBeVisible()
})

test('logged out, a like opens the login page and the heart stays as it was', async ({ page, request }) => {
  // Only the author has an account here. The page itself never signs in, so it opens the post as a
  // visitor.
  const { id } = await postOf(request, '有人来看')
  await openRoute(page, `${DETAIL}?forum_id=${id}`)
  await expect(detail(page).locator('.detail-card')).toBeVisible()
  await counter(page, '点赞').click()
  await expect(toast(page, '需要登录账号')).toBeVisible()
  await expect(top(page, LOGIN)).toBeVisible()
  // The login page was opened on top of the post, so going back must land on the same post. The
  // heart is then checked for a like that was shown too early and never taken back.
  await page.goBack()
  await expect(activePage(page)).toHaveAttribute('data-route', DETAIL)
  await expect(counter(page, '点赞')).toHaveAttribute('aria-pressed', 'false')
  await expect(counter(page, '点赞')).toHaveText('0')
})

test('the comment field shows its pen and its hint on its light ground', async ({ page, request }) => {
  const { id } = await postOf(request, '字要看得见')
  await openRoute(page, `${DETAIL}?forum_id=${id}`)
  await expect(detail(page).locator('.detail-card')).toBeVisible()
  // The colours are measured from the screen and not from the styles, so whatever covers or fades
  // the pen and the hint counts too.
  const field = detail(page).locator('.bar-field')
  const fieldBox = (await field.boundingBox())!
  // what stands out most from the field's own ground, inside the part's box
  const strongest = async (part: string) => {
    const box = (await field.locator(part).boundingBox())!
    const colours = await screenColours(page, fieldBox)
    // The ground is sampled 4 px inside the right edge at half height, a spot that must stay clear
    // of the pen and the hint. If something were drawn there, both ratios would be measured
    // against the wrong colour.
    const ground: Rgb = colours.at(fieldBox.x + fieldBox.width - 4, fieldBox.y + fieldBox.height / 2)
    const inside = await screenColours(page, box)
    // Softened edges of letters and lines give many in-between colours, so the strongest one
    // stands for the part.
    return Math.max(...inside.all().map((c) => contrast(c, ground)))
  }
  // 3 for a graphic and 4.5 for text of normal size are the usual minimum contrast ratios.
  expect(await strongest('.field-icon'), 'the pen').toBeGreaterThanOrEqual(3)
  expect(await strongest('input'), 'the hint 说点什么...').toBeGreaterThanOrEqual(4.5)
})
