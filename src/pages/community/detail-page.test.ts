import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import { fakeFetch, type SentRequest } from '@/test/fetch'
import { lastToast } from '@/shell'
import { PAGE_KEY } from '@/shell/page'
import { PageHooks } from '@/shell/page-hooks'
import type { PageEntry } from '@/shell/navigation'
import PictureUploadTile from '@/components/upload/PictureUploadTile.vue'
import { askPostData } from '@/start'
import Detail from './index.vue'

const nav = vi.hoisted(() => ({ navigateTo: vi.fn(async () => {}), navigateBack: vi.fn(), reLaunch: vi.fn(async () => {}) }))
vi.mock('@/shell/navigation', async (orig) => ({ ...(await orig<typeof import('@/shell/navigation')>()), ...nav }))

enableAutoUnmount(afterEach)

const post = {
  forum_id: 5,
  user_id: 9,
  nickname: '作者',
  username: 'a',
  avatar: '',
  title: 'T',
  content: 'C',
  images: [],
  video: '',
  is_prize: 0,
  prize_num: 0,
  is_collect: 0,
  collect_num: 0,
  is_attention: 0,
  comment_num: 1,
}
const commentRow = {
  comment_id: 70,
  user_id: 3,
  nickname: '老烟',
  username: 'u3',
  avatar: '',
  content: '好烟',
  content_image: '',
  create_time_text: '1分钟前',
  is_prize: 0,
  prize_num: 0,
  son_comment: [],
}

const field = (body: string, name: string) => new URLSearchParams(body).get(name)

/** A small forum: the post, one comment, and a comment endpoint the test answers. */
function server(answerComment: (req: SentRequest) => unknown = () => ({ code: 1, msg: '评论成功', data: null })) {
  return fakeFetch((req) => {
    if (req.url.includes('/api/forum/getForumInfo')) return { code: 1, msg: '', data: { ...post } }
    if (req.url.includes('/api/forum/getForumCommentList'))
      return { code: 1, msg: '', data: field(req.body, 'page') === '1' ? [{ ...commentRow }] : [] }
    if (req.url.includes('/api/forum/commentForum')) return answerComment(req)
    return { code: 1, msg: '', data: null }
  })
}

async function open() {
  const hooks = new PageHooks()
  const page = { id: 1, path: '/pages/community/index', query: {}, url: '', route: { path: '' }, component: Detail, hooks } as PageEntry
  const w = mount(Detail, { global: { provide: { [PAGE_KEY as symbol]: page } }, attachTo: document.body })
  hooks.emit('load', { forum_id: '5' })
  // the comments and the comment bar come once the post is drawn
  await vi.waitFor(() => expect(w.find('.comment-list').exists() && w.find('.bar-field').exists()).toBe(true))
  await flushPromises()
  return Object.assign(w, { hooks })
}

async function type(w: Awaited<ReturnType<typeof open>>, text: string) {
  await w.find('.bar-field input').setValue(text)
}

async function pressSend(w: Awaited<ReturnType<typeof open>>) {
  await w.find('.bar-field input').trigger('keypress', { key: 'Enter' })
  await flushPromises()
}

/** The upload tile, which comes once the page is drawn. */
async function uploadTile(w: Awaited<ReturnType<typeof open>>) {
  await vi.waitFor(() => expect(w.findComponent(PictureUploadTile).exists()).toBe(true))
  return w.findComponent(PictureUploadTile)
}

async function uploaded(w: Awaited<ReturnType<typeof open>>, address: string, id = 1) {
  const tile = await uploadTile(w)
  tile.vm.$emit('before', id)
  tile.vm.$emit('success', { code: 1, msg: '', data: { url: address, fullurl: address } }, id)
}

const commentRequests = (sent: SentRequest[]) => sent.filter((r) => r.url.includes('/api/forum/commentForum'))

beforeEach(() => {
  localStorage.clear()
  localStorage.setItem('token', JSON.stringify('tok'))
  localStorage.setItem('userInfo', JSON.stringify({ id: 1, nickname: '我' }))
  lastToast.title = ''
  vi.clearAllMocks()
})
afterEach(() => vi.unstubAllGlobals())

describe('sending a comment', () => {
  it('keeps text and picture when the server refuses, and says 评论成功 only when it accepts', async () => {
    let accept = false
    const { sent } = server(() => (accept ? { code: 1, msg: 'ok', data: null } : { code: 0, msg: '内容含有敏感词', data: null }))
    const w = await open()
    await uploaded(w, '/uploads/p.png')
    await type(w, '看图')
    await pressSend(w)
    expect(lastToast).toMatchObject({ title: '内容含有敏感词', icon: 'none' })
    expect((w.find('.bar-field input').element as HTMLInputElement).value).toBe('看图')

    accept = true
    const listLoads = sent.filter((r) => r.url.includes('getForumCommentList')).length
    await pressSend(w)
    const [refused, accepted] = commentRequests(sent)
    expect(field(refused.body, 'content_image')).toBe('/uploads/p.png')
    expect(field(accepted.body, 'content_image')).toBe('/uploads/p.png')
    expect(lastToast).toMatchObject({ title: '评论成功', icon: 'success' })
    expect((w.find('.bar-field input').element as HTMLInputElement).value).toBe('')
    expect(sent.filter((r) => r.url.includes('getForumCommentList')).length).toBe(listLoads + 1)

    await type(w, '第二条')
    await pressSend(w)
    expect(field(commentRequests(sent)[2].body, 'content_image')).toBe('')
  })

  it('replies once, then sends the next comment as a top-level one', async () => {
    const { sent } = server()
    const w = await open()
    await w.find('.reply-tap').trigger('click')
    expect((w.find('.bar-field input').element as HTMLInputElement).value).toBe('回复老烟：')
    await type(w, '回复老烟：同感')
    await pressSend(w)
    await type(w, '新话题')
    await pressSend(w)
    const [reply, top] = commentRequests(sent)
    expect([field(reply.body, 'content'), field(reply.body, 'comment_id')]).toEqual(['同感', '70'])
    expect([field(top.body, 'content'), field(top.body, 'comment_id')]).toEqual(['新话题', null])
  })

  it('drops the reply target when the prefix is deleted from the field', async () => {
    const { sent } = server()
    const w = await open()
    await w.find('.reply-tap').trigger('click')
    await type(w, '自己说')
    await pressSend(w)
    expect(field(commentRequests(sent)[0].body, 'comment_id')).toBeNull()
  })

  it('refuses while the picture uploads, and ignores a second send key while one runs', async () => {
    let release: (v: unknown) => void = () => {}
    const { sent } = server(() => new Promise((r) => (release = r)))
    const w = await open()
    const tile = await uploadTile(w)
    tile.vm.$emit('before', 1)
    await type(w, '看图')
    await pressSend(w)
    expect(lastToast).toMatchObject({ title: '图片上传中，请稍候', icon: 'none' })
    expect(commentRequests(sent)).toHaveLength(0)

    tile.vm.$emit('success', { code: 1, msg: '', data: { url: '/u/1.png', fullurl: '/u/1.png' } }, 1)
    await pressSend(w)
    await pressSend(w)
    expect(commentRequests(sent)).toHaveLength(1)
    release({ code: 1, msg: '', data: null })
    await flushPromises()
    expect(lastToast.title).toBe('评论成功')
  })

  it('asks for text first, also with a picture', async () => {
    const { sent } = server()
    const w = await open()
    await uploaded(w, '/uploads/p.png')
    await pressSend(w)
    expect(lastToast).toMatchObject({ title: '请输入内容', icon: 'none' })
    expect(commentRequests(sent)).toHaveLength(0)
  })
})

describe('without a session', () => {
  it('follow, like and a comment like leave the screen as it was', async () => {
    localStorage.removeItem('token')
    const { sent } = server()
    const w = await open()
    await w.find('.follow').trigger('click')
    await w.find('[aria-label^=点赞]').trigger('click')
    await w.find('.user-row .like').trigger('click')
    await flushPromises()
    expect(w.find('.follow').text()).toBe('关注')
    expect(w.find('[aria-label^=点赞] .counter-label').text()).toBe('0')
    expect(w.find('.user-row .like').attributes('aria-pressed')).toBe('false')
    expect(sent.filter((r) => /attentionUser|prizeForum/.test(r.url))).toHaveLength(0)
    expect(lastToast.title).toBe('需要登录账号')
  })
})

describe('opened as the app starts', () => {
  it('takes the post and the first comments asked for ahead, and sends neither again', async () => {
    globalThis.__lanyeAhead?.clear()
    const { sent } = server()
    askPostData('', '5')
    const w = await open()
    expect(sent.map((r) => r.url.replace(/^.*\/api\//, ''))).toEqual(['forum/getForumInfo', 'forum/getForumCommentList'])
    expect(w.find('.detail-card').exists()).toBe(true)
    expect(w.text()).toContain('好烟')
  })

  it('draws the post alone first, and its comments once it is painted', async () => {
    server()
    const hooks = new PageHooks()
    const page = { id: 1, path: '/pages/community/index', query: {}, url: '', route: { path: '' }, component: Detail, hooks } as PageEntry
    const w = mount(Detail, { global: { provide: { [PAGE_KEY as symbol]: page } } })
    hooks.emit('load', { forum_id: '5' })
    await flushPromises()
    expect(w.find('.detail-card').exists()).toBe(true)
    expect(w.find('.comment-list').exists()).toBe(false)
    await vi.waitFor(() => expect(w.text()).toContain('好烟'))
  })
})

describe('paging the comments', () => {
  it('asks once more at the end, shows the end once, then asks nothing', async () => {
    const { sent } = server()
    const w = await open()
    const pages = () => sent.filter((r) => r.url.includes('getForumCommentList')).map((r) => field(r.body, 'page'))
    for (let i = 0; i < 3; i++) {
      w.hooks.emit('reachBottom')
      await flushPromises()
    }
    expect(pages()).toEqual(['1', '2'])
    expect(lastToast.title).toBe('没有更多数据！')
    expect(w.findAll('.user-row')).toHaveLength(1)
  })
})

describe('comment likes', () => {
  it('change after the reply, and two quick taps end where they began', async () => {
    const { sent } = server()
    const w = await open()
    await w.find('.user-row .like').trigger('click')
    await w.find('.user-row .like').trigger('click')
    await flushPromises()
    expect(sent.filter((r) => r.url.includes('prizeForumComment'))).toHaveLength(2)
    expect(w.find('.user-row .like').attributes('aria-pressed')).toBe('false')
    expect(w.find('.user-row .like .count').text()).toBe('0')
  })
})
