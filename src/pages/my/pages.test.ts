import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import type { Component } from 'vue'
import { fakeFetch, type SentRequest } from '@/test/fetch'
import { lastToast } from '@/shell'
import { PAGE_KEY } from '@/shell/page'
import { PageHooks } from '@/shell/page-hooks'
import type { PageEntry } from '@/shell/navigation'
import UserInfo from './userInfo.vue'
import MyFans from './my_fans.vue'
import Message from './message.vue'

const nav = vi.hoisted(() => ({ navigateTo: vi.fn(async () => {}) }))
vi.mock('@/shell/navigation', async (orig) => ({ ...(await orig<typeof import('@/shell/navigation')>()), ...nav }))
const modal = vi.hoisted(() => ({ confirm: true }))
vi.mock('@/shell/feedback', async (orig) => ({
  ...(await orig<typeof import('@/shell/feedback')>()),
  showModal: vi.fn(async () => ({ confirm: modal.confirm, cancel: !modal.confirm })),
}))
const chat = vi.hoisted(() => ({ getConversationProfile: vi.fn(), switchConversation: vi.fn(async () => null) }))
vi.mock('@/chat-client', () => ({ ConversationService: chat }))

enableAutoUnmount(afterEach)

const field = (req: SentRequest, name: string) => new URLSearchParams(req.body).get(name)
const profile = {
  id: 9,
  nickname: '老烟',
  avatar: '',
  mobile: '',
  forum_count: 1,
  atten: 1,
  fan: 0,
  is_attention: 0,
  is_forbidden: 0,
  show_privacy: 1,
}
const post = {
  forum_id: 5,
  user_id: 9,
  nickname: '老烟',
  username: '',
  avatar: '',
  title: '一支罗布图',
  content: '',
  images: [],
  video: '',
  is_prize: 0,
  prize_num: 0,
}

async function open(component: Component, query: Record<string, string> = {}) {
  const hooks = new PageHooks()
  const page = { id: 1, path: '/pages/my/x', query, url: '', route: { path: '' }, component, hooks } as unknown as PageEntry
  const w = mount(component, { global: { provide: { [PAGE_KEY as symbol]: page } } })
  hooks.emit('load', query)
  hooks.emit('show')
  await flushPromises()
  return Object.assign(w, { hooks })
}

function signIn(user: Record<string, unknown> = { id: 1, nickname: '我' }): void {
  localStorage.setItem('token', JSON.stringify('tok'))
  localStorage.setItem('userInfo', JSON.stringify(user))
}

beforeEach(() => {
  localStorage.clear()
  lastToast.title = ''
  modal.confirm = true
  vi.clearAllMocks()
})
afterEach(() => {
  vi.useRealTimers()
  vi.unstubAllGlobals()
})

describe('user profile', () => {
  it('never shows a late page of posts among the follow rows', async () => {
    signIn()
    let releasePosts: (v: unknown) => void = () => {}
    fakeFetch((req) => {
      if (req.url.includes('getUserInfo')) return { code: 1, msg: '', data: profile }
      if (req.url.includes('getUserForumList')) return new Promise((r) => (releasePosts = r))
      if (req.url.includes('getMyFollow')) return { code: 1, msg: '', data: [{ user_id: 4, nickname: '阿明', avatar: '' }] }
      return { code: 1, msg: '', data: [] }
    })
    const w = await open(UserInfo, { Id: '9' })
    await w.findAll('.list-tab')[1].trigger('click')
    await flushPromises()
    releasePosts({ code: 1, msg: '', data: [post] })
    await flushPromises()
    expect(w.findAll('.follow-row').map((r) => r.text())).toEqual(['阿明'])
    expect(w.find('.community-card').exists()).toBe(false)
    expect(w.find('.page-bar').text()).toContain('老烟 - 关注')
  })

  it.each([
    ['a private user, to a viewer', 0, 0, true],
    ['a private user, to a manager', 0, 1, false],
    ['a public user', 1, 0, false],
  ])('%s: hidden lists %s', async (_name, show_privacy, is_manage, hidden) => {
    signIn({ id: 1, is_manage })
    const { sent } = fakeFetch((req) =>
      req.url.includes('getUserInfo') ? { code: 1, msg: '', data: { ...profile, show_privacy } } : { code: 1, msg: '', data: [] },
    )
    const w = await open(UserInfo, { Id: '9' })
    await w.findAll('.list-tab')[2].trigger('click')
    await flushPromises()
    expect(w.text().includes('用户隐藏,无法查看')).toBe(hidden)
    expect(sent.some((r) => r.url.includes('getFansList'))).toBe(!hidden)
    expect(w.find('.load-more').exists()).toBe(show_privacy === 1)
  })

  it('shows no follow or chat button on the own profile, whether its id comes as text or not at all', async () => {
    signIn({ id: 9 })
    fakeFetch((req) => (req.url.includes('getUserInfo') ? { code: 1, msg: '', data: profile } : { code: 1, msg: '', data: [] }))
    for (const query of [{ Id: '9' }, {} as Record<string, string>]) {
      const w = await open(UserInfo, query)
      expect(w.find('.follow').exists()).toBe(false)
      expect(w.find('.chat-button').exists()).toBe(false)
      w.unmount()
    }
  })

  it('opens the chat with the user, or says 用户还未加入 for code 2501', async () => {
    signIn()
    fakeFetch((req) => (req.url.includes('getUserInfo') ? { code: 1, msg: '', data: profile } : { code: 1, msg: '', data: [] }))
    const w = await open(UserInfo, { Id: '9' })

    chat.getConversationProfile.mockRejectedValueOnce({ code: 2501, msg: '未加入' })
    await w.find('.chat-button').trigger('click')
    await flushPromises()
    expect(lastToast).toMatchObject({ title: '用户还未加入', icon: 'none' })
    expect(nav.navigateTo).not.toHaveBeenCalled()

    chat.getConversationProfile.mockResolvedValueOnce({ conversationID: 'C2C9' })
    await w.find('.chat-button').trigger('click')
    await flushPromises()
    expect(chat.getConversationProfile).toHaveBeenLastCalledWith('C2C9')
    expect(chat.switchConversation).toHaveBeenCalledWith('C2C9')
    expect(nav.navigateTo).toHaveBeenCalledWith('/VeskKit/components/VeskChat/index')
  })
})

describe('own lists', () => {
  it('asks for a login without reading a session, and loads once the user has logged in and come back', async () => {
    vi.useFakeTimers()
    const { sent } = fakeFetch(() => ({ code: 1, msg: '', data: [{ user_id: 4, nickname: '阿明', avatar: '' }] }))
    const w = await open(MyFans, { type: '1' })
    expect(lastToast).toMatchObject({ title: '需要登录账号', icon: 'none' })
    vi.advanceTimersByTime(1000)
    expect(nav.navigateTo).toHaveBeenCalledWith('/pages/login/login')
    expect(sent).toHaveLength(0)

    signIn({ id: 12 })
    w.hooks.emit('show')
    await flushPromises()
    expect(sent.map((r) => [r.url.replace(/^.*\/api/, '/api'), field(r, 'user_id')])).toEqual([['/api/user/getFansList', '12']])
    expect(w.find('.list-tab.active').text()).toBe('我的粉丝')
    expect(w.findAll('.follow-row')).toHaveLength(1)
  })
})

describe('interaction messages', () => {
  const notices = [
    {
      id: 1,
      is_readed: 0,
      message: '老烟 评论了你的帖子',
      forum: { forum_id: 5, title: '帖子' },
      create_time_text: '刚刚',
      actuser: { id: 3, avatar: '' },
    },
  ]

  it('一键已读: cancel sends nothing; confirm marks all, then reloads the shown tab from page 1', async () => {
    signIn()
    const { sent } = fakeFetch((req) => ({ code: 1, msg: '', data: req.url.includes('getMyMessage') ? notices : null }))
    const w = await open(Message, { type: '1' })
    expect(w.find('.page-bar').text()).toContain('评论我的')
    expect(field(sent[0], 'type')).toBe('2')

    modal.confirm = false
    await w.find('.read-all').trigger('click')
    await flushPromises()
    expect(sent).toHaveLength(1)

    modal.confirm = true
    await w.find('.read-all').trigger('click')
    await flushPromises()
    expect(sent.slice(1).map((r) => r.url.replace(/^.*\/api/, '/api'))).toEqual(['/api/user/clearMessage', '/api/user/getMyMessage'])
    expect([field(sent[2], 'type'), field(sent[2], 'page')]).toEqual(['2', '1'])
    expect(lastToast).toMatchObject({ title: '操作成功', icon: 'success' })
  })

  it('turns a tapped unread row read before the post opens; the avatar opens the user instead', async () => {
    signIn()
    const { sent } = fakeFetch((req) => ({ code: 1, msg: '', data: req.url.includes('getMyMessage') ? notices : null }))
    const w = await open(Message)
    await w.find('.notice .avatar').trigger('click')
    expect(nav.navigateTo).toHaveBeenLastCalledWith('/pages/my/userInfo?Id=3')
    expect(w.find('.notice').classes()).toContain('unread')
    await w.find('.notice').trigger('click')
    await flushPromises()
    expect(sent.filter((r) => r.url.includes('clickMessage')).map((r) => field(r, 'id'))).toEqual(['1'])
    expect(w.find('.notice').classes()).not.toContain('unread')
    expect(nav.navigateTo).toHaveBeenLastCalledWith('/pages/community/index?forum_id=5')
  })
})
