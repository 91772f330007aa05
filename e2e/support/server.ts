// What tests do straight to the demo server, with no page: the community's data, the chat
// service over its socket, and which world the server shows a browser.
import { expect, type APIRequestContext, type BrowserContext } from '@playwright/test'
import type { DemoAccount } from './accounts'
import { CHAT_SOCKET_PATH } from '../../chat-protocol/wire'

type Token = Pick<DemoAccount, 'token'>
type Form = Record<string, string | number>

/** Sends one request of the app's API as `account`; resolves the reply, whatever its code. */
export async function apiReply(request: APIRequestContext, account: Token, path: string, form: Form = {}) {
  const res = await request.post(path, { headers: { token: account.token }, form })
  return res.json()
}

/** Sends one request of the app's API as `account` and expects success; resolves the reply's data. */
export async function apiCall(request: APIRequestContext, account: Token, path: string, form: Form = {}): Promise<unknown> {
  const body = await apiReply(request, account, path, form)
  expect([1, 200], `${path}: ${JSON.stringify(body)}`).toContain(Number(body.code))
  return body.data
}

/** Publishes an image post as `account`; resolves its title and id. */
export async function publishPost(
  request: APIRequestContext,
  account: Token,
  title = '测试帖 ' + Math.random().toString(36).slice(2, 8),
  content = title + '：正文',
): Promise<{ title: string; forumId: number }> {
  const data = (await apiCall(request, account, '/api/forum/addForum', {
    title,
    content,
    image: '/static/logo.png',
    type_id: 0,
    cate: 0,
  })) as { forum_id: number }
  return { title, forumId: Number(data.forum_id) }
}

/** Comments on a post as `account`, or answers comment `commentId`; resolves the new comment's id. */
export async function commentPost(
  request: APIRequestContext,
  account: Token,
  forumId: number,
  content: string,
  commentId?: number,
): Promise<number> {
  const form = { forum_id: forumId, content, ...(commentId ? { comment_id: commentId } : {}) }
  const data = (await apiCall(request, account, '/api/forum/commentForum', form)) as { comment_id: number }
  return Number(data.comment_id)
}

/** `count` chat messages between the two, one a minute up to now, a third of them from `peer`. */
export async function seedChatHistory(request: APIRequestContext, owner: DemoAccount, peer: DemoAccount, count: number): Promise<void> {
  const body = await (await request.post('/__demo/chat-history', { data: { from: owner.userinfo.id, to: peer.userinfo.id, count } })).json()
  expect(Number(body.code), JSON.stringify(body)).toBe(1)
}

/** A login of `account` to the demo server's chat service, straight over its socket (no app page). */
interface ChatServiceSession {
  userID: string
  /** One request; resolves its reply's data, rejects a refusal. */
  call<T = unknown>(op: string, data?: unknown): Promise<T>
  close(): void
}

export async function chatServiceLogin(
  request: APIRequestContext,
  baseURL: string | undefined,
  account: Token,
): Promise<ChatServiceSession> {
  const { default: WebSocket } = await import('ws')
  const sig = (await apiCall(request, account, '/api/chat/usersig')) as { userID: string; userSig: string; SDKAppID: number }
  const socket = new WebSocket(new URL(CHAT_SOCKET_PATH, (baseURL ?? 'http://127.0.0.1').replace(/^http/, 'ws')).href)
  await new Promise<void>((resolve, reject) => {
    socket.once('open', () => resolve())
    socket.once('error', reject)
  })
  let next = 0
  const waiting = new Map<number, { resolve: (v: unknown) => void; reject: (e: Error) => void }>()
  socket.on('message', (raw) => {
    const frame = JSON.parse(String(raw)) as { id?: number; ok?: boolean; data?: unknown; code?: number; message?: string }
    const w = frame.id ? waiting.get(frame.id) : undefined
    if (!w) return
    waiting.delete(frame.id as number)
    if (frame.ok) w.resolve(frame.data)
    else w.reject(new Error(`chat service refused: ${frame.code} ${frame.message}`))
  })
  const call = <T>(op: string, data?: unknown) =>
    new Promise<T>((resolve, reject) => {
      const id = ++next
      waiting.set(id, { resolve: resolve as (v: unknown) => void, reject })
      socket.send(JSON.stringify({ id, op, data }))
    })
  await call('login', { SDKAppID: sig.SDKAppID, userID: sig.userID, userSig: sig.userSig })
  return { userID: sig.userID, call, close: () => socket.close() }
}

/** The demo server shows this browser another world while it carries the cookie. */
async function showWorld(context: BrowserContext, baseURL: string | undefined, cookie: string): Promise<void> {
  await context.addCookies([{ name: cookie, value: '1', url: baseURL ?? 'http://127.0.0.1' }])
}

/** The demo server answers review mode to this browser. */
export const setReviewMode = (context: BrowserContext, baseURL: string | undefined) => showWorld(context, baseURL, 'demo_review')

/** The demo server shows this browser its hostile catalog (every text a payload). */
export const setHostileWorld = (context: BrowserContext, baseURL: string | undefined) => showWorld(context, baseURL, 'demo_hostile')
