/*
 * Mounts the chat page against a faked shell and chat API and checks which conversation becomes
 * current as pages open, close and reload. `open` and `close` play the shell: one sets the page
 * ids, mounts and fills the store, the other runs the unload handler and unmounts. `shell`,
 * `ChatStore` and the list of open pages outlive a single test, so the tests use page ids of their
 * own and close what they open.
 */
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { fake } from '../../test/fake-chat'
import ChatPage from './index.vue'

/**
 * Hoisted because Vitest moves `vi.mock` above the imports, and the shell's mock reads this
 * object.
 */
const shell = vi.hoisted(() => ({
  mounting: { id: 0 },
  top: { id: 0 },
  unload: new Map<number, () => void>(),
  pages: [] as number[],
}))

// the chat is logged in for these screens
vi.mock('../../utils/chat-session', () => ({ useChatSession: () => ({ state: 'ready', reason: '', retry: () => {}, logIn: () => {} }) }))
// The factory imports the fake itself, since it can run before the import above is ready; both
// reach the same module, so the page and the test share one `ChatStore`.
vi.mock('../../server/chat-api', async () => (await import('../../test/fake-chat')).fake.module)
vi.mock('@/shell', () => ({
  // A copy, so a page keeps the id it was mounted with after a later `open` changes
  // `shell.mounting`.
  usePage: () => ({ ...shell.mounting }),
  currentPage: () => ({ ...shell.top }),
  getCurrentPages: () => shell.pages.map((id) => ({ id })),
  // Filed under the page being mounted; a second handler from the same page would replace the
  // first.
  onUnload: (fn: () => void) => shell.unload.set(shell.mounting.id, fn),
  getSystemInfoSync: () => ({ windowWidth: 390, windowHeight: 800, statusBarHeight: 0, platform: 'web', pixelRatio: 1 }),
  navigateTo: vi.fn(async () => {}),
  navigateBack: vi.fn(),
  showToast: vi.fn(),
  hideLoading: vi.fn(),
  setClipboard: vi.fn(),
}))

enableAutoUnmount(afterEach)
const { ChatStore, ConversationService, chatHub } = fake.module

/**
 * Renders the title and right slots, which the tests look into; a plain `true` stub would leave
 * them out.
 */
const Bar = defineComponent({
  setup:
    (_p, { slots }) =>
    () =>
      h('div', { class: 'bar' }, [slots.title?.(), slots.right?.()]),
})
const stubs = { 'van-nav-bar': Bar, MessageList: true, MessageInput: true, MessageInputToolbar: true, Forward: true }

const c2c = (userID: string, nick?: string) => ({ conversationID: 'C2C' + userID, type: 'C2C', userProfile: { userID, nick } })

/**
 * The ids go in before `mount`, because setup asks for its page; the conversation follows after
 * it, as for a page that opens before its conversation is current.
 */
function open(id: number, conversation: ReturnType<typeof c2c> | Record<string, unknown>) {
  shell.mounting.id = id
  shell.top.id = id
  const wrapper = mount(ChatPage, { global: { stubs } })
  ChatStore.update('CONV', 'currentConversationID', conversation.conversationID)
  ChatStore.update('CONV', 'currentConversation', conversation)
  return wrapper
}

/**
 * The unload handler runs while the component is still mounted.
 */
function close(id: number, wrapper: ReturnType<typeof mount>) {
  shell.unload.get(id)?.()
  wrapper.unmount()
}

describe('chat page', () => {
  it('closing a chat page above another gives the lower one its conversation back', async () => {
    ChatStore.update('USER', 'userBlacklist', [])
    const lower = open(1, c2c('7', '老王'))
    // A macrotask's wait lets the pending promises and Vue updates settle before the next page
    // opens.
    await new Promise((r) => setTimeout(r, 0))
    const upper = open(2, c2c('8'))
    await new Promise((r) => setTimeout(r, 0))
    expect(upper.find('.chat-title').text()).toBe('8')
    close(2, upper)
    expect(ConversationService.switchConversation).toHaveBeenLastCalledWith('C2C7')
    // Cleared so that the count of one below covers only the closing of the last page.
    ConversationService.switchConversation.mockClear()
    close(1, lower)
    expect(ConversationService.switchConversation).toHaveBeenCalledTimes(1)
    // With no page left `closeChatPage` gives '', and the service is expected to get `null`.
    expect(ConversationService.switchConversation).toHaveBeenLastCalledWith(null)
  })

  it('offers the blacklist for a peer and follows the store’s blacklist', async () => {
    ChatStore.update('USER', 'userBlacklist', [{ userID: '7' }])
    const page = open(3, c2c('7', '老王'))
    await flushPromises()
    expect(page.find('[aria-label="菜单"]').exists()).toBe(true)
    expect(page.find('.corner-menu').text()).toBe('移出黑名单')
    // Replacing the list must turn the label round without a new mount.
    ChatStore.update('USER', 'userBlacklist', [])
    await flushPromises()
    expect(page.find('.corner-menu').text()).toBe('加入黑名单')
    close(3, page)
  })

  it('offers no blacklist entry in a group conversation', async () => {
    const page = open(4, { conversationID: 'GROUP88', type: 'GROUP', groupProfile: { groupID: '88' } })
    await flushPromises()
    expect(page.find('.chat-title').text()).toBe('聊天信息')
    expect(page.find('[aria-label="菜单"]').exists()).toBe(false)
    expect(page.find('.corner-menu').exists()).toBe(false)
    close(4, page)
  })

  it('a reload shows the conversation it showed again once the chat login is done, and keeps the bar’s menu meanwhile', async () => {
    ChatStore.update('USER', 'userBlacklist', [])
    // a reload ends the page without closing it
    const before = open(5, c2c('7', '老王'))
    await new Promise((r) => setTimeout(r, 0))

    // the reloaded page is the only one, set up before the login
    shell.pages = [6]
    // Page 5 is neither unloaded nor unmounted, so what it showed stays remembered while the store
    // is emptied.
    shell.mounting.id = shell.top.id = 6
    ChatStore.update('CONV', 'currentConversationID', '')
    ChatStore.update('CONV', 'currentConversation', null)
    let login: (state: string) => void = () => {}
    // Only the first question is answered with false; the listener caught below lets the test
    // finish the login when it chooses.
    chatHub.isLoggedIn.mockReturnValueOnce(false)
    chatHub.onLoginStateChange.mockImplementationOnce((listener) => {
      login = listener
      return () => {}
    })
    ConversationService.switchConversation.mockClear()
    const reloaded = mount(ChatPage, { global: { stubs } })
    await flushPromises()
    expect(reloaded.find('.chat-title').text()).toBe('聊天信息')
    expect(reloaded.find('[aria-label="菜单"]').exists()).toBe(true)
    expect(ConversationService.switchConversation).not.toHaveBeenCalled()
    login('logged-in')
    // The store holds no conversation by now, so C2C7 can only come from what was remembered
    // before the reload.
    expect(ConversationService.switchConversation).toHaveBeenCalledWith('C2C7')
    close(6, reloaded)
    // Page 5 is closed here after all, so its record does not reach a later test.
    close(5, before)
    shell.pages = []
  })
})
