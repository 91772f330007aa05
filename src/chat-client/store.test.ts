/*
 * Checks the store's contract with the views: a watcher hears the current value on registering and
 * again at every update, as a copy of its own. Each test builds its own store, registers callbacks
 * that record what they receive, then writes with `update`, `put` or `reset` and compares the
 * record, or a fresh `getData`, with what was written. Because registering already delivers once,
 * tests either count that first call in or clear it from the mock before the step they are about.
 */
import { describe, expect, it, vi } from 'vitest'
import { nextTick, reactive, ref, watch } from 'vue'
import { createStore, StoreName, type StoreArea } from './store'

/**
 * Typed by area, so an area of `StoreArea` left out here fails type checking. The keys are plain
 * strings and are checked at run time by the test below; a key missing from this list goes
 * untested.
 */
const CONTRACT: Record<StoreArea, string[]> = {
  CONV: ['conversationList', 'currentConversation', 'currentConversationID', 'totalUnreadCount'],
  CHAT: ['messageList', 'isCompleted', 'quoteMessage', 'messageSource'],
  USER: ['displayOnlineStatus', 'userStatusList', 'userBlacklist'],
  GRP: ['groupSystemNoticeList', 'isShowCreateComponent', 'isShowManageComponent', 'isShowSelectComponent'],
  CUSTOM: [
    'singleForwardMessageID',
    'groupApplicationCount',
    'isShowConversationHeader',
    'isShowSelectFriendComponent',
    'currentContactInfo',
    'currentContactSearchingStatus',
    'currentContactSearchResult',
    'currentSearchInputValue',
    'currentSearchMessageType',
    'currentSearchMessageTime',
    'currentSearchingStatus',
    'isShowInConversationSearch',
    'messageHighlight',
  ],
}

describe('store keys', () => {
  it.each(Object.entries(CONTRACT))('area %s delivers every key at once, none of them undefined', (area, keys) => {
    const store = createStore()
    for (const key of keys) {
      // A new mock per key, so the count of one belongs to this key alone.
      const cb = vi.fn()
      store.watch(area as StoreArea, { [key]: cb })
      expect(cb, `${area}.${key}`).toHaveBeenCalledTimes(1)
      expect(cb.mock.calls[0][0], `${area}.${key}`).not.toBeUndefined()
    }
  })

  it('starts with what the screens expect of an empty session', () => {
    const store = createStore()
    expect(store.getData(StoreName.CONV, 'totalUnreadCount')).toBe(0)
    expect(store.getData(StoreName.CONV, 'currentConversationID')).toBe('')
    expect(store.getData(StoreName.CUSTOM, 'isShowConversationHeader')).toBe(true)
    expect(store.getData(StoreName.USER, 'userStatusList')).toBeInstanceOf(Map)
  })

  it('refuses an unknown area', () => {
    const store = createStore()
    // The casts get the wrong area past the compiler, to test the check made at run time.
    expect(() => store.update('CONVS' as StoreArea, 'x' as never, 1 as never)).toThrow(TypeError)
  })
})

describe('watch and unwatch', () => {
  it('calls at once with the current value, then on every change', () => {
    const store = createStore()
    // Written before watching, so the first value heard is 4 and not the initial 0.
    store.update(StoreName.CONV, 'totalUnreadCount', 4)
    const seen: number[] = []
    store.watch(StoreName.CONV, { totalUnreadCount: (n) => seen.push(n) })
    store.update(StoreName.CONV, 'totalUnreadCount', 5)
    // The same 5 again is still delivered: `update` does not compare values. Skipping unchanged
    // ones is the job of `publish`, which compares before it stores.
    store.update(StoreName.CONV, 'totalUnreadCount', 5)
    expect(seen).toEqual([4, 5, 5])
  })

  it('unwatch stops exactly the given callback of the given key', () => {
    const store = createStore()
    const a = vi.fn()
    const b = vi.fn()
    // One callback on two keys, and a second callback sharing one of them: removal has to match
    // key and callback together, or one of the two expectations below fails.
    store.watch(StoreName.CONV, { totalUnreadCount: a, currentConversationID: a })
    store.watch(StoreName.CONV, { totalUnreadCount: b })
    store.unwatch(StoreName.CONV, { totalUnreadCount: a })
    // Forgets the calls made on registering, so that just the two updates below are counted.
    a.mockClear()
    b.mockClear()
    store.update(StoreName.CONV, 'totalUnreadCount', 1)
    store.update(StoreName.CONV, 'currentConversationID', 'C2C7')
    expect(a.mock.calls).toEqual([['C2C7']])
    expect(b.mock.calls).toEqual([[1]])
  })

  it('watching the same callback twice delivers once per change', () => {
    const store = createStore()
    const cb = vi.fn()
    store.watch(StoreName.CHAT, { isCompleted: cb })
    store.watch(StoreName.CHAT, { isCompleted: cb })
    store.update(StoreName.CHAT, 'isCompleted', true)
    // One `false` from the first registration and one `true` from the update: registering again
    // neither repeats the current value nor adds a second delivery.
    expect(cb.mock.calls).toEqual([[false], [true]])
  })

  it('a callback removed by an earlier one in the same round is not called', () => {
    const store = createStore()
    const second = vi.fn()
    const first = (n: number) => {
      // The guard skips the call made on registering, which brings 0. The removal then happens in
      // the middle of delivering 1, when `second` is next in line.
      if (n === 1) store.unwatch(StoreName.CONV, { totalUnreadCount: second })
    }
    store.watch(StoreName.CONV, { totalUnreadCount: first })
    store.watch(StoreName.CONV, { totalUnreadCount: second })
    second.mockClear()
    store.update(StoreName.CONV, 'totalUnreadCount', 1)
    expect(second).not.toHaveBeenCalled()
  })

  it('an update made inside a callback reaches every watcher after the value being delivered', () => {
    const store = createStore()
    store.watch(StoreName.CONV, {
      totalUnreadCount: (n) => {
        // Without the condition the callback would answer its own update with another one,
        // endlessly.
        if (n === 1) store.update(StoreName.CONV, 'totalUnreadCount', 2)
      },
    })
    const seen: number[] = []
    store.watch(StoreName.CONV, { totalUnreadCount: (n) => seen.push(n) })
    store.update(StoreName.CONV, 'totalUnreadCount', 1)
    // 0 comes from registering. The first watcher stores 2 while 1 is still being delivered, so
    // delivering nested updates on the spot would give this later watcher 0, 2, 1 and leave it
    // showing the outdated 1.
    expect(seen).toEqual([0, 1, 2])
    expect(store.getData(StoreName.CONV, 'totalUnreadCount')).toBe(2)
  })

  it('a failing callback does not keep the others from hearing the change', () => {
    const store = createStore()
    vi.spyOn(console, 'error').mockImplementation(() => {})
    const other = vi.fn()
    store.watch(StoreName.CHAT, {
      isCompleted: (v) => {
        // Throws on `true` alone, so the call with `false` on registering passes and the failure
        // falls into the update's round, ahead of `other`.
        if (v) throw new Error('view broke')
      },
    })
    store.watch(StoreName.CHAT, { isCompleted: other })
    store.update(StoreName.CHAT, 'isCompleted', true)
    expect(other).toHaveBeenLastCalledWith(true)
  })
})

describe('copies', () => {
  // Builds a new object with a nested profile at each call, so equal results never share a
  // reference. The user ID is what follows the `C2C` prefix: `C2C1` gives `1`.
  const conv = (id: string) => ({
    conversationID: id,
    type: 'C2C' as const,
    unreadCount: 0,
    isPinned: false,
    isMuted: false,
    lastMessage: null,
    showName: id,
    avatar: '',
    userProfile: { userID: id.slice(3) },
  })

  it('each watcher gets its own copy; changing it changes neither the store nor the other watcher', () => {
    const store = createStore()
    const got: ReturnType<typeof conv>[][] = []
    store.watch(StoreName.CONV, { conversationList: (list) => got.push(list as never) })
    store.watch(StoreName.CONV, { conversationList: (list) => got.push(list as never) })
    store.update(StoreName.CONV, 'conversationList', [conv('C2C1')])
    // Both watchers were also called on registering, so `got` holds four lists; the last two are
    // from the update, in order of registration.
    const [mine, theirs] = got.slice(-2)
    expect(mine).not.toBe(theirs)
    Object.assign(mine[0], { isInBlackList: true })
    // A change one level down, which a shallow copy would let through to the store and the other
    // watcher.
    mine[0].userProfile.userID = 'x'
    expect(theirs[0]).toEqual(conv('C2C1'))
    expect(store.getData(StoreName.CONV, 'conversationList')).toEqual([conv('C2C1')])
  })

  it('a list stored again with one part changed: each watcher keeps its copies of the parts that did not change', () => {
    const store = createStore()
    const got: { a: ReturnType<typeof conv>[][]; b: ReturnType<typeof conv>[][] } = { a: [], b: [] }
    const a = (list: unknown) => got.a.push(list as never)
    store.watch(StoreName.CONV, { conversationList: a })
    store.watch(StoreName.CONV, { conversationList: (list) => got.b.push(list as never) })
    // The same object goes into both lists below, which marks that part as unchanged, while the
    // second entry is built anew with another unread count.
    const one = conv('C2C1')
    store.put(StoreName.CONV, 'conversationList', [one, conv('C2C2')])
    store.put(StoreName.CONV, 'conversationList', [one, { ...conv('C2C2'), unreadCount: 3 }])
    const [before, after] = got.a.slice(-2)
    // Keeping the identity of unchanged items lets a view skip them when it redraws.
    expect(after[0]).toBe(before[0])
    expect(after[1]).not.toBe(before[1])
    expect(after[1].unreadCount).toBe(3)
    // The copies are kept per watcher, and the next line shows that a kept copy is still not the
    // stored object itself.
    expect(got.b.at(-1)![0]).not.toBe(after[0])
    expect(after[0]).not.toBe(one)
    // a watcher that went and comes again starts from fresh copies
    after[0].showName = 'changed by the watcher'
    // Removal goes by function identity, which is why this callback has a name while the other is
    // written inline.
    store.unwatch(StoreName.CONV, { conversationList: a })
    store.watch(StoreName.CONV, { conversationList: a })
    expect(got.a.at(-1)![0].showName).toBe('C2C1')
  })

  it('neither the value handed to update nor the value read later aliases the stored one', () => {
    const store = createStore()
    const list = [conv('C2C1')]
    store.update(StoreName.CONV, 'conversationList', list)
    // Changes the caller's array after storing it, and two lines on the array that was read.
    // Either push would show up in the final read if a reference were shared.
    list.push(conv('C2C2'))
    const read = store.getData(StoreName.CONV, 'conversationList')
    read.push(conv('C2C3'))
    expect(store.getData(StoreName.CONV, 'conversationList').map((c) => c.conversationID)).toEqual(['C2C1'])
  })

  it('copies maps too', () => {
    const store = createStore()
    store.update(StoreName.USER, 'userStatusList', new Map([['7', { statusType: 1 }]]))
    const read = store.getData(StoreName.USER, 'userStatusList')
    // Changes an entry's object and then the map itself, so copying the map but sharing its values
    // would fail too. A copy by way of JSON would lose the entries altogether.
    read.get('7')!.statusType = 2
    read.set('8', { statusType: 1 })
    expect([...store.getData(StoreName.USER, 'userStatusList')]).toEqual([['7', { statusType: 1 }]])
  })

  it('stores a Vue reactive value as plain data, and a view ref changes on every update', async () => {
    const store = createStore()
    const view = ref<unknown[]>([])
    const changes = vi.fn()
    watch(view, changes)
    store.watch(StoreName.CHAT, { messageList: (list) => (view.value = list) })
    // A reactive array is a Proxy, which `structuredClone` refuses to copy, so the store has to
    // get at the plain data first.
    const source = reactive([{ ID: 'm1' }])
    store.update(StoreName.CHAT, 'messageList', source as never)
    // Vue runs watchers batched, once per tick. Without this wait both updates would fall into one
    // batch and `changes` would be called once, not twice. The empty list from registering is
    // merged into the first batch in the same way.
    await nextTick()
    source.push({ ID: 'm2' })
    store.update(StoreName.CHAT, 'messageList', source as never)
    await nextTick()
    // The watch on `view` is not deep, so it fires because each update brings a new array.
    expect(changes).toHaveBeenCalledTimes(2)
    expect(view.value).toEqual([{ ID: 'm1' }, { ID: 'm2' }])
  })
})

describe('reset', () => {
  it('puts every area back and tells the watchers', () => {
    const store = createStore()
    store.update(StoreName.CONV, 'totalUnreadCount', 9)
    // A second area, without a watcher, to show that the reset is not limited to the one being
    // watched.
    store.update(StoreName.CUSTOM, 'singleForwardMessageID', 'm1')
    const total = vi.fn()
    store.watch(StoreName.CONV, { totalUnreadCount: total })
    store.reset()
    // The mock heard 9 on registering, so the closing 0 can only come from the reset.
    expect(total).toHaveBeenLastCalledWith(0)
    expect(store.getData(StoreName.CUSTOM, 'singleForwardMessageID')).toBe('')
  })
})
