/*
 * Pins down what a search result row shows: its name, its picture, its text pieces and the content
 * of a message. Plain objects stand for the kinds of item a row can hold, and the functions tell
 * them apart by the fields present, such as `groupID`, `userID` or `conversation`. Each table row
 * pairs one such item with its expected output, so the tables together document the order of
 * fallbacks.
 */
import { describe, expect, it } from 'vitest'
import {
  generateSearchResultAvatar,
  generateSearchResultShowContent,
  generateSearchResultShowName,
  messageDisplayContent,
} from './result-item'

/**
 * `fields` is spread last, so it overrides the defaults. A given `payload` replaces the default
 * one whole: a file message built here has no `text` left over.
 */
const message = (fields: Record<string, unknown> = {}) => ({
  ID: 'm1',
  type: 'text',
  flow: 'in',
  avatar: '',
  time: 1,
  payload: { text: '好烟一支' },
  ...fields,
})
/**
 * The count is independent of the list: `hit(12)` still carries a single message. That lets the
 * content rows show that the count decides between a message and a summary.
 */
const hit = (messageCount: number, messageList = [message()]) => ({
  conversation: { conversationID: 'C2C7', showName: '老王', avatar: 'https://cdn.example/w.png' },
  messageCount,
  messageList,
})

describe('search result rows', () => {
  it.each([
    ['message: the display content’s name', message(), { showName: '阿明' }, '阿明'],
    ['group: its name', { groupID: 'g1', groupName: '雪茄会' }, undefined, '雪茄会'],
    ['group without a name: its id', { groupID: 'g1' }, undefined, 'g1'],
    ['user: remark first', { userID: 'u1', remark: '王总', nick: '老王' }, undefined, '王总'],
    ['user: then nick, name, id', { userID: 'u1', name: '王某' }, undefined, '王某'],
    ['conversation hit: the conversation’s name', hit(2), undefined, '老王'],
    ['anything else', { foo: 1 }, undefined, ''],
  ])('name of %s', (_name, item, content, name) => {
    // `as never` lets these partial items past the type check. An item that fits no kind gives an
    // empty string rather than an error.
    expect(generateSearchResultShowName(item as never, content)).toBe(name)
  })

  it.each([
    ['a message’s own picture', message({ avatar: 'https://cdn.example/a.png' }), 'https://cdn.example/a.png'],
    ['a message with a script address gets the default', message({ avatar: 'javascript:alert(1)' }), '/static/vesk-avatar.png'],
    ['a group without one gets its type’s picture', { groupID: 'g', type: 'Work' }, '/static/vesk-group-Work.svg'],
    ['a user without one gets the default', { userID: 'u' }, '/static/vesk-avatar.png'],
    ['a conversation hit: the conversation’s', hit(1), 'https://cdn.example/w.png'],
    [
      'a group conversation without one: its type’s picture',
      { conversation: { type: 'GROUP', avatar: '', groupProfile: { type: 'Work' } } },
      '/static/vesk-group-Work.svg',
    ],
    ['a one-to-one conversation without one: the default', { conversation: { type: 'C2C', avatar: '' } }, '/static/vesk-avatar.png'],
  ])('picture of %s', (_name, item, url) => {
    // An unusable picture address is treated like a missing one. The fallback then depends on the
    // item: a group's type is built into the file name, so `Work` gives `vesk-group-Work.svg`,
    // while users, messages and one-to-one conversations share one default.
    expect(generateSearchResultAvatar(item as never)).toBe(url)
  })

  it.each([
    [
      'a group shows its id highlighted',
      { groupID: 'g1' },
      'all',
      [
        ['groupID: ', false],
        ['g1', true],
      ],
    ],
    [
      'a user shows its id highlighted',
      { userID: '42' },
      'contact',
      [
        ['userID: ', false],
        ['42', true],
      ],
    ],
    [
      'a text message highlights the keyword',
      message(),
      'allMessage',
      [
        ['好烟', true],
        ['一支', false],
      ],
    ],
    [
      'a file message leads with its type',
      message({ type: 'file', payload: { fileName: '好烟.pdf' } }),
      'allMessage',
      [
        ['[文件]', false],
        ['好烟', true],
        ['.pdf', false],
      ],
    ],
    [
      'a hit with one message shows that message',
      hit(1),
      'all',
      [
        ['好烟', true],
        ['一支', false],
      ],
    ],
    ['a hit with more counts them on the messages tab', hit(2), 'allMessage', [['2条相关结果', false]]],
    ['and names the tab on another', hit(12), 'fileMessage', [['12条相关文件', false]]],
  ])('content: %s', (_name, item, tab, segments) => {
    // The keyword is the same for every row. The id rows therefore show that an id is highlighted
    // whole although the keyword does not occur in it, while message text is highlighted only
    // where it matches.
    const got = generateSearchResultShowContent(item as never, tab, ['好烟'])
    // Comparing pairs in order also fixes where the text is cut: a file's type label stays a plain
    // piece of its own ahead of the name.
    expect(got.map((s) => [s.text, s.isHighlight])).toEqual(segments)
  })

  it('leaves the type out of a file message’s content when asked', () => {
    // The last argument, `false`, drops the `[文件]` lead seen in the table above. With no keywords
    // the name stays in one plain piece.
    const got = generateSearchResultShowContent(
      message({ type: 'file', payload: { fileName: 'a.pdf' } }) as never,
      'fileMessage',
      [],
      false,
    )
    expect(got).toEqual([{ text: 'a.pdf', isHighlight: false }])
  })

  it.each([
    [
      'a picture on the web',
      { type: 'image', payload: { imageInfoArray: [{ url: 'https://cdn.example/p.jpg' }] } },
      { url: 'https://cdn.example/p.jpg' },
    ],
    ['a picture behind a script address', { type: 'image', payload: { imageInfoArray: [{ url: 'javascript:alert(1)' }] } }, { url: '' }],
    [
      'a video frame given as data',
      { type: 'video', payload: { remoteVideoUrl: 'blob:http://x/1', snapshotUrl: 'data:image/png;base64,AA' } },
      { url: 'blob:http://x/1', snapshotUrl: '' },
    ],
    [
      'a file',
      { type: 'file', payload: { fileUrl: 'https://cdn.example/a.pdf', fileName: 'a.pdf', fileSize: 10 } },
      { url: 'https://cdn.example/a.pdf', name: 'a.pdf', size: 10 },
    ],
  ])('display content of %s: only web and blob addresses', (_name, fields, content) => {
    // A refused address becomes an empty string and the key stays, unlike the row picture, which
    // falls back to a default. Each address is judged separately: the video keeps its `blob:` url
    // while its `data:` snapshot is emptied. `showName` comes from the `nick` added here.
    expect(messageDisplayContent(message({ nick: '老王', ...fields }) as never)).toEqual({ showName: '老王', ...content })
  })
})
