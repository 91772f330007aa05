// Where the chat lives between visits, shared by every tab of the browser.
//
// IndexedDB first: the app's sign-out clears all of localStorage, and chat
// history, like on the real service, must outlive a sign-out. localStorage
// serves browsers without IndexedDB, memory the rest (and the unit tests).
//
// Several tabs (of one user, or of sender and recipient) change the same
// records, so every change is a read-modify-write inside one transaction
// over all the keys it touches: `transact`. IndexedDB runs overlapping
// read-write transactions of one object store one after another, across
// tabs too; the other backends are synchronous and so atomic by nature.
// State values are JSON text in every backend, so what comes back is plain
// data; media are kept as blobs beside them.

import { log } from './logger'

/** What a transaction hands back: its result, and the keys to write (`undefined` deletes). */
export interface TransactOutcome<R> {
  result: R
  writes?: Map<string, unknown>
}

export interface StateBackend {
  read(key: string): Promise<unknown>
  write(key: string, value: unknown): Promise<void>
  remove(key: string): Promise<void>
  /**
   * Reads `keys`, calls `change` with their values (missing: undefined) and
   * stores its writes, all as one step that no other tab's transaction can
   * interleave with. `change` must be synchronous; when it throws nothing is
   * written and the promise rejects with its error.
   */
  transact<R>(keys: string[], change: (values: Map<string, unknown>) => TransactOutcome<R>): Promise<R>
}

export interface MediaBackend {
  put(id: string, blob: Blob): Promise<void>
  get(id: string): Promise<Blob | undefined>
}

/** `chat:<application id>:<user id>`: the user's conversations, messages, blacklist, profile. */
export function userStateKey(SDKAppID: number, userID: string): string {
  return `chat:${SDKAppID}:${userID}`
}

/** Entries other users left for this user while none of his tabs took them. */
export function mailboxKey(SDKAppID: number, userID: string): string {
  return `mailbox:${SDKAppID}:${userID}`
}

/** What others may read of a user: his profile and whom he has blacklisted. */
export function directoryKey(SDKAppID: number, userID: string): string {
  return `directory:${SDKAppID}:${userID}`
}

function parse(text: unknown): unknown {
  if (typeof text !== 'string') return undefined
  try {
    return JSON.parse(text)
  } catch {
    return undefined
  }
}

/** A backend over a synchronous text map (memory, localStorage). */
function syncBackend(get: (key: string) => string | null | undefined, set: (key: string, text: string) => void, del: (key: string) => void): StateBackend {
  return {
    async read(key) {
      return parse(get(key))
    },
    async write(key, value) {
      set(key, JSON.stringify(value))
    },
    async remove(key) {
      del(key)
    },
    async transact(keys, change) {
      const values = new Map<string, unknown>()
      for (const key of keys) values.set(key, parse(get(key)))
      const { result, writes } = change(values)
      // Serialise everything before the first write, so a value that cannot
      // be written leaves every key as it was.
      const texts = [...(writes ?? [])].map(([key, value]) => [key, value === undefined ? undefined : JSON.stringify(value)] as const)
      for (const [key, text] of texts) {
        if (text === undefined) del(key)
        else set(key, text)
      }
      return result
    },
  }
}

export function memoryBackend(): StateBackend {
  const data = new Map<string, string>()
  return syncBackend((k) => data.get(k), (k, t) => data.set(k, t), (k) => data.delete(k))
}

export function localStorageBackend(storage: Storage = globalThis.localStorage): StateBackend {
  return syncBackend((k) => storage.getItem(k), (k, t) => storage.setItem(k, t), (k) => storage.removeItem(k))
}

export function memoryMediaBackend(): MediaBackend {
  const data = new Map<string, Blob>()
  return {
    async put(id, blob) {
      data.set(id, blob)
    },
    async get(id) {
      return data.get(id)
    },
  }
}

const DB_VERSION = 2
const STATE_STORE = 'state'
const MEDIA_STORE = 'media'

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

const databases = new WeakMap<IDBFactory, Map<string, Promise<IDBDatabase | null>>>()

/** The app's chat database, opened once per page; null where IndexedDB cannot be used. */
function openDatabase(factory: IDBFactory, dbName: string): Promise<IDBDatabase | null> {
  let byName = databases.get(factory)
  if (!byName) databases.set(factory, (byName = new Map()))
  let opened = byName.get(dbName)
  if (!opened) {
    opened = new Promise<IDBDatabase | null>((resolve) => {
      let req: IDBOpenDBRequest
      try {
        req = factory.open(dbName, DB_VERSION)
      } catch (err) {
        log.warn('IndexedDB unavailable, chat state kept in localStorage', err)
        resolve(null)
        return
      }
      req.onupgradeneeded = () => {
        for (const name of [STATE_STORE, MEDIA_STORE]) {
          if (!req.result.objectStoreNames.contains(name)) req.result.createObjectStore(name)
        }
      }
      req.onsuccess = () => {
        // Another tab with a newer version asks us to step aside; reopen on next use.
        req.result.onversionchange = () => {
          req.result.close()
          byName.delete(dbName)
        }
        resolve(req.result)
      }
      req.onerror = () => {
        log.warn('IndexedDB unavailable, chat state kept in localStorage', req.error)
        resolve(null)
      }
      req.onblocked = () => log.warn('the chat database waits for another tab to close it')
    })
    byName.set(dbName, opened)
  }
  return opened
}

/**
 * One object store of JSON texts under out-of-line keys. When the database
 * cannot be opened (private windows of some browsers) it falls back to
 * `fallback` for the rest of the session.
 */
export function indexedDbBackend(factory: IDBFactory, dbName: string, fallback: () => StateBackend): StateBackend {
  let spare: StateBackend | null = null

  async function withDb<T>(use: (db: IDBDatabase) => Promise<T>, instead: (b: StateBackend) => Promise<T>): Promise<T> {
    const db = await openDatabase(factory, dbName)
    if (!db) return instead((spare ??= fallback()))
    return use(db)
  }

  return {
    read: (key) =>
      withDb(
        async (db) => parse(await request(db.transaction(STATE_STORE, 'readonly').objectStore(STATE_STORE).get(key))),
        (b) => b.read(key),
      ),
    write: (key, value) =>
      withDb(
        async (db) => {
          const tx = db.transaction(STATE_STORE, 'readwrite')
          tx.objectStore(STATE_STORE).put(JSON.stringify(value), key)
          await done(tx)
        },
        (b) => b.write(key, value),
      ),
    remove: (key) =>
      withDb(
        async (db) => {
          const tx = db.transaction(STATE_STORE, 'readwrite')
          tx.objectStore(STATE_STORE).delete(key)
          await done(tx)
        },
        (b) => b.remove(key),
      ),
    transact: (keys, change) =>
      withDb(
        (db) =>
          new Promise((resolve, reject) => {
            const tx = db.transaction(STATE_STORE, 'readwrite')
            const store = tx.objectStore(STATE_STORE)
            const values = new Map<string, unknown>()
            let outcome: { result: unknown } | null = null
            let failure: unknown = null
            let left = keys.length
            const decide = () => {
              try {
                const { result, writes } = change(values)
                const texts = [...(writes ?? [])].map(([key, value]) => [key, value === undefined ? undefined : JSON.stringify(value)] as const)
                for (const [key, text] of texts) {
                  if (text === undefined) store.delete(key)
                  else store.put(text, key)
                }
                outcome = { result }
              } catch (err) {
                failure = err
                tx.abort()
              }
            }
            for (const key of keys) {
              const req = store.get(key)
              req.onsuccess = () => {
                values.set(key, parse(req.result))
                if (--left === 0) decide()
              }
            }
            if (keys.length === 0) decide()
            tx.oncomplete = () => resolve((outcome as { result: never }).result)
            tx.onerror = () => reject(failure ?? tx.error)
            tx.onabort = () => reject(failure ?? tx.error ?? new Error('transaction aborted'))
          }),
        (b) => b.transact(keys, change),
      ),
  }
}

/** Blobs under media ids, in the same database; memory where it cannot be opened. */
export function indexedDbMediaBackend(factory: IDBFactory, dbName: string): MediaBackend {
  let spare: MediaBackend | null = null
  return {
    async put(id, blob) {
      const db = await openDatabase(factory, dbName)
      if (!db) return (spare ??= memoryMediaBackend()).put(id, blob)
      const tx = db.transaction(MEDIA_STORE, 'readwrite')
      tx.objectStore(MEDIA_STORE).put(blob, id)
      await done(tx)
    },
    async get(id) {
      const db = await openDatabase(factory, dbName)
      if (!db) return (spare ??= memoryMediaBackend()).get(id)
      const value = await request(db.transaction(MEDIA_STORE, 'readonly').objectStore(MEDIA_STORE).get(id))
      return value instanceof Blob ? value : undefined
    },
  }
}

export const DB_NAME = 'lanye-chat'

export function defaultBackend(): StateBackend {
  const local = (): StateBackend => (typeof localStorage !== 'undefined' ? localStorageBackend() : memoryBackend())
  if (typeof indexedDB !== 'undefined') return indexedDbBackend(indexedDB, DB_NAME, local)
  return local()
}

/** Without IndexedDB media live for the page's life only: localStorage is too small for them. */
export function defaultMediaBackend(): MediaBackend {
  if (typeof indexedDB !== 'undefined') return indexedDbMediaBackend(indexedDB, DB_NAME)
  return memoryMediaBackend()
}
