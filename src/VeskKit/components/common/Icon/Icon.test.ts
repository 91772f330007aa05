/*
 * Mounts the icon and checks its size, its picture source and its click event. Sizes in `rpx`
 * should come out as a `calc` over the `--rpx` variable, and other units unchanged.
 */
import { enableAutoUnmount, mount } from '@vue/test-utils'
import { afterEach, expect, it } from 'vitest'
import Icon from './Icon.vue'

enableAutoUnmount(afterEach)

it.each([
  [{}, '20px', '20px'],
  [{ width: '38rpx', height: '11px' }, 'calc(38 * var(--rpx))', '11px'],
])('Icon %o is %s by %s', (props, width, height) => {
  const img = mount(Icon, { props: { file: '/static/vesk-plus.png', ...props } }).find('img').element as HTMLImageElement
  expect([img.style.width, img.style.height]).toEqual([width, height])
})

// The `src` attribute must be absent, not empty, when no file is given.
it('without a file shows an empty picture and still reports a tap', async () => {
  const wrapper = mount(Icon)
  expect(wrapper.find('img').attributes('src')).toBeUndefined()
  await wrapper.trigger('click')
  expect(wrapper.emitted('click')).toHaveLength(1)
})
