/*
 * Runs the kit against a fake hub, engine and facade, so no chat client is needed. `setup` builds
 * a fresh set for each test, and its `loginAs` plays a hub login: it sets the context first and
 * then notifies the listeners, as the kit reads the context from the hub during the notification.
 * The second group of tests covers the component and plug-in registries, whose refusals are seen
 * through the silenced `console.warn`.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { Component } from 'vue'
import { LoginEvent, LoginState, type ChatHub } from '@/chat-client'
import { VeskChatKitClass } from './VeskChatKit'
import type { VeskGlobalApi } from './VeskGlobal'
import { t } from './translation'

// two distinct component records; the registries only keep them
const A = { render: () => null } as Component
/**
 * Must be a different object from `A`, because the duplicate test compares by identity with
 * `toBe`.
 */
const B = { render: () => null } as Component

function setup() {
  let context: Record<string, unknown> | null = null
  const listeners: { onNotifyEvent(e: string, k: string): void }[] = []
  const hub = {
    addEventListener: (_e: string, l: { onNotifyEvent(e: string, k: string): void }) => listeners.push(l),
    getLoginContext: () => context,
  } as unknown as ChatHub
  // `login` has to return a promise, since the kit chains `.catch` on its result.
  const engine = { login: vi.fn(async (_context: { userID: string; SDKAppID: number }) => {}), isLoggedIn: () => true }
  const global = {} as VeskGlobalApi
  const kit = new VeskChatKitClass({ hub, engine, global })
  const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
  const loginAs = (userID: string, SDKAppID = 1400000001) => {
    context = { chat: { SDKAppID, tag: userID }, SDKAppID, userID, userSig: 'sig-' + userID }
    for (const l of listeners) l.onNotifyEvent(LoginEvent.LOGIN_STATE, LoginState.LOGGED_IN)
  }
  return { kit, engine, global, warn, listeners, loginAs }
}

afterEach(() => vi.restoreAllMocks())

describe('VeskChatKit', () => {
  // The listener is in place right after construction, before `init` runs. Until a login the kit
  // keeps the app id 0 and a null chat, while the facade already holds the kit's own registry
  // objects, not copies.
  it('initialises before any login and shares its registries with the facade', () => {
    const { kit, global, warn, listeners } = setup()
    expect(listeners).toEqual([kit])
    kit.init()
    expect(kit.SDKAppID).toBe(0)
    expect(kit.chat).toBeNull()
    expect(global.VeskComponents).toBe(kit.VeskComponents)
    expect(global.VeskPlugins).toBe(kit.VeskPlugins)
    expect(warn).toHaveBeenCalledWith('[VeskChatKit]: init success.')
    // The text can be looked up only because `init` provided the language tables and started the
    // translation.
    expect(t('VeskChat.复制')).toBe('复制')
  })

  // A second login isn't skipped: the engine is called again, and the kit's `chat` and `SDKAppID`
  // then belong to user 8.
  it('logs the engine in after every hub login, with that login’s context', () => {
    const { kit, engine, loginAs } = setup()
    loginAs('7')
    loginAs('8', 1400000002)
    expect(engine.login.mock.calls.map(([c]) => [c.userID, c.SDKAppID])).toEqual([
      ['7', 1400000001],
      ['8', 1400000002],
    ])
    expect(kit.SDKAppID).toBe(1400000002)
    expect(kit.chat).toMatchObject({ tag: '8' })
  })

  // Both the event and the key must match. A logout notice has the right event but the wrong key,
  // so the engine stays untouched.
  it('ignores other login-state keys and events', () => {
    const { kit, engine } = setup()
    kit.onNotifyEvent(LoginEvent.LOGIN_STATE, LoginState.LOGGED_OUT)
    kit.onNotifyEvent('OTHER', LoginState.LOGGED_IN)
    expect(engine.login).not.toHaveBeenCalled()
  })
})

describe('VeskChatKit registries', () => {
  // The second call neither replaces `A` in the registry nor reaches `app.component`, which is why
  // that count stays at 1. The facade keeps the app it was given by the first call.
  it('keeps the first component of a name and warns about the second', () => {
    const { kit, global, warn } = setup()
    const app = { component: vi.fn() }
    kit.component('Chat', A, app as never)
    kit.component('Chat', B, app as never)
    expect(kit.VeskComponents.Chat).toBe(A)
    expect(app.component).toHaveBeenCalledTimes(1)
    expect(global.app).toBe(app)
    expect(warn.mock.calls.map((c) => c[0])).toEqual(['[VeskChatKit]: Chat component has already been applied.'])
  })

  // An empty map is valid and registers nothing silently; only values that aren't plain maps bring
  // the warning.
  it.each([
    ['nothing', undefined, true],
    ['a text', 'Chat', true],
    ['an empty map', {}, false],
  ])('components with %s', (_name, map, warns) => {
    const { kit, warn } = setup()
    kit.components(map)
    expect(kit.VeskComponents).toEqual({})
    expect(warn.mock.calls.map((c) => c[0])).toEqual(warns ? ['[VeskChatKit]: components is empty or not object.'] : [])
  })

  it('components registers every entry of a map', () => {
    const { kit } = setup()
    kit.components({ A, B })
    expect(Object.keys(kit.VeskComponents)).toEqual(['A', 'B'])
  })

  // Both forms receive the kit and their options. The registry stores the plug-in as it was
  // passed, so the object form is kept whole and not reduced to its `plugin` function. The
  // repeated name 'fn' leaves the first entry in place and only warns.
  it('applies plug-ins once, as a function or an object with a plugin function', () => {
    const { kit, warn } = setup()
    const fn = vi.fn()
    const obj = { plugin: vi.fn() }
    kit.use('fn', fn, { x: 1 })
    kit.use('obj', obj, { y: 2 })
    kit.use('fn', vi.fn())
    expect(fn).toHaveBeenCalledWith(kit, { x: 1 })
    expect(obj.plugin).toHaveBeenCalledWith(kit, { y: 2 })
    expect(kit.VeskPlugins).toEqual({ fn, obj })
    expect(warn.mock.calls.map((c) => c[0])).toEqual(['[VeskChatKit]: fn plugin has already been applied.'])
  })

  // A refused plug-in leaves no entry, so its name stays free for a later `use`.
  it.each([
    ['a number', 3],
    ['an object without a plugin function', { plugin: 'x' }],
    ['nothing', undefined],
  ])('refuses %s as a plug-in', (_name, plugin) => {
    const { kit, warn } = setup()
    kit.use('bad', plugin)
    expect(kit.VeskPlugins).toEqual({})
    expect(warn.mock.calls.map((c) => c[0])).toEqual(['[VeskChatKit]: bad plugin must be a function or an object with a plugin function.'])
  })
})
