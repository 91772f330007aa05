/*
 * Mounts the message list on a fake chat store and service, and checks what reaches the page and
 * which requests go out. Each test fills the store through setup, then acts by updating the store
 * or clicking, and waits for Vue or for pending promises before it looks. The fake is shared by
 * all the tests, so the request mock is reset before each one and mounted wrappers are unmounted
 * after it. The later tests cover how few rows are rendered and how a tap on a quote pages back
 * through history.
 */
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { fake } from '../../../test/fake-chat'
import { VeskGlobal } from '../../../server/VeskGlobal'
import MessageList from './MessageList.vue'

// The factory is hoisted above the imports, so it imports the fake itself; the component and the
// tests then work on the same store and service.
vi.mock('../../../server/chat-api', async () => (await import('../../../test/fake-chat')).fake.module)

enableAutoUnmount(afterEach)
const { ChatStore, MessageService } = fake.module
// A reset also drops answers queued with mockImplementationOnce that a test did not use up, so
// they cannot leak into the next one.
beforeEach(() => MessageService.getMessageList.mockReset())

const message = (ID: string, fields: Record<string, unknown> = {}) => ({
  ID,
  type: 'text',
  flow: 'in',
  status: 'success',
  isRevoked: false,
  isDeleted: false,
  hasRiskContent: false,
  nick: '老王',
  avatar: '',
  from: '7',
  to: '8',
  time: 1_700_000_000,
  payload: { text: '消息' + ID },
  ...fields,
})

/**
 * The store is filled before mounting, so the list is there at the first render. isCompleted goes
 * back to false because one test below sets it to true.
 */
function setup(list: unknown[], options: Parameters<typeof mount>[1] = {}) {
  ChatStore.update('CHAT', 'messageList', list)
  ChatStore.update('CHAT', 'isCompleted', false)
  ChatStore.update('CONV', 'currentConversationID', 'C2C7')
  const wrapper = mount(MessageList, { attachTo: document.body, ...options })
  const scroller = wrapper.find('.message-list').element as HTMLElement
  return { wrapper, scroller }
}

describe('MessageList', () => {
  it('shows the store’s messages without the deleted ones, text as text', () => {
    const { wrapper } = setup([
      message('1'),
      message('2', { isDeleted: true }),
      message('3', { payload: { text: '<img src=x onerror=alert(1)>[雪茄]' } }),
    ])
    expect(wrapper.findAll('.message-row').map((r) => r.attributes('data-row-id'))).toEqual(['1', '3'])
    const text = wrapper.findAll('.message-text')[1]
    // The markup in the payload must come out as literal characters; only the emoji name turns
    // into a picture, which text() does not count.
    expect(text.text()).toBe('<img src=x onerror=alert(1)>')
    expect(text.findAll('img').map((i) => i.attributes('alt'))).toEqual(['[雪茄]'])
  })

  it('opens at the newest message however tall the content is', async () => {
    const { scroller } = setup([message('1')])
    // A fixed height stands in for real layout: a view that follows the end writes scrollHeight to
    // scrollTop, hence 9000 below.
    Object.defineProperty(scroller, 'scrollHeight', { configurable: true, get: () => 9000 })
    ChatStore.update(
      'CHAT',
      'messageList',
      Array.from({ length: 15 }, (_, i) => message(String(i))),
    )
    await nextTick()
    await nextTick()
    expect(scroller.scrollTop).toBe(9000)
  })

  it('asks for older history again after a failed request, one request at a time', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    let fail!: (e: unknown) => void
    // The first request stays pending until fail() is called, so the second click falls while it
    // is still running and must not start another.
    MessageService.getMessageList
      .mockImplementationOnce(() => new Promise((_, reject) => (fail = reject)))
      .mockResolvedValueOnce({ messageList: [], nextReqMessageID: '', isCompleted: true })
    const { wrapper } = setup([message('1')])
    const more = wrapper.find('.more')
    await more.trigger('click')
    await more.trigger('click')
    expect(MessageService.getMessageList).toHaveBeenCalledTimes(1)
    fail(Object.assign(new Error('no conversation'), { code: 2600 }))
    await flushPromises()
    await wrapper.find('.more').trigger('click')
    expect(MessageService.getMessageList).toHaveBeenCalledTimes(2)
  })

  it('stops watching the store when it closes', () => {
    // The fake store is shared, so the count is compared with this baseline rather than with zero.
    const before = fake.watcherCount()
    const { wrapper } = setup([])
    expect(fake.watcherCount()).toBeGreaterThan(before)
    wrapper.unmount()
    expect(fake.watcherCount()).toBe(before)
  })

  it('draws only the rows near the end of a long conversation; a send mounts the new row alone, a status change updates its own', async () => {
    const renders: string[] = []
    // A hook for the global mixin below: it runs in every component, and the name check keeps only
    // the message rows.
    const note = (what: string) =>
      function (this: { $options: { __name?: string }; $props: Record<string, unknown> }) {
        if (this.$options.__name === 'MessageRow') renders.push(what + ':' + (this.$props.message as { ID: string }).ID)
      }
    const old = Array.from({ length: 80 }, (_, i) => message(String(i), { flow: i % 2 ? 'in' : 'out', time: 1_700_000_000 + i * 60 }))
    const { wrapper } = setup(old, { global: { mixins: [{ beforeMount: note('mount'), beforeUpdate: note('update') }] } })
    const drawn = () => wrapper.findAll('.message-row').map((r) => r.attributes('data-row-id'))
    expect(drawn().length).toBeLessThan(80)
    expect(drawn().at(-1)).toBe('79')
    // One entry per drawn row: each was mounted once and none was updated during the first render.
    expect(renders).toHaveLength(drawn().length)

    // the store hands out a fresh copy of the whole list every time
    renders.length = 0
    // The 80 old messages keep their content, so reuseRows gives back their earlier rows and only
    // 80 is mounted. Rows that leave the drawn range would not show here, as unmounting is not
    // noted.
    ChatStore.update('CHAT', 'messageList', [...old, message('80', { flow: 'out', status: 'unSend', time: 1_700_005_000 })])
    await nextTick()
    expect(renders).toEqual(['mount:80'])
    expect(drawn().at(-1)).toBe('80')

    renders.length = 0
    // Same ID, but status goes from unSend to success: the row's fields differ, so that one row is
    // replaced and its component updates instead of mounting again.
    ChatStore.update('CHAT', 'messageList', [...old, message('80', { flow: 'out', status: 'success', time: 1_700_005_000 })])
    await nextTick()
    expect(renders).toEqual(['update:80'])
  })

  describe('a tap on a quote', () => {
    const quoting = message('q', { quote: { messageID: 'old', messageSender: '老王', messageAbstract: '很久以前', messageType: 'text' } })
    const page = (ids: string[]) => ids.map((id) => message(id))

    it('loads older history until the quoted message is there, then shows it highlighted', async () => {
      const { wrapper } = setup([quoting])
      MessageService.getMessageList
        .mockImplementationOnce(async () => {
          // The page is put into the store before the request resolves, so the quoted message can
          // be looked for as soon as the answer is in. This first page lacks 'old', which forces a
          // second request.
          ChatStore.update('CHAT', 'messageList', [...page(['p1', 'p2']), quoting])
          return { messageList: [], nextReqMessageID: 'p1', isCompleted: false }
        })
        .mockImplementationOnce(async () => {
          ChatStore.update('CHAT', 'messageList', [...page(['old', 'p0', 'p1', 'p2']), quoting])
          return { messageList: [], nextReqMessageID: 'old', isCompleted: false }
        })
      await wrapper.find('.quote-box').trigger('click')
      await flushPromises()
      // Loading stops once 'old' is in the list, although isCompleted is still false.
      expect(MessageService.getMessageList).toHaveBeenCalledTimes(2)
      expect(wrapper.find('[data-row-id="old"] .bubble').classes()).toContain('blink')
    })

    it.each([
      [
        'the history ends without it',
        async () => {
          ChatStore.update('CHAT', 'isCompleted', true)
          return { messageList: [], nextReqMessageID: '', isCompleted: true }
        },
        '原消息已不存在',
      ],
      [
        'the history cannot be loaded',
        async () => {
          throw Object.assign(new Error('disconnected'), { code: 2800 })
        },
        '原消息未加载',
      ],
    ])('says so when %s', async (_, answer, text) => {
      vi.spyOn(console, 'warn').mockImplementation(() => {})
      const toast = vi.spyOn(VeskGlobal, 'showToast').mockImplementation(() => {})
      const { wrapper } = setup([quoting])
      MessageService.getMessageList.mockImplementationOnce(answer)
      await wrapper.find('.quote-box').trigger('click')
      await flushPromises()
      // Neither a finished history nor a failed request leads to another try.
      expect(MessageService.getMessageList).toHaveBeenCalledTimes(1)
      expect(toast.mock.calls.map((c) => c[0].title)).toEqual([text])
    })
  })
})
