// The forum's API class, plus the account endpoints the profile screens reach through it.
// Every operation sends exactly one request (or builds one unfetched cursor); none reads
// the reply's code, shows a message or catches a failure: the calling page decides.
import { config } from '@/config'
import { Http, type ApiReply } from '../Http'
import { Paging } from '../Paging'
import { commentListRequest, forumInfoRequest, forumListRequest, forumTypesRequest, imageList } from './forum-requests'
import type { SessionUser } from '@/app/session'
import type {
  FollowUser,
  ForumComment,
  ForumPost,
  ForumType,
  HotSearch,
  ImageRecord,
  InteractionMessage,
  ServiceContact,
  UserIndex,
  UserProfile,
} from './types'

export type {
  ForumComment,
  ForumPost,
  ForumType,
  CommentReply,
  UserProfile,
  FollowUser,
  InteractionMessage,
  UserIndex,
  HotSearch,
} from './types'

type Fields = Record<string, unknown>
/** `false`: no stored token, or the server said 401; the login page is already on its way. */
type Authed<T = unknown> = Promise<ApiReply<T> | false>
/** The reply of a change to the user's own record: the record as it now stands. */
type UserUpdate = Authed<{ userinfo: SessionUser }>

/** Shown wherever an author has no avatar. */
export const DEFAULT_AVATAR = '/static/logo.png'

/**
 * The test is made on the trimmed text, but the address itself is returned untrimmed: "  " gives
 * '/static/logo.png', while " a.png" comes back with its space. Null, undefined and other non-text
 * values also give the default.
 */
export function avatarOrDefault(avatar: unknown): string {
  return typeof avatar === 'string' && avatar.trim() !== '' ? avatar : DEFAULT_AVATAR
}

export { imageList }

// Callers' records are copied so that the token the transport adds stays out of them.
const copy = (fields?: Fields | null): Fields => ({ ...(fields ?? {}) })

/**
 * The default `{}` is made anew for each call, so a token the transport adds to one request's data
 * cannot turn up in another's.
 */
const post = (url: string, data: Fields = {}) => ({ url, data, method: 'POST' })

/**
 * Holds no state: each method builds a request and hands it on. Results typed `Authed` or
 * `UserUpdate` may be `false`, so a caller must rule that out before reading the reply. Methods
 * that return a `Paging` give back a cursor, not a promise.
 */
export class Community {
  /**
   * Both fields are in the request even when nothing is chosen, then as empty text. The request
   * comes from `forumListRequest`, which the start script uses too, so a change to its fields
   * belongs there.
   */
  static getContent(type_id: number | string = '', keywords = ''): Paging<ForumPost> {
    return new Paging<ForumPost>(forumListRequest(type_id, keywords))
  }

  /**
   * Adds the deployment's image-processing suffixes, in place: `headerCompressRule` to a
   * non-empty `avatar`, `comunityCompressRule` to every picture. Image text is split on ",".
   * An empty address never becomes a suffix-only address: it is dropped.
   */
  static makeImages<T extends ImageRecord>(list: T[]): T[] {
    // A reply may hold something other than a list, whatever its type says; that value goes back
    // untouched.
    if (!Array.isArray(list)) return list
    // Call this once per fetched list: with compression on, a second pass over the same records
    // would append each suffix again.
    for (const item of list) {
      if (!item || typeof item !== 'object') continue
      // The same object under a wider type, so the assignments below reach the caller's record.
      const record: ImageRecord = item
      if (config.compress) {
        // An empty avatar has to stay empty: with a suffix it would count as an address, and
        // `avatarOrDefault` would no longer fall back to the default picture.
        if (typeof record.avatar === 'string' && record.avatar !== '') record.avatar += config.headerCompressRule
        // A post without pictures keeps its missing or null `images`. Any other value becomes a
        // list, an empty one if it is neither text nor an array.
        if (record.images !== undefined && record.images !== null) {
          // With a suffix "?s", "a.png,,b.png" becomes ["a.png?s", "b.png?s"]. Splitting comes
          // first, so that every picture gets the suffix and not just the last one.
          record.images = imageList(record.images).map((a) => a + config.comunityCompressRule)
        }
      } else if (typeof record.images === 'string') {
        // Without compression, text still turns into a list, so pages see the same shape either
        // way; "" gives []. An array is left as it came, empty entries included.
        record.images = imageList(record.images)
      }
    }
    // This is the array that was passed in, not a copy, so the call can stand inside an
    // expression.
    return list
  }

  static sendGood(fields: { forum_id: number | string }): Authed {
    return Http.tSend(post('/api/forum/prizeForum', copy(fields)))
  }

  static sendCollection(fields: { forum_id: number | string }): Authed {
    return Http.tSend(post('/api/forum/collectForum', copy(fields)))
  }

  static sendFollow(fields: { user_id: number | string }): Authed {
    return Http.tSend(post('/api/forum/attentionUser', copy(fields)))
  }

  /**
   * The wanted state travels with the request as `is_forbidden`, whereas `sendFollow` names the
   * user alone.
   */
  static forbiddenUser(fields: { user_id: number | string; is_forbidden: 0 | 1 | number }): Authed {
    return Http.tSend(post('/api/forum/forbiddenUser', copy(fields)))
  }

  static senComment(fields: { forum_id: number | string; content: string; content_image?: string; comment_id?: number | string }): Authed {
    return Http.tSend(post('/api/forum/commentForum', copy(fields)))
  }

  static sendCommentGood(fields: { comment_id: number | string }): Authed {
    return Http.tSend(post('/api/forum/prizeForumComment', copy(fields)))
  }

  /**
   * Same endpoint and field as `sendCommentGood`, but takes the bare id; a change to the endpoint
   * has to be made in both.
   */
  static sendCommentTwoGood(commentId: number | string): Authed {
    return Http.tSend(post('/api/forum/prizeForumComment', { comment_id: commentId }))
  }

  /**
   * Not interchangeable with `getCommunityGroup2`: the endpoint is another one, and this result is
   * never typed `false`.
   */
  static getCommunityGroup(): Promise<ApiReply<ForumType[]>> {
    return Http.request(forumTypesRequest())
  }

  static getWx(): Promise<ApiReply<ServiceContact>> {
    return Http.request({ url: '/api/common/wx', method: 'GET', data: {} })
  }

  static resetpwd(fields: { oldpassword: string; newpassword: string }): Authed {
    return Http.tSend(post('/api/user/resetpwd', copy(fields)))
  }

  /** The categories offered for publishing; the page reads none of their fields. */
  static getCommunityGroup2(fields: Fields = {}): Authed<unknown[]> {
    return Http.tSend({ url: '/api/forum/getForumTypes', method: 'GET', data: copy(fields) })
  }

  static sendContent(fields: Fields): Authed {
    return Http.tSend(post('/api/forum/addForum', copy(fields)))
  }

  static uploadFile(file: string | Blob) {
    return Http.upload({ url: '/api/common/upload', file, data: {} })
  }

  static getForumInfo(forumId: number | string): Promise<ApiReply<ForumPost>> {
    return Http.send(forumInfoRequest(forumId))
  }

  /**
   * No `copy` is needed here, because `commentListRequest` spreads the fields into a new record
   * itself.
   */
  static getCommunityComment(fields: { forum_id: number | string }): Paging<ForumComment> {
    return new Paging<ForumComment>(commentListRequest(fields))
  }

  static getAttentionList(fields: Fields = {}): Paging<FollowUser> {
    return new Paging<FollowUser>(post('/api/user/getAttentionList', copy(fields)))
  }

  static getPrizeForumList(fields: { user_id?: number | string } = {}): Paging<ForumPost> {
    return new Paging<ForumPost>(post('/api/forum/getPrizeForumList', copy(fields)))
  }

  static getFansList(fields: { user_id?: number | string } = {}): Paging<FollowUser> {
    return new Paging<FollowUser>(post('/api/user/getFansList', copy(fields)))
  }

  /**
   * The post's id goes out as `id`, not as `forum_id` like elsewhere in this class. The default
   * applies only when the reason is left out; an empty text is sent as it is.
   */
  static sendReport(forumId: number | string, reason = '其他'): Authed {
    return Http.tSend(post('/api/forum/sendReport', { id: forumId, reason }))
  }

  static blockReport(userId: number | string): Authed {
    return Http.tSend(post('/api/forum/blockReport', { buser_id: userId }))
  }

  static getMyFollow(fields: { user_id?: number | string }): Paging<FollowUser> {
    return new Paging<FollowUser>(post('/api/user/getMyFollow', copy(fields)))
  }

  static getMyMessage(fields: { type: number | string }): Paging<InteractionMessage> {
    return new Paging<InteractionMessage>(post('/api/user/getMyMessage', copy(fields)))
  }

  static clickMessage(fields: { id: number | string }): Authed {
    return Http.tSend(post('/api/user/clickMessage', copy(fields)))
  }

  static clearMessage(fields: Fields = {}): Authed {
    return Http.tSend(post('/api/user/clearMessage', copy(fields)))
  }

  static removeCommunity(forumId: number | string): Authed {
    return Http.tSend(post('/api/forum/delMyForum', { forum_id: forumId }))
  }

  static getUserCommunity(fields: { user_id?: number | string } = {}): Paging<ForumPost> {
    return new Paging<ForumPost>(post('/api/forum/getMyForumList', copy(fields)))
  }

  /**
   * Needs a `user_id`, which `getUserCommunity` leaves optional, and asks a different endpoint.
   */
  static getUserForumList(fields: { user_id: number | string }): Paging<ForumPost> {
    return new Paging<ForumPost>(post('/api/forum/getUserForumList', copy(fields)))
  }

  static myCollection(fields: { user_id?: number | string } = {}): Paging<ForumPost> {
    return new Paging<ForumPost>(post('/api/forum/getCollectForumList', copy(fields)))
  }

  /** Whatever it is given, it sends no fields but the token. */
  static getUserCommunityIndex(..._ignored: unknown[]): Authed<UserIndex> {
    return Http.tSend(post('/api/user/userinfo'))
  }

  static getUserID(userId: number | string): Authed<UserProfile> {
    return Http.tSend(post('/api/forum/getUserInfo', { user_id: userId }))
  }

  static searchAll(text: string): Paging<ForumPost> {
    // The text travels in the address, not in the body, so it must be encoded: "a&b" becomes
    // `searchValue=a%26b`, where a bare "&" would end the value after "a".
    return new Paging<ForumPost>(post('v1/content/searchAll?searchValue=' + encodeURIComponent(text)))
  }

  static getSearchHot(): Promise<ApiReply<HotSearch[]>> {
    return Http.send(post('v1/content/getHotSearch'))
  }

  /**
   * Only the fields the caller names are sent: `{ nickname }` alone carries no avatar and no
   * flags. No compression suffix is added here to the avatar of the returned record.
   */
  static changeProfile(fields: { avatar?: string; nickname?: string; show_privacy?: number; show_perrec?: number }): UserUpdate {
    return Http.tSend(post('/api/user/profile', copy(fields)))
  }

  static changeMobile(fields: { mobile: string; captcha: string }): UserUpdate {
    return Http.tSend(post('/api/user/changemobile', copy(fields)))
  }

  static sendSms(fields: { mobile: string; event: string }): Promise<ApiReply> {
    return Http.send(post('/api/sms/send', copy(fields)))
  }
}
