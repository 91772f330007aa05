// Stand-in for the native push plug-in "JG-JPush". In the browser there is no
// push service: it "connects" at start, keeps the alias, and lets a test (or a
// developer in the console, as window.__jpush) deliver notifications.

import { Emitter } from '@/utils/emitter'

export interface NotificationEvent {
  notificationEventType: 'notificationArrived' | 'notificationOpened'
  extras?: Record<string, string>
  title?: string
  content?: string
}

type ConnectListener = (r: { connectEnable: boolean }) => void
type NotificationListener = (r: NotificationEvent) => void

class JPushStandIn {
  private readonly events = new Emitter<{ connect: [{ connectEnable: boolean }]; notification: [NotificationEvent] }>()
  private started = false
  private logging = false
  alias = ''
  /** What the system reports for notification permission in this stand-in. */
  notificationsEnabled = true

  initJPushService(): void {
    this.started = true
    setTimeout(() => this.setConnected(true), 0)
  }

  setLoggerEnable(on: boolean): void {
    this.logging = on
  }

  setAlias(options: { alias: string; sequence: number }): void {
    this.alias = options.alias
    this.log('alias', options.alias, options.sequence)
  }

  /** Ends the alias of this device, so that pushes to the last user stop reaching it. */
  deleteAlias(options: { sequence: number }): void {
    this.alias = ''
    this.log('alias removed', options.sequence)
  }

  addConnectEventListener(fn: ConnectListener): void {
    this.events.on('connect', fn)
  }

  addNotificationListener(fn: NotificationListener): void {
    this.events.on('notification', fn)
  }

  requestNotificationAuthorization(fn: (r: { status: number }) => void): void {
    fn({ status: this.notificationsEnabled ? 2 : 1 })
  }

  isNotificationEnabled(fn: (r: { code: number }) => void): void {
    fn({ code: this.notificationsEnabled ? 1 : 0 })
  }

  /** Opens the system's notification settings of the app; the browser has none. */
  openNotificationSettings(): void {
    this.log('open notification settings')
  }

  // --- for tests and development -------------------------------------------

  setConnected(connectEnable: boolean): void {
    if (!this.started) return
    this.events.emit('connect', { connectEnable })
  }

  deliver(event: NotificationEvent): void {
    this.events.emit('notification', event)
  }

  private log(...args: unknown[]): void {
    if (this.logging) console.info('[jpush]', ...args)
  }
}

export const jpush = new JPushStandIn()

if (typeof window !== 'undefined') (window as unknown as { __jpush: JPushStandIn }).__jpush = jpush
