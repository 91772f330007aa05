// @vitest-environment node
import { describe, expect, it } from 'vitest'
import type { ServerResponse } from 'node:http'
import { contentSecurityPolicy, setPageHeaders, type PageHeaderOptions } from './page-headers'

/**
 * Parses the policy back into directive name and sources. The default host is not a valid one and
 * the address is empty, so neither adds a source unless a case sets it. A directive given twice
 * keeps its last sources here.
 */
function directives(options: Partial<PageHeaderOptions>): Record<string, string[]> {
  const policy = contentSecurityPolicy({ apiBaseUrl: '', dev: false, host: 'not a host', ...options })
  return Object.fromEntries(
    policy
      .split('; ')
      .map((d) => d.split(' '))
      .map(([name, ...sources]) => [name, sources]),
  )
}

describe('content security policy of the app pages', () => {
  // Each row holds the label, the options, the sources expected for the server and those expected
  // for sockets.
  it.each([
    ['no server address', {}, [], []],
    [
      'the server address as its origin, and its chat socket',
      { apiBaseUrl: 'https://api.example.com/v1/' },
      ['https://api.example.com'],
      ['wss://api.example.com'],
    ],
    ['no address that is not http(s)', { apiBaseUrl: 'javascript:alert(1)' }, [], []],
    ['nothing from an address that would add directives', { apiBaseUrl: "https://a.example; script-src 'unsafe-inline'" }, [], []],
    [
      "the sockets of the page's host (the chat service; the hot reload in dev)",
      { host: '127.0.0.1:5173' },
      [],
      ['ws://127.0.0.1:5173', 'wss://127.0.0.1:5173'],
    ],
    ['no socket for a Host that is not one', { dev: true, host: "x; script-src 'unsafe-eval'" }, [], []],
  ])('allows %s', (_case, options, server, socket) => {
    const base = directives({})
    const d = directives(options)
    // A directive smuggled in under a new name would show up as an extra key. One repeating a
    // known name would not, so `script-src` is compared in full below.
    expect(Object.keys(d)).toEqual(Object.keys(base))
    const added = (name: string) => d[name].filter((source) => !base[name].includes(source))
    expect(added('img-src')).toEqual(server)
    expect(added('media-src')).toEqual(server)
    expect(added('connect-src')).toEqual([...server, ...socket])
    expect(d['script-src']).toEqual(["'self'"])
  })
})

describe('scripts inside the built page', () => {
  // 43 characters and one `=` is the base64 length of a 32-byte digest; only the shape is checked,
  // so no real script is needed.
  const HASH = 'sha256-' + 'A'.repeat(43) + '='
  it.each([
    ['a hash the build wrote may run', [HASH], ["'self'", `'${HASH}'`]],
    ['anything else adds nothing', ["sha256-x'; script-src *", "'unsafe-inline'", 'md5-abc'], ["'self'"]],
  ])('%s', (_case, scriptHashes, allowed) => {
    // The hash goes in bare and comes out in single quotes, as the policy syntax wants it.
    expect(directives({ scriptHashes })['script-src']).toEqual(allowed)
  })
})

describe('headers of the app pages', () => {
  // Filled once while the suite is collected and only read by the tests. Names are stored in lower
  // case because header names ignore case, so lookups must use lower case too.
  const headers = new Map<string, string>()
  setPageHeaders({ setHeader: (name: string, value: string) => headers.set(name.toLowerCase(), value) } as unknown as ServerResponse, {
    apiBaseUrl: '',
    dev: false,
    host: '127.0.0.1:5173',
  })

  it.each([
    ['no file is taken for another type than it is sent as', 'x-content-type-options', 'nosniff'],
    ['no other site learns more of an address than its origin', 'referrer-policy', 'strict-origin-when-cross-origin'],
  ])('%s', (_why, name, value) => {
    expect(headers.get(name)).toBe(value)
  })

  it('no page of another site may frame them', () => {
    // The whole directive must match, so a further allowed ancestor would fail the test.
    expect(headers.get('content-security-policy')?.split('; ')).toContain("frame-ancestors 'self'")
  })
})
