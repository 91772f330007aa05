import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import { fakeFetch } from '@/test/fetch'
import { lastToast } from '@/shell'
import Retroaction from './Retroaction.vue'

const nav = vi.hoisted(() => ({ navigateTo: vi.fn(async () => {}) }))
vi.mock('@/shell/navigation', async (orig) => ({ ...(await orig<typeof import('@/shell/navigation')>()), ...nav }))

enableAutoUnmount(afterEach)

const sentFields = (body: string) => Object.fromEntries(new URLSearchParams(body))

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

describe('feedback and help', () => {
  it('an untouched form sends an empty content and no name or contact; the refusal is shown, nothing cleared', async () => {
    const { sent } = fakeFetch(() => ({ code: 0, msg: '请填写反馈内容', data: null }))
    const w = mount(Retroaction, { attachTo: document.body })
    await w.find('.suggest-submit').trigger('click')
    await flushPromises()
    expect(sent[0].url).toMatch(/\/api\/common\/submitAdvice$/)
    const fields = sentFields(sent[0].body)
    expect(fields.content).toBe('')
    expect(fields).not.toHaveProperty('username')
    expect(fields).not.toHaveProperty('mobile')
    expect(lastToast).toMatchObject({ title: '请填写反馈内容', icon: 'none' })
  })

  it('after a success the two fields are emptied, the text stays, and the me tab opens 1000 ms later', async () => {
    vi.useFakeTimers()
    const { sent } = fakeFetch(() => ({ code: 1, msg: '提交成功', data: null }))
    const w = mount(Retroaction, { attachTo: document.body })
    await w.find('textarea').setValue('闪退了')
    const [name, contact] = w.findAll('.suggest-field input')
    await name.setValue('阿明')
    await contact.setValue('13812345678')
    await w.find('.suggest-submit').trigger('click')
    await flushPromises()
    expect(sentFields(sent[0].body)).toMatchObject({ username: '阿明', mobile: '13812345678', content: '闪退了' })
    expect(lastToast).toMatchObject({ title: '提交成功', icon: 'none' })
    expect((name.element as HTMLInputElement).value).toBe('')
    expect((contact.element as HTMLInputElement).value).toBe('')
    expect((w.find('textarea').element as HTMLTextAreaElement).value).toBe('闪退了')
    await vi.advanceTimersByTimeAsync(1000)
    expect(nav.navigateTo).toHaveBeenCalledWith('/pages/my/my')
  })
})
