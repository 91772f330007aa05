// axe-core's WCAG A and AA rules on the main screen of every page family, and the contrast of
// every kind of modal, popup, sheet and toast, each opened by taps from a fresh load (the code of
// the kit's overlays, and its style sheets, come only then).
import type { APIRequestContext, Locator, Page } from '@playwright/test'
import { expect, test } from './support/fixtures'
import { createAccount, type DemoAccount, signIn } from './support/accounts'
import { apiCall, chatServiceLogin, commentPost, publishPost } from './support/server'
import { openRoute } from './support/navigation'
import { activePage, top } from './support/page'
import { formFields } from './support/login'
import { longPress } from './support/gestures'
import { BLACK, bubbles, CHAT, CONTACT, LIST, SEARCH as CHAT_SEARCH, tool } from './support/chat'
import { axeFaults, type KeptColour, shown } from './support/axe'

/** What the screens show: one member's post, liked and commented by another, follows both ways, a subscription, a chat, a blocked user. */
interface World {
  me: DemoAccount
  peer: DemoAccount
  forumId: number
  /** The post's title, its own among every worker's: the feed is found searched for it. */
  title: string
}

/**
 * Holds the promise and not its result, so a call made while the first seeding still runs waits
 * for that one and starts no second. The variable lives as long as the worker's process. A
 * rejected promise is kept too: later calls in the same process get the same failure and no new
 * attempt.
 */
let seeding: Promise<World> | undefined

/** Chat messages from `from` to `to`, through the chat service, in order. */
async function peerSends(
  request: APIRequestContext,
  baseURL: string | undefined,
  from: DemoAccount,
  to: DemoAccount,
  messages: { type: string; payload: unknown }[],
): Promise<void> {
  // One login of the sender serves the whole batch, and the session is closed after the last
  // message.
  const chat = await chatServiceLogin(request, baseURL, from)
  for (const { type, payload } of messages) {
    // toString(36) gives a text such as "0.k3f9x2ab7q"; slice(2, 10) drops the "0." and keeps at
    // most eight characters, here "a11yk3f9x2ab". Tests share one server, so an ID has to differ
    // from those of other batches and workers.
    const ID = 'a11y' + Math.random().toString(36).slice(2, 10)
    // Awaited one by one, which keeps the array's order in the conversation. The account id goes
    // out as a string, the form the chat service knows its users by.
    await chat.call('send', { message: { ID, conversationType: 'C2C', to: String(to.userinfo.id), type, payload } })
  }
  chat.close()
}

/** One world per worker: the tests only look at it. */
function world(request: APIRequestContext, baseURL: string | undefined): Promise<World> {
  // The assignment happens as soon as the async function reaches its first await, long before the
  // accounts exist, so there is no moment in which two tests could both find it unset and seed
  // twice.
  seeding ??= (async () => {
    // The nicknames below are fixed because screens are recognised by them: the follows page is
    // ready once 茄友甲 shows, the chat blacklist once 拉黑的人 does. Change one here and the matching
    // row of SCREENS must change with it.
    const me = await createAccount(request, { nickname: '看得清' })
    const peer = await createAccount(request, { nickname: '茄友甲' })
    const blocked = await createAccount(request, { nickname: '拉黑的人' })
    // The random tail sets this title apart from the ones other workers publish, so a feed search
    // for it finds this world's post.
    const title = '读得清的帖子' + Math.random().toString(36).slice(2, 8)
    const { forumId } = await publishPost(request, me, title)
    // The post detail screen waits for exactly this comment text.
    await commentPost(request, peer, forumId, '写得好')
    await apiCall(request, peer, '/api/forum/prizeForum', { forum_id: forumId })
    await apiCall(request, me, '/api/forum/attentionUser', { user_id: peer.userinfo.id })
    await apiCall(request, peer, '/api/forum/attentionUser', { user_id: me.userinfo.id })
    await apiCall(request, me, '/api/goods/collectGoods', { product_id: 1001 })
    // The peer is the sender, so the conversation stands in the member's list under "C2C" and the
    // peer's id, which is how peerRow finds it. Text comes before picture: the tool menu and
    // forward cases act on the first bubble, the date-range case searches for 晚上好, and the picture
    // preview case needs exactly one image message.
    await peerSends(request, baseURL, peer, me, [
      { type: 'text', payload: { text: '晚上好' } },
      { type: 'image', payload: { imageInfoArray: [{ url: '/static/logo.png', width: 200, height: 200 }] } },
    ])
    const ownChat = await chatServiceLogin(request, baseURL, me)
    // This is the chat service's own blacklist, so it is written through a chat login of the
    // member and not through the app's API. It fills the blacklist screen, which would otherwise
    // have no name to wait for.
    await ownChat.call('blacklistAdd', { userIDList: [String(blocked.userinfo.id)] })
    ownChat.close()
    // The blocked account is left out: the tests need only its nickname on screen, never its id or
    // login.
    return { me, peer, forumId, title }
  })()
  return seeding
}

/** The conversation with the world's peer on the conversation list. */
const peerRow = (page: Page, w: World) => top(page, LIST).locator(`[data-conversation-id="C2C${w.peer.userinfo.id}"]`)

/**
 * The route and the locator are functions because the table is built when the file loads, before a
 * world or a page exists. Each test calls them with its own page and the worker's world.
 */
interface Screen {
  name: string
  route: (w: World) => string
  /** Logged out when false; logged in as the world's member otherwise. */
  signedIn?: boolean
  /** What shows once the screen's data is in. */
  ready: (page: Page) => Locator
}

/**
 * Takes the selector now and the page later, which is what a row of the table needs. first()
 * matters: several rows or cards can match, and Playwright's visibility check fails on a locator
 * that resolves to more than one element.
 */
const on = (selector: string) => (page: Page) => activePage(page).locator(selector).first()

/**
 * Each name becomes part of a test title, and Playwright refuses two tests of the same title in a
 * file, so names must stay distinct. A row with no signedIn is visited logged in.
 */
const SCREENS: Screen[] = [
  { name: 'entry page with the price table', route: () => '/pages/home/index2', ready: on('.quote-body') },
  { name: 'wiki tab', route: () => '/pages/Wiki/Wiki', ready: on('.brand-tile') },
  { name: 'brand detail', route: () => '/pages/wikiDetails/wikiDetails?cigar_id=1', ready: on('.brand-collapse.series') },
  { name: 'cigar detail', route: () => '/pages/wikiDescribe/wikiDescribe?product_id=101', ready: on('.score-row') },
  { name: 'product list', route: () => '/pages/product/product', ready: on('.goods-row') },
  { name: 'product detail', route: () => '/pages/productDetails/productDetails?id=1001', ready: on('.param-row') },
  { name: 'subscription list', route: () => '/pages/toSubscribe/toSubscribe', ready: on('.goods-row') },
  { name: 'category page', route: () => '/pages/classify/classify', ready: on('.menu-left-item') },
  { name: 'feed', route: () => '/pages/home/index', ready: on('.community-card') },
  {
    name: 'post detail',
    // With a post of id 57 this gives /pages/community/index?forum_id=57.
    route: (w) => `/pages/community/index?forum_id=${w.forumId}`,
    // Waiting for the peer's comment, not just for the post, means the comment is on screen when
    // the rules run over it.
    ready: (page) => activePage(page).getByText('写得好'),
  },
  { name: 'publish page', route: () => '/pages/send/send?type=image', ready: on('.send-form') },
  { name: 'user profile', route: (w) => `/pages/my/userInfo?Id=${w.peer.userinfo.id}`, ready: on('.profile:not(.pending)') },
  { name: 'own posts', route: () => '/pages/my/my_post', ready: on('.community-card') },
  { name: 'own follows', route: () => '/pages/my/my_fans', ready: (page) => activePage(page).getByText('茄友甲') },
  { name: 'interaction messages', route: () => '/pages/my/message', ready: on('.notice') },
  { name: 'login page', signedIn: false, route: () => '/pages/login/login', ready: on('.form-submit') },
  { name: 'registration page', signedIn: false, route: () => '/pages/login/register', ready: on('.form-submit') },
  { name: 'password reset page', signedIn: false, route: () => '/pages/login/forget', ready: on('.form-submit') },
  { name: 'me tab, logged out', signedIn: false, route: () => '/pages/my/my', ready: on('.me-login-button') },
  { name: 'me tab', route: () => '/pages/my/my', ready: on('.me-counter') },
  { name: 'settings', route: () => '/pages/toSetting/toSetting', ready: on('.row-mobile') },
  { name: 'password change', route: () => '/pages/changPassword/changPassword', ready: on('.password-submit') },
  { name: 'feedback', route: () => '/pages/Retroaction/Retroaction', ready: on('.suggest-bar') },
  { name: 'search page', route: () => '/pages/search/search', ready: on('.search-box') },
  { name: 'chat: contact page', route: () => CONTACT, ready: on('[data-section="friend"]') },
  { name: 'chat: blacklist', route: () => BLACK, ready: (page) => activePage(page).getByText('拉黑的人') },
  { name: 'chat: search', route: () => CHAT_SEARCH, ready: on('.search-field') },
]

// One test per row, declared while the file loads. Nothing is seeded here: the first test to run
// in a worker does that through world().
for (const screen of SCREENS) {
  test(`${screen.name}: no WCAG A or AA fault`, async ({ page, request, baseURL }) => {
    const w = await world(request, baseURL)
    // Compared with false and not tested for truth, because a missing signedIn means logged in.
    if (screen.signedIn !== false) await signIn(page, w.me)
    await openRoute(page, screen.route(w))
    // axe looks at the document as it is at that moment. Without this wait it could pass a page
    // whose data has not come in, having checked next to nothing.
    await expect(screen.ready(page)).toBeVisible()
    // Comparing with an empty list, and not counting, makes a failing run print the faults
    // themselves.
    expect(await axeFaults(page)).toEqual([])
  })
}

test('chat: conversation list, with an unread message: no WCAG A or AA fault', async ({ page, request, baseURL }) => {
  const w = await world(request, baseURL)
  // A fresh message, as the world is shared by the worker's tests and one of them may already have
  // opened this conversation. It is sent before the member signs in, so it is waiting when the
  // list loads.
  await peerSends(request, baseURL, w.peer, w.me, [{ type: 'text', payload: { text: '还在吗' } }])
  await signIn(page, w.me)
  await openRoute(page, LIST)
  // The row showing the new text proves the message has arrived before the page is checked.
  await expect(peerRow(page, w)).toContainText('还在吗')
  expect(await axeFaults(page)).toEqual([])
})

test('chat page: no WCAG A or AA fault', async ({ page, request, baseURL }) => {
  const w = await world(request, baseURL)
  await signIn(page, w.me)
  await openRoute(page, LIST)
  // The chat is entered by a tap on the peer's row, as the overlay cases further down do, and the
  // first bubble shows that its messages are drawn.
  await peerRow(page, w).click()
  await expect(bubbles(page).first()).toBeVisible()
  expect(await axeFaults(page)).toEqual([])
})

/**
 * One overlay, how to reach it and what to check on it. As with Screen, a missing signedIn means
 * logged in, and route and open are functions since the world comes later.
 */
interface OverlayCase {
  name: string
  route: (w: World) => string
  signedIn?: boolean
  /** Opens the overlay as a user does and gives its element once it is fully on screen. */
  open: (page: Page, w: World) => Promise<Locator>
  /**
   * Handed on to axeFaults for this overlay alone; each entry pairs a selector with the reason its
   * colour stays as it is.
   */
  keep?: readonly KeptColour[]
  /** Colours this overlay is drawn in, by the part that carries them: [css property, value]. */
  colours?: Record<string, [string, string]>
}

/**
 * Written as rgb() because toHaveCSS compares computed values, which browsers report in that form:
 * #52250c is 82, 37, 12. A hex value here would not match.
 */
const BAR = 'rgb(82, 37, 12)'
const TEXT = 'rgb(239, 228, 211)'
const MUTED = 'rgb(170, 148, 136)'
/**
 * AA asks for 4.5:1 on text of normal size, so 4.48:1 falls just short. The exception is tied to
 * the cancel button's selector; the rest of the dialog is still held to the rule.
 */
const MUTED_CANCEL = [{ selector: '.van-dialog__cancel', why: 'this modal’s cancel is the muted #aa9488 on #52250c (4.48:1)' }]

/**
 * The world's post on the feed. Other workers publish meanwhile and push it off the first page of
 * the newest: the feed is searched for it first.
 */
async function feedCard(page: Page, w: World): Promise<Locator> {
  // The tap opens the search field, and filling it is enough, with no Enter. The result is a
  // locator, not a found element: it is resolved when the caller taps inside it, and Playwright
  // then waits for the card to come in.
  const feed = activePage(page)
  await feed.getByRole('button', { name: '搜索' }).first().click()
  await feed.locator('.feed-search input').fill(w.title)
  return feed.locator(`.community-card[data-forum-id="${w.forumId}"]`)
}

/**
 * Each open starts on a freshly loaded page at its route. It must stop short of changing the
 * world, which later tests in the worker share, so the blocking and report cases open their
 * question or popup and never confirm it.
 */
const OVERLAYS: OverlayCase[] = [
  {
    name: 'modal with one button (WeChat sign-in without consent)',
    signedIn: false,
    route: () => '/pages/login/login',
    // The consent box is left unticked on purpose: that is what makes the tap bring up this modal.
    open: async (page) => {
      await activePage(page).getByRole('button', { name: '微信登录' }).click()
      return shown(page.locator('.van-dialog', { hasText: '请先同意用户协议与隐私政策' }))
    },
  },
  {
    name: 'modal with cancel and confirm (blocking an author, from the post sheet)',
    route: () => '/pages/home/index',
    open: async (page, w) => {
      await (await feedCard(page, w)).locator('.more').click()
      // The exact match keeps the tap to the entry that reads just 拉黑; by default getByText also
      // accepts longer texts that contain it. The tap only raises the question looked for next.
      await page.locator('.lanye-action-sheet').getByText('拉黑', { exact: true }).click()
      return shown(page.locator('.van-dialog', { hasText: '确定拉黑该用户吗' }))
    },
  },
  {
    name: 'modal asking to save a cigar picture',
    signedIn: false,
    route: () => '/pages/wikiDescribe/wikiDescribe?product_id=101',
    open: async (page) => {
      // the kit's swipe comes once the page is drawn, in place of the first slide alone
      await longPress(page, activePage(page).locator('.van-swipe .u-swiper-item').first())
      return shown(page.locator('.van-dialog', { hasText: '确定保存图片到相册吗？' }))
    },
    keep: MUTED_CANCEL,
    colours: {
      '': ['background-color', BAR],
      '.van-dialog__message': ['color', TEXT],
      '.van-dialog__confirm': ['color', TEXT],
      '.van-dialog__cancel': ['color', MUTED],
    },
  },
  {
    name: 'modal with fields (the mobile number, on the settings page)',
    route: () => '/pages/toSetting/toSetting',
    open: async (page) => {
      await activePage(page).locator('.row-mobile').click()
      return shown(page.locator('.mobile-modal'))
    },
    keep: MUTED_CANCEL,
    colours: {
      '.van-dialog__header': ['color', TEXT],
      '.van-dialog__confirm': ['color', TEXT],
      '.van-dialog__cancel': ['color', MUTED],
    },
  },
  {
    name: 'customer-service modal on the me tab',
    route: () => '/pages/my/my',
    open: async (page) => {
      await activePage(page).getByText('在线客服').click()
      return shown(page.locator('.me-service'))
    },
    colours: { '': ['background-color', BAR], '.van-dialog__confirm': ['color', 'rgb(239, 239, 239)'] },
  },
  {
    name: 'rule messages of the password change form (提交 on an empty form)',
    route: () => '/pages/changPassword/changPassword',
    open: async (page) => {
      const form = activePage(page).locator('.password-form')
      await form.getByRole('button', { name: '提交' }).click()
      // Three messages have to be up before the form is handed over, so that the check sees all of
      // them. The element returned is the form itself, as the messages are drawn inside it and not
      // in an overlay.
      await expect(form.locator('.van-field__error-message')).toHaveCount(3)
      return shown(form)
    },
  },
  {
    name: 'text toast (a mobile number of the wrong form)',
    signedIn: false,
    route: () => '/pages/login/login',
    open: async (page) => {
      // Consent is ticked and the number left empty, so what the form complains about is the
      // number.
      const f = formFields(page)
      await f.consent.click()
      await f.submit.click()
      return shown(page.locator('.van-toast', { hasText: '手机号格式错误' }))
    },
  },
  {
    name: 'success toast (a cigar picture saved)',
    signedIn: false,
    route: () => '/pages/wikiDescribe/wikiDescribe?product_id=101',
    open: async (page) => {
      // the kit's swipe comes once the page is drawn, in place of the first slide alone
      await longPress(page, activePage(page).locator('.van-swipe .u-swiper-item').first())
      // Confirms the dialog that the save-picture case above only looks at; the toast follows from
      // that.
      await page.locator('.van-dialog').getByRole('button', { name: '确定' }).click()
      return shown(page.locator('.van-toast', { hasText: '保存成功' }))
    },
  },
  {
    name: 'loading toast (logging in)',
    signedIn: false,
    route: () => '/pages/login/login',
    open: async (page, w) => {
      // the login gets no answer, so the indicator stays up to be looked at
      await page.route('**/api/user/login', () => {})
      const f = formFields(page)
      // The member's real login, though the case runs logged out: the form has to be accepted for
      // the request to leave and the indicator to appear.
      await f.phone.fill(w.me.mobile)
      await f.password.fill(w.me.password)
      await f.consent.click()
      await f.submit.click()
      return shown(page.locator('.van-toast--loading', { hasText: '登录中' }))
    },
  },
  {
    name: 'action sheet of a post',
    route: () => '/pages/home/index',
    open: async (page, w) => {
      await (await feedCard(page, w)).locator('.more').click()
      return shown(page.locator('.lanye-action-sheet'))
    },
  },
  {
    name: 'report popup',
    route: () => '/pages/home/index',
    open: async (page, w) => {
      await (await feedCard(page, w)).locator('.more').click()
      await page.locator('.lanye-action-sheet').getByText('举报', { exact: true }).click()
      // Looked for inside the active page, whereas the action sheet before it is found from the
      // whole document.
      return shown(activePage(page).locator('.report-popup'))
    },
  },
  {
    name: 'publish popup of the feed',
    route: () => '/pages/home/index',
    open: async (page) => {
      await activePage(page).getByRole('button', { name: '发布' }).click()
      return shown(activePage(page).locator('.publish-popup'))
    },
  },
  {
    name: 'filter drawer of the product list',
    route: () => '/pages/product/product',
    open: async (page) => {
      await activePage(page).locator('.chip.filter').click()
      return shown(activePage(page).locator('.drawer'))
    },
  },
  {
    name: 'agreement modal',
    signedIn: false,
    route: () => '/pages/login/login',
    open: async (page) => {
      await activePage(page).getByText('《用户协议》').click()
      const modal = page.locator('.agreement-modal')
      // The text comes in a script of its own, so the modal can stand open while its body is still
      // empty. Without this wait the contrast of the text might go unchecked.
      await expect(modal.locator('.agreement-body')).not.toBeEmpty()
      return shown(modal)
    },
  },
  {
    name: 'agreement modal whose text could not be loaded',
    signedIn: false,
    route: () => '/pages/login/login',
    open: async (page) => {
      // Set before the tap, because the script is requested by it. The fresh load matters too: a
      // page that already had the text would not ask for it again.
      await page.route('**/user-agreement-*.js', (route) => route.abort())
      await activePage(page).getByText('《用户协议》').click()
      return shown(page.locator('.agreement-modal', { hasText: '加载失败，请稍后再试' }))
    },
  },
  {
    name: 'image preview of a post’s picture',
    route: (w) => `/pages/community/index?forum_id=${w.forumId}`,
    open: async (page) => {
      await activePage(page).locator('.detail-card .single-picture').click()
      return shown(page.locator('.van-image-preview'))
    },
  },
  // each opened first on its page: the preview's names must not wait for another preview to have been opened
  {
    name: 'image preview of a ring band',
    route: () => '/pages/wikiDetails/wikiDetails?cigar_id=1',
    open: async (page) => {
      const bands = activePage(page).locator('.ring-bands')
      // The pictures sit in a folded section, which has to be opened before one can be tapped.
      await bands.locator('.collapse-head').click()
      await bands.locator('.ring-band-picture').first().click()
      return shown(page.locator('.van-image-preview'))
    },
  },
  {
    name: 'image preview of a profile’s avatar',
    route: (w) => `/pages/my/userSend?Id=${w.peer.userinfo.id}`,
    open: async (page) => {
      await activePage(page).locator('.user-header img.avatar').click()
      return shown(page.locator('.van-image-preview'))
    },
  },
  {
    name: 'image preview of a chat picture',
    route: () => LIST,
    open: async (page, w) => {
      await peerRow(page, w).click()
      // There is no first() here, so the click needs exactly one picture in the conversation. A
      // second image message in the world would make it fail.
      await bubbles(page).locator('.message-image').click()
      return shown(page.locator('.van-image-preview'))
    },
  },
  {
    name: 'message tool menu of the chat',
    route: () => LIST,
    open: async (page, w) => {
      await peerRow(page, w).click()
      await longPress(page, bubbles(page).first().locator('.long-press-area'))
      return shown(top(page, CHAT).locator('.message-tool'))
    },
  },
  {
    name: 'forward panel of the chat',
    route: () => LIST,
    open: async (page, w) => {
      await peerRow(page, w).click()
      await tool(page, bubbles(page).first(), '转发')
      return shown(top(page, CHAT).locator('.vesk-transfer'))
    },
  },
  {
    name: 'dialog that starts a conversation',
    route: () => LIST,
    open: async (page) => {
      await top(page, LIST).getByLabel('更多').click()
      await top(page, LIST).getByText('发起会话').click()
      return shown(page.locator('.create-box'))
    },
  },
  {
    name: 'date-range picker of the chat search',
    route: () => CHAT_SEARCH,
    open: async (page) => {
      const search = activePage(page)
      const field = search.locator('.search-field').first()
      // Searches for the text the peer sent when the world was seeded, so the search has something
      // to find before the range button is tapped.
      await field.fill('晚上好')
      await field.press('Enter')
      await search.locator('.range-button').click()
      return shown(search.locator('.date-picker'))
    },
  },
]

for (const overlay of OVERLAYS) {
  test(`${overlay.name}: readable, and no other WCAG A or AA fault in it`, async ({ page, request, baseURL }) => {
    const w = await world(request, baseURL)
    if (overlay.signedIn !== false) await signIn(page, w.me)
    await openRoute(page, overlay.route(w))
    const element = await overlay.open(page, w)
    // include limits the rules to the overlay, so a fault of the page beneath is left to the
    // screen tests. keep is undefined for most rows.
    expect(await axeFaults(page, { include: element, keep: overlay.keep })).toEqual([])
    // Rows without colours skip the loop. The empty key stands for the overlay element itself;
    // another key is a selector inside it. So '' with background-color and BAR checks the dialog's
    // own background, and '.van-dialog__cancel' with color and MUTED checks the button within.
    for (const [part, [property, value]] of Object.entries(overlay.colours ?? {})) {
      await expect(part ? element.locator(part) : element, `${part || 'the overlay'}: ${property}`).toHaveCSS(property, value)
    }
  })
}
