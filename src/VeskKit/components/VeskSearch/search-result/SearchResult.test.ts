/*
 * Drives the result list through the fake chat store and a mocked cloud search, then checks both
 * the requests sent and the rows shown. A test queues its answers first, publishes an input or a
 * tab, lets time pass and flushes the pending promises. The global tests use fake timers because a
 * changed question waits 500 ms before it is sent; the conversation tests run on real time, since
 * their first request goes out at once. The store and the mocks are shared, so they are reset
 * before each test.
 */
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { fake } from '../../../test/fake-chat'
import { searchMessageTimeDefault, searchMessageTypeList } from '../search-type-list'
import SearchResult from './SearchResult.vue'

vi.mock('../../../server/chat-api', async () => (await import('../../../test/fake-chat')).fake.module)
vi.mock('@/shell', () => ({
  showToast: vi.fn(),
  navigateTo: vi.fn(),
  navigateBack: vi.fn(),
  hideLoading: vi.fn(),
  getSystemInfoSync: vi.fn(),
}))

enableAutoUnmount(afterEach)
const { ChatStore, MessageService, ConversationService } = fake.module
const search = MessageService.searchCloudMessages

/**
 * An incoming text message by default; the given fields are spread last and so replace the
 * defaults.
 */
const message = (id: string, fields: Record<string, unknown> = {}) => ({
  ID: id,
  conversationID: 'C2C7',
  type: 'text',
  flow: 'in',
  nick: '老王',
  from: '7',
  time: 1_700_000_000,
  payload: { text: '好烟 ' + id },
  ...fields,
})
/**
 * messageCount is the number of matches in the conversation and is independent of the messages
 * delivered: here 2 against a list of one.
 */
const hit = (n: number, messageCount = 2) => ({
  conversation: { conversationID: 'C2C' + n, showName: '茄友' + n, avatar: '' },
  messageCount,
  messageList: [message('m' + n, { conversationID: 'C2C' + n })],
})
/**
 * Without a cursor the answer stands for the last page. The total defaults to the length of the
 * list passed in.
 */
const answer = (searchResultList: unknown[], cursor?: string, totalCount = searchResultList.length) => ({
  data: { searchResultList, totalCount, cursor },
})

/**
 * Hands out resolve so that a test can decide when, and in which order, answers arrive. The
 * Promise constructor runs its callback at once, so resolve is set before the function returns.
 */
function deferred<T>() {
  let resolve!: (v: T) => void
  const promise = new Promise<T>((r) => (resolve = r))
  return { promise, resolve }
}

/**
 * Compares with undefined because an empty input is a value to publish, while a field left out
 * must leave the store untouched.
 */
function publish(kind: 'global' | 'conversation', fields: { input?: string; tab?: string }) {
  if (fields.tab !== undefined)
    ChatStore.update('CUSTOM', 'currentSearchMessageType', { value: searchMessageTypeList[fields.tab], searchType: kind })
  if (fields.input !== undefined) ChatStore.update('CUSTOM', 'currentSearchInputValue', { value: fields.input, searchType: kind })
}

function mountResult(kind: 'global' | 'conversation') {
  return mount(SearchResult, { props: { searchType: kind } })
}

beforeEach(() => {
  // mockReset also drops answers that an earlier test queued and did not use; mockClear below just
  // forgets the recorded calls.
  search.mockReset()
  ConversationService.switchConversation.mockClear()
  ChatStore.update('CUSTOM', 'currentSearchMessageTime', { value: searchMessageTimeDefault, searchType: 'global' })
  ChatStore.update('CUSTOM', 'currentSearchMessageTime', { value: searchMessageTimeDefault, searchType: 'conversation' })
  publish('global', { input: '', tab: 'all' })
  publish('conversation', { input: '', tab: 'allMessage' })
  ChatStore.update('CONV', 'currentConversationID', '')
})
// Runs after a failing test too, so fake timers cannot leak into the conversation tests, which
// need real ones.
afterEach(() => vi.useRealTimers())

describe('global search results', () => {
  it('shows the ring at once, asks 500 ms after the last change, and lists three of five conversations until more is asked', async () => {
    // Must come before mounting, so that the component's delay is set on the fake clock.
    vi.useFakeTimers()
    search.mockResolvedValue(
      answer(
        [1, 2, 3, 4, 5].map((n) => hit(n)),
        'c1',
      ),
    )
    const wrapper = mountResult('global')
    publish('global', { input: '好' })
    await flushPromises()
    // The second change falls within the delay, so a single request is expected, with the later
    // text split at the blank into two keywords.
    publish('global', { input: '好 烟' })
    await flushPromises()
    expect(wrapper.find('.search-result-loading').exists()).toBe(true)
    // 499 ms without a request and then 1 ms more pin the delay to exactly 500.
    vi.advanceTimersByTime(499)
    expect(search).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(search).toHaveBeenCalledOnce()
    expect(search).toHaveBeenCalledWith({
      keywordList: ['好', '烟'],
      messageTypeList: [],
      timePosition: 0,
      timePeriod: 0,
      keywordListMatchType: 'and',
    })
    await flushPromises()
    expect(wrapper.findAll('.result-group[data-key="allMessage"] .search-result-item')).toHaveLength(3)
    expect(wrapper.find('.search-result-item .content').text()).toBe('2条相关结果')

    await wrapper.find('.more-row').trigger('click')
    await flushPromises()
    // Twice the delay passes and still no second request: the two remaining conversations come
    // from the answer already held.
    vi.advanceTimersByTime(1000)
    expect(search).toHaveBeenCalledOnce()
    expect(wrapper.findAll('.search-result-item')).toHaveLength(5)
    expect(ChatStore.getData('CUSTOM', 'currentSearchMessageType')).toMatchObject({ value: { key: 'allMessage' }, searchType: 'global' })
    // the messages tab offers the next page while the answer had a cursor
    expect(wrapper.find('.more-row').text()).toContain('查看更多聊天记录')
  })

  it('drops the answer of a question that was asked again before it came back', async () => {
    vi.useFakeTimers()
    const first = deferred<unknown>()
    const second = deferred<unknown>()
    // The first request gets the first promise and the second request the other, whatever order
    // they are resolved in.
    search.mockReturnValueOnce(first.promise).mockReturnValueOnce(second.promise)
    const wrapper = mountResult('global')
    publish('global', { input: '老' })
    await flushPromises()
    vi.advanceTimersByTime(500)
    // The first request is already on its way here, so the delay can no longer hold it back; its
    // answer has to be ignored instead.
    publish('global', { input: '新' })
    await flushPromises()
    vi.advanceTimersByTime(500)
    expect(search).toHaveBeenCalledTimes(2)
    second.resolve(answer([hit(2, 1)]))
    await flushPromises()
    // The older answer arrives last and with other conversations. Were it accepted, C2C1 and C2C3
    // would replace C2C2.
    first.resolve(answer([hit(1, 1), hit(3, 1)]))
    await flushPromises()
    expect(wrapper.findAll('.search-result-item').map((r) => r.attributes('data-conversation-id'))).toEqual(['C2C2'])
  })

  it('blanks alone ask nothing and show the empty state', async () => {
    vi.useFakeTimers()
    const wrapper = mountResult('global')
    publish('global', { input: '   ' })
    await flushPromises()
    vi.advanceTimersByTime(1000)
    expect(search).not.toHaveBeenCalled()
    expect(wrapper.text()).toContain('暂无搜索结果')
  })

  it('opens one conversation’s hits without a new overview request, counting its total', async () => {
    vi.useFakeTimers()
    search.mockResolvedValueOnce(answer([hit(1, 4)]))
    const wrapper = mountResult('global')
    publish('global', { input: '好烟' })
    await flushPromises()
    vi.advanceTimersByTime(500)
    await flushPromises()
    // Queued for the request that the click causes: two messages delivered out of a total of 4,
    // with a cursor for more. The title must therefore say 4 while two rows are listed.
    search.mockResolvedValueOnce(answer([{ ...hit(1, 4), messageList: [message('a'), message('b')] }], 'next', 4))
    await wrapper.find('.search-result-item').trigger('click')
    await flushPromises()
    expect(wrapper.find('.search-result-loading').exists()).toBe(true)
    vi.advanceTimersByTime(500)
    await flushPromises()
    // One overview request and one for the conversation; a third would mean that opening the hits
    // asked the overview again.
    expect(search).toHaveBeenCalledTimes(2)
    expect(search).toHaveBeenLastCalledWith(expect.objectContaining({ conversationID: 'C2C1', keywordList: ['好烟'] }))
    expect(wrapper.find('.detail-title').text()).toBe('4条与好烟相关的结果')
    expect(wrapper.findAll('.search-result-item')).toHaveLength(2)
    expect(wrapper.find('.more-row').text()).toBe('查看更多历史记录')
  })
})

describe('in-conversation search results', () => {
  it('lists the conversation’s files by day at once, and a failed request for more keeps them', async () => {
    // Set before mounting, since the first request already names the conversation.
    ChatStore.update('CONV', 'currentConversationID', 'C2C7')
    // Built from local time, as the date headings are, so the expected days hold in whatever time
    // zone the test runs.
    const day1 = new Date(2024, 4, 1, 9).getTime() / 1000
    const day2 = new Date(2024, 4, 2, 22).getTime() / 1000
    const files = [
      message('f1', { type: 'file', time: day2, payload: { fileName: '价目表.pdf', fileSize: 2048 } }),
      message('f2', { type: 'file', time: day1 + 3600, payload: { fileName: '合同.doc' } }),
      message('f3', { type: 'file', time: day1, payload: { fileName: '清单.xls' } }),
    ]
    search.mockResolvedValueOnce(answer([{ conversation: {}, messageCount: 5, messageList: files }], 'next', 5))
    // Also published before mounting, so the first request asks for files. The input is empty, and
    // no keywords are expected in that request.
    publish('conversation', { tab: 'fileMessage' })
    const wrapper = mountResult('conversation')
    await flushPromises()
    expect(search).toHaveBeenCalledWith({
      messageTypeList: ['file'],
      timePosition: 0,
      timePeriod: 0,
      conversationID: 'C2C7',
      keywordListMatchType: 'and',
    })
    expect(wrapper.findAll('.date-line').map((d) => d.text())).toEqual(['2024年5月2日', '2024年5月1日'])
    // The second group is May 1 with the files of 10:00 and 9:00; the one of May 2 stands alone
    // above it.
    expect(wrapper.findAll('.date-group')[1].findAll('.search-result-item.file')).toHaveLength(2)

    vi.spyOn(console, 'warn').mockImplementation(() => {})
    search.mockRejectedValueOnce(new Error('网络错误'))
    await wrapper.find('.more-row').trigger('click')
    await flushPromises()
    // The request for more must carry the cursor of the first answer, here 'next'.
    expect(search).toHaveBeenLastCalledWith(expect.objectContaining({ cursor: 'next', conversationID: 'C2C7' }))
    expect(wrapper.findAll('.search-result-item')).toHaveLength(3)
    // The row stays after the failure, so the user can ask for the same page again.
    expect(wrapper.find('.more-row').exists()).toBe(true)
  })

  it('a chosen hit closes the search and hands the message to the chat', async () => {
    ChatStore.update('CONV', 'currentConversationID', 'C2C7')
    // Stored as true first, so that the false expected below proves that the click closed the
    // search.
    ChatStore.update('CUSTOM', 'isShowInConversationSearch', true)
    search.mockResolvedValueOnce(answer([{ conversation: {}, messageCount: 1, messageList: [message('m9')] }]))
    const wrapper = mountResult('conversation')
    await flushPromises()
    await wrapper.find('[data-message-id="m9"]').trigger('click')
    expect(ChatStore.getData('CUSTOM', 'isShowInConversationSearch')).toBe(false)
    // The message goes to two places: messageSource in the CHAT store and messageHighlight in the
    // CUSTOM store.
    expect(ChatStore.getData('CHAT', 'messageSource')).toMatchObject({ ID: 'm9' })
    expect(ChatStore.getData('CUSTOM', 'messageHighlight')).toMatchObject({ ID: 'm9' })
  })
})
