/*
 * Mounts the manage-group page with mocked group calls and checks what a role gets to see and do.
 * page() sets the profile and member list, mounts, and waits for both to arrive, so a test starts
 * from a loaded page. The real translation tables are started first, because some expected texts
 * are translations of names such as Public.
 */
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { fake } from '../../../test/fake-chat'
import { languageTables } from '../../../server/language-tables'
import { translation } from '../../../server/translation'
import ManageGroup from './ManageGroup.vue'

vi.mock('../../../server/chat-api', async () => (await import('../../../test/fake-chat')).fake.module)
vi.mock('@/shell', () => ({
  showToast: vi.fn(),
  navigateTo: vi.fn(),
  navigateBack: vi.fn(),
  hideLoading: vi.fn(),
  getSystemInfoSync: vi.fn(),
}))
enableAutoUnmount(afterEach)
const { GroupService } = fake.module
// the type and join option are names, not Chinese texts: they need the kit's tables
beforeAll(() => {
  translation.provideTables(languageTables)
  translation.start()
})

const member = (userID: string, role = 'Member') => ({ userID, nick: '茄友' + userID, avatar: '', role, joinTime: 0, muteUntil: 0 })

/**
 * The role is the viewer's own and reaches the page through selfInfo. It is separate from the
 * roles in the member list, so a test has to keep the two in step. The member count follows the
 * length of the list.
 */
async function page(role: string, members: ReturnType<typeof member>[]) {
  GroupService.getGroupProfile.mockResolvedValue({
    group: {
      groupID: 'G1',
      name: '雪茄会',
      type: 'Public',
      joinOption: 'FreeAccess',
      notification: '周六见',
      memberCount: members.length,
      selfInfo: { role, joinTime: 0, muteUntil: 0 },
    },
  })
  GroupService.getGroupMemberList.mockResolvedValue({ memberList: members, offset: 0 })
  const wrapper = mount(ManageGroup, { props: { groupID: 'G1' } })
  // Without this wait the page would be checked before the profile and members have been filled
  // in.
  await flushPromises()
  return wrapper
}

const buttons = (wrapper: Awaited<ReturnType<typeof page>>) => wrapper.findAll('.footer-btn').map((b) => b.text())

describe('manage-group page', () => {
  // Handing the group over needs somebody to take it, so an owner alone is offered dismissal only.
  // A plain member gets neither, just the way out.
  it.each([
    ['an owner alone', 'Owner', [member('1', 'Owner')], ['解散群聊']],
    ['an owner with a member', 'Owner', [member('1', 'Owner'), member('2')], ['转让群组', '解散群聊']],
    ['a member', 'Member', [member('9', 'Owner'), member('1')], ['退出群组']],
  ])('the footer offers %s what his role allows', async (_name, role, members, footer) => {
    expect(buttons(await page(role, members))).toEqual(footer)
  })

  it('shows the group’s figures and names its type and join option', async () => {
    const wrapper = await page('Member', [member('9', 'Owner'), member('1')])
    // Two members are passed in, so the count reads 2.
    expect(wrapper.text()).toContain('2 人')
    expect(wrapper.text()).toContain('陌生人社交群')
    expect(wrapper.text()).toContain('自由加入')
    // In a Public group a plain member may not add people, so the cell for it is missing
    // altogether.
    expect(wrapper.find('[aria-label="添加成员"]').exists()).toBe(false)
    expect(wrapper.text()).not.toContain('群管理')
  })

  it('asks before removing members, in the words for one or for several', async () => {
    const wrapper = await page('Owner', [member('1', 'Owner'), member('2'), member('3')])
    await wrapper.find('[aria-label="删除成员"]').trigger('click')
    // Ticks each row the picker offers. The owner is member 1, and the ids expected at the end are
    // 2 and 3, so he must not be among the rows.
    for (const box of wrapper.findAll('.transfer-row input')) await box.setValue(true)
    await wrapper.find('.vesk-transfer .confirm').trigger('click')
    expect(wrapper.find('.vesk-dialog').text()).toContain('确定从群聊中删除所选成员？')
    // The picker's confirm opens the question, and this second confirm leads to the delete call,
    // which takes both ids at once.
    await wrapper.find('.vesk-dialog .confirm').trigger('click')
    await flushPromises()
    expect(GroupService.deleteGroupMember).toHaveBeenCalledWith('G1', ['2', '3'])
  })
})
