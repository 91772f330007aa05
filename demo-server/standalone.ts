// Runs the demo server on its own: DEMO_PORT (default 3000) on 127.0.0.1,
// with the chat service's socket on the same port.
import { createServer } from 'node:http'
import { createDemoServer } from './index'
import { compressResponse } from './core/compress'

export function start(): Promise<() => Promise<void>> {
  const port = Number(process.env.DEMO_PORT) || 3000
  const demo = createDemoServer()
  const server = createServer((req, res) => {
    compressResponse(req, res)
    demo.handle(req, res, () => {
      res.statusCode = 404
      res.setHeader('Content-Type', 'text/plain; charset=utf-8')
      res.end('Not Found')
    })
  })
  server.once('close', demo.close)
  // The chat service's socket shares the port.
  server.on('upgrade', (req, socket, head) => {
    if (!demo.upgrade(req, socket, head)) socket.destroy()
  })
  return new Promise((resolve, reject) => {
    server.once('error', reject)
    server.listen(port, '127.0.0.1', () => {
      console.log(`[demo-server] listening on http://127.0.0.1:${port}`)
      resolve(() => {
        // The chat's sockets first: open, they would keep the server from closing.
        demo.close()
        return new Promise<void>((done) => server.close(() => done()))
      })
    })
  })
}
