// The client handle that the app creates once per application id. Which user
// it is logged in as is kept here, out of reach of the app: only the login
// hub starts and ends a session, after the service side accepted the login.

import { CHAT_SOCKET_PATH } from '../../chat-protocol/wire'
import { ChatError, ChatErrorCode, invalidParameters } from './errors'
import { setLogLevel as setLevel } from './logger'
import { internalStore, StoreName } from './store'

interface ChatClientOptions {
  SDKAppID: number
  /**
   * The root of the server the chat service runs on (http(s) or ws(s)); the
   * page's own server when not given.
   */
  serviceUrl?: string
}

/** The socket address of the service under a server root: absolute, ws: or wss:. */
function socketUrl(root?: string): string {
  const base = typeof location !== 'undefined' && location.href ? location.href : 'http://127.0.0.1/'
  const url = new URL((root ?? '').replace(/\/+$/, '') + CHAT_SOCKET_PATH, base)
  if (url.protocol === 'http:') url.protocol = 'ws:'
  else if (url.protocol === 'https:') url.protocol = 'wss:'
  if (url.protocol !== 'ws:' && url.protocol !== 'wss:') throw invalidParameters('serviceUrl')
  return url.href
}

const instances = new Map<number, ChatClient>()
const sessions = new WeakMap<ChatClient, string>()
let latest: ChatClient | null = null

export class ChatClient {
  readonly SDKAppID: number
  /** The service's socket address. */
  serviceUrl: string

  private constructor(SDKAppID: number, serviceUrl: string) {
    this.SDKAppID = SDKAppID
    this.serviceUrl = serviceUrl
  }

  /** The client of an application; creating it again hands out the same client (with the address given last). */
  static create(options: ChatClientOptions): ChatClient {
    const SDKAppID = options?.SDKAppID
    if (typeof SDKAppID !== 'number' || !Number.isSafeInteger(SDKAppID) || SDKAppID <= 0) {
      throw invalidParameters('SDKAppID')
    }
    const serviceUrl = socketUrl(options.serviceUrl)
    let client = instances.get(SDKAppID)
    if (!client) instances.set(SDKAppID, (client = new ChatClient(SDKAppID, serviceUrl)))
    else if (options.serviceUrl) client.serviceUrl = serviceUrl
    latest = client
    return client
  }

  /** 0 debug, 1 info, 2 warnings, 3 and 4 errors only. */
  setLogLevel(level: number): void {
    setLevel(level)
  }

  /** The logged-in user id, empty while logged out. */
  getLoginUser(): string {
    return sessions.get(this) ?? ''
  }

  isReady(): boolean {
    return sessions.has(this)
  }

  /** Unread messages over all conversations; 0 while logged out. */
  getTotalUnreadMessageCount(): number {
    return this.isReady() ? internalStore.getData(StoreName.CONV, 'totalUnreadCount') : 0
  }
}

/** The client the app created last, if any. */
export function currentClient(): ChatClient | null {
  return latest
}

export function startSession(client: ChatClient, userID: string): void {
  sessions.set(client, userID)
}

export function endSession(client: ChatClient): void {
  sessions.delete(client)
}

export function requireSession(client: ChatClient | null | undefined, userID: string): asserts client is ChatClient {
  if (!client || sessions.get(client) !== userID) {
    throw new ChatError(ChatErrorCode.NOT_LOGGED_IN, '未登录聊天服务')
  }
}
