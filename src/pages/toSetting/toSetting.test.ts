/*
 * Mounts the settings page over a faked fetch, a faked Cache Storage and a session record in
 * localStorage. It checks that a switch follows the server's answer, that clearing the cache waits
 * for its removals, and that a refresh keeps session fields the reply lacks. mountPage() hands
 * back the page's hooks so that a test can fire the pull-down itself. Fakes must be in place
 * before mounting, since the page reads its cache size as it loads.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import { fakeFetch } from '@/test/fetch'
import * as shell from '@/shell'
import { PAGE_KEY } from '@/shell/page'
import { PageHooks } from '@/shell/page-hooks'
import type { PageEntry } from '@/shell/navigation'
import ToSetting from './toSetting.vue'

enableAutoUnmount(afterEach)

const USER = { id: 7, token: 'TK7', nickname: '老茄客', avatar: '', mobile: '13812345678', wx_openid: '', show_privacy: 1, show_perrec: 1 }

/** A Cache Storage of named caches, each holding bodies of the given sizes. */
function fakeCaches(entries: Record<string, number[]>, failing: string[] = []) {
  const store = new Map(Object.entries(entries))
  // Holds one finisher for each removal asked for; until it is run, that removal's promise stays
  // pending.
  const deletes: Array<() => void> = []
  const api = {
    keys: vi.fn(async () => [...store.keys()]),
    open: vi.fn(async (name: string) => {
      const sizes = store.get(name) ?? []
      const requests = sizes.map((_, i) => new Request(`http://x/${name}/${i}`))
      return {
        keys: async () => requests,
        // Requests are matched by identity, so only those from the same open() call find their
        // size. Any other gives index -1 and an empty body.
        match: async (r: Request) => new Response(new Uint8Array(sizes[requests.indexOf(r)])),
      }
    }),
    // every removal ends only when the test lets it
    delete: vi.fn(
      (name: string) =>
        new Promise<boolean>((resolve, reject) =>
          deletes.push(() => {
            // A failing cache rejects before it is taken out of the store, so its bytes still
            // count in the next size.
            if (failing.includes(name)) return reject(new Error('busy'))
            store.delete(name)
            resolve(true)
          }),
        ),
    ),
  }
  vi.stubGlobal('caches', api)
  // splice(0) empties the queue as it takes it, so each finisher runs once and later removals wait
  // for another call.
  return { api, finishDeletes: () => deletes.splice(0).forEach((f) => f()) }
}

async function mountPage() {
  const hooks = new PageHooks()
  const page = {
    id: 1,
    path: '/pages/toSetting/toSetting',
    query: {},
    url: '',
    route: { path: '', pullDown: true },
    component: ToSetting,
    hooks,
  } as PageEntry
  const wrapper = mount(ToSetting, { global: { provide: { [PAGE_KEY as symbol]: page } }, attachTo: document.body })
  hooks.emit('load', {})
  await flushPromises()
  return { wrapper, hooks }
}

beforeEach(() => {
  localStorage.clear()
  // Stored as JSON text, hence the inner quotes.
  localStorage.setItem('token', '"TK7"')
  localStorage.setItem('userInfo', JSON.stringify(USER))
})
afterEach(() => vi.unstubAllGlobals())

describe('settings page', () => {
  it('a refused switch change leaves the switch on; an accepted one turns it', async () => {
    fakeCaches({})
    fakeFetch(() => ({ code: 0, msg: '修改失败', data: null }))
    const { wrapper } = await mountPage()
    const row = () => wrapper.find('.row-privacy')
    expect(row().find('.van-switch').classes()).toContain('van-switch--on')
    await row().trigger('click')
    await flushPromises()
    // The reply has code 0 and no record, so nothing replaces the stored user and the switch keeps
    // its state.
    expect(row().find('.van-switch').classes()).toContain('van-switch--on')

    // Replaces the earlier fetch fake. The switch turns because the returned record carries
    // show_privacy 0.
    fakeFetch(() => ({ code: 1, msg: '', data: { userinfo: { ...USER, show_privacy: 0 } } }))
    await row().find('.van-switch').trigger('click')
    await flushPromises()
    expect(row().find('.van-switch').classes()).not.toContain('van-switch--on')
  })

  it('clearing the cache waits for every removal, then shows one toast and one fresh size', async () => {
    const { api, finishDeletes } = fakeCaches({ images: [1024, 512], media: [2048], locked: [100] }, ['locked'])
    fakeFetch()
    const toast = vi.spyOn(shell, 'showToast')
    const { wrapper } = await mountPage()
    const size = () => wrapper.find('.row-cache .van-cell__value').text()
    // 1024 + 512 + 2048 + 100 = 3684 bytes, and 3684 / 1024 = 3.598, shown with two decimals.
    expect(size()).toBe('3.60KB')

    await wrapper.find('.row-cache').trigger('click')
    await flushPromises()
    expect(api.delete).toHaveBeenCalledTimes(3)
    // All three removals have been asked for but none has ended, so a toast here would come too
    // early.
    expect(toast).not.toHaveBeenCalled()

    finishDeletes()
    await flushPromises()
    expect(toast.mock.calls).toEqual([[{ title: '缓存清理完成', duration: 2000 }]])
    // The rejected removal does not stop the toast; "locked" keeps its 100 bytes, which are below
    // 1024 and so shown whole.
    expect(size()).toBe('100B')
  })

  it('the pull-down refresh keeps the WeChat binding that the profile reply leaves out, and stops its indicator', async () => {
    fakeCaches({})
    const bound = { ...USER, wx_openid: 'wx-7', wx_nickname: '微信老茄客', is_manage: 1 }
    localStorage.setItem('userInfo', JSON.stringify(bound))
    const { sent } = fakeFetch(() => ({ code: 1, msg: '', data: { id: 7, nickname: '新名字', avatar: '', mobile: '13812345678' } }))
    const { wrapper, hooks } = await mountPage()
    const stop = vi.fn()
    // Put in place before the hook is emitted, so that the call ending the indicator can be
    // counted.
    hooks.stopPullDown = stop
    hooks.emit('pullDownRefresh')
    await flushPromises()
    expect(new URLSearchParams(sent[0].body).get('user_id')).toBe('7')
    // The new nickname comes from the reply, while the binding, the manager flag and the token
    // survive from the stored record.
    expect(JSON.parse(localStorage.getItem('userInfo')!)).toMatchObject({
      nickname: '新名字',
      wx_openid: 'wx-7',
      is_manage: 1,
      token: 'TK7',
    })
    expect(wrapper.find('.row-wechat').text()).toContain('微信老茄客')
    expect(stop).toHaveBeenCalledTimes(1)
  })
})
