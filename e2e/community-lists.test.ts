// The own lists (posts, collections, likes, follows, fans) and the interaction messages,
// filled by what members did in the community.
import { expect, test } from './support/fixtures'
import { createAccount, signIn } from './support/accounts'
import { apiCall, publishPost } from './support/server'
import { openRoute } from './support/navigation'
import { toast, top } from './support/page'

/**
 * MY_POST, MY_FANS and MESSAGE are both opened by route and used to scope locators to that page.
 * DETAIL is only looked up, because the tests reach it by tapping a card or a notice.
 */
const MY_POST = '/pages/my/my_post'
const MY_FANS = '/pages/my/my_fans'
const MESSAGE = '/pages/my/message'
const DETAIL = '/pages/community/index'

test('the own lists show the posts, collections, likes, follows and fans, and reload on return', async ({ page, request }) => {
  const me = await createAccount(request, { nickname: '我自己' })
  const other = await createAccount(request, { nickname: '别人' })
  // The suffix skips the "0." of the random number's base-36 form and keeps up to four characters:
  // 0.k3f9z gives k3f9. It sets the titles apart from those of other runs.
  const mine = await publishPost(request, me, '我发的帖 ' + Math.random().toString(36).slice(2, 6))
  const collected = await publishPost(request, other, '收藏的帖 ' + Math.random().toString(36).slice(2, 6))
  const liked = await publishPost(request, other, '点赞的帖 ' + Math.random().toString(36).slice(2, 6))
  // One post is collected and the other liked, so the three tabs each expect a different title and
  // a tab showing a neighbour's list would fail.
  await apiCall(request, me, '/api/forum/collectForum', { forum_id: collected.forumId })
  await apiCall(request, me, '/api/forum/prizeForum', { forum_id: liked.forumId })
  await apiCall(request, me, '/api/forum/attentionUser', { user_id: other.userinfo.id })
  // The follow runs both ways, which is why the fans tab and the follows tab below both expect the
  // single name 别人.
  await apiCall(request, other, '/api/forum/attentionUser', { user_id: me.userinfo.id })
  await signIn(page, me)

  await openRoute(page, MY_POST)
  const list = top(page, MY_POST)
  await expect(list.locator('.page-bar-title')).toHaveText('我的帖子')
  // Given an array, toHaveText checks the number of matches too: exactly one title, not merely one
  // among several.
  await expect(list.locator('.title-line')).toHaveText([mine.title])
  await list.locator('.list-tab', { hasText: '我的收藏' }).click()
  await expect(list.locator('.title-line')).toHaveText([collected.title])
  await list.locator('.list-tab', { hasText: '我的点赞' }).click()
  await expect(list.locator('.title-line')).toHaveText([liked.title])
  await expect(list.locator('.page-bar-title')).toHaveText('我的点赞')

  // unliked on the detail page: the list has lost it on return
  await list.locator('.community-card', { hasText: liked.title }).locator('.title-line').click()
  const detail = top(page, DETAIL)
  await expect(detail).toBeVisible()
  // The like was already given through the API during setup, so this click takes it back and
  // aria-pressed has to turn false.
  await detail.getByRole('button', { name: '点赞' }).click()
  await expect(detail.getByRole('button', { name: '点赞' })).toHaveAttribute('aria-pressed', 'false')
  await detail.locator('.top-bar .back').click()
  // The page comes back on the tab it was left on. The liked post was that tab's only entry, so no
  // card may remain.
  await expect(top(page, MY_POST).locator('.list-tab.active')).toHaveText('我的点赞')
  await expect(top(page, MY_POST).locator('.community-card')).toHaveCount(0)

  // The type=1 parameter makes the page start on the fans tab; the follows tab is then reached by
  // a tap.
  await openRoute(page, MY_FANS + '?type=1')
  const fans = top(page, MY_FANS)
  await expect(fans.locator('.list-tab.active')).toHaveText('我的粉丝')
  await expect(fans.locator('.follow-row')).toHaveText(['别人'])
  await fans.locator('.list-tab', { hasText: '我的关注' }).click()
  await expect(fans.locator('.follow-row')).toHaveText(['别人'])
  await page.screenshot({ path: test.info().outputPath('my-fans.png') })
})

test('interaction messages: unread rows stand out, a tap reads one, 一键已读 reads them all', async ({ page, request }) => {
  const me = await createAccount(request, { nickname: '收消息的人' })
  const fan = await createAccount(request, { nickname: '热心茄友' })
  const post = await publishPost(request, me)
  const gone = await publishPost(request, me)
  await apiCall(request, fan, '/api/forum/prizeForum', { forum_id: post.forumId })
  await apiCall(request, fan, '/api/forum/prizeForum', { forum_id: gone.forumId })
  await apiCall(request, fan, '/api/forum/commentForum', { forum_id: post.forumId, content: '好帖' })
  // Deleted only after the like, so the notice of that like outlives its post.
  await apiCall(request, me, '/api/forum/delMyForum', { forum_id: gone.forumId })
  await signIn(page, me)

  await openRoute(page, MESSAGE)
  const messages = top(page, MESSAGE)
  const rows = messages.locator('.notice')
  // The page starts on the likes: two notices, one for each post. The comment on the first post is
  // not counted here.
  await expect(rows).toHaveCount(2)
  await expect(messages.locator('.notice.unread')).toHaveCount(2)
  await page.screenshot({ path: test.info().outputPath('messages-unread.png') })

  // the notice of the deleted post: read, and nothing opens
  const orphan = rows.filter({ hasNot: page.locator('.post') })
  // A notice whose post is gone has no .post element, and that is how the row is told from the
  // live one.
  await orphan.click()
  await expect(toast(page, '帖子已被删除')).toBeVisible()
  await expect(orphan).not.toHaveClass(/unread/)
  await expect(messages).toBeVisible()

  // the comment tab, then all read at once
  await messages.locator('.list-tab', { hasText: '评论我的' }).click()
  await expect(messages.locator('.page-bar-title')).toHaveText('评论我的')
  // The tap on the other tab read only its own row, so the comment is still unread.
  await expect(messages.locator('.notice.unread')).toHaveCount(1)
  await messages.getByText('一键已读').click()
  await page.locator('.lanye-modal').getByRole('button', { name: '确定' }).click()
  await expect(toast(page, '操作成功')).toBeVisible()
  // Reading takes away the unread mark, not the row.
  await expect(messages.locator('.notice')).toHaveCount(1)
  await expect(messages.locator('.notice.unread')).toHaveCount(0)
  await messages.locator('.list-tab', { hasText: '赞我的' }).click()
  await expect(messages.locator('.notice')).toHaveCount(2)
  // The live post's like was never tapped, so zero here shows that the action also covered the tab
  // that was not on show.
  await expect(messages.locator('.notice.unread')).toHaveCount(0)
  await page.screenshot({ path: test.info().outputPath('messages-read.png') })

  // a read notice of a live post opens it at once
  await rows.filter({ has: page.locator('.post') }).click()
  // The rows locator is resolved afresh on each use, so after the tab changes it finds the like
  // notices again, and the .post filter leaves the live one.
  await expect(top(page, DETAIL)).toBeVisible()
})
