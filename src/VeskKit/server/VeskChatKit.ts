// The chat kit object: one per app. `init` prepares texts and registries
// before any login; after every successful chat login the hub tells the kit,
// and the kit logs the state engine in for that user.
import type { App, Component } from 'vue'
import { chatEngine, chatHub, LoginEvent, LoginState, type ChatClient, type ChatHub } from '@/chat-client'
import { VeskGlobal, type VeskGlobalApi, type VeskPlugin, type VeskPluginHandle } from './VeskGlobal'
import { languageTables } from './language-tables'
import { translation } from './translation'

type Engine = typeof chatEngine

/** What the app runs besides the screens; it holds nothing the screens rely on. */
class AppOnlyService {
  readonly startedAt = Date.now()
}

export class VeskChatKitClass {
  chat: ChatClient | null = null
  SDKAppID = 0
  private readonly hub: ChatHub
  private readonly engine: Engine
  readonly VeskGlobal: VeskGlobalApi
  readonly VeskComponents: Record<string, Component> = {}
  readonly VeskPlugins: Record<string, VeskPlugin> = {}
  private appService: AppOnlyService | null = null

  constructor(deps: { hub?: ChatHub; engine?: Engine; global?: VeskGlobalApi } = {}) {
    this.hub = deps.hub ?? chatHub
    this.engine = deps.engine ?? chatEngine
    this.VeskGlobal = deps.global ?? VeskGlobal
    this.hub.addEventListener(LoginEvent.LOGIN_STATE, this)
  }

  onNotifyEvent(event: string, key: string): void {
    if (event === LoginEvent.LOGIN_STATE && key === LoginState.LOGGED_IN) this.login()
  }

  init(): void {
    this.appService = new AppOnlyService()
    translation.provideTables(languageTables)
    translation.start()
    this.VeskGlobal.VeskComponents = this.VeskComponents
    this.VeskGlobal.VeskPlugins = this.VeskPlugins
    console.warn('[VeskChatKit]: init success.')
  }

  get isInitialised(): boolean {
    return this.appService !== null
  }

  login(): Engine {
    const context = this.hub.getLoginContext()
    if (!context) return this.engine
    const { chat, SDKAppID, userID, userSig } = context
    this.SDKAppID = SDKAppID
    // the engine's own outcome is not the kit's concern; it only must not go unheard
    this.engine.login({ chat, SDKAppID, userID, userSig }).catch((err: unknown) => console.error('[VeskChatKit]: engine login failed', err))
    this.chat = chat
    return this.engine
  }

  component(name: string, component: Component, app?: App): Engine {
    if (Object.prototype.hasOwnProperty.call(this.VeskComponents, name)) {
      console.warn(`[VeskChatKit]: ${name} component has already been applied.`)
    } else {
      this.VeskComponents[name] = component
      app?.component(name, component)
    }
    if (app && !this.VeskGlobal.app) this.VeskGlobal.app = app
    return this.engine
  }

  components(map: unknown, app?: App): Engine {
    if (!map || typeof map !== 'object' || Array.isArray(map)) {
      console.warn('[VeskChatKit]: components is empty or not object.')
      return this.engine
    }
    for (const [name, component] of Object.entries(map as Record<string, Component>)) this.component(name, component, app)
    return this.engine
  }

  use(name: string, plugin: unknown, options?: unknown): Engine {
    if (Object.prototype.hasOwnProperty.call(this.VeskPlugins, name)) {
      console.warn(`[VeskChatKit]: ${name} plugin has already been applied.`)
      return this.engine
    }
    if (plugin && typeof plugin === 'object' && typeof (plugin as VeskPluginHandle).plugin === 'function') {
      this.VeskPlugins[name] = plugin as VeskPluginHandle
      ;(plugin as Required<VeskPluginHandle>).plugin(this, options)
    } else if (typeof plugin === 'function') {
      this.VeskPlugins[name] = plugin as VeskPlugin
      ;(plugin as (kit: unknown, options?: unknown) => void)(this, options)
    } else {
      console.warn(`[VeskChatKit]: ${name} plugin must be a function or an object with a plugin function.`)
    }
    return this.engine
  }
}

/** The app's one kit. */
const VeskChatKit = new VeskChatKitClass()

/** Called once while the app's modules load, after the chat client exists. */
export function initKit(): VeskChatKitClass {
  VeskChatKit.init()
  return VeskChatKit
}
