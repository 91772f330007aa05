// Two users (and tabs of one user) as engines over one fake browser: a shared
// storage, a shared channel, a shared media store.
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createOperations } from './api'
import { ChatClient } from './client'
import { ChatError, ChatErrorCode } from './errors'
import { ChatEngine, type SessionCheck } from './engine'
import { mailboxKey, memoryBackend, memoryMediaBackend, type MediaBackend, type StateBackend } from './persistence'
import { createStore, StoreName } from './store'
import { createTransport, type ChannelLike } from './transport'
import { ConversationType, UserStatusType, type ChatMessage } from './types'

/**
 * Every login, the mailbox keys read straight from the backend and the hand-built presence
 * envelope use this one id, so they must all take it from here to agree with each other.
 */
const APP = 1400000004
const chat = ChatClient.create({ SDKAppID: APP })
/**
 * Returns without throwing whatever it is given, which is why login below can pass a plain
 * sentence as the userSig.
 */
const trusted: SessionCheck = () => {}

/**
 * Holds everything two tabs can share; each call makes a new set, so no test sees the storage or
 * channels of another. The clock is an object rather than a bare number, so a test can move `now`
 * and every engine reading it sees the new time.
 */
function fakeBrowser() {
  const channels = new Set<ChannelLike>()
  const open = (): ChannelLike => {
    const channel: ChannelLike = {
      onmessage: null,
      postMessage(data) {
        for (const other of channels) {
          // The sender is skipped, as with a real BroadcastChannel. Delivery waits for a
          // microtask, so postMessage returns before a receiver has run, and tests have to poll
          // for effects in the other tab. The handler is looked up at delivery: a channel whose
          // onmessage is still null then drops the data. The data is handed over by reference, not
          // cloned.
          if (other !== channel) queueMicrotask(() => other.onmessage?.({ data } as MessageEvent))
        }
      },
      close: () => channels.delete(channel),
    }
    channels.add(channel)
    return channel
  }
  return { open, backend: memoryBackend(), media: memoryMediaBackend(), clock: { now: Date.parse('2025-05-01T10:00:00Z') } }
}
type Browser = ReturnType<typeof fakeBrowser>

/**
 * Counts across all tabs and tests, so no two object URLs are equal, and a URL seen in one tab
 * cannot be mistaken for one made in another.
 */
let objectUrlCount = 0
const tabs: ChatEngine[] = []

/**
 * Builds a tab but does not log it in. Each tab gets its own store, so state can pass from one tab
 * to another only through the browser's backend, media store and channel. What `extra` names
 * replaces the shared part for this tab alone.
 */
function tab(browser: Browser, extra: { backend?: StateBackend; media?: MediaBackend; fetchBlob?: (url: string) => Promise<Blob> } = {}) {
  const store = createStore()
  const engine = new ChatEngine({
    store,
    backend: () => extra.backend ?? browser.backend,
    media: () => extra.media ?? browser.media,
    transport: () => createTransport('test', browser.open),
    checkSession: trusted,
    // Read anew on each call, so a change to the browser's clock applies at once to engines that
    // are already logged in.
    now: () => browser.clock.now,
    fetchBlob: extra.fetchBlob ?? (async () => new Blob(['png'], { type: 'image/png' })),
    objectUrls: { create: () => `blob:test/${++objectUrlCount}`, revoke: () => {} },
    presence: { heartbeatMs: 1000, expireMs: 3000 },
  })
  tabs.push(engine)
  return { store, engine, api: createOperations(engine, store) }
}
type Tab = ReturnType<typeof tab>

afterEach(async () => {
  // splice(0) returns the engines and empties the list in one step, so the next test starts with
  // none. Some tests have already logged an engine out, so a repeated logout must resolve too.
  // This comes before the real timers return, because an interval made by the faked setInterval
  // can be cleared only by its faked counterpart.
  await Promise.all(tabs.splice(0).map((e) => e.logout()))
  vi.useRealTimers()
})

/**
 * The plug-in options are spread in last and are absent by default, so a test gets the profanity
 * filter only if it asks for it.
 */
const login = (t: Tab, userID: string, plugins: { useProfanityFilterPlugin?: boolean } = {}) =>
  t.engine.login({ chat, SDKAppID: APP, userID, userSig: 'checked by the hub', ...plugins })

const to = (userID: string) => ({ to: userID, conversationType: ConversationType.C2C })
const text = (userID: string, value: string) => ({ ...to(userID), payload: { text: value } })
/**
 * This and the next two helpers read the store at the moment of the call, so they can be polled
 * inside vi.waitFor; a result kept in a variable is no substitute.
 */
const conversations = (t: Tab) => t.store.getData(StoreName.CONV, 'conversationList')
const messages = (t: Tab) => t.store.getData(StoreName.CHAT, 'messageList')
const texts = (t: Tab) => messages(t).map((m) => m.payload.text)
/**
 * Turns a rejection into a value. Success gives null, which fails a later toMatchObject, so an
 * operation that wrongly succeeds cannot slip through. The ChatError type is only asserted here,
 * not checked.
 */
const failure = (p: Promise<unknown>) => p.then(() => null, (e: ChatError) => e)

/**
 * The usual starting point: user 15 in tab a and user 16 in tab b, both fully logged in before the
 * test goes on. Seen from a the conversation is C2C16, from b it is C2C15.
 */
async function pair() {
  const browser = fakeBrowser()
  const a = tab(browser)
  const b = tab(browser)
  await login(a, '15')
  await login(b, '16')
  return { browser, a, b }
}

describe('switching the current conversation', () => {
  it('opens the newest page, clears its unread count and the quote; with none it leaves it', async () => {
    const { a, b } = await pair()
    // Each send is awaited before the next starts, which fixes the order m1, m2, m3 that is
    // checked further down.
    for (let i = 1; i <= 3; i++) await a.api.MessageService.sendTextMessage(text('16', `m${i}`))
    await vi.waitFor(() => expect(b.store.getData(StoreName.CONV, 'totalUnreadCount')).toBe(3))
    // Planted directly in b's store, so that the empty quote after the switch proves that
    // switching cleared it.
    b.store.update(StoreName.CHAT, 'quoteMessage', { message: null, type: 'quote' })

    const current = await b.api.ConversationService.switchConversation('C2C15')

    expect(current).toMatchObject({ conversationID: 'C2C15', userProfile: { userID: '15' } })
    expect(b.store.getData(StoreName.CONV, 'currentConversationID')).toBe('C2C15')
    expect(texts(b)).toEqual(['m1', 'm2', 'm3'])
    // Flow is relative to the reader: what 15 sent as "out" must be "in" in this tab, while from
    // and to stay the same on both sides.
    expect(messages(b).map((m) => [m.flow, m.from, m.to])).toEqual(Array(3).fill(['in', '15', '16']))
    expect(b.store.getData(StoreName.CHAT, 'isCompleted')).toBe(true)
    expect(b.store.getData(StoreName.CONV, 'totalUnreadCount')).toBe(0)
    expect(conversations(b)[0].unreadCount).toBe(0)
    expect(b.store.getData(StoreName.CHAT, 'quoteMessage')).toEqual({})

    // Leaving empties the message list and the current conversation, but the conversation's row
    // must stay in the list.
    await b.api.ConversationService.switchConversation(null)
    expect(b.store.getData(StoreName.CONV, 'currentConversationID')).toBe('')
    expect(b.store.getData(StoreName.CONV, 'currentConversation')).toBeNull()
    expect(messages(b)).toEqual([])
    expect(conversations(b)).toHaveLength(1)
  })

  it('messages arriving in the open conversation count no unread; in another they do', async () => {
    const { browser, a, b } = await pair()
    // A third user is needed because unread messages can only be shown to count in a conversation
    // other than the open one, here C2C17.
    const c = tab(browser)
    await login(c, '17')
    await b.api.ConversationService.switchConversation('C2C15')
    const totals: number[] = []
    b.store.watch(StoreName.CONV, { totalUnreadCount: (n) => totals.push(n) })
    await a.api.MessageService.sendTextMessage(text('16', 'seen'))
    await vi.waitFor(() => expect(texts(b)).toEqual(['seen']))
    await c.api.MessageService.sendTextMessage(text('16', 'not seen'))
    await vi.waitFor(() => expect(conversations(b)).toHaveLength(2))
    await b.engine.flush()
    // The exact sequence matters, not just the final value: had "seen" raised the total briefly
    // before being marked read, a 1 followed by a 0 would stand before the final 1.
    expect(totals).toEqual([0, 1])
    expect(Object.fromEntries(conversations(b).map((x) => [x.conversationID, x.unreadCount]))).toEqual({ C2C15: 0, C2C17: 1 })
    expect(texts(b)).toEqual(['seen'])
  })

  it('a peer never written to is current without being listed, and his nick shows', async () => {
    const { a, b } = await pair()
    await b.api.UserService.updateMyProfile({ nick: '老王' })
    await a.api.ConversationService.switchConversation('C2C16')
    // Opening a conversation does not list it; the row appears only after the message below has
    // been sent.
    expect(conversations(a)).toEqual([])
    // The nick may arrive after switchConversation has resolved, so it is polled for rather than
    // read at once.
    await vi.waitFor(() => expect(a.store.getData(StoreName.CONV, 'currentConversation')?.userProfile?.nick).toBe('老王'))
    await a.api.MessageService.sendTextMessage(text('16', 'hi'))
    expect(conversations(a).map((x) => x.showName)).toEqual(['老王'])
  })

  it.each([
    ['a group the user is not in', 'GROUP88', ChatErrorCode.GROUP_NOT_JOINED],
    ['an id of no conversation', 'USER15', ChatErrorCode.INVALID_PARAMETERS],
  ])('refuses %s and leaves the current conversation', async (_what, id, code) => {
    const { a } = await pair()
    // A valid conversation is opened first, so the last check can tell a refused switch that
    // changes nothing from one that resets the current conversation.
    await a.api.ConversationService.switchConversation('C2C16')
    const err = await failure(a.api.ConversationService.switchConversation(id))
    expect(err).toMatchObject({ code })
    expect(err?.msg).toBe(err?.message)
    expect(a.store.getData(StoreName.CONV, 'currentConversationID')).toBe('C2C16')
  })

  it('the profile lookup answers for a peer never written to, and 2501 for a group', async () => {
    const { a } = await pair()
    // Nobody has logged in as 99 in this browser and no message was exchanged, yet the lookup
    // resolves instead of rejecting.
    await expect(a.api.ConversationService.getConversationProfile('C2C99')).resolves.toMatchObject({ conversationID: 'C2C99', type: 'C2C' })
    await expect(a.api.ConversationService.getConversationProfile('GROUP88')).rejects.toMatchObject({ code: 2501 })
  })
})

describe('sending and receiving between users', () => {
  it('the message reaches the peer with the sender set by the client, not by the caller', async () => {
    const { a, b } = await pair()
    await a.api.ConversationService.switchConversation('C2C16')
    // Passes a forged sender and direction; the cast is there because the parameter type would not
    // accept them. The result must still say from 15 and flow "out".
    const sent = await a.api.MessageService.sendTextMessage({ ...text('16', '你好'), from: '99', flow: 'in' } as never)
    expect(sent).toMatchObject({ from: '15', to: '16', flow: 'out', status: 'success', conversationID: 'C2C16' })
    expect(messages(a).map((m) => [m.payload.text, m.status])).toEqual([['你好', 'success']])

    await vi.waitFor(() => expect(conversations(b)).toHaveLength(1))
    expect(conversations(b)[0]).toMatchObject({ conversationID: 'C2C15', unreadCount: 1, lastMessage: { messageForShow: '你好', fromAccount: '15' } })
    // Both sides keep the message under the same ID, so the one returned to the sender finds it in
    // the recipient's tab. Later tests on quotes and revoking rely on this.
    const received = b.api.ChatStore.getMessageModel(sent.ID)
    expect(received).toMatchObject({ from: '15', flow: 'in', payload: { text: '你好' } })
  })

  it('a recipient whose tab is closed finds the message at login, once, also after a second login', async () => {
    const browser = fakeBrowser()
    const a = tab(browser)
    await login(a, '15')
    await a.api.MessageService.sendTextMessage(text('16', 'while you were out'))
    // User 16 has no tab yet, so the message waits in the mailbox kept for that user in the shared
    // backend.
    const box = (await browser.backend.read(mailboxKey(APP, '16'))) as unknown[]
    expect(box).toHaveLength(1)
    // A resend whose first try had already arrived leaves the same message twice.
    await browser.backend.write(mailboxKey(APP, '16'), [...box, ...box])

    const b = tab(browser)
    await login(b, '16')
    expect(conversations(b).map((c) => [c.conversationID, c.unreadCount])).toEqual([['C2C15', 1]])
    // The login must both take the messages in and remove the mailbox entry, which then reads as
    // undefined, not as an empty array.
    expect(await browser.backend.read(mailboxKey(APP, '16'))).toBeUndefined()
    await login(b, '16')
    // A new tab starts with an empty store, so the text it shows can only come from what was
    // persisted. One entry proves that neither the doubled mailbox nor the second login left a
    // copy there.
    const later = tab(browser)
    await login(later, '16')
    await later.api.ConversationService.switchConversation('C2C15')
    expect(texts(later)).toEqual(['while you were out'])
  })

  it("the sender's other tab shows the sent message; both tabs of the recipient get it once", async () => {
    const { browser, a, b } = await pair()
    const a2 = tab(browser)
    const b2 = tab(browser)
    await login(a2, '15')
    await login(b2, '16')
    // messageList holds only the open conversation, so the sender's second tab has to open it
    // before the message can show up there.
    await a2.api.ConversationService.switchConversation('C2C16')
    await a.api.MessageService.sendTextMessage(text('16', 'one'))
    await vi.waitFor(() => expect(texts(a2)).toEqual(['one']))
    for (const t of [b, b2]) {
      await vi.waitFor(() => expect(conversations(t).map((c) => c.unreadCount)).toEqual([1]))
    }
  })

  it('media are kept as blobs and show again after a reload, in the peer tab too', async () => {
    const { browser, a, b } = await pair()
    await a.api.ConversationService.switchConversation('C2C16')
    const picture = new File(['png bytes'], 'cigar.png', { type: 'image/png' })
    // Set before the send so that it counts every write; the spy still calls the real put, and the
    // blob is stored as usual.
    const put = vi.spyOn(browser.media, 'put')
    const sent = await a.api.MessageService.sendImageMessage({ ...to('16'), payload: { file: picture } })
    expect(sent.payload.imageInfoArray?.[0]).toMatchObject({ url: expect.stringMatching(/^blob:/), size: picture.size })

    const reloaded = tab(browser)
    await login(reloaded, '15')
    await reloaded.api.ConversationService.switchConversation('C2C16')
    // The message is listed first and its picture address may follow, since the blob has to be
    // read and given an object URL in this tab.
    await vi.waitFor(() => expect(messages(reloaded)[0].payload.imageInfoArray?.[0].url).toMatch(/^blob:/))

    await vi.waitFor(() => expect(conversations(b)).toHaveLength(1))
    await b.api.ConversationService.switchConversation('C2C15')
    await vi.waitFor(() => expect(messages(b)[0].payload.imageInfoArray?.[0].url).toMatch(/^blob:/))
    // One write serves all three tabs: the reloaded tab and the peer read the sender's blob
    // instead of storing their own.
    expect(put).toHaveBeenCalledTimes(1)
    // The second argument of put is the blob itself, so this checks that the bytes were stored and
    // not merely an address.
    expect(await put.mock.calls[0][1].text()).toBe('png bytes')
  })

  it('a quote is attached to the next message of its conversation and then cleared', async () => {
    const { a, b } = await pair()
    const first = await a.api.MessageService.sendTextMessage(text('16', '原话'))
    await a.api.ConversationService.switchConversation('C2C16')
    a.api.ChatStore.getMessageModel(first.ID)!.quoteMessage()
    expect(a.store.getData(StoreName.CHAT, 'quoteMessage')).toMatchObject({ type: 'quote', message: { ID: first.ID } })
    const reply = await a.api.MessageService.sendTextMessage(text('16', '回复'))
    // The reply carries a short summary of the quoted message, not the message itself, so it can
    // be shown without looking up the original.
    expect(reply.quote).toEqual({ messageID: first.ID, messageSender: '15', messageAbstract: '原话', messageType: 'text' })
    expect(a.store.getData(StoreName.CHAT, 'quoteMessage')).toEqual({})
    await vi.waitFor(() => expect(b.api.ChatStore.getMessageModel(reply.ID)?.quote?.messageID).toBe(first.ID))
  })
})

describe('send refusals', () => {
  // Just above the 100 MB limit. Only this number is given as the file's size, so the test never
  // has to allocate that much data.
  const big = 101 * 1024 * 1024
  // Each case is a function, because the tab it sends from does not exist until the test runs. The
  // text limit is in bytes: the repeated character takes 3 in UTF-8, so 4096 of them are exactly
  // 12288 bytes and 4097 are 12291, just over 12 KB. The sensitive word is split by spaces and
  // must still be found.
  const cases: [string, (t: Tab) => Promise<ChatMessage>, number][] = [
    ['a text over 12 KB', (t) => t.api.MessageService.sendTextMessage(text('16', '烟'.repeat(4097))), ChatErrorCode.MESSAGE_TOO_LONG],
    ['a sensitive word', (t) => t.api.MessageService.sendTextMessage(text('16', '你个 傻 逼')), ChatErrorCode.TEXT_SENSITIVE],
    ['an image that is no picture', (t) => t.api.MessageService.sendImageMessage({ ...to('16'), payload: { file: new File(['x'], 'a.txt', { type: 'text/plain' }) } }), ChatErrorCode.IMAGE_INVALID_FORMAT],
    ['a file over 100 MB', (t) => t.api.MessageService.sendFileMessage({ ...to('16'), payload: { file: { tempFilePath: 'https://cdn.example/big.zip', size: big } } }), ChatErrorCode.FILE_TOO_LARGE],
    ['a blob address that cannot be read', (t) => t.api.MessageService.sendVideoMessage({ ...to('16'), payload: { file: 'blob:gone' } }), ChatErrorCode.FILE_NOT_FOUND],
    ['a group the user is not in', (t) => t.api.MessageService.sendTextMessage({ to: '88', conversationType: ConversationType.GROUP, payload: { text: 'x' } }), ChatErrorCode.GROUP_NOT_JOINED],
  ]

  it.each(cases)('%s fails with its code; the message stays as "fail" and never reaches the peer', async (_what, send, code) => {
    const browser = fakeBrowser()
    // Makes each blob read fail, which the blob address case depends on. All cases share this tab,
    // and the profanity plug-in is likewise on for all of them.
    const a = tab(browser, { fetchBlob: () => Promise.reject(new ChatError(ChatErrorCode.FILE_NOT_FOUND, '文件不存在,请检查文件路径是否正确')) })
    await login(a, '15', { useProfanityFilterPlugin: true })
    const err = await failure(send(a))
    expect(err).toMatchObject({ code })
    expect(err?.msg).toBe(err?.message)
    expect(err?.data?.message).toMatchObject({ status: 'fail', flow: 'out' })
    const id = (err?.data?.message as ChatMessage).ID
    expect(a.api.ChatStore.getMessageModel(id)?.status).toBe('fail')
    // User 16 is deliberately not logged in: a delivered message would still be lying in the
    // mailbox, whereas an open tab could already have emptied it.
    expect(await browser.backend.read(mailboxKey(APP, '16'))).toBeUndefined()
  })

  it('without the profanity plug-in the word goes through', async () => {
    const { a } = await pair()
    await expect(a.api.MessageService.sendTextMessage(text('16', '傻逼'))).resolves.toMatchObject({ status: 'success' })
  })

  // Unlike the refusals above, which leave a failed message behind, bad arguments must leave no
  // trace, not even a conversation row.
  it('an empty text or a missing file is refused before any message is made', async () => {
    const { a } = await pair()
    await expect(a.api.MessageService.sendTextMessage(text('16', ''))).rejects.toMatchObject({ code: ChatErrorCode.INVALID_PARAMETERS })
    await expect(a.api.MessageService.sendImageMessage({ ...to('16'), payload: { file: undefined as never } })).rejects.toMatchObject({ code: ChatErrorCode.INVALID_PARAMETERS })
    expect(conversations(a)).toEqual([])
  })
})

describe('blacklist', () => {
  it("a blacklisted sender's message is refused with 20007, stays failed, and goes through once resent after removal", async () => {
    const { a, b } = await pair()
    const blacklist: string[][] = []
    // Records the ids at each change, so the last entry is the blacklist as the store's watchers
    // currently see it.
    b.store.watch(StoreName.USER, { userBlacklist: (list) => blacklist.push(list.map((p) => p.userID)) })
    await expect(b.api.UserService.addToBlacklist(['15'])).resolves.toEqual([{ userID: '15' }])
    expect(blacklist.at(-1)).toEqual(['15'])

    const err = await failure(a.api.MessageService.sendTextMessage(text('16', 'let me in')))
    expect(err).toMatchObject({ code: ChatErrorCode.BLOCKED_BY_PEER })
    const id = (err?.data?.message as ChatMessage).ID
    await a.api.ConversationService.switchConversation('C2C16')
    expect(messages(a).map((m) => m.status)).toEqual(['fail'])

    // The block is checked again on a resend, so the same message fails a second time while 15 is
    // still listed.
    await expect(a.api.MessageService.resendMessage(id)).rejects.toMatchObject({ code: ChatErrorCode.BLOCKED_BY_PEER })
    await b.api.UserService.removeFromBlacklist(['15'])
    expect(blacklist.at(-1)).toEqual([])
    // The resend keeps the ID and updates the message in place; the list below therefore holds a
    // single "success" and not a failed entry beside a new one.
    await expect(a.api.ChatStore.getMessageModel(id)!.resendMessage()).resolves.toMatchObject({ ID: id, status: 'success' })
    expect(messages(a).map((m) => m.status)).toEqual(['success'])
    // An unread count of 1 shows that the two refused attempts left nothing behind for the
    // recipient.
    await vi.waitFor(() => expect(conversations(b).map((c) => c.unreadCount)).toEqual([1]))
    await expect(a.api.MessageService.resendMessage(id)).rejects.toMatchObject({ code: ChatErrorCode.RESEND_NOT_ALLOWED })
  })

  // The block works in one direction only: 16 refuses messages from 15 but can still send to 15.
  // The id refused below, 16, is b's own.
  it('the blacklisting user can still write to the one he blocked; his own self cannot be blocked', async () => {
    const { a, b } = await pair()
    await b.api.UserService.addToBlacklist(['15'])
    await expect(b.api.MessageService.sendTextMessage(text('15', 'still me'))).resolves.toMatchObject({ status: 'success' })
    await expect(b.api.UserService.addToBlacklist(['16'])).rejects.toMatchObject({ code: ChatErrorCode.INVALID_PARAMETERS })
    await vi.waitFor(() => expect(conversations(a)).toHaveLength(1))
  })
})

describe('revoking', () => {
  it('revokes an own message within 2 minutes, for both users', async () => {
    const { browser, a, b } = await pair()
    const sent = await a.api.MessageService.sendTextMessage(text('16', 'oops'))
    // The peer must hold the message before it is revoked, or the checks on b would not show a
    // delivered message being withdrawn.
    await vi.waitFor(() => expect(b.api.ChatStore.getMessageModel(sent.ID)).not.toBeNull())
    // One second short of the 2 minutes, which are 120,000 ms; the refusal test below uses
    // 121,000, one second beyond.
    browser.clock.now += 119_000
    await a.api.ChatStore.getMessageModel(sent.ID)!.revokeMessage()
    expect(a.api.ChatStore.getMessageModel(sent.ID)).toMatchObject({ isRevoked: true, payload: { text: 'oops' } })
    await vi.waitFor(() => expect(b.api.ChatStore.getMessageModel(sent.ID)?.isRevoked).toBe(true))
    // The two sides differ on purpose: the sender's copy keeps its text next to the revoked mark,
    // while the recipient's copy loses it.
    expect(b.api.ChatStore.getMessageModel(sent.ID)?.payload.text).toBeUndefined()
    expect(conversations(b)[0].lastMessage?.isRevoked).toBe(true)
  })

  it.each([
    ['past the time limit', 'own', 121_000, ChatErrorCode.REVOKE_TIME_LIMIT],
    ["of the other user", 'theirs', 0, ChatErrorCode.REVOKE_NOT_ALLOWED],
  ])('refuses a message %s', async (_what, whose, later, code) => {
    const { browser, a, b } = await pair()
    const sent = await a.api.MessageService.sendTextMessage(text('16', 'keep'))
    await vi.waitFor(() => expect(b.api.ChatStore.getMessageModel(sent.ID)).not.toBeNull())
    browser.clock.now += later
    const who = whose === 'own' ? a : b
    await expect(who.api.MessageService.revokeMessage(sent.ID)).rejects.toMatchObject({ code })
    // Polling would prove nothing here, as isRevoked is false from the start, so b's engine is
    // flushed before the check.
    await b.engine.flush()
    expect(b.api.ChatStore.getMessageModel(sent.ID)?.isRevoked).toBe(false)
  })
})

describe('history paging', () => {
  it('loads 15 older messages per request until the whole history is there', async () => {
    const { a } = await pair()
    // With pages of 15, 40 messages split into m26 to m40 on opening, m11 to m25 on the first
    // request and m1 to m10 on the second, so the last page is a short one.
    for (let i = 1; i <= 40; i++) await a.api.MessageService.sendTextMessage(text('16', `m${i}`))
    await a.api.ConversationService.switchConversation('C2C16')
    expect(texts(a)).toHaveLength(15)
    expect(texts(a)[0]).toBe('m26')
    expect(a.store.getData(StoreName.CHAT, 'isCompleted')).toBe(false)

    const first = await a.api.MessageService.getMessageList()
    expect(first.messageList.map((m) => m.payload.text)).toEqual(Array.from({ length: 15 }, (_, i) => `m${i + 11}`))
    // While older messages remain, the cursor is the ID of the oldest message just loaded; once
    // the history is complete it is an empty string.
    expect(first).toMatchObject({ isCompleted: false, nextReqMessageID: first.messageList[0].ID })
    expect(texts(a)).toHaveLength(30)

    const last = await a.api.MessageService.getMessageList()
    expect(last).toMatchObject({ isCompleted: true, nextReqMessageID: '' })
    expect(last.messageList).toHaveLength(10)
    // Checks the whole list in order, so an older page that was appended instead of put in front,
    // or that overlapped its neighbour, would fail.
    expect(texts(a)).toEqual(Array.from({ length: 40 }, (_, i) => `m${i + 1}`))
    expect(a.store.getData(StoreName.CHAT, 'isCompleted')).toBe(true)

    await a.api.MessageService.sendTextMessage(text('16', 'new'))
    expect(texts(a)).toHaveLength(41)
  })

  it('rejects with a ChatError without a current conversation, and after logout', async () => {
    const { a } = await pair()
    await expect(a.api.MessageService.getMessageList()).rejects.toBeInstanceOf(ChatError)
    // Being logged in without an open conversation and being logged out are told apart by their
    // codes, so the order of these steps matters.
    await expect(a.api.MessageService.getMessageList()).rejects.toMatchObject({ code: ChatErrorCode.MESSAGE_NOT_FOUND })
    await a.engine.logout()
    await expect(a.api.MessageService.getMessageList()).rejects.toMatchObject({ code: ChatErrorCode.NOT_LOGGED_IN })
  })

  it('a deleted message leaves the list and the row shows the one before it', async () => {
    const { a } = await pair()
    await a.api.MessageService.sendTextMessage(text('16', 'keep'))
    // The newest message is the one deleted, because only then does the conversation row have to
    // fall back to an earlier one.
    const gone = await a.api.MessageService.sendTextMessage(text('16', 'gone'))
    await a.api.ConversationService.switchConversation('C2C16')
    await a.api.MessageService.deleteMessage(gone.ID)
    expect(texts(a)).toEqual(['keep'])
    expect(conversations(a)[0].lastMessage?.messageForShow).toBe('keep')
  })
})

describe('conversation records', () => {
  it('pin, mute and delete through the live record; muted unread leaves the total', async () => {
    const { a, b } = await pair()
    await a.api.MessageService.sendTextMessage(text('16', 'x'))
    await vi.waitFor(() => expect(b.store.getData(StoreName.CONV, 'totalUnreadCount')).toBe(1))
    // Fetched once and used throughout: the toggles must show on this same object without asking
    // for it again.
    const model = b.api.ChatStore.getConversationModel('C2C15')!
    await model.togglePin()
    await model.toggleMute()
    expect(model).toMatchObject({ isPinned: true, isMuted: true, unreadCount: 1 })
    // Muting leaves the conversation's own count at 1 and only takes it out of the total, which
    // drops from 1 to 0.
    expect(b.store.getData(StoreName.CONV, 'totalUnreadCount')).toBe(0)
    expect(b.api.ConversationService.getTotalUnreadMessageCount()).toBe(0)
    await model.deleteConversation()
    expect(conversations(b)).toEqual([])
    expect(b.api.ChatStore.getConversationModel('C2C15')).toBeNull()
  })
})

describe('logout and login', () => {
  it('the next user sees nothing of the last; the first finds his chat again without duplicates', async () => {
    const { a } = await pair()
    await a.api.MessageService.sendTextMessage(text('16', 'mine'))
    // Opening the conversation and setting a quote fill the fields checked below, so finding them
    // empty after logout means they were reset.
    await a.api.ConversationService.switchConversation('C2C16')
    a.api.MessageService.quoteMessage(messages(a)[0].ID)

    await a.engine.logout()
    for (const [area, key, empty] of [
      [StoreName.CONV, 'conversationList', []],
      [StoreName.CONV, 'currentConversationID', ''],
      [StoreName.CHAT, 'messageList', []],
      [StoreName.CHAT, 'quoteMessage', {}],
      [StoreName.USER, 'userStatusList', new Map()],
    ] as const) {
      // The label names the area and key in the failure message, since one assertion serves all
      // rows of the loop.
      expect(a.store.getData(area, key as never), `${area}.${key}`).toEqual(empty)
    }

    await login(a, '17')
    expect(conversations(a)).toEqual([])
    await expect(a.api.MessageService.resendMessage('whatever-id')).rejects.toMatchObject({ code: ChatErrorCode.MESSAGE_NOT_FOUND })

    await login(a, '15')
    // The repeated login is intended: loading the same user's records twice must not double the
    // message or the row.
    await login(a, '15')
    await a.api.ConversationService.switchConversation('C2C16')
    expect(texts(a)).toEqual(['mine'])
    expect(conversations(a)).toHaveLength(1)
  })

  it('a send that ends after logout is still recorded for its sender', async () => {
    const browser = fakeBrowser()
    let release = () => {}
    // Holds the blob read open until the test releases it. `release` starts as a no-op and gets
    // its real function only when fetchBlob is called, so the send must have reached that point
    // before release() runs; otherwise the send would never finish.
    const a = tab(browser, { fetchBlob: () => new Promise<Blob>((r) => (release = () => r(new Blob(['v'], { type: 'video/mp4' })))) })
    await login(a, '15')
    const sending = a.api.MessageService.sendVideoMessage({ ...to('16'), payload: { file: 'blob:clip' } })
    await a.engine.logout()
    release()
    await sending
    // The tab that sent has been logged out, so the result is checked from a new one, which can
    // know it only from the shared backend.
    const later = tab(browser)
    await login(later, '15')
    await later.api.ConversationService.switchConversation('C2C16')
    expect(messages(later).map((m) => m.status)).toEqual(['success'])
  })
})

describe('online status', () => {
  it('a user is online while one of his tabs is logged in', async () => {
    // Must run before pair(), so that intervals the engines start are already fake. Only the
    // interval functions are replaced; the date is left alone because the engines take their time
    // from the browser's clock.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
    const { a, b } = await pair()
    await a.api.MessageService.sendTextMessage(text('16', 'hi'))
    const status = () => a.store.getData(StoreName.USER, 'userStatusList').get('16')?.statusType
    await vi.waitFor(() => expect(status()).toBe(UserStatusType.ONLINE))
    await b.engine.logout()
    // The browser's clock has not moved, so this change comes from the logout itself and not from
    // the expiry.
    await vi.waitFor(() => expect(status()).toBe(UserStatusType.OFFLINE))
  })

  it('a tab that stops speaking counts as gone after the expiry', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
    const { browser, a } = await pair()
    await a.api.MessageService.sendTextMessage(text('18', 'hi'))
    // A bare channel with no engine behind it: it announces user 18 once and then stays silent,
    // like a tab that has stopped running.
    const frozen = browser.open()
    frozen.postMessage({ v: 1, from: 'frozen-tab', envelope: { kind: 'presence', SDKAppID: APP, userID: '18', online: true } })
    const status = () => a.store.getData(StoreName.USER, 'userStatusList').get('18')?.statusType
    await vi.waitFor(() => expect(status()).toBe(UserStatusType.ONLINE))
    // Two clocks are moved by hand: this one sets how old the announcement is, and the fake timers
    // let the engine's intervals fire. At 2500 ms it is under the 3000 ms expiry and 18 stays
    // online; after another 1000 ms it is 3500 ms old and 18 must be offline.
    browser.clock.now += 2500
    vi.advanceTimersByTime(1000)
    expect(status()).toBe(UserStatusType.ONLINE)
    browser.clock.now += 1000
    vi.advanceTimersByTime(1000)
    expect(status()).toBe(UserStatusType.OFFLINE)
  })
})
