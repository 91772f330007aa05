/*
 * Drives openNotice with fake steps that log into one array, so the order of marking, opening and
 * toasting is compared as a whole. Each test builds its own notice, because openNotice writes
 * is_readed on the object it gets and recognises a repeated tap by that object's identity. The
 * last block checks how a tab index becomes the request type.
 */
import { describe, expect, it, vi } from 'vitest'
import type { InteractionMessage } from '@/model/community/Community'
import { messageType, openNotice } from './message-rules'

const notice = (over: Partial<InteractionMessage> = {}): InteractionMessage => ({
  id: 11,
  is_readed: 0,
  message: '老烟 赞了你的帖子',
  forum: { forum_id: 5, title: '帖子' },
  create_time_text: '刚刚',
  actuser: { id: 3, avatar: '' },
  ...over,
})

/**
 * The mark is logged before the given reply runs, so an attempt that later rejects still appears
 * in the order.
 */
function steps(markRead: () => Promise<unknown> = async () => ({ code: 1 })) {
  const order: string[] = []
  return {
    order,
    markRead: vi.fn(async (id: number) => {
      order.push('mark ' + id)
      return markRead()
    }),
    openPost: vi.fn((id: number | string) => void order.push('open ' + id)),
    toast: vi.fn((text: string) => void order.push('toast ' + text)),
  }
}

describe('tapping a notice', () => {
  it('sends nothing for a read notice and opens its post', async () => {
    const s = steps()
    await openNotice(notice({ is_readed: 1 }), s)
    expect(s.order).toEqual(['open 5'])
  })

  it('marks an unread one read, waits for the answer, then opens the post', async () => {
    const s = steps()
    const n = notice()
    await openNotice(n, s)
    expect(s.order).toEqual(['mark 11', 'open 5'])
    expect(n.is_readed).toBe(1)
  })

  it.each([
    ['no post', null],
    ['a post without its id', { title: '旧帖' }],
    ['post id 0', { forum_id: 0 }],
  ])('of a deleted post (%s) reads it and shows 帖子已被删除', async (_name, forum) => {
    const s = steps()
    const n = notice({ forum })
    await openNotice(n, s)
    expect(s.order).toEqual(['mark 11', 'toast 帖子已被删除'])
    expect(n.is_readed).toBe(1)
  })

  it('turns read after a refusal too, but stays unread when no answer came', async () => {
    const refused = notice()
    await openNotice(
      refused,
      steps(async () => ({ code: 0, msg: '消息不存在' })),
    )
    // The reply's code is not looked at: code 0 still resolves, so the notice turns read. Only a
    // rejection skips that assignment.
    expect(refused.is_readed).toBe(1)

    const offline = notice()
    const s = steps(async () => Promise.reject(new Error('offline')))
    await openNotice(offline, s)
    expect(offline.is_readed).toBe(0)
    expect(s.openPost).toHaveBeenCalledWith(5)
  })

  it('a second tap while the mark is under way opens the post once; a tap after it opens it again', async () => {
    // Holding the reply keeps the first call waiting with its notice registered, so the second
    // call returns at once and held gets a single resolver.
    const held: Array<(reply: unknown) => void> = []
    const s = steps(() => new Promise((resolve) => held.push(resolve)))
    const n = notice()
    const first = openNotice(n, s)
    const second = openNotice(n, s)
    held.forEach((answer) => answer({ code: 1 }))
    await Promise.all([first, second])
    expect(s.order).toEqual(['mark 11', 'open 5'])

    // The notice is read by now and no longer registered, so this tap adds an open without a
    // second mark.
    await openNotice(n, s)
    expect(s.order).toEqual(['mark 11', 'open 5', 'open 5'])
  })
})

describe('message tabs', () => {
  it('ask for type 1, 2, 3, also from a tab index given as text', () => {
    expect([0, 1, 2].map(messageType)).toEqual([1, 2, 3])
    // Without the conversion to a number, '1' + 1 would give the text '11'.
    expect(messageType('1' as unknown as number)).toBe(2)
  })
})
