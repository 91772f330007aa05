/*
 * Mounts the toolbar below the message input and checks what its items send to the current
 * conversation. The store supplies the conversation and the spied `VeskGlobal` methods supply the
 * picture; the results are read from the calls to `MessageService`. Call buttons come from the
 * chat hub's extension list and hand user ids to the extension's own listener instead of sending a
 * message.
 */
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { fake } from '../../../test/fake-chat'
import { VeskGlobal } from '../../../server/VeskGlobal'
import MessageInputToolbar from './MessageInputToolbar.vue'

vi.mock('../../../server/chat-api', async () => (await import('../../../test/fake-chat')).fake.module)

enableAutoUnmount(afterEach)
const { ChatStore, MessageService, chatHub } = fake.module

const c2c = { conversationID: 'C2C42', type: 'C2C', userProfile: { userID: '42' } }
const group = { conversationID: 'GROUPg1', type: 'GROUP', groupProfile: { groupID: 'g1' } }

// Written before each test, because the last one leaves a group as the current conversation.
beforeEach(() => ChatStore.update('CONV', 'currentConversation', c2c))
// Restoring undoes the spies on `VeskGlobal`; clearing resets the call counts, which
// `toHaveBeenCalledOnce` depends on.
afterEach(() => {
  vi.restoreAllMocks()
  vi.clearAllMocks()
})

const titles = (wrapper: ReturnType<typeof mount>) => wrapper.findAll('.toolbar-title').map((t) => t.text())

describe('MessageInputToolbar', () => {
  it('without extensions holds exactly 拍照, 图片, the two video items and 常用语', () => {
    expect(titles(mount(MessageInputToolbar))).toEqual(['拍照', '图片', '视频', '录制', '常用语'])
  })

  it('sends a picture from the album at once, with its own size', async () => {
    const file = new File(['x'], 'a.png', { type: 'image/png' })
    const chosen = {
      tempFilePaths: ['blob:http://localhost/p'],
      tempFiles: [{ path: 'blob:http://localhost/p', size: 1, type: 'image/png', name: 'a.png', file }],
    }
    const choose = vi.spyOn(VeskGlobal, 'chooseImage').mockResolvedValue(chosen)
    // The chosen file carries no dimensions, so width and height have to come from this second
    // call; the payload checked below is the choice with both merged in.
    vi.spyOn(VeskGlobal, 'getImageInfo').mockResolvedValue({ width: 640, height: 1280, path: 'blob:http://localhost/p' })
    const wrapper = mount(MessageInputToolbar)
    await wrapper.find('[aria-label="图片"]').trigger('click')
    // Choosing, reading the size and sending are chained promises, which must all settle before
    // the calls are checked.
    await flushPromises()
    expect(choose).toHaveBeenCalledWith({ count: 1, sourceType: 'album' })
    expect(MessageService.sendImageMessage).toHaveBeenCalledOnce()
    expect(MessageService.sendImageMessage).toHaveBeenCalledWith({
      to: '42',
      conversationType: 'C2C',
      payload: { file: { ...chosen, width: 640, height: 1280 } },
    })
  })

  // The arranging step is a function in each row, because the table is built when the tests are
  // collected and spies set then would not belong to the test that needs them.
  it.each([
    ['a cancelled choice', () => vi.spyOn(VeskGlobal, 'chooseImage').mockRejectedValue(new Error('cancel'))],
    [
      'a picture that cannot be read',
      () => {
        // The choice itself succeeds here, so the failure comes from reading the picture's size.
        vi.spyOn(VeskGlobal, 'chooseImage').mockResolvedValue({ tempFilePaths: ['blob:x'], tempFiles: [] })
        vi.spyOn(VeskGlobal, 'getImageInfo').mockRejectedValue(new Error('getImageInfo:fail'))
      },
    ],
  ])('sends nothing after %s', async (_name, arrange) => {
    arrange()
    const wrapper = mount(MessageInputToolbar)
    await wrapper.find('[aria-label="拍照"]').trigger('click')
    await flushPromises()
    expect(MessageService.sendImageMessage).not.toHaveBeenCalled()
  })

  it('a quick reply sends its text and closes; 关闭 closes without sending', async () => {
    const wrapper = mount(MessageInputToolbar, { attachTo: document.body })
    await wrapper.find('[aria-label="常用语"]').trigger('click')
    const rows = wrapper.findAll('.words-row')
    expect(rows.length).toBeGreaterThan(0)
    await rows[0].trigger('click')
    // Compared with the row's own text, so the test holds when the phrases change.
    expect(MessageService.sendTextMessage).toHaveBeenCalledWith({ to: '42', conversationType: 'C2C', payload: { text: rows[0].text() } })
    expect(wrapper.find('.words').exists()).toBe(false)

    await wrapper.find('[aria-label="常用语"]').trigger('click')
    await wrapper.find('.words-close').trigger('click')
    expect(wrapper.find('.words').exists()).toBe(false)
    // Still the one call from the quick reply, which shows that closing sent nothing.
    expect(MessageService.sendTextMessage).toHaveBeenCalledOnce()
  })

  it('a call extension gets the peer in a one-to-one conversation, the picked members in a group', async () => {
    const onClicked = vi.fn()
    // Answers one call only, so it has to be set before the mount that reads the list.
    chatHub.getExtensionList.mockReturnValueOnce([
      { icon: '/static/vesk-video.png', text: '视频通话', data: { name: 'videoCall' }, listener: { onClicked } },
    ] as never)
    const wrapper = mount(MessageInputToolbar, { attachTo: document.body })
    // The five fixed items plus the extension.
    expect(titles(wrapper)).toHaveLength(6)
    await wrapper.find('[aria-label="视频通话"]').trigger('click')
    expect(onClicked).toHaveBeenLastCalledWith({ userIDList: ['42'], type: 2 })

    // The conversation changes under the mounted toolbar, so the item must look at the store when
    // it is clicked, not when it was set up.
    ChatStore.update('CONV', 'currentConversation', group)
    await wrapper.find('[aria-label="视频通话"]').trigger('click')
    await flushPromises()
    // The count stays at the one-to-one call: in a group the click opens the member choice first,
    // and the listener has to wait for it.
    expect(onClicked).toHaveBeenCalledOnce()
    expect(wrapper.find('.vesk-transfer').exists()).toBe(true)
    await wrapper.find('.vesk-transfer .head-btn').trigger('click')
    expect(onClicked).toHaveBeenCalledOnce()
  })
})
