// The community's pages when the server fails them: the user is told, nothing spins on,
// what was typed stays, and what the page showed before stays as it was.
import type { Page } from '@playwright/test'
import { expect, test } from './support/fixtures'
import { createAccount, signIn } from './support/accounts'
import { apiCall, publishPost } from './support/server'
import { openRoute, reopenRoute } from './support/navigation'
import { activePage, expectFooterIdle, top } from './support/page'
import { pullDown } from './support/gestures'
import { makePng } from './support/pictures'
import { FAULT_KINDS, faultTest, NETWORK_FAILED, underFault } from './support/faults'

/**
 * These texts are passed to underFault under the kind of failure they belong to: network, notJson
 * or shape. The wording differs between pages, so a text has to be changed here and on its page
 * together.
 */
const LOAD_FAILED = '加载失败，请稍后重试'
const NETWORK_TRY_LATER = '网络异常，请稍后重试'
const UPLOAD_FAILED = '上传失败，请重试'
/** What a list may say when its page could not be read. */
const LIST_FAILED = [LOAD_FAILED, NETWORK_FAILED]

/**
 * Follows the page on top, so it must be used while the list in question is still there.
 */
const footer = (page: Page) => activePage(page).locator('.load-more')

// Goes through the life of the feed in order: first load, next page, reload, retry, like. The
// later steps need the cards that the earlier ones bring back.
test.describe('the community feed under server faults', () => {
  const FEED = '/pages/home/index'
  const cards = (page: Page) => top(page, FEED).locator('.community-card')

  for (const kind of FAULT_KINDS) {
    test(kind, async ({ page, request }) => {
      const errors = await faultTest(page, kind)
      // The account is needed for the like at the end; without one, the tap would lead to the
      // login page whatever the server did.
      const me = await createAccount(request, { nickname: '刷帖的人' })
      await signIn(page, me)

      await underFault(page, kind, {
        paths: ['/api/Forum/getForumType', '/api/forum/getForumList'],
        act: () => openRoute(page, FEED),
        network: LIST_FAILED,
        shape: [LOAD_FAILED],
      })
      // All four tabs must show although the request for the forum types has failed as well, so
      // their labels cannot depend on its answer.
      await expect(top(page, FEED).getByRole('tab')).toHaveText(['最新', '最热', '推荐', '关注'])
      await expect(cards(page)).toHaveCount(0)
      await expectFooterIdle(page)

      // the feed loads; then the next page fails and what was shown stays
      await reopenRoute(page, FEED)
      // A full page of 15 cards is needed, so that scrolling to the end asks for another.
      await expect(cards(page)).toHaveCount(15)
      const scroller = top(page, FEED).locator('.page-scroller')
      await underFault(page, kind, {
        paths: ['/api/forum/getForumList'],
        // The scroll itself triggers the request for the next page, so it has to happen inside the
        // act.
        act: () => scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight)),
        network: LIST_FAILED,
        shape: [LOAD_FAILED],
      })
      await expect(cards(page)).toHaveCount(15)
      await expectFooterIdle(page)

      // a reload empties the feed at once: one that fails stops its circle, and a tap on the footer asks again
      await underFault(page, kind, {
        paths: ['/api/forum/getForumList'],
        act: () => pullDown(page),
        network: LIST_FAILED,
        shape: [LOAD_FAILED],
      })
      await expectFooterIdle(page)
      // This tap is outside underFault, so the server answers normally. The button must really ask
      // again, and the 15 cards come back without leaving the page.
      await footer(page).getByRole('button', { name: '加载失败，点击重试' }).click()
      await expect(cards(page)).toHaveCount(15)

      // a like the server did not take is undone
      const first = cards(page).first()
      // The first card may belong to another test and already have likes, so its state is read
      // beforehand and compared later, not assumed to be 0.
      const pressed = await first.locator('.like').getAttribute('aria-pressed')
      const likes = await first.locator('.like-num').textContent()
      await underFault(page, kind, {
        paths: ['/api/forum/prizeForum'],
        login: true,
        act: () => first.locator('.like').click(),
        network: [NETWORK_TRY_LATER],
        notJson: ['操作失败'],
      })
      // Both the pressed state and the number must return to what was read above; undoing only one
      // would leave a heart that contradicts its count.
      if (kind !== 'shape') {
        await expect(first.locator('.like')).toHaveAttribute('aria-pressed', pressed!)
        await expect(first.locator('.like-num')).toHaveText(likes!)
      }
      expect(errors).toEqual([])
    })
  }
})

// After the failed load, the page is opened once properly and then used for all the actions in
// turn. Each must leave it usable for the next.
test.describe('a post and its comments under server faults', () => {
  const DETAIL = '/pages/community/index'
  const detail = (page: Page) => top(page, DETAIL)
  const field = (page: Page) => detail(page).locator('.bar-field input')

  for (const kind of FAULT_KINDS) {
    test(kind, async ({ page, request }) => {
      const errors = await faultTest(page, kind)
      // Two accounts are needed, because following concerns someone else: the visitor must not be
      // the author of the post.
      const author = await createAccount(request, { nickname: '楼主' })
      const me = await createAccount(request, { nickname: '评论的人' })
      const { title, forumId } = await publishPost(request, author)
      await signIn(page, me)
      const route = `${DETAIL}?forum_id=${forumId}`

      await underFault(page, kind, {
        paths: ['/api/forum/getForumInfo', '/api/forum/getForumCommentList'],
        act: () => openRoute(page, route),
        network: [NETWORK_TRY_LATER],
        notJson: [LOAD_FAILED],
        shape: [LOAD_FAILED],
      })
      // With no post to show, the card must be absent altogether and not stand there empty.
      await expect(detail(page).locator('.detail-card')).toHaveCount(0)

      await reopenRoute(page, route)
      await expect(detail(page).locator('.detail-card .title')).toHaveText(title)
      await field(page).fill('断网时写下的评论')
      await underFault(page, kind, {
        paths: ['/api/forum/commentForum'],
        login: true,
        // Enter sends the comment, so the text is typed before and only the sending fails.
        act: () => field(page).press('Enter'),
        network: [NETWORK_TRY_LATER],
        notJson: ['评论失败'],
      })
      // Except for 'shape', the field may be cleared only after the server has taken the comment;
      // clearing it on sending would lose the text here.
      if (kind !== 'shape') await expect(field(page)).toHaveValue('断网时写下的评论')

      await underFault(page, kind, {
        paths: ['/api/common/upload'],
        login: true,
        // The picture is uploaded as soon as it is chosen, so choosing the file is the whole act.
        act: async () =>
          detail(page)
            .locator('.bar-upload input[type=file]')
            .setInputFiles({ name: 'p.png', mimeType: 'image/png', buffer: await makePng(8) }),
        network: [UPLOAD_FAILED],
        shape: [UPLOAD_FAILED],
      })
      // A tile left behind would look as if the picture were ready to go with the comment.
      if (kind !== 'shape') await expect(detail(page).locator('.bar-upload .van-uploader__preview')).toHaveCount(0)

      const follow = detail(page).locator('.follow')
      await underFault(page, kind, {
        paths: ['/api/forum/attentionUser'],
        login: true,
        act: () => follow.click(),
        network: [NETWORK_TRY_LATER],
        notJson: ['操作失败'],
      })
      // 关注 is the label before following, so it shows that the follow was not kept on the button.
      if (kind !== 'shape') await expect(follow).toHaveText('关注')

      // Both counters follow the same rule and differ only in the path: 点赞 goes to prizeForum and
      // 收藏 to collectForum. The visitor has touched neither on this new post, so 'false' is the
      // state before the tap as well as after the undo.
      for (const name of ['点赞', '收藏'] as const) {
        const counter = detail(page).locator(`.counter[aria-label^="${name}"]`)
        await underFault(page, kind, {
          paths: [name === '点赞' ? '/api/forum/prizeForum' : '/api/forum/collectForum'],
          login: true,
          act: () => counter.click(),
          network: [NETWORK_TRY_LATER],
          notJson: ['操作失败'],
        })
        if (kind !== 'shape') await expect(counter).toHaveAttribute('aria-pressed', 'false')
      }
      expect(errors).toEqual([])
    })
  }
})

// The form is not reopened after the failed load of the types: everything up to the failed
// publishing happens on that same form.
test.describe('publishing under server faults', () => {
  const SEND = '/pages/send/send'

  for (const kind of FAULT_KINDS) {
    test(kind, async ({ page, request }) => {
      const errors = await faultTest(page, kind)
      const me = await createAccount(request, { nickname: '发帖的人' })
      await signIn(page, me)
      // Looked up at each use, so it can be set before the page exists and later refers to the
      // video form, opened on the same route.
      const send = top(page, SEND)

      await underFault(page, kind, {
        paths: ['/api/forum/getForumTypes'],
        login: true,
        // The types only support the form, hence secondary. That the form works without them is
        // shown by the next lines, which fill it in.
        act: () => openRoute(page, `${SEND}?type=image`),
        secondary: true,
      })
      await send.getByPlaceholder('标题：').fill('没发出去的帖')
      await send.getByPlaceholder('内容：').fill('写了很久的正文')
      await underFault(page, kind, {
        paths: ['/api/common/upload'],
        login: true,
        act: async () =>
          send
            .locator('.picture-upload input[type=file]')
            .setInputFiles({ name: 'p.png', mimeType: 'image/png', buffer: await makePng(8) }),
        network: [UPLOAD_FAILED],
        shape: [UPLOAD_FAILED],
      })
      // A picture that did not arrive must not stay in the form, where it would seem to be part of
      // the post.
      if (kind !== 'shape') await expect(send.locator('.van-uploader__preview')).toHaveCount(0)

      await underFault(page, kind, {
        paths: ['/api/forum/addForum'],
        login: true,
        act: () => send.getByRole('button', { name: '立即发布' }).click(),
        network: [NETWORK_TRY_LATER],
      })
      // Title and content are checked together, since the user must be able to send the same post
      // again without typing.
      if (kind !== 'shape') {
        await expect(send.getByPlaceholder('标题：')).toHaveValue('没发出去的帖')
        await expect(send.getByPlaceholder('内容：')).toHaveValue('写了很久的正文')
      }

      // a video that does not arrive leaves no preview behind
      await openRoute(page, `${SEND}?type=video`)
      await underFault(page, kind, {
        paths: ['/api/common/upload'],
        // The chooser is opened inside the act, and its wait is set up before the tap. The clip is
        // 2048 zero bytes: only the upload matters here, not whether the file can be played.
        act: async () => {
          const chooser = page.waitForEvent('filechooser')
          await send.getByRole('button', { name: '选择视频' }).click()
          await (await chooser).setFiles({ name: 'clip.mp4', mimeType: 'video/mp4', buffer: Buffer.alloc(2048) })
        },
        network: [UPLOAD_FAILED],
        shape: [UPLOAD_FAILED],
      })
      // Checked for all kinds, 'shape' included, unlike the picture above.
      await expect(send.locator('video.preview')).toHaveCount(0)
      expect(errors).toEqual([])
    })
  }
})

// Covers the profile's first load, its follow button and its fans tab. The first load must come
// back properly before the other two can be tried.
test.describe('a user profile under server faults', () => {
  const PROFILE = '/pages/my/userInfo'
  const profile = (page: Page) => top(page, PROFILE)

  for (const kind of FAULT_KINDS) {
    test(kind, async ({ page, request }) => {
      const errors = await faultTest(page, kind)
      const owner = await createAccount(request, { nickname: '主页主人' })
      const me = await createAccount(request, { nickname: '来访的人' })
      // The owner has a post, so no card on the page means that the load failed and not that there
      // was nothing to list.
      await publishPost(request, owner)
      await signIn(page, me)
      const route = `${PROFILE}?Id=${owner.userinfo.id}`

      // The profile and its list of posts are separate requests and are failed together; the
      // footer has to come to rest even when neither arrives.
      await underFault(page, kind, {
        paths: ['/api/forum/getUserInfo', '/api/forum/getUserForumList'],
        login: true,
        act: () => openRoute(page, route),
        network: LIST_FAILED,
        shape: [LOAD_FAILED],
      })
      await expect(profile(page).locator('.community-card')).toHaveCount(0)
      await expectFooterIdle(page)
      // nothing more is coming: the title does not go on saying 载入中
      await expect(profile(page).locator('.page-bar-title')).toHaveText('帖子')

      await reopenRoute(page, route)
      await expect(profile(page).locator('.profile .name')).toHaveText('主页主人')
      // The same request is expected to say NETWORK_FAILED here and NETWORK_TRY_LATER on the post
      // page; the two pages word it differently.
      const follow = profile(page).locator('.follow')
      await underFault(page, kind, {
        paths: ['/api/forum/attentionUser'],
        login: true,
        act: () => follow.click(),
        network: [NETWORK_FAILED],
        notJson: ['操作失败'],
      })
      if (kind !== 'shape') await expect(follow).toHaveText('关注')

      await underFault(page, kind, {
        paths: ['/api/user/getFansList'],
        // The tap on the tab makes the request for the fans. When it fails, the footer must come
        // to rest here too.
        act: () => profile(page).locator('.list-tab', { hasText: '粉丝' }).click(),
        network: LIST_FAILED,
        shape: [LOAD_FAILED],
      })
      await expectFooterIdle(page)
      expect(errors).toEqual([])
    })
  }
})

// The three own lists first fail one by one. The messages are then loaded properly and used for a
// failed reload, a failed marking of all and a failed marking of one.
test.describe('the own lists and interaction messages under server faults', () => {
  const MY_POST = '/pages/my/my_post'
  const MY_FANS = '/pages/my/my_fans'
  const MESSAGE = '/pages/my/message'

  for (const kind of FAULT_KINDS) {
    test(kind, async ({ page, request }) => {
      const errors = await faultTest(page, kind)
      const me = await createAccount(request, { nickname: '看自己的人' })
      const fan = await createAccount(request, { nickname: '点赞的人' })
      const { forumId } = await publishPost(request, me)
      // This like by the second account gives the first one exactly one message, which the counts
      // of 1 below depend on.
      await apiCall(request, fan, '/api/forum/prizeForum', { forum_id: forumId })
      await signIn(page, me)

      // Each route is paired with the request that fills it; as const keeps every pair a fixed
      // two-part tuple, so route and path are typed as the exact strings.
      for (const [route, path] of [
        [MY_POST, '/api/forum/getMyForumList'],
        [MY_FANS, '/api/user/getMyFollow'],
        [MESSAGE, '/api/user/getMyMessage'],
      ] as const) {
        await underFault(page, kind, { paths: [path], act: () => openRoute(page, route), network: LIST_FAILED, shape: [LOAD_FAILED] })
        await expectFooterIdle(page)
      }

      // the messages load; a pull-down fails and they stay
      await reopenRoute(page, MESSAGE)
      // The message must be on show before the pull-down, or there would be nothing that could
      // stay.
      await expect(top(page, MESSAGE).locator('.notice')).toHaveCount(1)
      await underFault(page, kind, {
        paths: ['/api/user/getMyMessage'],
        act: () => pullDown(page),
        network: LIST_FAILED,
        shape: [LOAD_FAILED],
      })
      await expect(top(page, MESSAGE).locator('.notice')).toHaveCount(1)

      // reading all of them fails and they stay unread
      const notice = top(page, MESSAGE).locator('.notice')
      await expect(notice).toHaveCount(1)
      // Checked before the fault as well, since being unread afterwards means something only if
      // the message was unread to begin with.
      await expect(notice).toHaveClass(/unread/)
      await underFault(page, kind, {
        paths: ['/api/user/clearMessage'],
        login: true,
        // The request goes out only after the dialog is confirmed, so the tap and the confirmation
        // both belong to the act.
        act: async () => {
          await top(page, MESSAGE).locator('.read-all').click()
          await page.locator('.lanye-modal').getByRole('button', { name: '确定' }).click()
        },
        network: [NETWORK_TRY_LATER],
        notJson: ['操作失败'],
      })
      // For the kinds checked, the mark must survive; a message shown as read would be unread
      // again after the next load.
      if (kind !== 'shape') await expect(notice).toHaveClass(/unread/)
      // marking one read is not waited on by what the tap is for: its post opens, and a refusal of
      // the mark, which the user has gone on from, brings no login page over the post
      await underFault(page, kind, { paths: ['/api/user/clickMessage'], act: () => notice.click(), secondary: true })
      // Expected for all kinds, so opening the post must not depend on the answer to the mark.
      await expect(top(page, '/pages/community/index')).toBeVisible()
      expect(errors).toEqual([])
    })
  }
})

// The hot searches fail while the page opens and the search itself fails after that, on the same
// page without reopening it. The box must therefore work without the hot searches.
test.describe('the search page under server faults', () => {
  const SEARCH = '/pages/search/search'

  for (const kind of FAULT_KINDS) {
    test(kind, async ({ page, request }) => {
      const errors = await faultTest(page, kind)
      const me = await createAccount(request, { nickname: '找帖的人' })
      await signIn(page, me)
      const search = top(page, SEARCH)

      // Hot searches are an extra beside the search box, hence secondary and no list of messages.
      await underFault(page, kind, { paths: ['/v1/content/getHotSearch'], act: () => openRoute(page, SEARCH), secondary: true })
      const box = search.locator('.search-box input')
      await box.fill('雪茄')
      await underFault(page, kind, {
        paths: ['/v1/content/searchAll'],
        // Enter starts the search; the word was typed beforehand, so only the search request falls
        // under the fault.
        act: () => box.press('Enter'),
        network: ['搜索失败，请稍后重试', NETWORK_FAILED],
        shape: ['搜索失败，请稍后重试'],
      })
      // The word must stay for all kinds, so the user can search again by pressing Enter once
      // more.
      await expect(box).toHaveValue('雪茄')
      await expect(search.locator('.community-card')).toHaveCount(0)
      expect(errors).toEqual([])
    })
  }
})
