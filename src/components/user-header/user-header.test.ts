import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import { fakeFetch } from '@/test/fetch'
import UserHeader from './user-header.vue'

const nav = vi.hoisted(() => ({ navigateTo: vi.fn(async () => {}) }))
vi.mock('@/shell/navigation', async (orig) => ({ ...(await orig<typeof import('@/shell/navigation')>()), ...nav }))
const preview = vi.hoisted(() => vi.fn())
vi.mock('@/shell/preview', () => ({ previewImages: preview }))

enableAutoUnmount(afterEach)

const profile = {
  id: 7,
  nickname: '老烟',
  avatar: '/a.png',
  mobile: '138****0000',
  forum_count: 3,
  atten: 4,
  fan: 5,
  is_attention: 0,
  is_forbidden: 0,
  show_privacy: 1,
}

async function mountHeader(reply: unknown, props: Record<string, unknown> = { Id: 7 }) {
  const { sent } = fakeFetch(() => reply)
  const w = mount(UserHeader, { props })
  await flushPromises()
  return { w, sent }
}

const counters = (w: ReturnType<typeof mount>) => w.findAll('.counter').map((c) => [c.find('.num').text(), c.find('.label').text()])

beforeEach(() => {
  localStorage.clear()
  localStorage.setItem('token', JSON.stringify('tok'))
  vi.clearAllMocks()
})
afterEach(() => vi.unstubAllGlobals())

describe('user header', () => {
  it('asks for the profile of its Id and shows name, account and the three counters', async () => {
    const { w, sent } = await mountHeader({ code: 1, msg: '', data: profile })
    expect(sent).toHaveLength(1)
    expect(sent[0].url).toContain('/api/forum/getUserInfo')
    expect(new URLSearchParams(sent[0].body).get('user_id')).toBe('7')
    expect(w.find('.nickname').text()).toBe('老烟')
    expect(w.find('.account').text()).toBe('账号：138****0000')
    expect(counters(w)).toEqual([
      ['3', '获赞'],
      ['4', '关注'],
      ['5', '粉丝'],
    ])
  })

  it('asks nothing before it has an id, then once for the id the page learned at load', async () => {
    const { w, sent } = await mountHeader({ code: 1, msg: '', data: profile }, { Id: '' })
    expect(sent).toHaveLength(0)
    await w.setProps({ Id: 7 })
    await flushPromises()
    expect(sent.map((r) => new URLSearchParams(r.body).get('user_id'))).toEqual(['7'])
    expect(w.find('.nickname').text()).toBe('老烟')
  })

  it('names a user without a nickname "暂未设置用户名"', async () => {
    const { w } = await mountHeader({ code: 1, msg: '', data: { ...profile, nickname: '' } })
    expect(w.find('.nickname').text()).toBe('暂未设置用户名')
  })

  it.each([
    ['a refusal', { code: 0, msg: '用户不存在', data: null }],
    ['a reply without a record', { code: 1, msg: '', data: null }],
  ])('stays in its placeholder look after %s', async (_name, reply) => {
    const { w } = await mountHeader(reply)
    expect(w.find('.user-header').classes()).toContain('pending')
    expect(w.find('.nickname').exists()).toBe(false)
  })

  it('sends handleAttention for 关注 and handlecFan for 粉丝, nothing for the first counter', async () => {
    const { w } = await mountHeader({ code: 1, msg: '', data: profile })
    for (const key of ['forum_count', 'atten', 'fan']) await w.find(`[data-counter="${key}"]`).trigger('click')
    expect(Object.keys(w.emitted())).toEqual(expect.arrayContaining(['handleAttention', 'handlecFan']))
    expect(w.emitted('handleAttention')).toHaveLength(1)
    expect(w.emitted('handlecFan')).toHaveLength(1)
  })

  it.each([
    [true, 'opens ./info'],
    [false, 'shows the avatar full screen'],
  ])('an avatar tap with isGo %s %s', async (isGo) => {
    const { w } = await mountHeader({ code: 1, msg: '', data: profile }, { Id: 7, isGo })
    await w.find('img.avatar').trigger('click')
    if (isGo) {
      expect(nav.navigateTo).toHaveBeenCalledWith('./info')
      expect(preview).not.toHaveBeenCalled()
    } else {
      expect(nav.navigateTo).not.toHaveBeenCalled()
      expect(preview).toHaveBeenCalledWith(expect.objectContaining({ images: ['/a.png'] }))
    }
  })
})
