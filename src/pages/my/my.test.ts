import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import { fakeFetch } from '@/test/fetch'
import { lastToast } from '@/shell'
import { PAGE_KEY } from '@/shell/page'
import { PageHooks } from '@/shell/page-hooks'
import type { PageEntry } from '@/shell/navigation'
import { ChatClient, ChatStore, StoreName, UserService } from '@/chat-client'
import { jpush } from '@/plugins/jpush'
import { stopMessagePoll } from '@/components/tabbar/tabbar'
import { chatNick, openChat, parseCount, CONVERSATION_ROUTE } from './me-tab'
import My from './my.vue'

const nav = vi.hoisted(() => ({ reLaunch: vi.fn(async () => {}), navigateTo: vi.fn(async () => {}) }))
vi.mock('@/shell/navigation', async (orig) => ({ ...(await orig<typeof import('@/shell/navigation')>()), ...nav }))
const chat = vi.hoisted(() => ({ chatLogin: vi.fn(async () => true), chatLogout: vi.fn(async () => {}) }))
vi.mock('@/app/chat', () => chat)

enableAutoUnmount(afterEach)

const USER = { id: 7, token: 'TK7', nickname: '', avatar: 'http://x/a.png', mobile: '13812345678' }
const COUNTS = { forum_count: 3, atten: 2, fan: 5, collect_forum_count: 1, prize_forum_count: 4 }

async function mountPage() {
  const hooks = new PageHooks()
  const page = { id: 1, path: '/pages/my/my', query: {}, url: '', route: { path: '' }, component: My, hooks } as PageEntry
  const wrapper = mount(My, { global: { provide: { [PAGE_KEY as symbol]: page } }, attachTo: document.body })
  hooks.emit('load', {})
  hooks.emit('show')
  await flushPromises()
  return wrapper
}

/** Counter replies that come only when the test says so. */
function heldReplies() {
  const waiting: Array<() => void> = []
  const { sent } = fakeFetch((req) =>
    req.url.endsWith('/api/user/userinfo')
      ? new Promise((resolve) => waiting.push(() => resolve({ code: 1, msg: '', data: COUNTS })))
      : { code: 1, msg: '', data: {} },
  )
  return { sent, release: () => waiting.splice(0).forEach((f) => f()) }
}

beforeEach(() => {
  localStorage.clear()
  localStorage.setItem('config', JSON.stringify({ code: 1, data: { overreview: 0 } }))
  localStorage.setItem('token', '"TK7"')
  localStorage.setItem('userInfo', JSON.stringify(USER))
  localStorage.setItem('intMessage', '1')
  ChatStore.update(StoreName.CONV, 'totalUnreadCount', 0)
  vi.clearAllMocks()
})
afterEach(() => {
  stopMessagePoll()
  vi.useRealTimers()
  vi.unstubAllGlobals()
})

describe('me tab', () => {
  it('counters are 0 until the reply; the chat count follows the store after it and is read once 5000 ms later', async () => {
    vi.useFakeTimers()
    vi.spyOn(ChatClient, 'create').mockReturnValue({ getTotalUnreadMessageCount: () => 4 } as unknown as ChatClient)
    const { release } = heldReplies()
    const w = await mountPage()
    const numbers = () => w.findAll('.me-counter-number').map((n) => n.text())
    const chatRow = () => w.findAll('.me-menu .van-cell')[1]
    expect(numbers()).toEqual(['0', '0', '0', '0', '0'])
    ChatStore.update(StoreName.CONV, 'totalUnreadCount', 9)
    await flushPromises()
    expect(chatRow().find('.van-badge').exists()).toBe(false)

    release()
    await flushPromises()
    expect(numbers()).toEqual(['3', '2', '5', '1', '4'])
    // no message_count in the reply: 互动消息 keeps its arrow
    expect(w.findAll('.me-menu .van-cell')[0].find('.van-cell__right-icon').exists()).toBe(true)
    expect(chatRow().find('.van-badge').text()).toBe('9')
    expect(chatRow().find('.van-cell__right-icon').exists()).toBe(false)

    ChatStore.update(StoreName.CONV, 'totalUnreadCount', 2)
    await vi.advanceTimersByTimeAsync(4999)
    expect(chatRow().find('.van-badge').text()).toBe('2')
    await vi.advanceTimersByTimeAsync(1)
    expect(chatRow().find('.van-badge').text()).toBe('4')
  })

  it('sign-out empties storage, ends the push alias and the chat login, and asks the server nothing', async () => {
    const { sent } = fakeFetch(() => ({ code: 1, msg: '', data: COUNTS }))
    jpush.setAlias({ alias: 'CIGAR_U7', sequence: 1 })
    const w = await mountPage()
    const before = sent.length
    await w.findAll('.me-menu .van-cell').at(-1)!.trigger('click')
    expect(localStorage.length).toBe(0)
    expect(jpush.alias).toBe('')
    expect(chat.chatLogout).toHaveBeenCalledTimes(1)
    expect(sent.length).toBe(before)
    await flushPromises()
    expect(w.find('.me-login-button').text()).toBe('登录账号')
    expect(w.find('.me-menu').exists()).toBe(false)
  })

  it('logged out: says a login is needed and shows only the login button', async () => {
    localStorage.removeItem('token')
    fakeFetch()
    const w = await mountPage()
    expect(lastToast.title).toBe('需要登录账号')
    expect(w.find('.me-login-button').exists()).toBe(true)
    expect(w.find('.me-counters').exists()).toBe(false)
  })
})

describe('chat entry', () => {
  it.each([
    [{ nickname: '老茄客', mobile: '13812345678' }, '老茄客'],
    [{ nickname: '  ', mobile: '13812345678' }, '138****5678'],
    [{ nickname: '', mobile: '' }, ''],
  ])('%j is called %j in the chat', (user, nick) => {
    expect(chatNick(user)).toBe(nick)
  })

  it('after the chat login it sets the profile and opens the conversation list; a failed login opens nothing', async () => {
    const update = vi.spyOn(UserService, 'updateMyProfile').mockResolvedValue({} as never)
    expect(await openChat(USER)).toBe(true)
    expect(update).toHaveBeenCalledWith({ nick: '138****5678', avatar: 'http://x/a.png' })
    expect(nav.navigateTo).toHaveBeenCalledWith(CONVERSATION_ROUTE)

    vi.clearAllMocks()
    chat.chatLogin.mockResolvedValueOnce(false)
    expect(await openChat(USER)).toBe(false)
    expect(update).not.toHaveBeenCalled()
    expect(nav.navigateTo).not.toHaveBeenCalled()
  })

  it('a second tap while the chat login is under way opens the list once; a tap after it opens it again', async () => {
    vi.spyOn(UserService, 'updateMyProfile').mockResolvedValue({} as never)
    let finish: (ok: boolean) => void = () => {}
    chat.chatLogin.mockImplementationOnce(() => new Promise<boolean>((resolve) => (finish = resolve)))
    const first = openChat(USER)
    const second = openChat(USER)
    finish(true)
    expect(await Promise.all([first, second])).toEqual([true, true])
    expect(chat.chatLogin).toHaveBeenCalledTimes(1)
    expect(nav.navigateTo).toHaveBeenCalledTimes(1)

    expect(await openChat(USER)).toBe(true)
    expect(nav.navigateTo).toHaveBeenCalledTimes(2)
  })

  it.each([
    [3, 3],
    ['12', 12],
    ['abc', 0],
    [undefined, 0],
  ])('a chat count of %j counts %j', (value, n) => {
    expect(parseCount(value)).toBe(n)
  })
})
