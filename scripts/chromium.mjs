// The browser the checks drive: Debian's chromium on PATH, or the one CHROME_PATH names.
// Playwright's own browsers are a download these machines cannot make, so nothing here falls back to them.
// Run as a script (the first step of `npm test`) it makes sure one is there: as root on Debian it installs
// the package, anywhere else it stops at once with the command that would.
import { execFileSync, execSync } from 'node:child_process'
import { pathToFileURL } from 'node:url'

export const FLAGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
]
export const INSTALL = 'sudo apt-get install -y chromium'

function onPath(name) {
  try {
    return execSync(`command -v ${name}`, { encoding: 'utf8', stdio: ['ignore', 'pipe', 'ignore'] }).trim() || undefined
  } catch {
    return undefined
  }
}

/** The chromium to drive, or undefined when there is none. */
export function findChromium(env = process.env) {
  if (env.CHROME_PATH) return env.CHROME_PATH
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    const p = onPath(name)
    if (p) return p
  }
  return undefined
}

/** What to do about the browser: 'ok' (one is there), 'install' (we may install it) or 'stop'. */
export function browserPlan({ found, isRoot, hasApt }) {
  if (found) return 'ok'
  return isRoot && hasApt ? 'install' : 'stop'
}

function ensure() {
  const plan = browserPlan({ found: findChromium(), isRoot: process.getuid?.() === 0, hasApt: Boolean(onPath('apt-get')) })
  if (plan === 'ok') return 0
  if (plan === 'stop') {
    console.error(`No chromium on PATH and no CHROME_PATH. The browser tests need Debian's chromium; install it with:\n\n  ${INSTALL}\n`)
    return 1
  }
  console.log('Installing chromium from Debian (the browser tests drive it)…')
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' }
  execFileSync('apt-get', ['update', '-qq'], { stdio: 'inherit', env })
  execFileSync('apt-get', ['install', '-y', '-qq', 'chromium'], { stdio: ['ignore', 'ignore', 'inherit'], env })
  if (findChromium()) return 0
  console.error(`chromium did not install; try:\n\n  ${INSTALL}\n`)
  return 1
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) process.exit(ensure())
