// The app's one client for its own server.
import { apiUrl } from '@/config'
import { FORM, encodeForm } from './form'
import { requestKey, take } from './ahead'
import { sessionToken } from '@/app/session'
import {
  currentPage,
  navigateTo,
  request as platformRequest,
  uploadFile,
  showToast,
  type RequestResult,
  type UploadResult,
  unawaited,
} from '@/shell'
import { LOGIN_NEEDED, OPERATION_FAILED } from '@/texts'

export { encodeForm }

export interface ApiReply<T = unknown> {
  code: number | string
  msg: string
  data: T
  errorCode?: number
  [key: string]: unknown
}

export interface RequestRecord {
  url: string
  data?: Record<string, unknown>
  method?: string
}

interface UploadRecord {
  url: string
  /** A chosen file, or its address. */
  file: string | Blob
  data?: Record<string, unknown>
}

export interface UploadReply {
  code: number
  msg: string
  data: { url: string; fullurl: string }
}

export const LOGIN_ROUTE = '/pages/login/login'

/** Turns a callback-style platform operation into one that returns a promise. */
function promisic<O extends object, R>(
  operation: (options: O & { success?: (r: R) => void; fail?: (e: unknown) => void }) => void,
): (options: O) => Promise<R> {
  return (options) =>
    new Promise<R>((resolve, reject) => {
      operation({ ...options, success: resolve, fail: reject })
    })
}

// A refused request (no login, or one the server no longer takes) tells the user and opens the
// login page a second later, on top of the page that sent it. Several refusals of one page (it
// asks for two lists at load) open one login page. It is dropped when by then the user has logged
// in or has left that page, and a page on which the user has just signed out asks for none: what
// its requests are refused then is his own doing.
let asked: { pageId: number | undefined; timer: ReturnType<typeof setTimeout> } | null = null
let signedOutOn: number | undefined

/**
 * Shows `message` and opens the login page a second later over `pageId`, the page that sent the
 * refused request (the one shown, unless given), unless the user has moved on by then.
 */
export function sendToLogin(message: string, pageId = currentPage()?.id): void {
  if (pageId !== undefined && pageId === signedOutOn) return
  showToast({ title: message, icon: 'none' })
  if (currentPage()?.id !== pageId || (asked && asked.pageId === pageId)) return
  if (asked) clearTimeout(asked.timer)
  const token = sessionToken()
  asked = {
    pageId,
    timer: setTimeout(() => {
      asked = null
      const now = currentPage()
      if (now?.id !== pageId || now?.path === LOGIN_ROUTE) return
      const stored = sessionToken()
      if (stored && stored !== token) return
      unawaited(navigateTo(LOGIN_ROUTE))
    }, 1000),
  }
}

/** The user has signed out on the page shown: a login page asked for before goes, and that page asks for none. */
export function signedOutHere(): void {
  if (asked) clearTimeout(asked.timer)
  asked = null
  signedOutOn = currentPage()?.id
}

const platformRequestP = promisic<Parameters<typeof platformRequest>[0], RequestResult>(platformRequest)

// replies the start script asked for before this code ran are fresh for a while from now
const startedAt = Date.now()

/**
 * The reply body, taken to be the record its operation names: each API method declares what the
 * server sends it, and its callers read it through the readers below wherever it may fall short.
 */
async function raw<T>(record: RequestRecord, method: string, headers: Record<string, string>): Promise<T> {
  const url = apiUrl(record.url)
  const body = encodeForm(record.data)
  const send = () => platformRequestP({ url, method, body, header: { 'Content-Type': FORM, ...headers } }).then((res) => res.data)
  // The start script may have asked for this very request already (see ./ahead). Its failure is
  // this request's: sending again would make a user whose network is gone wait twice as long.
  const reply: unknown = await (take(requestKey(method, url, body, headers.token), { since: startedAt }) ?? send())
  return reply as T
}

// A reply is outside input: it may be text, or a record without the fields asked for.
const codeOf = (reply: unknown): unknown => (reply !== null && typeof reply === 'object' && 'code' in reply ? reply.code : undefined)

function isUnauthorised(reply: unknown): reply is ApiReply {
  const code = codeOf(reply)
  return code === 401 || code === '401'
}

/** A reply that says success: `code` 1, or `success` for the families that use another code. */
export function isSuccess(reply: unknown, success = 1): reply is ApiReply {
  return Number(codeOf(reply)) === success
}

/** The `data` of whatever came back; undefined when it is no record. */
export const dataOf = (reply: unknown): unknown => (reply !== null && typeof reply === 'object' && 'data' in reply ? reply.data : undefined)

/** The reply's text for the user; empty when it carries none. */
export function replyMessage(reply: unknown): string {
  const msg = reply !== null && typeof reply === 'object' && 'msg' in reply ? reply.msg : undefined
  return msg ? String(msg) : ''
}

/** The `data` of a reply that says success and holds a record there; null for anything else. */
export function recordOf<T extends object>(reply: ApiReply<T> | false | null | undefined, success = 1): T | null {
  if (!isSuccess(reply, success)) return null
  const data = reply.data
  return data && typeof data === 'object' && !Array.isArray(data) ? data : null
}

/** The `data` of a reply that says success and holds a list there; null for anything else. */
export function listOf<T>(reply: ApiReply<T[]> | false | null | undefined, success = 1): T[] | null {
  return isSuccess(reply, success) && Array.isArray(reply.data) ? reply.data : null
}

/** The reply in a body text (an upload's); null when the text holds no record. */
export function replyFromText(text: unknown): Partial<ApiReply> | null {
  let reply: unknown
  try {
    reply = JSON.parse(String(text))
  } catch {
    return null
  }
  return reply && typeof reply === 'object' && !Array.isArray(reply) ? reply : null
}

/** An upload's reply that says success and names the stored file; null for anything else. */
export function uploadedOf(reply: unknown): UploadReply | null {
  if (!isSuccess(reply)) return null
  const data = reply.data
  if (!data || typeof data !== 'object' || !('fullurl' in data) || !data.fullurl) return null
  const url = 'url' in data && data.url ? String(data.url) : ''
  return { code: Number(reply.code), msg: replyMessage(reply), data: { url, fullurl: String(data.fullurl) } }
}

/**
 * Tells the user why a request did not succeed: the server's message for a refusal,
 * `fallback` for a body that says nothing or a success that lacks what was asked for.
 * A false result (no login: the login page is already on its way) tells nothing more.
 */
export function tellFailure(reply: unknown, fallback = OPERATION_FAILED, success = 1): void {
  if (reply === false) return
  const msg = isSuccess(reply, success) ? '' : replyMessage(reply)
  showToast({ title: msg || fallback, icon: 'none' })
}

export class Http {
  /** No token, ever. */
  static async request<T = ApiReply>(record: RequestRecord): Promise<T> {
    return raw<T>(record, record.method ?? 'GET', {})
  }

  /**
   * Needs a login: gives false (and opens the login page) without a token or on code 401.
   * The token travels as the header, and as a field too except on GET, where fields land in
   * the address and the token must not.
   */
  static async tSend<T = ApiReply>(record: RequestRecord): Promise<T | false> {
    const t = sessionToken()
    if (!t) {
      sendToLogin(LOGIN_NEEDED)
      return false
    }
    const method = (record.method ?? 'GET').toUpperCase()
    record.data = record.data ?? {}
    if (method !== 'GET') record.data.token = t
    const from = currentPage()?.id
    const reply = await raw<T>(record, method, { token: t })
    if (isUnauthorised(reply)) {
      sendToLogin(replyMessage(reply), from)
      return false
    }
    return reply
  }

  /** The token as a header when one is stored; the reply is returned whatever its code. */
  static async send<T = ApiReply>(record: RequestRecord): Promise<T> {
    const t = sessionToken()
    return raw<T>(record, record.method ?? 'POST', t ? { token: t } : {})
  }

  /** Multipart upload of one file as "file"; the reply body stays text in `data`. */
  static async upload(record: UploadRecord): Promise<UploadResult | undefined> {
    const t = sessionToken()
    if (!t) {
      sendToLogin(LOGIN_NEEDED)
      return undefined
    }
    return promisic<Parameters<typeof uploadFile>[0], UploadResult>(uploadFile)({
      url: apiUrl(record.url),
      filePath: record.file,
      name: 'file',
      formData: record.data,
      header: { token: t },
    })
  }
}
