import { spawnSync } from 'node:child_process'
import { describe, expect, it } from 'vitest'

// `npm test` begins with this script: without a browser it must stop before the other checks run,
// and say what to install, rather than let the browser tests fail half an hour later.
describe('the browser check that starts npm test', () => {
  const run = (env: Record<string, string>) =>
    spawnSync(process.execPath, ['scripts/chromium.mjs'], { env: { PATH: '/nonexistent', ...env }, encoding: 'utf8' })

  it.each([
    ['no chromium anywhere', {}, 1, /sudo apt-get install -y chromium/],
    ['the one CHROME_PATH names', { CHROME_PATH: process.execPath }, 0, /^$/],
  ])('%s', (_name, env, status, said) => {
    const r = run(env)
    expect(r.status).toBe(status)
    expect(r.stderr).toMatch(said)
  })
})
