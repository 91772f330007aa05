import type { Connect, Plugin } from 'vite'
import { runnerImport } from 'vite'
import { fileURLToPath } from 'node:url'
import type * as DemoModule from './index'
import { setPageHeaders } from './page-headers.ts'

type Handler = Connect.NextHandleFunction

/** Mounts the demo server into Vite's dev and preview servers, and gives the app's pages their security headers. */
export function demoServerPlugin(): Plugin {
  let apiBaseUrl = ''
  // Loaded through Vite's module runner so the server stays TypeScript and the
  // app's config does not depend on it being built.
  let loading: Promise<DemoModule.DemoServer> | null = null
  let running: DemoModule.DemoServer | null = null
  const load = () =>
    (loading ??= runnerImport<typeof DemoModule>(fileURLToPath(new URL('./index.ts', import.meta.url))).then(({ module }) => {
      running = module.createDemoServer()
      return running
    }))

  const middleware =
    (dev: boolean): Handler =>
    (req, res, next) => {
      load().then(
        (demo) =>
          demo.handle(req, res, () => {
            setPageHeaders(res, { apiBaseUrl, dev, host: String(req.headers.host ?? '') })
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

  return {
    name: 'lanye-demo-server',
    configResolved(config) {
      apiBaseUrl = config.env.VITE_API_BASE_URL ?? ''
    },
    configureServer(server) {
      server.middlewares.use(middleware(true))
      server.httpServer?.once('close', stop)
    },
    configurePreviewServer(server) {
      server.middlewares.use(middleware(false))
      server.httpServer.once('close', stop)
    },
  }
}
