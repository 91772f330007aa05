import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import { fakeFetch } from '@/test/fetch'
import { $emit, lastToast } from '@/shell'
import { PAGE_KEY } from '@/shell/page'
import { PageHooks } from '@/shell/page-hooks'
import type { PageEntry } from '@/shell/navigation'
import { stopMessagePoll } from '@/components/tabbar/tabbar'
import My2 from './my2.vue'

const nav = vi.hoisted(() => ({ navigateTo: vi.fn(async () => {}), reLaunch: vi.fn(async () => {}) }))
vi.mock('@/shell/navigation', async (orig) => ({ ...(await orig<typeof import('@/shell/navigation')>()), ...nav }))
vi.mock('@/app/chat', () => ({ chatLogin: vi.fn(async () => true), chatLogout: vi.fn(async () => {}) }))

enableAutoUnmount(afterEach)

async function mountPage() {
  const hooks = new PageHooks()
  const page = { id: 1, path: '/pages/my/my2', query: {}, url: '', route: { path: '' }, component: My2, hooks } as PageEntry
  const wrapper = mount(My2, { global: { provide: { [PAGE_KEY as symbol]: page } }, attachTo: document.body })
  hooks.emit('load', {})
  await flushPromises()
  return { wrapper }
}

const titleTile = (w: ReturnType<typeof mount>) => w.findAll('.grid-title')[2]

beforeEach(() => {
  localStorage.clear()
  localStorage.setItem('config', JSON.stringify({ code: 1, data: { overreview: 0 } }))
  localStorage.setItem('intMessage', '1')
  localStorage.setItem('token', '"TK7"')
  localStorage.setItem('userInfo', JSON.stringify({ id: 7, token: 'TK7', nickname: '老茄客' }))
  vi.clearAllMocks()
  lastToast.title = ''
})
afterEach(() => {
  stopMessagePoll()
  vi.unstubAllGlobals()
})

describe('second me page', () => {
  it('asks the header for the stored user by his id; the title tile reads 未设置 once loaded', async () => {
    const { sent } = fakeFetch(() => ({
      code: 1,
      msg: '',
      data: { id: 7, nickname: '老茄客', mobile: '138****5678', forum_count: 0, atten: 0, fan: 0 },
    }))
    const { wrapper } = await mountPage()
    expect(titleTile(wrapper).text()).toBe('头衔：未设置')
    const asked = sent.filter((r) => r.url.endsWith('/api/forum/getUserInfo')).map((r) => new URLSearchParams(r.body).get('user_id'))
    expect(asked).toEqual(['7'])
  })

  it('the title request: nothing sent while empty; after a success the tile reads 审核中 and nothing is stored', async () => {
    const { sent } = fakeFetch((req) =>
      req.url.endsWith('/v1/user/addChenghao') ? { code: 200, msg: '申请已提交', data: null } : { code: 0, msg: '', data: null },
    )
    const { wrapper } = await mountPage()
    await titleTile(wrapper).trigger('click')
    await flushPromises()
    const popup = document.querySelector('.my2-popup') as HTMLElement
    ;(popup.querySelector('.info-confirm') as HTMLButtonElement).click()
    await flushPromises()
    expect(lastToast).toMatchObject({ title: '请输入称号', icon: 'none' })
    expect(sent.some((r) => r.url.includes('addChenghao'))).toBe(false)

    const input = popup.querySelector('.info-input') as HTMLInputElement
    input.value = '品鉴师'
    input.dispatchEvent(new Event('input'))
    ;(popup.querySelector('.info-confirm') as HTMLButtonElement).click()
    await flushPromises()
    expect(new URLSearchParams(sent.find((r) => r.url.endsWith('/v1/user/addChenghao'))!.body).get('chenghao')).toBe('品鉴师')
    expect(titleTile(wrapper).text()).toBe('头衔：审核中')
    expect(popup.style.display).not.toBe('none')
    expect(JSON.parse(localStorage.getItem('userInfo')!).chenghao).toBeUndefined()
  })

  it('tiles: a path tile opens its page, the title tile opens nothing; "updateUserInfo" sets the title', async () => {
    fakeFetch(() => ({ code: 0, msg: '', data: null }))
    const { wrapper } = await mountPage()
    await wrapper.findAll('.grid-tile')[1].trigger('click')
    await titleTile(wrapper).trigger('click')
    expect(nav.navigateTo.mock.calls).toEqual([['/pages/my/userSend?type=collection']])
    $emit('updateUserInfo', { data: { chenghao: '老饕' } })
    await flushPromises()
    expect(titleTile(wrapper).text()).toBe('头衔：老饕')
  })
})
