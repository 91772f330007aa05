/*
 * Runs the member loader against the fake group service, whose answers are queued page by page. It
 * checks the members gathered, the offsets asked for and that an empty group id causes no request.
 */
import { describe, expect, it, vi } from 'vitest'
import { fake } from '../test/fake-chat'
import { getGroupMemberList } from './group-members'

// Vitest hoists this call above the imports, so the factory imports the fake itself.
vi.mock('./chat-api', async () => (await import('../test/fake-chat')).fake.module)
const { GroupService } = fake.module
const member = (userID: string) => ({ userID, nick: '', avatar: '', role: 'Member', joinTime: 0, muteUntil: 0 })

describe('getGroupMemberList', () => {
  it('gathers every page of the group’s members', async () => {
    // Offset 2 asks for another page, offset 0 ends the loop.
    GroupService.getGroupMemberList
      .mockResolvedValueOnce({ memberList: [member('1'), member('2')], offset: 2 })
      .mockResolvedValueOnce({ memberList: [member('3')], offset: 0 })
    expect((await getGroupMemberList('g')).map((m) => m.userID)).toEqual(['1', '2', '3'])
    expect(GroupService.getGroupMemberList.mock.calls).toEqual([
      ['g', 0],
      ['g', 2],
    ])
  })

  it('asks nothing without a group', async () => {
    // The mock is shared with the test above, whose two calls would otherwise still count here.
    GroupService.getGroupMemberList.mockClear()
    expect(await getGroupMemberList('')).toEqual([])
    expect(GroupService.getGroupMemberList).not.toHaveBeenCalled()
  })
})
