import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import { fakeFetch } from '@/test/fetch'
import { lastToast } from '@/shell'
import { mountPage } from '@/pages/product/page-mount'
import MyIssue from '@/components/my-issue/my-issue.vue'
import starFilled from '@/components/my-issue/star-filled.svg'
import Issue from './Issue.vue'

const nav = vi.hoisted(() => ({ navigateTo: vi.fn(async () => {}) }))
vi.mock('@/shell/navigation', async (orig) => ({ ...(await orig<typeof import('@/shell/navigation')>()), ...nav }))

enableAutoUnmount(afterEach)
beforeEach(() => {
  vi.clearAllMocks()
  localStorage.clear()
  localStorage.setItem('token', '"TK"')
  lastToast.title = ''
})
afterEach(() => {
  vi.useRealTimers()
  vi.unstubAllGlobals()
})

const fields = (body: string) => Object.fromEntries(new URLSearchParams(body))

describe('the evaluation page', () => {
  it('sends the text as typed, without waiting for the field to lose the focus, and the tapped score', async () => {
    const { sent } = fakeFetch(() => ({ code: 1, msg: '评论成功', data: null }))
    const { wrapper: w } = await mountPage(Issue, { product_id: '102' })
    await w.findAll('.issue-star')[3].trigger('click')
    const text = w.find('textarea')
    ;(text.element as HTMLTextAreaElement).value = '前段雪松，后段可可'
    await text.trigger('input')
    vi.useFakeTimers()
    await w.find('.issue-submit').trigger('click')
    await flushPromises()
    expect(fields(sent[0].body)).toMatchObject({ content: '前段雪松，后段可可', score: '4', product_id: '102' })
    expect(lastToast).toMatchObject({ title: '评论成功', icon: 'success' })
    expect(nav.navigateTo).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1000)
    expect(nav.navigateTo).toHaveBeenCalledWith('/pages/wikiDescribe/wikiDescribe?product_id=102')
    // the page is being left: a second tap posts nothing more
    await w.find('.issue-submit').trigger('click')
    await flushPromises()
    expect(sent).toHaveLength(1)
  })

  it('before any star was tapped sends no score, and a refusal shows nothing and opens nothing', async () => {
    const { sent } = fakeFetch(() => ({ code: 0, msg: '请先评分', data: null }))
    const { wrapper: w } = await mountPage(Issue, { product_id: '102' })
    await w.find('.issue-submit').trigger('click')
    await flushPromises()
    expect(fields(sent[0].body)).not.toHaveProperty('score')
    expect(lastToast.title).toBe('')
    expect(nav.navigateTo).not.toHaveBeenCalled()
  })
})

describe('the evaluation form', () => {
  it('lights the stars up to the tapped one and reports it, unless the stars are disabled', async () => {
    const w = mount(MyIssue, { props: { score: 2 } })
    const lit = () => w.findAll('.issue-star').map((s) => s.attributes('aria-checked'))
    expect(lit()).toEqual(['false', 'true', 'false', 'false', 'false'])
    await w.findAll('.issue-star')[4].trigger('click')
    expect(w.emitted('setScorelook_score')).toEqual([[5]])
    expect(w.findAll('.issue-star img').map((i) => i.attributes('src'))).toEqual(Array(5).fill(starFilled))

    const locked = mount(MyIssue, { props: { starsDisabled: true } })
    await locked.findAll('.issue-star')[2].trigger('click')
    expect(locked.emitted('setScorelook_score')).toBeUndefined()
    await locked.find('.issue-submit').trigger('click')
    expect(locked.emitted('submit')).toEqual([[{ score: 0, textareaValue: '' }]])
  })
})
