// @vitest-environment node
// Two phones against the chat service over real sockets: what each one's
// store shows, live and across drops, failed sends and reloads.
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { ChatError, ChatErrorCode } from './errors'
import { NetState } from './session'
import { StoreName } from './store'
import { phone, startService, type Phone, type TestService } from './testing'
import { ConversationType, type ChatMessage } from './types'

let service: TestService
/**
 * Each phone a test opens belongs in here, also one opened later for a user who has one already;
 * `afterEach` logs out only what it finds in this list.
 */
const phones: Phone[] = []
/**
 * Counted up before use, so the first pair is "101" and "102". All tests share one service, and
 * ids that never repeat keep one test's conversations out of the next.
 */
let next = 100

beforeAll(async () => {
  service = await startService()
})
afterAll(() => service.close())
afterEach(async () => {
  // `splice(0)` empties the list while handing over its phones, so none is logged out a second
  // time after a later test.
  await Promise.all(phones.splice(0).map((p) => p.logout()))
})

/** A fresh pair of users, each on a phone of his own. */
async function pair() {
  const [a, b] = [String(++next), String(++next)]
  const pa = await phone(service, a)
  const pb = await phone(service, b)
  phones.push(pa, pb)
  return { a, b, pa, pb }
}

const to = (userID: string, text: string) => ({ to: userID, conversationType: ConversationType.C2C, payload: { text } })
/**
 * Joins text and status, as in "你好:success", so that one `toEqual` checks order, count and status
 * together and a duplicate fails it.
 */
const texts = (p: Phone) => p.messages().map((m) => `${m.payload.text}:${m.status}`)
/**
 * Turns a rejection into a value that can be examined. A run that succeeds gives null, which the
 * checks on the error's code then fail on.
 */
const failure = (run: Promise<unknown>) =>
  run.then(
    () => null,
    (e: ChatError) => e,
  )
/**
 * Pushes and reconnects come in their own time, so a check is repeated every 10 ms until it stops
 * throwing, for at most 10 seconds.
 */
const waitFor = (check: () => void) => vi.waitFor(check, { timeout: 10_000, interval: 10 })

describe('between two phones', () => {
  it('a message arrives live with an unread mark; opening it clears the mark at the service; the reply comes back', async () => {
    const { a, b, pa, pb } = await pair()
    // No message exists between the two yet; a one-to-one conversation can be opened all the same.
    await pa.api.ConversationService.switchConversation('C2C' + b)
    const sent = await pa.api.MessageService.sendTextMessage(to(b, '你好'))
    expect(sent).toMatchObject({ status: 'success', flow: 'out', from: a, sequence: 1 })

    await waitFor(() => expect(pb.conversations()).toEqual([expect.objectContaining({ conversationID: 'C2C' + a, unreadCount: 1 })]))
    expect(pb.store.getData(StoreName.CONV, 'totalUnreadCount')).toBe(1)
    await pb.api.ConversationService.switchConversation('C2C' + a)
    expect(texts(pb)).toEqual(['你好:success'])
    expect(pb.store.getData(StoreName.CONV, 'totalUnreadCount')).toBe(0)

    await pb.api.MessageService.sendTextMessage(to(a, '收到'))
    await waitFor(() => expect(texts(pa)).toEqual(['你好:success', '收到:success']))
    // the open conversation counts nothing unread, at the service too
    expect(pa.conversations()[0].unreadCount).toBe(0)
    // A further login of the same user, whose list has to come from the service; it shows whether
    // the cleared count was kept there and not just on `pb`.
    const reloaded = await phone(service, b)
    phones.push(reloaded)
    expect(reloaded.conversations()).toEqual([expect.objectContaining({ conversationID: 'C2C' + a, unreadCount: 0 })])
  })

  it('after a drop the phone catches up on what it missed, each message once and in order', async () => {
    const { a, b, pa, pb } = await pair()
    await pb.api.ConversationService.switchConversation('C2C' + a)
    await pa.api.MessageService.sendTextMessage(to(b, '一'))
    await waitFor(() => expect(texts(pb)).toEqual(['一:success']))

    // Set before the cut: the phone reconnects by itself, and with the network still up it could
    // be back before the next messages are sent.
    pb.net.offline = true
    pb.net.cut()
    // Without this wait the two messages below might still reach the phone live, and the catch-up
    // would go untested.
    await waitFor(() => expect(pb.netState()).toBe(NetState.DISCONNECTED))
    await pa.api.MessageService.sendTextMessage(to(b, '二'))
    await pa.api.MessageService.sendTextMessage(to(b, '三'))
    // Nothing asks for a reconnect here; the phone's own retries have to find the network again.
    pb.net.offline = false

    await waitFor(() => expect(texts(pb)).toEqual(['一:success', '二:success', '三:success']))
    expect(pb.netState()).toBe(NetState.CONNECTED)
    // The texts alone would not show it if the catch-up had numbered or sorted the messages
    // differently from the service.
    expect(pb.messages().map((m) => m.sequence)).toEqual([1, 2, 3])
    // seen while the conversation was open again: nothing left unread
    await waitFor(() => expect(pb.conversations()[0].unreadCount).toBe(0))
  })

  it('a send while disconnected fails, stays in the list as failed, and goes through once when resent', async () => {
    const { a, b, pa, pb } = await pair()
    await pb.api.ConversationService.switchConversation('C2C' + a)
    pb.net.offline = true
    pb.net.cut()
    // The send has to meet a link already known to be down; otherwise it could fail in another
    // way, or not at all.
    await waitFor(() => expect(pb.netState()).toBe(NetState.DISCONNECTED))

    const refused = await failure(pb.api.MessageService.sendTextMessage(to(a, '断网时发的')))
    expect(refused).toMatchObject({ code: ChatErrorCode.NETWORK_ERROR, data: { message: { status: 'fail' } } })
    expect(texts(pb)).toEqual(['断网时发的:fail'])

    pb.net.offline = false
    await waitFor(() => expect(pb.netState()).toBe(NetState.CONNECTED))
    // The rejection carries the failed message, and its ID is the handle for the resend. The ID
    // stays the same afterwards, so the list entry changes from fail to success and no second one
    // appears.
    const ID = refused!.data!.message!.ID
    await expect(pb.api.MessageService.resendMessage(ID)).resolves.toMatchObject({ ID, status: 'success' })
    expect(texts(pb)).toEqual(['断网时发的:success'])
    // The peer opens the conversation only now, so its list comes from the history the service
    // holds: one copy.
    await pa.api.ConversationService.switchConversation('C2C' + b)
    expect(texts(pa)).toEqual(['断网时发的:success'])
  })

  it('a send whose answer was lost shows as failed, then as sent once the catch-up brings it; a resend adds nothing', async () => {
    const { a, b, pa, pb } = await pair()
    await pb.api.ConversationService.switchConversation('C2C' + a)
    // The service takes the message but its answer never arrives, so the sender cannot tell this
    // from a message that was not delivered.
    pb.net.loseReplyTo = 'send'
    const lost = await failure(pb.api.MessageService.sendTextMessage(to(a, '回执丢了')))
    expect(lost?.code).toBe(ChatErrorCode.NETWORK_ERROR)

    // Nothing was resent up to here; the status changes because the catch-up finds the message at
    // the service.
    await waitFor(() => expect(texts(pb)).toEqual(['回执丢了:success']))
    await expect(pb.api.MessageService.resendMessage(lost!.data!.message!.ID)).rejects.toMatchObject({
      code: ChatErrorCode.RESEND_NOT_ALLOWED,
    })
    await pa.api.ConversationService.switchConversation('C2C' + b)
    expect(texts(pa)).toEqual(['回执丢了:success'])
  })

  it('a message that comes while the first page of its conversation is on its way shows once it is there, once', async () => {
    const { a, b, pa, pb } = await pair()
    await pa.api.MessageService.sendTextMessage(to(b, '早先的'))
    await waitFor(() => expect(pb.conversations()).toHaveLength(1))
    pb.net.holdRepliesTo = 'history'
    // Not awaited, because it cannot finish before `release()` lets the held history reply
    // through.
    const opening = pb.api.ConversationService.switchConversation('C2C' + a)
    await pa.api.MessageService.sendTextMessage(to(b, '路上来的'))
    // The new text as last message proves that the push was handled while the first page was still
    // held back. Releasing earlier would not test the overlap.
    await waitFor(() => expect(pb.conversations()[0].lastMessage?.messageForShow).toBe('路上来的'))
    pb.net.release()
    await opening
    expect(texts(pb)).toEqual(['早先的:success', '路上来的:success'])
  })

  it('a reload finds conversations, history, revokes and the blacklist at the service', async () => {
    const { a, b, pa, pb } = await pair()
    await pa.api.ConversationService.switchConversation('C2C' + b)
    // Two more than a page of 15: the first page holds 第3条 to 第17条, and 第1条 and 第2条 are left for
    // the second.
    for (let i = 1; i <= 17; i++) await pa.api.MessageService.sendTextMessage(to(b, `第${i}条`))
    const last = pa.messages().at(-1) as ChatMessage
    await pa.api.MessageService.revokeMessage(last.ID)
    await pb.api.UserService.addToBlacklist([a])

    const again = await phone(service, b)
    phones.push(again)
    expect(again.store.getData(StoreName.USER, 'userBlacklist')).toEqual([{ userID: a }])
    await again.api.ConversationService.switchConversation('C2C' + a)
    expect(again.messages()).toHaveLength(15)
    // A revoked message keeps its place and counts towards the 15; only its payload is emptied.
    expect(again.messages().at(-1)).toMatchObject({ isRevoked: true, payload: {} })
    const older = await again.api.MessageService.getMessageList()
    expect(older.messageList.map((m) => m.payload.text)).toEqual(['第1条', '第2条'])
    expect(older.isCompleted).toBe(true)
    expect(again.messages()).toHaveLength(17)
    await expect(pa.api.MessageService.sendTextMessage(to(b, '还在吗'))).rejects.toMatchObject({ code: ChatErrorCode.BLOCKED_BY_PEER })
  })
})

describe('media', () => {
  it('a picture is uploaded to the service and the peer gets its address; a file that is no picture is refused with 4004', async () => {
    const { a, b, pa, pb } = await pair()
    const png = new Blob([Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0])], { type: 'image/png' })
    const sent = await pa.api.MessageService.sendImageMessage({ to: b, conversationType: ConversationType.C2C, payload: { file: png } })
    const url = sent.payload.imageInfoArray?.[0].url ?? ''
    // The address is absolute, so the peer can load it without knowing the service's root.
    expect(url.startsWith(service.root + '/chat-service/files/')).toBe(true)
    const served = await fetch(url)
    expect(served.headers.get('content-type')).toBe('image/png')
    expect(Buffer.from(await served.arrayBuffer()).subarray(0, 4)).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47]))

    await pb.api.ConversationService.switchConversation('C2C' + a)
    expect(pb.messages()[0].payload.imageInfoArray?.[0].url).toBe(url)
    // The declared type passes `checkMedia`, which goes by the type when a blob has one, so the
    // refusal has to come from a look at the content.
    const fake = new Blob(['<svg onload=alert(1)>'], { type: 'image/png' })
    await expect(
      pa.api.MessageService.sendImageMessage({ to: b, conversationType: ConversationType.C2C, payload: { file: fake } }),
    ).rejects.toMatchObject({
      code: ChatErrorCode.IMAGE_INVALID_FORMAT,
    })
  })
})

describe('the login', () => {
  it('a signature the service no longer takes after a drop ends the retries and is reported', async () => {
    const { pb } = await pair()
    const lost = vi.fn()
    pb.engine.onLoginLost(lost)
    // Eight days, 691,200,000 ms, ahead on the service's clock only: the signature given at login
    // has run out by then.
    service.clock.offset = 8 * 86400_000
    try {
      // The cut forces a new login, and it is that login which the service refuses.
      pb.net.cut()
      await waitFor(() => expect(lost).toHaveBeenCalledWith(expect.objectContaining({ code: ChatErrorCode.USER_SIG_EXPIRED })))
      expect(pb.netState()).toBe(NetState.DISCONNECTED)
    } finally {
      // The clock belongs to the shared service; left ahead, it could spoil the logins of the
      // tests that follow.
      service.clock.offset = 0
    }
  })

  it('the message search answers in the form the chat search reads', async () => {
    const { b, pa } = await pair()
    await pa.api.MessageService.sendTextMessage(to(b, '古巴雪茄'))
    await pa.api.MessageService.sendTextMessage(to(b, '多米尼加'))
    // Only the first of the two messages contains the keyword, hence one conversation with one
    // hit.
    const answer = await pa.api.MessageService.searchCloudMessages({ keywordList: ['古巴'], keywordListMatchType: 'and' })
    expect(answer.data).toMatchObject({
      totalCount: 1,
      searchResultList: [{ conversation: { conversationID: 'C2C' + b }, messageCount: 1 }],
    })
    expect(answer.data.searchResultList[0].messageList[0]).toMatchObject({ flow: 'out', payload: { text: '古巴雪茄' } })
    expect(answer.data.cursor).toBeUndefined()
  })
})
