/*
 * Table tests for the pure functions that turn a conversation id, its record and the blacklist
 * into the page's title and menu. The record may still be missing while the id is known, so
 * several rows pair an id with `null`.
 */
import { describe, expect, it } from 'vitest'
import type { ChatConversation } from '../../server/chat-api'
import { chatTitle, isPeerBlacklisted, offersBlacklist, showsMenu } from './chat-page'

const c2c = (userProfile: { userID: string; nick?: string }) =>
  ({ type: 'C2C', conversationID: 'C2C' + userProfile.userID, userProfile }) as unknown as ChatConversation
const group = { type: 'GROUP', conversationID: 'GROUP88', groupProfile: { groupID: '88', name: '雪茄会' } } as unknown as ChatConversation

describe('chat page', () => {
  it.each([
    ['a peer with a nickname', c2c({ userID: '7', nick: '老王' }), '老王'],
    ['a peer without one', c2c({ userID: '7' }), '7'],
    ['a group', group, '聊天信息'],
    ['no conversation yet', null, '聊天信息'],
  ])('title of %s', (_name, conversation, title) => {
    expect(chatTitle(conversation)).toBe(title)
  })

  // The whole peer id is compared, so 77 does not match 7. An empty id would equal the empty
  // `userID` in the last row if the function did not return early.
  it.each([
    ['C2C7', [{ userID: '7' }], true],
    ['C2C7', [{ userID: '77' }], false],
    ['', [{ userID: '' }], false],
  ])('%s blacklisted in %o: %s', (id, blacklist, on) => {
    expect(isPeerBlacklisted(id, blacklist)).toBe(on)
  })

  it.each([
    ['a one-to-one conversation', 'C2C7', c2c({ userID: '7' }), true],
    ['a one-to-one conversation whose record has not come yet', 'C2C7', null, true],
    ['a group conversation', 'GROUP88', group, false],
    ['no conversation', '', null, false],
  ])('blacklist entry in %s: %s', (_name, id, conversation, offered) => {
    expect(offersBlacklist(id, conversation)).toBe(offered)
  })

  // Differs from `offersBlacklist` for an empty id: the menu shows although there is no entry to
  // offer. A group without a record is recognised by its id's prefix.
  it.each([
    ['before any conversation is current', '', null, true],
    ['in a one-to-one conversation', 'C2C7', c2c({ userID: '7' }), true],
    ['in a group conversation', 'GROUP88', group, false],
    ['in a group conversation whose record has not come yet', 'GROUP88', null, false],
  ])('the bar’s menu %s: %s', (_name, id, conversation, shown) => {
    expect(showsMenu(id, conversation)).toBe(shown)
  })
})
