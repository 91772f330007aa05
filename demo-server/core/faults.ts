// Faults a test can put on endpoints, one browser at a time: the browser carries
// the cookie "demo_fault" with a key, and the faults set under that key answer
// its requests in place of the real handlers. Only with the test hooks on.
import { randomBytes } from 'node:crypto'
import type { IncomingMessage, ServerResponse } from 'node:http'

export const FAULT_KINDS = ['timeout', 'drop', 'not-json', 'refuse', 'shape', 'unauthorised'] as const
export type FaultKind = (typeof FAULT_KINDS)[number]

export interface Fault {
  /** The endpoint, as the server sees it ("/api/user/login"); a leading slash is added when missing. */
  path: string
  /** Upper-case method; any when not given. */
  method?: string
  kind: FaultKind
  /** The reply's `msg` for "refuse", "unauthorised" and "shape". */
  msg?: string
  /** The reply's `data` for "shape" (a text by default: no record, no list). */
  data?: unknown
  /** How many requests the fault answers before it lifts; every one when not given. */
  times?: number
}

export const FAULT_COOKIE = 'demo_fault'

const DEFAULT_MSG: Partial<Record<FaultKind, string>> = {
  refuse: '服务器繁忙，请稍后再试',
  unauthorised: '登录已失效，请重新登录',
  shape: '操作成功',
}

const NOT_JSON = '<html><head><title>502 Bad Gateway</title></head><body><h1>502 Bad Gateway</h1></body></html>'

/** Browsers whose faults are kept; the oldest set goes first. */
const MAX_KEYS = 2000
/** A held request is let go at the latest after this, should its client never give up. */
const HOLD_LIMIT_MS = 5 * 60_000

/** The faults of a request body, or the reason they are not. */
export function parseFaults(input: unknown): Fault[] | string {
  const list = Array.isArray(input) ? input : input === undefined || input === null ? [] : [input]
  const out: Fault[] = []
  for (const f of list) {
    if (!f || typeof f !== 'object') return 'fault must be a record'
    const { path, method, kind, msg, data, times } = f as Record<string, unknown>
    if (typeof path !== 'string' || !path.trim()) return 'fault needs a path'
    if (!FAULT_KINDS.includes(kind as FaultKind)) return `kind must be one of ${FAULT_KINDS.join(', ')}`
    if (method !== undefined && typeof method !== 'string') return 'method must be text'
    if (msg !== undefined && typeof msg !== 'string') return 'msg must be text'
    if (times !== undefined && !(Number.isInteger(times) && (times as number) > 0)) return 'times must be a positive whole number'
    const p = path.trim()
    out.push({
      path: p.startsWith('/') ? p : '/' + p,
      method: method ? method.toUpperCase() : undefined,
      kind: kind as FaultKind,
      msg,
      data,
      times: times as number | undefined,
    })
  }
  return out
}

export class Faults {
  private readonly byKey = new Map<string, Fault[]>()
  private readonly held = new Set<ServerResponse>()

  /** Replaces the faults of `key` (a fresh key when none is given); gives the key. */
  set(key: string, faults: Fault[]): string {
    const k = /^[0-9a-f]{32}$/.test(key) ? key : randomBytes(16).toString('hex')
    this.byKey.delete(k)
    if (faults.length) this.byKey.set(k, faults)
    while (this.byKey.size > MAX_KEYS) this.byKey.delete(this.byKey.keys().next().value as string)
    return k
  }

  list(key: string): Fault[] {
    return this.byKey.get(key) ?? []
  }

  /** The fault that answers this request, counted as used; none for the test helpers themselves. */
  take(key: string, path: string, method: string): Fault | undefined {
    if (!key || method === 'OPTIONS' || path.startsWith('/__demo/')) return undefined
    const faults = this.byKey.get(key)
    const i = faults?.findIndex((f) => f.path === path && (!f.method || f.method === method)) ?? -1
    if (!faults || i < 0) return undefined
    const fault = faults[i]
    if (fault.times !== undefined) {
      const left = fault.times - 1
      if (left > 0) faults[i] = { ...fault, times: left }
      else faults.splice(i, 1)
    }
    return fault
  }

  /** Answers the request as the fault says. */
  answer(fault: Fault, req: IncomingMessage, res: ServerResponse, path: string): void {
    if (fault.kind === 'drop') {
      req.socket.destroy()
      return
    }
    // the rest read the body to its end, as a server would, so the client is not cut off mid-send
    req.resume()
    if (fault.kind === 'timeout') {
      this.hold(req, res)
      return
    }
    const send = () => {
      if (res.writableEnded || res.destroyed) return
      res.statusCode = 200
      res.setHeader('Cache-Control', 'no-store')
      if (fault.kind === 'not-json') {
        res.setHeader('Content-Type', 'text/html; charset=utf-8')
        res.end(NOT_JSON)
        return
      }
      res.setHeader('Content-Type', 'application/json; charset=utf-8')
      const msg = fault.msg ?? DEFAULT_MSG[fault.kind] ?? ''
      const success = path.startsWith('/v1/') ? 200 : 1
      const reply =
        fault.kind === 'refuse'
          ? { code: 0, msg, data: null }
          : fault.kind === 'unauthorised'
            ? { code: 401, msg, data: null }
            : { code: success, msg, data: fault.data === undefined ? '数据' : fault.data }
      res.end(JSON.stringify(reply))
    }
    if (req.readableEnded) send()
    else req.once('end', send).once('error', () => res.destroy())
  }

  private hold(req: IncomingMessage, res: ServerResponse): void {
    this.held.add(res)
    const timer = setTimeout(() => res.destroy(), HOLD_LIMIT_MS)
    timer.unref()
    res.once('close', () => {
      clearTimeout(timer)
      this.held.delete(res)
    })
    req.once('error', () => res.destroy())
  }

  /** Lets every held request go (the server stops). */
  close(): void {
    for (const res of this.held) res.destroy()
    this.held.clear()
    this.byKey.clear()
  }
}
