/*
 * Mounts the post card with sample posts and checks what it draws, which events its taps emit and
 * how a level's frame and glow behave. Navigation and the action sheet are replaced by mocks,
 * while the rest of the shell stays real. The post() and card() helpers supply defaults, so each
 * test names just what differs. Storage and mock calls are cleared before each test, as the
 * session user and the recorded calls would otherwise carry over.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import type { ForumPost } from '@/model/community/Community'
import CommunityCard from './index.vue'

/**
 * vi.mock is moved above the imports, so the mocks its factory uses must be hoisted too. The sheet
 * always answers with index 2, its third entry.
 */
const shell = vi.hoisted(() => ({
  navigateTo: vi.fn(async () => {}),
  showActionSheet: vi.fn(async () => ({ tapIndex: 2 })),
}))
// The mocks are spread last so that they override the real functions of the same name.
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
    [
      'three pictures show only the first',
      post(),
      { covers: ['1.png'], play: false, title: '标题', name: '老茄', avatar: 'a.png', likes: '3' },
    ],
    [
      'a video shows its cover, veil and play symbol',
      post({ video: 'v.mp4', images: ['c.png'] }),
      { covers: ['c.png'], play: true, title: '标题', name: '老茄', avatar: 'a.png', likes: '3' },
    ],
    [
      'no title, no nickname, no avatar, no likes',
      post({ title: '', nickname: '', avatar: '', prize_num: 0, images: [] }),
      { covers: [], play: false, title: '正文', name: 'u9', avatar: '/static/logo.png', likes: '0' },
    ],
    ['pinned', post({ is_top: 1 }), { covers: ['1.png'], play: false, title: '顶标题', name: '老茄', avatar: 'a.png', likes: '3' }],
  ])('%s', (_name, info, shown) => {
    const w = card(info)
    // Collecting everything into one object makes a failing row show all its differences at once.
    expect({
      covers: w.findAll('.cover').map((i) => i.attributes('src')),
      play: w.find('.play').exists(),
      title: w.find('.title-line').text(),
      name: w.find('.name').text(),
      avatar: w.find('.avatar').attributes('src'),
      likes: w.find('.like-num').text(),
    }).toEqual(shown)
    // A post without pictures must have no picture box at all, not an empty one.
    expect(w.find('.card-picture').exists()).toBe(shown.covers.length > 0)
  })

  it('a card the list has not drawn yet asks for no picture, and keeps its picture box', async () => {
    const w = card(post({ user_level: { color: '#c8a060', image: 'frame.png', image_shifting: 6, head_image: 'head.png' } }), {
      pictures: false,
    })
    expect(w.find('.card-picture').exists()).toBe(true)
    // Images under /static/images/ are the app's own and may load at once; any other source would
    // be a request for a post or user picture.
    expect(
      w
        .findAll('img')
        .map((i) => i.attributes('src'))
        .filter((src) => src && !src.startsWith('/static/images/')),
    ).toEqual([])
    // The same card, not a new one, must fill in its pictures when the prop changes.
    await w.setProps({ pictures: true })
    expect(w.find('.cover').attributes('src')).toBe('1.png')
    expect(w.find('.avatar').attributes('src')).toBe('a.png')
  })

  it('reports taps as events with the post and its index; 删除 goes out as value 2', async () => {
    // The stored id equals the post's user_id of 9, which makes the user its author and adds 删除 to
    // the sheet.
    localStorage.setItem('userInfo', JSON.stringify({ id: 9 }))
    const info = post({ is_prize: 1 })
    const w = card(info)
    await w.find('.card-picture').trigger('click')
    await w.find('.like').trigger('click')
    await w.find('.more').trigger('click')
    // The sheet answers through a promise, so the event comes only after pending promises have
    // run.
    await flushPromises()
    expect(shell.showActionSheet).toHaveBeenCalledWith({ itemList: ['举报', '拉黑', '删除'] })
    expect(w.emitted('clickH5comment')).toEqual([[info]])
    // The second value is the liked state before the tap: is_prize 1 gives true. The 4 is the
    // card's isIndex.
    expect(w.emitted('clickGood')).toEqual([[info, true, 4]])
    // Post id 5, option value 2, index 4, author id 9. The 2 is the value of 删除, which here
    // happens to equal its position in the sheet.
    expect(w.emitted('changeMoreSelect')).toEqual([[5, 2, 4, 9]])
  })

  // These layers are decoration around the card, and a tap landing on one must count as a single
  // tap on the post: neither lost nor reported twice.
  it.each([
    ['a shifted frame', { color: '#ff5a36', image: 'frame.png', image_shifting: 6 }, '.level-frame'],
    ['a sized frame', { image: 'frame.png', image_width: '100%', image_height: '400rpx' }, '.level-frame'],
    ['the glow layer', { color: '#c9c9c9' }, '.level-glow'],
    ['the head picture', { head_image: 'head.png', head_image_width: '100%' }, '.level-head'],
  ])('one tap on %s opens the post once', async (_layer, user_level, selector) => {
    const info = post({ user_level })
    const w = card(info)
    await w.find(selector).trigger('click')
    expect(w.emitted('clickH5comment')).toEqual([[info]])
  })

  it.each([
    [undefined, ['/pages/my/userInfo?Id=9']],
    [true, []],
  ])('noHeaderGo %j: the avatar opens %j', async (noHeaderGo, opened) => {
    const w = card(post(), { noHeaderGo })
    await w.find('.avatar').trigger('click')
    // The mock is declared without parameters, so its calls are typed as empty and need the cast.
    expect(shell.navigateTo.mock.calls.map((c) => (c as unknown[])[0])).toEqual(opened)
  })

  it.each([
    ['flashtime 2: swaps every 2 s, easing over each period, from the second one', 2, '2s ease-in-out 2s infinite alternate'],
    ['flashtime 0: a steady glow', 0, null],
  ])('a level with a colour, %s', async (_case, flashtime, animation) => {
    // Faked before mounting, so that getTimerCount below would include a timer the card starts
    // during setup.
    vi.useFakeTimers()
    const w = card(post({ user_level: { color: '#c8a060', flashtime } }))
    await flushPromises()
    const [name, glow] = [w.find('.name').attributes('style'), w.find('.level-glow').attributes('style')]
    expect(name).toContain('color: #c8a060')
    expect(glow).toContain('box-shadow: #c8a060 0px 0px 24px 0px inset')
    // Name and glow must share duration, delay and easing, or the two would drift out of step.
    if (animation) {
      expect(name).toContain(`animation: level-name-flash ${animation}`)
      expect(glow).toContain(`animation: level-glow-flash ${animation}`)
    } else {
      // Both styles are joined so that one check covers an animation on either.
      expect(`${name} ${glow}`).not.toContain('animation')
    }
    // the browser runs it: no timer of the card's own
    expect(vi.getTimerCount()).toBe(0)
    vi.useRealTimers()
  })
})
