// For the client's tests: the demo server's chat service on a port of its
// own, and "phones": engines with their own store, each over real sockets
// that a test can cut, keep from reconnecting, or make lose a reply.
import { WebSocket } from 'ws'
import { APP, type TestService } from '../../demo-server/chat/test-service'
import { createOperations } from './api'
import { ChatClient, startSession } from './client'
import type { SocketLike } from './connection'
import { ChatEngine } from './engine'
import { createStore, StoreName } from './store'

export { APP, startService, type TestService } from '../../demo-server/chat/test-service'

/**
 * Sockets of one phone: `offline` refuses new ones, `cut` ends the live one,
 * `loseReplyTo` drops the reply to one request and the link with it,
 * `holdRepliesTo` keeps back the replies to one kind of request until
 * `release` (what the service pushes meanwhile still comes).
 */
function socketControl() {
  const held: (() => void)[] = []
  const control = {
    offline: false,
    live: [] as WebSocket[],
    loseReplyTo: '' as string,
    holdRepliesTo: '' as string,
    cut() {
      for (const ws of control.live.splice(0)) ws.terminate()
    },
    release() {
      control.holdRepliesTo = ''
      for (const deliver of held.splice(0)) deliver()
    },
  }
  const factory = (url: string): SocketLike => {
    if (control.offline) throw new Error('offline')
    const ws = new WebSocket(url)
    control.live.push(ws)
    const sent = new Map<number, string>()
    const wrapper: SocketLike = {
      get readyState() {
        return ws.readyState
      },
      send(data) {
        const frame = JSON.parse(data) as { id: number; op: string }
        sent.set(frame.id, frame.op)
        ws.send(data)
      },
      close: () => ws.close(),
      onopen: null,
      onmessage: null,
      onclose: null,
      onerror: null,
    }
    ws.onopen = (e) => wrapper.onopen?.(e)
    ws.onclose = (e) => wrapper.onclose?.(e)
    ws.onerror = (e) => wrapper.onerror?.(e)
    ws.onmessage = (e) => {
      const frame = JSON.parse(String(e.data)) as { id?: number }
      if (control.loseReplyTo && frame.id !== undefined && sent.get(frame.id) === control.loseReplyTo) {
        control.loseReplyTo = ''
        ws.terminate()
        return
      }
      if (control.holdRepliesTo && frame.id !== undefined && sent.get(frame.id) === control.holdRepliesTo) {
        held.push(() => wrapper.onmessage?.({ data: e.data }))
        return
      }
      wrapper.onmessage?.({ data: e.data })
    }
    return wrapper
  }
  return { control, factory }
}

/** A phone logged in as `userID`: its own store, engine and operations. */
export async function phone(service: TestService, userID: string, options: { profanityFilter?: boolean } = {}) {
  const store = createStore()
  const { control, factory } = socketControl()
  const engine = new ChatEngine({ store, socket: factory, backoffMs: [20, 40], timing: { heartbeatMs: 60_000 } })
  const chat = ChatClient.create({ SDKAppID: APP, serviceUrl: service.root })
  const context = { chat, SDKAppID: APP, userID, userSig: service.sign(userID), useProfanityFilterPlugin: options.profanityFilter === true }
  const pending = await engine.connect(context)
  startSession(chat, userID)
  await engine.login(context, pending)
  const api = createOperations(engine, store)
  return {
    store,
    engine,
    api,
    net: control,
    conversations: () => store.getData(StoreName.CONV, 'conversationList'),
    messages: () => store.getData(StoreName.CHAT, 'messageList'),
    netState: () => store.getData(StoreName.USER, 'netState'),
    logout: () => engine.logout(),
  }
}
export type Phone = Awaited<ReturnType<typeof phone>>
