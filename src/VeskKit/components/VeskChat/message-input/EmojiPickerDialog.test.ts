/*
 * Checks the two ways an entry leaves the emoji picker: a basic emoji is emitted to the input as a
 * record, while a sticker is sent straight away as a face message. The toolbar item around the
 * picker is tested for passing these events on and for closing itself.
 */
import { enableAutoUnmount, mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { fake } from '../../../test/fake-chat'
import EmojiPickerDialog from './EmojiPickerDialog.vue'
import EmojiPicker from '../message-input-toolbar/EmojiPicker.vue'

vi.mock('../../../server/chat-api', async () => (await import('../../../test/fake-chat')).fake.module)

enableAutoUnmount(afterEach)
const { ChatStore, MessageService } = fake.module

// A sticker's receiver is taken from the current conversation, so one has to be set.
beforeEach(() => ChatStore.update('CONV', 'currentConversation', { conversationID: 'C2C42', type: 'C2C', userProfile: { userID: '42' } }))
afterEach(() => vi.clearAllMocks())

describe('EmojiPickerDialog', () => {
  it('hands a basic emoji to the input with its picture, and sends nothing', async () => {
    const wrapper = mount(EmojiPickerDialog)
    await wrapper.find('.emoji[alt="[雪茄]"]').trigger('click')
    expect(wrapper.emitted('insertEmoji')).toEqual([[{ name: '[雪茄]', type: 'basic', url: '/static/vesk-emoji-cigar.png' }]])
    expect(MessageService.sendFaceMessage).not.toHaveBeenCalled()
  })

  it('sends a sticker at once, with its group’s index and its entry', async () => {
    const wrapper = mount(EmojiPickerDialog)
    await wrapper.find('[role="tab"][alt="贴图"]').trigger('click')
    // The second entry of the sticker list; the `index` 1 in the payload is the group's number,
    // not this position.
    await wrapper.findAll('.emoji')[1].trigger('click')
    expect(MessageService.sendFaceMessage).toHaveBeenCalledWith({
      to: '42',
      conversationType: 'C2C',
      payload: { index: 1, data: 'vesk-sticker-cheers.png' },
    })
    expect(wrapper.emitted('insertEmoji')).toBeUndefined()
  })

  // The first picker is left on the sticker tab, so the choice must live in the instance and not
  // be carried over to the next one.
  it('starts on its first tab every time it is set up', async () => {
    const first = mount(EmojiPickerDialog)
    await first.find('[role="tab"][alt="贴图"]').trigger('click')
    first.unmount()
    expect(mount(EmojiPickerDialog).find('[role="tab"][aria-selected="true"]').attributes('alt')).toBe('表情')
  })
})

describe('EmojiPicker toolbar item', () => {
  it('opens its picker on a tap and passes emoji and the send on, closing after the send', async () => {
    const wrapper = mount(EmojiPicker, { attachTo: document.body })
    await wrapper.find('[aria-label="表情"]').trigger('click')
    expect(wrapper.emitted('toggleComponent')).toHaveLength(1)
    await wrapper.find('.emoji[alt="[微笑]"]').trigger('click')
    // The picker stays open after an emoji, so several can be added; the send button is then still
    // there to click, and only it closes the picker.
    expect(wrapper.emitted('insertEmoji')?.[0]?.[0]).toMatchObject({ name: '[微笑]' })
    await wrapper.find('.send').trigger('click')
    expect(wrapper.emitted('sendMessage')).toHaveLength(1)
    expect(wrapper.find('.emoji-picker').exists()).toBe(false)
  })
})
