// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { startDemo, type Demo } from '../test-support'

/**
 * Shared by the tests up to the last group, which starts a server of its own with the helpers
 * switched off. Accounts pile up here, so a mobile number given by hand must not be used twice.
 */
let d: Demo
beforeAll(async () => {
  d = await startDemo()
})
afterAll(() => d.close())

describe('test helpers', () => {
  it('makes independent users that can log in by password', async () => {
    const a = await d.call('/__demo/user', { nickname: '测试甲', mobile: '13500000001', password: 'pass01', is_manage: 1 }, { json: true })
    expect(a.data.userinfo).toMatchObject({ nickname: '测试甲', mobile: '13500000001', is_manage: 1 })
    expect((await d.call('/api/user/userinfo', {}, { token: a.data.token })).data.id).toBe(a.data.userinfo.id)
    expect(await d.login('13500000001', 'pass01')).toBeTruthy()
    const b = await d.newUser()
    expect(b.id).not.toBe(a.data.userinfo.id)
    // Without a mobile number the helper makes one up that begins with 199, which keeps it clear
    // of the 135 number above.
    expect(b.mobile).toMatch(/^199\d{8}$/)
    // The number is already taken by the first user, so a second account with it is refused.
    expect((await d.call('/__demo/user', { mobile: '13500000001' }, { json: true })).code).toBe(0)
  })

  it('ends a token', async () => {
    const u = await d.newUser()
    expect((await d.call('/__demo/expire-token', { token: u.token }, { json: true })).code).toBe(1)
    expect((await d.call('/api/user/userinfo', {}, { token: u.token })).code).toBe(401)
    // An unknown token is reported as a failure, so a test that passes the wrong one notices it.
    expect((await d.call('/__demo/expire-token', { token: 'nope' }, { json: true })).code).toBe(0)
  })

  it('writes a long chat between two users: in time order, a third from the peer, nothing unread', async () => {
    const a = await d.newUser()
    const b = await d.newUser()
    expect((await d.call('/__demo/chat-history', { from: a.id, to: b.id, count: 30 }, { json: true })).code).toBe(1)
    // Reads the chat world directly instead of going through a socket. Its user ids are strings
    // while the store's are numbers, hence the String() around them.
    const world = d.demo.state.chat.service.world
    const owner = world.user(String(a.id))!
    // A conversation is filed under "C2C" and the other person's id and only names its thread; the
    // messages are in the thread.
    const list = world.threads.get(owner.conversations.get(`C2C${b.id}`)!.thread)!.messages
    expect(list).toHaveLength(30)
    // A third of 30 messages makes 10 from the peer.
    expect(list.filter((m) => m.from === String(b.id))).toHaveLength(10)
    // Strictly later, so two messages with the same time would fail as well.
    expect(list.every((m, i) => i === 0 || m.timeMs > list[i - 1].timeMs)).toBe(true)
    expect(world.user(String(b.id))!.conversations.get(`C2C${a.id}`)).toMatchObject({ unread: 0 })
    // In turn: a chat with oneself, a peer who does not exist, and counts just outside the
    // accepted range of 1 to 2000.
    for (const bad of [
      { from: a.id, to: a.id, count: 5 },
      { from: a.id, to: 987654321, count: 5 },
      { from: a.id, to: b.id, count: 0 },
      { from: a.id, to: b.id, count: 2001 },
    ]) {
      // The second argument names the failing input, which a loop inside one test would otherwise
      // hide.
      expect((await d.call('/__demo/chat-history', bad, { json: true })).code, JSON.stringify(bad)).toBe(0)
    }
  })

  it('shows the hostile catalog to a browser with its cookie only; the others keep the normal one', async () => {
    const res = await fetch(d.base + '/__demo/hostile?on=1')
    expect(res.headers.get('set-cookie')).toMatch(/^demo_hostile=1;/)
    // fetch keeps no cookies between calls, so the cookie is sent by hand where the hostile
    // catalog is wanted.
    const hostile = { headers: { Cookie: 'demo_hostile=1' } }
    // Collects names from six endpoints with the same request options, so both catalogs can be
    // compared place by place. Some entries are lists and others a single text.
    const names = async (opts = {}) => ({
      quotes: ((await d.call('/api/index/getList', {}, opts)).data as { cigar_name: string }[]).map((q) => q.cigar_name),
      brands: ((await d.call('/api/wiki/getList', {}, opts)).data as { cigar_name: string }[]).map((b) => b.cigar_name),
      cigar: (await d.call('/api/product/getProductInfo', { product_id: 101 }, opts)).data.base.product_name as string,
      goods: (await d.call('/api/goods/getGoodsInfo', { product_id: 1001 }, opts)).data.product_name as string,
      hot: ((await d.call('/v1/content/getHotSearch', {}, opts)).data as { title: string }[]).map((h) => h.title),
      types: ((await d.call('/api/Forum/getForumType', {}, opts)).data as { type_name: string }[]).map((t) => t.type_name),
    })
    const bad = await names(hostile)
    // Wrapping and flattening turns a single name into a list of one. Looping over the bare text
    // would test it letter by letter.
    for (const list of Object.values(bad)) for (const name of [list].flat()) expect(name).toMatch(/^⟦[a-z-]+⟧<img src=x onerror=/)
    const normal = await names()
    // The same number of quotes shows that the hostile catalog changes the entries' text and
    // neither adds nor drops rows.
    expect(normal.quotes.length).toBe(bad.quotes.length)
    for (const list of Object.values(normal)) for (const name of [list].flat()) expect(name).not.toContain('<')
    expect(normal.types[0]).toBe('最新')
  })

  it('refuses GET on the helpers that change state', async () => {
    expect(await d.call('/__demo/user', {}, { method: 'GET' })).toMatchObject({ code: 0 })
  })

  it('serves the seed video post with byte ranges', async () => {
    const posts = (await d.call('/api/forum/getForumList', { type_id: 0, page: 1 })).data as { video: string }[]
    const video = posts.find((p) => p.video)?.video as string
    // In an MP4 the first four bytes give the length of the first box and the next four its type,
    // so this range has to read "ftyp".
    const res = await fetch(video, { headers: { Range: 'bytes=4-7' } })
    expect(res.status).toBe(206)
    expect(res.headers.get('content-type')).toBe('video/mp4')
    expect(await res.text()).toBe('ftyp')
  })

  // A colour that is not hexadecimal still gives a picture, and an encoded Chinese caption is
  // accepted.
  it.each(['/__demo/img/tile/600x600/zzzzzz/x.svg', '/__demo/img/avatar/8b5a2b/%E8%80%81.svg'])('draws %s', async (path) => {
    const res = await fetch(d.base + path)
    expect(res.status).toBe(200)
    expect(await res.text()).toMatch(/^<svg /)
  })

  it('escapes the caption it draws', async () => {
    const res = await fetch(d.base + '/__demo/img/tile/100x100/333333/' + encodeURIComponent('<script>x</script>') + '.svg')
    const svg = await res.text()
    expect(svg).not.toContain('<script>')
    expect(svg).toContain('&lt;script&gt;')
  })

  // A size that is no size, an unknown kind of picture, and a caption whose percent encoding
  // breaks off, which decodeURIComponent would throw on; all must end as a plain 404.
  it.each(['/__demo/img/tile/abc/333333/x.svg', '/__demo/img/nothing/x.svg', '/__demo/img/tile/100x100/333333/%E0%A4%A.svg'])(
    'answers 404 for %s',
    async (path) => {
      expect((await fetch(d.base + path)).status).toBe(404)
    },
  )
})

describe('who the helpers answer', () => {
  // A function, so that the count is taken anew before and after each request.
  const users = () => d.demo.state.store.users.size
  const askForManager = (headers: Record<string, string>, body = JSON.stringify({ is_manage: 1 })) =>
    fetch(d.base + '/__demo/user', { method: 'POST', headers: { 'Content-Type': 'application/json', ...headers }, body })

  // The headers are functions because the table is built before beforeAll has run, when `d` has no
  // address yet.
  it.each([
    ['the test runner, which sends no Origin', 200, () => ({})],
    ["a page of the server's own origin", 200, () => ({ Origin: d.base, 'Sec-Fetch-Site': 'same-origin' })],
    ['a page of another port on the same machine', 403, () => ({ Origin: 'http://127.0.0.1:1', 'Sec-Fetch-Site': 'same-site' })],
    ['a page opened from a file', 403, () => ({ Origin: 'null', 'Sec-Fetch-Site': 'cross-site' })],
    ['a page of another origin that sends no Origin', 403, () => ({ 'Sec-Fetch-Site': 'cross-site' })],
  ])('%s: %i', async (_who, status, headers) => {
    const before = users()
    const res = await askForManager(headers())
    expect(res.status).toBe(status)
    // The status alone would not show whether the account was made before the refusal; the number
    // of users does.
    expect(users()).toBe(before + (status === 200 ? 1 : 0))
    // no page of another origin may read an answer, even one it could not send
    expect(res.headers.get('access-control-allow-origin')).toBeNull()
  })

  it('a cross-site link sets no cookie of theirs', async () => {
    // Following a link sends no Origin header, so Sec-Fetch-Site is all that tells the server
    // where the request comes from.
    const res = await fetch(d.base + '/__demo/review?on=1', { headers: { 'Sec-Fetch-Site': 'cross-site' } })
    expect(res.status).toBe(403)
    expect(res.headers.get('set-cookie')).toBeNull()
  })

  // A browser sends the first two types to another origin without a preflight request, while JSON
  // needs one.
  it.each([
    ['text', 'text/plain', JSON.stringify({ is_manage: 1 })],
    ['a form', 'application/x-www-form-urlencoded', 'is_manage=1'],
    ['no type at all', '', JSON.stringify({ is_manage: 1 })],
  ])('take JSON only, which no page of another origin can send without asking first: %s is refused', async (_what, type, body) => {
    const before = users()
    const reply = await (await askForManager({ 'Content-Type': type }, body)).json()
    expect(reply).toMatchObject({ code: 0, msg: '不支持的请求格式', data: null })
    expect(users()).toBe(before)
  })

  it('the API itself stays open to the app on another origin', async () => {
    // The same foreign origin that the helpers turn away, here on an ordinary API path.
    const res = await fetch(d.base + '/api/index/getConfig', { headers: { Origin: 'http://127.0.0.1:1' } })
    expect(res.headers.get('access-control-allow-origin')).toBe('*')
  })
})

describe('without DEMO_TEST_HOOKS=1', () => {
  let open: Demo
  beforeAll(async () => {
    // Set only while the server starts. It keeps what it read then, so the helpers stay off in the
    // tests below although the variable is restored at once.
    vi.stubEnv('DEMO_TEST_HOOKS', '')
    open = await startDemo()
    vi.unstubAllEnvs()
  })
  afterAll(() => open.close())

  // The helpers that change something are gone, but pictures, the video and the shop pages still
  // answer, since they are content and not test tools.
  it.each([
    ['POST', '/__demo/user', 404, { is_manage: 1 }],
    ['POST', '/__demo/expire-token', 404, { token: 'x' }],
    ['GET', '/__demo/review?on=1', 404],
    ['POST', '/__demo/review', 404, { on: 1 }],
    ['GET', '/__demo/hostile?on=1', 404],
    ['GET', '/__demo/img/tile/100x100/333333/x.svg', 200],
    ['GET', '/__demo/video/demo.mp4', 200],
    ['GET', '/__demo/shop/<first goods>.html', 200],
  ])('%s %s answers %i', async (method, path, status, body?: object) => {
    // The table is written before the server exists, so it holds a placeholder that is replaced
    // here by a real product id.
    const url = open.base + path.replace('<first goods>', String(open.demo.state.catalog.goods[0].product_id))
    // Rows with GET have no body, and `body &&` keeps it undefined; fetch throws on a GET that has
    // one.
    const res = await fetch(url, { method, headers: { 'Content-Type': 'application/json' }, body: body && JSON.stringify(body) })
    expect(res.status).toBe(status)
    expect(res.headers.get('set-cookie')).toBeNull()
  })

  it('no manager account was handed out and the review and hostile cookies count for nothing', async () => {
    // The single manager left is the one from the seed data, so none of the requests above created
    // another.
    expect([...open.demo.state.store.users.values()].filter((u) => u.is_manage).map((u) => u.mobile)).toEqual(['13800000000'])
    // A browser may still hold a cookie from an earlier run with the helpers on; it must have no
    // effect here.
    expect((await open.call('/api/index/getConfig', {}, { headers: { Cookie: 'demo_review=1' } })).data.overreview).toBe(0)
    const quotes = (await open.call('/api/index/getList', {}, { headers: { Cookie: 'demo_hostile=1' } })).data as { cigar_name: string }[]
    expect(quotes.every((q) => !q.cigar_name.includes('<'))).toBe(true)
  })
})
