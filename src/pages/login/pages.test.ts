import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import type { Component } from 'vue'
import { fakeFetch } from '@/test/fetch'
import { lastToast } from '@/shell'
import { PAGE_KEY } from '@/shell/page'
import { PageHooks } from '@/shell/page-hooks'
import type { PageEntry } from '@/shell/navigation'
import Login from './login.vue'
import Register from './register.vue'

const nav = vi.hoisted(() => ({ reLaunch: vi.fn(async () => {}), navigateTo: vi.fn(async () => {}) }))
vi.mock('@/shell/navigation', async (orig) => ({ ...(await orig<typeof import('@/shell/navigation')>()), ...nav }))
const modal = vi.hoisted(() => vi.fn(async () => ({ confirm: true, cancel: false })))
vi.mock('@/shell/feedback', async (orig) => ({ ...(await orig<typeof import('@/shell/feedback')>()), showModal: modal }))

enableAutoUnmount(afterEach)

async function mountPage(component: Component) {
  const hooks = new PageHooks()
  const page = { id: 1, path: '/pages/login/x', query: {}, url: '', route: { path: '' }, component, hooks } as PageEntry
  const wrapper = mount(component, { global: { provide: { [PAGE_KEY as symbol]: page } }, attachTo: document.body })
  hooks.emit('load', {})
  await flushPromises()
  return wrapper
}

beforeEach(() => {
  localStorage.clear()
  localStorage.setItem('config', JSON.stringify({ code: 1, data: { overreview: 0 } }))
  vi.clearAllMocks()
  lastToast.title = ''
})
afterEach(() => {
  vi.useRealTimers()
  vi.unstubAllGlobals()
})

describe('login page', () => {
  it('without consent the button sends nothing; with it a bad number is refused before sending', async () => {
    const { sent } = fakeFetch()
    const w = await mountPage(Login)
    await w.find('input[type=tel]').setValue('12812345678')
    await w.find('input[type=password]').setValue('abc123')
    await w.find('.form-submit').trigger('click')
    expect(lastToast.title).toBe('')
    expect(w.find('.form-submit').classes()).not.toContain('ready')

    await w.find('[role=checkbox]').trigger('click')
    expect(w.find('.form-submit').classes()).toContain('ready')
    await w.find('.form-submit').trigger('click')
    expect(lastToast).toMatchObject({ title: '手机号格式错误', icon: 'none' })
    expect(sent).toHaveLength(0)
  })

  it('the privacy title opens its document and leaves the tick box alone', async () => {
    fakeFetch()
    const w = await mountPage(Login)
    await w.findAll('[role=link]')[1].trigger('click')
    await flushPromises()
    await vi.dynamicImportSettled()
    await flushPromises()
    const dialog = document.querySelector('.agreement-modal[data-kind=privacy]') as HTMLElement
    expect(dialog.style.display).not.toBe('none')
    expect(dialog.textContent).toContain('岚叶个人信息保护政策')
    expect(dialog.textContent).toContain('未成年人保护')
    expect(w.find('[role=checkbox]').attributes('aria-checked')).toBe('false')
  })

  it('WeChat sign-in without consent asks for it; review mode hides the WeChat block', async () => {
    const { sent } = fakeFetch()
    const w = await mountPage(Login)
    await w.find('.third-icon').trigger('click')
    expect(modal).toHaveBeenCalledWith({ title: '提示', content: '请先同意用户协议与隐私政策', showCancel: false })
    expect(sent).toHaveLength(0)
    w.unmount()

    localStorage.setItem('config', JSON.stringify({ code: 1, data: { overreview: 1 } }))
    const review = await mountPage(Login)
    expect(review.find('.third').exists()).toBe(false)
  })
})

describe('registration page', () => {
  it('code request: countdown, no second request while it runs, typed code wiped at the end', async () => {
    vi.useFakeTimers()
    const { sent } = fakeFetch(() => ({ code: 1, msg: '' }))
    const w = await mountPage(Register)
    const [phone, code] = w.findAll('input[type=tel]')
    const button = () => w.find('.form-code-button')
    await phone.setValue('13812345678')
    await button().trigger('click')
    await flushPromises()
    expect(button().text()).toBe('60秒')
    await code.setValue('123456')
    await button().trigger('click')
    await flushPromises()
    expect(sent).toHaveLength(1)

    await vi.advanceTimersByTimeAsync(59_000)
    expect(button().text()).toBe('1秒')
    expect((code.element as HTMLInputElement).value).toBe('123456')
    await vi.advanceTimersByTimeAsync(1000)
    expect(button().text()).toBe('重新获取')
    expect((code.element as HTMLInputElement).value).toBe('')
  })

  it('registers only with consent, refuses a 4-digit code, sends an empty user name as empty', async () => {
    const { sent } = fakeFetch(() => ({ code: 1, msg: '' }))
    const w = await mountPage(Register)
    const [phone, code] = w.findAll('input[type=tel]')
    await phone.setValue('13812345678')
    await code.setValue('1234')
    await w.find('input[type=password]').setValue('abc123')
    await w.find('.form-submit').trigger('click')
    expect(sent).toHaveLength(0)
    expect(lastToast.title).toBe('')

    await w.find('[role=checkbox]').trigger('click')
    await w.find('.form-submit').trigger('click')
    expect(lastToast).toMatchObject({ title: '请输入6位数字验证码', icon: 'none' })
    expect(sent).toHaveLength(0)

    await code.setValue('123456')
    await w.find('.form-submit').trigger('click')
    await flushPromises()
    expect(JSON.parse(sent[0].body)).toEqual({ mobile: '13812345678', password: 'abc123', username: '', code: '123456' })
  })
})
