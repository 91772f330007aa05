/*
 * Mounts the header twice, once bare to pin its default texts and dot colour, once with properties
 * that try to switch parts off.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { enableAutoUnmount, mount } from '@vue/test-utils'
import HeaderTitle from './header-title.vue'

enableAutoUnmount(afterEach)

describe('headerTitle', () => {
  it('without properties shows the dot in #5466ff, 标题 and the button 发布; a tap reports true', async () => {
    const w = mount(HeaderTitle)
    expect(w.find('.header-title-point').attributes('style')).toContain('#5466ff')
    expect(w.find('.header-title-text').text()).toBe('标题')
    const button = w.find('.van-button')
    expect(button.text()).toBe('发布')
    await button.trigger('click')
    expect(w.emitted('clickBtn')).toEqual([[true]])
  })

  // Both flags are passed as false, yet the dot and the button must still be found; only the
  // colour and the button text follow their properties.
  it('keeps the dot and the button with isPoint and isBtn false; an empty dot colour leaves it uncoloured', () => {
    const w = mount(HeaderTitle, { props: { isPoint: false, isBtn: false, pointColor: '', btnText: '保存' } })
    expect(w.find('.header-title-point').attributes('style')).toContain('transparent')
    expect(w.find('.van-button').text()).toBe('保存')
  })
})
