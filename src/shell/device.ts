// Device facilities. Each binds to a Capacitor plugin, which runs its web implementation in the
// browser and the native one once the app is packaged. The plugins (and Capacitor's core, which
// they load) come only when first asked for: the first screen needs none of them.
import type { ConnectionStatus } from '@capacitor/network'

export type NetworkType = 'wifi' | 'cellular' | 'unknown' | 'none'

export interface NetworkChange {
  isConnected: boolean
  networkType: NetworkType
}

function toType(status: ConnectionStatus): NetworkType {
  return status.connected ? (status.connectionType as NetworkType) : 'none'
}

// A plugin is a proxy that answers every name, `then` too: a promise must never resolve to one,
// only to the module that holds it.
const plugins = () => import('./plugins')
const network = plugins
const app = plugins

const online = () => new Promise<void>((resolve) => window.addEventListener('online', () => resolve(), { once: true }))

export async function getNetworkType(): Promise<{ networkType: NetworkType }> {
  return { networkType: toType(await (await network()).Network.getStatus()) }
}

/**
 * Calls `fn` at every change of the network; gives the function that stops it. The plugin's code
 * comes on first use: when the network went before it had come, the watch begins once the
 * browser is back online.
 */
export function onNetworkStatusChange(fn: (change: NetworkChange) => void): () => void {
  let stopped = false
  const listen = (): Promise<{ remove: () => Promise<void> } | null> =>
    network()
      .then(({ Network }) =>
        Network.addListener('networkStatusChange', (status) => fn({ isConnected: status.connected, networkType: toType(status) })),
      )
      .catch(() => online().then(() => (stopped ? null : listen())))
  const handle = listen()
  return () => {
    stopped = true
    void handle.then((h) => h?.remove())
  }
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

/**
 * "android", "ios" or "web": as the native runtime tells it, which puts its `Capacitor` into the
 * page before any of the app's code runs (Capacitor's core answers through the same object).
 */
export function getPlatform(): string {
  const runtime = (globalThis as { Capacitor?: { getPlatform?: () => string } }).Capacitor
  return runtime?.getPlatform?.() ?? 'web'
}

/** Whether the app runs packaged, on a phone's native runtime. */
export const isNativePlatform = (): boolean => getPlatform() !== 'web'

/** The icon badge. Phones without badge support show nothing. */
export async function setAppBadge(count: number, _title = '', _text = ''): Promise<void> {
  try {
    if (isNativePlatform()) {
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
  void app().then(({ App }) =>
    App.addListener('appStateChange', ({ isActive }) => {
      if (isActive) fn()
    }),
  )
}

export function onBackButton(fn: () => void): void {
  void app().then(({ App }) => App.addListener('backButton', () => fn()))
}

export function restartApp(): void {
  location.replace(location.pathname + location.search)
}

export const quitState = { quit: false, listeners: [] as Array<() => void> }

export function quitApp(): void {
  if (isNativePlatform()) {
    void app().then(({ App }) => App.exitApp())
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
