import { getStorageSync } from '@/shell/storage'

export interface SessionUser {
  id: number
  token: string
  nickname: string
  avatar: string
  mobile: string
  username: string
  is_manage: number
  wx_openid: string
  wx_nickname: string
  wx_avatar: string
  show_privacy: number
  show_perrec: number
  [key: string]: unknown
}

/** The stored login token; empty text when there is none. Every request reads it here. */
export function sessionToken(): string {
  const t = getStorageSync('token')
  return t ? String(t) : ''
}

/** Logged in while storage holds both a token and a user record. */
export function isLoggedIn(): boolean {
  return sessionToken() !== '' && !!getStorageSync('userInfo')
}

export function sessionUser(): SessionUser | null {
  const u = getStorageSync<SessionUser>('userInfo')
  return u && typeof u === 'object' ? u : null
}
