// A cold start on a page opened by its address: what the page waits for and what it does not.
import type { APIRequestContext, Page, Request, Route } from '@playwright/test'
import { expect, test } from './support/fixtures'
import { createAccount } from './support/accounts'
import { commentPost, publishPost } from './support/server'

/** A post "两张图" with two pictures and the text "图下的字", by a new member. */
async function twoPicturePost(request: APIRequestContext, nickname: string) {
  const author = await createAccount(request, { nickname })
  const res = await request.post('/api/forum/addForum', {
    headers: { token: author.token },
    form: {
      title: '两张图',
      content: '图下的字',
      image: '/static/images/pub-image.png,/static/images/pub-video.png',
      type_id: 0,
      cate: 0,
      token: author.token,
    },
  })
  return { author, forumId: Number((await res.json()).data.forum_id) }
}

const frame = (page: Page, route: string) => page.locator(`.page-frame.active[data-route="${route}"]`)

/** Holds every request to an address matching `pattern` until `release` is called. */
async function hold(page: Page, pattern: RegExp) {
  const held: Route[] = []
  let open = false
  await page.route(pattern, (route) => (open ? route.continue() : void held.push(route)))
  return {
    asked: () => held.length > 0,
    release: async () => {
      open = true
      await Promise.all(held.splice(0).map((r) => r.continue()))
    },
  }
}

/** The requests of `page` to each of `paths`, from now on. */
function countRequests(page: Page, paths: string[]) {
  const seen = new Map(paths.map((p) => [p, 0]))
  page.on('request', (r: Request) => {
    const path = new URL(r.url()).pathname
    if (seen.has(path)) seen.set(path, seen.get(path)! + 1)
  })
  return () => Object.fromEntries(seen)
}

test.describe('a page opened by its address', () => {
  test("a post is drawn while the chat's code is still on its way, and the launch follows", async ({ page, request }) => {
    const author = await createAccount(request, { nickname: '起步作者' })
    const { forumId } = await publishPost(request, author)
    const launch = await hold(page, /\/assets\/launch-[\w-]+\.js$/)

    await page.goto(`/#/pages/community/index?forum_id=${forumId}`)
    await expect(frame(page, '/pages/community/index').locator('.detail-card')).toBeVisible()
    await expect.poll(launch.asked).toBe(true)

    // the launch runs once its code is there; its update check is the first it asks the server for
    const updateCheck = page.waitForRequest((r) => r.url().includes('/api/common/app_update'))
    await launch.release()
    await updateCheck
  })

  const FIRST_DATA: Array<[string, string, string, string[]]> = [
    ['the feed', '/pages/home/index', '.post-cell', ['/api/forum/getForumList', '/api/Forum/getForumType']],
    ['the product list', '/pages/product/product', '.goods-row', ['/api/goods/getGoodsList']],
  ]
  for (const [what, route, first, paths] of FIRST_DATA) {
    test(`${what}: its first data is asked for before the app's code is there, and the page takes it`, async ({ page }) => {
      const requests = countRequests(page, paths)
      // while the entry script is held, only the start script inside the page can ask
      const entry = await hold(page, /\/assets\/index-[\w-]+\.js$/)
      await page.goto('/#' + route, { waitUntil: 'commit' })
      await expect.poll(requests).toEqual(Object.fromEntries(paths.map((p) => [p, 1])))
      await entry.release()
      // the page draws its rows from the reply it waited for: a request of its own would have gone out by now
      await expect(frame(page, route).locator(first).first()).toBeVisible()
      expect(requests()).toEqual(Object.fromEntries(paths.map((p) => [p, 1])))
    })
  }

  test('a post draws its first screen without asking for the icon font', async ({ page, request }) => {
    const author = await createAccount(request, { nickname: '图标作者' })
    const { forumId } = await publishPost(request, author)
    const font = await hold(page, /\/assets\/vant-icon-[\w-]+\.woff2$/)
    await page.goto(`/#/pages/community/index?forum_id=${forumId}`)
    const post = frame(page, '/pages/community/index')
    await expect(post.locator('.detail-card')).toBeVisible()
    await expect(post.getByRole('button', { name: '返回' })).toBeVisible()
    await expect(post.locator('.counter[aria-label^="点赞"] svg')).toBeVisible()
    // nor once the rest of the bar has come
    await expect(post.locator('.bar-upload input[type=file]')).toBeAttached()
    expect(font.asked()).toBe(false)
  })

  test("a post's upload tile comes once the post is drawn, in the place kept for it", async ({ page, request }) => {
    const author = await createAccount(request, { nickname: '上传作者' })
    const { forumId } = await publishPost(request, author)
    const tile = await hold(page, /\/assets\/PictureUploadTile-[\w-]+\.js$/)
    await page.goto(`/#/pages/community/index?forum_id=${forumId}`)
    const post = frame(page, '/pages/community/index')
    await expect(post.locator('.detail-card')).toBeVisible()
    await expect.poll(tile.asked).toBe(true)
    const field = await post.locator('.bar-field').boundingBox()

    await tile.release()
    await expect(post.locator('.bar-upload input[type=file]')).toBeAttached()
    expect(await post.locator('.bar-field').boundingBox()).toEqual(field)
  })

  test('a post is drawn while its pictures are on their way, and its text stays put when they come', async ({ page, request }) => {
    const { forumId } = await twoPicturePost(request, '晒图的人')
    const pictures = await hold(page, /\/static\/images\/pub-(image|video)\.png$/)
    // the page's load waits for its pictures
    await page.goto(`/#/pages/community/index?forum_id=${forumId}`, { waitUntil: 'commit' })
    const post = frame(page, '/pages/community/index')
    const text = post.locator('.detail-card .content')
    await expect(text).toHaveText('图下的字')
    expect(pictures.asked()).toBe(true)
    const before = await text.boundingBox()

    await pictures.release()
    // the picture drawn, and the kit's swipe in the frame's place
    await expect
      .poll(() =>
        post
          .locator('.u-swiper-image')
          .first()
          .evaluate((img: HTMLImageElement) => img.naturalWidth),
      )
      .toBeGreaterThan(0)
    await expect(post.locator('.u-swiper .van-swipe')).toBeAttached()
    expect(await text.boundingBox()).toEqual(before)
  })

  test('a post is drawn while the code of its comments, its bar and its carousel is on its way, and its text stays put when they come', async ({
    page,
    request,
  }) => {
    const { author, forumId } = await twoPicturePost(request, '慢来的人')
    await commentPost(request, author, forumId, '先到的评论')
    const around = await hold(page, /\/assets\/(CommentList|CommentBar|u-swiper)-[\w-]+\.js$/)
    await page.goto(`/#/pages/community/index?forum_id=${forumId}`)
    const post = frame(page, '/pages/community/index')
    const text = post.locator('.detail-card .content')
    await expect(text).toHaveText('图下的字')
    await expect(post.locator('.first-slide-image')).toBeVisible()
    await expect.poll(around.asked).toBe(true)
    const before = await text.boundingBox()

    await around.release()
    await expect(post.locator('.comment-list')).toContainText('先到的评论')
    await expect(post.locator('.bar-field')).toBeVisible()
    await expect(post.locator('.u-swiper .u-swiper-image').first()).toBeVisible()
    expect(await text.boundingBox()).toEqual(before)
  })

  test("the kit's icons stay hidden until their font has come, and show then", async ({ page }) => {
    const font = await hold(page, /\/assets\/vant-icon-[\w-]+\.woff2$/)
    // the password field's eye is one of the kit's icons
    const eye = frame(page, '/pages/login/login').locator('.van-icon').first()
    const glyph = () => eye.evaluate((el) => getComputedStyle(el, '::before').visibility)

    await page.goto('/#/pages/login/login')
    await expect(eye).toBeAttached()
    await expect.poll(font.asked).toBe(true)
    expect(await glyph()).toBe('hidden')

    await font.release()
    await expect.poll(glyph).toBe('visible')
  })
})
