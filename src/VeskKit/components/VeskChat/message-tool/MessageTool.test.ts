/*
 * Checks the tool menu of a message: which entries it shows, what a click on each does and how a
 * failed revoke is reported. model puts a fake message record into fake.models under the ID m1,
 * and menu mounts the component with little more than that ID, so what the menu shows and does has
 * to come from the record. A test that needs special fields or wants to watch the record calls
 * model before menu.
 */
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { fake } from '../../../test/fake-chat'
import { VeskGlobal } from '../../../server/VeskGlobal'
import MessageTool from './MessageTool.vue'

vi.mock('../../../server/chat-api', async () => (await import('../../../test/fake-chat')).fake.module)

enableAutoUnmount(afterEach)
afterEach(() => vi.restoreAllMocks())

/**
 * fields override the defaults, so a test can swap in a failing method or another status. The
 * record is returned so that its mocks can be checked and its fields changed later.
 */
function model(fields: Record<string, unknown> = {}) {
  const m = {
    ID: 'm1',
    type: 'text',
    flow: 'out',
    status: 'success',
    payload: { text: '好烟' },
    revokeMessage: vi.fn(async () => {}),
    deleteMessage: vi.fn(async () => {}),
    quoteMessage: vi.fn(),
    // Null means the message carries no call signalling, which keeps the quote entry on offer.
    getSignalingInfo: () => null,
    ...fields,
  }
  fake.models.set('m1', m)
  return m
}

const menu = () => mount(MessageTool, { props: { messageItem: { ID: 'm1' } as never, isShowTool: true } })

describe('MessageTool', () => {
  it.each([
    ['past the time limit shows 已过撤回时限', 20016, [{ title: '已过撤回时限', duration: 2000, icon: 'error' }]],
    ['for another reason shows nothing', 2601, []],
  ])('a revoke that fails %s', async (_name, code, toasts) => {
    const toast = vi.spyOn(VeskGlobal, 'showToast').mockImplementation(() => {})
    // The error carries the code as a property, and the code alone decides the outcome: 20016
    // gives the time limit toast, 2601 gives none.
    model({ revokeMessage: vi.fn(async () => Promise.reject(Object.assign(new Error('x'), { code }))) })
    const wrapper = menu()
    await wrapper.find('[data-tool="revoke"]').trigger('click')
    await flushPromises()
    // Compares the first argument of each toast call, so an empty list also proves that no toast
    // was shown.
    expect(toast.mock.calls.map((c) => c[0])).toEqual(toasts)
  })

  it('acts on the live record: copy its text, forward by its id, quote it', async () => {
    const clip = vi.spyOn(VeskGlobal, 'setClipboardData').mockResolvedValue()
    const m = model()
    const wrapper = menu()
    // An outgoing text that was sent gets the full set, in the order of the entry table.
    expect(wrapper.findAll('[data-tool]').map((e) => e.text())).toEqual(['复制', '撤回', '删除', '转发', '引用'])
    await wrapper.find('[data-tool="copy"]').trigger('click')
    expect(clip).toHaveBeenCalledWith('好烟')
    await wrapper.find('[data-tool="forward"]').trigger('click')
    expect(fake.module.ChatStore.getData('CUSTOM', 'singleForwardMessageID')).toBe('m1')
    await wrapper.find('[data-tool="quote"]').trigger('click')
    expect(m.quoteMessage).toHaveBeenCalledOnce()
  })

  it('shows no menu for a picture whose send failed, and follows the record when it changes', async () => {
    const m = model({ type: 'image', status: 'fail' })
    const wrapper = menu()
    expect(wrapper.find('.message-tool').exists()).toBe(false)
    // Changing the plain record triggers no render by itself. The new messageItem prop is what
    // makes the menu read the record again, and the picture then gets its entries without copy.
    m.status = 'success'
    await wrapper.setProps({ messageItem: { ID: 'm1', status: 'success' } as never })
    expect(wrapper.findAll('[data-tool]').map((e) => e.attributes('data-tool'))).toEqual(['revoke', 'delete', 'forward', 'quote'])
  })
})
