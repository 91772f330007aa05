// The chat service inside the demo server: the signature the server makes for
// its logged-in user is what the socket on the same port takes, and the
// seeded world greets a demo user with names and history.
import { createServer } from 'node:http'
import type { AddressInfo } from 'node:net'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { WebSocket } from 'ws'
import type { Reply, SyncAnswer } from '../../chat-protocol/wire'
import { createDemoServer, type DemoServer } from '../index'
import { startDemo, type Demo } from '../test-support'

let demo: Demo

/** Opens the chat socket and sends the frames one by one, giving each reply. */
async function socket(path = '/chat-service/socket') {
  const ws = new WebSocket(path.startsWith('ws:') ? path : demo.base.replace('http', 'ws') + path)
  await new Promise<void>((resolve, reject) => {
    ws.once('open', () => resolve())
    ws.once('error', reject)
  })
  let id = 0
  const ask = (op: string, data?: unknown) =>
    new Promise<Reply>((resolve) => {
      const n = ++id
      const onMessage = (raw: Buffer) => {
        const frame = JSON.parse(raw.toString()) as Reply
        if (frame.id !== n) return
        ws.off('message', onMessage)
        resolve(frame)
      }
      ws.on('message', onMessage)
      ws.send(JSON.stringify({ id: n, op, data }))
    })
  return { ask, close: () => ws.close() }
}

// First, while no demo server of this file has hashed the demo passwords yet: a fresh one takes a while to load its world.
describe('after a restart', () => {
  it('a login that comes at once is taken only when the demo world is there', async () => {
    // The server is up before the demo server is made: its first upgrade is a client reconnecting at once.
    let fresh: DemoServer | null = null
    const server = createServer()
    server.on('upgrade', (req, sock, head) => {
      fresh = createDemoServer({ log: () => {} })
      fresh.upgrade(req, sock, head)
    })
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
    try {
      const chat = await socket(`ws://127.0.0.1:${(server.address() as AddressInfo).port}/chat-service/socket`)
      const { userSig } = fresh!.state.chat.sign('2')
      expect(await chat.ask('login', { SDKAppID: fresh!.state.chat.SDKAppID, userID: '2', userSig })).toMatchObject({ ok: true })
      const sync = (await chat.ask('sync', { since: 0 })) as Reply & { data: SyncAnswer }
      const conversations = 'snapshot' in sync.data ? sync.data.snapshot.conversations : []
      expect(conversations.find((c) => c.userProfile?.nick === '雪茄姐姐')?.unreadCount).toBe(2)
      chat.close()
    } finally {
      ;(fresh as DemoServer | null)?.close()
      await new Promise((resolve) => server.close(resolve))
    }
  })
})

describe('/api/chat/usersig', () => {
  beforeAll(async () => {
    demo = await startDemo()
  })
  afterAll(() => demo.close())

  it('signs for the token\u2019s user only, and the chat socket on the same port takes that signature', async () => {
    expect((await demo.call('/api/chat/usersig')).code).toBe(401)
    const token = await demo.login('13800000001', 'lanye123')
    const reply = await demo.call('/api/chat/usersig', { userID: '1' }, { token })
    expect(reply).toMatchObject({ code: 1, data: { userID: '2', SDKAppID: 1400000000 } })
    expect(JSON.stringify(demo.lines)).not.toContain(reply.data.userSig)

    const chat = await socket()
    const { userSig, SDKAppID } = reply.data
    expect(await chat.ask('login', { SDKAppID, userID: '1', userSig })).toMatchObject({ ok: false, code: 70013 })
    expect(await chat.ask('login', { SDKAppID, userID: '2', userSig })).toMatchObject({ ok: true })
    const sync = (await chat.ask('sync', { since: 0 })) as Reply & { data: SyncAnswer }
    // the demo world: 老茄客 has conversations with named users and the group
    const conversations = 'snapshot' in sync.data ? sync.data.snapshot.conversations : []
    expect(conversations.map((c) => c.userProfile?.nick ?? c.groupProfile?.name)).toEqual(
      expect.arrayContaining(['雪茄姐姐', '烟斗先生', '岚叶茄友会']),
    )
    expect(conversations.find((c) => c.userProfile?.nick === '雪茄姐姐')?.unreadCount).toBe(2)
    chat.close()
  })

  it('upgrades only the chat endpoint', async () => {
    await expect(socket('/other')).rejects.toThrow()
  })
})
