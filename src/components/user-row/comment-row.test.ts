/*
 * Pins whom a reply row names as the answered user: the parent's nickname, else its username, and
 * null when `p_id` is 0 or the parent is null.
 */
import { describe, expect, it } from 'vitest'
import type { CommentReply } from '@/model/community/Community'
import { answeredUser } from './comment-row'

/**
 * The defaults hold no `p_id` or `parent`, so a case must pass both to get a name.
 */
const reply = (over: Partial<CommentReply>): CommentReply =>
  ({
    comment_id: 2,
    user_id: 4,
    avatar: '',
    nickname: 'B',
    username: 'b',
    content: '嗯',
    content_image: '',
    create_time_text: '',
    is_prize: 0,
    prize_num: 0,
    ...over,
  }) as CommentReply

describe('answeredUser', () => {
  // The `p_id` 0 case keeps a complete parent, so only the zero can make its result null.
  it.each([
    ['names the parent by nickname', { p_id: 9, parent: { user_id: 3, nickname: '老烟', username: 'u3' } }, { user_id: 3, name: '老烟' }],
    ['falls back to the username', { p_id: 9, parent: { user_id: 3, nickname: '', username: 'u3' } }, { user_id: 3, name: 'u3' }],
    [
      'names nobody for a reply to the comment itself (p_id 0)',
      { p_id: 0, parent: { user_id: 3, nickname: '老烟', username: 'u3' } },
      null,
    ],
    ['names nobody without a parent', { p_id: 9, parent: null }, null],
  ])('%s', (_case, over, answered) => {
    expect(answeredUser(reply(over as Partial<CommentReply>))).toEqual(answered)
  })
})
