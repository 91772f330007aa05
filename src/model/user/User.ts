import { config } from '@/config'
import { setStorageSync, showToast } from '@/shell'
import type { SessionUser } from '@/app/session'
import { Http, isSuccess, replyMessage, type ApiReply } from '../Http'
import { OPERATION_FAILED } from '@/texts'

/** A reply that carries the user's record as it now stands; the server may leave it out. */
type UserReply = ApiReply<{ userinfo?: SessionUser } | null>

function wxFields(openId: string, nickname: string, avatar: string, unionId?: string) {
  return { openId, nickname, avatar, unionId: unionId ?? '' }
}

/**
 * The user record of a sign-in or binding reply. The server's WeChat endpoints
 * mark success with any non-zero code, so a reply is taken only when it really
 * carries a user record; otherwise the stored session stays as it was.
 */
function takeUser(reply: UserReply, needToken: boolean): SessionUser | null {
  if (!reply || typeof reply !== 'object' || !Number(reply.code)) return null
  const user = reply.data?.userinfo
  if (!user || typeof user !== 'object') return null
  if (needToken && !user.token) return null
  return { ...user, avatar: User.compressImage(user.avatar ?? '') }
}

function failMessage(reply: unknown): void {
  // a success reply without the user record says nothing true about what happened
  const msg = isSuccess(reply) ? '' : replyMessage(reply)
  showToast({ title: msg || OPERATION_FAILED, icon: 'none' })
}

export class User {
  static async wxLogin(openId: string, nickname: string, avatar: string, unionId?: string): Promise<SessionUser | false> {
    const reply = await Http.request<UserReply>({
      url: '/api/wxlogin/wxlogin',
      method: 'POST',
      data: wxFields(openId, nickname, avatar, unionId),
    })
    const user = takeUser(reply, true)
    if (!user) {
      failMessage(reply)
      return false
    }
    setStorageSync('userInfo', user)
    setStorageSync('token', user.token)
    showToast({ title: '登录成功' })
    return user
  }

  static async bindWx(openId: string, nickname: string, avatar: string, unionId?: string): Promise<SessionUser | false> {
    const reply = await Http.tSend<UserReply>({
      url: '/api/wxlogin/bind',
      method: 'POST',
      data: wxFields(openId, nickname, avatar, unionId),
    })
    if (reply === false) return false
    const user = takeUser(reply, false)
    if (!user) {
      failMessage(reply)
      return false
    }
    setStorageSync('userInfo', user)
    showToast({ title: '绑定成功' })
    return user
  }

  static unbindWx(): Promise<ApiReply<{ userinfo: SessionUser }> | false> {
    return Http.tSend({ url: '/api/wxlogin/unbind', method: 'POST', data: {} })
  }

  static submitAdvice(fields: { username?: string; mobile?: string; content: string }): Promise<ApiReply | false> {
    return Http.tSend({ url: '/api/common/submitAdvice', method: 'POST', data: { ...fields } })
  }

  static compressImage(address: string): string {
    return config.compress ? address + config.headerCompressRule : address
  }

  static uploadHeader(file: string | Blob) {
    return Http.upload({ url: 'v1/user/uploadHeader', file, data: {} })
  }

  static updateName(name: string): Promise<ApiReply | false> {
    return Http.tSend({ url: 'v1/user/updateName', method: 'POST', data: { name } })
  }

  static changePassword(fields: { oldPassword: string; newPassword: string; rePassword: string }): Promise<ApiReply | false> {
    return Http.tSend({ url: 'v1/user/changePassword', method: 'POST', data: { ...fields } })
  }

  static sendFeedback(fields: { content: string; images: string; contact: string }): Promise<ApiReply | false> {
    return Http.tSend({ url: 'v1/user/sendFeedback', method: 'POST', data: { ...fields } })
  }

  /**
   * The chat signature of the logged-in user, made by the server. Sent with
   * the stored token, and quietly: the chat login runs in the background, so
   * a refusal opens no login page.
   */
  static getChatUserSig(): Promise<ApiReply<{ userID: string; userSig: string; SDKAppID: number; expire: number } | null>> {
    return Http.send({ url: '/api/chat/usersig', method: 'POST', data: {} })
  }
}
