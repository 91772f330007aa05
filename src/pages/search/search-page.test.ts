/*
 * Mounts the search page over a faked fetch and follows it from popular searches to results and
 * back to the history. open() picks a reply by URL, mounts with a hand-built page entry and fires
 * the load hook; the tests then act on the DOM and read the sent requests. localStorage is emptied
 * before each test, so the history starts blank.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import { fakeFetch } from '@/test/fetch'
import { PAGE_KEY } from '@/shell/page'
import { PageHooks } from '@/shell/page-hooks'
import type { PageEntry } from '@/shell/navigation'
import Search from './search.vue'

enableAutoUnmount(afterEach)

const post = {
  forum_id: 5,
  user_id: 9,
  nickname: '老烟',
  username: '',
  avatar: '',
  title: '一支罗布图',
  content: '',
  images: 'a.png',
  video: '',
  is_prize: 0,
  prize_num: 0,
}

async function open() {
  const { sent } = fakeFetch((req) =>
    req.url.includes('getHotSearch')
      ? { code: 200, msg: '', data: [{ title: '罗布图' }, { title: '保湿盒' }] }
      : { code: 200, msg: '', data: [post] },
  )
  const hooks = new PageHooks()
  const page = {
    id: 1,
    path: '/pages/search/search',
    query: {},
    url: '',
    route: { path: '' },
    component: Search,
    hooks,
  } as unknown as PageEntry
  const w = mount(Search, { global: { provide: { [PAGE_KEY as symbol]: page } } })
  // Emitted after mounting, so the page's setup has already run; the flush then lets the faked
  // replies reach the DOM.
  hooks.emit('load', {})
  await flushPromises()
  return {
    w,
    sent,
    // Takes everything after "searchValue=", so an exact match also shows that no further
    // parameter follows it.
    searches: () => sent.filter((r) => r.url.includes('searchAll')).map((r) => decodeURIComponent(r.url.split('searchValue=')[1])),
  }
}

beforeEach(() => localStorage.clear())
afterEach(() => vi.unstubAllGlobals())

describe('search page', () => {
  it('fills the box from a popular search without searching, then searches on confirm', async () => {
    const { w, searches } = await open()
    expect(w.findAll('.hot-item').map((h) => h.text())).toEqual(['罗布图', '保湿盒'])
    await w.findAll('.hot-item')[0].trigger('click')
    expect((w.find('input').element as HTMLInputElement).value).toBe('罗布图')
    expect(w.find('.hot').exists()).toBe(false)
    // A tap on a popular search changes only the box; the request waits for the confirm.
    expect(searches()).toEqual([])

    await w.find('.search-action').trigger('click')
    await flushPromises()
    expect(searches()).toEqual(['罗布图'])
    expect(w.findAll('.community-card')).toHaveLength(1)
    expect(w.text()).not.toContain('最近搜索')
    expect(JSON.parse(localStorage.getItem('searchOld') ?? '[]')).toEqual([{ title: '罗布图', isShow: true }])
  })

  it('shows the history again when the box is emptied', async () => {
    const { w } = await open()
    await w.find('input').setValue('罗布图')
    await w.find('.search-action').trigger('click')
    await flushPromises()
    // The confirmed search is already stored by now, so the recent searches have a row to show.
    await w.find('input').setValue('')
    expect(w.findAll('.community-card')).toHaveLength(0)
    expect(w.text()).toContain('最近搜索')
    expect(w.text()).toContain('热门搜索')
  })
})
