/*
 * Mounts the catalog frame with a stubbed tab bar and checks its search box, the events it passes
 * on and where its slots and props end up. The search box is loaded on demand, so tests that open
 * it must await settled() before they look for the input. Each frame is attached to the real
 * document and unmounted after its test, because focus and the loading check both depend on the
 * document.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import CatalogFrame from './catalog-frame.vue'

// The stub prints its `current` prop as text, which lets the last test read the page index from
// the DOM.
vi.mock('@/components/tabbar/tabbar.vue', () => ({
  default: { name: 'Tabbar', props: ['current'], template: '<nav class="tabbar-stub">{{ current }}</nav>' },
}))

enableAutoUnmount(afterEach)

// the box is a lazily loaded chunk: transform it once up front, so a busy run does not time out waiting
beforeAll(() => import('./catalog-search.vue'), 30_000)

/** The search box is loaded when first opened. */
async function settled() {
  await vi.dynamicImportSettled()
  // A finished import does not mean the box is rendered. waitFor repeats the callback for as long
  // as it throws, flushing pending updates each time.
  await vi.waitFor(async () => {
    await flushPromises()
    if (!document.querySelector('.catalog-search input')) throw new Error('the search box has not loaded yet')
  })
}

function frame(props: Record<string, unknown> = {}) {
  // Only an element inside the document can become document.activeElement, hence attachTo.
  return mount(CatalogFrame, {
    props: { title: '百科', current: 2, ...props },
    slots: { fixed: '<div class="bars">tabs</div>', default: '<p class="rows">rows</p>' },
    attachTo: document.body,
  })
}

describe('catalog frame', () => {
  it('the search icon shows and hides the box; shown, it has the focus', async () => {
    const w = frame()
    expect(w.find('input').exists()).toBe(false)
    await w.find('.search-toggle').trigger('click')
    await settled()
    const input = w.find('input')
    expect(input.attributes('placeholder')).toBe('点我搜索')
    expect(document.activeElement).toBe(input.element)
    expect(w.emitted('update:searchShown')).toEqual([[true]])
    await w.find('.search-toggle').trigger('click')
    expect(w.find('input').exists()).toBe(false)
  })

  it('reports every change, the confirmation and the action button with the text', async () => {
    // The handler writes the text back into the prop, playing the part of a parent with
    // v-model:keyword.
    const w = frame({ searchShown: true, searchAction: true, keyword: '', 'onUpdate:keyword': (v: string) => w.setProps({ keyword: v }) })
    await settled()
    const input = w.find('input')
    await input.setValue('高')
    await input.setValue('高希')
    await input.trigger('keypress', { keyCode: 13 })
    await w.find('.search-action').trigger('click')
    // Two edits give two change events, while the confirmation and the button each report just the
    // final text.
    expect(w.emitted('change')).toEqual([['高'], ['高希']])
    expect(w.emitted('search')).toEqual([['高希']])
    expect(w.emitted('action')).toEqual([['高希']])
  })

  it('without searchAction the box has no action button', async () => {
    const w = frame({ searchShown: true })
    await settled()
    // Proves the box is there first; without it the missing button would show nothing.
    expect(w.find('input').exists()).toBe(true)
    expect(w.find('.search-action').exists()).toBe(false)
  })

  it('places the title, the page bars, the content, the footer and the tab bar with the page index', () => {
    const w = frame({ footer: '脚注' })
    expect(w.find('.catalog-title').text()).toBe('百科')
    expect(w.find('.catalog-fixed .bars').exists()).toBe(true)
    expect(w.find('.catalog-content .rows').exists()).toBe(true)
    expect(w.find('.catalog-footer-line').text()).toBe('脚注')
    expect(w.find('.tabbar-stub').text()).toBe('2')
  })
})
