/*
 * Checks which conversation each closing chat page hands back. The stack is one module-level array
 * shared by the tests here, so the hook after each test has to empty it.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { closeChatPage, noteShown, openChatPage, openChatPages } from './chat-page-stack'

afterEach(() => {
  // The spread copies the live array; closeChatPage splices that array, so looping over it
  // directly would skip records.
  for (const p of [...openChatPages()]) closeChatPage(p.pageId)
})

describe('chat pages over chat pages', () => {
  it('closing the only chat page leaves no conversation', () => {
    openChatPage(1, 'C2C7')
    expect(closeChatPage(1)).toBe('')
  })

  it('closing a chat page above another gives the lower one its own conversation back', () => {
    openChatPage(1, '')
    noteShown(1, 'C2C7')
    // Page 1 opened with an empty id, so 'C2C7' can only come from noteShown.
    openChatPage(2, 'C2C8')
    expect(closeChatPage(2)).toBe('C2C7')
    expect(closeChatPage(1)).toBe('')
  })

  it('skips a lower page that never showed a conversation', () => {
    openChatPage(1, 'C2C7')
    openChatPage(2, '')
    openChatPage(3, 'C2C9')
    expect(closeChatPage(3)).toBe('C2C7')
  })

  it('a page closed twice or never opened changes nothing', () => {
    openChatPage(1, 'C2C7')
    expect(closeChatPage(5)).toBeNull()
    expect(closeChatPage(1)).toBe('')
    expect(closeChatPage(1)).toBeNull()
  })
})
