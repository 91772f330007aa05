// The chat service through its connections, frame by frame, as a client would
// speak to it over the socket (the socket itself only carries the text).
import { describe, expect, it, vi } from 'vitest'
import { ChatErrorCode } from '../../chat-protocol/codes'
import type { WireMessage } from '../../chat-protocol/records'
import type { Push, Reply, SearchAnswer, SyncAnswer, UserEvent } from '../../chat-protocol/wire'
import { LOGIN_DEADLINE_MS, MAX_CONNECTIONS_PER_USER } from './limits'
import type { Scheduler } from './scheduler'
import { ChatService } from './service'
import { signUserSig } from './usersig'

const APP = 1400000000
/**
 * The service and signUserSig share this key, which is what makes the signatures in these tests
 * verify.
 */
const KEY = 'ab'.repeat(32)
/**
 * Falls on a whole second, so offsets in whole seconds convert to message times without rounding.
 */
const START = Date.parse('2025-05-01T10:00:00Z')

/** Each request answered at once, so that a test can read the reply right after the frame. */
const atOnce: Scheduler = {
  wake(worker) {
    // Runs the worker dry inside wake instead of over later event loop turns. raw depends on this,
    // since it looks for the reply as soon as receive returns.
    while (worker.step());
  },
}

function world(accounts: string[] = ['15', '16', '17']) {
  // An object rather than a plain number, because the service reads clock.now at each call and so
  // sees a test move the time.
  const clock = { now: START }
  const service = new ChatService({
    SDKAppID: APP,
    secretKey: KEY,
    now: () => clock.now,
    // An ID outside this list counts as an unknown user, as '99' does in the refusals below.
    accountExists: (id) => accounts.includes(id),
    scheduler: atOnce,
  })
  return { service, clock }
}
type World = ReturnType<typeof world>

/**
 * Shared by the whole module, so generated message IDs stay distinct between tests. A reused ID
 * would count as a resend and return the stored message.
 */
let ids = 0

/** One socket's worth of conversation with the service. */
function connect(w: World) {
  const frames: (Reply | Push)[] = []
  let ended = false
  // Serves as both close and cut. It uses the connection declared below, so it must not run before
  // w.service.connect has returned.
  const end = () => {
    ended = true
    connection.close()
  }
  // The JSON round trip records each frame as it stood when sent: later changes to the service's
  // objects cannot reach it, and undefined fields vanish as they would on the wire.
  const connection = w.service.connect({ send: (f) => frames.push(JSON.parse(JSON.stringify(f))), unsent: () => 0, close: end, cut: end })
  let n = 0
  const raw = (text: string) => {
    // One request can yield pushes as well as its reply, so only frames added by this receive are
    // searched, and 'ok' tells the reply from a push.
    const before = frames.length
    connection.receive(text)
    return frames.slice(before).find((f): f is Reply => 'ok' in f) as Reply
  }
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  const call = <T = any>(op: string, data?: unknown): T => {
    // Request numbers count up per connection. A refused request throws with its code, so a setup
    // step that fails stops the test there.
    const reply = raw(JSON.stringify({ id: ++n, op, data }))
    if (!reply.ok) throw Object.assign(new Error(reply.message), { code: reply.code })
    return reply.data as T
  }
  const refusal = (op: string, data?: unknown): number => {
    const reply = raw(JSON.stringify({ id: ++n, op, data }))
    // 0 stands for an accepted request, so a test expecting a code fails if the request goes
    // through.
    return reply.ok ? 0 : reply.code
  }
  // Covers the connection's whole life, so a test that wants only later events has to compare with
  // an earlier count. Pushes of another kind, such as 'ended', are left out.
  const events = (): UserEvent[] =>
    frames.filter((f): f is Extract<Push, { push: 'event' }> => 'push' in f && f.push === 'event').map((f) => f.event)
  return { connection, call, refusal, raw, events, frames, ended: () => ended }
}

/**
 * Signs at the world's current time, so a login still works after a test has moved the clock. The
 * extra fields are spread last and may replace the standard ones. Syncing from 0 without an epoch
 * fetches the starting state, and the answer is kept for its epoch.
 */
function login(w: World, userID: string, extra: Record<string, unknown> = {}) {
  const c = connect(w)
  const answer = c.call('login', { SDKAppID: APP, userID, userSig: signUserSig(KEY, APP, userID, w.clock.now), ...extra })
  const sync = c.call<SyncAnswer>('sync', { since: 0 })
  return { ...c, answer, sync }
}

/**
 * The default is evaluated only when no ID is passed, so a resend with an explicit ID does not use
 * up a number.
 */
const text = (to: string, value: string, ID = `message-${++ids}`) => ({
  message: { ID, conversationType: 'C2C', to, type: 'text', payload: { text: value } },
})
const sent = (c: ReturnType<typeof login>, to: string, value: string, ID?: string) =>
  c.call<{ message: WireMessage }>('send', text(to, value, ID)).message

describe('order and time', () => {
  it('are given by the service once: a resend of the same ID gets the stored message back, not a second one', () => {
    const w = world()
    const a = login(w, '15')
    const b = login(w, '16')
    const first = sent(a, '16', '一')
    // The clock runs in milliseconds but message times are in seconds, hence the difference of 5
    // expected below.
    w.clock.now += 5000
    const second = sent(a, '16', '二')
    w.clock.now += 60_000
    // the answer to the first send was lost; the client sends it again under its ID
    const again = sent(a, '16', '一', first.ID)
    expect([first.sequence, second.sequence]).toEqual([1, 2])
    expect(second.time - first.time).toBe(5)
    // Stored anew, the resend would carry sequence 3 and a time 65 seconds after the first.
    // Equality with the first answer rules out both.
    expect(again).toEqual(first)
    const history = b.call('history', { conversationID: 'C2C15' })
    expect(history.messages.map((m: WireMessage) => [m.payload.text, m.sequence, m.time])).toEqual([
      ['一', 1, first.time],
      ['二', 2, second.time],
    ])
    // Two events for three sends: the resend is not pushed to the peer again.
    expect(b.events().filter((e) => e.kind === 'message')).toHaveLength(2)
  })

  it('the sender is the connection\u2019s user, whatever the frame says', () => {
    const w = world()
    const a = login(w, '15')
    const b = login(w, '16')
    // The false sender is placed both inside the message and beside it, so neither spot may be
    // believed.
    const m = a.call('send', { message: { ...text('16', '你好').message, from: '17' }, from: '17' }).message
    expect(m.from).toBe('15')
    expect(b.call('history', { conversationID: 'C2C15' }).messages[0].from).toBe('15')
    // An empty snapshot for 17 shows that nothing was filed under the name the frame claimed.
    expect(login(w, '17').sync).toMatchObject({ snapshot: { conversations: [] } })
  })
})

describe('refusals', () => {
  // Built once while the tests are collected and shared by all of this block. The clock stays at
  // START, so a signature made at START is fresh and one made eight days earlier must have
  // outlived signUserSig's default lifetime.
  const w = world()
  const a = login(w, '15')
  it.each([
    [
      'a signature of another user',
      () => connect(w).refusal('login', { SDKAppID: APP, userID: '16', userSig: signUserSig(KEY, APP, '15', START) }),
      ChatErrorCode.USER_SIG_USER_MISMATCH,
    ],
    [
      'a signature made with another key',
      () => connect(w).refusal('login', { SDKAppID: APP, userID: '15', userSig: signUserSig('cd'.repeat(32), APP, '15', START) }),
      ChatErrorCode.USER_SIG_REJECTED,
    ],
    [
      'an expired signature',
      () => connect(w).refusal('login', { SDKAppID: APP, userID: '15', userSig: signUserSig(KEY, APP, '15', START - 8 * 86400_000) }),
      ChatErrorCode.USER_SIG_EXPIRED,
    ],
    [
      'a signature that is not one',
      () => connect(w).refusal('login', { SDKAppID: APP, userID: '15', userSig: 'abc' }),
      ChatErrorCode.USER_SIG_MALFORMED,
    ],
    ['a request before logging in', () => connect(w).refusal('send', text('16', 'x')), ChatErrorCode.NOT_LOGGED_IN],
    ['a message to a user the service does not know', () => a.refusal('send', text('99', 'x')), ChatErrorCode.USER_NOT_FOUND],
    ['a text over 12 KB', () => a.refusal('send', text('16', '茄'.repeat(4097))), ChatErrorCode.MESSAGE_TOO_LONG],
    [
      'a picture whose address is a script',
      () =>
        a.refusal('send', {
          message: {
            ID: 'message-script',
            conversationType: 'C2C',
            to: '16',
            type: 'image',
            payload: { imageInfoArray: [{ url: 'javascript:alert(1)' }] },
          },
        }),
      ChatErrorCode.FILE_NOT_FOUND,
    ],
    [
      'a message to a group the user is not in',
      () =>
        a.refusal('send', { message: { ID: 'message-group', conversationType: 'GROUP', to: 'G1', type: 'text', payload: { text: 'x' } } }),
      ChatErrorCode.GROUP_NOT_FOUND,
    ],
    ['an operation the service does not have', () => a.refusal('dropDatabase'), ChatErrorCode.INVALID_PARAMETERS],
  ])('%s', (_what, attempt, code) => {
    // Attempts are functions so that each connects and sends inside its own test. The long text is
    // measured in bytes: 4097 characters of three UTF-8 bytes make 12291, just over 12 × 1024 =
    // 12288.
    expect(attempt()).toBe(code)
  })

  it('a frame that is not a request is answered, and the connection goes on working', () => {
    // In turn: no JSON at all, JSON that is not an object, a request without an id, and one whose
    // id is not a number. Each still needs a reply, although none has a usable id to answer to.
    for (const junk of ['not json', '[]', '{"op":"send"}', '{"id":"x","op":"send"}']) {
      expect(a.raw(junk)).toMatchObject({ ok: false, code: ChatErrorCode.INVALID_PARAMETERS })
    }
    expect(sent(a, '16', '还在').payload.text).toBe('还在')
  })

  it('the profanity filter refuses a text only for a login that asked for it', () => {
    const filtered = login(w, '17', { profanityFilter: true })
    expect(filtered.refusal('send', text('16', '你个傻逼'))).toBe(ChatErrorCode.TEXT_SENSITIVE)
    // The same words pass on a connection whose login did not ask for the filter, so the setting
    // belongs to the login and not to the service.
    expect(sent(a, '16', '你个傻逼').payload.text).toBe('你个傻逼')
  })
})

describe('texts with half a surrogate pair', () => {
  it('a message, a search and a profile carry it through unchanged and the connection goes on working', () => {
    const w = world()
    const a = login(w, '15')
    const b = login(w, '16')
    // A lone high surrogate has no UTF-8 form, and encoding it would put U+FFFD in its place.
    // JSON.stringify writes it as an escape instead, so it can survive the trip, and the exact
    // comparisons below would expose a replacement.
    const half = 'x\ud800y'
    expect(sent(a, '16', half).payload).toEqual({ text: half })
    // The keyword is the half pair alone, so the search must match it inside the stored text
    // without normalising either side.
    expect(a.call<SearchAnswer>('search', { keywordList: ['\ud800'] }).totalCount).toBe(1)
    expect(a.call<{ profile: { nick: string } }>('updateProfile', { nick: half }).profile.nick).toBe(half)
    // Sent from the other connection, to show that delivering the odd text did not break the
    // receiver either.
    expect(sent(b, '15', 'ok').payload).toEqual({ text: 'ok' })
  })
})

describe('connections', () => {
  it('one that has not logged in in time is closed; a logged-in one stays', () => {
    // Must come before connect, so that the login deadline is set on the fake clock. Only these
    // two timer functions are replaced; everything else keeps running for real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    try {
      const w = world()
      const silent = connect(w)
      const talking = login(w, '15')
      vi.advanceTimersByTime(LOGIN_DEADLINE_MS)
      expect([silent.ended(), talking.ended()]).toEqual([true, false])
    } finally {
      // In a finally block, because a failed assertion would otherwise leave fake timers in place
      // for the tests that follow.
      vi.useRealTimers()
    }
  })

  it("a user's newest login beyond the cap ends his oldest connection, which is told why; a message reaches each of the others once", () => {
    const w = world()
    const a = login(w, '15')
    // One login more than the cap allows, made in order, so the first one is the connection that
    // has to go.
    const [oldest, ...others] = Array.from({ length: MAX_CONNECTIONS_PER_USER + 1 }, () => login(w, '16'))
    expect(oldest.ended()).toBe(true)
    // Looks at the last frame: the reason has to be sent, and nothing may follow it. The wording
    // is free as long as it is not empty.
    expect(oldest.frames.at(-1)).toEqual({ push: 'ended', code: ChatErrorCode.KICKED_OUT, message: expect.stringMatching(/.+/) })
    expect(others.some((c) => c.ended())).toBe(false)
    sent(a, '16', '几个手机都能收到吗')
    // Compares one count per remaining connection with a list of ones, so both a missed and a
    // doubled delivery fail.
    expect(others.map((c) => c.events().filter((e) => e.kind === 'message').length)).toEqual(others.map(() => 1))
    expect(oldest.events().filter((e) => e.kind === 'message')).toEqual([])
  })
})

describe('blacklist', () => {
  it("refuses a blocked sender's message with 20007 and delivers nothing; the blocker can still write", () => {
    const w = world()
    const a = login(w, '15')
    const b = login(w, '16')
    b.call('blacklistAdd', { userIDList: ['15'] })
    // Counted after the block is in place, so events caused by blacklistAdd itself do not blur the
    // comparison.
    const before = b.events().length
    expect(a.refusal('send', text('16', '在吗'))).toBe(ChatErrorCode.BLOCKED_BY_PEER)
    expect(b.events().length).toBe(before)
    // The refused message is not stored for the blocker either, so it cannot turn up later through
    // his history.
    expect(b.call('history', { conversationID: 'C2C15' }).messages).toEqual([])
    // The block works in one direction: 16 can still write to 15 while 15 is refused.
    expect(sent(b, '15', '别烦我').payload.text).toBe('别烦我')
    b.call('blacklistRemove', { userIDList: ['15'] })
    expect(sent(a, '16', '好吧').from).toBe('15')
  })
})

describe('revoke', () => {
  it('is seen by both sides; the peer keeps nothing of the text; after 2 minutes it is refused', () => {
    const w = world()
    const a = login(w, '15')
    const b = login(w, '16')
    const m = sent(a, '16', '说错了')
    // A second message that stays unrevoked, needed for the wrong-user and too-late checks below.
    const late = sent(a, '16', '这条留着')
    a.call('revoke', { messageID: m.ID })
    const changed = (c: typeof a) =>
      c
        .events()
        .filter((e) => e.kind === 'messageChanged')
        .map((e) => (e as { message: WireMessage }).message)
    // The sender keeps his own text beside the revoked mark, while the peer gets the same message
    // with an empty payload.
    expect(changed(a)).toEqual([expect.objectContaining({ ID: m.ID, isRevoked: true, payload: { text: '说错了' } })])
    expect(changed(b)).toEqual([expect.objectContaining({ ID: m.ID, isRevoked: true, payload: {} })])
    expect(b.call('history', { conversationID: 'C2C15' }).messages[0]).toMatchObject({ isRevoked: true, payload: {} })
    // The message is still within its two minutes here, so the refusal comes from who is asking
    // and not from the time.
    expect(b.refusal('revoke', { messageID: late.ID })).toBe(ChatErrorCode.REVOKE_NOT_ALLOWED)
    // Both messages were sent at the starting time, so the remaining one is now 120001 ms old, one
    // millisecond past the limit.
    w.clock.now += 2 * 60_000 + 1
    expect(a.refusal('revoke', { messageID: late.ID })).toBe(ChatErrorCode.REVOKE_TIME_LIMIT)
    // a row shows a revoked message as the list does; deleted for one side, the one before it
    a.call('deleteMessages', { messageIDList: [late.ID] })
    // Syncing without an epoch returns a full snapshot, which is where the conversation rows are
    // read from.
    const rows = (c: typeof a) =>
      (c.call<SyncAnswer>('sync', { since: 0 }) as { snapshot: { conversations: { lastMessage: { messageForShow: string } }[] } }).snapshot
        .conversations
    // Deleting the later message hid it from 15 only. His row falls back to the revoked message,
    // while the row of 16 still shows the later text.
    expect([rows(a)[0].lastMessage.messageForShow, rows(b)[0].lastMessage.messageForShow]).toEqual(['你撤回了一条消息', '这条留着'])
  })
})

describe('one user cannot change another user\u2019s conversations', () => {
  it('pin, mute, delete and read marks act on the asking user only', () => {
    const w = world()
    const a = login(w, '15')
    const b = login(w, '16')
    sent(a, '16', '一')
    sent(a, '16', '二')
    // a has no conversation C2C15; his requests about b's cannot reach it
    expect(a.refusal('pin', { conversationID: 'C2C15', isPinned: true })).toBe(ChatErrorCode.INVALID_PARAMETERS)
    a.call('deleteConversation', { conversationID: 'C2C16' })
    a.call('open', { conversationID: 'C2C16' })
    const mine = b.call<SyncAnswer>('sync', { since: 0 })
    // Checking for 'snapshot' narrows the answer's type and also yields false, failing the test,
    // if events came back instead. The unread count stays 2 although 15 deleted and opened his own
    // side.
    expect('snapshot' in mine && mine.snapshot.conversations).toEqual([
      expect.objectContaining({ conversationID: 'C2C15', unreadCount: 2, isPinned: false }),
    ])
    // Deleting a conversation hides it for the user who asked; the peer keeps both messages.
    expect(b.call('history', { conversationID: 'C2C15' }).messages).toHaveLength(2)
  })
})

describe('catch-up after a drop', () => {
  it('returns exactly the events missed, once, and a snapshot when the service started afresh', () => {
    const w = world()
    const a = login(w, '15')
    const b = login(w, '16')
    sent(a, '16', '在线时收到')
    const seen = b.events()
    // The number of the last event this client saw, from which the catch-up has to go on.
    const last = seen[seen.length - 1].seq
    b.connection.close()
    const missed = [sent(a, '16', '离线一'), sent(a, '16', '离线二')]
    // The login helper is not used because it syncs from 0 at once; this test needs its own since
    // and epoch.
    const back = connect(w)
    back.call('login', { SDKAppID: APP, userID: '16', userSig: signUserSig(KEY, APP, '16', w.clock.now) })
    const answer = back.call<SyncAnswer>('sync', { since: last, epoch: b.sync.epoch })
    expect('events' in answer && answer.events.map((e) => e.kind === 'message' && e.message.payload.text)).toEqual(['离线一', '离线二'])
    // Comparing IDs as well as texts, in order, rules out a gap, a repeat or a swap among the
    // missed events.
    expect('events' in answer && answer.events.map((e) => e.kind === 'message' && e.message.ID)).toEqual(missed.map((m) => m.ID))
    // from now on it hears what happens as it happens
    sent(a, '16', '又在线了')
    // Holds just the new message: the missed ones came in the sync answer and are not pushed a
    // second time.
    expect(back.events().map((e) => e.kind === 'message' && e.message.payload.text)).toEqual(['又在线了'])
    // a user whose log was still empty catches up on events too, not on a snapshot that drops what his phone loaded
    const quiet = login(w, '17')
    quiet.connection.close()
    sent(a, '17', '第一条')
    const again = connect(w)
    again.call('login', { SDKAppID: APP, userID: '17', userSig: signUserSig(KEY, APP, '17', w.clock.now) })
    // Here since is 0, just as in the login helper, but the matching epoch makes the service
    // answer with events starting at seq 1 instead of a snapshot.
    expect(again.call<SyncAnswer>('sync', { since: 0, epoch: quiet.sync.epoch })).toMatchObject({ events: [{ seq: 1, kind: 'message' }] })
    // the same seq against another run of the service gets everything as it stands there
    const fresh = world()
    const other = connect(fresh)
    other.call('login', { SDKAppID: APP, userID: '16', userSig: signUserSig(KEY, APP, '16', fresh.clock.now) })
    // The epoch comes from the first world, so the seq means nothing here. The snapshot is empty
    // because 16 has no conversations in this run.
    expect(other.call<SyncAnswer>('sync', { since: last, epoch: b.sync.epoch })).toMatchObject({ snapshot: { conversations: [] } })
  })
})

describe('message search', () => {
  // Filled once during collection and only read by the tests, so their order does not matter.
  const w = world()
  const a = login(w, '15')
  // timePosition is given in whole seconds, while the offsets in the table are milliseconds after
  // START.
  const seconds = (offset: number) => Math.floor((START + offset) / 1000)
  const lines: [string, string, number][] = [
    ['16', '古巴雪茄 一号', 0],
    ['16', '多米尼加 雪茄', 60_000],
    ['17', '古巴 罗布图', 120_000],
    ['16', '今晚喝茶', 180_000],
    ['17', '古巴雪茄 二号', 86_400_000],
  ]
  for (const [to, value, at] of lines) {
    // Set before each send, so the message is stamped with its own offset. The offsets rise down
    // the table, keeping each thread in time order.
    w.clock.now = START + at
    sent(a, to, value)
  }
  // Sent without moving the clock, so it shares its millisecond with '古巴雪茄 二号' in the other
  // conversation. The search over all conversations breaks that tie by the larger key, which puts
  // C2C17 before C2C16.
  a.call('send', {
    message: {
      ID: 'message-file',
      conversationType: 'C2C',
      to: '16',
      type: 'file',
      payload: { fileUrl: '/chat-service/files/' + 'a'.repeat(32), fileName: '古巴雪茄价目表.pdf' },
    },
  })
  // A search without timePosition ends at the current time, so the clock has to stand past every
  // message.
  w.clock.now = START + 2 * 86_400_000

  const texts = (answer: SearchAnswer) =>
    answer.searchResultList.flatMap((h) => h.messageList.map((m) => String(m.payload.text ?? m.payload.fileName)))

  // For the time row, position START + 120 s and a period of 60 s give a span from START + 60,000
  // ms to START + 120,999 ms. Only '古巴 罗布图' at 120,000 falls inside; '古巴雪茄 二号' comes a day later.
  it.each([
    [
      'every keyword must be in the message',
      { keywordList: ['古巴', '雪茄'], conversationID: 'C2C16' },
      ['古巴雪茄价目表.pdf', '古巴雪茄 一号'],
      2,
    ],
    [
      'any keyword',
      { keywordList: ['多米尼加', '喝茶'], keywordListMatchType: 'or', conversationID: 'C2C16' },
      ['今晚喝茶', '多米尼加 雪茄'],
      2,
    ],
    ['by type: files only', { keywordList: ['古巴'], messageTypeList: ['file'], conversationID: 'C2C16' }, ['古巴雪茄价目表.pdf'], 1],
    ['by type: a type no message has finds nothing', { messageTypeList: ['location'], conversationID: 'C2C16' }, [], 0],
    [
      'by time: the span ending at the second minute',
      { timePosition: seconds(120_000), timePeriod: 60, conversationID: 'C2C17' },
      ['古巴 罗布图'],
      1,
    ],
    [
      'all conversations: one hit each, with its newest match, newest conversation first',
      { keywordList: ['古巴'] },
      ['古巴雪茄 二号', '古巴雪茄价目表.pdf'],
      4,
    ],
  ])('%s', (_what, q, expected, total) => {
    const answer = a.call<SearchAnswer>('search', q)
    expect(texts(answer)).toEqual(expected)
    // The total counts matching messages, not hits: '古巴' is in two messages of each conversation,
    // so two hits come with a total of 4.
    expect(answer.totalCount).toBe(total)
  })

  it('pages by cursor, each match once, until the cursor is gone', () => {
    const seen: string[] = []
    let cursor: string | undefined
    // Four matches at two a page need two rounds, and the second has no cursor because nothing is
    // left. The bound of 5 keeps a cursor that fails to end from looping forever.
    for (let page = 0; page < 5; page++) {
      const answer = a.call<SearchAnswer>('search', { conversationID: 'C2C16', count: 2, ...(cursor ? { cursor } : {}) })
      seen.push(...texts(answer))
      cursor = answer.cursor
      if (!cursor) break
    }
    expect(seen).toEqual(['古巴雪茄价目表.pdf', '今晚喝茶', '多米尼加 雪茄', '古巴雪茄 一号'])
    // Decoded, this text is not JSON, and decodeCursor turns the parse failure into a refusal
    // instead of starting again from the first page.
    expect(a.refusal('search', { cursor: 'not a cursor' })).toBe(ChatErrorCode.INVALID_PARAMETERS)
  })
})

describe('groups', () => {
  it('members and roles decide who may do what; a tip tells the group; leaving takes the conversation away', () => {
    // The fourth account exists but is left out of the group at first, so it can play the
    // outsider. The steps below build on each other and must keep their order.
    const w = world(['15', '16', '17', '18'])
    const owner = login(w, '15')
    const member = login(w, '16')
    const outsider = login(w, '18')
    const { group } = owner.call('createGroup', {
      name: '茄友会',
      type: 'Public',
      joinOption: 'NeedPermission',
      memberList: [{ userID: '16' }, { userID: '17' }],
    })
    const id = group.groupID
    const conversation = 'GROUP' + id
    expect(member.call('history', { conversationID: conversation }).messages.map((m: WireMessage) => m.type)).toEqual([
      'groupTip',
      'groupTip',
    ])

    // Tried as an ordinary member first. The same user succeeds two lines on, after his promotion,
    // so the role is what decides.
    expect(member.refusal('updateGroupProfile', { groupID: id, notification: '改公告' })).toBe(ChatErrorCode.GROUP_NO_PERMISSION)
    owner.call('setGroupMemberRole', { groupID: id, userID: '16', role: 'Admin' })
    member.call('updateGroupProfile', { groupID: id, notification: '周六聚会' })
    // Read by the owner, to show that the change made by the admin is stored for the group. The
    // three are the owner and the two listed members.
    expect(owner.call('getGroupProfile', { groupID: id }).group).toMatchObject({ notification: '周六聚会', memberCount: 3 })

    // Done by 16 as admin, before 17 has logged in at all. The clock stands still in this test, so
    // the mute is still in force when 17 tries to send.
    member.call('setGroupMemberMuteTime', { groupID: id, userID: '17', muteTime: 600 })
    const muted = login(w, '17')
    expect(
      muted.refusal('send', { message: { ID: 'message-muted', conversationType: 'GROUP', to: id, type: 'text', payload: { text: 'x' } } }),
    ).toBe(ChatErrorCode.GROUP_MUTED)
    // The group exists, so the outsider hears that he has not joined, unlike the send to the
    // unknown group G1 in the refusals above, which finds no group.
    expect(
      outsider.refusal('send', {
        message: { ID: 'message-outside', conversationType: 'GROUP', to: id, type: 'text', payload: { text: 'x' } },
      }),
    ).toBe(ChatErrorCode.GROUP_NOT_JOINED)

    // The group was created with NeedPermission, so joining only files an application, which the
    // admin then finds in his list.
    expect(outsider.call('joinGroup', { groupID: id, applyMessage: '想加入' })).toEqual({ status: 'WaitAdminApproval' })
    expect(member.call('getGroupApplicationList').applicationList).toEqual([
      expect.objectContaining({ applicant: '18', applyMessage: '想加入' }),
    ])
    member.call('handleGroupApplication', { groupID: id, applicant: '18', handleAction: 'Agree' })
    // Approval takes effect on the open connection: the applicant can write without logging in
    // again.
    expect(
      outsider.call('send', {
        message: { ID: 'message-inside', conversationType: 'GROUP', to: id, type: 'text', payload: { text: '大家好' } },
      }).message.sequence,
    ).toBeGreaterThan(0)

    // An owner cannot leave while he holds the group, so ownership has to pass to 16 before the
    // same request is accepted.
    expect(owner.refusal('quitGroup', { groupID: id })).toBe(ChatErrorCode.GROUP_NO_PERMISSION)
    owner.call('changeGroupOwner', { groupID: id, newOwnerID: '16' })
    owner.call('quitGroup', { groupID: id })
    expect(owner.events().at(-1)).toMatchObject({ kind: 'conversationDeleted', conversationID: conversation })
    // The group still exists after the owner left, so he is told he has not joined. After the
    // dismissal below, the answer changes to no such group.
    expect(owner.refusal('history', { conversationID: conversation })).toBe(ChatErrorCode.GROUP_NOT_JOINED)

    // Allowed because 16 became the owner above. By now 18 is a member, so the notice of the
    // dismissal reaches him.
    member.call('dismissGroup', { groupID: id })
    expect(outsider.events().at(-1)).toMatchObject({ kind: 'groupNotice', notice: { payload: { operationType: 5 } } })
    expect(outsider.refusal('getGroupProfile', { groupID: id })).toBe(ChatErrorCode.GROUP_NOT_FOUND)
  })
})

describe('profiles imported from the app’s accounts', () => {
  it('a user the chat meets first as a peer, or at his login, starts with his account’s name and picture', () => {
    const accounts: Record<string, { nick?: string; avatar?: string }> = {
      '15': { nick: '阿明', avatar: 'https://cdn.example/15.png' },
      '16': { nick: '小白', avatar: 'javascript:alert(1)' },
      '17': { nick: '😀'.repeat(70) },
    }
    // Built by hand because the world helper passes no accountProfile.
    const service = new ChatService({
      scheduler: atOnce,
      SDKAppID: APP,
      secretKey: KEY,
      now: () => START,
      accountExists: (id) => id in accounts,
      accountProfile: (id) => accounts[id] ?? null,
    })
    // Wraps the service in the shape the helpers expect. The service reads its own fixed time, so
    // moving this clock would change only the signatures.
    const w = { service, clock: { now: START } }
    const a = login(w, '15')
    // 16 has never logged in: a message to him makes him known from his account
    sent(a, '16', '你好')
    const [peer] = a.call<{ profiles: { userID: string; nick: string; avatar: string }[] }>('getProfiles', { userIDList: ['16'] }).profiles
    // An unusable picture address is dropped to an empty string, while the name from the same
    // account is kept.
    expect(peer).toEqual({ userID: '16', nick: '小白', avatar: '' })
    expect(
      login(w, '16').call<{ profiles: { nick: string; avatar: string }[] }>('getProfiles', { userIDList: ['15'] }).profiles[0],
    ).toMatchObject({
      nick: '阿明',
      avatar: 'https://cdn.example/15.png',
    })
    // a name longer than a profile takes is cut between characters
    expect(a.call<{ profiles: { nick: string }[] }>('getProfiles', { userIDList: ['17'] }).profiles[0].nick).toBe('😀'.repeat(64))
  })
})
