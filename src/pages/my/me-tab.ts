// The me tab's rules: its counters, the chat entry, the unread chat count and signing out.
import { onBeforeUnmount, ref } from 'vue'
import { chatSettings } from '@/config'
import { ChatClient, UserService } from '@/chat-client'
import { chatLogin, chatLogout } from '@/app/chat'
import { watchTotalUnread } from '@/app/chat-unread'
import { isLoggedIn, sessionUser, type SessionUser } from '@/app/session'
import { Community, type UserIndex } from '@/model/community/Community'
import { recordOf, signedOutHere, tellFailure } from '@/model/Http'
import { jpush } from '@/plugins/jpush'
import { clearStorageSync, navigateTo, onLoad, onShow, showToast, unawaited } from '@/shell'
import { LOAD_FAILED, LOGIN_NEEDED, NETWORK_FAILED } from '@/texts'

export const CONVERSATION_ROUTE = '/VeskKit/components/VeskConversation/index'
const UNREAD_READ_DELAY = 5000

const EMPTY_INDEX: UserIndex = { forum_count: 0, atten: 0, fan: 0, collect_forum_count: 0, prize_forum_count: 0, message_count: 0 }

/** The five counters in screen order, with the list each opens. */
export const COUNTERS: ReadonlyArray<{ label: string; key: keyof UserIndex; url: string }> = [
  { label: '帖子', key: 'forum_count', url: '/pages/my/my_post' },
  { label: '关注', key: 'atten', url: '/pages/my/my_fans' },
  { label: '粉丝', key: 'fan', url: '/pages/my/my_fans?type=1' },
  { label: '收藏', key: 'collect_forum_count', url: '/pages/my/my_post?type=1' },
  { label: '点赞', key: 'prize_forum_count', url: '/pages/my/my_post?type=2' },
]

/** A count as the page shows it: the value read as an integer, 0 when it is not one. */
export function parseCount(value: unknown): number {
  const n = parseInt(String(value), 10)
  return Number.isFinite(n) ? n : 0
}

/** Only the first three and last four digits; a chat nick is seen by strangers. */
function maskMobile(mobile: unknown): string {
  const m = typeof mobile === 'string' ? mobile : mobile == null ? '' : String(mobile)
  if (!m) return ''
  return m.length >= 7 ? m.slice(0, 3) + '****' + m.slice(-4) : '****'
}

/** What chat peers see as this user's name. */
export function chatNick(user: Partial<SessionUser>): string {
  const nickname = typeof user.nickname === 'string' ? user.nickname.trim() : ''
  return nickname || maskMobile(user.mobile)
}

/** The chat client's total unread count; 0 while it cannot tell. */
function readChatUnread(): number {
  try {
    return parseCount(ChatClient.create({ SDKAppID: chatSettings.SDKAppID }).getTotalUnreadMessageCount())
  } catch {
    return 0
  }
}

// the chat login takes a round trip, during which the row is still there to be tapped again
let opening: Promise<boolean> | null = null

/**
 * Logs in to the chat, gives it this user's name and avatar, and opens the
 * conversation list. A failed login says why and opens nothing. A call while
 * one is under way joins it.
 */
export function openChat(user: Partial<SessionUser>): Promise<boolean> {
  opening ??= loginAndOpen(user).finally(() => (opening = null))
  return opening
}

async function loginAndOpen(user: Partial<SessionUser>): Promise<boolean> {
  if (!(await chatLogin(user as SessionUser, (text) => showToast({ title: text, icon: 'none' })))) return false
  const profile: { nick: string; avatar?: string } = { nick: chatNick(user) }
  if (typeof user.avatar === 'string' && user.avatar) profile.avatar = user.avatar
  UserService.updateMyProfile(profile).catch((err: unknown) => console.warn('[me] chat profile not set', err))
  unawaited(navigateTo(CONVERSATION_ROUTE))
  return true
}

/**
 * Ends the session on this device: every stored key, the push alias (so that
 * the last user's notifications stop arriving here) and the chat login.
 */
export function signOut(): void {
  clearStorageSync()
  signedOutHere()
  jpush.deleteAlias({ sequence: 1 })
  chatLogout().catch((err: unknown) => console.warn('[me] chat logout failed', err))
}

function storedUser(): Partial<SessionUser> {
  return sessionUser() ?? {}
}

/** The me tab's state and its lifecycle. */
export function useMeTab() {
  const loggedIn = ref(false)
  const userInfo = ref<Partial<SessionUser>>({})
  const userIndex = ref<UserIndex>({ ...EMPTY_INDEX })
  const chatCount = ref(0)
  let timer: ReturnType<typeof setTimeout> | null = null
  let stopWatch: (() => void) | null = null

  /** Resolves false when the request got no reply at all. */
  async function loadIndex(): Promise<boolean> {
    let reply: Awaited<ReturnType<typeof Community.getUserCommunityIndex>>
    try {
      reply = await Community.getUserCommunityIndex()
    } catch {
      showToast({ title: NETWORK_FAILED, icon: 'none' })
      return false
    }
    const counts = recordOf(reply)
    if (counts) userIndex.value = { ...EMPTY_INDEX, ...counts, message_count: counts.message_count }
    else tellFailure(reply, LOAD_FAILED)
    return true
  }

  onLoad(async () => {
    if (isLoggedIn()) {
      loggedIn.value = true
      userInfo.value = storedUser()
    } else {
      showToast({ title: LOGIN_NEEDED, icon: 'none' })
    }
    if (!(await loadIndex())) return
    timer = setTimeout(() => {
      timer = null
      chatCount.value = readChatUnread()
    }, UNREAD_READ_DELAY)
    stopWatch = watchTotalUnread((n) => (chatCount.value = parseCount(n)))
  })

  onShow(async () => {
    // Logged out there is nothing to count, and asking would open the login page again each
    // time the user comes back from it: he could never stay on the tab. The load asked once.
    if (!isLoggedIn()) return
    if (!(await loadIndex())) return
    userInfo.value = storedUser()
  })

  onBeforeUnmount(() => {
    if (timer !== null) clearTimeout(timer)
    stopWatch?.()
  })

  function closeLogin(): void {
    signOut()
    userInfo.value = {}
    loggedIn.value = false
  }

  return { loggedIn, userInfo, userIndex, chatCount, closeLogin, toChat: () => openChat(userInfo.value) }
}
