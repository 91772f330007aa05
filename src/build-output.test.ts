// @vitest-environment node
// The built app: with a known signing key, the key must stay out of the chunks the entry page
// loads and may appear only in the chunk of the signature module; and the start script it sets
// beside the entry script.
import { fileURLToPath } from 'node:url'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { build, type Rolldown } from 'vite'

const KEY = '5ec7e7' + '0123456789abcdef'.repeat(3) + 'fedcba9876'
const root = fileURLToPath(new URL('..', import.meta.url))

let chunks: Rolldown.OutputChunk[] = []
let assets: Rolldown.OutputAsset[] = []
const saved = process.env.VITE_CHAT_SECRET_KEY

beforeAll(async () => {
  process.env.VITE_CHAT_SECRET_KEY = KEY
  try {
    const result = await build({ root, configFile: `${root}/vite.config.ts`, logLevel: 'silent', build: { write: false } })
    const outputs = Array.isArray(result) ? result : [result]
    const files = outputs.flatMap((o) => ('output' in o ? o.output : []))
    chunks = files.filter((c): c is Rolldown.OutputChunk => c.type === 'chunk')
    assets = files.filter((c): c is Rolldown.OutputAsset => c.type === 'asset')
  } finally {
    process.env.VITE_CHAT_SECRET_KEY = saved
  }
}, 120_000)

afterAll(() => {
  chunks = []
  assets = []
})

describe('the signing key in the build', () => {
  it('is not in the entry chunk nor in any chunk it imports statically', () => {
    const entry = chunks.find((c) => c.isEntry)
    expect(entry).toBeDefined()
    const byName = new Map(chunks.map((c) => [c.fileName, c]))
    const startup = new Set<string>()
    const visit = (name: string) => {
      if (startup.has(name)) return
      startup.add(name)
      for (const dep of byName.get(name)?.imports ?? []) visit(dep)
    }
    visit(entry!.fileName)
    for (const name of startup) expect(byName.get(name)!.code.includes(KEY), name).toBe(false)
  })

  it('is only in the chunk of the signature module', () => {
    const holding = chunks.filter((c) => c.code.includes(KEY))
    expect(holding.length).toBeGreaterThan(0)
    for (const c of holding) expect(c.moduleIds.some((id) => id.endsWith('/src/chat-client/usersig.ts')), c.fileName).toBe(true)
  })
})

describe('the start script', () => {
  const text = (a: Rolldown.OutputAsset) => (typeof a.source === 'string' ? a.source : new TextDecoder().decode(a.source))
  const html = () => text(assets.find((a) => a.fileName === 'index.html')!)
  const script = () => assets.find((a) => /^assets\/start-.*\.js$/.test(a.fileName))!

  it('comes before the entry script, run as soon as it arrives', () => {
    const page = html()
    const at = page.indexOf(`<script async src="/${script().fileName}">`)
    expect(at).toBeGreaterThan(-1)
    expect(at).toBeLessThan(page.indexOf('<script type="module"'))
  })

  it("preloads for the entry route its page's code and styles, and nothing the entry script brings", () => {
    const call = /lanyeStart\.start\((.*)\)\s*$/.exec(text(script()))
    const [table, entry] = JSON.parse(`[${call![1]}]`) as [Record<string, string[]>, string]
    expect(entry).toBe('/pages/home/index2')
    const listed = new Set(table[entry].map((f) => f.replace(/^\//, '')))
    const byName = new Map(chunks.map((c) => [c.fileName, c]))
    const main = chunks.find((c) => c.isEntry)!
    const page = chunks.find((c) => c.facadeModuleId?.endsWith('/src/pages/home/index2.vue'))!
    expect(listed.has(page.fileName)).toBe(true)
    for (const dep of page.imports) expect(listed.has(dep) || dep === main.fileName, dep).toBe(true)
    for (const css of page.viteMetadata?.importedCss ?? []) expect(listed.has(css), css).toBe(true)
    expect(listed.has(main.fileName)).toBe(false)
    for (const f of listed) expect(byName.has(f) || f.endsWith('.css'), f).toBe(true)
  })
})
