// The app-wide event bus ("loginSuccess", "connectStatusChange", ...).
import { Emitter, type Listener } from '@/utils/emitter'
import type { SessionUser } from '@/app/session'

/** The events the app raises and what their listeners receive; other names carry anything. */
export interface AppEvents {
  /** A login was stored. */
  loginSuccess: [user: SessionUser]
  /** The push service connected or lost its connection. */
  connectStatusChange: [connected: boolean]
  /** The product detail turned a subscription over: the goods' id, and whether the user now subscribes. */
  goodsSubscriptionChanged: [product_id: number, subscribed: boolean]
  /** A post's like or collection was turned over and the server has answered: its new counts. */
  /** A post was deleted, or its author blocked, from its action sheet: its cards go. */
  postRemoved: [forum_id: number | string]
  postChanged: [forum_id: number | string, counts: { is_prize?: number; prize_num?: number; is_collect?: number; collect_num?: number }]
  [event: string]: unknown[]
}

const bus = new Emitter<AppEvents>()

export function $on<K extends keyof AppEvents & string>(event: K, fn: Listener<AppEvents[K]>): void {
  bus.on(event, fn)
}

export function $off<K extends keyof AppEvents & string>(event: K, fn?: Listener<AppEvents[K]>): void {
  bus.off(event, fn)
}

export function $emit<K extends keyof AppEvents & string>(event: K, ...args: AppEvents[K]): void {
  bus.emit(event, ...args)
}
