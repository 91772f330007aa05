/*
 * Mounts the forward panel against a fake chat service and drives it the way the app does, through
 * the shared store. Writing a message ID to singleForwardMessageID opens the panel, ticking rows
 * and confirming sends the forward, and the ID is emptied again when the panel goes away. The
 * store and the service fake are shared by the tests, so each test starts by resetting the ID and
 * ends with cleared call records.
 */
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { fake } from '../../../test/fake-chat'
import { VeskGlobal } from '../../../server/VeskGlobal'
import Forward from './Forward.vue'

// The factory imports the fake itself because vi.mock is hoisted above the imports, where the
// imported binding could not be used yet.
vi.mock('../../../server/chat-api', async () => (await import('../../../test/fake-chat')).fake.module)

enableAutoUnmount(afterEach)
afterEach(() => {
  vi.restoreAllMocks()
  vi.clearAllMocks()
})
const { ChatStore, MessageService } = fake.module

const conversations = ['C2C7', 'C2C8', 'GROUPg1'].map((id) => ({ conversationID: id, showName: '会话' + id, avatar: '' }))

/**
 * The ID is emptied before mounting and set only afterwards, so the panel opens in answer to a
 * store change. The nextTick lets the rows render before a caller looks for them.
 */
async function panel() {
  for (const c of conversations) fake.models.set(c.conversationID, c)
  ChatStore.update('CONV', 'conversationList', conversations)
  ChatStore.update('CUSTOM', 'singleForwardMessageID', '')
  const wrapper = mount(Forward, { attachTo: document.body })
  ChatStore.update('CUSTOM', 'singleForwardMessageID', 'm1')
  await nextTick()
  return wrapper
}

async function pickAndSend(wrapper: Awaited<ReturnType<typeof panel>>, ids: string[]) {
  for (const id of ids) await wrapper.find(`[data-id="${id}"] input`).setValue(true)
  await wrapper.find('.head-btn.confirm').trigger('click')
}

describe('Forward', () => {
  it('forwards to every picked conversation in one request and closes before the answer', async () => {
    let answer!: () => void
    // The request stays pending until answer() is called, so the closed panel and the emptied ID
    // are seen while it is still in flight.
    MessageService.forwardMessage.mockImplementationOnce(() => new Promise((resolve) => (answer = () => resolve([]))))
    const wrapper = await panel()
    await pickAndSend(wrapper, ['C2C7', 'C2C8', 'GROUPg1'])
    expect(MessageService.forwardMessage).toHaveBeenCalledOnce()
    expect(MessageService.forwardMessage).toHaveBeenCalledWith('m1', ['C2C7', 'C2C8', 'GROUPg1'])
    expect(wrapper.find('.vesk-transfer').exists()).toBe(false)
    expect(ChatStore.getData('CUSTOM', 'singleForwardMessageID')).toBe('')
    answer()
  })

  it('an empty pick keeps the panel open', async () => {
    const wrapper = await panel()
    ;(wrapper.vm as unknown as { onSubmit(rows: unknown[]): void }).onSubmit([])
    await nextTick()
    expect(wrapper.find('.vesk-transfer').exists()).toBe(true)
    expect(MessageService.forwardMessage).not.toHaveBeenCalled()
  })

  it.each([
    ['a sensitive word', 80001, '内容包含敏感词汇'],
    ['another reason', 20007, '对方已将您拉黑'],
  ])('a forward refused for %s says so', async (_name, code, text) => {
    const toast = vi.spyOn(VeskGlobal, 'showToast').mockImplementation(() => {})
    // Both rows reject with the same message, so only the code can make the difference: 80001 gets
    // its own text, while 20007 falls back to the message.
    MessageService.forwardMessage.mockRejectedValueOnce(Object.assign(new Error('对方已将您拉黑'), { code }))
    const wrapper = await panel()
    await pickAndSend(wrapper, ['C2C7'])
    await flushPromises()
    expect(toast).toHaveBeenCalledWith({ title: text, duration: 2000, icon: 'error' })
  })

  it('opens again for the same message after it was cancelled, and closes for good when unmounted', async () => {
    const wrapper = await panel()
    await wrapper.find('.head-btn').trigger('click')
    expect(wrapper.find('.vesk-transfer').exists()).toBe(false)
    // The same ID is written a second time; the panel has to open for a value it has already
    // shown.
    ChatStore.update('CUSTOM', 'singleForwardMessageID', 'm1')
    await nextTick()
    expect(wrapper.find('.vesk-transfer').exists()).toBe(true)
    wrapper.unmount()
    // The store outlives the component, so an ID left behind here would still be set for the next
    // panel.
    expect(ChatStore.getData('CUSTOM', 'singleForwardMessageID')).toBe('')
  })
})
