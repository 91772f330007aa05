/*
 * Runs the restore logic against a fake chat API, with a Map in place of the session values. Each
 * case sets the current conversation, restores for an origin and a depth, then checks which
 * conversation, if any, was switched to. The fake stays logged in throughout, so restoring acts at
 * once and the wait for a login is not exercised.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

/**
 * Vitest lifts the vi.mock factories above the imports, so the state they read has to be hoisted
 * with them.
 */
const state = vi.hoisted(() => ({ current: '', loggedIn: true, session: new Map<string, string>() }))
const switchConversation = vi.hoisted(() => vi.fn(() => Promise.resolve()))
vi.mock('../../server/chat-api', () => ({
  chatHub: { isLoggedIn: () => state.loggedIn, onLoginStateChange: () => () => {} },
  ChatStore: { getData: () => state.current },
  ConversationService: { switchConversation },
  LoginState: { LOGGED_IN: 1 },
  StoreName: { CONV: 'CONV' },
}))
vi.mock('../../server/VeskGlobal', () => ({
  VeskGlobal: {
    getSessionValue: (k: string) => state.session.get(k) ?? '',
    // An empty value deletes the key, so remembering '' leaves a reload nothing to restore.
    setSessionValue: (k: string, v: string) => (v ? state.session.set(k, v) : state.session.delete(k)),
  },
}))

import { rememberShownConversation, restoreShownConversation, type ChatPageOrigin } from './chat-page-restore'

describe('a chat page made again shows what it showed', () => {
  beforeEach(() => {
    state.session.clear()
    switchConversation.mockClear()
    // the chat page at place 1 showed C2C7, the one at place 2 C2C8, and the last one left was closed
    rememberShownConversation('C2C7', 1)
    rememberShownConversation('C2C8', 2)
    // With no depth, only the last-shown key is cleared; places 1 and 2 keep C2C7 and C2C8.
    rememberShownConversation('')
  })

  it.each<[string, ChatPageOrigin, number, string, string | null]>([
    ['forward onto place 2, nothing current', 'history', 2, '', 'C2C8'],
    ['forward onto place 2 over a chat page that made its own current on the way back', 'history', 2, 'C2C7', 'C2C8'],
    ['forward onto place 1, already current', 'history', 1, 'C2C7', null],
    ['a place no chat page has shown', 'history', 3, '', null],
    ['opened by the app', 'app', 2, '', null],
    ['a reload after the last chat page was closed', 'address', 0, '', null],
  ])('%s', (_what, origin, depth, current, switched) => {
    state.current = current
    restoreShownConversation(origin, depth)
    if (switched) expect(switchConversation).toHaveBeenCalledWith(switched)
    else expect(switchConversation).not.toHaveBeenCalled()
  })

  it('a reload shows the conversation last shown, unless one was made current meanwhile', () => {
    rememberShownConversation('C2C9', 0)
    state.current = ''
    restoreShownConversation('address')
    expect(switchConversation).toHaveBeenCalledWith('C2C9')
    // Drops the call made by the first restore, which would otherwise fail the last check.
    switchConversation.mockClear()
    state.current = 'C2C5'
    restoreShownConversation('address')
    expect(switchConversation).not.toHaveBeenCalled()
  })
})
