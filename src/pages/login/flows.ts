// What the login, registration and reset pages do once their fields have passed the rules.
import { $emit, hideLoading, navigateTo, reLaunch, setStorageSync, showLoading, showToast, unawaited } from '@/shell'
import { chatLogin } from '@/app/chat'
import type { SessionUser } from '@/app/session'
import { User } from '@/model/user/User'
import { LOGIN_ROUTE } from '@/model/Http'
import { getWechatIdentity } from '@/plugins/wechat'
import { isOk, showRefusal, submit } from './requests'
import { firstError, type FieldName } from './rules'
import { commit } from '@/app/store'
import { NETWORK_FAILED } from '@/texts'

const ME_ROUTE = '/pages/my/my'

/** Tests the fields in the given order; the first broken rule is shown as a text-only toast. */
export function validateFields(fields: Array<[FieldName, string]>): boolean {
  const error = firstError(fields)
  if (error) showToast({ title: error, icon: 'none' })
  return !error
}

function startChatLogin(user: SessionUser): void {
  // the chat login is not waited for and its failure is not the login page's to report
  try {
    const running: unknown = chatLogin(user)
    if (running instanceof Promise) running.catch((err) => console.warn('[login] chat login failed', err))
  } catch (err) {
    console.warn('[login] chat login failed', err)
  }
}

function openMeTab(): void {
  unawaited(reLaunch(ME_ROUTE))
}

export function openLoginOnTop(): void {
  unawaited(navigateTo(LOGIN_ROUTE))
}

/** The signed-in user on success (already stored, the me tab already opening), else null. */
export async function passwordLogin(mobile: string, password: string): Promise<SessionUser | null> {
  const reply = await submit<{ userinfo?: SessionUser }>({ loading: '登录中', path: '/api/user/login', body: { mobile, password } })
  if (!reply) return null
  const user = reply.data?.userinfo
  if (!isOk(reply)) {
    showRefusal(reply, '登录失败')
    return null
  }
  // a success without a login in it: its text would tell the user he is in
  if (!user || typeof user !== 'object' || !user.token) {
    showToast({ title: '登录失败', icon: 'none' })
    return null
  }
  showToast({ title: '登录成功' })
  setStorageSync('userInfo', user)
  setStorageSync('token', user.token)
  commit('loginSuccess', user)
  startChatLogin(user)
  openMeTab()
  return user
}

/** Server sign-in with a WeChat identity. False when the server refused (it has said why). */
export async function startWxLogin(openId: string, nickname: string, avatar: string): Promise<SessionUser | false> {
  showLoading({ mask: true })
  let user: SessionUser | false
  try {
    user = await User.wxLogin(openId, nickname, avatar, '')
  } catch {
    hideLoading()
    showToast({ title: NETWORK_FAILED, icon: 'none' })
    return false
  }
  hideLoading()
  if (!user) return false
  $emit('loginSuccess', user)
  startChatLogin(user)
  setTimeout(openMeTab, 1000)
  return user
}

export async function wechatSignIn(): Promise<SessionUser | false> {
  let identity
  try {
    identity = await getWechatIdentity()
  } catch (err) {
    showToast({ title: err instanceof Error && err.message ? err.message : '微信登录失败', icon: 'none' })
    return false
  }
  return startWxLogin(identity.openId, identity.nickname, identity.avatar)
}

export async function sendSmsCode(mobile: string, event: 'register' | 'resetpwd'): Promise<boolean> {
  const reply = await submit({ loading: '发送中', path: '/api/sms/send', body: { mobile, event }, hideDelay: 100 })
  if (!reply) return false
  if (isOk(reply)) return true
  showRefusal(reply)
  return false
}

async function saveThenLogin(loading: string, path: string, body: Record<string, unknown>, done: string): Promise<boolean> {
  const reply = await submit({ loading, path, body, hideDelay: 100 })
  if (!reply) return false
  if (!isOk(reply)) {
    showRefusal(reply)
    return false
  }
  showToast({ title: done })
  setTimeout(openLoginOnTop, 1000)
  return true
}

export function register(fields: { mobile: string; password: string; username: string; code: string }): Promise<boolean> {
  return saveThenLogin('注册中', '/api/user/register', { ...fields }, '注册成功')
}

export function resetPassword(fields: { mobile: string; newpassword: string; code: string }): Promise<boolean> {
  return saveThenLogin('提交中', '/api/user/resetpwd', { ...fields }, '修改成功')
}
