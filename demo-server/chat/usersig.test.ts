// The service's check of user signatures: only a record signed with the key,
// for exactly this user and application, within its lifetime.
import { createHmac } from 'node:crypto'
import { deflateSync, inflateSync } from 'node:zlib'
import { describe, expect, it } from 'vitest'
import { ChatErrorCode } from '../../chat-protocol/codes'
import { MAX_CLOCK_SKEW_MS } from './limits'
import { checkUserSig, signUserSig } from './usersig'

const KEY = 'a'.repeat(32) + '0123456789abcdef'.repeat(2)
const APP = 1400000001
/**
 * Falls on a whole second, so the `NOW / 1000` expected for `TLS.time` below is an integer.
 */
const NOW = Date.parse('2025-03-01T00:00:00Z')

/**
 * Tokens are base64 with `+`, `/` and `=` written as `*`, `-` and `_`. The swap must come before
 * decoding, because Node's decoder would itself read `-` as `+`.
 */
const fromToken = (t: string) =>
  Buffer.from(
    t.replace(/[*\-_]/g, (c) => ({ '*': '+', '-': '/', _: '=' })[c]!),
    'base64',
  )
const toToken = (b: Buffer) => b.toString('base64').replace(/[+/=]/g, (c) => ({ '+': '*', '/': '-', '=': '_' })[c]!)
const decode = (t: string) => JSON.parse(inflateSync(fromToken(t)).toString('utf8')) as Record<string, unknown>
const encode = (record: Record<string, unknown>) => toToken(deflateSync(Buffer.from(JSON.stringify(record))))
/**
 * Signs four fields in a fixed order, each line ending in a newline. `TLS.ver` is not among them,
 * so changing the version leaves this MAC as it was.
 */
const macOf = (key: string, r: Record<string, unknown>) =>
  createHmac('sha256', key)
    .update(
      `TLS.identifier:${r['TLS.identifier']}\nTLS.sdkappid:${r['TLS.sdkappid']}\nTLS.time:${r['TLS.time']}\nTLS.expire:${r['TLS.expire']}\n`,
    )
    .digest('base64')

const sig = (user = '15', expire = 3600) => signUserSig(KEY, APP, user, NOW, expire)
/**
 * `change` is spread last and wins, while `TLS.sig` stays as signed unless `change` replaces it.
 * With an expire of 60 and a change to 999999, the record claims 999999 under a signature made for
 * 60.
 */
const edited = (change: Record<string, unknown>, expire?: number) => encode({ ...decode(sig('15', expire)), ...change })

describe('checkUserSig', () => {
  it('takes a signature it made, for the same user and application', () => {
    expect(checkUserSig(KEY, sig(), APP, '15', NOW)).toBeNull()
    expect(decode(sig())).toMatchObject({
      'TLS.ver': '2.0',
      'TLS.identifier': '15',
      'TLS.sdkappid': APP,
      'TLS.expire': 3600,
      'TLS.time': NOW / 1000,
    })
  })

  // The row with the changed user also asks for '16', so the names agree and the refusal has to
  // come from the signature, not from a user mismatch.
  it.each([
    ['another user id', sig(), APP, '16', ChatErrorCode.USER_SIG_USER_MISMATCH],
    ['another application', sig(), APP + 1, '15', ChatErrorCode.USER_SIG_APP_MISMATCH],
    ['a record whose user was changed after signing', edited({ 'TLS.identifier': '16' }), APP, '16', ChatErrorCode.USER_SIG_REJECTED],
    ['a record with a longer lifetime than signed', edited({ 'TLS.expire': 999999 }, 60), APP, '15', ChatErrorCode.USER_SIG_REJECTED],
    [
      'a signature made with another key',
      edited({ 'TLS.sig': macOf('f'.repeat(64), decode(sig())) }),
      APP,
      '15',
      ChatErrorCode.USER_SIG_REJECTED,
    ],
    ['text that is no token', 'hello world', APP, '15', ChatErrorCode.USER_SIG_MALFORMED],
    ['a token of another version', edited({ 'TLS.ver': '1.0' }), APP, '15', ChatErrorCode.USER_SIG_MALFORMED],
    [
      'a deflate bomb, without inflating it',
      toToken(deflateSync(Buffer.alloc(1_000_000, 0x20))),
      APP,
      '15',
      ChatErrorCode.USER_SIG_MALFORMED,
    ],
    ['nothing at all', undefined, APP, '15', ChatErrorCode.USER_SIG_MALFORMED],
  ])('refuses %s', (_what, token, app, user, code) => {
    const refused = checkUserSig(KEY, token, app, user, NOW)
    expect(refused?.code).toBe(code)
    expect(refused?.message).not.toBe('')
    // `checkLogin` passes the refusal's message on to the client, so the key must not appear in
    // it.
    expect(JSON.stringify(refused)).not.toContain(KEY)
  })

  it('refuses a signature once its lifetime is over', () => {
    const token = sig('15', 60)
    // The lifetime is in seconds and the clock in milliseconds: 60 seconds after signing the token
    // still passes, at 61 it has expired.
    expect(checkUserSig(KEY, token, APP, '15', NOW + 60_000)).toBeNull()
    expect(checkUserSig(KEY, token, APP, '15', NOW + 61_000)?.code).toBe(ChatErrorCode.USER_SIG_EXPIRED)
  })

  it.each([
    ['takes a signature from a signer whose clock is a little ahead', MAX_CLOCK_SKEW_MS, null],
    ['refuses one issued further ahead, which would outlive its lifetime', MAX_CLOCK_SKEW_MS + 1000, ChatErrorCode.USER_SIG_REJECTED],
  ])('%s', (_what, ahead, code) => {
    // Signed at `NOW + ahead` but checked at `NOW`. A lead of exactly `MAX_CLOCK_SKEW_MS` is
    // accepted, one second more is refused.
    const token = signUserSig(KEY, APP, '15', NOW + ahead, 3600)
    expect(checkUserSig(KEY, token, APP, '15', NOW)?.code ?? null).toBe(code)
  })
})
