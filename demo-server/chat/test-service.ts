// For the tests: the demo server's chat service on a port of its own, with
// a clock the test can move and signatures of its key.
import { createServer } from 'node:http'
import type { AddressInfo } from 'node:net'
import { mkdtemp, rm } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { createChat } from './index'
import { signUserSig } from './usersig'

export const APP = 1400000000
const KEY = '5e'.repeat(32)

export async function startService() {
  const dir = await mkdtemp(join(tmpdir(), 'lanye-chat-test-'))
  const clock = { offset: 0 }
  const now = () => Date.now() + clock.offset
  const chat = createChat({
    SDKAppID: APP,
    secretKey: KEY,
    uploadDir: async () => dir,
    accountExists: (id) => /^\d+$/.test(id),
    now,
    log: () => {},
  })
  const server = createServer((req, res) => {
    const [path, query = ''] = (req.url ?? '/').split('?')
    chat.handle(req, res, path, query).then(
      (handled) => {
        if (!handled) {
          res.statusCode = 404
          res.end()
        }
      },
      // the test sees a failed request rather than a hanging one
      () => {
        if (res.headersSent) res.destroy()
        else {
          res.statusCode = 500
          res.end()
        }
      },
    )
  })
  server.on('upgrade', (req, socket, head) => {
    if (!chat.upgrade(req, socket, head)) socket.destroy()
  })
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  const root = `http://127.0.0.1:${(server.address() as AddressInfo).port}`
  return {
    root,
    chat,
    clock,
    sign: (userID: string) => signUserSig(KEY, APP, userID, now()),
    async close() {
      chat.close()
      await new Promise<void>((resolve) => server.close(() => resolve()))
      await rm(dir, { recursive: true, force: true })
    },
  }
}
export type TestService = Awaited<ReturnType<typeof startService>>
