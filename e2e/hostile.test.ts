// The hostile world: every text the server hands out carries script, markup
// and attribute payloads. Posts, comments, nicknames, notices and chat
// messages are written per test through the normal endpoints and the chat
// service; the catalog, which users cannot write, is the demo server's hostile
// catalog, shown by cookie to this browser only. Each walk proves that on
// every page nothing ran (no flag, no dialog, no page error), nothing became
// markup, and each field shows its payload as text.
import type { Page } from '@playwright/test'
import { expect, test } from './support/fixtures'
import { createAccount, signIn } from './support/accounts'
import { apiCall, chatServiceLogin, commentPost, publishPost, setHostileWorld } from './support/server'
import { openApp, openRoute } from './support/navigation'
import { activePage, top } from './support/page'
import { BLACK, CHAT, LIST, openList } from './support/chat'
import { expectInert, expectPage, expectShownAsText, expectWrapped, labelOf, watchForPayloads } from './support/hostile-walk'
import { HOSTILE_FLAG, hostileField, hostileText } from '../demo-server/seed/hostile'

// Without the page's Content Security Policy, so a payload that became markup
// would really run: the packaged app's web view reads its files without these
// headers, and the app must keep server text inert on its own.
test.use({ bypassCSP: true })

/**
 * Up to five base-36 characters: 0.k3f9zq gives "k3f9z", as slice drops the leading "0.". They
 * keep the names, titles and message IDs of one run apart from those of another on the same
 * server.
 */
const run = () => Math.random().toString(36).slice(2, 7)

/**
 * Call it before the first route opens: the cookie must go out with the first requests, and a
 * listener added later would miss what had already run. The returned array goes on filling while
 * the test walks, and the checks receive it after each step.
 */
async function openHostile(page: Page, baseURL: string | undefined): Promise<string[]> {
  await setHostileWorld(page.context(), baseURL)
  return watchForPayloads(page)
}

test('community: posts, comments, replies, nicknames and notices show as text on every page', async ({ page, request, baseURL }) => {
  // One test opens 22 routes in turn, more than Playwright's default time-out of 30 seconds may
  // allow.
  test.setTimeout(90_000)
  const id = run()
  // The run id goes into the nicknames and the title, which are looked up among other users'
  // records. The content, comment and replies are looked for within this post or this new
  // account's messages and do without it.
  const nickA = hostileText(`⟦nick-a ${id}⟧`, 120)
  const nickB = hostileText(`⟦nick-b ${id}⟧`, 120)
  const title = hostileText(`⟦title ${id}⟧`, 100)
  const content = hostileText('⟦content⟧', 5000, true)
  const comment = hostileText('⟦comment⟧', 500, true)
  const reply = hostileText('⟦reply⟧', 500)
  const answer = hostileText('⟦answer⟧', 500)
  const a = await createAccount(request, { nickname: nickA })
  const b = await createAccount(request, { nickname: nickB })
  const { forumId } = await publishPost(request, a, title, content)
  // These calls must stay in order, since each needs the id returned by the one before. B comments
  // on the post, A replies to that comment and B answers the reply, so the last entry has to name
  // A as the person answered.
  const commentId = await commentPost(request, b, forumId, comment)
  const replyId = await commentPost(request, a, forumId, reply, commentId)
  await commentPost(request, b, forumId, answer, replyId)
  // Both accounts act on the post: B's like and collection give A's message tabs a foreign name to
  // show, while A's own put the post into A's lists of likes and collections.
  for (const who of [a, b]) {
    await apiCall(request, who, '/api/forum/prizeForum', { forum_id: forumId })
    await apiCall(request, who, '/api/forum/collectForum', { forum_id: forumId })
  }
  // Following in both directions puts B into A's follows as well as A's fans, so both rounds of
  // the my_fans loop can expect the same name.
  await apiCall(request, a, '/api/forum/attentionUser', { user_id: b.userinfo.id })
  await apiCall(request, b, '/api/forum/attentionUser', { user_id: a.userinfo.id })
  await signIn(page, a)
  const events = await openHostile(page, baseURL)

  // the feed: hostile tab names; the post found by its title
  await openRoute(page, '/pages/home/index')
  const feed = await expectPage(page, '/pages/home/index', events, [hostileField('forum-type')])
  await feed.locator('.search-toggle').click()
  // Only the label is typed, not the whole payload; the card found by it must then show the title
  // and nickname in full.
  await feed.locator('.feed-search input').fill(labelOf(title))
  const card = feed.locator('.community-card', { hasText: labelOf(title) })
  await expectShownAsText(card, title)
  await expectShownAsText(card, nickA)
  await expectInert(page, events, 'the feed')

  await openRoute(page, `/pages/community/index?forum_id=${forumId}`)
  const detail = await expectPage(page, '/pages/community/index', events, [nickA, title, content, comment, nickB, reply, answer])
  // the answer to a reply names whom it answers, with his hostile name as text
  await expect(detail.locator('.reply', { hasText: labelOf(answer) }).locator('.answered')).toHaveText(nickA)
  // The texts built with true as last argument are the ones checked for wrapping: these two here,
  // the brand description and the long chat text in the later walks.
  for (const long of [content, comment]) await expectWrapped(detail.getByText(labelOf(long)).first())
  await page.screenshot({ path: test.info().outputPath('post-detail.png') })

  await openRoute(page, `/pages/my/userInfo?Id=${a.userinfo.id}`)
  const profile = await expectPage(page, '/pages/my/userInfo', events, [nickA, title])
  // These tabs change the list inside the open page, so expectPage does not run again for them;
  // the expectInert after the loop covers what both of them drew.
  for (const tab of [1, 2]) {
    await profile.locator('.list-tab').nth(tab).click()
    await expectShownAsText(profile, nickB)
  }
  await expectInert(page, events, 'the profile lists')

  // own posts, collections and likes; follows and fans
  for (const type of [0, 1, 2]) {
    await openRoute(page, `/pages/my/my_post?type=${type}`)
    await expectPage(page, '/pages/my/my_post', events, [title, nickA])
  }
  for (const type of [0, 1]) {
    await openRoute(page, `/pages/my/my_fans?type=${type}`)
    await expectPage(page, '/pages/my/my_fans', events, [nickB])
  }

  // interaction messages: the liker's and commenter's names, the comment as the server shortened it, the post title
  await openRoute(page, '/pages/my/message')
  const messages = await expectPage(page, '/pages/my/message', events, [nickB, title])
  await messages.locator('.list-tab', { hasText: '评论我的' }).click()
  await expectShownAsText(messages, nickB)
  // With false the check accepts a part of the payload, which is needed wherever the app shows a
  // shortened text; demanding the full comment here would fail.
  await expectShownAsText(messages, comment, false)
  await messages.locator('.list-tab', { hasText: '收藏我的' }).click()
  await expectShownAsText(messages, nickB)
  await expectInert(page, events, 'the message tabs')

  // Each pair holds a query and the payloads its list must show: the three post lists need the
  // title, the two user lists need B's name. As const keeps the pairs typed as tuples, and the
  // spread below turns the readonly list into an ordinary array.
  for (const [query, shown] of [
    ['', [nickA, title]],
    ['?type=collection', [nickA, title]],
    ['?type=upvote', [nickA, title]],
    ['?type=attention', [nickA, nickB]],
    ['?type=Fan', [nickA, nickB]],
  ] as const) {
    await openRoute(page, '/pages/my/userSend' + query)
    await expectPage(page, '/pages/my/userSend', events, [...shown])
  }

  // search: hostile popular words, then the post by its title
  await openRoute(page, '/pages/search/search')
  const search = await expectPage(page, '/pages/search/search', events, [hostileText('⟦hot⟧', 60)])
  await search.locator('.search-box input').fill(labelOf(title))
  await search.locator('.search-action').click()
  await expectShownAsText(search.locator('.community-card'), title)
  await expectShownAsText(search.locator('.community-card'), nickA)
  await expectInert(page, events, 'the search results')

  // the me pages show the stored nickname
  for (const route of ['/pages/my/my', '/pages/my/my2', '/pages/my/info', '/pages/toSetting/toSetting']) {
    await openRoute(page, route)
    await expectPage(page, route, events, [nickA])
  }
  // No text is demanded of these three pages; they are opened for the check that nothing ran or
  // became markup.
  for (const route of ['/pages/my/set', '/pages/about/about', '/pages/home/index3']) {
    await openRoute(page, route)
    await expectPage(page, route, events)
  }
})

test('catalog: market, wiki, brands, cigars, goods, categories and subscriptions show as text', async ({ page, request, baseURL }) => {
  test.setTimeout(90_000)
  // Created without a hostile nickname, because this walk is about the catalog; the account is
  // there to sign in and to collect one item.
  const a = await createAccount(request)
  const goodsId = 1001
  // A new account has collected nothing, so this item is what the subscriptions page near the end
  // can show. The goods page opened in between uses the same id.
  await apiCall(request, a, '/api/goods/collectGoods', { product_id: goodsId })
  await signIn(page, a)
  const events = await openHostile(page, baseURL)

  await openRoute(page, '/pages/home/index2')
  // The expected texts are computed by the demo server's seed module, not copied here, so a change
  // of a payload there needs no edit in this walk.
  await expectPage(page, '/pages/home/index2', events, [hostileField('style'), hostileField('quote'), hostileField('price')])

  await openRoute(page, '/pages/Wiki/Wiki')
  await expectPage(page, '/pages/Wiki/Wiki', events, [hostileField('wiki-type'), hostileField('brand'), hostileField('brand-en')])

  await openRoute(page, '/pages/wikiDetails/wikiDetails?cigar_id=1')
  const brand = await expectPage(page, '/pages/wikiDetails/wikiDetails', events, [
    hostileField('brand'),
    hostileField('brand-desc', true),
    hostileField('series'),
  ])
  await expectWrapped(brand.getByText(labelOf(hostileField('brand-desc'))))
  // The bands and the cigars sit in parts of the page that start closed, so each is opened before
  // its text is expected. The inertness check comes again afterwards, because opening them draws
  // new server text.
  await brand.locator('.ring-bands .collapse-head').click()
  await expectShownAsText(brand, hostileField('band'))
  await brand
    .getByText(labelOf(hostileField('series')))
    .first()
    .click()
  await expectShownAsText(brand, hostileField('cigar'))
  await expectInert(page, events, 'the brand page, opened')

  await openRoute(page, '/pages/wikiDescribe/wikiDescribe?product_id=101')
  await expectPage(page, '/pages/wikiDescribe/wikiDescribe', events, [
    hostileField('cigar'),
    hostileField('cigar-en'),
    hostileField('param-name'),
    hostileField('param'),
    hostileField('origin'),
  ])
  await openRoute(page, '/pages/wikiDescribe/Issue?product_id=101')
  await expectPage(page, '/pages/wikiDescribe/Issue', events)

  await openRoute(page, '/pages/product/product')
  const list = await expectPage(page, '/pages/product/product', events, [hostileField('shop'), hostileField('goods'), hostileField('size')])
  await list.locator('.chip').nth(1).click()
  // Looked for inside the panel, so that a brand name elsewhere on the page cannot satisfy the
  // check.
  await expectShownAsText(list.locator('.panel'), hostileField('brand'))
  await expectInert(page, events, 'the brand filter')

  await openRoute(page, `/pages/productDetails/productDetails?id=${goodsId}`)
  const goods = await expectPage(page, '/pages/productDetails/productDetails', events, [
    hostileField('goods'),
    hostileField('shop'),
    hostileField('goods-origin'),
    hostileField('package'),
  ])
  // the shop's own page in the web view, under the goods name as its title
  await goods.locator('.website').click()
  // The click brought this page up, not openRoute, so this call is also what confirms that the web
  // view opened.
  await expectPage(page, '/pages/webView/webView', events, [hostileField('goods')])
  // Locators of the page do not reach into an iframe, hence frameLocator. The heading proves that
  // the shop's document itself was drawn, not just the title bar around it.
  await expect(
    activePage(page)
      .frameLocator('iframe.view')
      .getByRole('heading', { name: labelOf(hostileField('goods')) }),
  ).toBeVisible()
  await expectInert(page, events, 'the shop page in the web view')

  await openRoute(page, '/pages/toSubscribe/toSubscribe')
  await expectPage(page, '/pages/toSubscribe/toSubscribe', events, [hostileField('goods'), hostileField('shop')])

  await openRoute(page, '/pages/classify/classify')
  await expectPage(page, '/pages/classify/classify', events, [hostileField('region'), hostileField('shop')])
})

test('chat: nicknames, texts, quotes, the last-message line, group names and the blacklist show as text', async ({
  page,
  request,
  baseURL,
}) => {
  test.setTimeout(90_000)
  const id = run()
  const a = await createAccount(request, { nickname: hostileText(`⟦nick-a ${id}⟧`, 120) })
  const b = await createAccount(request)
  // B takes part over the socket alone and has no browser page, so the walk looks at one screen,
  // that of A.
  const peer = await chatServiceLogin(request, baseURL, b)
  const nick = hostileText(`⟦chat-nick ${id}⟧`, 128)
  const text = hostileText('⟦chat-text⟧', 4000, true)
  const custom = hostileText('⟦chat-custom⟧', 1024)
  const fileName = hostileText('⟦chat-file⟧', 256)
  const quoting = hostileText('⟦chat-quoting⟧', 1000)
  const groupName = hostileText('⟦group⟧', 30)
  const groupText = hostileText('⟦group-text⟧', 1000)
  const to = String(a.userinfo.id)
  // Addresses a one-to-one message to A and gives it an ID of its own from the run id and a random
  // tail. The given fields are spread last and would win over these defaults.
  const message = (fields: Record<string, unknown>) => ({
    message: { ID: `hx${id}${Math.random().toString(36).slice(2, 10)}`, conversationType: 'C2C', to, ...fields },
  })
  try {
    // B's account was created without a hostile nickname; the hostile name is set here, in the
    // chat service's own profile, and is the one expected on the chat pages.
    await peer.call('updateProfile', { nick })
    // The reply is kept because its message ID is what the quoting message below refers to.
    const first = await peer.call<{ message: { ID: string } }>('send', message({ type: 'text', payload: { text } }))
    await peer.call('send', message({ type: 'custom', payload: { data: '{}', description: custom, extension: '' } }))
    await peer.call('send', message({ type: 'file', payload: { fileUrl: '/chat-service/files/none', fileName, fileSize: 10 } }))
    // This must remain the last one-to-one message, since the conversation row is later expected
    // to show its text as the last-message line.
    await peer.call('send', message({ type: 'text', payload: { text: quoting }, quote: { messageID: first.message.ID } }))
    const { group } = await peer.call<{ group: { groupID: string } }>('createGroup', {
      name: groupName,
      type: 'Work',
      memberList: [{ userID: to }],
    })
    // Written out in full, because the message builder addresses A directly; here the receiver is
    // the group, whose ID comes from the reply to createGroup.
    await peer.call('send', {
      message: { ID: `hx${id}group`, conversationType: 'GROUP', to: group.groupID, type: 'text', payload: { text: groupText } },
    })

    // Everything has been sent by now, so A's pages load these messages as history and not as live
    // arrivals.
    await signIn(page, a)
    const events = await openHostile(page, baseURL)
    await openList(page)
    const list = top(page, LIST)
    // Found by conversation ID, the type followed by the other user's id (user 7 gives C2C7), so
    // the lookup does not depend on the hostile name being checked.
    const row = list.locator(`[data-conversation-id="C2C${b.userinfo.id}"]`)
    await expectShownAsText(row, nick)
    // the last-message line, as far as the service's abstract goes
    await expectShownAsText(row, quoting, false)
    const groupRow = list.locator(`[data-conversation-id="GROUP${group.groupID}"]`)
    await expectShownAsText(groupRow, groupName)
    await expectShownAsText(groupRow, groupText, false)
    await expectInert(page, events, 'the conversation list')

    await row.click()
    const chat = top(page, CHAT)
    await expectShownAsText(chat.locator('.kit-bar'), nick)
    for (const t of [text, custom, fileName, quoting]) await expectShownAsText(chat, t)
    await expectWrapped(chat.getByText(labelOf(text)).first())
    // the quote: the quoted sender and the start of his text
    await expectShownAsText(chat.locator('.message-bubble-row', { hasText: labelOf(quoting) }), nick, false)
    await expectInert(page, events, 'the chat')
    await page.screenshot({ path: test.info().outputPath('chat.png') })

    await openList(page)
    // The row is located afresh, since the chat page had taken the list's place on top.
    await top(page, LIST).locator(`[data-conversation-id="GROUP${group.groupID}"]`).click()
    await expectShownAsText(top(page, CHAT), groupText)
    // the sender's name over his message and in the tips of the group's making
    await expectShownAsText(top(page, CHAT), nick, false)
    await expectInert(page, events, 'the group chat')

    // The blacklist belongs to whoever is logged in, and the other session is B's, so A needs a
    // short login of his own. The entry must be in place before the blacklist page opens and loads
    // it.
    const own = await chatServiceLogin(request, baseURL, a)
    await own.call('blacklistAdd', { userIDList: [String(b.userinfo.id)] })
    own.close()
    await openRoute(page, BLACK)
    await expectPage(page, BLACK, events, [nick])
  } finally {
    // Runs when a check above fails too, so B's socket does not stay open. The login stands before
    // the try, so peer is set whenever this line is reached.
    peer.close()
  }
})

test('update prompt: the server’s note shows as text, and a javascript: package address is not followed', async ({ page }) => {
  const note = hostileText('⟦update-note⟧', 1000)
  // the update offer is one setting for the whole server, so this browser gets its own answer
  await page.route('**/api/common/app_update', (route) =>
    route.fulfill({
      json: {
        code: 1,
        msg: '发现新版本',
        data: {
          versionCode: 999,
          versionName: '9.9.9',
          downloadUrl: `javascript:${HOSTILE_FLAG}=8`,
          updateType: 'solicit',
          updateContent: note,
        },
      },
    }),
  )
  const events = watchForPayloads(page)
  const opened: string[] = []
  // A popup is announced on the context, not on this page's own navigation. The listener is added
  // before the app opens, so that a page opened at any later step is recorded.
  page.context().on('page', (p) => opened.push(p.url()))
  await openApp(page)
  const prompt = page.locator('.lanye-update')
  await expectShownAsText(prompt, note)
  await expectInert(page, events, 'the update prompt')
  // Confirming is the step at which the app would use the package address. If the script in it
  // ran, the second inertness check would report it; if it opened a page, the list of opened pages
  // would no longer be empty.
  await prompt.getByRole('button', { name: '立即更新' }).click()
  await expect(prompt).toBeHidden()
  await expectInert(page, events, 'the update prompt, confirmed')
  expect(opened).toEqual([])
})
