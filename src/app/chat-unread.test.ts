/*
 * Drives watchTotalUnread through store updates: the 2 set beforehand arrives at once, 5 arrives
 * as a change, and 9 comes after the stop and is not seen.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { ChatStore, StoreName } from '@/chat-client'
import { watchTotalUnread } from './chat-unread'

// The store outlives a single test, so the count is put back to 0.
afterEach(() => ChatStore.update(StoreName.CONV, 'totalUnreadCount', 0))

describe('watchTotalUnread', () => {
  it('reports the count at once and every change until stopped', () => {
    ChatStore.update(StoreName.CONV, 'totalUnreadCount', 2)
    const seen: number[] = []
    const stop = watchTotalUnread((n) => seen.push(n))
    ChatStore.update(StoreName.CONV, 'totalUnreadCount', 5)
    stop()
    ChatStore.update(StoreName.CONV, 'totalUnreadCount', 9)
    expect(seen).toEqual([2, 5])
  })
})
