import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { handleNotification, isValidConversationID, makeConversationID, startConfigLoop } from './startup'
import * as nav from '@/shell/navigation'
import * as chat from './chat'

beforeEach(() => {
  // The badge count is kept in localStorage, so a count left by one test would shift the numbers
  // expected in the next.
  localStorage.clear()
  // The fake clock has to be in place before a test starts a loop: an interval set on the real
  // clock would not move when the test advances time.
  vi.useFakeTimers()
})
afterEach(() => vi.useRealTimers())

describe('configuration loop', () => {
  /** `getConfig` answers the requests; `stored` holds each reply that a tick fetched and stored. */
  function loop(opts: { network: boolean | (() => boolean); getConfig?: () => Promise<unknown> }) {
    const stored: unknown[] = []
    const giveUp = vi.fn()
    const getConfig = vi.fn(opts.getConfig ?? (async () => ({ code: 1, data: {} })))
    // A function is called again by each tick's network check, which lets a test change the
    // network from one tick to the next.
    const network = opts.network
    const l = startConfigLoop({
      getNetworkOk: async () => (typeof network === 'function' ? network() : network),
      fetchConfig: async () => {
        const reply = await getConfig()
        stored.push(reply)
        return reply
      },
      giveUp,
    })
    return { ...l, stored, giveUp, getConfig }
  }

  it('without a network shows the modal once, after the 11th tick', async () => {
    const l = loop({ network: false })
    // The async form also lets pending promises settle between timers; a tick awaits its network
    // check, so it would not be counted otherwise.
    await vi.advanceTimersByTimeAsync(500 * 10)
    expect(l.finished()).toBe(10)
    expect(l.giveUp).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(500)
    expect(l.giveUp).toHaveBeenCalledTimes(1)
    // Another 5000 ms would hold ten more ticks; the count staying at 11 shows that the interval
    // was cleared.
    await vi.advanceTimersByTimeAsync(5000)
    expect(l.finished()).toBe(11)
    expect(l.getConfig).not.toHaveBeenCalled()
  })

  it('stores the reply and stops; the 11th finished tick storing still shows the modal', async () => {
    let calls = 0
    // the network comes with the 11th tick: ten ticks without requests finish first
    const l = loop({ network: () => ++calls >= 11, getConfig: async () => ({ code: 1, data: { overreview: 0 } }) })
    // Checks 1 to 10 answer false and the eleventh, with calls at 11, answers true. That tick
    // stores its reply, stops the timer and then raises the count to 11, which is over the limit
    // of 10.
    await vi.advanceTimersByTimeAsync(500 * 11)
    expect(l.stored).toEqual([{ code: 1, data: { overreview: 0 } }])
    expect(l.giveUp).toHaveBeenCalledTimes(1)
    await vi.advanceTimersByTimeAsync(5000)
    expect(l.finished()).toBe(11)
  })

  it('a slow server: every tick that stores counts, and more than ten show the modal', async () => {
    // The first reply is due at 6500 ms, 6000 after the tick at 500. By then the ticks from 500 to
    // 6000 ms, twelve of them, have sent requests of their own, and stopping the timer does not
    // call those back.
    const l = loop({ network: true, getConfig: () => new Promise((r) => setTimeout(() => r({ code: 1 }), 6000)) })
    await vi.advanceTimersByTimeAsync(20000)
    // every tick started before the first reply came fetched and stored once more
    expect(l.stored.length).toBeGreaterThan(10)
    expect(l.finished()).toBe(l.stored.length)
    expect(l.giveUp).toHaveBeenCalledTimes(1)
  })

  it.each([
    ['rejects', () => Promise.reject(new Error('no dialog'))],
    [
      'throws',
      () => {
        throw new Error('no dialog')
      },
    ],
  ])('a give-up that %s is logged, and the loop stays stopped', async (_how, giveUp) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    const getNetworkOk = vi.fn(async () => false)
    startConfigLoop({ getNetworkOk, fetchConfig: async () => ({}), giveUp })
    await vi.advanceTimersByTimeAsync(500 * 20)
    expect(warn).toHaveBeenCalledTimes(1)
    // The error is the second argument of the warning, after the fixed text.
    expect(warn.mock.calls[0][1]).toEqual(new Error('no dialog'))
    // Twenty intervals pass but only eleven checks are made, so a failed give-up does not start
    // the loop again.
    expect(getNetworkOk).toHaveBeenCalledTimes(11)
    warn.mockRestore()
  })

  it('a failing request does not count, and the loop keeps asking', async () => {
    const l = loop({ network: true, getConfig: async () => Promise.reject(new Error('unreachable')) })
    await vi.advanceTimersByTimeAsync(500 * 30)
    expect(l.finished()).toBe(0)
    expect(l.getConfig).toHaveBeenCalledTimes(30)
    expect(l.giveUp).not.toHaveBeenCalled()
    // This loop neither succeeds nor counts a tick, so it would run on if the test did not stop
    // it.
    l.stop()
  })
})

describe('push notifications', () => {
  // The first two rows fix the precedence: a conversation id wins over a group id, and a group id
  // over a user id.
  it.each([
    [{ conversationID: 'C2C15', groupID: '88' }, 'C2C15'],
    [{ groupID: '88', userID: '7' }, 'GROUP88'],
    [{ userID: '7' }, 'C2C7'],
    [{}, ''],
    [undefined, ''],
  ])('makeConversationID(%j) = %j', (payload, id) => {
    expect(makeConversationID(payload)).toBe(id)
  })

  // A bare prefix fails because at least one character must follow it; the slash and the question
  // mark fail because they are outside the permitted characters.
  it.each([
    ['C2C15', true],
    ['GROUP88', true],
    ['C2C', false],
    ['../pages/my/my', false],
    ['C2C1?x=1', false],
    ['SYSTEM1', false],
  ])('accepts %s as a conversation id: %s', (id, ok) => {
    expect(isValidConversationID(id)).toBe(ok)
  })

  it('arrived raises the badge count from nothing to 1; opened lowers it below zero and opens the chat', () => {
    const open = vi.spyOn(nav, 'navigateTo').mockResolvedValue()
    const current = vi.spyOn(chat, 'openConversation').mockImplementation(() => {})
    handleNotification({ notificationEventType: 'notificationArrived' })
    expect(localStorage.getItem('desktopBadgeNum')).toBe('1')
    // With the count gone again, the opened event starts from 0 and stores -1.
    localStorage.clear()
    handleNotification({ notificationEventType: 'notificationOpened', extras: { userID: '7' } })
    expect(localStorage.getItem('desktopBadgeNum')).toBe('-1')
    expect(open).toHaveBeenCalledWith('/VeskKit/components/VeskChat/index')
    expect(current).toHaveBeenCalledWith('C2C7')
  })

  it('an opened notification naming nothing, or a bad id, opens no chat but still lowers the badge', () => {
    const open = vi.spyOn(nav, 'navigateTo').mockResolvedValue()
    localStorage.setItem('desktopBadgeNum', '3')
    // Starting at 3, this event lowers the count to 2 and the next one to 1, although neither
    // leads to a chat.
    handleNotification({ notificationEventType: 'notificationOpened', extras: {} })
    handleNotification({ notificationEventType: 'notificationOpened', extras: { conversationID: 'javascript:x' } })
    expect(localStorage.getItem('desktopBadgeNum')).toBe('1')
    expect(open).not.toHaveBeenCalled()
  })
})
