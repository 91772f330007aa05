// Starts the demo server alone (Node 20 cannot run its TypeScript directly,
// so it goes through Vite's module runner).
import { runnerImport } from 'vite'
import { fileURLToPath } from 'node:url'

const entry = fileURLToPath(new URL('../demo-server/standalone.ts', import.meta.url))
const { module } = await runnerImport(entry)
const stop = await module.start()

for (const sig of ['SIGINT', 'SIGTERM']) {
  process.on(sig, () => {
    stop().then(
      () => process.exit(0),
      (err) => {
        console.error('[demo-server] could not stop cleanly', err)
        process.exit(1)
      },
    )
  })
}
