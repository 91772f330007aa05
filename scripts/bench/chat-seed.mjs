// A long conversation for the chat measurements, made by the demo server's
// test helper (the server must run with DEMO_TEST_HOOKS=1): `seedConversation`
// is the one place that knows how.

const LIST = '/VeskKit/components/VeskConversation/index'
export const CHAT_ROUTE = '/VeskKit/components/VeskChat/index'
export const frame = (route) => `.page-frame.active[data-route="${route}"]`

async function demoCall(base, path, body) {
  const res = await fetch(base + path, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) })
  const reply = await res.json()
  if (Number(reply?.code) !== 1) throw new Error(`${path}: ${JSON.stringify(reply)}`)
  return reply.data
}

/** Keeps `account` signed in in every page of `context` (the app reads these two keys). */
async function signIn(context, account) {
  await context.addInitScript((s) => {
    localStorage.setItem('token', JSON.stringify(s.token))
    localStorage.setItem('userInfo', JSON.stringify(s.userinfo))
  }, account)
}

/**
 * A conversation of `count` text messages between two fresh users, a third of
 * them from the peer; `context` is signed in as the first. Resolves
 * `{ owner, peer }` (accounts); open it with `openConversation`.
 */
export async function seedConversation(context, base, count) {
  const owner = await demoCall(base, '/__demo/user', { nickname: '测量甲' })
  const peer = await demoCall(base, '/__demo/user', { nickname: '测量乙' })
  await demoCall(base, '/__demo/chat-history', { from: owner.userinfo.id, to: peer.userinfo.id, count })
  await signIn(context, owner)
  return { owner, peer }
}

/** Opens the conversation with `peerId` from the conversation list of a signed-in page. */
export async function openConversation(page, base, peerId) {
  await page.goto(base + '/#' + LIST)
  await page.locator(`${frame(LIST)} [data-conversation-id="C2C${peerId}"]`).click({ timeout: 30_000 })
  await page
    .locator(`${frame(CHAT_ROUTE)} .message-row`)
    .first()
    .waitFor({ timeout: 30_000 })
}
