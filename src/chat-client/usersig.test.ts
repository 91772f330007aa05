// @vitest-environment node
import { createHmac } from 'node:crypto'
import { inflateSync } from 'node:zlib'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { ChatErrorCode } from './errors'
import { checkUserSig } from '../../demo-server/chat/usersig'
import { genUserSig } from './usersig'

/**
 * 32 + 2 × 16 = 64 lowercase hex digits, the form the signer demands. The letters matter: they
 * make the upper-case variant further down a different, refused key.
 */
const KEY = 'a'.repeat(32) + '0123456789abcdef'.repeat(2)
const APP = 1400000001

/**
 * Undoes the token alphabet, which stands in for the base64 characters +, / and =.
 */
const fromToken = (t: string) =>
  Buffer.from(
    t.replace(/[*\-_]/g, (c) => ({ '*': '+', '-': '/', _: '=' })[c]!),
    'base64',
  )
const decode = (t: string) => JSON.parse(inflateSync(fromToken(t)).toString('utf8')) as Record<string, unknown>
/** What the chat service says of a signature: null when it takes it. */
const serviceCheck = (userSig: string, app = APP, user = '15') => checkUserSig(KEY, userSig, app, user, Date.now())

/**
 * Builds the signed text by hand instead of calling the shared helper, so a change of field order
 * or line breaks there fails the test. The last line break is signed too.
 */
function macOf(key: string, r: Record<string, unknown>): string {
  const content = `TLS.identifier:${r['TLS.identifier']}\nTLS.sdkappid:${r['TLS.sdkappid']}\nTLS.time:${r['TLS.time']}\nTLS.expire:${r['TLS.expire']}\n`
  return createHmac('sha256', key).update(content).digest('base64')
}

beforeEach(() => {
  // The signer reads the key on every call, so a test can stub another value after this and it
  // takes effect.
  vi.stubEnv('VITE_CHAT_SECRET_KEY', KEY)
})
afterEach(() => {
  vi.unstubAllEnvs()
  vi.unstubAllGlobals()
  vi.useRealTimers()
})

describe('genUserSig', () => {
  it('writes the published format: a deflated JSON record whose HMAC any implementation can check', async () => {
    // Only Date is faked; the compression and the HMAC run asynchronously and keep their real
    // scheduling.
    vi.useFakeTimers({ now: new Date('2025-03-01T00:00:00Z'), toFake: ['Date'] })
    const { userSig } = await genUserSig(APP, '15', 3600)
    // The pattern has no dot, so a token with the 'plain.' mark would fail here: this run must
    // take the compressed path.
    expect(userSig).toMatch(/^[A-Za-z0-9*_-]+$/)
    const record = decode(userSig)
    expect(record).toMatchObject({
      'TLS.ver': '2.0',
      'TLS.identifier': '15',
      'TLS.sdkappid': APP,
      'TLS.expire': 3600,
      'TLS.time': Date.parse('2025-03-01T00:00:00Z') / 1000,
    })
    expect(record['TLS.sig']).toBe(macOf(KEY, record))
  })

  it('lasts a week unless told otherwise', async () => {
    // 7 × 86400 = 604800 seconds.
    expect(decode((await genUserSig(APP, '15')).userSig)['TLS.expire']).toBe(604800)
  })

  it('is taken by the chat service for this user and application only', async () => {
    const { userSig } = await genUserSig(APP, '15')
    expect(serviceCheck(userSig)).toBeNull()
    expect(serviceCheck(userSig, APP, '16')).toMatchObject({ code: ChatErrorCode.USER_SIG_USER_MISMATCH })
  })

  it('without CompressionStream writes a marked plain token that the service still takes', async () => {
    // typeof on the stubbed global gives 'undefined', which is what the encoder tests before
    // choosing the plain form.
    vi.stubGlobal('CompressionStream', undefined)
    const { userSig } = await genUserSig(APP, '15')
    expect(userSig.startsWith('plain.')).toBe(true)
    expect(serviceCheck(userSig)).toBeNull()
  })

  // Each row spoils one argument and keeps the others valid, so the refusal can only come from
  // that one.
  it.each([
    ['a user id with a line break', APP, '15\nTLS.sdkappid:1', 60],
    ['an empty user id', APP, '', 60],
    ['an application id that is not a positive integer', 0, '15', 60],
    ['a lifetime of zero', APP, '15', 0],
  ])('refuses %s', async (_what, app, user, expire) => {
    await expect(genUserSig(app, user, expire)).rejects.toMatchObject({ code: ChatErrorCode.INVALID_PARAMETERS })
  })

  it.each([
    ['missing', ''],
    ['not 64 lowercase hex digits', KEY.toUpperCase()],
  ])('refuses to sign when the key is %s, without telling the key', async (_what, key) => {
    vi.stubEnv('VITE_CHAT_SECRET_KEY', key)
    // Turns the rejection into a value to inspect. Should signing succeed instead, the result has
    // no code and the next check fails.
    const failure = await genUserSig(APP, '15').catch((e: Error) => e)
    expect(failure).toMatchObject({ code: ChatErrorCode.SIGNING_KEY_MISSING })
    // JSON.stringify skips the message of an ordinary Error, so the string form is searched as
    // well.
    if (key) expect(JSON.stringify(failure) + String(failure)).not.toContain(key)
  })
})
