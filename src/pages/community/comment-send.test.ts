/*
 * Drives `CommentDraft` and the prefix helpers as plain objects, in the order a comment bar would:
 * choose a target, set the text, start and finish an upload, decide, then report the send.
 * `decide` only reads the draft, so it can be asked repeatedly; clearing happens in `sent`, which
 * needs the fields that went out and the text as it stood then.
 */
import { describe, expect, it } from 'vitest'
import { CommentDraft, EMPTY_TEXT_MESSAGE, UPLOADING_MESSAGE, replyPrefix, stripReplyPrefix, type ReplyTarget } from './comment-send'

/**
 * Overrides are spread last, so an empty nickname wins over the default and the name falls back to
 * the username.
 */
const target = (over: Partial<ReplyTarget> = {}): ReplyTarget => ({ comment_id: 7, nickname: '老烟', username: 'u7', ...over })

describe('reply prefix', () => {
  it.each([
    ['nickname', target(), '回复老烟：'],
    ['username when the nickname is empty', target({ nickname: '' }), '回复u7：'],
  ])('uses the %s', (_case, t, prefix) => {
    expect(replyPrefix(t)).toBe(prefix)
  })

  it.each([
    ['the leading prefix', '回复老烟：好烟', '好烟'],
    ['only the first occurrence', '回复老烟：回复老烟：好', '回复老烟：好'],
    ['a prefix further in', '嗯回复老烟：好', '嗯好'],
    ['nothing when the prefix is gone', '回复老烟好烟', '回复老烟好烟'],
    ['nothing for an ASCII colon', '回复老烟:好烟', '回复老烟:好烟'],
  ])('strips %s', (_case, text, left) => {
    expect(stripReplyPrefix(text, target())).toBe(left)
  })
})

describe('CommentDraft', () => {
  it('sends a reply without its prefix and with the target id', () => {
    const d = new CommentDraft()
    d.chooseTarget(target())
    d.setText('回复老烟：同意')
    expect(d.decide(3)).toEqual({ kind: 'send', fields: { forum_id: 3, content: '同意', content_image: '', comment_id: 7 } })
  })

  it('turns into a top-level comment once the prefix is removed from the field', () => {
    const d = new CommentDraft()
    d.chooseTarget(target())
    // Without the full-width colon the prefix is no longer found, so the target is dropped here
    // already; later text cannot bring it back.
    d.setText('回复老烟')
    d.setText('新的评论')
    expect(d.target).toBeNull()
    expect(d.decide(3)).toEqual({ kind: 'send', fields: { forum_id: 3, content: '新的评论', content_image: '' } })
  })

  it('forgets the target after a send, so the next comment is top-level', () => {
    const d = new CommentDraft()
    d.chooseTarget(target())
    d.setText('回复老烟：同意')
    const decision = d.decide(3)
    // Narrows the union, so that `fields` can be read below.
    if (decision.kind !== 'send') throw new Error('expected a send')
    // The second argument is the whole field text, prefix included. The stripped '同意' would not
    // equal the draft's text, and both text and target would stay.
    d.sent(decision.fields, '回复老烟：同意')
    expect(d.text).toBe('')
    d.setText('另一条')
    expect(d.decide(3)).toEqual({ kind: 'send', fields: { forum_id: 3, content: '另一条', content_image: '' } })
  })

  it.each([
    ['an empty field', '', false, EMPTY_TEXT_MESSAGE],
    ['blanks only', '   ', false, EMPTY_TEXT_MESSAGE],
    ['a bare reply prefix', '回复老烟：', true, EMPTY_TEXT_MESSAGE],
  ])('refuses %s, also with a picture', (_case, text, reply, message) => {
    const d = new CommentDraft()
    // Choosing a target overwrites the text with the prefix, so it has to come before `setText`.
    if (reply) d.chooseTarget(target())
    d.setText(text)
    // The inner call runs first and yields the ticket. With the upload finished, only the text can
    // be the reason for the refusal.
    d.uploadFinished(d.uploadStarted(), '/uploads/a.png')
    expect(d.decide(3)).toEqual({ kind: 'refuse', message })
  })

  it('refuses while the picture is still uploading, then sends it with this comment', () => {
    const d = new CommentDraft()
    d.setText('看图')
    const ticket = d.uploadStarted()
    expect(d.decide(3)).toEqual({ kind: 'refuse', message: UPLOADING_MESSAGE })
    d.uploadFinished(ticket, '/uploads/a.png')
    expect(d.decide(3)).toMatchObject({ kind: 'send', fields: { content_image: '/uploads/a.png' } })
  })

  it('ignores the result of an upload whose picture was removed or replaced', () => {
    const d = new CommentDraft()
    d.setText('看图')
    const removed = d.uploadStarted()
    d.pictureRemoved()
    // Removing the picture resets the running ticket to 0, so ticket 1 no longer matches.
    expect(d.uploadFinished(removed, '/uploads/old.png')).toBe(false)
    const replaced = d.uploadStarted()
    const current = d.uploadStarted()
    // Tickets 2 and 3 were handed out in turn; only 3 is still current, and the late address must
    // not reach the draft.
    expect(d.uploadFinished(replaced, '/uploads/old.png')).toBe(false)
    expect(d.picture).toBe('')
    d.uploadFinished(current, '/uploads/new.png')
    expect(d.decide(3)).toMatchObject({ fields: { content_image: '/uploads/new.png' } })
  })

  it('keeps a failed upload from leaving an address behind', () => {
    const d = new CommentDraft()
    d.setText('看图')
    // No address stands for a failed upload: the ticket is released, and the picture stays empty
    // as the start left it.
    d.uploadFinished(d.uploadStarted())
    expect(d.uploading).toBe(0)
    expect(d.decide(3)).toMatchObject({ fields: { content_image: '' } })
  })

  it('does nothing for a second send while one runs', () => {
    const d = new CommentDraft()
    d.setText('一条')
    // Set by hand, because neither `decide` nor `sent` touches this flag.
    d.sending = true
    expect(d.decide(3)).toEqual({ kind: 'busy' })
  })

  it('after a send clears the picture that went out but keeps one chosen on the way', () => {
    const d = new CommentDraft()
    d.setText('第一条')
    d.uploadFinished(d.uploadStarted(), '/uploads/1.png')
    const first = d.decide(3)
    if (first.kind !== 'send') throw new Error('expected a send')
    // Text and picture both still equal what was sent, so both are cleared.
    expect(d.sent(first.fields, '第一条')).toEqual({ clearTile: true })
    expect(d.picture).toBe('')

    d.setText('第二条')
    const second = d.decide(3)
    if (second.kind !== 'send') throw new Error('expected a send')
    // Text and picture change between `decide` and `sent`, as when the user goes on typing during
    // the request. The second comment went out with an empty picture, which differs from
    // '/uploads/3.png', so the tile is kept.
    d.setText('第二条，还有第三条')
    d.uploadFinished(d.uploadStarted(), '/uploads/3.png')
    expect(d.sent(second.fields, '第二条')).toEqual({ clearTile: false })
    expect(d.picture).toBe('/uploads/3.png')
    expect(d.text).toBe('第二条，还有第三条')
  })
})
