// The settings page's operations. Each change goes to the server; the user record
// that comes back replaces the stored session record, and the page shows it.
import { getStorageSync, hideLoading, setStorageSync, showLoading, showToast } from '@/shell'
import { chooseFiles } from '@/shell/media'
import type { SessionUser } from '@/app/session'
import { Community } from '@/model/community/Community'
import { isSuccess, recordOf, replyFromText, replyMessage, uploadedOf, type ApiReply } from '@/model/Http'
import { User } from '@/model/user/User'
import { getWechatIdentity } from '@/plugins/wechat'
import { PICTURE_ACCEPT } from '@/components/upload/picture-upload'
import { NETWORK_FAILED } from '@/texts'

const networkFailed = () => showToast({ title: NETWORK_FAILED, icon: 'none' })

const KB = 1024
const MB = KB * 1024
const GB = MB * 1024

/** A size in bytes as the 清除缓存 row shows it: whole bytes, else two decimals of KB, MB or GB. */
export function formatCacheSize(bytes: unknown): string {
  const n = parseInt(String(bytes), 10)
  if (!Number.isFinite(n) || n <= 0) return '0B'
  if (n < KB) return n + 'B'
  if (n < MB) return (n / KB).toFixed(2) + 'KB'
  if (n < GB) return (n / MB).toFixed(2) + 'MB'
  return (n / GB).toFixed(2) + 'GB'
}

type Reply = ApiReply<{ userinfo?: SessionUser } | null> | false

/** The user record of a reply that reports success with `code` 1 and carries one. */
function userOf(reply: Reply): SessionUser | null {
  if (!isSuccess(reply)) return null
  const user = reply.data?.userinfo
  return user && typeof user === 'object' ? user : null
}

function keep(user: SessionUser): SessionUser {
  setStorageSync('userInfo', user)
  return user
}

function refused(reply: Reply, fallback: string): void {
  // without a session the login page is on its way and has said why
  if (reply === false) return
  // a success without the record says nothing true about what happened
  const msg = isSuccess(reply) ? '' : replyMessage(reply)
  showToast({ title: msg || fallback, icon: 'error' })
}

/** The reply of a change to the own record: the new record stored and the success told, or the refusal told. */
function takeUpdate(reply: Reply, refusal: string, success = '修改成功！'): SessionUser | null {
  const next = userOf(reply)
  if (!next) {
    refused(reply, refusal)
    return null
  }
  showToast({ title: success, icon: 'none' })
  return keep(next)
}

/**
 * The own profile laid over the stored session record: the profile reply does not
 * carry every field of the session (WeChat binding, manager right, switches), and
 * what it leaves out must not be lost. The session's token stays the session's.
 */
export function mergeProfile(stored: Partial<SessionUser>, profile: object): SessionUser {
  const merged: Partial<SessionUser> = { ...stored }
  for (const [key, value] of Object.entries(profile)) {
    if (value !== undefined && value !== null && key !== 'token') merged[key] = value
  }
  return merged as SessionUser
}

/** Pull-down refresh: the own profile from the server, kept with the session record. */
export async function refreshProfile(user: Partial<SessionUser>): Promise<SessionUser | null> {
  if (user.id === undefined || user.id === null) return null
  const profile = recordOf(await Community.getUserID(user.id))
  if (!profile) return null
  const stored = getStorageSync<SessionUser>('userInfo')
  return keep(mergeProfile(stored && typeof stored === 'object' ? stored : user, profile))
}

export type FlagField = 'show_privacy' | 'show_perrec'

/** Turns one of the two switches; on a refusal the stored record and the switch stay. */
export async function toggleFlag(user: Partial<SessionUser>, field: FlagField): Promise<SessionUser | null> {
  let reply: Reply
  try {
    reply = await Community.changeProfile({ [field]: Number(user[field]) ? 0 : 1 })
  } catch {
    networkFailed()
    return null
  }
  return takeUpdate(reply, '修改失败，请重试！')
}

/** One picture from the album; null when the user closes the chooser. */
export async function choosePicture(): Promise<File | null> {
  try {
    return (await chooseFiles({ accept: PICTURE_ACCEPT, count: 1 })).tempFiles[0]?.file ?? null
  } catch {
    return null
  }
}

/** Uploads the chosen picture and makes it the avatar. */
export async function changeAvatar(file: Blob | string): Promise<SessionUser | null> {
  showLoading({ title: '上传中', mask: true })
  let reply: Reply
  try {
    const result = await Community.uploadFile(file)
    if (!result) return null
    const upload = replyFromText(result.data)
    const uploaded = uploadedOf(upload)
    if (!uploaded) {
      hideLoading()
      const msg = isSuccess(upload) ? '' : replyMessage(upload)
      showToast({ title: msg || '修改失败，请重试！', icon: 'error' })
      return null
    }
    reply = await Community.changeProfile({ avatar: uploaded.data.fullurl })
  } catch {
    hideLoading()
    networkFailed()
    return null
  } finally {
    hideLoading()
  }
  return takeUpdate(reply, '修改失败')
}

/** The code button of the mobile-number modal; true when a code was sent and the timer is to start. */
export async function askMobileCode(mobile: string, counting: boolean): Promise<boolean> {
  if (counting) {
    showToast({ title: '倒计时结束后再发送', icon: 'none' })
    return false
  }
  if (!mobile) {
    showToast({ title: '请输入手机号', icon: 'error' })
    return false
  }
  showLoading({ title: '正在获取验证码' })
  let reply: ApiReply
  try {
    reply = await Community.sendSms({ mobile, event: 'changemobile' })
  } catch {
    hideLoading()
    networkFailed()
    return false
  } finally {
    hideLoading()
  }
  if (isSuccess(reply)) return true
  showToast({ title: replyMessage(reply) || '发送失败，请重试！', icon: 'error' })
  return false
}

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms))

const MODAL_HOLD_MS = 1000

/**
 * The confirm of the mobile-number modal. Resolves when the confirm button is to
 * leave its loading state: with the new record (the modal closes), or with null
 * (the modal stays open; after a refusal only once its message has been seen).
 */
export async function confirmMobile(mobile: string, code: string): Promise<SessionUser | null> {
  if (!mobile || !code) {
    showToast({ title: !mobile ? '请输入手机号' : '请输入验证码', icon: 'error' })
    await wait(MODAL_HOLD_MS)
    return null
  }
  let reply: Reply
  try {
    reply = await Community.changeMobile({ mobile, captcha: code })
  } catch {
    networkFailed()
    return null
  }
  const next = takeUpdate(reply, '修改失败，请重试！')
  if (!next) await wait(MODAL_HOLD_MS)
  return next
}

/** Unbinding succeeds only with `code` 1 and the updated record; nothing else touches the session. */
export async function unbindWechat(): Promise<SessionUser | null> {
  let reply: Reply
  try {
    reply = await User.unbindWx()
  } catch {
    networkFailed()
    return null
  }
  return takeUpdate(reply, '解绑失败', '解绑成功')
}

/** Binds the phone's WeChat account; `bindWx` stores the record and says so itself. */
export async function bindWechat(): Promise<SessionUser | null> {
  let identity
  try {
    identity = await getWechatIdentity()
  } catch {
    return null
  }
  showLoading()
  try {
    const user = await User.bindWx(identity.openId, identity.nickname, identity.avatar, '')
    return user || null
  } catch {
    hideLoading()
    networkFailed()
    return null
  } finally {
    hideLoading()
  }
}
