/*
 * Checks sendMessages against hand-made dependencies, so no real service, store or toast is
 * touched. A fakes() call builds a service that logs its calls, a small store object and spies; a
 * test passes the deps in and reads the log and the store afterwards. One test covers order and
 * skipping, the other what a rejected send leaves behind. What is asserted before the await shows
 * what happens synchronously.
 */
import { describe, expect, it, vi } from 'vitest'
import type { ChatConversation } from '../../../server/chat-api'
import { sendMessages, type SendDeps } from './send'

// send.ts reads ChatStore and MessageService while loading, for its default deps, so the mock
// needs those names even though the tests pass their own.
vi.mock('../../../server/chat-api', () => ({
  ChatStore: {},
  MessageService: {},
  StoreName: { CHAT: 'CHAT' },
}))

const peer = { conversationID: 'C2C7', type: 'C2C', userProfile: { userID: '7' } } as unknown as ChatConversation
const group = { conversationID: 'GROUP88', type: 'GROUP', groupProfile: { groupID: '88' } } as unknown as ChatConversation

/**
 * `fail` is keyed by the message text, or by the operation name when the payload has no text; a
 * match rejects with that value. The call is logged first, so failed sends show up in `calls` too.
 */
function fakes(fail: Record<string, unknown> = {}) {
  const calls: string[] = []
  const store: Record<string, unknown> = { messageSource: { ID: 'm1' }, quoteMessage: { message: { ID: 'q' }, type: 'quote' } }
  const op = (name: string) =>
    vi.fn((o: { to: string; payload: { text?: string } }) => {
      calls.push(`${name}:${o.to}:${o.payload.text ?? 'file'}`)
      const f = fail[o.payload.text ?? name]
      return f ? Promise.reject(f) : Promise.resolve({})
    })
  const deps: SendDeps = {
    service: {
      sendTextMessage: op('text'),
      sendTextAtMessage: op('at'),
      sendImageMessage: op('image'),
      sendVideoMessage: op('video'),
      sendFileMessage: op('file'),
    } as unknown as SendDeps['service'],
    store: {
      getData: ((_a: string, k: string) => store[k]) as never,
      update: ((_a: string, k: string, v: unknown) => (store[k] = v)) as never,
    },
    toast: vi.fn(),
    restoreText: vi.fn(),
  }
  return { calls, store, deps }
}

describe('sendMessages', () => {
  it('starts every item in order, skips empty text, and clears the message source', async () => {
    const { calls, store, deps } = fakes()
    const started = sendMessages(
      [
        { type: 'text', payload: { text: '一' } },
        { type: 'text', payload: { text: '' } },
        { type: 'image', payload: { file: {} } },
        { type: 'text', payload: { text: '@你', atUserList: ['8'] } },
      ],
      group,
      deps,
    )
    expect(calls).toEqual(['text:88:一', 'image:88:file', 'at:88:@你'])
    expect(started).toHaveLength(3)
    expect(store.messageSource).toBeNull()
    await Promise.all(started)
    expect(deps.toast).not.toHaveBeenCalled()
  })

  // Only the last error lacks data.message, so only there is the text handed back through
  // restoreText. For 8001 the table's text wins over 'raw'.
  it.each([
    ['a table code', { code: 8001, message: 'raw', data: { message: { ID: 'x' } } }, '消息长度超出限制,消息长度不要超过12K', false],
    ['an unknown code', { code: 20007, message: '对方已将你拉黑', data: { message: { ID: 'x' } } }, '对方已将你拉黑', false],
    ['a refusal before the message was made', { code: 6017, message: '参数错误：text' }, '参数错误：text', true],
  ])('a failure with %s shows its text, clears the quote, and keeps the text', async (_name, error, text, restored) => {
    const { calls, store, deps } = fakes({ 坏: error })
    await Promise.all(
      sendMessages(
        [
          { type: 'text', payload: { text: '坏' } },
          { type: 'text', payload: { text: '好' } },
        ],
        peer,
        deps,
      ),
    )
    // The first item's rejection does not stop the second from going out.
    expect(calls).toEqual(['text:7:坏', 'text:7:好'])
    expect(deps.toast).toHaveBeenCalledWith(text)
    expect(store.quoteMessage).toEqual({})
    expect(vi.mocked(deps.restoreText!).mock.calls).toEqual(restored ? [['坏']] : [])
  })
})
