// The way of one request through the demo server. Before any route: the
// faults tests put on endpoints, the chat service's files, served uploads
// and drawn pictures. Then its route: who may ask (the test helpers only
// from this origin), the method, the login, the body; last the handler,
// whose reply goes out as JSON, and the removal of what it did not keep of
// an upload.

import type { IncomingMessage, ServerResponse } from 'node:http'
import { unlink } from 'node:fs/promises'
import { CHAT_SERVICE_PATH } from '../chat-protocol/wire'
import { BodyError, parseBody, parseForm, type Fields, type UploadedFile } from './core/body'
import { cookie, fromOwnOrigin, originOf, type DemoContext } from './core/context'
import { FAULT_COOKIE } from './core/faults'
import { forbidden, notFound, serveFile } from './core/files'
import { drawImage } from './core/images'
import { logError, logText } from './core/log-text'
import { fail, type ApiReply } from './core/reply'
import type { Route, Router } from './core/router'
import { HOSTILE_COOKIE } from './seed/hostile'
import type { DemoWorld } from './world'

type Handle = (req: IncomingMessage, res: ServerResponse, next: () => void) => void

/** The paths the demo server answers; everything else goes on to the next handler (the app's pages). */
const SERVED = ['/api/', '/v1/', '/uploads/', '/__demo/', CHAT_SERVICE_PATH + '/']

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

function sendDrawnImage(res: ServerResponse, method: string, rawPath: string): void {
  const svg = method === 'GET' || method === 'HEAD' ? drawImage(rawPath) : null
  res.setHeader('Access-Control-Allow-Origin', '*')
  res.statusCode = svg ? 200 : 404
  res.setHeader('Content-Type', svg ? 'image/svg+xml; charset=utf-8' : 'text/plain; charset=utf-8')
  if (svg) res.setHeader('Cache-Control', 'public, max-age=86400')
  res.end(method === 'HEAD' ? undefined : (svg ?? 'Not Found'))
}

const UNAUTHORISED: Record<'missing' | 'invalid' | 'expired', string> = {
  missing: '请先登录',
  invalid: '登录已失效，请重新登录',
  expired: '登录已过期，请重新登录',
}

interface Request {
  req: IncomingMessage
  res: ServerResponse
  method: string
  /** Decoded; `rawPath` as it came. */
  path: string
  rawPath: string
  query: string
}

export function requestPipeline(world: DemoWorld, router: Router): Handle {
  const { state, ready } = world
  const { settings } = state

  /** Answers what is not a route of the router; false leaves the request to its route. */
  async function answerBesideRoutes({ req, res, method, path, rawPath, query }: Request): Promise<boolean> {
    const fault = settings.testHooks ? state.faults.take(cookie(req, FAULT_COOKIE), path, method) : undefined
    if (fault) {
      allowCrossOrigin(res)
      state.faults.answer(fault, req, res, path)
      return true
    }
    if (await state.chat.handle(req, res, path, query)) return true
    if (path.startsWith('/uploads/')) {
      await serveFile(req, res, await state.uploadDir(), path.slice('/uploads/'.length))
      return true
    }
    if (path.startsWith('/__demo/img/')) {
      sendDrawnImage(res, method, rawPath)
      return true
    }
    return false
  }

  /** The route when the request may go on to its handler; else it is answered here. */
  function admit({ req, res, method, path }: Request): Route | null {
    const route = router.match(path)
    // Without the setting, the test helpers are not there at all.
    if (path.startsWith('/__demo/') && (!route || (route.testHook && !settings.testHooks))) {
      notFound(res)
      return null
    }
    // They hand out logins, managers' too: never to a page of another origin, nor to be read by one.
    if (route?.testHook) {
      if (!fromOwnOrigin(req)) {
        forbidden(res)
        return null
      }
    } else allowCrossOrigin(res)
    if (method === 'OPTIONS') {
      res.statusCode = 204
      res.end()
      return null
    }
    if (!route) sendJson(res, fail('接口不存在'))
    else if (route.methods.length && !route.methods.includes(method)) sendJson(res, fail('请求方式不正确'))
    else return route
    return null
  }

  /** The query and body fields with the uploaded files; null when the request was refused for them. */
  async function readFields(
    { req, res, query }: Request,
    route: Route,
    header: string,
  ): Promise<{ fields: Fields; files: UploadedFile[] } | null> {
    // A file upload is refused before its bytes are read when the header carries no good login.
    if (route.files && route.auth === 'user') {
      const check = state.sessions.check(header)
      if (!('userId' in check)) {
        req.resume()
        sendJson(res, fail(UNAUTHORISED[check.error], 401))
        return null
      }
    }
    try {
      const body = await parseBody(req, {
        accepts: route.bodies,
        uploadDir: route.files ? await state.uploadDir() : undefined,
        maxFileBytes: settings.maxUploadBytes,
      })
      return { fields: { ...(query ? parseForm(query) : {}), ...body.fields }, files: body.files }
    } catch (err) {
      if (err instanceof BodyError) {
        sendJson(res, fail(err.message))
        return null
      }
      throw err
    }
  }

  async function dispatch(request: Request, route: Route, header: string, fields: Fields, files: UploadedFile[]): Promise<void> {
    const { req, res, method, path } = request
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
      state: hostile ? world.hostile() : state,
    }
    if (route.auth !== 'none') {
      const check = state.sessions.check(token)
      const user = 'userId' in check ? state.store.users.get(check.userId) : undefined
      if (user) ctx.user = user
      else if (route.auth === 'user') return sendJson(res, fail(UNAUTHORISED['error' in check ? check.error : 'invalid'], 401))
    }
    const reply = await route.handler(ctx)
    if (reply) sendJson(res, reply)
  }

  async function run(request: Request): Promise<void> {
    await ready
    if (await answerBesideRoutes(request)) return
    const route = admit(request)
    if (!route) return
    const header = typeof request.req.headers.token === 'string' ? request.req.headers.token.trim() : ''
    const read = await readFields(request, route, header)
    if (!read) return
    try {
      await dispatch(request, route, header, read.fields, read.files)
    } finally {
      // Whatever the handler did not keep of an upload is scratch.
      await Promise.all(read.files.map((f) => unlink(f.path).catch(() => {})))
    }
  }

  return (req, res, next) => {
    const url = req.url ?? '/'
    const q = url.indexOf('?')
    const rawPath = q < 0 ? url : url.slice(0, q)
    let path = rawPath
    try {
      path = decodeURI(rawPath)
    } catch {
      // left as it came; no route will match
    }
    if (!SERVED.some((prefix) => path.startsWith(prefix))) {
      next()
      return
    }
    const method = (req.method ?? 'GET').toUpperCase()
    run({ req, res, method, path, rawPath, query: q < 0 ? '' : url.slice(q + 1) }).catch((err: unknown) => {
      settings.log(`[demo-server] ${req.method} ${logText(path)} failed: ${logError(err)}`)
      if (!res.headersSent) sendJson(res, fail('服务器错误'))
      else res.destroy()
    })
  }
}
