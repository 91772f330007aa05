import type { Connect, Plugin } from 'vite'
import { runnerImport } from 'vite'
import type { IncomingMessage, Server } from 'node:http'
import type { Duplex } from 'node:stream'
import { readFileSync } from 'node:fs'
import { resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { CHAT_SERVICE_PATH } from '../chat-protocol/wire.ts'
import type * as DemoModule from './index'
import { setPageHeaders } from './page-headers.ts'
import { compressResponse } from './core/compress.ts'

type Handler = Connect.NextHandleFunction

/** Beside the built page: the hashes of the scripts inside it, which its policy lets run. */
export const SCRIPT_HASHES_FILE = 'script-hashes.json'

/** The hashes the build wrote; none when there is no build (or no such file). */
function readScriptHashes(outDir: string): string[] {
  try {
    const list: unknown = JSON.parse(readFileSync(resolve(outDir, SCRIPT_HASHES_FILE), 'utf8'))
    return Array.isArray(list) ? list.filter((h): h is string => typeof h === 'string') : []
  } catch {
    return []
  }
}

/**
 * Mounts the demo server into Vite's dev and preview servers (its handler as
 * middleware, the chat service's socket on the HTTP server's "upgrade" event,
 * beside Vite's own hot-reload socket), and gives the app's pages their
 * security headers.
 */
export function demoServerPlugin(): Plugin {
  let apiBaseUrl = ''
  let inAppKey: string | undefined
  let outDir = ''
  // read when the preview server starts: the build it serves is there by then
  let scriptHashes: string[] = []
  // Loaded through Vite's module runner so the server stays TypeScript and the
  // app's config does not depend on it being built.
  let loading: Promise<DemoModule.DemoServer> | null = null
  let running: DemoModule.DemoServer | null = null
  const load = () =>
    (loading ??= runnerImport<typeof DemoModule>(fileURLToPath(new URL('./index.ts', import.meta.url))).then(({ module }) => {
      running = module.createDemoServer({ chatInAppKey: inAppKey })
      return running
    }))

  const middleware =
    (dev: boolean): Handler =>
    (req, res, next) => {
      // the built app and its replies as a real server sends them; the dev server's own are left alone
      if (!dev) compressResponse(req, res)
      load().then(
        (demo) =>
          demo.handle(req, res, () => {
            setPageHeaders(res, { apiBaseUrl, dev, host: String(req.headers.host ?? ''), scriptHashes: dev ? [] : scriptHashes })
            next()
          }),
        (err) => next(err),
      )
    }

  // Synchronous, so that it is done before a process that closes the server exits.
  const stop = () => {
    running?.close()
    running = null
    loading = null
  }

  function mountChat(httpServer: Server | null | undefined): void {
    httpServer?.on('upgrade', (req: IncomingMessage, socket: Duplex, head: Buffer) => {
      if (!(req.url ?? '').startsWith(CHAT_SERVICE_PATH + '/')) return
      load().then(
        (demo) => {
          if (!demo.upgrade(req, socket, head)) socket.destroy()
        },
        () => socket.destroy(),
      )
    })
  }

  return {
    name: 'lanye-demo-server',
    configResolved(config) {
      apiBaseUrl = config.env.VITE_API_BASE_URL ?? ''
      // A development build that signs chat logins in the app (its .env files included): the service takes its key.
      inAppKey = config.env.VITE_CHAT_SECRET_KEY || undefined
      outDir = resolve(config.root, config.build.outDir)
    },
    configureServer(server) {
      server.middlewares.use(middleware(true))
      mountChat(server.httpServer as Server | null)
      server.httpServer?.once('close', stop)
    },
    configurePreviewServer(server) {
      scriptHashes = readScriptHashes(outDir)
      server.middlewares.use(middleware(false))
      mountChat(server.httpServer as Server)
      server.httpServer.once('close', stop)
    },
  }
}
