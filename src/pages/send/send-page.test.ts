import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import { fakeFetch, type SentRequest } from '@/test/fetch'
import { lastToast } from '@/shell'
import { PAGE_KEY } from '@/shell/page'
import { PageHooks } from '@/shell/page-hooks'
import type { PageEntry } from '@/shell/navigation'
import PictureUploadTile from '@/components/upload/PictureUploadTile.vue'
import VideoTile from '@/components/upload/upload.vue'
import Send from './send.vue'

const nav = vi.hoisted(() => ({ navigateTo: vi.fn(async () => {}), reLaunch: vi.fn(async () => {}) }))
vi.mock('@/shell/navigation', async (orig) => ({ ...(await orig<typeof import('@/shell/navigation')>()), ...nav }))
const modal = vi.hoisted(() => vi.fn(async () => ({ confirm: true, cancel: false })))
vi.mock('@/shell/feedback', async (orig) => ({ ...(await orig<typeof import('@/shell/feedback')>()), showModal: modal }))

enableAutoUnmount(afterEach)

const publishes = (sent: SentRequest[]) =>
  sent.filter((r) => r.url.includes('/api/forum/addForum')).map((r) => Object.fromEntries(new URLSearchParams(r.body)))
const picture = (url: string) => ({ code: 1, msg: '', data: { url, fullurl: 'http://x' + url } })

async function open(
  type: 'image' | 'video',
  answer: (req: SentRequest) => unknown = () => ({ code: 1, msg: '发布成功', data: { forum_id: 1 } }),
) {
  const { sent } = fakeFetch((req) => (req.url.includes('getForumTypes') ? { code: 1, msg: '', data: [] } : answer(req)))
  const hooks = new PageHooks()
  const page = {
    id: 1,
    path: '/pages/send/send',
    query: { type },
    url: '',
    route: { path: '' },
    component: Send,
    hooks,
  } as unknown as PageEntry
  const w = mount(Send, { global: { provide: { [PAGE_KEY as symbol]: page } } })
  hooks.emit('load', { type })
  await flushPromises()
  await w.find('.send-title').setValue('周末品鉴')
  return { w, sent, tap: () => w.find('.send-button').trigger('click') }
}

beforeEach(() => {
  localStorage.clear()
  localStorage.setItem('token', JSON.stringify('tok'))
  lastToast.title = ''
  vi.clearAllMocks()
})
afterEach(() => {
  vi.useRealTimers()
  vi.unstubAllGlobals()
})

describe('publishing', () => {
  it('sends the pictures of the tiles left, once however often 立即发布 is tapped, then relaunches the feed', async () => {
    const { w, sent, tap } = await open('image')
    const tile = w.findComponent(PictureUploadTile)
    for (const id of [1, 2, 3]) tile.vm.$emit('before', id)
    tile.vm.$emit('success', picture('/uploads/1.png'), 1)
    tile.vm.$emit('success', picture('/uploads/2.png'), 2)

    await tap()
    expect(lastToast).toMatchObject({ title: '图片上传中，请稍候', icon: 'none' })
    expect(publishes(sent)).toHaveLength(0)

    tile.vm.$emit('success', picture('/uploads/3.png'), 3)
    tile.vm.$emit('remove', 1, 2)
    vi.useFakeTimers()
    await tap()
    await tap()
    await flushPromises()
    expect(publishes(sent)).toEqual([
      { title: '周末品鉴', content: '', image: '/uploads/1.png,/uploads/3.png', video: '', type_id: '0', cate: '0', token: 'tok' },
    ])
    expect(lastToast).toMatchObject({ title: '发布成功', icon: 'success' })
    vi.advanceTimersByTime(999)
    expect(nav.reLaunch).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(nav.reLaunch).toHaveBeenCalledWith('/pages/home/index')
  })

  it('keeps what was typed after a refusal, shows its message, and lets the user tap again', async () => {
    let refuse = true
    const { w, sent, tap } = await open('image', () =>
      refuse ? { code: 0, msg: '您已被封禁，暂时无法发帖', data: null } : { code: 1, msg: '发布成功', data: {} },
    )
    await tap()
    await flushPromises()
    expect(modal).toHaveBeenCalledWith(expect.objectContaining({ content: '您已被封禁，暂时无法发帖' }))
    expect((w.find('.send-title').element as HTMLInputElement).value).toBe('周末品鉴')
    refuse = false
    await tap()
    await flushPromises()
    expect(publishes(sent)).toHaveLength(2)
  })

  it('neither readies nor sends a title of blanks', async () => {
    const { w, sent, tap } = await open('image')
    expect(w.find('.send-button').classes()).toContain('ready')
    await w.find('.send-title').setValue('   ')
    expect(w.find('.send-button').classes()).not.toContain('ready')
    await tap()
    expect(lastToast).toMatchObject({ title: '请先填写标题', icon: 'none' })
    expect(publishes(sent)).toHaveLength(0)
  })

  it('publishes a deleted video as no video, and waits for one still uploading', async () => {
    const { w, sent, tap } = await open('video')
    const tile = w.findComponent(VideoTile)
    tile.vm.$emit('uploading', true)
    await tap()
    expect(lastToast.title).toBe('视频上传中，请稍候')
    tile.vm.$emit('uploading', false)
    tile.vm.$emit('uploadData', { url: '/uploads/v.mp4', fullurl: 'http://x/uploads/v.mp4' })
    tile.vm.$emit('remove')
    await tap()
    await flushPromises()
    expect(publishes(sent)).toEqual([{ video: '', title: '周末品鉴', content: '', images: '', type_id: '0', cate: '1', token: 'tok' }])
  })
})
