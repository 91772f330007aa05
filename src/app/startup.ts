// Launch and foreground handling of the application object.
import {
  $emit,
  $on,
  getNetworkType,
  getPlatform,
  getStorageSync,
  lockOrientation,
  navigateTo,
  restartApp,
  setAppBadge,
  setStorageSync,
  showModal,
  unawaited,
} from '@/shell'
import { jpush, type NotificationEvent } from '@/plugins/jpush'
import { checkForUpdate } from '@/plugins/app-update'
import { isLoggedIn, sessionUser, type SessionUser } from './session'
import { chatLogin, openConversation } from './chat'
import { fetchConfig } from './server-config'

const CHAT_ROUTE = '/VeskKit/components/VeskChat/index'

/**
 * A network type other than 'none' counts as a network. If the lookup itself rejects, the tick
 * that asked ends uncounted.
 */
async function getNetworkOk(): Promise<boolean> {
  const { networkType } = await getNetworkType()
  return networkType !== 'none'
}

interface ConfigLoopDeps {
  getNetworkOk: () => Promise<boolean>
  /** Fetches the configuration and stores it; rejects without a reply. */
  fetchConfig: () => Promise<unknown>
  /**
   * Called at most once per loop. It may be synchronous or return a promise; a throw and a
   * rejection are both caught and logged.
   */
  giveUp: () => Promise<void> | void
  interval?: number
}

/**
 * Every 500 ms a tick checks the network and, with one, fetches and stores the
 * server configuration and stops. Each completed tick counts; once more than 10
 * have completed the loop gives up. A tick whose request fails does not count.
 */
export function startConfigLoop(deps: ConfigLoopDeps): { stop: () => void; finished: () => number } {
  let finished = 0
  // a tick never rejects: it catches its own failures
  let timer: ReturnType<typeof setInterval> | null = setInterval(() => void tick(), deps.interval ?? 500)
  // Prevents further ticks but does not interrupt those already waiting for an answer; calling it
  // again does nothing.
  const stop = () => {
    if (timer !== null) clearInterval(timer)
    timer = null
  }
  // Ticks still under way when the loop gives up finish later with counts of 12, 13 and so on;
  // without this flag each would give up again.
  let gaveUp = false
  async function tick(): Promise<void> {
    try {
      // The interval does not wait for the previous tick, so with slow answers several ticks can
      // be between these awaits at once.
      if (await deps.getNetworkOk()) {
        await deps.fetchConfig()
        // Reached only once the reply is stored; a rejected fetch skips it, and the timer keeps
        // running for another try.
        stop()
      }
    } catch {
      return
    }
    // A tick that stored its reply is counted like one that found no network.
    finished += 1
    if (finished > 10 && !gaveUp) {
      gaveUp = true
      // Stopping before the await keeps new ticks from starting while the give-up is still
      // waiting, for instance on a dialog.
      stop()
      try {
        await deps.giveUp()
      } catch (err) {
        console.warn('[launch] giving up on the configuration failed', err)
      }
    }
  }
  return { stop, finished: () => finished }
}

/**
 * Takes the most specific field present: a conversation id is used as it stands, while group and
 * user ids get their prefix. For example, groupID '88' with userID '7' gives 'GROUP88'. Empty text
 * means the payload names no conversation.
 */
export function makeConversationID(payload: { conversationID?: string; groupID?: string; userID?: string } | null | undefined): string {
  if (!payload) return ''
  if (payload.conversationID) return String(payload.conversationID)
  if (payload.groupID) return 'GROUP' + payload.groupID
  if (payload.userID) return 'C2C' + payload.userID
  return ''
}

/** Only a one-to-one or group conversation id of plain characters may be opened from a push. */
export function isValidConversationID(id: string): boolean {
  // Both ends are anchored, so the whole id must match: a prefix, then 1 to 64 of the listed
  // characters. 'C2C7' passes, 'C2C' does not.
  return /^(C2C|GROUP)[A-Za-z0-9_@#.-]{1,64}$/.test(id)
}

/**
 * Text that is no number counts as 0, so a damaged entry cannot turn the badge into NaN.
 */
function badgeCount(): number {
  const n = Number(getStorageSync('desktopBadgeNum'))
  return Number.isFinite(n) ? n : 0
}

function setBadge(count: number): void {
  void setAppBadge(count, '', '您有' + count + '条未读消息')
}

function loginSuccess(user: SessionUser | null): void {
  // The alias ties the device to the user, for example 'CIGAR_U7' for id 7; without a user or an
  // id the alias is left as it was.
  if (user?.id !== undefined) jpush.setAlias({ alias: 'CIGAR_U' + user.id, sequence: 1 })
}

export function handleNotification(event: NotificationEvent): void {
  if (event.notificationEventType === 'notificationArrived') {
    const n = badgeCount() + 1
    setStorageSync('desktopBadgeNum', n)
    setBadge(n)
  } else if (event.notificationEventType === 'notificationOpened') {
    // The count is lowered and stored before the id is looked at, so an opened notification
    // without a usable id is counted as well.
    const n = badgeCount() - 1
    setStorageSync('desktopBadgeNum', n)
    setBadge(n)
    const id = makeConversationID(event.extras)
    if (id && isValidConversationID(id)) {
      // Navigation is not awaited, so the conversation is selected in the same turn, without
      // waiting for the page to open.
      unawaited(navigateTo(CHAT_ROUTE))
      openConversation(id)
    } else if (id) {
      console.warn('[push] refused a notification naming an unknown conversation form')
    }
  }
}

function openNotificationSettings(): void {
  jpush.openNotificationSettings()
}

async function noticMsgTool(): Promise<void> {
  const r = await showModal({
    title: '通知权限开启提醒',
    content: '您还没有开启通知权限，无法接受到消息通知，请前往设置！',
    showCancel: false,
    confirmText: '去设置',
  })
  if (r.confirm) openNotificationSettings()
}

/**
 * The two branches read different answers: iOS reports a status, where values below 2 bring up the
 * dialog, and other platforms report a code, where 0 does.
 */
function getNotificationEnabled(): void {
  if (getPlatform() === 'ios') {
    jpush.requestNotificationAuthorization(({ status }) => {
      if (status < 2) void noticMsgTool()
    })
  } else {
    jpush.isNotificationEnabled(({ code }) => {
      if (code === 0) void noticMsgTool()
    })
  }
}

const appState = { pushConnected: false }

export function onLaunch(): void {
  void lockOrientation('portrait-primary')
  checkForUpdate()
  jpush.initJPushService()
  jpush.setLoggerEnable(true)
  // A session kept from an earlier run gets its alias here; a login made later reaches the same
  // function through the 'loginSuccess' event.
  if (isLoggedIn()) loginSuccess(sessionUser())
  getNotificationEnabled()
  jpush.addConnectEventListener(({ connectEnable }) => {
    $emit('connectStatusChange', connectEnable)
  })
  jpush.addNotificationListener(handleNotification)
  $on('connectStatusChange', (connected) => {
    appState.pushConnected = connected
  })
  $on('loginSuccess', loginSuccess)
  startConfigLoop({
    getNetworkOk,
    fetchConfig,
    giveUp: async () => {
      const r = await showModal({ title: '提示', content: '系统检测到您的网络存在问题，请允许访问网络并点击确定重启应用' })
      if (r.confirm) restartApp()
    },
  })
}

export function onShow(): void {
  setStorageSync('intMessage', 0)
  setBadge(badgeCount())
  if (isLoggedIn()) {
    const user = sessionUser()
    // The check is needed although isLoggedIn passed: that accepts any non-empty user record,
    // while sessionUser gives null for one that is not an object.
    if (user) void chatLogin(user)
  }
}
