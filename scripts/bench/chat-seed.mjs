// A long conversation for the chat measurements. Everything that knows where
// chat history lives is in `seedConversation`: today the chat runs inside the
// browser and keeps each user's history in IndexedDB, so the conversation is
// started through the app (one real message) and then grown in that store.
// Once the chat service runs in the demo server, this becomes one request to
// its seeding helper and the rest of the bench stays as it is.

const LIST = '/VeskKit/components/VeskConversation/index'
const CHAT = '/VeskKit/components/VeskChat/index'
export const frame = (route) => `.page-frame.active[data-route="${route}"]`

export async function newAccount(base, nickname) {
  const res = await fetch(base + '/__demo/user', { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ nickname }) })
  const body = await res.json()
  const data = body?.data ?? body
  if (!data?.token) throw new Error('could not make a demo account: ' + JSON.stringify(body))
  return { token: data.token, userinfo: data.userinfo }
}

/** Keeps `account` signed in in every page of `context` (the app reads these two keys). */
export async function signIn(context, account) {
  await context.addInitScript((s) => {
    localStorage.setItem('token', JSON.stringify(s.token))
    localStorage.setItem('userInfo', JSON.stringify(s.userinfo))
  }, account)
}

/** Opens the conversation with `peerId` from the conversation list of a signed-in page. */
export async function openConversation(page, base, peerId) {
  await page.goto(base + '/#' + LIST)
  const row = page.locator(`${frame(LIST)} [data-conversation-id="C2C${peerId}"]`)
  await row.click({ timeout: 30_000 })
  await page.locator(`${frame(CHAT)} .message-row`).first().waitFor({ timeout: 30_000 })
}

/**
 * Makes a conversation of `count` text messages between two fresh users, a
 * third of them from the peer, and signs `context` in as the first user.
 * Resolves `{ owner, peer }` (accounts); open it with `openConversation`.
 */
export async function seedConversation(context, base, count) {
  const owner = await newAccount(base, '测量甲')
  const peer = await newAccount(base, '测量乙')
  await signIn(context, owner)
  const page = await context.newPage()
  try {
    await page.goto(base + '/#' + LIST)
    await page.locator(frame(LIST)).getByLabel('更多').click({ timeout: 30_000 })
    await page.locator(frame(LIST)).getByText('发起会话').click()
    await page.getByPlaceholder('请输入userID').fill(String(peer.userinfo.id))
    await page.getByRole('button', { name: '确定' }).click()
    const editor = page.locator(`${frame(CHAT)} .editor`)
    await editor.click()
    await editor.pressSequentially('开始')
    await page.locator(frame(CHAT)).getByRole('button', { name: '发送' }).click()
    await page.locator(`${frame(CHAT)} .message-bubble-row[data-status="success"]`).waitFor({ timeout: 30_000 })

    // leave the app, so no tab of it holds the history while it is rewritten
    await page.goto(base + '/static/logo.png')
    const grown = await page.evaluate(
      async ({ ownerId, peerId, peerNick, count }) => {
        const req = (r) => new Promise((resolve, reject) => ((r.onsuccess = () => resolve(r.result)), (r.onerror = () => reject(r.error))))
        for (const { name } of await indexedDB.databases()) {
          const db = await req(indexedDB.open(name))
          try {
            if (!db.objectStoreNames.contains('state')) continue
            const keys = await req(db.transaction('state').objectStore('state').getAllKeys())
            const key = keys.find((k) => typeof k === 'string' && k.startsWith('chat:') && k.endsWith(':' + ownerId))
            if (!key) continue
            const state = JSON.parse(await req(db.transaction('state').objectStore('state').get(key)))
            const list = state.messages['C2C' + peerId]
            const last = list[list.length - 1]
            const older = []
            for (let i = 0; i < count - list.length; i++) {
              const incoming = i % 3 === 1
              older.push({
                ...last,
                ID: `${last.ID}-b${i}`,
                from: incoming ? peerId : ownerId,
                to: incoming ? ownerId : peerId,
                nick: incoming ? peerNick : last.nick,
                timeMs: last.timeMs - (count - i) * 60_000,
                status: 'success',
                payload: { text: `第 ${i + 1} 条：今晚试了一支罗布图，前段雪松，中段可可，尾段有一点胡椒。` },
              })
            }
            state.messages['C2C' + peerId] = [...older, ...list]
            const tx = db.transaction('state', 'readwrite')
            tx.objectStore('state').put(JSON.stringify(state), key)
            await new Promise((resolve, reject) => ((tx.oncomplete = resolve), (tx.onerror = () => reject(tx.error))))
            return state.messages['C2C' + peerId].length
          } finally {
            db.close()
          }
        }
        return 0
      },
      { ownerId: String(owner.userinfo.id), peerId: String(peer.userinfo.id), peerNick: peer.userinfo.nickname ?? '', count },
    )
    if (grown !== count) throw new Error(`the chat history holds ${grown} messages, not ${count}`)
  } finally {
    await page.close()
  }
  return { owner, peer }
}

export const CHAT_ROUTE = CHAT
