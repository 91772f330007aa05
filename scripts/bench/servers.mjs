// Builds the app and the bare page, and serves each with the demo server on a free port.
import { spawn } from 'node:child_process'
import { closeSync, mkdirSync, openSync, rmSync } from 'node:fs'
import { createServer } from 'node:net'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'

export const ROOT = fileURLToPath(new URL('../..', import.meta.url))
const VITE = fileURLToPath(new URL('../../node_modules/vite/bin/vite.js', import.meta.url))
const BASELINE_CONFIG = 'bench/baseline/vite.config.ts'

function run(args, env = {}) {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, args, { cwd: ROOT, env: { ...process.env, ...env }, stdio: ['ignore', 'ignore', 'inherit'] })
    child.on('error', reject)
    child.on('exit', (code) => (code === 0 ? resolve() : reject(new Error(`${args.join(' ')} exited with ${code}`))))
  })
}

/**
 * The app into dist/, and each stand-in of `standIns` (bench/baseline/<name>.html) on its own, as
 * a page of its kind is built, into the stand-ins' folder; all with the same plugins and target.
 */
export async function buildAll({ standIns = [] } = {}) {
  // scripted builds skip Vite's one-process-per-project lock, which a test run may hold
  await run([VITE, 'build', '--bypass-lock', '--logLevel', 'warn'])
  if (!standIns.length) return
  rmSync(join(ROOT, 'bench/baseline/dist'), { recursive: true, force: true })
  for (const page of standIns)
    await run([VITE, 'build', '--bypass-lock', '--logLevel', 'warn', '--config', BASELINE_CONFIG], { BENCH_PAGE: page })
}

function isFree(port) {
  return new Promise((resolve) => {
    const s = createServer()
    s.once('error', () => resolve(false))
    s.listen(port, '127.0.0.1', () => s.close(() => resolve(true)))
  })
}

const taken = new Set()
/** The first free port from `from` up that this process has not handed out yet. */
export async function freePort(from) {
  for (let p = from; p < from + 200; p++) {
    if (taken.has(p)) continue
    if (await isFree(p)) {
      taken.add(p)
      return p
    }
  }
  throw new Error(`no free port from ${from}`)
}

async function waitForHttp(url, child, timeoutMs = 60_000) {
  const end = Date.now() + timeoutMs
  while (Date.now() < end) {
    if (child.exitCode !== null) throw new Error(`the server for ${url} exited with ${child.exitCode}`)
    try {
      // any reply will do: the stand-ins of a run with --pages may have no page at the root
      const res = await fetch(url)
      if (res.status < 500) return
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 200))
  }
  throw new Error(`${url} did not answer within ${timeoutMs} ms`)
}

/**
 * Serves the built app (`what: 'app'`) or the bare page (`'baseline'`) with the demo
 * server mounted; `env` reaches the demo server. Resolves `{ url, stop }`.
 */
export async function serve(what, port, env = {}) {
  const args =
    what === 'app'
      ? ['scripts/serve.mjs', 'preview']
      : [VITE, 'preview', '--bypass-lock', '--config', BASELINE_CONFIG, '--port', String(port), '--strictPort']
  // the server's own output goes to a log beside the results, for when it fails
  mkdirSync(join(ROOT, 'bench/results'), { recursive: true })
  const logFile = join(ROOT, 'bench/results', `server-${what}-${port}.log`)
  const out = openSync(logFile, 'w')
  const child = spawn(process.execPath, args, {
    cwd: ROOT,
    env: { ...process.env, PORT: String(port), ...env },
    stdio: ['ignore', out, out],
  })
  closeSync(out)
  let stopping = false
  child.once('exit', (code, signal) => {
    if (!stopping) console.error(`the ${what} server on port ${port} stopped by itself (${signal ?? code}); see ${logFile}`)
  })
  const url = `http://127.0.0.1:${port}`
  const stop = () =>
    new Promise((resolve) => {
      stopping = true
      if (child.exitCode !== null || child.signalCode !== null) return resolve()
      child.once('exit', () => resolve())
      child.kill('SIGTERM')
    })
  try {
    await waitForHttp(url + '/', child)
  } catch (err) {
    await stop()
    throw err
  }
  return { url, stop }
}
