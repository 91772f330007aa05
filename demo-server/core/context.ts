import type { IncomingMessage, ServerResponse } from 'node:http'
import type { Fields, UploadedFile } from './body'
import type { ChatStandIn } from '../chat'
import type { Catalog } from '../seed/catalog'
import type { Faults } from './faults'
import type { Sessions } from './sessions'
import type { Store, User } from './store'

export interface Settings {
  smsCode: string
  reviewMode: boolean
  /** Address of a newer installation package; empty: no update is offered. */
  updateUrl: string
  /** The versionCode on offer; 0: one above whatever the app reports. */
  updateVersion: number
  updateType: 'forcibly' | 'solicit'
  /** Whether the test helpers under "/__demo/" answer. */
  testHooks: boolean
  /** The largest upload, in bytes. */
  maxUploadBytes: number
  now: () => number
  log: (line: string) => void
}

export interface DemoState {
  store: Store
  catalog: Catalog
  sessions: Sessions
  settings: Settings
  /** Directory that uploaded files are kept in. */
  uploadDir: () => Promise<string>
  /** The chat service stand-in. */
  chat: ChatStandIn
  /** Faults tests put on endpoints, per browser. */
  faults: Faults
}

export interface DemoContext {
  req: IncomingMessage
  res: ServerResponse
  method: string
  path: string
  /** Query and body fields together; body fields win. */
  fields: Fields
  files: UploadedFile[]
  /** The token as sent (header `token`, else field `token`), maybe stale. */
  token: string
  /** The owner of a valid token, if any. */
  user: User | null
  /** "http://host:port" as the client reached this server. */
  origin: string
  reviewMode: boolean
  /** This browser asked for the hostile world (test hooks only): `state.catalog` is the hostile one. */
  hostile: boolean
  state: DemoState
}

/** A context whose route insisted on a login. */
export type UserContext = DemoContext & { user: User }

/** The value of one cookie of the request; empty when it has none. */
export function cookie(req: IncomingMessage, name: string): string {
  for (const part of String(req.headers.cookie ?? '').split(';')) {
    const i = part.indexOf('=')
    if (i > 0 && part.slice(0, i).trim() === name) return part.slice(i + 1).trim()
  }
  return ''
}

const HOST = /^[A-Za-z0-9.-]+(:\d{1,5})?$|^\[[0-9A-Fa-f:.]+\](:\d{1,5})?$/

/** Whether a Host header has the form of a host name or address with an optional port. */
export function isHost(host: string): boolean {
  return HOST.test(host)
}

/** The origin the client used, from the Host header when it has the form of one. */
export function originOf(req: IncomingMessage): string {
  const host = String(req.headers.host ?? '')
  const safe = isHost(host) ? host : '127.0.0.1'
  const secure = (req.socket as { encrypted?: boolean }).encrypted === true
  return `${secure ? 'https' : 'http'}://${safe}`
}

/**
 * Whether a request comes from a page of this server's own origin, or from
 * no page at all (a test runner, a script: they send no Origin).
 */
export function fromOwnOrigin(req: IncomingMessage): boolean {
  const site = req.headers['sec-fetch-site']
  if (site !== undefined && site !== 'same-origin' && site !== 'none') return false
  const origin = req.headers.origin
  return origin === undefined || origin === originOf(req)
}

/** The full address of something stored as a path on this server. */
export function fullUrl(ctx: Pick<DemoContext, 'origin'>, address: string): string {
  if (!address) return ''
  if (/^https?:\/\//i.test(address)) return address
  return ctx.origin + (address.startsWith('/') ? address : '/' + address)
}

/**
 * An address a client sends for storage (avatar, picture, video): a path on
 * this server, or a full http(s) address. Our own full addresses are kept as
 * paths so they follow the host the next reader uses. Anything else (other
 * schemes, markup) gives null.
 */
export function storedAddress(ctx: Pick<DemoContext, 'origin'>, value: string): string | null {
  const v = value.trim()
  if (!v) return ''
  if (v.length > 1000 || /[\s<>"'`\\]/.test(v)) return null
  if (v.startsWith('/') && !v.startsWith('//')) return v
  let url: URL
  try {
    url = new URL(v)
  } catch {
    return null
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return null
  if (url.origin === ctx.origin) return url.pathname + url.search
  return url.href
}
