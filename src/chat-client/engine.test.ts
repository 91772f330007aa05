/*
 * Drives the chat engine through in-memory storage and in-memory channels, then reads the outcome
 * from the tab's store or from the stored record. A case builds one or more tabs and logs each in
 * before changing conversations. Tabs that share only a backend act as separate visits; tabs that
 * also share a channel opener act as tabs of one browser. Stored records are read after `flush` or
 * `logout` has been awaited, while effects that cross tabs are polled, because channel messages
 * arrive asynchronously.
 */
import { describe, expect, it, vi } from 'vitest'
import { ChatClient } from './client'
import { ChatErrorCode } from './errors'
import { ChatEngine, type SessionCheck } from './engine'
import { memoryBackend, userStateKey, type StateBackend } from './persistence'
import { createStore, StoreName, type InternalStore } from './store'
import { createTransport, type ChannelLike } from './transport'

const APP = 1400000002
const chat = ChatClient.create({ SDKAppID: APP })
/**
 * Returns without throwing whatever user it is handed, since `chat` is created here but never
 * logged in. The refusal case builds its engine without this check.
 */
const trusted: SessionCheck = () => {}

/** Channels of one in-memory "browser": a post reaches every other channel. */
function fakeBrowser() {
  // The set lives in the closure: every channel opened through one returned function hears the
  // others, while a second `fakeBrowser()` call makes a separate world.
  const channels = new Set<ChannelLike>()
  return (): ChannelLike => {
    const channel: ChannelLike = {
      onmessage: null,
      postMessage(data) {
        for (const other of channels) {
          // Delivery waits for a microtask, so a receiver never runs inside the sender's call.
          // `onmessage` is looked up at delivery, and a channel that has no handler by then drops
          // the message.
          if (other !== channel) queueMicrotask(() => other.onmessage?.({ data } as MessageEvent))
        }
      },
      close: () => channels.delete(channel),
    }
    channels.add(channel)
    return channel
  }
}

/**
 * The default for `open` is evaluated on each call, so tabs made without it get separate browsers
 * and cannot hear each other even when they share a backend.
 */
function tab(backend: StateBackend, open = fakeBrowser()) {
  const store = createStore()
  const engine = new ChatEngine({
    store,
    backend: () => backend,
    transport: () => createTransport('test', open),
    checkSession: trusted,
  })
  return { store, engine }
}

const login = (engine: ChatEngine, userID: string) => engine.login({ chat, SDKAppID: APP, userID, userSig: 'checked elsewhere' })

/**
 * The returned array goes on growing as the watcher fires, so callers read it after making their
 * changes.
 */
function unreadSeen(store: InternalStore): number[] {
  const seen: number[] = []
  store.watch(StoreName.CONV, { totalUnreadCount: (n) => seen.push(n) })
  return seen
}

describe('conversations and unread counts', () => {
  it('totalUnreadCount is the sum over the conversations and follows every change', async () => {
    const { store, engine } = tab(memoryBackend())
    const seen = unreadSeen(store)
    await login(engine, '15')
    engine.upsertConversation({ conversationID: 'C2C7', unreadCount: 2 })
    engine.upsertConversation({ conversationID: 'GROUP88', unreadCount: 3 })
    engine.upsertConversation({ conversationID: 'C2C7', unreadCount: 0 })
    engine.removeConversation('GROUP88')
    // Traced: 2, then 2+3=5, then 0+3=3 because the second C2C7 upsert replaces its count, then 0
    // once GROUP88 is gone. Comparing the whole array also catches a repeated notification: one
    // leading 0 has to cover both watching and logging in.
    expect(seen).toEqual([0, 2, 5, 3, 0])
  })

  it('lists pinned conversations first, then the most recently active', async () => {
    const { store, engine } = tab(memoryBackend())
    await login(engine, '15')
    engine.upsertConversation({ conversationID: 'C2C1', activeAt: 100 })
    engine.upsertConversation({ conversationID: 'C2C2', activeAt: 300 })
    engine.upsertConversation({ conversationID: 'GROUP3', activeAt: 200, isPinned: true })
    // GROUP3 has the middle `activeAt`, so sorting by time alone would put it second and fail
    // here.
    expect(store.getData(StoreName.CONV, 'conversationList').map((c) => c.conversationID)).toEqual(['GROUP3', 'C2C2', 'C2C1'])
  })

  it('derives type, profile, name and avatar from the id and profile', async () => {
    const { store, engine } = tab(memoryBackend())
    await login(engine, '15')
    // The profile claims another userID on purpose: the one expected below is the 7 taken from the
    // conversation id.
    engine.upsertConversation({ conversationID: 'C2C7', userProfile: { userID: 'forged', nick: '老王', avatar: 'a.png' } })
    engine.upsertConversation({ conversationID: 'GROUP88' })
    // Sorting by type puts C2C before GROUP, so the destructuring does not depend on the order of
    // the list.
    const [peer, group] = store.getData(StoreName.CONV, 'conversationList').sort((a, b) => a.type.localeCompare(b.type))
    expect(peer).toMatchObject({ type: 'C2C', userProfile: { userID: '7' }, showName: '老王', avatar: 'a.png' })
    expect(group).toMatchObject({ type: 'GROUP', groupProfile: { groupID: '88' }, showName: '88', avatar: '' })
  })

  it('refuses an id that names no conversation, and changes before login', async () => {
    const { engine } = tab(memoryBackend())
    // The id is well formed, which leaves the missing login as the reason for the refusal. Both
    // refusals are expected as synchronous throws, hence the wrapping functions.
    expect(() => engine.upsertConversation({ conversationID: 'C2C7' })).toThrow(expect.objectContaining({ code: ChatErrorCode.NOT_LOGGED_IN }))
    await login(engine, '15')
    expect(() => engine.upsertConversation({ conversationID: 'X7' })).toThrow(expect.objectContaining({ code: ChatErrorCode.INVALID_PARAMETERS }))
  })
})

describe('per-user persistence', () => {
  it('a later visit of the same user finds the conversations under "chat:<app>:<user>"', async () => {
    const backend = memoryBackend()
    const first = tab(backend)
    await login(first.engine, '15')
    first.engine.upsertConversation({ conversationID: 'C2C7', unreadCount: 4 })
    await first.engine.flush()
    expect(await backend.read(userStateKey(APP, '15'))).toMatchObject({ conversations: { C2C7: { unreadCount: 4 } } })

    // Only the backend is shared with the first tab, so the count of 4 can have come from nowhere
    // but storage.
    const later = tab(backend)
    await login(later.engine, '15')
    expect(later.store.getData(StoreName.CONV, 'totalUnreadCount')).toBe(4)
    expect(later.store.getData(StoreName.CONV, 'conversationList')).toHaveLength(1)
  })

  it('many changes in one tick are written once', async () => {
    const backend = memoryBackend()
    const { engine } = tab(backend)
    await login(engine, '15')
    // Spied on after the login, so that storage calls made while logging in are not counted. The
    // loop below never awaits, which keeps its five changes in one tick.
    const write = vi.spyOn(backend, 'transact')
    for (let i = 1; i <= 5; i++) engine.upsertConversation({ conversationID: `C2C${i}`, unreadCount: i })
    await engine.flush()
    expect(write).toHaveBeenCalledTimes(1)
  })

  it('keeps only what is well formed of a stored record', async () => {
    const backend = memoryBackend()
    // C2C8 and C2C9 are kept but their bad counts add nothing, so the total is 2. GROUP1 disagrees
    // with the id inside it and "nonsense" names no conversation; if either were let in, its 100
    // would show in the total.
    await backend.write(userStateKey(APP, '15'), {
      version: 1,
      conversations: {
        C2C7: { conversationID: 'C2C7', unreadCount: 2 },
        C2C8: { conversationID: 'C2C8', unreadCount: -5 },
        C2C9: { conversationID: 'C2C9', unreadCount: '3' },
        GROUP1: { conversationID: 'GROUP2', unreadCount: 100 },
        nonsense: { conversationID: 'nonsense', unreadCount: 100 },
      },
      blacklist: [{ userID: '3' }, { userID: '3' }, { nick: 'no id' }, 'x'],
    })
    const { store, engine } = tab(backend)
    await login(engine, '15')
    expect(store.getData(StoreName.CONV, 'totalUnreadCount')).toBe(2)
    expect(store.getData(StoreName.CONV, 'conversationList').map((c) => c.conversationID).sort()).toEqual(['C2C7', 'C2C8', 'C2C9'])
    // Of four entries one remains: the duplicate is merged, and those without a userID are
    // dropped.
    expect(store.getData(StoreName.USER, 'userBlacklist')).toEqual([{ userID: '3' }])
  })

  it('a storage that fails to read starts the user empty instead of failing the login', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    const backend = memoryBackend()
    backend.transact = () => Promise.reject(new Error('disk'))
    const { store, engine } = tab(backend)
    await login(engine, '15')
    expect(engine.isLoggedIn()).toBe(true)
    expect(store.getData(StoreName.CONV, 'conversationList')).toEqual([])
  })

  it('a failed write keeps its change for the next write, and does not stop it', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    const backend = memoryBackend()
    const { engine } = tab(backend)
    await login(engine, '15')
    // Bound because it is called later as a bare function and would otherwise lose its `this`.
    const real = backend.transact.bind(backend)
    // Replaced after the login, so the single rejection hits the first write of the change below;
    // later calls reach the real storage.
    backend.transact = vi.fn().mockRejectedValueOnce(new Error('quota')).mockImplementation(real)
    engine.upsertConversation({ conversationID: 'C2C8', unreadCount: 1 })
    await engine.flush()
    engine.upsertConversation({ conversationID: 'C2C7', unreadCount: 2 })
    await engine.flush()
    // C2C8 was changed only before the failed write, so finding it here shows that the second
    // write carried it along.
    expect(await backend.read(userStateKey(APP, '15'))).toMatchObject({
      conversations: { C2C7: { unreadCount: 2 }, C2C8: { unreadCount: 1 } },
    })
  })
})

describe('login and logout of the engine', () => {
  it('refuses a user the client is not logged in as, and leaves the store alone', async () => {
    const store = createStore()
    const engine = new ChatEngine({ store, backend: memoryBackend, transport: () => createTransport('test', () => null) })
    await expect(login(engine, '15')).rejects.toMatchObject({ code: ChatErrorCode.NOT_LOGGED_IN })
    expect(engine.isLoggedIn()).toBe(false)
  })

  it('logout writes what is pending and empties the store', async () => {
    const backend = memoryBackend()
    const { store, engine } = tab(backend)
    await login(engine, '15')
    engine.upsertConversation({ conversationID: 'C2C7', unreadCount: 1 })
    // There is no `flush` before this, so the record read below must be in storage by the time
    // `logout` resolves.
    await engine.logout()
    expect(store.getData(StoreName.CONV, 'conversationList')).toEqual([])
    expect(await backend.read(userStateKey(APP, '15'))).toMatchObject({ conversations: { C2C7: { unreadCount: 1 } } })
  })
})

describe('tabs of one browser', () => {
  it('a change in one tab shows in the other tab of the same user, not in a tab of another user', async () => {
    const backend = memoryBackend()
    const browser = fakeBrowser()
    const a = tab(backend, browser)
    const b = tab(backend, browser)
    const other = tab(backend, browser)
    // All three tabs share storage and channels; the userID is the only thing that sets the third
    // apart.
    await Promise.all([login(a.engine, '15'), login(b.engine, '15'), login(other.engine, '16')])
    const seenByB = unreadSeen(b.store)

    a.engine.upsertConversation({ conversationID: 'C2C7', unreadCount: 3 })
    await vi.waitFor(() => expect(seenByB.at(-1)).toBe(3))
    expect(b.store.getData(StoreName.CONV, 'conversationList').map((c) => c.conversationID)).toEqual(['C2C7'])
    // Checked after tab B has shown the change, so the message has already gone round when the
    // third tab is found empty.
    expect(other.store.getData(StoreName.CONV, 'conversationList')).toEqual([])
  })

  it('changes made in two tabs of one user at the same time are both kept', async () => {
    const backend = memoryBackend()
    const browser = fakeBrowser()
    const a = tab(backend, browser)
    const b = tab(backend, browser)
    await Promise.all([login(a.engine, '15'), login(b.engine, '15')])
    a.engine.upsertConversation({ conversationID: 'C2C7', unreadCount: 1 })
    b.engine.upsertConversation({ conversationID: 'C2C8', unreadCount: 2 })
    // Both changes are made before either write is awaited. A tab that overwrote the record with
    // its own view alone would lose the other's conversation.
    await Promise.all([a.engine.flush(), b.engine.flush()])
    expect(await backend.read(userStateKey(APP, '15'))).toMatchObject({ conversations: { C2C7: {}, C2C8: {} } })
    for (const t of [a, b]) {
      await vi.waitFor(() => expect(t.store.getData(StoreName.CONV, 'totalUnreadCount')).toBe(3))
    }
  })

  it('ignores messages of an unknown form', async () => {
    const open = fakeBrowser()
    const backend = memoryBackend()
    const sync = vi.spyOn(backend, 'transact')
    const { engine } = tab(backend, open)
    await login(engine, '15')
    // Forgets the calls made during login but keeps spying, so the counts below start from zero.
    sync.mockClear()
    const stranger = open()
    // Four forms to be ignored: null, a bare string, an app id that is not a number, and a correct
    // envelope under version 2.
    for (const data of [null, 'x', { v: 1, from: 'x', envelope: { kind: 'user-state', SDKAppID: 'app', userID: '15' } }, { v: 2, from: 'x', envelope: { kind: 'user-state', SDKAppID: APP, userID: '15' } }]) {
      stranger.postMessage(data)
    }
    // A timer runs after the queued microtasks, so all four messages have been delivered before
    // their lack of effect is checked.
    await new Promise((r) => setTimeout(r, 0))
    expect(sync).not.toHaveBeenCalled()
    // The counterpart: the same envelope under version 1 causes exactly one storage call, which
    // proves that the channel was being heard all along.
    stranger.postMessage({ v: 1, from: 'x', envelope: { kind: 'user-state', SDKAppID: APP, userID: '15' } })
    await vi.waitFor(() => expect(sync).toHaveBeenCalledTimes(1))
  })
})
