// Drives a demo server over real HTTP for the unit tests.
import { createServer, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import { mkdtemp, rm } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import qs from 'qs'
import { createDemoServer, type DemoServer, type DemoServerOptions } from './index'

/**
 * The body of an answer. `newUser` and `login` take `code` 1 as success; `call` hands back any
 * code, so a test can check refusals.
 */
export interface Reply {
  code: number
  msg: string
  data: any // eslint-disable-line @typescript-eslint/no-explicit-any
  errorCode?: number
}

export interface CallOptions {
  token?: string
  /** Send the token as a form field instead of the header. */
  tokenField?: boolean
  /**
   * Sends the fields as JSON instead of a form; a GET ignores it.
   */
  json?: boolean
  method?: string
  headers?: Record<string, string>
}

export interface Demo {
  base: string
  /** Where this server keeps its uploads. */
  uploadDir: string
  demo: DemoServer
  /**
   * What the server logged, in order; stays empty when a test passes its own `log`.
   */
  lines: string[]
  call(path: string, fields?: Record<string, unknown>, opts?: CallOptions): Promise<Reply>
  /** A fresh user through the test helper, with his token. */
  newUser(fields?: Record<string, unknown>): Promise<{ token: string; id: number; password: string; mobile: string }>
  login(mobile: string, password: string): Promise<string>
  close(): Promise<void>
}

export async function startDemo(options: DemoServerOptions = {}): Promise<Demo> {
  const uploadDir = await mkdtemp(join(tmpdir(), 'lanye-demo-test-'))
  const lines: string[] = []
  // The options come last, so a test can replace any of these defaults.
  const demo = createDemoServer({ smsCode: '123456', log: (l) => lines.push(l), uploadDir, ...options })
  const server: Server = createServer((req, res) =>
    demo.handle(req, res, () => {
      // Reached when the demo server passes a request on; `call` then throws with HTTP 404.
      res.statusCode = 404
      res.end('next')
    }),
  )
  server.on('upgrade', (req, socket, head) => {
    if (!demo.upgrade(req, socket, head)) socket.destroy()
  })
  // Port 0 lets the system pick a free one, so several servers can run side by side. The port is
  // known only once listening, hence the wait before `base` is built.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  const base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`

  async function call(path: string, fields: Record<string, unknown> = {}, opts: CallOptions = {}): Promise<Reply> {
    const method = opts.method ?? 'POST'
    const headers: Record<string, string> = { ...opts.headers }
    // A copy, so that adding the token does not change the caller's object.
    const body = { ...fields }
    // Tests for undefined, so an empty token is still sent and its handling can be tested.
    if (opts.token !== undefined) {
      if (opts.tokenField) body.token = opts.token
      else headers.token = opts.token
    }
    let url = base + path
    let payload: string | undefined
    if (method === 'GET') {
      // A GET carries its fields, and the token when `tokenField` is set, in the query.
      const q = qs.stringify(body)
      if (q) url += '?' + q
    } else if (opts.json) {
      headers['Content-Type'] = 'application/json'
      payload = JSON.stringify(body)
    } else {
      headers['Content-Type'] = 'application/x-www-form-urlencoded'
      payload = qs.stringify(body)
    }
    const res = await fetch(url, { method, headers, body: payload })
    // Only a status other than 200 throws here; an error reported in the body comes back as a
    // Reply.
    if (res.status !== 200) throw new Error(`${path}: HTTP ${res.status}`)
    return (await res.json()) as Reply
  }

  async function newUser(fields: Record<string, unknown> = {}) {
    const r = await call('/__demo/user', fields, { json: true })
    // Stops the test at its setup with the server's own message, not later on a missing token.
    if (r.code !== 1) throw new Error(r.msg)
    return {
      token: r.data.token as string,
      id: r.data.userinfo.id as number,
      password: r.data.password as string,
      mobile: r.data.userinfo.mobile as string,
    }
  }

  async function login(mobile: string, password: string): Promise<string> {
    const r = await call('/api/user/login', { mobile, password }, { json: true })
    if (r.code !== 1) throw new Error(r.msg)
    return r.data.userinfo.token as string
  }

  return {
    base,
    uploadDir,
    demo,
    lines,
    call,
    newUser,
    login,
    close: async () => {
      // First: it ends the chat's sockets, which would keep the server from closing.
      demo.close()
      await new Promise<void>((resolve) => server.close(() => resolve()))
      // Last, once the server has closed and no request can still be using the directory.
      await rm(uploadDir, { recursive: true, force: true })
    },
  }
}
