import type { Connect, Plugin } from 'vite'
import { runnerImport } from 'vite'
import { fileURLToPath } from 'node:url'
import type * as DemoServer from './index'

type Handler = Connect.NextHandleFunction

// Loaded through Vite's module runner so the server stays TypeScript and the
// app's config does not depend on it being built.
let demo: Promise<Handler> | null = null
function load(): Promise<Handler> {
  demo ??= runnerImport<typeof DemoServer>(fileURLToPath(new URL('./index.ts', import.meta.url))).then(
    ({ module }) => module.createDemoServer().handle as Handler,
  )
  return demo
}

const middleware: Handler = (req, res, next) => {
  load().then(
    (handle) => handle(req, res, next),
    (err) => next(err),
  )
}

/** Mounts the demo server into Vite's dev and preview servers. */
export function demoServerPlugin(): Plugin {
  return {
    name: 'lanye-demo-server',
    configureServer(server) {
      server.middlewares.use(middleware)
    },
    configurePreviewServer(server) {
      server.middlewares.use(middleware)
    },
  }
}
