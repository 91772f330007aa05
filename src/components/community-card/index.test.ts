import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import type { ForumPost } from '@/model/community/Community'
import CommunityCard from './index.vue'

const shell = vi.hoisted(() => ({
  navigateTo: vi.fn(async () => {}),
  showActionSheet: vi.fn(async () => ({ tapIndex: 2 })),
}))
vi.mock('@/shell', async (orig) => ({ ...(await orig<object>()), ...shell }))

enableAutoUnmount(afterEach)

const post = (more: Partial<ForumPost> = {}): ForumPost => ({
  forum_id: 5,
  user_id: 9,
  avatar: 'a.png',
  nickname: '老茄',
  username: 'u9',
  title: '标题',
  content: '正文',
  images: ['1.png', '2.png', '3.png'],
  video: '',
  is_top: 0,
  is_prize: 0,
  prize_num: 3,
  ...more,
})

const card = (info: ForumPost, props: Record<string, unknown> = {}) => mount(CommunityCard, { props: { info, isIndex: 4, ...props } })

beforeEach(() => {
  localStorage.clear()
  vi.clearAllMocks()
})

describe('post card', () => {
  it.each([
    ['three pictures show only the first', post(), { covers: ['1.png'], play: false, title: '标题', name: '老茄', avatar: 'a.png', likes: '3' }],
    ['a video shows its cover, veil and play symbol', post({ video: 'v.mp4', images: ['c.png'] }), { covers: ['c.png'], play: true, title: '标题', name: '老茄', avatar: 'a.png', likes: '3' }],
    ['no title, no nickname, no avatar, no likes', post({ title: '', nickname: '', avatar: '', prize_num: 0, images: [] }), { covers: [], play: false, title: '正文', name: 'u9', avatar: '/static/logo.png', likes: '0' }],
    ['pinned', post({ is_top: 1 }), { covers: ['1.png'], play: false, title: '顶标题', name: '老茄', avatar: 'a.png', likes: '3' }],
  ])('%s', (_name, info, shown) => {
    const w = card(info)
    expect({
      covers: w.findAll('.cover').map((i) => i.attributes('src')),
      play: w.find('.play').exists(),
      title: w.find('.title-line').text(),
      name: w.find('.name').text(),
      avatar: w.find('.avatar').attributes('src'),
      likes: w.find('.like-num').text(),
    }).toEqual(shown)
    expect(w.find('.card-picture').exists()).toBe(shown.covers.length > 0)
  })

  it('reports taps as events with the post and its index; 删除 goes out as value 2', async () => {
    localStorage.setItem('userInfo', JSON.stringify({ id: 9 }))
    const info = post({ is_prize: 1 })
    const w = card(info)
    await w.find('.card-picture').trigger('click')
    await w.find('.like').trigger('click')
    await w.find('.more').trigger('click')
    await flushPromises()
    expect(shell.showActionSheet).toHaveBeenCalledWith({ itemList: ['举报', '拉黑', '删除'] })
    expect(w.emitted('clickH5comment')).toEqual([[info]])
    expect(w.emitted('clickGood')).toEqual([[info, true, 4]])
    expect(w.emitted('changeMoreSelect')).toEqual([[5, 2, 4, 9]])
  })

  it.each([
    [undefined, ['/pages/my/userInfo?Id=9']],
    [true, []],
  ])('noHeaderGo %j: the avatar opens %j', async (noHeaderGo, opened) => {
    const w = card(post(), { noHeaderGo })
    await w.find('.avatar').trigger('click')
    expect(shell.navigateTo.mock.calls.map((c) => (c as unknown[])[0])).toEqual(opened)
  })

  it('a level with a colour and a flash period swaps name and glow every period, until the card goes', async () => {
    vi.useFakeTimers()
    const w = card(post({ user_level: { color: '#c8a060', flashtime: 2 } }))
    await flushPromises()
    const look = () => [w.find('.name').attributes('style'), w.find('.level-glow').attributes('style')]
    const decorated = look()
    expect(decorated[0]).toContain('color: #c8a060')
    expect(decorated[1]).toContain('box-shadow: #c8a060 0px 0px 24px 0px inset')
    expect(decorated[1]).toContain('transition: all 2s ease-in-out')
    await vi.advanceTimersByTimeAsync(2000)
    expect(look()[0]).toContain('color: var(--text)')
    expect(look()[1]).toContain('box-shadow: none')
    await vi.advanceTimersByTimeAsync(2000)
    expect(look()).toEqual(decorated)
    w.unmount()
    expect(vi.getTimerCount()).toBe(0)
    vi.useRealTimers()
  })
})
