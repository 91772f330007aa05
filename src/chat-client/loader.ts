// The app creates the client and watches the store at start-up, long before
// anyone logs in, so the engine is not part of that: it is fetched on the
// first login or service call. Until then nobody can be logged in, so what
// needs the engine synchronously gives its logged-out answer, and what is
// asynchronous waits for the fetch.

import type { ChatEngine } from './engine'
import { ChatError, ChatErrorCode } from './errors'
import { log } from './logger'

type CoreModule = typeof import('./core')

/** Where the operations find the engine: at once when it is there, else by fetching it. */
export interface EngineSource {
  /** The engine, or null while it is not loaded (and so nobody is logged in). */
  current(): ChatEngine | null
  load(): Promise<ChatEngine>
}

let core: CoreModule | null = null
let loading: Promise<CoreModule> | null = null

/**
 * Resolves with the loaded module. A failed fetch rejects with 6014 (the
 * client cannot be logged in without it) and is tried again on the next call.
 */
export function loadCore(): Promise<CoreModule> {
  if (core) return Promise.resolve(core)
  loading ??= import('./core').then(
    (module) => (core = module),
    (err: unknown) => {
      loading = null
      log.error('could not load the chat engine', err)
      throw new ChatError(ChatErrorCode.NOT_LOGGED_IN, '聊天服务加载失败')
    },
  )
  return loading
}

export function loadedCore(): CoreModule | null {
  return core
}

export const lazyEngine: EngineSource = {
  current: () => core?.chatEngine ?? null,
  load: () => loadCore().then((module) => module.chatEngine),
}

/** A source that always has its engine (tests, and engines made by hand). */
export function fixedEngine(engine: ChatEngine): EngineSource {
  return { current: () => engine, load: () => Promise.resolve(engine) }
}

/**
 * Runs `op` on the engine: in the same call when it is loaded, so that a
 * loaded client behaves exactly as one that never had to load anything;
 * otherwise once it is.
 */
export function withEngine<T>(source: EngineSource, op: (engine: ChatEngine) => Promise<T>): Promise<T> {
  const engine = source.current()
  return engine ? op(engine) : source.load().then(op)
}
