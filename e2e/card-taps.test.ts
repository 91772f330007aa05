// A post card by an author with a level frame: the frame lies over the picture, and one tap
// on it opens the post once.
import type { APIRequestContext, Page } from '@playwright/test'
import { expect, test } from './support/fixtures'
import { openRoute } from './support/navigation'
import { activePage, stack, top } from './support/page'

const FEED = '/pages/home/index'
const DETAIL = '/pages/community/index'

interface ListedPost {
  forum_id: number
  title: string
  video: string
  user_level: { image?: string; image_shifting?: number } | null
}

/** The first image post of the feed whose author's frame is of this kind: the seeded authors' posts are the oldest, under all that tests publish. */
async function framedPost(request: APIRequestContext, shifted: boolean): Promise<ListedPost> {
  for (let page = 1; ; page++) {
    const res = await request.post('/api/forum/getForumList', { form: { type_id: 0, keywords: '', page } })
    const posts = ((await res.json()).data ?? []) as ListedPost[]
    const found = posts.find((p) => !p.video && p.user_level?.image && Number(p.user_level.image_shifting) > 0 === shifted)
    if (found) return found
    if (posts.length === 0) throw new Error('the demo world has no post with such a frame')
  }
}

const feed = (page: Page) => top(page, FEED)

for (const [kind, shifted] of [
  ['a frame moved out past the picture', true],
  ['a frame sized to the picture', false],
] as const) {
  test(`one tap on a card's picture under ${kind} opens one page, and back is the feed`, async ({ page, request }) => {
    const post = await framedPost(request, shifted)
    await openRoute(page, FEED)
    await feed(page).getByRole('button', { name: '搜索' }).first().click()
    await feed(page).locator('.feed-search input').fill(post.title)
    const card = feed(page).locator(`.community-card[data-forum-id="${post.forum_id}"]`)
    await expect(card.locator('.level-frame')).toBeVisible()

    // the middle of the picture, where the frame lies over it
    await card.locator('.card-picture').click()
    await expect(top(page, DETAIL)).toBeVisible()
    await expect(stack(page)).toHaveCount(2)

    await activePage(page).getByRole('button', { name: '返回' }).click()
    await expect(feed(page)).toBeVisible()
    await expect(stack(page)).toHaveCount(1)
  })
}
