/*
 * Mounts the search root, its input and its container against a fake chat module and checks what
 * they publish to the CUSTOM store. Both kinds of search, global and conversation, share the same
 * store keys, so each value carries a searchType that tells whose it is. The tests drive the
 * fields and tabs as a user would, then read the store or the recorded updates. The store outlives
 * a single test, so a test publishes the values it depends on before it mounts. The last test
 * calls the range conversion directly, without a component.
 */
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { fake } from '../../test/fake-chat'
import { pickedRangeTab } from './search-state'
import { searchMessageTimeDefault, searchMessageTimeList, searchMessageTypeList } from './search-type-list'
import SearchContainer from './search-container/SearchContainer.vue'
import SearchInput from './search-input/SearchInput.vue'
import VeskSearch from './VeskSearch.vue'

// Vitest lifts this call above the imports, so the factory fetches the fake by a dynamic import.
// It is the same module instance as the fake imported above, so the test and the components share
// one ChatStore.
vi.mock('../../server/chat-api', async () => (await import('../../test/fake-chat')).fake.module)
vi.mock('@/shell', () => ({
  showToast: vi.fn(),
  navigateTo: vi.fn(),
  navigateBack: vi.fn(),
  hideLoading: vi.fn(),
  getSystemInfoSync: vi.fn(),
}))

// A component left mounted would go on reacting to store updates made by the next test.
enableAutoUnmount(afterEach)
const { ChatStore } = fake.module
const stored = (key: string) => ChatStore.getData('CUSTOM', key)

describe('search root', () => {
  it('mounting it resets both kinds, whatever was stored before', () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    ChatStore.update('CUSTOM', 'currentSearchInputValue', { value: '旧的', searchType: 'conversation' })
    ChatStore.update('CUSTOM', 'currentSearchMessageTime', { value: searchMessageTimeList.today, searchType: 'global' })
    // The spy starts after the two stale values are stored, so the recorded calls hold what
    // mounting publishes and not the setup.
    const updates = vi.spyOn(ChatStore, 'update')
    mount(VeskSearch, { props: { searchType: 'global' }, shallow: true })
    const published = updates.mock.calls.map(([, key, value]) => [key, value])
    for (const kind of ['global', 'conversation']) {
      expect(published).toContainEqual(['currentSearchInputValue', { value: '', searchType: kind }])
      expect(published).toContainEqual(['currentSearchMessageTime', { value: searchMessageTimeDefault, searchType: kind }])
    }
    // The type tab is checked outside the loop because its default differs: all for the global
    // search, allMessage within a conversation.
    expect(published).toContainEqual(['currentSearchMessageType', { value: searchMessageTypeList.all, searchType: 'global' }])
    expect(published).toContainEqual(['currentSearchMessageType', { value: searchMessageTypeList.allMessage, searchType: 'conversation' }])
  })
})

describe('search input', () => {
  it('Enter asks once per text; clearing by hand asks for the empty text; the close icon ends the search', async () => {
    const input = mount(SearchInput, { props: { searchType: 'global' } })
    const field = input.find('input')
    await field.trigger('focus')
    expect(stored('currentSearchingStatus')).toEqual({ isSearching: true, searchType: 'global' })
    // Installed after the focus, which already published the searching status; from here on typing
    // alone must publish nothing.
    const updates = vi.spyOn(ChatStore, 'update')
    await field.setValue('雪茄')
    expect(updates).not.toHaveBeenCalled()
    await field.trigger('keyup', { key: 'Enter' })
    // The second Enter with an unchanged text must not publish again, hence the single entry
    // expected below.
    await field.trigger('keyup', { key: 'Enter' })
    expect(updates.mock.calls.filter(([, key]) => key === 'currentSearchInputValue')).toEqual([
      ['CUSTOM', 'currentSearchInputValue', { value: '雪茄', searchType: 'global' }],
    ])
    await field.setValue('')
    await field.trigger('keyup', { key: 'Enter' })
    expect(stored('currentSearchInputValue')).toEqual({ value: '', searchType: 'global' })
    // This text is typed but never submitted, so the store still holds the empty text and the
    // close icon has to empty the field itself.
    await field.setValue('再来')
    await input.find('[aria-label="关闭搜索"]').trigger('click')
    expect(stored('currentSearchingStatus')).toEqual({ isSearching: false, searchType: 'global' })
    expect(stored('currentSearchInputValue')).toEqual({ value: '', searchType: 'global' })
    expect(field.element.value).toBe('')
    expect(input.find('[aria-label="关闭搜索"]').exists()).toBe(false)
  })

  it('ignores the other kind’s values', async () => {
    const input = mount(SearchInput, { props: { searchType: 'conversation' } })
    ChatStore.update('CUSTOM', 'currentSearchInputValue', { value: '全局的', searchType: 'global' })
    await flushPromises()
    // Both kinds use one store key, so the input has to compare searchType before it takes a value
    // over.
    expect(input.find('input').element.value).not.toBe('全局的')
  })
})

describe('search container', () => {
  // Publishes the type and time tabs before mounting, so that a test does not start from the tabs
  // its predecessor left in the store.
  function container() {
    ChatStore.update('CUSTOM', 'currentSearchMessageType', { value: searchMessageTypeList.all, searchType: 'global' })
    ChatStore.update('CUSTOM', 'currentSearchMessageTime', { value: searchMessageTimeDefault, searchType: 'global' })
    return mount(SearchContainer, { props: { searchType: 'global' } })
  }

  it('hides the time tabs for contacts and groups and brings them back', async () => {
    const wrapper = container()
    // The order matters: allMessage comes last, so the time tabs must return after having been
    // hidden.
    for (const [key, shown] of [
      ['contact', false],
      ['group', false],
      ['allMessage', true],
    ] as const) {
      await wrapper.find(`.type-tab[data-key="${key}"]`).trigger('click')
      expect(stored('currentSearchMessageType')).toMatchObject({ value: { key }, searchType: 'global' })
      expect(wrapper.find('.time-tabs').exists()).toBe(shown)
    }
  })

  it('opens the picker on the second tap when another time tab is current, and publishes the picked days', async () => {
    const wrapper = container()
    await wrapper.find('.time-tab[data-key="today"]').trigger('click')
    expect(stored('currentSearchMessageTime')).toMatchObject({ value: { key: 'today' } })
    // Today is the current tab, so this tap merely goes back to the tab for all times, with both
    // time values at 0. The picker stays closed until the next tap.
    await wrapper.find('.range-button').trigger('click')
    expect(stored('currentSearchMessageTime')).toMatchObject({ value: { key: 'all', value: { timePosition: 0, timePeriod: 0 } } })
    expect(wrapper.find('.date-picker').exists()).toBe(false)
    await wrapper.find('.range-button').trigger('click')
    expect(wrapper.find('.date-picker').exists()).toBe(true)

    const today = new Date()
    // Days 1 and 2 exist in whichever month the test runs, and the picker opens on the current
    // month. getMonth counts from 0, hence the + 1.
    const ymd = (d: number) => `${today.getFullYear()}-${String(today.getMonth() + 1).padStart(2, '0')}-${String(d).padStart(2, '0')}`
    await wrapper.find(`[data-date="${ymd(1)}"]`).trigger('click')
    await wrapper.find(`[data-date="${ymd(2)}"]`).trigger('click')
    const start = new Date(today.getFullYear(), today.getMonth(), 1).getTime() / 1000
    // Store times are in seconds. Midnight of the 3rd less one second is the last second of the
    // 2nd; timePosition is that end, and timePeriod is the length reaching back from it. Two days
    // of 24 hours give 172,800 - 1 = 172,799.
    const end = new Date(today.getFullYear(), today.getMonth(), 3).getTime() / 1000 - 1
    expect(stored('currentSearchMessageTime')).toEqual({
      value: { key: 'all', label: 'VeskSearch.全部', value: { timePosition: end, timePeriod: end - start } },
      searchType: 'global',
    })
    expect(wrapper.find('.range-button').text()).toBe(`${ymd(1)} ~ ${ymd(2)}`)

    await wrapper.find('[aria-label="清除时间"]').trigger('click')
    // Clearing the range publishes zeros again, the same value as before a range was picked.
    expect(stored('currentSearchMessageTime')).toMatchObject({ value: { key: 'all', value: { timePosition: 0, timePeriod: 0 } } })
  })

  it('a one-day range covers that whole day', () => {
    // Month 4 is May. The end passed in lies 86,399,999 ms after the start, which is 86,399.999 s,
    // so the expected 86,399 also shows that the fraction is cut off and not rounded up to the
    // next day.
    const start = new Date(2024, 4, 15).getTime()
    const tab = pickedRangeTab(searchMessageTimeDefault, start, start + 86_400_000 - 1)
    expect(tab.value).toEqual({ timePosition: start / 1000 + 86_399, timePeriod: 86_399 })
  })
})
