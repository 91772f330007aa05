import type { BodyKind } from './body'
import type { ApiReply } from './reply'
import type { DemoContext, UserContext } from './context'

/** none: no session looked at; optional: the viewer when the token is good; user: a login is required. */
export type Auth = 'none' | 'optional' | 'user'

type Result = ApiReply | undefined | Promise<ApiReply | undefined>

/** A handler either gives a reply to send as JSON, or answers `res` itself and gives nothing. */
export type Handler<C extends DemoContext = DemoContext> = (ctx: C) => Result

export interface Route {
  auth: Auth
  /** Upper-case methods accepted; empty: any. */
  methods: string[]
  /** Accepts a multipart body with a file. */
  files: boolean
  /** A helper for tests: answers only when the server's test hooks are on. */
  testHook: boolean
  /** The kinds of body it takes; a body of any other type is refused. */
  bodies: BodyKind[]
  handler: Handler
}

interface RouteOptions {
  methods?: string[]
  files?: boolean
  testHook?: boolean
}

export class Router {
  private readonly routes = new Map<string, Route>()

  private add(path: string, auth: Auth, handler: Handler, opts: RouteOptions): void {
    if (this.routes.has(path)) throw new Error(`route registered twice: ${path}`)
    const files = opts.files ?? false
    const testHook = opts.testHook ?? false
    // A page of another origin cannot send JSON without asking first, so the test helpers take nothing else.
    const bodies: BodyKind[] = testHook ? ['json'] : files ? ['form', 'json', 'multipart'] : ['form', 'json']
    this.routes.set(path, { auth, handler, methods: (opts.methods ?? []).map((m) => m.toUpperCase()), files, testHook, bodies })
  }

  /** Open to everybody; the session is not looked at. */
  public(path: string, handler: Handler, opts: RouteOptions = {}): void {
    this.add(path, 'none', handler, opts)
  }

  /** Open to everybody; `ctx.user` is the viewer when the token is good. */
  viewer(path: string, handler: Handler, opts: RouteOptions = {}): void {
    this.add(path, 'optional', handler, opts)
  }

  /** Needs a good token; answers 401 otherwise. */
  user(path: string, handler: Handler<UserContext>, opts: RouteOptions = {}): void {
    this.add(path, 'user', handler as Handler, opts)
  }

  /** The route of `path`; a route registered as "/prefix/*" takes every path below it. */
  match(path: string): Route | undefined {
    const exact = this.routes.get(path)
    if (exact) return exact
    for (let i = path.lastIndexOf('/'); i > 0; i = path.lastIndexOf('/', i - 1)) {
      const route = this.routes.get(path.slice(0, i + 1) + '*')
      if (route) return route
    }
    return undefined
  }
}
