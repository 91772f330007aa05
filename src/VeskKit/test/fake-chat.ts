// A stand-in for the kit's chat seam in component tests: a store with the
// same watch semantics (current value at once, then every change) and
// services whose calls the test controls.
import { vi } from 'vitest'
import { toRaw } from 'vue'

type Callback = (value: unknown) => void

/** A deep copy, as the real store makes: Vue's proxies at any depth are read through. */
function copy<T>(value: T): T {
  // `toRaw` unwraps only the outermost proxy, which is why each nested value goes through `copy`
  // again. Primitives, functions and null end the recursion; a value that refers back to itself
  // would never end it.
  const raw = (value && typeof value === 'object' ? toRaw(value) : value) as unknown
  if (raw === null || typeof raw !== 'object') return raw as T
  if (Array.isArray(raw)) return raw.map(copy) as T
  // Keys are kept as they are, only the values are copied.
  if (raw instanceof Map) return new Map([...raw].map(([k, v]) => [k, copy(v)])) as T
  // files, dates and other handles are shared, as the real store shares them
  if (Object.getPrototypeOf(raw) !== Object.prototype && Object.getPrototypeOf(raw) !== null) return raw as T
  // Reached only by plain objects, including those without a prototype. Just their own enumerable
  // string keys are carried over.
  return Object.fromEntries(Object.entries(raw).map(([k, v]) => [k, copy(v)])) as T
}

/**
 * Values, watchers and models live in this closure, so each call gives an independent fake, and
 * state set by one test stays for the next within the same fake.
 */
function createFakeChat() {
  const values = new Map<string, unknown>()
  const watchers = new Map<string, Set<Callback>>()
  const slot = (area: string, key: string) => area + '.' + key
  // Filled by the tests through the returned `models`. Both model getters read this one map, so
  // conversation and message ids must differ, and they hand out the stored object itself, not a
  // copy.
  const models = new Map<string, Record<string, unknown>>()

  const ChatStore = {
    watch(area: string, map: Record<string, Callback>) {
      for (const [key, cb] of Object.entries(map)) {
        const id = slot(area, key)
        // A set holds a callback once per slot, however often it is registered, though every
        // `watch` still calls it at once.
        if (!watchers.has(id)) watchers.set(id, new Set())
        watchers.get(id)!.add(cb)
        // Before the first `update` of a slot the callback receives undefined.
        cb(copy(values.get(id)))
      }
    },
    unwatch(area: string, map: Record<string, Callback>) {
      // Callbacks are matched by identity, so the caller must pass the same functions it gave to
      // `watch`. Slots or callbacks that were never registered are passed over.
      for (const [key, cb] of Object.entries(map)) watchers.get(slot(area, key))?.delete(cb)
    },
    update(area: string, key: string, value: unknown) {
      const id = slot(area, key)
      // Stored before the watchers run, so a callback that reads `getData` already sees the new
      // value. The copy keeps later edits of the caller's object out of the store.
      values.set(id, copy(value))
      // The spread fixes the list of callbacks for this round: one that is added meanwhile gets
      // its value from `watch` and is not called a second time here, and one that is removed
      // meanwhile is still called. Each gets its own copy, so a change made by one watcher reaches
      // neither the others nor the store.
      for (const cb of [...(watchers.get(id) ?? [])]) cb(copy(value))
    },
    getData(area: string, key: string) {
      return copy(values.get(slot(area, key)))
    },
    getConversationModel: (id: string) => models.get(id) ?? null,
    getMessageModel: (id: string) => models.get(id) ?? null,
  }

  // Sums over every slot, and slots whose set has become empty add 0. A test can compare the
  // number before mounting and after unmounting to see whether a component removed its callbacks.
  const watcherCount = () => [...watchers.values()].reduce((n, set) => n + set.size, 0)

  return {
    module: {
      ChatStore,
      StoreName: { CONV: 'CONV', CHAT: 'CHAT', USER: 'USER', GRP: 'GRP', CUSTOM: 'CUSTOM' },
      ConversationType: { C2C: 'C2C', GROUP: 'GROUP' },
      MessageType: {
        TEXT: 'text',
        IMAGE: 'image',
        AUDIO: 'audio',
        VIDEO: 'video',
        FILE: 'file',
        FACE: 'face',
        CUSTOM: 'custom',
        GROUP_TIP: 'groupTip',
        GROUP_SYSTEM_NOTICE: 'groupSystemNotice',
      },
      ChatErrorCode: { REVOKE_TIME_LIMIT: 20016, TEXT_SENSITIVE: 80001, NOT_LOGGED_IN: 6014 },
      UserStatusType: { UNKNOWN: 0, ONLINE: 1, OFFLINE: 2 },
      ExtensionPoint: { INPUT_MORE: 'InputMore', CHAT_HEADER: 'ChatHeader', SEARCH_MORE: 'SearchMore' },
      LoginState: { LOGGED_IN: 'logged-in', LOGGED_OUT: 'logged-out', SIG_EXPIRED: 'sig-expired' },
      chatHub: {
        getExtensionList: vi.fn(() => []),
        registerExtension: vi.fn(() => () => {}),
        getLoginContext: vi.fn(() => ({ userID: '1' })),
        isLoggedIn: vi.fn(() => true),
        onLoginStateChange: vi.fn((_listener: (state: string) => void) => () => {}),
      },
      ConversationService: { switchConversation: vi.fn(async () => null), getConversationProfile: vi.fn() },
      MessageService: {
        getMessageList: vi.fn(),
        sendTextMessage: vi.fn(async () => ({})),
        sendFaceMessage: vi.fn(async () => ({})),
        sendImageMessage: vi.fn(async () => ({})),
        sendVideoMessage: vi.fn(async () => ({})),
        sendAudioMessage: vi.fn(async () => ({})),
        forwardMessage: vi.fn(async () => []),
        resendMessage: vi.fn(async () => ({})),
        searchCloudMessages: vi.fn(async (_request?: unknown): Promise<unknown> => ({ data: { searchResultList: [], totalCount: 0 } })),
      },
      UserService: {
        addToBlacklist: vi.fn(async () => []),
        removeFromBlacklist: vi.fn(async () => []),
        getUserProfile: vi.fn(async (_ids: string[]): Promise<Record<string, unknown>[]> => []),
      },
      GroupService: {
        getGroupApplicationList: vi.fn(async () => ({ applicationList: [] })),
        getGroupProfile: vi.fn(async (_groupID: string): Promise<{ group: Record<string, unknown> }> => ({ group: {} })),
        getGroupMemberList: vi.fn(
          async (_groupID: string, _offset?: number): Promise<{ memberList: Record<string, unknown>[]; offset: number }> => ({
            memberList: [],
            offset: 0,
          }),
        ),
        updateGroupProfile: vi.fn(async (_options: Record<string, unknown>): Promise<{ group: Record<string, unknown> }> => ({
          group: {},
        })),
        addGroupMember: vi.fn(async () => ({ successUserIDList: [], existedUserIDList: [], failureUserIDList: [] })),
        deleteGroupMember: vi.fn(async () => {}),
        changeGroupOwner: vi.fn(async () => {}),
        setGroupMemberRole: vi.fn(async () => {}),
        setGroupMemberMuteTime: vi.fn(async () => {}),
        quitGroup: vi.fn(async () => {}),
        dismissGroup: vi.fn(async () => {}),
      },
    },
    models,
    watcherCount,
  }
}

/** The one fake of a test file: the mocked seam and the test both reach it. */
export const fake = createFakeChat()
