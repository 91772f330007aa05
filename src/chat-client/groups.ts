// Groups, as the service keeps them: each operation is one request; what it
// changes in the user's conversations arrives as events like everything else.

import { isValidChatID } from '../../chat-protocol/ids'
import type { WireGroupProfile } from '../../chat-protocol/records'
import type { ChatOperations, ChatOpName } from '../../chat-protocol/wire'
import type { EngineCore, Session } from './context'
import { invalidParameters } from './errors'
import type { ChatGroupCreateOptions, ChatGroupMember, ChatGroupProfile, ChatGroupUpdateOptions, GroupApplication } from './types'

export class Groups {
  constructor(private readonly core: EngineCore) {}

  /**
   * The clone keeps nested objects of the service's answer out of the caller's hands, so a screen
   * may change the profile it gets. The avatar goes through the resolver of the session passed in,
   * which must be the one the answer came from.
   */
  private profile(session: Session, g: WireGroupProfile): ChatGroupProfile {
    return { ...structuredClone(g), avatar: this.core.resolver(session)(g.avatar) }
  }

  /**
   * Narrows an unchecked value to a valid ID or throws. The methods call it while building the
   * request data, so a bad ID rejects the returned promise before `call` runs and nothing is sent.
   */
  private groupID(groupID: unknown): string {
    if (!isValidChatID(groupID)) throw invalidParameters('groupID')
    return groupID
  }

  /**
   * Sends one request and returns the answer with the session it was asked on. The session is
   * taken before the wait, so a logout or a login of another user meanwhile can't make the caller
   * resolve avatars against the wrong session. `K` ties the answer's type to the operation, while
   * `data` is `unknown` and gets no check from the compiler.
   */
  private async call<K extends ChatOpName>(op: K, data: unknown): Promise<{ session: Session; answer: ChatOperations[K] }> {
    const session = this.core.require()
    return { session, answer: await session.service.request(op, data) }
  }

  async createGroup(options: ChatGroupCreateOptions): Promise<{ group: ChatGroupProfile }> {
    // Only the type of the name is checked here; an empty string still goes to the service, as do
    // all other options.
    if (!options || typeof options.name !== 'string') throw invalidParameters('name')
    const { session, answer } = await this.call('createGroup', options)
    return { group: this.profile(session, answer.group) }
  }

  async getGroupList(): Promise<{ groupList: ChatGroupProfile[] }> {
    const { session, answer } = await this.call('getGroupList', {})
    return { groupList: answer.groupList.map((g) => this.profile(session, g)) }
  }

  async getGroupProfile(groupID: string): Promise<{ group: ChatGroupProfile }> {
    const { session, answer } = await this.call('getGroupProfile', { groupID: this.groupID(groupID) })
    return { group: this.profile(session, answer.group) }
  }

  async updateGroupProfile(options: ChatGroupUpdateOptions): Promise<{ group: ChatGroupProfile }> {
    // Called only for its throw. With the optional chaining, missing options fail as an invalid
    // `groupID` like any other bad ID, not as a TypeError.
    this.groupID(options?.groupID)
    const { session, answer } = await this.call('updateGroupProfile', options)
    return { group: this.profile(session, answer.group) }
  }

  /** One page of members (owner, admins, then the others by join time); `offset` 0 once the list has ended. */
  async getGroupMemberList(groupID: string, offset = 0, count = 100): Promise<{ memberList: ChatGroupMember[]; offset: number }> {
    // Offset and count go to the service as given. Since 0 means both the first page and the end,
    // a caller that loops must stop when 0 comes back, or it would begin again at the first page.
    const { session, answer } = await this.call('getGroupMemberList', {
      groupID: this.groupID(groupID),
      offset,
      count,
    })
    const resolve = this.core.resolver(session)
    return { memberList: answer.memberList.map((m) => ({ ...m, avatar: resolve(m.avatar) })), offset: answer.offset }
  }

  async addGroupMember(groupID: string, userIDList: string[]) {
    const { answer } = await this.call('addGroupMember', {
      groupID: this.groupID(groupID),
      userIDList,
    })
    return answer
  }

  async deleteGroupMember(groupID: string, userIDList: string[]): Promise<void> {
    await this.call('deleteGroupMember', { groupID: this.groupID(groupID), userIDList })
  }

  /** `role` "Admin" or "Member"; only the owner may. */
  async setGroupMemberRole(groupID: string, userID: string, role: string): Promise<void> {
    // The role is typed as a plain string and isn't compared with the two names here, so a wrong
    // one is sent on.
    await this.call('setGroupMemberRole', { groupID: this.groupID(groupID), userID, role })
  }

  /** Mutes a member for `muteTime` seconds; 0 lifts it. */
  async setGroupMemberMuteTime(groupID: string, userID: string, muteTime: number): Promise<void> {
    await this.call('setGroupMemberMuteTime', { groupID: this.groupID(groupID), userID, muteTime })
  }

  async quitGroup(groupID: string): Promise<void> {
    await this.call('quitGroup', { groupID: this.groupID(groupID) })
  }

  async dismissGroup(groupID: string): Promise<void> {
    await this.call('dismissGroup', { groupID: this.groupID(groupID) })
  }

  async changeGroupOwner(groupID: string, newOwnerID: string): Promise<void> {
    await this.call('changeGroupOwner', { groupID: this.groupID(groupID), newOwnerID })
  }

  async joinGroup(groupID: string, applyMessage = ''): Promise<{ status: string }> {
    const { answer } = await this.call('joinGroup', { groupID: this.groupID(groupID), applyMessage })
    return answer
  }

  /** Pending requests to join the groups this user manages. */
  async getGroupApplicationList(): Promise<{ applicationList: GroupApplication[] }> {
    const { answer } = await this.call('getGroupApplicationList', {})
    return { applicationList: answer.applicationList }
  }

  /**
   * Takes just the two fields that name the request, so an entry of `getGroupApplicationList` can
   * be passed whole; its other fields aren't sent. A missing application already fails at the
   * `groupID` check.
   */
  async handleGroupApplication(
    application: Pick<GroupApplication, 'groupID' | 'applicant'>,
    handleAction: 'Agree' | 'Reject',
  ): Promise<void> {
    await this.call('handleGroupApplication', {
      groupID: this.groupID(application?.groupID),
      applicant: application?.applicant,
      handleAction,
    })
  }

  async searchGroupByID(groupID: string): Promise<{ group: ChatGroupProfile }> {
    // The search takes a complete ID: text that isn't a valid one rejects with invalid parameters
    // and sends no request.
    const { session, answer } = await this.call('searchGroupByID', { groupID: this.groupID(groupID) })
    return { group: this.profile(session, answer.group) }
  }
}
