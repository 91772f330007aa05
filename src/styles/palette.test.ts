// @vitest-environment node
// The theme's colours are named once, in global.css: a name used but never declared draws nothing
// (or the inherited colour) without any error, and a colour repeated as a value where no style
// sheet reaches drifts away from its variable unnoticed.
import { readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'
import capacitor from '../../capacitor.config'
import { palette } from './palette'

const root = fileURLToPath(new URL('../..', import.meta.url))
const read = (path: string): string => readFileSync(join(root, path), 'utf8')

function sources(dir: string): string[] {
  return readdirSync(join(root, dir), { withFileTypes: true }).flatMap((e) => {
    const path = `${dir}/${e.name}`
    if (e.isDirectory()) return sources(path)
    return /\.(vue|css|ts)$/.test(e.name) && !/\.test\.ts$/.test(e.name) ? [path] : []
  })
}

/** The custom properties global.css gives on :root, with their values. */
function rootVariables(): Map<string, string> {
  const css = read('src/styles/global.css')
  const block = css.slice(css.indexOf(':root {'), css.indexOf('}', css.indexOf(':root {')))
  return new Map([...block.matchAll(/(--[\w-]+):\s*([^;]+);/g)].map((m) => [m[1], m[2].trim()]))
}

describe('theme colours', () => {
  it('every variable a style uses is declared somewhere in the app or comes from the kit', () => {
    const files = sources('src').map((path) => ({ path, text: read(path) }))
    const declared = new Set(files.flatMap((f) => [...f.text.matchAll(/(--[\w-]+)\s*['"]?\s*:/g)].map((m) => m[1])))
    const missing = files.flatMap((f) =>
      [...f.text.matchAll(/var\((--[\w-]+)\s*([,)])/g)]
        // the kit declares its own; a use with a fallback says what it draws without one
        .filter((m) => !m[1].startsWith('--van-') && m[2] === ')' && !declared.has(m[1]))
        .map((m) => `${f.path}: ${m[1]}`),
    )
    expect(missing).toEqual([])
  })

  it('the colours written out as values are those of their variables', () => {
    const vars = rootVariables()
    for (const [name, value] of Object.entries(palette)) expect(value, name).toBe(vars.get(`--${name}`))
    const launch = read('index.html')
    expect(capacitor.backgroundColor).toBe(palette.ground)
    expect(launch.match(/name="theme-color" content="([^"]+)"/)?.[1]).toBe(palette.ground)
    expect(launch.match(/\.launch-screen \{[^}]*background: ([^;]+);[^}]*color: ([^;]+);/)?.slice(1)).toEqual([
      palette.ground,
      vars.get('--text'),
    ])
  })
})
