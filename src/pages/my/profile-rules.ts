// Rules of the user profile page.
import type { UserProfile } from '@/model/community/Community'
import type { SessionUser } from '@/app/session'

export const PROFILE_TABS = ['帖子', '关注', '粉丝'] as const

export const LOADING_PROFILE = { nickname: '载入中', mobile: '' } as const

const present = (v: unknown) => v !== undefined && v !== null && String(v).trim() !== ''

/** The page shows the viewer himself: the ids match as text (a query gives text, a record a number), or no id was asked for. */
export function isOwnProfile(userId: unknown, selfId: unknown): boolean {
  if (!present(selfId)) return false
  return !present(userId) || String(userId).trim() === String(selfId).trim()
}

const truthy = (v: unknown) => Number(v) === 1 || v === true

/** Follow and fan lists show when their owner lets them, and always to a manager. */
export function mayViewFollows(
  profile: Pick<UserProfile, 'show_privacy'> | null | undefined,
  viewer: Pick<SessionUser, 'is_manage'> | null | undefined,
): boolean {
  return truthy(profile?.show_privacy) || truthy(viewer?.is_manage)
}

export const profileTitle = (nickname: unknown, tab: number) => `${nickname ? String(nickname) : ''} - ${PROFILE_TABS[tab] ?? ''}`

/** The toast for a chat lookup that failed. */
export function chatFailureText(err: unknown): string {
  const e = (err ?? {}) as { code?: unknown; msg?: unknown; message?: unknown }
  if (Number(e.code) === 2501) return '用户还未加入'
  return `${e.code ?? ''}:${e.msg ?? e.message ?? ''}`
}
