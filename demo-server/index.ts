// The stand-in for the operator's server: one connect-style handler answering
// "/api/", "/v1/", "/uploads/" and "/__demo/", in-memory state seeded with a demo world;
// beside it the chat service stand-in ("/chat-service/": its socket through
// `upgrade`, its files through the handler).
import type { IncomingMessage, ServerResponse } from 'node:http'
import { rmSync } from 'node:fs'
import type { Duplex } from 'node:stream'
import { mkdtemp, mkdir, unlink } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { BodyError, parseBody, parseForm, type Fields, type UploadedFile } from './core/body'
import { cookie, fromOwnOrigin, originOf, type DemoContext, type DemoState, type Settings } from './core/context'
import { forbidden, MAX_UPLOAD_BYTES, notFound, serveFile } from './core/files'
import { drawImage } from './core/images'
import { FAULT_COOKIE, Faults } from './core/faults'
import { logError, logText } from './core/log-text'
import { fail, type ApiReply } from './core/reply'
import { Router } from './core/router'
import { DAY_MS, Sessions } from './core/sessions'
import { Store } from './core/store'
import { indexRoutes } from './routes/index'
import { userRoutes } from './routes/user'
import { smsRoutes } from './routes/sms'
import { commonRoutes } from './routes/common'
import { wxloginRoutes } from './routes/wxlogin'
import { goodsRoutes } from './routes/goods'
import { wikiRoutes } from './routes/wiki'
import { productRoutes } from './routes/product'
import { forumRoutes } from './routes/forum'
import { demoRoutes } from './routes/demo'
import { v1Routes } from './routes/v1'
import { seedStore } from './seed'
import { buildCatalog } from './seed/catalog'
import { seedChat } from './seed/chat'
import { HOSTILE_COOKIE, hostileCatalog } from './seed/hostile'
import { createChat } from './chat'
import { chatRoutes } from './routes/chat'

export interface DemoServerOptions {
  /** Answer every configuration request in review mode. */
  reviewMode?: boolean
  /** The verification code every SMS "sends"; six digits. */
  smsCode?: string
  log?: (line: string) => void
  /** Where uploads are kept; a fresh temporary directory when not given. */
  uploadDir?: string
  /** The largest upload, in bytes. */
  maxUploadBytes?: number
  /** Answer the test helpers under "/__demo/"; by default only when DEMO_TEST_HOOKS=1. */
  testHooks?: boolean
  /** How long a login lasts. */
  tokenTtlMs?: number
  /** Clock, for tests. */
  now?: () => number
  /** The chat signing key; CHAT_SECRET_KEY or a random key per run when not given. */
  chatSecretKey?: string
  /** The key a development build of the app signs chat logins with, if any. */
  chatInAppKey?: string
  chatSDKAppID?: number
}

export interface DemoServer {
  handle: (req: IncomingMessage, res: ServerResponse, next: () => void) => void
  /** Takes the HTTP server's upgrade when it is for the chat service; false leaves it to others. */
  upgrade: (req: IncomingMessage, socket: Duplex, head: Buffer) => boolean
  state: DemoState
  /** To be called when the server stops: ends every chat connection and removes the temporary upload directory this run made. */
  close: () => void
}

const SMS_CODE_LENGTH = 6
const DEFAULT_SMS_CODE = '123456'

function smsCodeSetting(given: string | undefined, log: (line: string) => void): string {
  const code = given ?? process.env.DEMO_SMS_CODE ?? ''
  if (!code) return DEFAULT_SMS_CODE
  if (new RegExp(`^\\d{${SMS_CODE_LENGTH}}$`).test(code)) return code
  log(`[demo-server] DEMO_SMS_CODE must be ${SMS_CODE_LENGTH} digits; using ${DEFAULT_SMS_CODE}`)
  return DEFAULT_SMS_CODE
}

function updateUrlSetting(log: (line: string) => void): string {
  const url = process.env.DEMO_UPDATE_URL ?? ''
  if (!url) return ''
  if (/^https?:\/\/\S+$/i.test(url)) return url
  log('[demo-server] DEMO_UPDATE_URL is not an http(s) address; no update is offered')
  return ''
}

function sendJson(res: ServerResponse, reply: ApiReply): void {
  if (res.writableEnded) return
  res.statusCode = 200
  res.setHeader('Content-Type', 'application/json; charset=utf-8')
  res.setHeader('Cache-Control', 'no-store')
  res.end(JSON.stringify(reply))
}

function allowCrossOrigin(res: ServerResponse): void {
  // The app may be served from another port than a standalone demo server;
  // the token travels in a header, never in a cookie, so a wildcard is safe.
  res.setHeader('Access-Control-Allow-Origin', '*')
  res.setHeader('Access-Control-Allow-Headers', 'token, content-type')
  res.setHeader('Access-Control-Allow-Methods', 'GET, POST, OPTIONS')
}

const UNAUTHORISED: Record<'missing' | 'invalid' | 'expired', string> = {
  missing: '请先登录',
  invalid: '登录已失效，请重新登录',
  expired: '登录已过期，请重新登录',
}

export function createDemoServer(options: DemoServerOptions = {}): DemoServer {
  const log = options.log ?? ((line: string) => console.log(line))
  const now = options.now ?? Date.now
  const settings: Settings = {
    smsCode: smsCodeSetting(options.smsCode, log),
    reviewMode: options.reviewMode ?? process.env.DEMO_REVIEW_MODE === '1',
    updateUrl: updateUrlSetting(log),
    updateVersion: Number(process.env.DEMO_UPDATE_VERSION) || 0,
    updateType: process.env.DEMO_UPDATE_TYPE === 'forcibly' ? 'forcibly' : 'solicit',
    testHooks: options.testHooks ?? process.env.DEMO_TEST_HOOKS === '1',
    maxUploadBytes: options.maxUploadBytes ?? MAX_UPLOAD_BYTES,
    now,
    log,
  }
  let uploadDir: Promise<string> | null = null
  // The directory made for this run, if any; a given one is the caller's to keep.
  let scratchDir = ''
  let closed = false
  const removeScratch = () => {
    if (scratchDir) rmSync(scratchDir, { recursive: true, force: true })
  }
  const uploads = () =>
    (uploadDir ??= options.uploadDir
      ? mkdir(options.uploadDir, { recursive: true }).then(() => options.uploadDir as string)
      : process.env.DEMO_UPLOAD_DIR
        ? mkdir(process.env.DEMO_UPLOAD_DIR, { recursive: true }).then(() => process.env.DEMO_UPLOAD_DIR as string)
        : mkdtemp(join(tmpdir(), 'lanye-demo-uploads-')).then((dir) => {
            scratchDir = dir
            if (closed) removeScratch()
            return dir
          }))
  const store = new Store()
  const state: DemoState = {
    store,
    catalog: buildCatalog(),
    sessions: new Sessions(options.tokenTtlMs ?? 30 * DAY_MS, now),
    settings,
    uploadDir: uploads,
    chat: createChat({
      SDKAppID: options.chatSDKAppID,
      secretKey: options.chatSecretKey,
      inAppKey: options.chatInAppKey,
      uploadDir: uploads,
      // Every account of the app is a user of the chat, as if the server had imported it.
      accountExists: (userID) => /^[1-9]\d{0,15}$/.test(userID) && store.users.has(Number(userID)),
      accountProfile: (userID) => {
        const u = /^[1-9]\d{0,15}$/.test(userID) ? store.users.get(Number(userID)) : undefined
        return u ? { nick: u.nickname, avatar: u.avatar } : null
      },
      now,
      log,
      ready: () => ready,
    }),
    faults: new Faults(),
  }
  // Seeding hashes the demo passwords; requests and chat logins wait for it.
  const ready: Promise<void> = seedStore(state).then(() => seedChat(state))
  // The hostile world shares everything but the catalog, which users cannot write.
  let hostileState: DemoState | null = null
  const hostileWorld = () => (hostileState ??= { ...state, catalog: hostileCatalog(buildCatalog()) })
  const router = new Router()
  for (const register of [indexRoutes, userRoutes, smsRoutes, commonRoutes, wxloginRoutes, goodsRoutes, wikiRoutes, productRoutes, forumRoutes, demoRoutes, v1Routes, chatRoutes]) {
    register(router)
  }

  async function run(req: IncomingMessage, res: ServerResponse, path: string, rawPath: string, query: string): Promise<void> {
    await ready
    const method = (req.method ?? 'GET').toUpperCase()
    const fault = settings.testHooks ? state.faults.take(cookie(req, FAULT_COOKIE), path, method) : undefined
    if (fault) {
      allowCrossOrigin(res)
      return state.faults.answer(fault, req, res, path)
    }
    if (await state.chat.handle(req, res, path, query)) return
    if (path.startsWith('/uploads/')) {
      await serveFile(req, res, await state.uploadDir(), path.slice('/uploads/'.length))
      return
    }
    if (path.startsWith('/__demo/img/')) {
      const svg = method === 'GET' || method === 'HEAD' ? drawImage(rawPath) : null
      res.setHeader('Access-Control-Allow-Origin', '*')
      res.statusCode = svg ? 200 : 404
      res.setHeader('Content-Type', svg ? 'image/svg+xml; charset=utf-8' : 'text/plain; charset=utf-8')
      if (svg) res.setHeader('Cache-Control', 'public, max-age=86400')
      res.end(method === 'HEAD' ? undefined : (svg ?? 'Not Found'))
      return
    }
    const route = router.match(path)
    // Without the setting, the test helpers are not there at all.
    if (path.startsWith('/__demo/') && (!route || (route.testHook && !settings.testHooks))) return notFound(res)
    // They hand out logins, managers' too: never to a page of another origin, nor to be read by one.
    if (route?.testHook) {
      if (!fromOwnOrigin(req)) return forbidden(res)
    } else allowCrossOrigin(res)
    if (method === 'OPTIONS') {
      res.statusCode = 204
      res.end()
      return
    }
    if (!route) return sendJson(res, fail('接口不存在'))
    if (route.methods.length && !route.methods.includes(method)) return sendJson(res, fail('请求方式不正确'))

    const header = typeof req.headers.token === 'string' ? req.headers.token.trim() : ''
    // A file upload is refused before its bytes are read when the header carries no good login.
    if (route.files && route.auth === 'user') {
      const check = state.sessions.check(header)
      if (!('userId' in check)) {
        req.resume()
        return sendJson(res, fail(UNAUTHORISED[check.error], 401))
      }
    }
    let fields: Fields = query ? parseForm(query) : {}
    let files: UploadedFile[] = []
    try {
      const body = await parseBody(req, { accepts: route.bodies, uploadDir: route.files ? await state.uploadDir() : undefined, maxFileBytes: settings.maxUploadBytes })
      fields = { ...fields, ...body.fields }
      files = body.files
    } catch (err) {
      if (err instanceof BodyError) return sendJson(res, fail(err.message))
      throw err
    }
    try {
      const token = header || (typeof fields.token === 'string' ? fields.token.trim() : '')
      const hostile = settings.testHooks && cookie(req, HOSTILE_COOKIE) === '1'
      const ctx: DemoContext = {
        req,
        res,
        method,
        path,
        fields,
        files,
        token,
        user: null,
        origin: originOf(req),
        reviewMode: settings.reviewMode || (settings.testHooks && cookie(req, 'demo_review') === '1'),
        hostile,
        state: hostile ? hostileWorld() : state,
      }
      if (route.auth !== 'none') {
        const check = state.sessions.check(token)
        const user = 'userId' in check ? state.store.users.get(check.userId) : undefined
        if (user) ctx.user = user
        else if (route.auth === 'user') return sendJson(res, fail(UNAUTHORISED['error' in check ? check.error : 'invalid'], 401))
      }
      const reply = await route.handler(ctx)
      if (reply) sendJson(res, reply)
    } finally {
      // Whatever the handler did not keep of an upload is scratch.
      await Promise.all(files.map((f) => unlink(f.path).catch(() => {})))
    }
  }

  const handle = (req: IncomingMessage, res: ServerResponse, next: () => void): void => {
    const url = req.url ?? '/'
    const q = url.indexOf('?')
    const rawPath = q < 0 ? url : url.slice(0, q)
    let path = rawPath
    try {
      path = decodeURI(rawPath)
    } catch {
      // left as it came; no route will match
    }
    if (!path.startsWith('/api/') && !path.startsWith('/v1/') && !path.startsWith('/uploads/') && !path.startsWith('/__demo/') && !path.startsWith('/chat-service/')) {
      next()
      return
    }
    run(req, res, path, rawPath, q < 0 ? '' : url.slice(q + 1)).catch((err: unknown) => {
      log(`[demo-server] ${req.method} ${logText(path)} failed: ${logError(err)}`)
      if (!res.headersSent) sendJson(res, fail('服务器错误'))
      else res.destroy()
    })
  }

  const close = () => {
    closed = true
    state.chat.close()
    state.faults.close()
    removeScratch()
  }

  return { handle, upgrade: (req, socket, head) => state.chat.upgrade(req, socket, head), state, close }
}
