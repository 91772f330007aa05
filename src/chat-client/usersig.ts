// User signatures of the chat service, made in the app. Only a development
// build that sets VITE_CHAT_SECRET_KEY on purpose uses this: the key is then
// in the build. Other builds ask the app's server for signatures, and this
// module is never loaded.
//
// This is the only module that reads the signing key. The key never leaves
// it: it is not exported, not logged and not part of any error, and the
// imported HMAC key is not extractable. The service checks what it makes.

import { isValidChatID } from '../../chat-protocol/ids'
import {
  base64ToToken,
  DEFAULT_USER_SIG_SECONDS,
  MAX_USER_SIG_RECORD_BYTES,
  USER_SIG_PLAIN_MARK,
  USER_SIG_VERSION,
  userSigSignedText,
  type UserSigRecord as SigRecord,
} from '../../chat-protocol/usersig'
import { ChatError, ChatErrorCode, invalidParameters } from './errors'

/** Ten years: beyond this a lifetime is a mistake, not a choice. */
const MAX_EXPIRE = 10 * 365 * 86400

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
  return encoder.encode(userSigSignedText(userID, SDKAppID, time, expire))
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
    return USER_SIG_PLAIN_MARK + base64ToToken(toBase64(json))
  }
  const deflated = await pump(new CompressionStream('deflate'), json, MAX_USER_SIG_RECORD_BYTES)
  return base64ToToken(toBase64(deflated))
}

/** Makes the signature with which `userID` logs in to the chat application `SDKAppID`. */
export async function genUserSig(SDKAppID: number, userID: string, expireSeconds = DEFAULT_USER_SIG_SECONDS): Promise<{ userSig: string }> {
  checkAppID(SDKAppID)
  if (!isValidChatID(userID)) throw invalidParameters('userID')
  if (!Number.isSafeInteger(expireSeconds) || expireSeconds <= 0 || expireSeconds > MAX_EXPIRE) {
    throw invalidParameters('expireSeconds')
  }
  const time = Math.floor(Date.now() / 1000)
  const key = await hmacKey(['sign'])
  const mac = new Uint8Array(await crypto.subtle.sign('HMAC', key, signedText(userID, SDKAppID, time, expireSeconds)))
  const record: SigRecord = {
    'TLS.ver': USER_SIG_VERSION,
    'TLS.identifier': userID,
    'TLS.sdkappid': SDKAppID,
    'TLS.expire': expireSeconds,
    'TLS.time': time,
    'TLS.sig': toBase64(mac),
  }
  return { userSig: await encodeRecord(record) }
}
