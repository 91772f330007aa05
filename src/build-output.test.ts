// @vitest-environment node
// The built app with a known signing key: the key must stay out of the chunks the entry page
// loads, and may appear only in the chunk of the signature module.
import { fileURLToPath } from 'node:url'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { build, type Rolldown } from 'vite'

const KEY = '5ec7e7' + '0123456789abcdef'.repeat(3) + 'fedcba9876'
const root = fileURLToPath(new URL('..', import.meta.url))

let chunks: Rolldown.OutputChunk[] = []
const saved = process.env.VITE_CHAT_SECRET_KEY

beforeAll(async () => {
  process.env.VITE_CHAT_SECRET_KEY = KEY
  try {
    const result = await build({ root, configFile: `${root}/vite.config.ts`, logLevel: 'silent', build: { write: false } })
    const outputs = Array.isArray(result) ? result : [result]
    chunks = outputs.flatMap((o) => ('output' in o ? o.output : [])).filter((c): c is Rolldown.OutputChunk => c.type === 'chunk')
  } finally {
    process.env.VITE_CHAT_SECRET_KEY = saved
  }
}, 120_000)

afterAll(() => {
  chunks = []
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
