// @vitest-environment node
// The connection across drops, on sockets the test plays the service on.
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { LoginData } from '../../chat-protocol/wire'
import { DEFAULT_TIMING, Link, type SocketLike } from './connection'
import { ChatErrorCode } from './errors'
import { NetState, ServiceSession } from './session'

const CREDENTIALS: LoginData = { SDKAppID: 1400000000, userID: '15', userSig: 'sig' }

interface FakeSocket extends SocketLike {
  hear(frame: unknown): void
}

function fakeSocket(): FakeSocket {
  const socket: FakeSocket = {
    readyState: 1,
    send: () => {},
    close: () => {},
    onopen: null,
    onmessage: null,
    onclose: null,
    onerror: null,
    // Frames travel as JSON text, so the object is serialised first. The handler is looked up at
    // call time, because the link sets it after this socket was made.
    hear: (frame) => socket.onmessage?.({ data: JSON.stringify(frame) }),
  }
  return socket
}

/** A session on a logged-in link; `sockets` holds every socket it opened. */
async function session() {
  const sockets: FakeSocket[] = []
  const factory = () => {
    const s = fakeSocket()
    sockets.push(s)
    return s
  }
  // Not awaited yet: the promise settles after the socket opens and the login, request 1, is
  // answered, and the next two lines play both.
  const opening = Link.open('ws://service', factory, CREDENTIALS, DEFAULT_TIMING)
  sockets[0].onopen?.(null)
  sockets[0].hear({ id: 1, ok: true, data: { epoch: 'e', seq: 0, uploadToken: 't', serverTime: 0 } })
  const { link } = await opening
  const refused = vi.fn()
  const s = new ServiceSession(CREDENTIALS, {
    url: 'ws://service',
    socket: factory,
    timing: DEFAULT_TIMING,
    onPush: () => {},
    onReconnected: async () => {},
    onState: () => {},
    onRefused: refused,
  })
  // Installs the break handler and sets CONNECTED. Without it the session would hold no link and
  // the drop would go unnoticed.
  s.adopt(link, CREDENTIALS)
  return { s, sockets, refused }
}

afterEach(() => {
  vi.useRealTimers()
})

describe('after the link ends', () => {
  it.each([
    ['a drop is followed by a new attempt', (socket: FakeSocket) => socket.onclose?.(null), true, null],
    [
      'a link the service ended for a newer login of the user is not tried again, and the session says why',
      (socket: FakeSocket) => socket.hear({ push: 'ended', code: ChatErrorCode.KICKED_OUT, message: '账号已在其他设备登录' }),
      false,
      ChatErrorCode.KICKED_OUT,
    ],
  ])('%s', async (_what, end, triedAgain, refusedWith) => {
    // Faked before the session exists, so that the retry timer runs on the test's clock.
    vi.useFakeTimers()
    const { s, sockets, refused } = await session()
    end(sockets[0])
    expect(s.state).toBe(NetState.DISCONNECTED)
    // The first wait is 500 ms plus at most 20% jitter, so a retry opens its socket within 600 ms.
    // A refusal sets `held` and starts no timer, so the list stays at one socket.
    await vi.advanceTimersByTimeAsync(60_000)
    expect(sockets.length > 1).toBe(triedAgain)
    expect(refused.mock.calls.map(([err]) => err.code)).toEqual(refusedWith ? [refusedWith] : [])
    // Clears what is left of the retries, so none reaches into the next case.
    s.close()
  })
})
