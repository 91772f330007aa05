/*
 * Drives the group name editor through its form and watches three things: the change handed to
 * onUpdate, the toast, and whether the form stays open. editor() mounts it with the name 雪茄会 and
 * an update handler that each test can replace. A test opens the form first, since the input
 * exists only while editing.
 */
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { VeskGlobal } from '../../../server/VeskGlobal'
import ManageName from './ManageName.vue'

vi.mock('@/shell', () => ({
  showToast: vi.fn(),
  navigateTo: vi.fn(),
  navigateBack: vi.fn(),
  hideLoading: vi.fn(),
  getSystemInfoSync: vi.fn(),
}))
enableAutoUnmount(afterEach)

/**
 * By default the update succeeds and the viewer may rename. The toast is replaced by a silent spy,
 * so its title and icon can be checked without a real popup.
 */
function editor(onUpdate: (change: unknown) => unknown = async () => {}, isAuthor = true) {
  const toast = vi.spyOn(VeskGlobal, 'showToast').mockImplementation(() => {})
  const wrapper = mount(ManageName, { props: { data: { groupID: 'g', name: '雪茄会' }, isAuthor, onUpdate } })
  return { wrapper, toast, open: () => wrapper.find('.name-row').trigger('click') }
}

describe('group name editor', () => {
  it('shows success only once the change is saved, and shows the new name', async () => {
    // Filled in when submitting calls onUpdate and the promise is made, so save() must not be
    // called before the submit.
    let save!: () => void
    const onUpdate = vi.fn(() => new Promise<void>((r) => (save = r)))
    const { wrapper, toast, open } = editor(onUpdate)
    await open()
    expect(wrapper.find('input').element.value).toBe('雪茄会')
    await wrapper.find('input').setValue('岚叶茄友会')
    await wrapper.find('form').trigger('submit')
    expect(onUpdate).toHaveBeenCalledWith({ key: 'name', value: '岚叶茄友会' })
    // The promise is still pending here, so a toast at this point would announce a change that has
    // not been saved.
    expect(toast).not.toHaveBeenCalled()
    save()
    await flushPromises()
    expect(toast).toHaveBeenCalledWith({ title: '群名称修改成功', duration: 2000, icon: 'success' })
    expect(wrapper.find('form').exists()).toBe(false)
    // The test passes no new data after saving, so the new name has to be shown by the editor
    // itself.
    expect(wrapper.find('.value').text()).toBe('岚叶茄友会')
  })

  it('a refused change says why and keeps what was typed', async () => {
    // A rejection with a message and a code, the shape of a refused request. The message is what
    // the toast must show.
    const { wrapper, toast, open } = editor(async () => Promise.reject(Object.assign(new Error('内容包含敏感词汇'), { code: 80001 })))
    await open()
    await wrapper.find('input').setValue('新名字')
    await wrapper.find('form').trigger('submit')
    await flushPromises()
    expect(toast).toHaveBeenCalledWith({ title: '内容包含敏感词汇', duration: 2000, icon: 'error' })
    expect(toast).not.toHaveBeenCalledWith(expect.objectContaining({ title: '群名称修改成功' }))
    // The form stays open with the typed text for another try, while the row behind it keeps the
    // old name.
    expect(wrapper.find('input').element.value).toBe('新名字')
    expect(wrapper.find('.value').text()).toBe('雪茄会')
  })

  // Neither case reaches onUpdate. The unchanged name closes without a toast; the empty one gives
  // exactly one toast and leaves the form open.
  it.each([
    ['an unchanged name changes nothing and closes', '雪茄会', false, []],
    ['an empty name says so and stays open', '', true, ['群名称不能为空']],
  ])('%s', async (_name, entered, open, toasts) => {
    const onUpdate = vi.fn()
    const { wrapper, toast, open: start } = editor(onUpdate)
    await start()
    await wrapper.find('input').setValue(entered)
    await wrapper.find('form').trigger('submit')
    await flushPromises()
    expect(onUpdate).not.toHaveBeenCalled()
    expect(toast.mock.calls.map(([o]) => o.title)).toEqual(toasts)
    expect(wrapper.find('form').exists()).toBe(open)
  })

  it('cannot be opened by a member who may not rename the group', async () => {
    // Passing undefined picks the default handler, so only the permission differs from the other
    // tests. The click on the row must then do nothing, and the edit mark is not drawn.
    const { wrapper, open } = editor(undefined, false)
    await open()
    expect(wrapper.find('form').exists()).toBe(false)
    expect(wrapper.find('.edit').exists()).toBe(false)
  })
})
