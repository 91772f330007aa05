// The stand-in for the operator's server: one connect-style handler answering
// "/api/", "/v1/", "/uploads/" and "/__demo/", in-memory state seeded with a demo world;
// beside it the chat service stand-in ("/chat-service/": its socket through
// `upgrade`, its files through the handler).
import type { IncomingMessage, ServerResponse } from 'node:http'
import type { Duplex } from 'node:stream'
import type { DemoState } from './core/context'
import { Router } from './core/router'
import { chatRoutes } from './routes/chat'
import { commonRoutes } from './routes/common'
import { demoRoutes } from './routes/demo'
import { forumRoutes } from './routes/forum'
import { goodsRoutes } from './routes/goods'
import { indexRoutes } from './routes/index'
import { productRoutes } from './routes/product'
import { smsRoutes } from './routes/sms'
import { userRoutes } from './routes/user'
import { v1Routes } from './routes/v1'
import { wikiRoutes } from './routes/wiki'
import { wxloginRoutes } from './routes/wxlogin'
import { requestPipeline } from './pipeline'
import { demoSettings, type DemoServerOptions } from './settings'
import { uploadDirectory } from './uploads'
import { loadWorld } from './world'

export type { DemoServerOptions } from './settings'

export interface DemoServer {
  handle: (req: IncomingMessage, res: ServerResponse, next: () => void) => void
  /** Takes the HTTP server's upgrade when it is for the chat service; false leaves it to others. */
  upgrade: (req: IncomingMessage, socket: Duplex, head: Buffer) => boolean
  state: DemoState
  /** To be called when the server stops: ends every chat connection and removes the temporary upload directory this run made. */
  close: () => void
}

function routes(): Router {
  const router = new Router()
  for (const register of [
    indexRoutes,
    userRoutes,
    smsRoutes,
    commonRoutes,
    wxloginRoutes,
    goodsRoutes,
    wikiRoutes,
    productRoutes,
    forumRoutes,
    demoRoutes,
    v1Routes,
    chatRoutes,
  ]) {
    register(router)
  }
  return router
}

export function createDemoServer(options: DemoServerOptions = {}): DemoServer {
  const uploads = uploadDirectory(options.uploadDir)
  const world = loadWorld(options, demoSettings(options), uploads.path)
  const { state } = world
  return {
    handle: requestPipeline(world, routes()),
    upgrade: (req, socket, head) => state.chat.upgrade(req, socket, head),
    state,
    close: () => {
      state.chat.close()
      state.faults.close()
      uploads.close()
    },
  }
}
