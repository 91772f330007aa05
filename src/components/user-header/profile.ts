// What the profile header shows of a user's profile.
import type { UserProfile } from '@/model/community/Community'

const NO_NICKNAME = '暂未设置用户名'

export const profileName = (p: Pick<UserProfile, 'nickname'>): string => (p.nickname ? String(p.nickname) : NO_NICKNAME)

/** A count as shown: a missing or broken count reads 0. */
export function countText(value: unknown): string {
  const n = Number(value)
  return Number.isFinite(n) && n > 0 ? String(Math.floor(n)) : '0'
}

export interface HeaderCounter {
  key: 'forum_count' | 'atten' | 'fan'
  label: string
  color: string
  /** The event a tap sends; none for the first counter. */
  event: 'handleAttention' | 'handlecFan' | null
}

export const HEADER_COUNTERS: readonly HeaderCounter[] = [
  { key: 'forum_count', label: '获赞', color: '#f85063', event: null },
  { key: 'atten', label: '关注', color: '#5466ff', event: 'handleAttention' },
  { key: 'fan', label: '粉丝', color: '#ffca12', event: 'handlecFan' },
]
