/*
 * Checks how message text is cut into text and emoji pieces, and which picture paths a sticker
 * message can lead to.
 */
import { expect, it } from 'vitest'
import { splitTextWithEmoji, stickerUrl } from './emoji-table'

// In the row of unknown names, `[未知]` matches the pattern but has no picture, and `[[微笑` never
// closes; nothing is cut, so the whole string comes back as one text piece.
it.each([
  ['plain text', '你好', [{ kind: 'text', text: '你好' }]],
  [
    'known emoji between runs',
    '好烟[雪茄]真香[点赞]',
    [
      { kind: 'text', text: '好烟' },
      { kind: 'emoji', name: '[雪茄]', src: '/static/vesk-emoji-cigar.png' },
      { kind: 'text', text: '真香' },
      { kind: 'emoji', name: '[点赞]', src: '/static/vesk-emoji-thumb.png' },
    ],
  ],
  ['unknown names stay text', '[未知][[微笑', [{ kind: 'text', text: '[未知][[微笑' }]],
  [
    'markup is only text',
    '<img src=x onerror=alert(1)>[微笑]',
    [
      { kind: 'text', text: '<img src=x onerror=alert(1)>' },
      { kind: 'emoji', name: '[微笑]', src: '/static/vesk-emoji-smile.png' },
    ],
  ],
  ['empty', '', []],
])('%s', (_name, text, pieces) => {
  expect(splitTextWithEmoji(text)).toEqual(pieces)
})

// Index 0 is the basic group, which `stickerUrl` skips, so `[雪茄]` is found by its name instead.
// With index 1 the data must be in the group's list, else the result is ''.
it.each([
  ['a sticker of the app’s sticker group', 1, 'vesk-sticker-cigar.png', '/static/vesk-sticker-cigar.png'],
  ['a basic emoji sent as a face', 0, '[雪茄]', '/static/vesk-emoji-cigar.png'],
  ['a name outside the group', 1, '../../evil.png', ''],
  ['an address', 1, 'https://evil.example/x.png', ''],
  ['no data', 1, undefined, ''],
])('sticker picture: %s', (_name, index, data, url) => {
  expect(stickerUrl(index, data)).toBe(url)
})
