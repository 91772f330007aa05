// The stand-in for the hosted chat service, run inside the demo server: a
// WebSocket endpoint for the chat client, an HTTP path for message files,
// and the signatures the demo server makes for its logged-in users.

import type { IncomingMessage, ServerResponse } from 'node:http'
import type { Duplex } from 'node:stream'
import { randomBytes } from 'node:crypto'
import { DEFAULT_USER_SIG_SECONDS } from '../../chat-protocol/usersig'
import { chatFiles } from './files'
import { ChatService } from './service'
import { chatSocket } from './socket'
import { signUserSig } from './usersig'

const DEFAULT_SDK_APP_ID = 1400000000

interface ChatOptions {
  SDKAppID?: number
  /** 64 hexadecimal digits; wins over every setting (tests). */
  secretKey?: string
  /** The key a development build signs with in the app, when it has one. */
  inAppKey?: string
  uploadDir: () => Promise<string>
  accountExists: (userID: string) => boolean
  /** The account's name and picture, for the chat profile imported from it. */
  accountProfile?: (userID: string) => { nick?: string; avatar?: string } | null
  now?: () => number
  log?: (line: string) => void
  /** Settles once the world the service serves is there; the socket takes nobody in before. */
  ready?: () => Promise<unknown>
}

export interface ChatStandIn {
  service: ChatService
  SDKAppID: number
  /** A signature with which this user logs in to the chat. */
  sign(userID: string): { userSig: string; expire: number }
  upgrade(req: IncomingMessage, socket: Duplex, head: Buffer): boolean
  /** Answers the files path; false for any other. */
  handle(req: IncomingMessage, res: ServerResponse, path: string, query: string): Promise<boolean>
  close(): void
}

const KEY = /^[0-9a-f]{64}$/

/**
 * The signing key: CHAT_SECRET_KEY, else the key a development build signs
 * with in the app (so that both agree), else a fresh one per run. It is
 * never logged.
 */
function secretKeySetting(given: string | undefined, inAppKey: string | undefined, log: (line: string) => void): string {
  for (const [name, value] of [
    ['the chat option', given],
    ['CHAT_SECRET_KEY', process.env.CHAT_SECRET_KEY],
    ['VITE_CHAT_SECRET_KEY', inAppKey ?? process.env.VITE_CHAT_SECRET_KEY],
  ] as const) {
    if (!value) continue
    if (KEY.test(value)) return value
    log(`[chat-service] ${name} is not 64 lowercase hexadecimal digits; it is ignored`)
  }
  return randomBytes(32).toString('hex')
}

function appIDSetting(given: number | undefined): number {
  const v = given ?? Number(process.env.CHAT_SDK_APP_ID || process.env.VITE_CHAT_SDK_APP_ID || DEFAULT_SDK_APP_ID)
  return Number.isSafeInteger(v) && v > 0 ? v : DEFAULT_SDK_APP_ID
}

export function createChat(options: ChatOptions): ChatStandIn {
  const log = options.log ?? ((line: string) => console.log(line))
  const now = options.now ?? Date.now
  const SDKAppID = appIDSetting(options.SDKAppID)
  const secretKey = secretKeySetting(options.secretKey, options.inAppKey, log)
  const service = new ChatService({
    SDKAppID,
    secretKey,
    now,
    accountExists: options.accountExists,
    accountProfile: options.accountProfile,
  })
  const socket = chatSocket(service, options.ready)
  const files = chatFiles(options.uploadDir, (token) => service.uploadTokens.get(token))
  return {
    service,
    SDKAppID,
    sign: (userID) => {
      const expire = DEFAULT_USER_SIG_SECONDS
      return { userSig: signUserSig(secretKey, SDKAppID, userID, now(), expire), expire }
    },
    upgrade: (req, s, head) => socket.upgrade(req, s, head),
    handle: (req, res, path, query) => files.handle(req, res, path, new URLSearchParams(query)),
    close: () => socket.close(),
  }
}
