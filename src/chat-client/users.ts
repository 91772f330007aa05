// The user's blacklist and own profile, and the online status of the users
// the conversation list shows.

import { isValidChatID } from '../../chat-protocol/ids'
import { MAX_NICK_LENGTH, type WireProfile } from '../../chat-protocol/records'
import type { EngineCore, Session } from './context'
import { invalidParameters } from './errors'
import { log } from './logger'
import { followedUsers } from './publish'
import { toProfile } from './state'
import type { ChatUserProfile } from './types'

/**
 * Methods that store an answer do so only while the session they began with is still live, so a
 * late reply cannot write into a session that has been replaced. Changes go to the service first;
 * the mirror follows its answer, never the request.
 */
export class Users {
  constructor(private readonly core: EngineCore) {}

  /**
   * Refuses the whole list on the first bad entry, before anything is sent: not an array, empty,
   * an invalid id or the user's own id.
   */
  private userIDs(session: Session, list: unknown): string[] {
    if (!Array.isArray(list) || list.length === 0) throw invalidParameters('userIDList')
    for (const id of list) {
      if (!isValidChatID(id)) throw invalidParameters('userIDList')
      if (id === session.userID) throw invalidParameters('不能将自己加入黑名单')
    }
    // Duplicates are dropped and the first occurrence keeps its place: ['7', '8', '7'] becomes
    // ['7', '8'].
    return [...new Set(list as string[])]
  }

  private shown(session: Session, list: WireProfile[]): ChatUserProfile[] {
    return list.map((p) => toProfile(p, this.core.resolver(session)))
  }

  /** Resolves with the new list once the service holds it; USER `userBlacklist` follows. */
  addToBlacklist(userIDList: string[]): Promise<ChatUserProfile[]> {
    return this.changeBlacklist('blacklistAdd', userIDList)
  }

  removeFromBlacklist(userIDList: string[]): Promise<ChatUserProfile[]> {
    return this.changeBlacklist('blacklistRemove', userIDList)
  }

  private async changeBlacklist(op: 'blacklistAdd' | 'blacklistRemove', userIDList: string[]): Promise<ChatUserProfile[]> {
    const session = this.core.require()
    const ids = this.userIDs(session, userIDList)
    const { blacklist } = await session.service.request(op, { userIDList: ids })
    // The session may have ended while the request was under way. The mirror is then left alone,
    // but the caller still gets the service's answer.
    if (this.core.live(session)) {
      // The answer replaces the mirrored list as a whole, so nothing is merged here.
      session.mirror.blacklist = blacklist
      this.core.changed(session)
    }
    return this.shown(session, blacklist)
  }

  getBlacklist(): ChatUserProfile[] {
    // Answers from the mirror without a request.
    const session = this.core.require()
    return this.shown(session, session.mirror.blacklist)
  }

  /** The nick and avatar that this user's next messages carry and his peers see. */
  async updateMyProfile(profile: { nick?: string; avatar?: string }): Promise<ChatUserProfile> {
    const session = this.core.require()
    const nick = profile?.nick
    const avatar = profile?.avatar
    if (nick !== undefined && (typeof nick !== 'string' || nick.length > MAX_NICK_LENGTH)) throw invalidParameters('nick')
    if (avatar !== undefined && typeof avatar !== 'string') throw invalidParameters('avatar')
    // Only the fields that were given are sent. An undefined field is left out, while an empty
    // string passes the checks above and is sent.
    const data: Record<string, string> = {}
    if (nick !== undefined) data.nick = nick
    if (avatar !== undefined) data.avatar = avatar
    const answer = await session.service.request('updateProfile', data)
    if (this.core.live(session)) {
      session.mirror.profile = answer.profile
      this.core.changed(session)
    }
    return toProfile(answer.profile, this.core.resolver(session))
  }

  /** The profiles of users the service knows; unknown ids are left out. */
  async getUserProfile(userIDList: string[]): Promise<ChatUserProfile[]> {
    const session = this.core.require()
    // Unlike the blacklist check, this accepts the user's own id and passes duplicates on as they
    // are.
    if (!Array.isArray(userIDList) || userIDList.length === 0 || !userIDList.every(isValidChatID)) throw invalidParameters('userIDList')
    const { profiles } = await session.service.request('getProfiles', { userIDList })
    return this.shown(session, profiles)
  }

  /** Follows the online status of the users the list shows, when that set changed (or always, after a reconnect). */
  followStatus(session: Session, again = false): void {
    const ids = followedUsers(session)
    const key = ids.join('\n')
    // While disconnected it returns before `watched` is set, so the same set is still sent by a
    // later call.
    if ((!again && key === session.watched) || !session.service.connected) return
    // Set before the answer arrives, so another call with the same ids does not send a second
    // request meanwhile.
    session.watched = key
    session.service
      .request('watchStatus', { userIDList: ids })
      .then(({ statusList }) => {
        if (!this.core.live(session)) return
        // Statuses are merged: a user the answer does not mention keeps the earlier one.
        for (const s of statusList) session.status.set(s.userID, s.statusType)
        this.core.changed(session)
      })
      .catch((err) => {
        // Forgets the set after a failure; otherwise the next call with the same ids would take it
        // as already followed.
        session.watched = ''
        if (this.core.live(session)) log.warn('could not follow the online status', err)
      })
  }
}
