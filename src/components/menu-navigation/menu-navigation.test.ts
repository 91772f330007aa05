/*
 * Mounts the two-pane menu with generated categories and checks what a tap on either side emits,
 * and which exposed state follows a left tap. The last case covers the measuring of the left
 * entries after the list is replaced.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { enableAutoUnmount, mount } from '@vue/test-utils'
import MenuNavigation from './menu-navigation.vue'

enableAutoUnmount(afterEach)

/**
 * Ids count up from `from`, so `cats(5)[3]` has `cate_id` 4 and `cats(3, 20)[2]` has 22; separate
 * ranges keep the panes' records distinguishable.
 */
const cats = (n: number, from = 1) =>
  Array.from({ length: n }, (_, i) => ({ cate_id: from + i, cate_name: '类' + (from + i), image: `http://s/${from + i}.svg` }))

describe('the two-pane menu', () => {
  it('a left tap lights the entry, moves the marker and reports its position and record', async () => {
    const w = mount(MenuNavigation, { props: { list: cats(5), list2: cats(6, 20) } })
    await w.findAll('.menu-left-item')[3].trigger('click')
    expect(w.emitted('changeList')).toEqual([[{ index: 3, item: cats(5)[3] }]])
    expect(w.findAll('.menu-left-item')[3].classes()).toContain('active')
    expect(w.vm.currentContent).toBe('c-3')
    expect(w.vm.scrollIndex).toBe(3)
    // the same entry again asks again
    await w.findAll('.menu-left-item')[3].trigger('click')
    expect(w.emitted('changeList')).toHaveLength(2)
  })

  it('a right tap reports the entry; each right cell carries its position', async () => {
    const w = mount(MenuNavigation, { props: { list: cats(2), list2: cats(3, 20) } })
    expect(w.findAll('.menu-right-item').map((c) => c.attributes('data-content-id'))).toEqual(['c-0', 'c-1', 'c-2'])
    await w.findAll('.menu-right-item')[2].trigger('click')
    expect(w.emitted('itemList')).toEqual([[cats(3, 20)[2]]])
    // `find` takes the first cell, so this is the picture of id 20, not of the tapped one.
    expect(w.find('.menu-right-item img').attributes('src')).toBe('http://s/20.svg')
  })

  it('measures every left entry again when the list changes', async () => {
    const w = mount(MenuNavigation, { props: { list: [] }, attachTo: document.body })
    expect(w.vm.leftList).toEqual([0])
    await w.setProps({ list: cats(4) })
    // A timer runs after the pending promise callbacks, which gives the measuring time to finish
    // after the update.
    await new Promise((r) => setTimeout(r, 0))
    expect(w.vm.leftList).toHaveLength(4)
  })
})
