// The login hub: the one door in and out of the chat service.
//
// A login is checked by the service (the user signature) on a connection of
// its own before anything changes, so a refused login leaves the session and
// the store as they were. Logins and logouts run one at a time in call order:
// the foreground login and the me tab's login may overlap, and a logout that
// follows a login must find it finished. The engine is fetched by the first
// login (loader.ts); a login that cannot fetch it changes nothing.

import { isValidChatID } from '../../chat-protocol/ids'
import { currentClient, ChatClient, endSession, startSession } from './client'
import type { ChatEngine } from './engine'
import { ChatError, ChatErrorCode, invalidParameters } from './errors'
import { loadCore } from './loader'
import { Emitter } from '@/utils/emitter'
import { log } from './logger'
import type { ChatExtension } from './types'

/** What a login needs of the loaded chunk. */
interface HubCore {
  chatEngine: ChatEngine
}

export const LoginEvent = { LOGIN_STATE: 'LOGIN_STATE' } as const
/**
 * `SIG_EXPIRED`: after a drop the service no longer took the session's
 * signature (it expired, or the service started afresh with another key);
 * `KICKED_OUT`: the service ended the connection because the user logged in
 * on too many others since. Either way the session stays, disconnected, until
 * the app logs in again.
 */
export const LoginState = {
  LOGGED_IN: 'logged-in',
  LOGGED_OUT: 'logged-out',
  SIG_EXPIRED: 'sig-expired',
  KICKED_OUT: 'kicked-out',
} as const
export type LoginStateValue = (typeof LoginState)[keyof typeof LoginState]

interface LoginOptions {
  SDKAppID: number
  userID: string
  userSig: string
  useUploadPlugin?: boolean
  useProfanityFilterPlugin?: boolean
  /** The view framework's name and version, e.g. "vue3.5.13". */
  framework?: string
}

interface LoginContext {
  chat: ChatClient
  SDKAppID: number
  userID: string
  userSig: string
  useUploadPlugin: boolean
  useProfanityFilterPlugin: boolean
  framework: string
}

interface LoginResult {
  userID: string
  /** True when the same user was logged in already. */
  repeatLogin: boolean
}

/** A listener in the kit's form: told the event and its key. */
interface HubListener {
  onNotifyEvent(event: string, key: string): void
}

type StateListener = (state: LoginStateValue) => void

/** Extension points of the kit: the input toolbar's more items, the chat header, the search's more menu. */
export const ExtensionPoint = {
  INPUT_MORE: 'InputMore',
  CHAT_HEADER: 'ChatHeader',
  SEARCH_MORE: 'SearchMore',
} as const

export class ChatHub {
  private context: LoginContext | null = null
  private readonly states = new Emitter<{ state: [LoginStateValue] }>((_event, err) => log.error('login state listener failed', err))
  private readonly relays = new Map<HubListener, StateListener>()
  private queue: Promise<unknown> = Promise.resolve()
  private readonly extensions = new Map<string, Set<ChatExtension>>()

  /** The engine of the current session; there is one whenever `context` is set. */
  private engine: ChatEngine | null = null

  constructor(private readonly fetchCore: () => Promise<HubCore> = loadCore) {}

  private serial<T>(op: () => Promise<T>): Promise<T> {
    const run = this.queue.then(op)
    this.queue = run.catch(() => {})
    return run
  }

  /**
   * Logs in to the chat service. Rejects with a `ChatError` (`code`,
   * `message`, `msg`) when the options are incomplete, the application id is
   * not the client's, or the service does not take the signature for this
   * user and application (700xx); with 2800 when the service cannot be
   * reached; with 6014 when the engine could not be fetched.
   */
  login(options: LoginOptions): Promise<LoginResult> {
    return this.serial(async () => {
      const { SDKAppID, userID, userSig } = options ?? ({} as Partial<LoginOptions>)
      if (typeof SDKAppID !== 'number' || !Number.isSafeInteger(SDKAppID) || SDKAppID <= 0) throw invalidParameters('SDKAppID')
      if (!isValidChatID(userID)) throw invalidParameters('userID')
      if (typeof userSig !== 'string' || userSig === '') throw invalidParameters('userSig')
      const chat = currentClient() ?? ChatClient.create({ SDKAppID })
      if (chat.SDKAppID !== SDKAppID) {
        throw new ChatError(ChatErrorCode.INVALID_PARAMETERS, '应用ID与聊天客户端不一致')
      }
      const core = await this.fetchCore()
      const engine = core.chatEngine
      const pending = await engine.connect({
        chat,
        SDKAppID,
        userID,
        userSig,
        useProfanityFilterPlugin: options.useProfanityFilterPlugin === true,
      })

      const previous = this.context
      const repeatLogin = previous !== null && previous.chat === chat && previous.userID === userID
      if (previous && !repeatLogin)
        await this.endCurrent().catch((err) => {
          pending.link.close()
          throw err
        })

      startSession(chat, userID)
      const context: LoginContext = {
        chat,
        SDKAppID,
        userID,
        userSig,
        useUploadPlugin: options.useUploadPlugin === true,
        useProfanityFilterPlugin: options.useProfanityFilterPlugin === true,
        framework: typeof options.framework === 'string' ? options.framework : '',
      }
      this.context = context
      this.engine = engine
      engine.onLoginLost((err) => {
        if (err.code === ChatErrorCode.KICKED_OUT) {
          log.warn('the chat service ended the connection for a newer login of', userID)
          this.emit(LoginState.KICKED_OUT)
          return
        }
        log.warn('the chat service no longer takes the login of', userID)
        this.emit(LoginState.SIG_EXPIRED)
      })
      try {
        await engine.login(context, pending)
      } catch (err) {
        pending.link.close()
        this.context = null
        endSession(chat)
        throw err
      }
      log.info(repeatLogin ? 'logged in again' : 'logged in', userID)
      this.emit(LoginState.LOGGED_IN)
      return { userID, repeatLogin }
    })
  }

  /** Logs out; every store area goes back to its initial value. Logging out while logged out does nothing. */
  logout(): Promise<void> {
    return this.serial(async () => {
      if (this.context) await this.endCurrent()
    })
  }

  private async endCurrent(): Promise<void> {
    const context = this.context
    if (!context) return
    this.context = null
    endSession(context.chat)
    await this.engine?.logout()
    log.info('logged out', context.userID)
    this.emit(LoginState.LOGGED_OUT)
  }

  isLoggedIn(): boolean {
    return this.context !== null
  }

  /** What the latest login handed over, for the kit's engine login; nothing while logged out. */
  getLoginContext(): LoginContext | null {
    return this.context ? { ...this.context } : null
  }

  /**
   * Whether the kit shows the online status of peers (USER `displayOnlineStatus`).
   * Ignored while logged out: a login's continuation that runs after a
   * logout must not bring the flag back.
   */
  setDisplayOnlineStatus(on: boolean): void {
    if (this.context) this.engine?.setDisplayOnlineStatus(on)
  }

  /** Called with "logged-in" after every successful login (repeated ones too), "logged-out" after a logout, "sig-expired" or "kicked-out" (see `LoginState`). */
  onLoginStateChange(listener: StateListener): () => void {
    return this.states.on('state', listener)
  }

  /** The kit's form of `onLoginStateChange`: `onNotifyEvent(LOGIN_STATE, state)`. */
  addEventListener(event: typeof LoginEvent.LOGIN_STATE, listener: HubListener): void {
    if (this.relays.has(listener)) return
    const relay: StateListener = (state) => listener.onNotifyEvent(event, state)
    this.relays.set(listener, relay)
    this.states.on('state', relay)
  }

  removeEventListener(_event: typeof LoginEvent.LOGIN_STATE, listener: HubListener): void {
    const relay = this.relays.get(listener)
    if (!relay) return
    this.relays.delete(listener)
    this.states.off('state', relay)
  }

  /** Adds an entry at an extension point; the returned function takes it away. */
  registerExtension(point: string, extension: ChatExtension): () => void {
    let set = this.extensions.get(point)
    if (!set) this.extensions.set(point, (set = new Set()))
    set.add(extension)
    return () => set.delete(extension)
  }

  /** The entries of an extension point, in the order they were added; an empty list when there are none. */
  getExtensionList(point: string, _params?: Record<string, unknown>): ChatExtension[] {
    return [...(this.extensions.get(point) ?? [])]
  }

  private emit(state: LoginStateValue): void {
    this.states.emit('state', state)
  }
}

export const chatHub = new ChatHub()
