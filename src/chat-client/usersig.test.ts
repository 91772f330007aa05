// @vitest-environment node
import { createHmac } from 'node:crypto'
import { deflateSync, inflateSync } from 'node:zlib'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { ChatErrorCode } from './errors'
import { genUserSig, verifyUserSig } from './usersig'

const KEY = 'a'.repeat(32) + '0123456789abcdef'.repeat(2)
const APP = 1400000001

const fromToken = (t: string) => Buffer.from(t.replace(/[*\-_]/g, (c) => ({ '*': '+', '-': '/', _: '=' })[c]!), 'base64')
const toToken = (b: Buffer) => b.toString('base64').replace(/[+/=]/g, (c) => ({ '+': '*', '/': '-', '=': '_' })[c]!)
const decode = (t: string) => JSON.parse(inflateSync(fromToken(t)).toString('utf8')) as Record<string, unknown>
const encode = (record: Record<string, unknown>) => toToken(deflateSync(Buffer.from(JSON.stringify(record))))

function macOf(key: string, r: Record<string, unknown>): string {
  const content = `TLS.identifier:${r['TLS.identifier']}\nTLS.sdkappid:${r['TLS.sdkappid']}\nTLS.time:${r['TLS.time']}\nTLS.expire:${r['TLS.expire']}\n`
  return createHmac('sha256', key).update(content).digest('base64')
}

beforeEach(() => {
  vi.stubEnv('VITE_CHAT_SECRET_KEY', KEY)
})
afterEach(() => {
  vi.unstubAllEnvs()
  vi.unstubAllGlobals()
  vi.useRealTimers()
})

describe('genUserSig', () => {
  it('writes the published format: a deflated JSON record whose HMAC any implementation can check', async () => {
    vi.useFakeTimers({ now: new Date('2025-03-01T00:00:00Z'), toFake: ['Date'] })
    const { userSig } = await genUserSig(APP, '15', 3600)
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
    expect(decode((await genUserSig(APP, '15')).userSig)['TLS.expire']).toBe(604800)
  })

  it('without CompressionStream writes a marked plain token that still verifies', async () => {
    vi.stubGlobal('CompressionStream', undefined)
    const { userSig } = await genUserSig(APP, '15')
    expect(userSig.startsWith('plain.')).toBe(true)
    await expect(verifyUserSig(userSig, APP, '15')).resolves.toBeUndefined()
  })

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
    const failure = await genUserSig(APP, '15').catch((e: Error) => e)
    expect(failure).toMatchObject({ code: ChatErrorCode.SIGNING_KEY_MISSING })
    if (key) expect(JSON.stringify(failure) + String(failure)).not.toContain(key)
  })
})

describe('verifyUserSig', () => {
  it('accepts its own signature for the same user and application', async () => {
    const { userSig } = await genUserSig(APP, '15')
    await expect(verifyUserSig(userSig, APP, '15')).resolves.toBeUndefined()
  })

  it.each([
    ['another user id', async () => (await genUserSig(APP, '15')).userSig, APP, '16', ChatErrorCode.USER_SIG_USER_MISMATCH],
    ['another application', async () => (await genUserSig(APP, '15')).userSig, APP + 1, '15', ChatErrorCode.USER_SIG_APP_MISMATCH],
    ['a record whose user was changed after signing', async () => {
      const record = decode((await genUserSig(APP, '15')).userSig)
      return encode({ ...record, 'TLS.identifier': '16' })
    }, APP, '16', ChatErrorCode.USER_SIG_REJECTED],
    ['a record with a longer lifetime than signed', async () => {
      const record = decode((await genUserSig(APP, '15', 60)).userSig)
      return encode({ ...record, 'TLS.expire': 999999 })
    }, APP, '15', ChatErrorCode.USER_SIG_REJECTED],
    ['a signature made with another key', async () => {
      const record = decode((await genUserSig(APP, '15')).userSig)
      return encode({ ...record, 'TLS.sig': macOf('f'.repeat(64), record) })
    }, APP, '15', ChatErrorCode.USER_SIG_REJECTED],
    ['a token with a changed character', async () => {
      const { userSig } = await genUserSig(APP, '15')
      const i = Math.floor(userSig.length / 2)
      return userSig.slice(0, i) + (userSig[i] === 'A' ? 'B' : 'A') + userSig.slice(i + 1)
    }, APP, '15', [ChatErrorCode.USER_SIG_MALFORMED, ChatErrorCode.USER_SIG_REJECTED]],
    ['text that is no token', async () => 'hello world', APP, '15', ChatErrorCode.USER_SIG_MALFORMED],
    ['a token of another version', async () => {
      const record = decode((await genUserSig(APP, '15')).userSig)
      return encode({ ...record, 'TLS.ver': '1.0' })
    }, APP, '15', ChatErrorCode.USER_SIG_MALFORMED],
  ])('refuses %s', async (_what, make, app, user, code) => {
    const failure = await verifyUserSig(await make(), app, user).then(() => null, (e) => e)
    expect(failure).not.toBeNull()
    expect(Array.isArray(code) ? code : [code]).toContain(failure.code)
    expect(failure.msg).toBe(failure.message)
    expect(failure.msg).not.toBe('')
  })

  it('refuses a signature once its lifetime is over', async () => {
    vi.useFakeTimers({ now: new Date('2025-03-01T00:00:00Z'), toFake: ['Date'] })
    const { userSig } = await genUserSig(APP, '15', 60)
    vi.setSystemTime(new Date('2025-03-01T00:01:00Z'))
    await expect(verifyUserSig(userSig, APP, '15')).resolves.toBeUndefined()
    vi.setSystemTime(new Date('2025-03-01T00:01:01Z'))
    await expect(verifyUserSig(userSig, APP, '15')).rejects.toMatchObject({ code: ChatErrorCode.USER_SIG_EXPIRED })
  })

  it('refuses a deflate bomb without inflating it', async () => {
    const bomb = toToken(deflateSync(Buffer.alloc(1_000_000, 0x20)))
    expect(bomb.length).toBeLessThan(4096)
    await expect(verifyUserSig(bomb, APP, '15')).rejects.toMatchObject({ code: ChatErrorCode.USER_SIG_MALFORMED })
  })
})
