/*
 * Mounts the whole contact page over the fake chat module and drives it by clicks, form submits
 * and store updates. The page and the tests share one fake store: page() seeds it before mounting,
 * and the tests later read back the flags the page sets. Group and user lookups are promises, so
 * each test flushes them before it looks at what is rendered.
 */
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { fake } from '../../test/fake-chat'
import { VeskGlobal } from '../../server/VeskGlobal'
import ContactPage from './index.vue'

// the chat is logged in for these screens
vi.mock('../../utils/chat-session', () => ({ useChatSession: () => ({ state: 'ready', reason: '', retry: () => {}, logIn: () => {} }) }))
// Vitest lifts this call above the imports, so the factory loads the fake by its own import
// instead of using the binding at the top. Both give the same module instance, which is why stubs
// set below also reach the page.
vi.mock('../../server/chat-api', async () => (await import('../../test/fake-chat')).fake.module)
vi.mock('@/shell', () => ({
  showToast: vi.fn(),
  navigateTo: vi.fn(async () => {}),
  navigateBack: vi.fn(),
  hideLoading: vi.fn(),
  getSystemInfoSync: vi.fn(),
  unawaited: vi.fn(),
}))
enableAutoUnmount(afterEach)

const { ChatStore, ConversationService, UserService } = fake.module
/**
 * The cast widens the fake's type so that the mocks below can be assigned to it under new names.
 */
const GroupService = fake.module.GroupService as typeof fake.module.GroupService & Record<string, ReturnType<typeof vi.fn>>
GroupService.getGroupList = vi.fn(async () => ({
  groupList: [{ groupID: 'G1', name: '雪茄会', type: 'Public', selfInfo: { role: 'Member' } }],
}))
// Looking up a group by id rejects with code 10010, so what the id searches below list comes from
// getUserProfile alone.
GroupService.searchGroupByID = vi.fn(async () => Promise.reject(Object.assign(new Error('群组不存在'), { code: 10010 })))
GroupService.joinGroup = vi.fn()

function page() {
  ChatStore.update('CONV', 'conversationList', [{ conversationID: 'C2C3', type: 'C2C', userProfile: { userID: '3', nick: '烟斗先生' } }])
  ChatStore.update('USER', 'userBlacklist', [])
  // A contact left from an earlier visit. The first test expects no info panel after mounting, so
  // the page has to drop this value rather than open on it.
  ChatStore.update('CUSTOM', 'currentContactInfo', { userID: 'left-over' })
  return mount(ContactPage, { global: { stubs: { 'van-nav-bar': true } } })
}

describe('contact page', () => {
  it('opens on the contact book, and a group in it opens its chat', async () => {
    const navigate = vi.spyOn(VeskGlobal, 'navigateTo').mockResolvedValue()
    const wrapper = page()
    await flushPromises()
    expect(wrapper.find('.contact-info').exists()).toBe(false)
    // The blacklist is seeded empty and its section gets no title, although contactSections
    // returns three sections whatever they hold.
    expect(wrapper.findAll('.section-title').map((s) => s.text())).toEqual(['群聊', '联系人'])
    await wrapper.find('[data-contact-id="G1"]').trigger('click')
    expect(wrapper.find('.contact-info').text()).toContain('雪茄会')
    await wrapper.find('.chat-btn').trigger('click')
    // The conversation id is the word GROUP joined to the group id, so G1 becomes GROUPG1.
    expect(ConversationService.switchConversation).toHaveBeenLastCalledWith('GROUPG1')
    expect(navigate).toHaveBeenCalledWith('/VeskKit/components/VeskChat/index')
  })

  it('a search by id lists the user found, and none when nothing is found', async () => {
    const wrapper = page()
    await flushPromises()
    // The answer holds for one call, so each search in this test queues its own. The typed ' 42 '
    // must reach the service as '42', with the blanks cut.
    UserService.getUserProfile.mockResolvedValueOnce([{ userID: '42', nick: '阿杰' }])
    await wrapper.find('.contact-search input').setValue(' 42 ')
    await wrapper.find('.contact-search').trigger('submit')
    await flushPromises()
    expect(UserService.getUserProfile).toHaveBeenCalledWith(['42'])
    expect(ChatStore.getData('CUSTOM', 'currentContactSearchingStatus')).toBe(true)
    expect(wrapper.findAll('[data-contact-id]').map((r) => r.attributes('data-contact-id'))).toEqual(['42'])

    UserService.getUserProfile.mockResolvedValueOnce([])
    await wrapper.find('.contact-search input').setValue('404')
    await wrapper.find('.contact-search').trigger('submit')
    await flushPromises()
    expect(wrapper.text()).toContain('无搜索结果')

    await wrapper.find('[aria-label="取消搜索"]').trigger('click')
    // Leaving the search clears the flag, and the book with the seeded peer is back. The row may
    // carry either the conversation id or the user id.
    expect(ChatStore.getData('CUSTOM', 'currentContactSearchingStatus')).toBe(false)
    expect(wrapper.find('[data-contact-id="C2C3"], [data-contact-id="3"]').exists()).toBe(true)
  })

  it('friend-selection mode shows the picker instead of the book, and back', async () => {
    const wrapper = page()
    ChatStore.update('CUSTOM', 'isShowSelectFriendComponent', true)
    await flushPromises()
    expect(wrapper.find('.select-friend').exists()).toBe(true)
    // The book is still found while the picker shows: it is hidden by style, not removed.
    expect(wrapper.find('.contact-book').attributes('style')).toContain('display: none')
    await wrapper.find('.select-friend .head-btn').trigger('click')
    expect(ChatStore.getData('CUSTOM', 'isShowSelectFriendComponent')).toBe(false)
    // The store flag changes at once with the click, but the picker leaves the page only after the
    // next render.
    await flushPromises()
    expect(wrapper.find('.select-friend').exists()).toBe(false)
  })
})
