// Where the chat state of each user lives between visits.
//
// IndexedDB first: the app's sign-out clears all of localStorage, and chat
// history, like on the real service, must outlive a sign-out. localStorage
// serves browsers without IndexedDB (and the unit tests), memory the rest.
// Values are JSON text in every backend, so what comes back is plain data.

import { log } from './logger'

export interface StateBackend {
  read(key: string): Promise<unknown>
  write(key: string, value: unknown): Promise<void>
  remove(key: string): Promise<void>
}

/** `chat:<application id>:<user id>`; the id is a number, so the first ":" after it ends it. */
export function userStateKey(SDKAppID: number, userID: string): string {
  return `chat:${SDKAppID}:${userID}`
}

function parse(text: unknown): unknown {
  if (typeof text !== 'string') return undefined
  try {
    return JSON.parse(text)
  } catch {
    return undefined
  }
}

export function memoryBackend(): StateBackend {
  const data = new Map<string, string>()
  return {
    async read(key) {
      return parse(data.get(key))
    },
    async write(key, value) {
      data.set(key, JSON.stringify(value))
    },
    async remove(key) {
      data.delete(key)
    },
  }
}

export function localStorageBackend(storage: Storage = globalThis.localStorage): StateBackend {
  return {
    async read(key) {
      return parse(storage.getItem(key))
    },
    async write(key, value) {
      storage.setItem(key, JSON.stringify(value))
    },
    async remove(key) {
      storage.removeItem(key)
    },
  }
}

const DB_VERSION = 1
const OBJECT_STORE = 'state'

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result)
    req.onerror = () => reject(req.error)
  })
}

function done(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve()
    tx.onerror = () => reject(tx.error)
    tx.onabort = () => reject(tx.error ?? new Error('transaction aborted'))
  })
}

/**
 * One object store of JSON texts under out-of-line keys. When the database
 * cannot be opened (private windows of some browsers) it falls back to
 * `fallback` for the rest of the session.
 */
export function indexedDbBackend(factory: IDBFactory, dbName: string, fallback: () => StateBackend): StateBackend {
  let opened: Promise<IDBDatabase | null> | null = null
  let spare: StateBackend | null = null

  function open(): Promise<IDBDatabase | null> {
    opened ??= new Promise<IDBDatabase | null>((resolve) => {
      let req: IDBOpenDBRequest
      try {
        req = factory.open(dbName, DB_VERSION)
      } catch (err) {
        log.warn('IndexedDB unavailable, chat state kept in localStorage', err)
        resolve(null)
        return
      }
      req.onupgradeneeded = () => {
        if (!req.result.objectStoreNames.contains(OBJECT_STORE)) req.result.createObjectStore(OBJECT_STORE)
      }
      req.onsuccess = () => resolve(req.result)
      req.onerror = () => {
        log.warn('IndexedDB unavailable, chat state kept in localStorage', req.error)
        resolve(null)
      }
    })
    return opened
  }

  async function withDb<T>(use: (db: IDBDatabase) => Promise<T>, instead: (b: StateBackend) => Promise<T>): Promise<T> {
    const db = await open()
    if (!db) return instead((spare ??= fallback()))
    return use(db)
  }

  return {
    read: (key) =>
      withDb(
        async (db) => parse(await request(db.transaction(OBJECT_STORE, 'readonly').objectStore(OBJECT_STORE).get(key))),
        (b) => b.read(key),
      ),
    write: (key, value) =>
      withDb(
        async (db) => {
          const tx = db.transaction(OBJECT_STORE, 'readwrite')
          tx.objectStore(OBJECT_STORE).put(JSON.stringify(value), key)
          await done(tx)
        },
        (b) => b.write(key, value),
      ),
    remove: (key) =>
      withDb(
        async (db) => {
          const tx = db.transaction(OBJECT_STORE, 'readwrite')
          tx.objectStore(OBJECT_STORE).delete(key)
          await done(tx)
        },
        (b) => b.remove(key),
      ),
  }
}

export const DB_NAME = 'lanye-chat'

export function defaultBackend(): StateBackend {
  const local = (): StateBackend => (typeof localStorage !== 'undefined' ? localStorageBackend() : memoryBackend())
  if (typeof indexedDB !== 'undefined') return indexedDbBackend(indexedDB, DB_NAME, local)
  return local()
}
