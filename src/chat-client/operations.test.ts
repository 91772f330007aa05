// @vitest-environment node
// The operations the kit's screens call, and what the store shows after them,
// on phones talking to the chat service.
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { ChatError, ChatErrorCode } from './errors'
import { StoreName } from './store'
import { phone, startService, type Phone, type TestService } from './testing'
import { ConversationType, UserStatusType } from './types'

/**
 * One service runs for the whole file, so what a test leaves on it is still there for the next;
 * fresh user ids keep the tests apart.
 */
let service: TestService
const phones: Phone[] = []
/**
 * Counts up across tests and is never reset: the first user is '1001', and no two tests share an
 * id, a conversation or an unread count.
 */
let next = 1000

beforeAll(async () => {
  service = await startService()
})
afterAll(() => service.close())
afterEach(async () => {
  // `splice(0)` empties the list and hands over its phones in one step, so the next test starts
  // with none. A phone that a test has already logged out is logged out again here, so `logout`
  // has to accept a second call.
  await Promise.all(phones.splice(0).map((p) => p.logout()))
})

/**
 * Logs in `n` new users one after another, each with one phone. A phone is registered for the
 * cleanup as soon as it exists, so the earlier ones are still logged out when a later login fails.
 */
async function users(n: number, options: { profanityFilter?: boolean } = {}) {
  const out: { id: string; p: Phone }[] = []
  for (let i = 0; i < n; i++) {
    const id = String(++next)
    const p = await phone(service, id, options)
    phones.push(p)
    out.push({ id, p })
  }
  return out
}

const to = (userID: string, text: string) => ({ to: userID, conversationType: ConversationType.C2C, payload: { text } })
/**
 * Turns a rejection into a value to compare. A run that succeeds gives null, which matches no
 * expected error, so an operation that wrongly goes through fails the test.
 */
const failure = (run: Promise<unknown>) =>
  run.then(
    () => null,
    (e: ChatError) => e,
  )
/**
 * For effects that reach a phone through the service after the call has resolved. The check is
 * repeated every 10 ms until it stops throwing, for at most 10 seconds.
 */
const waitFor = (check: () => void) => vi.waitFor(check, { timeout: 10_000, interval: 10 })
const shown = (p: Phone) => p.messages().map((m) => m.payload.text)

describe('the current conversation', () => {
  it('a peer never written to is current without being listed, with his nick; his first message lists it', async () => {
    const [a, b] = await users(2)
    await b.p.api.UserService.updateMyProfile({ nick: '小白' })
    await a.p.api.ConversationService.switchConversation('C2C' + b.id)
    expect(a.p.conversations()).toEqual([])
    // The switch resolves before the peer's profile has to be there, so the nick is waited for.
    await waitFor(() =>
      expect(a.p.store.getData(StoreName.CONV, 'currentConversation')).toMatchObject({ showName: '小白', userProfile: { nick: '小白' } }),
    )
    expect(a.p.store.getData(StoreName.CONV, 'currentConversationID')).toBe('C2C' + b.id)

    await b.p.api.MessageService.sendTextMessage(to(a.id, '在吗'))
    // The message arrives in the conversation that is open, so the new row counts no unread
    // message.
    await waitFor(() =>
      expect(a.p.conversations()).toEqual([expect.objectContaining({ conversationID: 'C2C' + b.id, showName: '小白', unreadCount: 0 })]),
    )
    expect(shown(a.p)).toEqual(['在吗'])
  })

  it('a quote goes with the next message of its conversation and is cleared; a change of conversation drops it', async () => {
    const [a, b, c] = await users(3)
    await a.p.api.ConversationService.switchConversation('C2C' + b.id)
    const first = await a.p.api.MessageService.sendTextMessage(to(b.id, '原文'))
    a.p.api.MessageService.quoteMessage(first.ID)
    // Read without waiting: `quoteMessage` must have changed the store by the time it returns.
    expect(a.p.store.getData(StoreName.CHAT, 'quoteMessage')).toMatchObject({ type: 'quote', message: { ID: first.ID } })
    const reply = await a.p.api.MessageService.sendTextMessage(to(b.id, '回复'))
    expect(reply.quote).toMatchObject({ messageID: first.ID, messageAbstract: '原文' })
    expect(a.p.store.getData(StoreName.CHAT, 'quoteMessage')).toEqual({})

    // Quoted a second time, now with no message sent, so that the switch is what clears it.
    a.p.api.MessageService.quoteMessage(first.ID)
    await a.p.api.ConversationService.switchConversation('C2C' + c.id)
    expect(a.p.store.getData(StoreName.CHAT, 'quoteMessage')).toEqual({})
    await b.p.api.ConversationService.switchConversation('C2C' + a.id)
    // Index 1 is the reply, after the original at 0. Reading it on the other phone shows that the
    // quote travelled with the message.
    expect(b.p.messages()[1].quote).toMatchObject({ messageID: first.ID })
  })

  it('history comes 15 at a time; a message deleted for one side leaves only his list, and his row shows the one before', async () => {
    const [a, b] = await users(2)
    await a.p.api.ConversationService.switchConversation('C2C' + b.id)
    // Each send is awaited before the next, which fixes the order that the pages below rely on.
    for (let i = 1; i <= 20; i++) await a.p.api.MessageService.sendTextMessage(to(b.id, `第${i}条`))
    await b.p.api.ConversationService.switchConversation('C2C' + a.id)
    // Opening the conversation loads the newest 15 of 20, numbers 6 to 20; the 5 older ones are
    // left, so the history is not complete yet.
    expect(b.p.messages()).toHaveLength(15)
    expect(b.p.store.getData(StoreName.CHAT, 'isCompleted')).toBe(false)
    // The call returns just the page it fetched, numbers 1 to 5, while the store's list grows to
    // 15 + 5 = 20.
    const page = await b.p.api.MessageService.getMessageList()
    expect(page.messageList.map((m) => m.payload.text)).toEqual(['第1条', '第2条', '第3条', '第4条', '第5条'])
    expect([page.isCompleted, b.p.store.getData(StoreName.CHAT, 'isCompleted')]).toEqual([true, true])
    expect(shown(b.p)).toHaveLength(20)

    const last = b.p.messages().at(-1)!
    await b.p.api.MessageService.deleteMessage(last.ID)
    expect(shown(b.p).at(-1)).toBe('第19条')
    // The message list has changed once the delete resolves, but the conversation row may follow
    // later, hence the wait.
    await waitFor(() => expect(b.p.conversations()[0].lastMessage?.messageForShow).toBe('第19条'))
    expect(a.p.messages().at(-1)?.payload.text).toBe('第20条')
  })

  it('the list reaches its watchers again only when a message in it changed: a revoke does, a pin of the conversation does not', async () => {
    const [a, b] = await users(2)
    await a.p.api.ConversationService.switchConversation('C2C' + b.id)
    const sent = []
    for (const text of ['一', '二', '三']) sent.push(await a.p.api.MessageService.sendTextMessage(to(b.id, text)))
    const deliveries: { text?: string; isRevoked: boolean }[][] = []
    const watcher = {
      // Copies the two fields at the moment of delivery. Keeping the messages themselves could let
      // a later revoke show up in an earlier delivery.
      messageList: (list: { payload: { text?: string }; isRevoked: boolean }[]) =>
        deliveries.push(list.map((m) => ({ text: m.payload.text, isRevoked: m.isRevoked }))),
    }
    a.p.store.watch(StoreName.CHAT, watcher)
    await a.p.api.ConversationService.pinConversation('C2C' + b.id, true)
    await waitFor(() => expect(a.p.conversations()[0]).toMatchObject({ isPinned: true }))
    // The one delivery is the current list, handed over when the watcher was added. Waiting for
    // the pin to show first gives a delivery caused by it the chance to be counted.
    expect(deliveries).toHaveLength(1)

    await a.p.api.MessageService.revokeMessage(sent[1].ID)
    await waitFor(() => expect(deliveries).toHaveLength(2))
    expect(deliveries[1].map((m) => m.isRevoked)).toEqual([false, true, false])
    a.p.store.unwatch(StoreName.CHAT, watcher)
  })

  it('refuses what names no conversation, and a group the user is not in, without changing the store', async () => {
    const [a] = await users(1)
    // 'X15' has neither the C2C nor the GROUP prefix, so it is refused as a parameter; 'GROUP404'
    // is well formed but names a group the user is not in.
    for (const [id, code] of [
      ['X15', ChatErrorCode.INVALID_PARAMETERS],
      ['GROUP404', ChatErrorCode.GROUP_NOT_JOINED],
    ] as const) {
      await expect(a.p.api.ConversationService.switchConversation(id)).rejects.toMatchObject({ code })
    }
    expect(a.p.store.getData(StoreName.CONV, 'currentConversationID')).toBe('')
  })
})

describe('the conversation lookup', () => {
  it('answers for a peer never written to, and 2501 for a user the service does not know or a group the user is not in', async () => {
    const [a, b] = await users(2)
    await expect(a.p.api.ConversationService.getConversationProfile('C2C' + b.id)).resolves.toMatchObject({
      conversationID: 'C2C' + b.id,
      userProfile: { userID: b.id },
    })
    for (const id of ['C2Cnobody', 'GROUP404']) {
      await expect(a.p.api.ConversationService.getConversationProfile(id)).rejects.toMatchObject({ code: 2501 })
    }
  })
})

describe('sending', () => {
  // The last column tells whether the refused message stays in the sender's list as failed. The
  // long text is just over the limit: 4097 characters of 3 bytes in UTF-8 make 12,291 bytes,
  // against 12,288 in 12 KB.
  it.each([
    ['an empty text', { text: '' }, ChatErrorCode.INVALID_PARAMETERS, false],
    ['a picture without a file', { file: undefined }, ChatErrorCode.INVALID_PARAMETERS, false],
    ['a text over 12 KB', { text: '茄'.repeat(4097) }, ChatErrorCode.MESSAGE_TOO_LONG, true],
  ])('%s is refused', async (_what, payload, code, listed) => {
    const [a, b] = await users(2)
    await a.p.api.ConversationService.switchConversation('C2C' + b.id)
    // `in` looks for the key, not its value, so the row with `file: undefined` still goes to the
    // image call. The row's payload comes after the spread and replaces the one from `to`.
    const send =
      'file' in payload
        ? a.p.api.MessageService.sendImageMessage({ ...to(b.id, ''), payload: payload as never })
        : a.p.api.MessageService.sendTextMessage({ ...to(b.id, ''), payload: payload as never })
    expect(await failure(send)).toMatchObject({ code })
    expect(a.p.messages().map((m) => m.status)).toEqual(listed ? ['fail'] : [])
  })

  it('with the profanity filter on, a text with a filtered word is refused with 80001', async () => {
    const [a, b] = await users(2, { profanityFilter: true })
    await expect(a.p.api.MessageService.sendTextMessage(to(b.id, '你个傻逼'))).rejects.toMatchObject({ code: ChatErrorCode.TEXT_SENSITIVE })
  })

  it('forwards one message to several conversations in one go; a refused copy fails alone and is reported', async () => {
    const [a, b, c, d] = await users(4)
    // Must come before the forward: it is what makes the copy for this user fail.
    await d.p.api.UserService.addToBlacklist([a.id])
    await a.p.api.ConversationService.switchConversation('C2C' + b.id)
    const original = await a.p.api.MessageService.sendTextMessage(to(b.id, '好东西'))
    // The call rejects although one of its two copies was delivered, so a rejection does not mean
    // that nothing was sent; the lists of both receivers are checked for that reason.
    const refused = await failure(a.p.api.MessageService.forwardMessage(original.ID, ['C2C' + c.id, 'C2C' + d.id]))
    expect(refused).toMatchObject({ code: ChatErrorCode.BLOCKED_BY_PEER })
    await c.p.api.ConversationService.switchConversation('C2C' + a.id)
    expect(shown(c.p)).toEqual(['好东西'])
    await d.p.api.ConversationService.switchConversation('C2C' + a.id)
    expect(shown(d.p)).toEqual([])
  })
})

describe('conversation records', () => {
  it('pin, mute and delete through the live record; a muted conversation leaves the total', async () => {
    const [a, b, c] = await users(3)
    await b.p.api.MessageService.sendTextMessage(to(a.id, '一'))
    await c.p.api.MessageService.sendTextMessage(to(a.id, '二'))
    // One unread message from each of two senders. The wait also ensures that the conversation
    // exists before its model is fetched.
    await waitFor(() => expect(a.p.store.getData(StoreName.CONV, 'totalUnreadCount')).toBe(2))
    const model = a.p.api.ChatStore.getConversationModel('C2C' + b.id)!
    await model.togglePin()
    await model.toggleMute()
    // The pin was requested and awaited before the mute, so once the mute shows, the pin is
    // expected without a wait of its own.
    await waitFor(() => expect(model.isMuted).toBe(true))
    expect(model.isPinned).toBe(true)
    expect(a.p.conversations()[0].conversationID).toBe('C2C' + b.id)
    // The muted conversation keeps its unread message out of the total: 2 - 1 = 1.
    expect(a.p.store.getData(StoreName.CONV, 'totalUnreadCount')).toBe(1)
    await model.deleteConversation()
    await waitFor(() => expect(a.p.conversations().map((x) => x.conversationID)).toEqual(['C2C' + c.id]))
  })
})

describe('online status', () => {
  it('a peer is online while one of his phones is logged in', async () => {
    const [a, b] = await users(2)
    await b.p.api.MessageService.sendTextMessage(to(a.id, '你好'))
    // A function, so each poll reads the store afresh. Until the peer has an entry it gives
    // undefined, which keeps the wait going.
    const status = () => a.p.store.getData(StoreName.USER, 'userStatusList').get(b.id)?.statusType
    await waitFor(() => expect(status()).toBe(UserStatusType.ONLINE))
    await b.p.logout()
    await waitFor(() => expect(status()).toBe(UserStatusType.OFFLINE))
  })
})

describe('groups', () => {
  it('a group made by one user reaches its members as a conversation, with their messages and its profile changes', async () => {
    const [a, b] = await users(2)
    const { group } = await a.p.api.GroupService.createGroup({ name: '茄友会', type: 'Work', memberList: [{ userID: b.id }] })
    // The second user does nothing to join; being in `memberList` at creation is enough for the
    // group to appear in his list.
    await waitFor(() =>
      expect(b.p.conversations()).toEqual([expect.objectContaining({ conversationID: 'GROUP' + group.groupID, showName: '茄友会' })]),
    )
    await b.p.api.ConversationService.switchConversation('GROUP' + group.groupID)
    await b.p.api.MessageService.sendTextMessage({
      to: group.groupID,
      conversationType: ConversationType.GROUP,
      payload: { text: '大家好' },
    })
    await a.p.api.GroupService.updateGroupProfile({ groupID: group.groupID, name: '岚叶茄友会' })
    await waitFor(() => expect(b.p.store.getData(StoreName.CONV, 'currentConversation')?.showName).toBe('岚叶茄友会'))
    // Two tips come before the text and one after it, from the rename. They are read without a
    // wait, so the rename's tip must be in the list by the time the new name shows.
    expect(b.p.messages().map((m) => m.type)).toEqual(['groupTip', 'groupTip', 'text', 'groupTip'])
    const { memberList } = await b.p.api.GroupService.getGroupMemberList(group.groupID)
    expect(memberList.map((m) => [m.userID, m.role])).toEqual([
      [a.id, 'Owner'],
      [b.id, 'Member'],
    ])
  })
})
