// User signatures of the chat service: made by the demo server for its
// logged-in users, checked by the chat service at every login. The app's
// in-browser signer (a development build with the key in it) writes the
// same format, so the service accepts both.
//
// The key is handed in by the caller and never leaves this module's
// functions: no error, log line or result holds it.

import { createHmac, timingSafeEqual } from 'node:crypto'
import { deflateSync, inflateSync } from 'node:zlib'
import { ChatErrorCode } from '../../chat-protocol/codes'
import {
  base64ToToken,
  DEFAULT_USER_SIG_SECONDS,
  MAX_USER_SIG_RECORD_BYTES,
  tokenToBase64,
  USER_SIG_PLAIN_MARK,
  USER_SIG_VERSION,
  userSigSignedText,
  type UserSigRecord as SigRecord,
} from '../../chat-protocol/usersig'
import { MAX_CLOCK_SKEW_MS } from './limits'

const MAX_TOKEN_LENGTH = 4096

interface SigRefusal {
  code: number
  message: string
}

function mac(key: string, userID: string, SDKAppID: number, time: number, expire: number): Buffer {
  return createHmac('sha256', key)
    .update(userSigSignedText(userID, SDKAppID, time, expire), 'utf8')
    .digest()
}

export function signUserSig(key: string, SDKAppID: number, userID: string, nowMs: number, expire = DEFAULT_USER_SIG_SECONDS): string {
  const time = Math.floor(nowMs / 1000)
  const record: SigRecord = {
    'TLS.ver': USER_SIG_VERSION,
    'TLS.identifier': userID,
    'TLS.sdkappid': SDKAppID,
    'TLS.expire': expire,
    'TLS.time': time,
    'TLS.sig': mac(key, userID, SDKAppID, time, expire).toString('base64'),
  }
  return base64ToToken(deflateSync(Buffer.from(JSON.stringify(record), 'utf8')).toString('base64'))
}

function decode(token: string): unknown {
  const plain = token.startsWith(USER_SIG_PLAIN_MARK)
  const body = plain ? token.slice(USER_SIG_PLAIN_MARK.length) : token
  if (!/^[A-Za-z0-9*_-]+$/.test(body)) throw new SyntaxError('alphabet')
  const bytes = Buffer.from(tokenToBase64(body), 'base64')
  // maxOutputLength stops a deflate bomb before it is inflated
  const json = plain ? bytes : inflateSync(bytes, { maxOutputLength: MAX_USER_SIG_RECORD_BYTES })
  return JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(json))
}

function isRecord(value: unknown): value is SigRecord {
  if (!value || typeof value !== 'object') return false
  const r = value as Record<string, unknown>
  const whole = (v: unknown) => Number.isSafeInteger(v) && (v as number) >= 0
  return (
    r['TLS.ver'] === USER_SIG_VERSION &&
    typeof r['TLS.identifier'] === 'string' &&
    Number.isSafeInteger(r['TLS.sdkappid']) &&
    whole(r['TLS.expire']) &&
    whole(r['TLS.time']) &&
    typeof r['TLS.sig'] === 'string'
  )
}

/** Null when `userSig` was made with `key` for exactly this user and application, is not issued ahead of the clock and has not expired; else why not. */
export function checkUserSig(key: string, userSig: unknown, SDKAppID: number, userID: string, nowMs: number): SigRefusal | null {
  const malformed = { code: ChatErrorCode.USER_SIG_MALFORMED, message: '用户签名无效' }
  if (typeof userSig !== 'string' || userSig.length === 0 || userSig.length > MAX_TOKEN_LENGTH) return malformed
  let record: unknown
  try {
    record = decode(userSig)
  } catch {
    return malformed
  }
  if (!isRecord(record)) return malformed
  const given = Buffer.from(record['TLS.sig'], 'base64')
  const expected = mac(key, record['TLS.identifier'], record['TLS.sdkappid'], record['TLS.time'], record['TLS.expire'])
  if (given.length !== expected.length || !timingSafeEqual(given, expected)) {
    return { code: ChatErrorCode.USER_SIG_REJECTED, message: '用户签名校验失败' }
  }
  if (record['TLS.identifier'] !== userID) return { code: ChatErrorCode.USER_SIG_USER_MISMATCH, message: '用户签名与用户ID不一致' }
  if (record['TLS.sdkappid'] !== SDKAppID) return { code: ChatErrorCode.USER_SIG_APP_MISMATCH, message: '用户签名与应用ID不一致' }
  if (Math.floor(nowMs / 1000) > record['TLS.time'] + record['TLS.expire']) {
    return { code: ChatErrorCode.USER_SIG_EXPIRED, message: '用户签名已过期' }
  }
  // Issued ahead of the clock it would outlive its lifetime; a little skew between signer and service is normal.
  if (record['TLS.time'] * 1000 > nowMs + MAX_CLOCK_SKEW_MS) {
    return { code: ChatErrorCode.USER_SIG_REJECTED, message: '用户签名的签发时间晚于当前时间' }
  }
  return null
}
