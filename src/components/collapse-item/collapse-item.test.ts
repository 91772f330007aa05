/*
 * Mounts the collapse item to check that its head toggles it and reports each new state, and that
 * the two title slots replace different amounts of the head. The first test wraps it in a
 * clickable parent to see whether taps leak out.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { enableAutoUnmount, mount } from '@vue/test-utils'
import { h } from 'vue'
import CollapseItem from './collapse-item.vue'

enableAutoUnmount(afterEach)

describe('the collapse item', () => {
  it('opens and closes on the head, and the tap stays inside', async () => {
    let outside = 0
    const w = mount({
      // The parent counts every click that bubbles out of the item; after two taps the count must
      // still be 0.
      render: () => h('div', { onClick: () => outside++ }, [h(CollapseItem, { title: '环标', icontitle: '3个' }, () => h('p', '正文'))]),
    })
    const head = w.find('.collapse-head')
    expect(head.attributes('aria-expanded')).toBe('false')
    // A closed body stays in the DOM with no height, so the style is checked, not existence.
    expect(w.find('.collapse-body').attributes('style')).toContain('height: 0px')
    expect(w.find('.collapse-icontitle').text()).toBe('3个')
    await head.trigger('click')
    expect(head.attributes('aria-expanded')).toBe('true')
    await head.trigger('click')
    expect(head.attributes('aria-expanded')).toBe('false')
    expect(outside).toBe(0)
    expect(w.findComponent(CollapseItem).emitted('change')).toEqual([[true], [false]])
  })

  it('a title slot replaces the title, a title-all slot the whole head', () => {
    const titled = mount(CollapseItem, { props: { title: '不显示', icontitle: '2个' }, slots: { title: '<b class="t">自定义</b>' } })
    expect(titled.find('.collapse-title').text()).toBe('自定义')
    // The title slot replaces the title text alone; the count beside it stays.
    expect(titled.find('.collapse-icontitle').exists()).toBe(true)
    const whole = mount(CollapseItem, { props: { title: '不显示', icontitle: '2个' }, slots: { 'title-all': '<i class="all">整行</i>' } })
    expect(whole.find('.collapse-head').text()).toBe('整行')
    expect(whole.find('.collapse-arrow').exists()).toBe(false)
  })
})
