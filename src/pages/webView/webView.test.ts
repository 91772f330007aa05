/*
 * Mounts the page with a hand-made page entry and runs its load step, then checks what is
 * rendered. Every case goes through `open`, which provides the entry under `PAGE_KEY`, emits
 * `load` with the same query and waits for pending promises before returning the wrapper.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import { lastToast } from '@/shell'
import { PAGE_KEY } from '@/shell/page'
import { PageHooks } from '@/shell/page-hooks'
import type { PageEntry } from '@/shell/navigation'
import WebView from './webView.vue'

enableAutoUnmount(afterEach)

async function open(query: Record<string, string>) {
  const hooks = new PageHooks()
  const page = { id: 1, path: '/pages/webView/webView', query, url: '', route: { path: '' }, component: WebView, hooks } as PageEntry
  const w = mount(WebView, { global: { provide: { [PAGE_KEY as symbol]: page } } })
  // The toast object is shared between cases, so its title is cleared before `load` can set a new
  // one.
  lastToast.title = ''
  hooks.emit('load', query)
  await flushPromises()
  return w
}

describe('web-view page', () => {
  it.each([
    ['no address', {}, null],
    ['a javascript: address', { url: 'javascript:alert(1)' }, '无法打开该链接'],
  ])('%s: the two bars alone', async (_name, query, message) => {
    const w = await open({ title: '官网', ...query })
    expect(w.find('iframe').exists()).toBe(false)
    expect(w.find('.title').text()).toBe('官网')
    if (message) expect(lastToast).toMatchObject({ title: message, icon: 'none' })
    else expect(lastToast.icon).not.toBe('none')
  })

  it('a web address opens in the view, as high as the window allows', async () => {
    const w = await open({ title: '官网', url: 'https://shop.example.com/p/1' })
    const frame = w.find('iframe')
    expect(frame.attributes('src')).toBe('https://shop.example.com/p/1')
    // With a status bar of 0 only the fixed 11 px come off: an inner height of 768 gives 757px.
    expect(w.find('.view-box').attributes('style')).toContain(`height: ${window.innerHeight - 11}px`)
  })
})
