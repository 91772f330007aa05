// Serves the app with the demo server mounted: `dev` (hot reload) or `preview` (the built app).
import { createServer, preview } from 'vite'

const mode = process.argv[2] === 'preview' ? 'preview' : 'dev'
const port = Number(process.env.PORT) || 5173
const host = '127.0.0.1'

const server =
  mode === 'preview'
    ? await preview({ preview: { host, port, strictPort: true } })
    : await (await createServer({ server: { host, port, strictPort: true } })).listen()
server.printUrls()

for (const sig of ['SIGINT', 'SIGTERM']) {
  process.on(sig, () => {
    server.close().then(
      () => process.exit(0),
      (err) => {
        console.error('[serve] could not stop cleanly', err)
        process.exit(1)
      },
    )
  })
}
