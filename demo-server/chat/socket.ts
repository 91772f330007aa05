// The chat service on a WebSocket: one endpoint on the app's own port, taken
// from the HTTP server's "upgrade" event. Other upgrades (Vite's hot reload)
// are left alone.

import type { IncomingMessage } from 'node:http'
import type { Duplex } from 'node:stream'
import { WebSocketServer, type WebSocket } from 'ws'
import { CHAT_SOCKET_PATH, MAX_FRAME_BYTES } from '../../chat-protocol/wire'
import type { ChatService } from './service'

/** A connection that answers no ping for this long is taken for dead. */
const PING_MS = 30_000
/** WebSocket close code of a connection the service ends itself (no login in time, pushed out by a newer one). */
const POLICY_CLOSE = 1008

interface ChatSocket {
  /** Takes the upgrade when it is for the chat endpoint; false leaves it to others. */
  upgrade(req: IncomingMessage, socket: Duplex, head: Buffer): boolean
  /** Ends every connection. */
  close(): void
}

/** `ready`: what the service must have before it takes anyone in (the demo world, after a restart). */
export function chatSocket(service: ChatService, ready: () => Promise<unknown> = () => Promise.resolve()): ChatSocket {
  const wss = new WebSocketServer({ noServer: true, maxPayload: MAX_FRAME_BYTES })
  const alive = new WeakSet<WebSocket>()
  const waiting = new Set<Duplex>()
  let closed = false

  wss.on('connection', (ws: WebSocket) => {
    alive.add(ws)
    const connection = service.connect({
      send: (frame) => {
        if (ws.readyState === ws.OPEN) ws.send(JSON.stringify(frame))
      },
      unsent: () => ws.bufferedAmount,
      close: () => ws.close(POLICY_CLOSE),
      cut: () => ws.terminate(),
    })
    ws.on('pong', () => alive.add(ws))
    ws.on('message', (data, isBinary) => {
      connection.receive(isBinary ? '' : data.toString())
    })
    ws.on('close', () => connection.close())
    ws.on('error', () => connection.close())
  })

  const timer = setInterval(() => {
    for (const ws of wss.clients) {
      if (!alive.has(ws)) {
        ws.terminate()
        continue
      }
      alive.delete(ws)
      ws.ping()
    }
  }, PING_MS)
  timer.unref()

  return {
    upgrade(req, socket, head) {
      const path = (req.url ?? '').split('?')[0]
      if (path !== CHAT_SOCKET_PATH) return false
      // A login taken before the world is there would see an empty one, and keep seeing it.
      waiting.add(socket)
      ready().then(
        () => {
          waiting.delete(socket)
          if (closed || socket.destroyed) return socket.destroy()
          wss.handleUpgrade(req, socket, head, (ws) => wss.emit('connection', ws, req))
        },
        () => {
          waiting.delete(socket)
          socket.destroy()
        },
      )
      return true
    },
    close() {
      closed = true
      clearInterval(timer)
      for (const socket of waiting) socket.destroy()
      for (const ws of wss.clients) ws.terminate()
      wss.close()
    },
  }
}
