// The tab bar's rules: which tabs show, which one is lit, the unread badge on 我的 and its poll.
import { reactive } from 'vue'
import { getStorageSync, reLaunch, setStorageSync, unawaited } from '@/shell'
import { Home, type MessageCount } from '@/model/Home'
import type { ApiReply } from '@/model/Http'
import { isLoggedIn, sessionToken } from '@/app/session'
import { isReviewMode, loadConfig } from '@/app/server-config'
import { launched } from '@/app/launch'

// the chat's count comes with the chat's code, which loads once the first screen is painted
const chatUnread = () => launched.then(() => import('@/app/chat-unread'))

export interface TabEntry {
  iconPath: string
  /** The same picture as `iconPath`: the label's colour marks the lit tab. */
  selectedIconPath: string
  text: string
  /** Badge number, shown above 0. */
  count?: number
  isDot?: boolean
  customIcon: false
  path: string
}

const ICONS = '/static/images/tab/'

function tab(text: string, icon: string, path: string, counted = true): TabEntry {
  const picture = ICONS + icon
  const entry: TabEntry = { iconPath: picture, selectedIconPath: picture, text, customIcon: false, path }
  if (counted) {
    entry.count = 0
    entry.isDot = false
  }
  return entry
}

const HOME = () => tab('首页', 'home.png', '/pages/home/index2')
const FEED = () => tab('社区', 'calendar.png', '/pages/home/index')
const WIKI = () => tab('百科', 'bookmark.png', '/pages/Wiki/Wiki', false)
const PRODUCTS = () => tab('觅烟', 'file.png', '/pages/product/product')
const ME = () => tab('我的', 'account.png', '/pages/my/my')

const tabbar_default: readonly TabEntry[] = [HOME(), FEED(), WIKI(), PRODUCTS(), ME()]
const tabbar_overview: readonly TabEntry[] = [FEED(), ME()]
/** On screen until the configuration is known. */
const tabbar_initial: readonly TabEntry[] = [HOME(), ME()]

export const POLL_INTERVAL = 3000

/** `current` is the page's position in the five-tab list; review mode maps it onto its two tabs. */
function chooseTabs(config: unknown, current: number): { list: TabEntry[]; active: number } {
  if (isReviewMode(config)) {
    return { list: tabbar_overview.map((t) => ({ ...t })), active: current === 4 ? 1 : 0 }
  }
  return { list: tabbar_default.map((t) => ({ ...t })), active: current }
}

/** The 我的 entry, last in every list, carries the sum of both unread counts. */
export function withBadge(list: readonly TabEntry[], messageCount: number, chatCount: number): TabEntry[] {
  const total = messageCount + chatCount
  return list.map((t, i) => (i === list.length - 1 ? { ...t, count: total } : t))
}

interface TabbarState {
  list: TabEntry[]
  active: number
  messageCount: number
  chatCount: number
}

function asCount(value: unknown): number | undefined {
  const n = Number(value)
  return value !== undefined && value !== null && value !== '' && Number.isFinite(n) ? n : undefined
}

// A token the server has refused (code 401). Asking again with it would open the login page
// every 3000 ms, each one on top of the last while the user is typing; counting resumes once
// another login is stored.
let refusedToken: string | null = null

/** The counts, or undefined when there are none to be had; never rejects. */
async function askCount(withChat: boolean): Promise<MessageCount | undefined> {
  const token = sessionToken()
  if (!isLoggedIn() || token === refusedToken) return undefined
  let reply: ApiReply<MessageCount> | false
  try {
    reply = await Home.getMessageCount(withChat)
  } catch {
    return undefined
  }
  if (reply === false) {
    refusedToken = token
    return undefined
  }
  if (!reply || Number(reply.code) !== 1 || !reply.data || typeof reply.data !== 'object') return undefined
  return reply.data
}

// At most one message-count poll runs, started by the first tab bar after a launch or a return
// to the foreground. It feeds every tab bar on screen, not only that first one: the later ones
// start none of their own, and their badge would keep its first count however many messages
// the user has read since.
let poll: ReturnType<typeof setInterval> | null = null
const fed = new Set<TabbarState>()

/** Ends the running poll and forgets a refused token (each test starts from a fresh launch). */
export function stopMessagePoll(): void {
  if (poll !== null) clearInterval(poll)
  poll = null
  refusedToken = null
}

function startMessagePoll(): void {
  if (poll !== null) clearInterval(poll)
  poll = setInterval(() => {
    void askCount(false).then((data) => {
      const n = asCount(data?.messageCount)
      if (n !== undefined) for (const state of fed) state.messageCount = n
    })
  }, POLL_INTERVAL)
}

interface Tabbar {
  state: TabbarState
  /** The creation steps; resolves when the configuration is settled and the counting set up. */
  start(): Promise<void>
  dispose(): void
  /** A tapped tab: relaunches its page; the bar itself switches nothing. */
  changeTab(index: number): void
}

export function createTabbar(current: number): Tabbar {
  const state = reactive<TabbarState>({ list: tabbar_initial.map((t) => ({ ...t })), active: 0, messageCount: 0, chatCount: 0 })
  let stopWatch: (() => void) | null = null
  let disposed = false

  function open(index: number): void {
    const entry = state.list[index]
    if (entry) unawaited(reLaunch(entry.path))
  }

  async function start(): Promise<void> {
    let config: unknown
    try {
      config = await loadConfig()
    } catch {
      return
    }
    if (disposed) return
    const chosen = chooseTabs(config, current)
    state.list = chosen.list
    state.active = chosen.active

    let chat: typeof import('@/app/chat-unread') | null = null
    if (isLoggedIn()) {
      void askCount(true).then((data) => {
        const m = asCount(data?.messageCount)
        const c = asCount(data?.chatCount)
        if (m !== undefined) state.messageCount = m
        // the server's chat figure only stands in until the chat client has its own live count,
        // which may have arrived before this reply and would otherwise be overwritten
        if (c !== undefined && !chat?.chatUnreadIsLive()) state.chatCount = c
      })
    }

    fed.add(state)
    const flag = getStorageSync('intMessage')
    if (flag === '' || Number(flag) === 0) {
      setStorageSync('intMessage', 1)
      startMessagePoll()
    }

    await chatUnread().then(
      (loaded) => {
        chat = loaded
        if (disposed) return
        stopWatch = loaded.watchTotalUnread((n) => {
          // a client not logged in counts nothing yet: the server's figure stands meanwhile
          if (n > 0 || loaded.chatUnreadIsLive()) state.chatCount = n
        })
      },
      (err: unknown) => console.warn('[tabbar] the chat count could not be loaded', err),
    )
  }

  return {
    state,
    start,
    dispose() {
      disposed = true
      fed.delete(state)
      stopWatch?.()
      stopWatch = null
    },
    changeTab: open,
  }
}
