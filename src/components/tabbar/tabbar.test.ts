/*
 * Mounts the tab bar against a faked server, chat client and relaunch, while storage stays real on
 * `localStorage`. A configuration decides the tabs, a stored login allows the count requests, and
 * the stored `intMessage` decides whether a mount starts the poll. The poll and the refused token
 * live in the module, not in a tab bar, so they outlast an unmount and have to be reset between
 * tests.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import Tabbar from './tabbar.vue'
import { POLL_INTERVAL, stopMessagePoll } from './tabbar'

/**
 * `vi.mock` factories are moved above the imports, so what they refer to must be created by
 * `vi.hoisted` to exist by then.
 */
const home = vi.hoisted(() => ({
  getConfig: vi.fn(),
  getMessageCount: vi.fn(),
}))
vi.mock('@/model/Home', () => ({ Home: home }))

const chat = vi.hoisted(() => ({ report: (_n: number) => {}, watching: 0, live: false, count: 0 }))
vi.mock('@/app/launch', () => ({ launched: Promise.resolve() }))
vi.mock('@/app/chat-unread', () => ({
  // Like a subscription that reports at once: it hands over the current count, keeps the callback
  // so a test can push later counts through `chat.report`, and returns the stop that lowers
  // `watching` again.
  watchTotalUnread: (fn: (n: number) => void) => {
    chat.watching += 1
    chat.report = fn
    fn(chat.count)
    return () => (chat.watching -= 1)
  },
  chatUnreadIsLive: () => chat.live,
}))

const reLaunch = vi.hoisted(() => vi.fn(async () => {}))
// Only `reLaunch` is replaced; the storage functions of the shell stay the real ones.
vi.mock('@/shell', async (importOriginal) => ({ ...(await importOriginal<object>()), reLaunch }))

enableAutoUnmount(afterEach)

const NORMAL = { code: 1, msg: '', data: { overreview: 0 } }
const REVIEW = { code: 1, msg: '', data: { overreview: 1 } }

function store(key: string, value: unknown): void {
  localStorage.setItem(key, JSON.stringify(value))
}
function login(token = 'TK'): void {
  store('token', token)
  store('userInfo', { id: 3 })
}

function labels(w: ReturnType<typeof mount>): string[] {
  return w.findAll('.tabbar-item').map((i) => i.find('.tabbar-text').text().trim())
}
function lit(w: ReturnType<typeof mount>): string {
  return w.find('.tabbar-item--active .tabbar-text').text().trim()
}
/**
 * 我的 is the last entry in every list, so the badge is looked up there. `text()` throws when no
 * badge is drawn, so a test for its absence must use `exists()`.
 */
function badge(w: ReturnType<typeof mount>): string {
  return w.findAll('.tabbar-item').at(-1)!.find('.tabbar-badge').text().trim()
}

async function mountBar(current: number) {
  const w = mount(Tabbar, { props: { current } })
  await flushPromises()
  return w
}

beforeEach(() => {
  localStorage.clear()
  // Clears the module's interval and its refused token, which would otherwise silence the next
  // test, since `login` uses the same default token.
  stopMessagePoll()
  home.getConfig.mockReset().mockResolvedValue(NORMAL)
  home.getMessageCount.mockReset().mockResolvedValue({ code: 1, msg: '', data: { messageCount: 0, chatCount: 0 } })
  reLaunch.mockClear()
  chat.watching = 0
  chat.live = false
  chat.count = 0
  // With 1 stored, a mount starts no poll; tests that want one store 0 first.
  store('intMessage', 1)
})
afterEach(() => {
  vi.useRealTimers()
  stopMessagePoll()
})

describe('tabs shown and the lit tab', () => {
  const five = ['首页', '社区', '百科', '觅烟', '我的']
  // Review mode has two tabs: position 4 maps to the second, all others to the first, so 2 lights
  // 社区. In the last row `overreview` is 1 but the code is 0, and the five tabs stay.
  it.each([
    ['review mode', 0, REVIEW, ['社区', '我的'], '社区'],
    ['review mode', 1, REVIEW, ['社区', '我的'], '社区'],
    ['review mode', 4, REVIEW, ['社区', '我的'], '我的'],
    ['review mode', 2, REVIEW, ['社区', '我的'], '社区'],
    ['normal mode', 2, NORMAL, five, '百科'],
    ['normal mode', 4, NORMAL, five, '我的'],
    ['a stored refusal counts as normal', 3, { code: 0, msg: '', data: { overreview: 1 } }, five, '觅烟'],
  ])('%s, current %i', async (_n, current, config, shown, highlighted) => {
    store('config', config)
    const w = await mountBar(current)
    expect(labels(w)).toEqual(shown)
    expect(lit(w)).toBe(highlighted)
    expect(home.getConfig).not.toHaveBeenCalled()
  })

  it('fetches and stores a missing configuration; until then shows 首页 and 我的', async () => {
    let answer: (v: unknown) => void = () => {}
    // The promise stays open until `answer` is called, which holds the bar in its initial state:
    // entry 0 is lit although `current` is 4.
    home.getConfig.mockReturnValue(new Promise((r) => (answer = r)))
    const w = await mountBar(4)
    expect([labels(w), lit(w)]).toEqual([['首页', '我的'], '首页'])
    answer(REVIEW)
    await flushPromises()
    expect(JSON.parse(localStorage.getItem('config')!)).toEqual(REVIEW)
    expect([labels(w), lit(w)]).toEqual([['社区', '我的'], '我的'])
  })

  // `start` returns as soon as the configuration fails, before it reads `intMessage`, so even a
  // stored 0 and a login set nothing going.
  it('a configuration fetch without a reply keeps 首页 and 我的: no count, no poll, no chat watch', async () => {
    vi.useFakeTimers()
    login()
    store('intMessage', 0)
    home.getConfig.mockRejectedValue(new TypeError('offline'))
    const w = await mountBar(2)
    await vi.advanceTimersByTimeAsync(POLL_INTERVAL * 2)
    expect([labels(w), lit(w)]).toEqual([['首页', '我的'], '首页'])
    expect(home.getMessageCount).not.toHaveBeenCalled()
    expect(chat.watching).toBe(0)
  })

  it('a tap relaunches the tapped tab and switches nothing itself', async () => {
    store('config', REVIEW)
    const w = await mountBar(1)
    await w.findAll('.tabbar-item')[1].trigger('click')
    expect(reLaunch.mock.calls).toEqual([['/pages/my/my']])
    expect(lit(w)).toBe('社区')
  })
})

describe('the unread badge on 我的', () => {
  it('is the sum of interaction messages and chat messages and follows the chat count', async () => {
    store('config', NORMAL)
    login()
    home.getMessageCount.mockResolvedValue({ code: 1, msg: '', data: { messageCount: 3, chatCount: 2 } })
    const w = await mountBar(0)
    expect(home.getMessageCount).toHaveBeenCalledWith(true)
    expect(badge(w)).toBe('5')
    // The pushed 4 replaces the server's chat figure 2 and is not added to it: 3 + 4 = 7.
    chat.report(4)
    await flushPromises()
    expect(badge(w)).toBe('7')
  })

  // The server's chat figure of 0 must not overwrite the live 4, so the sum is 3 + 4 = 7.
  it("with the chat client logged in, its live count wins over the server's chat figure", async () => {
    store('config', NORMAL)
    login()
    chat.live = true
    chat.count = 4
    home.getMessageCount.mockResolvedValue({ code: 1, msg: '', data: { messageCount: 3, chatCount: 0 } })
    const w = await mountBar(0)
    expect(badge(w)).toBe('7')
  })

  // The stored 0 does start the interval here, but each tick ends at the login check before any
  // request is made.
  it('logged out: no count request, the chat count alone', async () => {
    store('config', NORMAL)
    store('intMessage', 0)
    vi.useFakeTimers()
    const w = await mountBar(0)
    chat.report(2)
    await vi.advanceTimersByTimeAsync(POLL_INTERVAL * 2)
    expect(home.getMessageCount).not.toHaveBeenCalled()
    expect(badge(w)).toBe('2')
  })

  it('a refused count keeps the numbers; a reply with another code changes nothing', async () => {
    store('config', NORMAL)
    login()
    home.getMessageCount.mockResolvedValue({ code: 0, msg: 'x', data: [] })
    const w = await mountBar(0)
    chat.report(1)
    await flushPromises()
    expect(badge(w)).toBe('1')
  })
})

describe('the message-count poll', () => {
  beforeEach(() => {
    vi.useFakeTimers()
    store('config', NORMAL)
    login()
  })
  // The first count of a tab bar asks with true, the poll with false; the argument tells them
  // apart.
  const polls = () => home.getMessageCount.mock.calls.filter((c) => c[0] === false).length

  // The first mount turns the flag to 1, so the four later ones leave the poll alone. Three
  // intervals then give three requests, where a poll per bar would give more.
  it('one poll per "intMessage" 0: later tab bars start none', async () => {
    store('intMessage', 0)
    const first = await mountBar(0)
    expect(localStorage.getItem('intMessage')).toBe('1')
    first.unmount()
    for (const current of [1, 2, 3, 4]) (await mountBar(current)).unmount()
    await vi.advanceTimersByTimeAsync(POLL_INTERVAL * 3)
    // the poll outlives its tab bar
    expect(polls()).toBe(3)
  })

  it('sets the messages of its own tab bar every 3000 ms', async () => {
    store('intMessage', 0)
    const w = await mountBar(0)
    // Changed only after the mount, whose own first count was 0, so a badge of 6 can only come
    // from the poll.
    home.getMessageCount.mockResolvedValue({ code: 1, msg: '', data: { messageCount: 6 } })
    await vi.advanceTimersByTimeAsync(POLL_INTERVAL - 1)
    expect(polls()).toBe(0)
    await vi.advanceTimersByTimeAsync(1)
    expect(polls()).toBe(1)
    expect(badge(w)).toBe('6')
  })

  it('feeds the tab bars made after it too: messages read since their first count leave their badge', async () => {
    store('intMessage', 0)
    ;(await mountBar(0)).unmount()
    home.getMessageCount.mockResolvedValue({ code: 1, msg: '', data: { messageCount: 3, chatCount: 0 } })
    const me = await mountBar(4)
    expect(badge(me)).toBe('3')
    home.getMessageCount.mockResolvedValue({ code: 1, msg: '', data: { messageCount: 0 } })
    await vi.advanceTimersByTimeAsync(POLL_INTERVAL)
    expect(me.find('.tabbar-badge').exists()).toBe(false)
  })

  // The second stored 0 makes the next bar clear the old interval before setting its own. One
  // request after one interval proves it; two running polls would make two.
  it('a return to the foreground followed by a tab bar starts a new poll in place of the old one', async () => {
    store('intMessage', 0)
    ;(await mountBar(0)).unmount()
    store('intMessage', 0)
    const w = await mountBar(4)
    home.getMessageCount.mockResolvedValue({ code: 1, msg: '', data: { messageCount: 2 } })
    await vi.advanceTimersByTimeAsync(POLL_INTERVAL)
    expect(polls()).toBe(1)
    expect(badge(w)).toBe('2')
  })

  it('after the server refuses the token it asks nothing more until another login is stored', async () => {
    store('intMessage', 0)
    // `false` stands for a refused token. The first count remembers it, the three ticks that
    // follow stop before asking, and the token NEW differs from it, so the next tick makes request
    // number two.
    home.getMessageCount.mockResolvedValue(false)
    await mountBar(0)
    await vi.advanceTimersByTimeAsync(POLL_INTERVAL * 3)
    expect(home.getMessageCount).toHaveBeenCalledTimes(1)
    login('NEW')
    home.getMessageCount.mockResolvedValue({ code: 1, msg: '', data: { messageCount: 1 } })
    await vi.advanceTimersByTimeAsync(POLL_INTERVAL)
    expect(home.getMessageCount).toHaveBeenCalledTimes(2)
  })
})
