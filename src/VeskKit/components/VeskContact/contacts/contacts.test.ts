/*
 * Checks the contact book's sorting and filtering and its search-id rule on plain values, without
 * a store or a screen.
 */
import { describe, expect, it } from 'vitest'
import type { ChatConversation } from '../../../server/chat-api'
import { contactSections, searchID } from './contacts'

const c2c = (userID: string, nick = '') =>
  ({ type: 'C2C', conversationID: 'C2C' + userID, userProfile: { userID, nick, avatar: '' } }) as unknown as ChatConversation
const groupConversation = { type: 'GROUP', conversationID: 'GROUPg', groupProfile: { groupID: 'g' } } as unknown as ChatConversation

describe('contact book', () => {
  it('lists groups by name, the peers in list order without the blacklisted, then the blacklist', () => {
    // Peer 5 has a chat and is blacklisted, so he moves to the last section. The groups come in as
    // b, a and leave as a, b, because 城南 sorts before 岚叶 in Chinese order.
    const sections = contactSections(
      [c2c('3', '烟斗先生'), groupConversation, c2c('5', '雪茄姐姐'), c2c('7')],
      [
        { groupID: 'b', name: '岚叶茄友会' },
        { groupID: 'a', name: '城南茄吧' },
      ],
      [{ userID: '5' }],
    )
    expect(sections.map((s) => [s.key, s.list.map((r) => r.userID ?? r.groupID)])).toEqual([
      ['group', ['a', 'b']],
      ['friend', ['3', '7']],
      ['black', ['5']],
    ])
  })

  // Outer blanks are cut, but one inside, as in '4 2', makes the id unusable and gives an empty
  // string.
  it.each([
    ['  42 ', '42'],
    ['', ''],
    ['   ', ''],
    ['4 2', ''],
  ])('searches %j as %j', (text, id) => {
    expect(searchID(text)).toBe(id)
  })
})
