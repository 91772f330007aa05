// @vitest-environment node
// The chat service over real sockets, against clients that do not behave:
// one that floods the service with requests, one that stops reading.
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { WebSocket } from 'ws'
import { ChatErrorCode } from '../../chat-protocol/codes'
import { CHAT_SOCKET_PATH, type Push, type Reply } from '../../chat-protocol/wire'
import { startService, type TestService } from './test-service'
import { MAX_QUEUED_REQUESTS, MAX_UNSENT_BYTES } from './limits'
import { deliver } from './messages'
import { c2cThread } from './world'

let service: TestService
let next = 5000

beforeAll(async () => {
  service = await startService()
})
afterAll(() => service.close())

const waitFor = <T>(check: () => T) => vi.waitFor(check, { timeout: 50_000, interval: 5 })

/** Every frame any client of a test received, in the order they came. */
type Heard = { who: string; frame: Reply | Push }[]

/** A socket logged in as a fresh user; its frames also go to `heard`. */
async function client(heard: Heard, who: string) {
  const userID = String(++next)
  const ws = new WebSocket(service.root.replace('http', 'ws') + CHAT_SOCKET_PATH)
  await new Promise((resolve, reject) => ws.once('open', resolve).once('error', reject))
  const frames: (Reply | Push)[] = []
  ws.on('message', (raw) => {
    const frame = JSON.parse(String(raw)) as Reply | Push
    frames.push(frame)
    heard.push({ who, frame })
  })
  let n = 0
  const send = (op: string, data?: unknown) => {
    ws.send(JSON.stringify({ id: ++n, op, data }))
    return n
  }
  const reply = (id: number) => waitFor(() => frames.find((f): f is Reply => 'id' in f && f.id === id) ?? expect.fail(`no reply to ${id}`))
  const ask = async (op: string, data?: unknown) => reply(send(op, data))
  expect(await ask('login', { SDKAppID: 1400000000, userID, userSig: service.sign(userID) })).toMatchObject({ ok: true })
  expect(await ask('sync', { since: 0 })).toMatchObject({ ok: true })
  return { userID, ws, frames, send, reply, ask }
}

/** A conversation of `count` texts of `text` between two users, written straight into the world. */
function history(a: string, b: string, count: number, text: string) {
  const world = service.chat.service.world
  const [ua, ub] = [world.user(a)!, world.user(b)!]
  for (let i = 0; i < count; i++) {
    deliver(
      world,
      i % 2 ? ub : ua,
      { ID: `h-${a}-${b}-${i}`, conversationType: 'C2C', to: i % 2 ? a : b, type: 'text', payload: { text } },
      c2cThread(a, b),
      false,
    )
  }
}

describe('a connection that floods the service', () => {
  it('has what is over its limit refused at once, while another connection is answered in its turn', async () => {
    const heard: Heard = []
    const flood = await client(heard, 'flood')
    const other = await client(heard, 'other')
    // long enough that each search takes a while
    history(flood.userID, other.userID, 2000, '今晚试了一支罗布图')
    const searches = Array.from({ length: 3 * MAX_QUEUED_REQUESTS }, () => flood.send('search', { keywordList: ['雪松'] }))
    await flood.reply(searches[0])
    const ping = other.send('ping')

    const isSearch = (h: Heard[number]): h is { who: string; frame: Reply } =>
      h.who === 'flood' && 'id' in h.frame && h.frame.id >= searches[0]
    await waitFor(() => expect(heard.filter(isSearch)).toHaveLength(searches.length))
    const replies = heard.filter(isSearch).map((h) => h.frame)
    const found = replies.filter((f) => f.ok)
    const refused = replies.filter((f) => !f.ok)
    expect(refused.length).toBeGreaterThan(0)
    expect(new Set(refused.map((f) => !f.ok && f.code))).toEqual(new Set([ChatErrorCode.REQUEST_LIMIT]))
    // judged by order: the ping's answer came before most of the searches'
    const pong = heard.findIndex((h) => h.who === 'other' && 'id' in h.frame && h.frame.id === ping)
    expect(heard.slice(0, pong).filter((h) => isSearch(h) && h.frame.ok).length).toBeLessThan(found.length / 4)
    // and the flooding connection itself goes on working
    expect(await flood.ask('ping')).toMatchObject({ ok: true })
    flood.ws.close()
    other.ws.close()
  }, 60_000)
})

describe('a connection that stops reading', () => {
  it('is closed once what it has not taken passes the bound', async () => {
    const heard: Heard = []
    const watcher = await client(heard, 'watcher')
    const idle = await client(heard, 'idle')
    // pages of history of about 1 MB each
    history(idle.userID, watcher.userID, 100, '雪'.repeat(3500))
    expect(await watcher.ask('watchStatus', { userIDList: [idle.userID] })).toMatchObject({ data: { statusList: [{ statusType: 1 }] } })

    idle.ws.pause()
    const pages = Math.ceil((4 * MAX_UNSENT_BYTES) / 1_000_000)
    for (let i = 0; i < pages; i++) idle.send('history', { conversationID: 'C2C' + watcher.userID, count: 100 })
    // its only connection is gone: the watcher is told he went offline
    await waitFor(() => expect(watcher.frames).toContainEqual({ push: 'status', userID: idle.userID, statusType: 2 }))
    watcher.ws.close()
    idle.ws.terminate()
  }, 60_000)
})
