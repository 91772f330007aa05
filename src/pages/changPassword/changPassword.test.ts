import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import { fakeFetch } from '@/test/fetch'
import { lastToast } from '@/shell'
import { formErrors, resetFields } from './rules'
import ChangPassword from './changPassword.vue'

const nav = vi.hoisted(() => ({ navigateTo: vi.fn(async () => {}) }))
vi.mock('@/shell/navigation', async (orig) => ({ ...(await orig<typeof import('@/shell/navigation')>()), ...nav }))

enableAutoUnmount(afterEach)

beforeEach(() => {
  localStorage.clear()
  localStorage.setItem('token', '"TK7"')
  localStorage.setItem('userInfo', '{"id":7}')
  lastToast.title = ''
  vi.clearAllMocks()
})
afterEach(() => {
  vi.useRealTimers()
  vi.unstubAllGlobals()
})

describe('password rules', () => {
  it.each([
    [
      { Oldpassword: '', password: '', checkPass: '' },
      { Oldpassword: '请输入旧密码', password: '请输入密码', checkPass: '请再次输入密码' },
    ],
    [{ Oldpassword: 'old1', password: 'new1', checkPass: 'new2' }, { checkPass: '两次输入密码不一致!' }],
    [{ Oldpassword: 'old1', password: 'new1', checkPass: 'New1' }, { checkPass: '两次输入密码不一致!' }],
    [{ Oldpassword: 'old1', password: 'new1', checkPass: '' }, { checkPass: '请再次输入密码' }],
    [{ Oldpassword: 'o', password: '长 密码 !', checkPass: '长 密码 !' }, {}],
  ])('%j fails with %j', (form, errors) => {
    expect(formErrors(form)).toEqual(errors)
  })

  it('sends the confirmation as the new password', () => {
    expect(resetFields({ Oldpassword: 'a', password: 'b', checkPass: 'b' })).toEqual({ oldpassword: 'a', newpassword: 'b' })
  })
})

describe('password change page', () => {
  async function fill(w: ReturnType<typeof mount>, values: string[]) {
    const inputs = w.findAll('input[type=password]')
    for (const [i, v] of values.entries()) await inputs[i].setValue(v)
  }

  it('an empty form shows the three messages and sends nothing', async () => {
    const { sent } = fakeFetch()
    const w = mount(ChangPassword, { attachTo: document.body })
    await w.find('form').trigger('submit')
    await flushPromises()
    const messages = w.findAll('.van-field__error-message').map((m) => m.text())
    expect(messages).toEqual(['请输入旧密码', '请输入密码', '请再次输入密码'])
    expect(sent).toHaveLength(0)
  })

  it('a change shows the server text and opens the login page 1000 ms later, the session still stored', async () => {
    vi.useFakeTimers()
    const { sent } = fakeFetch(() => ({ code: 1, msg: '修改密码成功', data: null }))
    const w = mount(ChangPassword, { attachTo: document.body })
    await fill(w, ['old1', 'new1', 'new1'])
    await w.find('form').trigger('submit')
    await flushPromises()
    expect(Object.fromEntries(new URLSearchParams(sent[0].body))).toMatchObject({ oldpassword: 'old1', newpassword: 'new1' })
    expect(lastToast).toMatchObject({ title: '修改密码成功', icon: 'none' })
    await vi.advanceTimersByTimeAsync(999)
    expect(nav.navigateTo).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(nav.navigateTo).toHaveBeenCalledWith('/pages/login/login')
    expect(localStorage.getItem('token')).toBe('"TK7"')
  })

  it.each([
    ['a refusal shows its message', () => ({ code: 0, msg: '旧密码不正确', data: null }), '旧密码不正确'],
    ['no reply shows the network message', () => new Error('offline'), '网络请求失败，请检查网络'],
  ])('%s and keeps the form', async (_name, reply, told) => {
    fakeFetch(reply)
    const w = mount(ChangPassword, { attachTo: document.body })
    await fill(w, ['bad', 'new1', 'new1'])
    await w.find('form').trigger('submit')
    await flushPromises()
    expect(lastToast.title).toBe(told)
    expect((w.findAll('input[type=password]')[0].element as HTMLInputElement).value).toBe('bad')
  })
})
