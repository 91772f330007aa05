// User signatures of the chat service, and their check on the service side.
//
// This is the only module that reads the signing key. The key never leaves
// it: it is not exported, not logged and not part of any error, and the
// imported HMAC key is not extractable.
//
// A signature is a JSON record holding an HMAC-SHA256 over the user id, the
// application id, the issue time and the lifetime, deflated and then base64
// encoded with "*", "-" and "_" in place of "+", "/" and "=".

import { ChatError, ChatErrorCode, invalidParameters } from './errors'
import { isValidUserID } from './user-id'

const VERSION = '2.0'
const DEFAULT_EXPIRE = 604800
/** Ten years: beyond this a lifetime is a mistake, not a choice. */
const MAX_EXPIRE = 10 * 365 * 86400
/** A deflated signature is a few hundred characters; far longer is not one. */
const MAX_TOKEN_LENGTH = 4096
const MAX_RECORD_BYTES = 16384
/**
 * Marks a token written without compression (a browser without
 * CompressionStream). "." lies outside the token alphabet, so no deflated
 * token can start with it.
 */
const PLAIN_MARK = 'plain.'

interface SigRecord {
  'TLS.ver': string
  'TLS.identifier': string
  'TLS.sdkappid': number
  'TLS.expire': number
  'TLS.time': number
  'TLS.sig': string
}

const encoder = new TextEncoder()

function signingKeyText(): string {
  const key = import.meta.env.VITE_CHAT_SECRET_KEY
  if (typeof key !== 'string' || !/^[0-9a-f]{64}$/.test(key)) {
    throw new ChatError(ChatErrorCode.SIGNING_KEY_MISSING, '聊天签名密钥未配置')
  }
  return key
}

async function hmacKey(usages: KeyUsage[]): Promise<CryptoKey> {
  return crypto.subtle.importKey('raw', encoder.encode(signingKeyText()), { name: 'HMAC', hash: 'SHA-256' }, false, usages)
}

function signedText(userID: string, SDKAppID: number, time: number, expire: number): Uint8Array<ArrayBuffer> {
  return encoder.encode(
    'TLS.identifier:' + userID + '\n' +
    'TLS.sdkappid:' + SDKAppID + '\n' +
    'TLS.time:' + time + '\n' +
    'TLS.expire:' + expire + '\n',
  )
}

function checkAppID(SDKAppID: unknown): asserts SDKAppID is number {
  if (typeof SDKAppID !== 'number' || !Number.isSafeInteger(SDKAppID) || SDKAppID <= 0) {
    throw invalidParameters('SDKAppID')
  }
}

function toBase64(bytes: Uint8Array): string {
  let binary = ''
  for (let i = 0; i < bytes.length; i += 0x8000) {
    binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000))
  }
  return btoa(binary)
}

function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  const binary = atob(text)
  const bytes = new Uint8Array(binary.length)
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i)
  return bytes
}

const TO_TOKEN: Record<string, string> = { '+': '*', '/': '-', '=': '_' }
const FROM_TOKEN: Record<string, string> = { '*': '+', '-': '/', _: '=' }

async function pump(stream: GenericTransformStream, input: Uint8Array<ArrayBuffer>, limit: number): Promise<Uint8Array<ArrayBuffer>> {
  const writer = stream.writable.getWriter()
  // Errors surface on the read side; the write promises must not go unhandled.
  writer.write(input).catch(() => {})
  writer.close().catch(() => {})
  const reader = (stream.readable as ReadableStream<Uint8Array>).getReader()
  const chunks: Uint8Array[] = []
  let size = 0
  for (;;) {
    const { done, value } = await reader.read()
    if (done) break
    size += value.length
    if (size > limit) {
      await reader.cancel().catch(() => {})
      throw new RangeError('too large')
    }
    chunks.push(value)
  }
  const out = new Uint8Array(size)
  let at = 0
  for (const chunk of chunks) {
    out.set(chunk, at)
    at += chunk.length
  }
  return out
}

async function encodeRecord(record: SigRecord): Promise<string> {
  const json = encoder.encode(JSON.stringify(record))
  if (typeof CompressionStream === 'undefined') {
    return PLAIN_MARK + toBase64(json).replace(/[+/=]/g, (c) => TO_TOKEN[c])
  }
  const deflated = await pump(new CompressionStream('deflate'), json, MAX_RECORD_BYTES)
  return toBase64(deflated).replace(/[+/=]/g, (c) => TO_TOKEN[c])
}

async function decodeRecord(token: string): Promise<unknown> {
  const plain = token.startsWith(PLAIN_MARK)
  const body = plain ? token.slice(PLAIN_MARK.length) : token
  if (!/^[A-Za-z0-9*_-]+$/.test(body)) throw new SyntaxError('alphabet')
  const bytes = fromBase64(body.replace(/[*\-_]/g, (c) => FROM_TOKEN[c]))
  const json = plain ? bytes : await pump(new DecompressionStream('deflate'), bytes, MAX_RECORD_BYTES)
  return JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(json))
}

function isSigRecord(value: unknown): value is SigRecord {
  if (!value || typeof value !== 'object') return false
  const r = value as Record<string, unknown>
  return (
    r['TLS.ver'] === VERSION &&
    typeof r['TLS.identifier'] === 'string' &&
    Number.isSafeInteger(r['TLS.sdkappid']) &&
    Number.isSafeInteger(r['TLS.expire']) && (r['TLS.expire'] as number) >= 0 &&
    Number.isSafeInteger(r['TLS.time']) && (r['TLS.time'] as number) >= 0 &&
    typeof r['TLS.sig'] === 'string'
  )
}

/** Makes the signature with which `userID` logs in to the chat application `SDKAppID`. */
export async function genUserSig(SDKAppID: number, userID: string, expireSeconds = DEFAULT_EXPIRE): Promise<{ userSig: string }> {
  checkAppID(SDKAppID)
  if (!isValidUserID(userID)) throw invalidParameters('userID')
  if (!Number.isSafeInteger(expireSeconds) || expireSeconds <= 0 || expireSeconds > MAX_EXPIRE) {
    throw invalidParameters('expireSeconds')
  }
  const time = Math.floor(Date.now() / 1000)
  const key = await hmacKey(['sign'])
  const mac = new Uint8Array(await crypto.subtle.sign('HMAC', key, signedText(userID, SDKAppID, time, expireSeconds)))
  const record: SigRecord = {
    'TLS.ver': VERSION,
    'TLS.identifier': userID,
    'TLS.sdkappid': SDKAppID,
    'TLS.expire': expireSeconds,
    'TLS.time': time,
    'TLS.sig': toBase64(mac),
  }
  return { userSig: await encodeRecord(record) }
}

/**
 * The service's check of a login: resolves when `userSig` was made with the
 * signing key for exactly this user and application and has not expired;
 * otherwise rejects with a `ChatError` that says which of these failed.
 */
export async function verifyUserSig(userSig: string, SDKAppID: number, userID: string): Promise<void> {
  const malformed = () => new ChatError(ChatErrorCode.USER_SIG_MALFORMED, '用户签名无效')
  if (typeof userSig !== 'string' || userSig.length === 0 || userSig.length > MAX_TOKEN_LENGTH) throw malformed()
  let record: unknown
  try {
    record = await decodeRecord(userSig)
  } catch {
    throw malformed()
  }
  if (!isSigRecord(record)) throw malformed()

  let mac: Uint8Array<ArrayBuffer>
  try {
    mac = fromBase64(record['TLS.sig'])
  } catch {
    throw malformed()
  }
  const signerID = record['TLS.identifier']
  const key = await hmacKey(['verify'])
  const authentic =
    isValidUserID(signerID) &&
    (await crypto.subtle.verify('HMAC', key, mac, signedText(signerID, record['TLS.sdkappid'], record['TLS.time'], record['TLS.expire'])))
  if (!authentic) throw new ChatError(ChatErrorCode.USER_SIG_REJECTED, '用户签名校验失败')

  if (signerID !== userID) throw new ChatError(ChatErrorCode.USER_SIG_USER_MISMATCH, '用户签名与用户ID不一致')
  if (record['TLS.sdkappid'] !== SDKAppID) throw new ChatError(ChatErrorCode.USER_SIG_APP_MISMATCH, '用户签名与应用ID不一致')
  const now = Math.floor(Date.now() / 1000)
  if (now > record['TLS.time'] + record['TLS.expire']) throw new ChatError(ChatErrorCode.USER_SIG_EXPIRED, '用户签名已过期')
}
