// The observable chat state, by area and key.
//
// Every reader gets its own deep copy: views add fields to what they receive
// (the conversation list marks blacklisted peers) and Vue only notices a change
// when it is handed a new object, so nothing a reader holds may alias the
// stored value or another reader's copy.

import type { ChatConversation, ChatMessage, ChatUserProfile, UserOnlineStatus } from './types'
import { log } from './logger'
import type { NetStateValue } from './net-state'

export const StoreName = {
  CONV: 'CONV',
  CHAT: 'CHAT',
  USER: 'USER',
  GRP: 'GRP',
  CUSTOM: 'CUSTOM',
} as const
export type StoreArea = (typeof StoreName)[keyof typeof StoreName]

interface QuoteState {
  message?: ChatMessage | null
  type?: 'quote'
}

type SearchKind = 'global' | 'conversation'

interface ContactSearchGroup {
  label: string
  list: unknown[]
}

export interface StoreShape {
  CONV: {
    conversationList: ChatConversation[]
    currentConversation: ChatConversation | null
    /** Empty while no conversation is current. */
    currentConversationID: string
    totalUnreadCount: number
  }
  CHAT: {
    messageList: ChatMessage[]
    isCompleted: boolean
    quoteMessage: QuoteState
    messageSource: ChatMessage | null
  }
  USER: {
    displayOnlineStatus: boolean
    userStatusList: Map<string, UserOnlineStatus>
    userBlacklist: ChatUserProfile[]
    /** The connection to the chat service: "idle" while logged out. */
    netState: NetStateValue
  }
  GRP: {
    groupSystemNoticeList: ChatMessage[]
    isShowCreateComponent: boolean
    isShowManageComponent: boolean
    isShowSelectComponent: boolean
  }
  CUSTOM: {
    /** Empty while no forward is open. */
    singleForwardMessageID: string
    groupApplicationCount: number
    isShowConversationHeader: boolean
    isShowSelectFriendComponent: boolean
    currentContactInfo: Record<string, unknown>
    currentContactSearchingStatus: boolean
    currentContactSearchResult: { user: ContactSearchGroup; group: ContactSearchGroup }
    currentSearchInputValue: { value?: string; searchType?: SearchKind }
    currentSearchMessageType: { value?: unknown; searchType?: SearchKind }
    currentSearchMessageTime: { value?: unknown; searchType?: SearchKind }
    currentSearchingStatus: { isSearching?: boolean; searchType?: SearchKind }
    isShowInConversationSearch: boolean
    messageHighlight: ChatMessage | null
  }
}

export type StoreKey<A extends StoreArea> = keyof StoreShape[A] & string
export type StoreValue<A extends StoreArea, K extends StoreKey<A>> = StoreShape[A][K]
export type StoreWatchers<A extends StoreArea> = {
  [K in StoreKey<A>]?: (value: StoreValue<A, K>) => void
}

/** Built afresh for every reset, so no initial value is ever shared. */
function initialState(): StoreShape {
  return {
    CONV: {
      conversationList: [],
      currentConversation: null,
      currentConversationID: '',
      totalUnreadCount: 0,
    },
    CHAT: {
      messageList: [],
      isCompleted: false,
      quoteMessage: {},
      messageSource: null,
    },
    USER: {
      displayOnlineStatus: false,
      userStatusList: new Map(),
      userBlacklist: [],
      netState: 'idle',
    },
    GRP: {
      groupSystemNoticeList: [],
      isShowCreateComponent: false,
      isShowManageComponent: false,
      isShowSelectComponent: false,
    },
    CUSTOM: {
      singleForwardMessageID: '',
      groupApplicationCount: 0,
      isShowConversationHeader: true,
      isShowSelectFriendComponent: false,
      currentContactInfo: {},
      currentContactSearchingStatus: false,
      currentContactSearchResult: { user: { label: '', list: [] }, group: { label: '', list: [] } },
      currentSearchInputValue: { value: '', searchType: 'global' },
      currentSearchMessageType: {},
      currentSearchMessageTime: {},
      currentSearchingStatus: { isSearching: false, searchType: 'global' },
      isShowInConversationSearch: false,
      messageHighlight: null,
    },
  }
}

function isPlainObject(value: object): boolean {
  const proto = Object.getPrototypeOf(value)
  return proto === Object.prototype || proto === null
}

/**
 * Deep copy of arrays, plain objects (Vue proxies included), maps and sets.
 * Anything else (files, dates, functions, class instances) is shared as is:
 * those are handles, not state. With `kept`, a part copied before is given
 * its earlier copy again (see `deliverOne`).
 */
function copyValue<T>(value: T, seen: Map<object, unknown> | WeakMap<object, unknown> = new Map<object, unknown>()): T {
  if (value === null || typeof value !== 'object') return value
  const source = value as unknown as object
  const known = seen.get(source)
  if (known !== undefined) return known as T
  if (Array.isArray(source)) {
    const out: unknown[] = new Array(source.length)
    seen.set(source, out)
    for (let i = 0; i < source.length; i++) out[i] = copyValue(source[i], seen)
    return out as T
  }
  if (source instanceof Map) {
    const out = new Map()
    seen.set(source, out)
    for (const [k, v] of source) out.set(copyValue(k, seen), copyValue(v, seen))
    return out as T
  }
  if (source instanceof Set) {
    const out = new Set()
    seen.set(source, out)
    for (const v of source) out.add(copyValue(v, seen))
    return out as T
  }
  if (!isPlainObject(source)) return value
  const out: Record<string, unknown> = {}
  seen.set(source, out)
  const record = source as Record<string, unknown>
  for (const k of Object.keys(record)) out[k] = copyValue(record[k], seen)
  return out as T
}

type Callback = (value: unknown) => void

interface Delivery {
  callbacks: Callback[]
  area: string
  key: string
  value: unknown
}

export interface ChatStoreApi {
  watch<A extends StoreArea>(area: A, watchers: StoreWatchers<A>): void
  unwatch<A extends StoreArea>(area: A, watchers: StoreWatchers<A>): void
  update<A extends StoreArea, K extends StoreKey<A>>(area: A, key: K, value: StoreValue<A, K>): void
  getData<A extends StoreArea, K extends StoreKey<A>>(area: A, key: K): StoreValue<A, K>
}

export interface InternalStore extends ChatStoreApi {
  /** Every area back to its initial values; every watcher hears the change. */
  reset(): void
  /** The stored value itself, not a copy: only to be read. */
  peek<A extends StoreArea, K extends StoreKey<A>>(area: A, key: K): StoreValue<A, K>
  /**
   * Stores `value` as it is, without the copy `update` makes: for a value built afresh for the
   * store whose parts nobody changes afterwards. Readers still get their own copies.
   */
  put<A extends StoreArea, K extends StoreKey<A>>(area: A, key: K, value: StoreValue<A, K>): void
}

const AREAS = new Set<string>(Object.values(StoreName))

function checkArea(area: string): void {
  if (!AREAS.has(area)) throw new TypeError(`unknown chat store area "${area}"`)
}

export function createStore(): InternalStore {
  let state = initialState() as unknown as Record<string, Record<string, unknown>>
  const watchers = new Map<string, Set<Callback>>()
  // Deliveries run one after another: an update made inside a callback is
  // heard by every watcher after the value that is being delivered, so each
  // watcher sees the values in the order they were stored.
  const queue: Delivery[] = []
  let draining = false

  const slot = (area: string, key: string) => `${area}\u0000${key}`

  // What the store holds is never changed in place (an update stores a copy, a put a value built
  // afresh), so a stored part that a watcher has had a copy of is still what that copy shows. A
  // list published again at every change (the loaded messages, after a send) is mostly the same
  // parts: each watcher gets its earlier copies of those again, and only what changed is copied.
  const copies = new WeakMap<Callback, WeakMap<object, unknown>>()

  function deliverOne(cb: Callback, value: unknown, area: string, key: string): void {
    let kept = copies.get(cb)
    if (!kept) copies.set(cb, (kept = new WeakMap()))
    try {
      cb(copyValue(value, kept))
    } catch (err) {
      log.error(`watcher of ${area}.${key} failed`, err)
    }
  }

  function drain(): void {
    if (draining) return
    draining = true
    try {
      for (let next = queue.shift(); next; next = queue.shift()) {
        const live = watchers.get(slot(next.area, next.key))
        for (const cb of next.callbacks) {
          // A callback removed by an earlier one in this round is not called.
          if (live?.has(cb)) deliverOne(cb, next.value, next.area, next.key)
        }
      }
    } finally {
      draining = false
    }
  }

  function notify(area: string, key: string): void {
    const set = watchers.get(slot(area, key))
    if (!set || set.size === 0) return
    queue.push({ callbacks: [...set], area, key, value: state[area][key] })
    drain()
  }

  const store: InternalStore = {
    watch(area, map) {
      checkArea(area)
      for (const [key, cb] of Object.entries(map as Record<string, Callback | undefined>)) {
        if (typeof cb !== 'function') continue
        const id = slot(area, key)
        let set = watchers.get(id)
        if (!set) watchers.set(id, (set = new Set()))
        if (set.has(cb)) continue
        set.add(cb)
        queue.push({ callbacks: [cb], area, key, value: state[area][key] })
      }
      drain()
    },

    unwatch(area, map) {
      checkArea(area)
      for (const [key, cb] of Object.entries(map as Record<string, Callback | undefined>)) {
        if (typeof cb !== 'function') continue
        watchers.get(slot(area, key))?.delete(cb)
        copies.delete(cb)
      }
    },

    update(area, key, value) {
      checkArea(area)
      state[area][key] = copyValue(value)
      notify(area, key)
    },

    getData(area, key) {
      checkArea(area)
      return copyValue(state[area][key]) as never
    },

    peek(area, key) {
      checkArea(area)
      return state[area][key] as never
    },

    put(area, key, value) {
      checkArea(area)
      state[area][key] = value
      notify(area, key)
    },

    reset() {
      state = initialState() as unknown as Record<string, Record<string, unknown>>
      for (const area of Object.keys(state)) {
        for (const key of Object.keys(state[area])) notify(area, key)
      }
    },
  }
  return store
}

/** The one store of the app; the engine writes it, the kit reads and writes its own keys. */
export const internalStore = createStore()
