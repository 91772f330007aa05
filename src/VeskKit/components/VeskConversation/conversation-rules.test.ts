/*
 * Pins down the screen-free rules of the conversation page, mostly at their limits: swipe
 * distance, closing delay, menu position, menu entries, blacklist flags and the online status
 * record. The functions take plain values and return results, so nothing is mounted and times and
 * boxes are passed in as numbers.
 */
import { describe, expect, it } from 'vitest'
import type { ChatConversation } from '@/chat-client'
import {
  actionEntries,
  canCloseActionsMenu,
  markBlacklisted,
  onlineStatusRecord,
  placeActionsMenu,
  positionUnderRow,
  swipeDirection,
} from './conversation-rules'

describe('swipe rule', () => {
  // Exactly 50 px down is not yet a swipe, and exactly 50 px sideways already rules one out, as in
  // the third and fourth rows.
  it.each([
    [{ x: 40, y: 60 }, 'down'],
    [{ x: -40, y: -60 }, 'up'],
    [{ x: 0, y: 50 }, null],
    [{ x: 50, y: 80 }, null],
    [{ x: -50, y: -80 }, null],
    [{ x: 10, y: 20 }, null],
  ])('a move of %o is %s', (move, direction) => {
    expect(swipeDirection({ x: 100, y: 300 }, { x: 100 + move.x, y: 300 + move.y })).toBe(direction)
  })
})

describe('actions menu', () => {
  // The delay has to be exceeded: 1300 - 1000 = 300 still keeps the menu open, 301 closes it.
  // Null, with no opening time recorded, never allows closing.
  it.each([
    [null, 1000, false],
    [1000, 1200, false],
    [1000, 1300, false],
    [1000, 1301, true],
    [1000, 1400, true],
  ])('opened at %s, close asked at %s: closes %s', (openedAt, now, closes) => {
    expect(canCloseActionsMenu(openedAt, now)).toBe(closes)
  })

  // The row's bottom, 772, becomes the menu's top. Its height of 72 is kept in the position,
  // because placing the menu above the row needs it later.
  const row = { top: 700, bottom: 772, height: 72 }
  const position = positionUnderRow(row, 120)

  it('opens under the pressed row at the touch', () => {
    expect(position).toEqual({ top: 772, left: 120, conversationHeight: 72 })
  })

  // The first menu ends at 882, past the window's 800, so its top becomes 772 - 72 - 110 = 590 and
  // its bottom meets the row's top at 700. A bottom of exactly 800 still fits.
  it.each([
    ['a row near the bottom gets the menu above it', { top: 772, bottom: 882, height: 110 }, 800, 772 - 72 - 110],
    ['a menu that just fits stays below', { top: 772, bottom: 800, height: 28 }, 800, 772],
    ['a row near the top keeps it below', { top: 172, bottom: 282, height: 110 }, 800, 772],
    ['an unmeasured menu stays below', null, 800, 772],
  ])('%s', (_name, menu, windowHeight, top) => {
    expect(placeActionsMenu(position, menu, windowHeight).top).toBe(top)
  })

  it.each([
    [{ isPinned: false, isMuted: false }, ['删除会话', '置顶会话', '消息免打扰']],
    [{ isPinned: true, isMuted: true }, ['删除会话', '取消置顶', '取消免打扰']],
  ])('entries for %o', (conversation, texts) => {
    expect(actionEntries(conversation).map((e) => e.key.replace('VeskConversation.', ''))).toEqual(texts)
  })
})

describe('list marks', () => {
  const conv = (id: string, peer?: string) =>
    ({ conversationID: id, userProfile: peer ? { userID: peer } : undefined }) as unknown as ChatConversation

  // GROUP7 has a 7 in its ID but no userProfile, so it stays unflagged: the match goes by the
  // peer's userID.
  it('flags conversations whose peer is blacklisted, never a group', () => {
    const marked = markBlacklisted([conv('C2C7', '7'), conv('C2C8', '8'), conv('GROUP7')], [{ userID: '7' }])
    expect(marked.map((c) => c.isInBlackList)).toEqual([true, false, false])
  })

  // toBe asks for the very same object, not an equal copy. A map with entries replaces the record
  // whole, so user 7 is gone afterwards.
  it('keeps the previous status record when the map is empty', () => {
    const previous = { '7': { statusType: 1 } }
    expect(onlineStatusRecord(new Map(), previous)).toBe(previous)
    expect(onlineStatusRecord(new Map([['8', { statusType: 2 }]]), previous)).toEqual({ '8': { statusType: 2 } })
  })
})
