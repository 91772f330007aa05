/*
 * Checks the message search call and the entering of a hit's conversation against a fake chat
 * client. The search tests pass their own function as the second argument, so no client is
 * involved. The `enterConversation` tests go through the fake's `ConversationService` and read the
 * outcome back from its `ChatStore`.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { fake } from '../../../test/fake-chat'
import { VeskGlobal } from '../../../server/VeskGlobal'
import { enterConversation, searchCloudMessages, type MessageSearchRequest } from './cloud'

// Vitest lifts this call above the imports, so the factory loads the fake itself instead of using
// the `fake` imported above.
vi.mock('../../../server/chat-api', async () => (await import('../../../test/fake-chat')).fake.module)

const { ChatStore, ConversationService } = fake.module
const request: MessageSearchRequest = {
  keywordList: ['烟'],
  messageTypeList: [],
  timePosition: 0,
  timePeriod: 0,
  keywordListMatchType: 'and',
}

// Puts the real `showToast` and `console.warn` back, so one test's silenced spies do not carry
// into the next.
afterEach(() => vi.restoreAllMocks())

describe('searchCloudMessages', () => {
  it('hands the request on unchanged and returns the answer', async () => {
    const answer = { data: { searchResultList: [], totalCount: 0 } }
    const search = vi.fn(async () => answer)
    // `toBe` compares identity: the very object the search resolved to comes back, not a copy.
    expect(await searchCloudMessages(request, search)).toBe(answer)
    expect(search).toHaveBeenCalledWith(request)
  })

  it('after a failure shows the reason for 3 s and gives null', async () => {
    const toast = vi.spyOn(VeskGlobal, 'showToast').mockImplementation(() => {})
    expect(await searchCloudMessages(request, async () => Promise.reject(new Error('超时')))).toBeNull()
    // Spying on `VeskGlobal` rather than on `Toast` also covers the mapping in between: `message`
    // arrives as `title`, and the error type as `icon`.
    expect(toast).toHaveBeenCalledWith({ title: '消息云端搜索失败：超时', duration: 3000, icon: 'error' })
  })
})

describe('enterConversation', () => {
  it.each([
    ['a user id', { userID: '42' }, 'C2C42'],
    ['a group id', { groupID: 'g9' }, 'GROUPg9'],
    ['its conversation id before a group id', { conversationID: 'C2C7', groupID: 'g9' }, 'C2C7'],
  ])('enters the conversation of %s', async (_name, target, id) => {
    await enterConversation(target)
    // Looks at the last call only, because the rows share one mock and earlier calls may still be
    // recorded on it.
    expect(ConversationService.switchConversation).toHaveBeenLastCalledWith(id)
  })

  it('ends the global search with an empty input once the conversation is current', async () => {
    // Both keys start with values that differ from the expected ones, so the checks below cannot
    // pass unless the call wrote to the store.
    ChatStore.update('CUSTOM', 'currentSearchingStatus', { isSearching: true, searchType: 'global' })
    ChatStore.update('CUSTOM', 'currentSearchInputValue', { value: '烟', searchType: 'global' })
    await enterConversation({ userID: '42' })
    expect(ChatStore.getData('CUSTOM', 'currentSearchingStatus')).toEqual({ isSearching: false, searchType: 'global' })
    expect(ChatStore.getData('CUSTOM', 'currentSearchInputValue')).toEqual({ value: '', searchType: 'global' })
  })

  it('leaves the search as it was when the switch fails, with a 1 s toast', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    const toast = vi.spyOn(VeskGlobal, 'showToast').mockImplementation(() => {})
    ChatStore.update('CUSTOM', 'currentSearchInputValue', { value: '烟', searchType: 'global' })
    // Only the next switch rejects. The toast keeps its fixed text and leaves out this error's
    // message, unlike the search toast.
    ConversationService.switchConversation.mockRejectedValueOnce(Object.assign(new Error('未加入该群组'), { code: 2501 }))
    await enterConversation({ groupID: 'g9' })
    expect(toast).toHaveBeenCalledWith({ title: '进入会话失败', duration: 1000, icon: 'error' })
    // The failure returns before either store update, so the typed keyword survives.
    expect(ChatStore.getData('CUSTOM', 'currentSearchInputValue')).toEqual({ value: '烟', searchType: 'global' })
  })
})
