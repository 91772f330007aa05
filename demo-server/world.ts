// The demo world a server answers from: the app's store seeded with demo
// users, posts and the catalog, the logins, the faults tests put on
// endpoints, and the chat service, whose users are the app's accounts.

import type { DemoState, Settings } from './core/context'
import { Faults } from './core/faults'
import { DAY_MS, Sessions } from './core/sessions'
import { Store } from './core/store'
import { createChat } from './chat'
import { seedStore } from './seed'
import { buildCatalog } from './seed/catalog'
import { seedChat } from './seed/chat'
import { hostileCatalog } from './seed/hostile'
import type { DemoServerOptions } from './settings'

export interface DemoWorld {
  state: DemoState
  /** Settles once the world is seeded; requests and chat logins wait for it (seeding hashes the demo passwords). */
  ready: Promise<void>
  /** The world of a browser that asked for hostile texts: the same but for the catalog, which users cannot write. */
  hostile: () => DemoState
}

const ACCOUNT_ID = /^[1-9]\d{0,15}$/

export function loadWorld(options: DemoServerOptions, settings: Settings, uploadDir: () => Promise<string>): DemoWorld {
  const { now, log } = settings
  const store = new Store()
  const state: DemoState = {
    store,
    catalog: buildCatalog(),
    sessions: new Sessions(options.tokenTtlMs ?? 30 * DAY_MS, now),
    settings,
    uploadDir,
    chat: createChat({
      SDKAppID: options.chatSDKAppID,
      secretKey: options.chatSecretKey,
      inAppKey: options.chatInAppKey,
      uploadDir,
      // Every account of the app is a user of the chat, as if the server had imported it.
      accountExists: (userID) => ACCOUNT_ID.test(userID) && store.users.has(Number(userID)),
      accountProfile: (userID) => {
        const u = ACCOUNT_ID.test(userID) ? store.users.get(Number(userID)) : undefined
        return u ? { nick: u.nickname, avatar: u.avatar } : null
      },
      now,
      log,
      ready: () => ready,
    }),
    faults: new Faults(),
  }
  const ready: Promise<void> = seedStore(state).then(() => seedChat(state))
  let hostileState: DemoState | null = null
  return { state, ready, hostile: () => (hostileState ??= { ...state, catalog: hostileCatalog(buildCatalog()) }) }
}
