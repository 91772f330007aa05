// User signatures of the chat service: made by the demo server for its
// logged-in users, checked by the chat service at every login.
//
// A signature is a JSON record holding an HMAC-SHA256 over the user id, the
// application id, the issue time and the lifetime, deflated (zlib) and then
// base64 encoded with "*", "-" and "_" in place of "+", "/" and "=". The
// app's in-browser signer (a development build with the key in it) writes
// the same format, so the service accepts both.
//
// The key is handed in by the caller and never leaves this module's
// functions: no error, log line or result holds it.

import { createHmac, timingSafeEqual } from 'node:crypto'
import { deflateSync, inflateSync } from 'node:zlib'
import { ChatErrorCode } from '../../src/chat-client/errors'
import type { UserSigRecord as SigRecord } from '../../src/chat-client/protocol'
import { MAX_CLOCK_SKEW_MS } from './limits'

const VERSION = '2.0'
export const DEFAULT_EXPIRE_SECONDS = 7 * 86400
const MAX_TOKEN_LENGTH = 4096
const MAX_RECORD_BYTES = 16384
/** A token written without compression by a browser that lacks CompressionStream. */
const PLAIN_MARK = 'plain.'

export interface SigRefusal {
  code: number
  message: string
}

const TO_TOKEN: Record<string, string> = { '+': '*', '/': '-', '=': '_' }
const FROM_TOKEN: Record<string, string> = { '*': '+', '-': '/', _: '=' }

function mac(key: string, userID: string, SDKAppID: number, time: number, expire: number): Buffer {
  const text = `TLS.identifier:${userID}\nTLS.sdkappid:${SDKAppID}\nTLS.time:${time}\nTLS.expire:${expire}\n`
  return createHmac('sha256', key).update(text, 'utf8').digest()
}

export function signUserSig(key: string, SDKAppID: number, userID: string, nowMs: number, expire = DEFAULT_EXPIRE_SECONDS): string {
  const time = Math.floor(nowMs / 1000)
  const record: SigRecord = {
    'TLS.ver': VERSION,
    'TLS.identifier': userID,
    'TLS.sdkappid': SDKAppID,
    'TLS.expire': expire,
    'TLS.time': time,
    'TLS.sig': mac(key, userID, SDKAppID, time, expire).toString('base64'),
  }
  return deflateSync(Buffer.from(JSON.stringify(record), 'utf8'))
    .toString('base64')
    .replace(/[+/=]/g, (c) => TO_TOKEN[c])
}

function decode(token: string): unknown {
  const plain = token.startsWith(PLAIN_MARK)
  const body = plain ? token.slice(PLAIN_MARK.length) : token
  if (!/^[A-Za-z0-9*_-]+$/.test(body)) throw new SyntaxError('alphabet')
  const bytes = Buffer.from(body.replace(/[*\-_]/g, (c) => FROM_TOKEN[c]), 'base64')
  // maxOutputLength stops a deflate bomb before it is inflated
  const json = plain ? bytes : inflateSync(bytes, { maxOutputLength: MAX_RECORD_BYTES })
  return JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(json))
}

function isRecord(value: unknown): value is SigRecord {
  if (!value || typeof value !== 'object') return false
  const r = value as Record<string, unknown>
  const whole = (v: unknown) => Number.isSafeInteger(v) && (v as number) >= 0
  return (
    r['TLS.ver'] === VERSION &&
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
