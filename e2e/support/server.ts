// What tests do straight to the demo server, with no page: community data, the chat service
// over its socket, and which world the server shows a browser.
import { expect, type APIRequestContext, type BrowserContext } from '@playwright/test'
import type { DemoAccount } from './accounts'

/** The demo server answers review mode to a browser that carries this cookie. */
export async function setReviewMode(context: BrowserContext, baseURL: string | undefined): Promise<void> {
  await context.addCookies([{ name: 'demo_review', value: '1', url: baseURL ?? 'http://127.0.0.1' }])
}

/** Publishes an image post as `account` through the demo server; resolves its title. */
export async function createPost(request: APIRequestContext, account: Pick<DemoAccount, 'token'>, title?: string): Promise<string> {
  return (await publishPost(request, account, title)).title
}

/** Publishes an image post as `account` through the demo server; resolves its title and id. */
export async function publishPost(
  request: APIRequestContext,
  account: Pick<DemoAccount, 'token'>,
  title = '测试帖 ' + Math.random().toString(36).slice(2, 8),
  content = title + '：正文',
): Promise<{ title: string; forumId: number }> {
  const res = await request.post('/api/forum/addForum', {
    headers: { token: account.token },
    form: { title, content, image: '/static/logo.png', type_id: 0, cate: 0, token: account.token },
  })
  const body = await res.json()
  expect(Number(body.code), JSON.stringify(body)).toBe(1)
  return { title, forumId: Number(body.data?.forum_id) }
}

/** Comments on a post as `account`, or answers comment `commentId`; resolves the new comment's id. */
export async function commentPost(
  request: APIRequestContext,
  account: Pick<DemoAccount, 'token'>,
  forumId: number,
  content: string,
  commentId?: number,
): Promise<number> {
  const res = await request.post('/api/forum/commentForum', {
    headers: { token: account.token },
    form: { forum_id: forumId, content, ...(commentId ? { comment_id: commentId } : {}) },
  })
  const body = await res.json()
  expect(Number(body.code), JSON.stringify(body)).toBe(1)
  return Number(body.data.comment_id)
}

/** Sends one request of the app's API as `account` and expects success. */
export async function apiCall(request: APIRequestContext, account: Pick<DemoAccount, 'token'>, path: string, form: Record<string, string | number> = {}): Promise<unknown> {
  const res = await request.post(path, { headers: { token: account.token }, form })
  const body = await res.json()
  expect([1, 200], `${path}: ${JSON.stringify(body)}`).toContain(Number(body.code))
  return body.data
}

/** The demo server shows this browser its hostile catalog (every text a payload), by cookie. */
export async function setHostileWorld(context: BrowserContext, baseURL: string | undefined): Promise<void> {
  await context.addCookies([{ name: 'demo_hostile', value: '1', url: baseURL ?? 'http://127.0.0.1' }])
}

/** A login of `account` to the demo server's chat service, straight over its socket (no app page). */
export interface ChatServiceSession {
  userID: string
  /** One request; resolves its reply's data, rejects a refusal. */
  call<T = unknown>(op: string, data?: unknown): Promise<T>
  close(): void
}

export async function chatServiceLogin(request: APIRequestContext, baseURL: string | undefined, account: Pick<DemoAccount, 'token'>): Promise<ChatServiceSession> {
  const { default: WebSocket } = await import('ws')
  const sig = (await apiCall(request, account, '/api/chat/usersig')) as { userID: string; userSig: string; SDKAppID: number }
  const socket = new WebSocket(new URL('/chat-service/socket', (baseURL ?? 'http://127.0.0.1').replace(/^http/, 'ws')).href)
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
  const call = <T,>(op: string, data?: unknown) =>
    new Promise<T>((resolve, reject) => {
      const id = ++next
      waiting.set(id, { resolve: resolve as (v: unknown) => void, reject })
      socket.send(JSON.stringify({ id, op, data }))
    })
  await call('login', { SDKAppID: sig.SDKAppID, userID: sig.userID, userSig: sig.userSig })
  return { userID: sig.userID, call, close: () => socket.close() }
}

/** The id of `account`'s own post with this title (through the demo server). */
export async function ownPostId(request: APIRequestContext, account: Pick<DemoAccount, 'token'>, title: string): Promise<number> {
  const res = await request.post('/api/forum/getMyForumList', { headers: { token: account.token }, form: { page: 1, token: account.token } })
  const body = await res.json()
  const post = ((body.data ?? []) as { forum_id: number; title: string }[]).find((p) => p.title === title)
  expect(post, JSON.stringify(body)).toBeTruthy()
  return post!.forum_id
}
