// One socket to the chat service, logged in: numbered requests with their
// replies, and the service's pushes. A link that breaks rejects what it still
// waited for with NETWORK_ERROR and says so once; it is never reused.

import type { ChatOperations, ChatOpName, LoginAnswer, LoginData, Push, Reply, Request } from '../../chat-protocol/wire'
import { ChatError, ChatErrorCode } from './errors'
import { log } from './logger'

/** What the client needs of a WebSocket (the browser's, or a Node one in tests). */
export interface SocketLike {
  readonly readyState: number
  send(data: string): void
  close(code?: number, reason?: string): void
  onopen: ((event: unknown) => void) | null
  onmessage: ((event: { data: unknown }) => void) | null
  onclose: ((event: unknown) => void) | null
  onerror: ((event: unknown) => void) | null
}

export type SocketFactory = (url: string) => SocketLike

export interface LinkTiming {
  /** How long opening and logging in may take. */
  connectMs: number
  /** How long the service may take to answer a request. */
  requestMs: number
  /** How often an idle link asks the service whether it is still there. */
  heartbeatMs: number
}

export const DEFAULT_TIMING: LinkTiming = { connectMs: 10_000, requestMs: 15_000, heartbeatMs: 20_000 }

const OPEN = 1

export function networkError(message = '网络连接已断开'): ChatError {
  return new ChatError(ChatErrorCode.NETWORK_ERROR, message)
}

interface Waiting {
  resolve: (data: unknown) => void
  reject: (err: ChatError) => void
  timer: ReturnType<typeof setTimeout>
}

export class Link {
  private nextID = 0
  private readonly waiting = new Map<number, Waiting>()
  private ended = false
  private heartbeat: ReturnType<typeof setInterval> | null = null
  /** Told of every push; set by whoever adopts the link. */
  onPush: (push: Push) => void = () => {}
  /** Told once when the link breaks (not when it is closed on purpose). */
  onBreak: () => void = () => {}
  /** Why the service ended the link, when it said so before closing it. */
  endedBy: ChatError | null = null

  private constructor(
    private readonly socket: SocketLike,
    private readonly timing: LinkTiming,
  ) {
    socket.onmessage = (event) => this.receive(event.data)
    socket.onclose = () => this.end(true)
    socket.onerror = () => this.end(true)
  }

  /**
   * Opens a socket and logs in. Rejects with the service's refusal (a
   * signature that does not hold, ...) or with NETWORK_ERROR when the service
   * cannot be reached; the socket is closed then.
   */
  static open(
    url: string,
    factory: SocketFactory,
    login: LoginData,
    timing: LinkTiming = DEFAULT_TIMING,
  ): Promise<{ link: Link; answer: LoginAnswer }> {
    return new Promise((resolve, reject) => {
      let socket: SocketLike
      try {
        socket = factory(url)
      } catch (err) {
        log.warn('could not open the chat socket', err)
        reject(networkError('无法连接聊天服务'))
        return
      }
      const timer = setTimeout(() => fail(networkError('连接聊天服务超时')), timing.connectMs)
      const fail = (err: ChatError) => {
        clearTimeout(timer)
        socket.onopen = socket.onclose = socket.onerror = socket.onmessage = null
        try {
          socket.close()
        } catch {
          // already closed
        }
        reject(err)
      }
      socket.onerror = socket.onclose = () => fail(networkError('无法连接聊天服务'))
      socket.onopen = () => {
        const link = new Link(socket, timing)
        link.request('login', login, timing.connectMs).then(
          (answer) => {
            clearTimeout(timer)
            link.startHeartbeat()
            resolve({ link, answer })
          },
          (err: ChatError) => {
            link.close()
            fail(err)
          },
        )
      }
    })
  }

  get isOpen(): boolean {
    return !this.ended
  }

  request<K extends ChatOpName>(op: K, data?: unknown, timeoutMs = this.timing.requestMs): Promise<ChatOperations[K]> {
    if (this.ended || this.socket.readyState !== OPEN) return Promise.reject(networkError())
    const id = ++this.nextID
    return new Promise<ChatOperations[K]>((resolve, reject) => {
      const timer = setTimeout(() => {
        this.waiting.delete(id)
        reject(new ChatError(ChatErrorCode.REQUEST_TIMEOUT, '聊天服务响应超时'))
        // A service that does not answer is as good as gone.
        this.end(true)
      }, timeoutMs)
      this.waiting.set(id, { resolve: resolve as (data: unknown) => void, reject, timer })
      try {
        this.socket.send(JSON.stringify({ id, op, data } satisfies Request))
      } catch {
        this.end(true)
      }
    })
  }

  /** Ends the link without telling `onBreak`. */
  close(): void {
    this.end(false)
  }

  private startHeartbeat(): void {
    this.heartbeat = setInterval(() => {
      this.request('ping').catch(() => {})
    }, this.timing.heartbeatMs)
  }

  private receive(raw: unknown): void {
    let frame: Partial<Reply & Push> & Record<string, unknown>
    try {
      frame = JSON.parse(String(raw))
    } catch {
      log.warn('the chat service sent a frame that is not JSON')
      return
    }
    if (frame.push === 'ended') {
      this.endedBy = new ChatError(Number(frame.code) || ChatErrorCode.NETWORK_ERROR, String(frame.message ?? ''))
      this.end(true)
      return
    }
    if (typeof frame.push === 'string') {
      try {
        this.onPush(frame as Push)
      } catch (err) {
        log.error('a chat push could not be applied', err)
      }
      return
    }
    const waiting = typeof frame.id === 'number' ? this.waiting.get(frame.id) : undefined
    if (!waiting) return
    this.waiting.delete(frame.id as number)
    clearTimeout(waiting.timer)
    if (frame.ok === true) waiting.resolve(frame.data)
    else waiting.reject(new ChatError(Number(frame.code) || ChatErrorCode.INVALID_PARAMETERS, String(frame.message ?? '')))
  }

  private end(broken: boolean): void {
    if (this.ended) return
    this.ended = true
    if (this.heartbeat !== null) clearInterval(this.heartbeat)
    this.socket.onmessage = this.socket.onclose = this.socket.onerror = null
    try {
      this.socket.close()
    } catch {
      // already closed
    }
    for (const w of this.waiting.values()) {
      clearTimeout(w.timer)
      w.reject(networkError())
    }
    this.waiting.clear()
    if (broken) this.onBreak()
  }
}
