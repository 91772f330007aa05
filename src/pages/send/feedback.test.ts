import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import type { UploaderFileListItem } from 'vant'
import { fakeFetch } from '@/test/fetch'
import { lastToast } from '@/shell'
import Feedback from './feedback.vue'

const nav = vi.hoisted(() => ({ reLaunch: vi.fn(async () => {}) }))
vi.mock('@/shell/navigation', async (orig) => ({ ...(await orig<typeof import('@/shell/navigation')>()), ...nav }))

enableAutoUnmount(afterEach)

beforeEach(() => {
  localStorage.clear()
  localStorage.setItem('token', '"TK7"')
  lastToast.title = ''
  vi.clearAllMocks()
})
afterEach(() => {
  vi.useRealTimers()
  vi.unstubAllGlobals()
})

function server() {
  let n = 0
  return fakeFetch((req) =>
    req.url.endsWith('/v1/file/uploadFile')
      ? { code: 200, msg: '上传成功', data: { src: `http://x/p${++n}.png` } }
      : { code: 200, msg: '感谢您的反馈', data: null },
  )
}

/** Puts pictures on the form the way the upload control does: into its list, then its after-read hook. */
async function choose(w: ReturnType<typeof mount>, names: string[]) {
  const uploader = w.findComponent({ name: 'van-uploader' })
  const items: UploaderFileListItem[] = names.map((name) => ({
    file: new File([new Uint8Array(8)], name, { type: 'image/png' }),
    content: '',
  }))
  await uploader.vm.$emit('update:modelValue', [...(uploader.props('modelValue') as UploaderFileListItem[]), ...items])
  await (uploader.props('afterRead') as (i: UploaderFileListItem[]) => Promise<void>)(uploader.props('modelValue').slice(-items.length))
  await flushPromises()
}

const feedbackBody = (sent: { url: string; body: string }[]) =>
  Object.fromEntries(new URLSearchParams(sent.find((r) => r.url.endsWith('/v1/user/sendFeedback'))!.body))

describe('feedback page', () => {
  it('an empty text is not sent', async () => {
    const { sent } = server()
    const w = mount(Feedback, { attachTo: document.body })
    await w.find('.header-title button').trigger('click')
    expect(lastToast).toMatchObject({ title: '说点什么在发吧', icon: 'none' })
    expect(sent).toHaveLength(0)
  })

  it('without pictures sends images and contact as empty text, then relaunches the settings page 1000 ms later', async () => {
    vi.useFakeTimers()
    const { sent } = server()
    const w = mount(Feedback, { attachTo: document.body })
    await w.find('textarea').setValue('很好用')
    await w.find('.header-title button').trigger('click')
    await flushPromises()
    expect(feedbackBody(sent)).toEqual({ content: '很好用', images: '', contact: '', token: 'TK7' })
    await vi.advanceTimersByTimeAsync(1000)
    expect(nav.reLaunch).toHaveBeenCalledWith('/pages/my/set')
  })

  it('a picture taken off the form is not sent', async () => {
    const { sent } = server()
    const w = mount(Feedback, { attachTo: document.body })
    await choose(w, ['a.png', 'b.png', 'c.png'])
    const uploader = w.findComponent({ name: 'van-uploader' })
    const list = uploader.props('modelValue') as UploaderFileListItem[]
    await uploader.vm.$emit(
      'update:modelValue',
      list.filter((_, i) => i !== 1),
    )
    await w.find('textarea').setValue('图里是问题')
    await w.find('.header-title button').trigger('click')
    await flushPromises()
    expect(feedbackBody(sent).images).toBe('http://x/p1.png,http://x/p3.png')
    expect(sent.filter((r) => r.url.endsWith('/v1/file/uploadFile')).every((r) => r.headers.token === 'TK7')).toBe(true)
  })
})
