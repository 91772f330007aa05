// Device facilities. Each binds to a Capacitor plugin, which runs its web
// implementation in the browser and the native one once the app is packaged.
import { Capacitor } from '@capacitor/core'
import { App } from '@capacitor/app'
import { Network, type ConnectionStatus } from '@capacitor/network'

export type NetworkType = 'wifi' | 'cellular' | 'unknown' | 'none'

export interface NetworkChange {
  isConnected: boolean
  networkType: NetworkType
}

function toType(status: ConnectionStatus): NetworkType {
  return status.connected ? (status.connectionType as NetworkType) : 'none'
}

export async function getNetworkType(): Promise<{ networkType: NetworkType }> {
  return { networkType: toType(await Network.getStatus()) }
}

export function onNetworkStatusChange(fn: (change: NetworkChange) => void): () => void {
  const handle = Network.addListener('networkStatusChange', (status) =>
    fn({ isConnected: status.connected, networkType: toType(status) }),
  )
  return () => void handle.then((h) => h.remove())
}

/**
 * Reports whether the device has a network: at once, and again at every change. Gives the function
 * that stops it.
 */
export function watchConnection(fn: (connected: boolean) => void): () => void {
  let stopped = false
  let changed = false
  const unlisten = onNetworkStatusChange(({ isConnected }) => {
    changed = true
    if (!stopped) fn(isConnected)
  })
  // a change heard before the first reading is newer than it
  getNetworkType().then(
    ({ networkType }) => {
      if (!stopped && !changed) fn(networkType !== 'none')
    },
    () => {},
  )
  return () => {
    stopped = true
    unlisten()
  }
}

export function getPlatform(): string {
  return Capacitor.getPlatform()
}

let badgeCount = 0

/** The icon badge. Phones without badge support show nothing; the count is still kept. */
export async function setAppBadge(count: number, _title = '', _text = ''): Promise<void> {
  badgeCount = count
  try {
    if (Capacitor.isNativePlatform()) {
      const { Badge } = await import('@capawesome/capacitor-badge')
      await Badge.set({ count: Math.max(0, count) })
    } else if ('setAppBadge' in navigator) {
      if (count > 0) await navigator.setAppBadge(count)
      else await navigator.clearAppBadge()
    }
  } catch {
    // a refused or unsupported badge changes nothing else
  }
}

export function getAppBadge(): number {
  return badgeCount
}

export interface SystemInfo {
  windowWidth: number
  windowHeight: number
  statusBarHeight: number
  platform: string
  pixelRatio: number
}

const COLUMN_MAX = 480

export function getSystemInfoSync(): SystemInfo {
  return {
    windowWidth: Math.min(window.innerWidth, COLUMN_MAX),
    windowHeight: window.innerHeight,
    statusBarHeight: 0,
    platform: getPlatform(),
    pixelRatio: window.devicePixelRatio || 1,
  }
}

/** Converts a length in rpx (1/750 of the app column) to CSS pixels. */
export function rpx(n: number): number {
  return (n * getSystemInfoSync().windowWidth) / 750
}

export async function lockOrientation(orientation: 'portrait-primary' = 'portrait-primary'): Promise<void> {
  try {
    const { ScreenOrientation } = await import('@capacitor/screen-orientation')
    await ScreenOrientation.lock({ orientation })
  } catch {
    // browsers refuse the lock outside full screen; the column layout is portrait anyway
  }
}

/** The app coming back to the foreground (in a browser: the page becoming visible again). */
export function onAppShow(fn: () => void): void {
  void App.addListener('appStateChange', ({ isActive }) => {
    if (isActive) fn()
  })
}

export function onBackButton(fn: () => void): void {
  void App.addListener('backButton', () => fn())
}

export function restartApp(): void {
  location.replace(location.pathname + location.search)
}

export const quitState = { quit: false, listeners: [] as Array<() => void> }

export function quitApp(): void {
  if (Capacitor.isNativePlatform()) {
    void App.exitApp()
    return
  }
  quitState.quit = true
  for (const fn of quitState.listeners) fn()
  window.close()
}

export async function setClipboard(text: string): Promise<void> {
  const { Clipboard } = await import('@capacitor/clipboard')
  await Clipboard.write({ string: text })
}
