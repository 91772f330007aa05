/*
 * Runs safeMediaUrl over one table of kept addresses and one of dropped values. A fixed base
 * address is passed in, so the results do not depend on the test environment's own location.
 */
import { describe, expect, it } from 'vitest'
import { safeMediaUrl } from './media-url'

const BASE = 'https://app.example/index.html'

describe('safeMediaUrl', () => {
  // Expected values are the parser's normalised form, hence the lower-case scheme and the absolute
  // path.
  it.each([
    ['https', 'https://cdn.example/a.png', 'https://cdn.example/a.png'],
    ['http', 'http://cdn.example/a.png?x=1', 'http://cdn.example/a.png?x=1'],
    ['blob', 'blob:https://app.example/5b1c', 'blob:https://app.example/5b1c'],
    ['upper-case scheme', 'HTTPS://cdn.example/a.png', 'https://cdn.example/a.png'],
    ['the app’s own path', '/uploads/a.png', 'https://app.example/uploads/a.png'],
    ['surrounding blanks', '  https://cdn.example/a.png ', 'https://cdn.example/a.png'],
  ])('keeps %s', (_name, raw, kept) => {
    expect(safeMediaUrl(raw, BASE)).toBe(kept)
  })

  it.each([
    ['javascript', 'javascript:alert(1)'],
    ['javascript hidden by blanks and a tab', ' java\tscript:alert(1)'],
    ['data', 'data:image/svg+xml;base64,PHN2Zz48L3N2Zz4='],
    ['file', 'file:///etc/passwd'],
    ['vbscript', 'vbscript:msgbox(1)'],
    ['empty', ''],
    ['not text', 42],
    ['unparseable', 'http://['],
  ])('drops %s', (_name, raw) => {
    expect(safeMediaUrl(raw, BASE)).toBe('')
  })
})
