/*
 * Runs followOf on pairs of ID lists, before and after a change, and checks whether the view goes
 * to the end or stays.
 */
import { describe, expect, it } from 'vitest'
import type { ChatMessage } from '../../../server/chat-api'
import { followOf } from './message-list'

/**
 * Bare IDs are enough, since followOf reads nothing else of a message.
 */
const list = (...ids: string[]) => ids.map((ID) => ({ ID }) as ChatMessage)

describe('how the view follows a change of the list', () => {
  it.each([
    ['the first messages', [], ['a', 'b'], 'end'],
    ['a send or an arrival after the last', ['a', 'b'], ['a', 'b', 'c'], 'end'],
    ['another conversation', ['a', 'b'], ['x', 'y'], 'end'],
    ['older history in front', ['c', 'd'], ['a', 'b', 'c', 'd'], 'auto'],
    ['a change of a message already there', ['a', 'b'], ['a', 'b'], 'auto'],
    ['the last message deleted', ['a', 'b', 'c'], ['a', 'b'], 'auto'],
    ['an arrival placed before the own message still being sent', ['a', 'mine'], ['a', 'theirs', 'mine'], 'auto'],
    ['every message gone', ['a'], [], 'auto'],
  ])('%s', (_, before, after, follow) => {
    // Only the new last ID counts: with 'theirs' put before 'mine', the tail 'mine' was already
    // listed, so the result is 'auto'.
    expect(followOf(list(...before), list(...after))).toBe(follow)
  })
})
