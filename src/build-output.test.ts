// @vitest-environment node
// The built app: with a known signing key, the key must stay out of the chunks the entry page
// loads and may appear only in the chunk of the signature module; the start script it puts
// inside the page; the files a start page asks for; the kit's icon font.
import { createHash } from 'node:crypto'
import { fileURLToPath } from 'node:url'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { build, type Rolldown } from 'vite'

/**
 * Comes to 6 + 16 × 3 + 10 = 64 characters, long enough that finding it in a chunk means the build
 * put it there.
 */
const KEY = '5ec7e7' + '0123456789abcdef'.repeat(3) + 'fedcba9876'
/**
 * This test lies directly in src, so one level up is the project root, where the build finds its
 * configuration.
 */
const root = fileURLToPath(new URL('..', import.meta.url))

let chunks: Rolldown.OutputChunk[] = []
let assets: Rolldown.OutputAsset[] = []
const saved = process.env.VITE_CHAT_SECRET_KEY

beforeAll(async () => {
  // Must be set before the build starts, since the build takes the value from the environment and
  // writes it into the code.
  process.env.VITE_CHAT_SECRET_KEY = KEY
  try {
    // With write off, the output stays in memory: the tests read the returned chunks and assets,
    // and no output folder is touched.
    const result = await build({ root, configFile: `${root}/vite.config.ts`, logLevel: 'silent', build: { write: false } })
    const outputs = Array.isArray(result) ? result : [result]
    // The build's return type also allows a watcher, which has no output; it would contribute no
    // files.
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
    // Follows static imports from the entry. The set is both the result and the guard that ends
    // the walk when chunks share an import. Chunks loaded on demand are listed under
    // dynamicImports, which is not followed, so they stay outside the set.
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
    // Without this check, a build in which the key is missing altogether would pass, as the loop
    // below would have nothing to test.
    expect(holding.length).toBeGreaterThan(0)
    for (const c of holding)
      expect(
        c.moduleIds.some((id) => id.endsWith('/src/chat-client/usersig.ts')),
        c.fileName,
      ).toBe(true)
  })
})

/**
 * The bundler hands over an asset as text or as bytes; both become text here.
 */
const text = (a: Rolldown.OutputAsset) => (typeof a.source === 'string' ? a.source : new TextDecoder().decode(a.source))
const html = () => text(assets.find((a) => a.fileName === 'index.html')!)
/** The start script's table: per start route, the files it preloads. */
function startTable(): Record<string, string[]> {
  const script = [...html().matchAll(/<script data-start>([\s\S]*?)<\/script>/g)][0][1]
  // The call's arguments are JSON. The greedy group runs to the last closing parenthesis of the
  // script, and square brackets around the captured text make the argument list a JSON array,
  // whose first element is the table.
  const call = /lanyeStart\.start\((.*)\)\s*$/.exec(script)
  return (JSON.parse(`[${call![1]}]`) as [Record<string, string[]>])[0]
}

describe('the start script', () => {
  /** The page's scripts without a src, as the browser hashes them. */
  const inlineScripts = () => [...html().matchAll(/<script(?: data-start)?>([\s\S]*?)<\/script>/g)].map((m) => m[1])
  const script = () => inlineScripts()[0]

  it('is inside the page before the entry script, and its hash is the one the server lets run', () => {
    const page = html()
    expect(inlineScripts()).toHaveLength(1)
    // The start script has to come first in the page, so that its preloads are under way before
    // the browser reaches the entry script.
    expect(page.indexOf('<script data-start>')).toBeLessThan(page.indexOf('<script type="module"'))
    const hashes = JSON.parse(text(assets.find((a) => a.fileName === 'script-hashes.json')!))
    // The hash covers the exact text between the tags, so even one changed space gives another
    // value. The form, 'sha256-' and then base64, is that of a Content Security Policy source.
    expect(hashes).toEqual([`sha256-${createHash('sha256').update(script()).digest('base64')}`])
  })

  it("preloads for the entry route its page's code and styles, and nothing the entry script brings", () => {
    const call = /lanyeStart\.start\((.*)\)\s*$/.exec(script())
    const [table, entry] = JSON.parse(`[${call![1]}]`) as [Record<string, string[]>, string]
    expect(entry).toBe('/pages/home/index2')
    // The table writes paths with a leading slash and the bundler's file names have none, so the
    // slash is removed before comparing.
    const listed = new Set(table[entry].map((f) => f.replace(/^\//, '')))
    const byName = new Map(chunks.map((c) => [c.fileName, c]))
    const main = chunks.find((c) => c.isEntry)!
    // facadeModuleId names the module a chunk was made for, which finds the page's chunk whatever
    // hash its file name carries.
    const page = chunks.find((c) => c.facadeModuleId?.endsWith('/src/pages/home/index2.vue'))!
    expect(listed.has(page.fileName)).toBe(true)
    // Only direct imports are checked here. The entry chunk is excepted because the page loads it
    // through its own script tag.
    for (const dep of page.imports) expect(listed.has(dep) || dep === main.fileName, dep).toBe(true)
    for (const css of page.viteMetadata?.importedCss ?? []) expect(listed.has(css), css).toBe(true)
    expect(listed.has(main.fileName)).toBe(false)
    // The opposite direction: whatever is listed must be a chunk of this build or a stylesheet.
    for (const f of listed) expect(byName.has(f) || f.endsWith('.css'), f).toBe(true)
  })

  it('lists for every start page only files the build has (none of the chunks of styles only it drops)', () => {
    const call = /lanyeStart\.start\((.*)\)\s*$/.exec(script())
    const [table] = JSON.parse(`[${call![1]}]`) as [Record<string, string[]>]
    // Here the slash is added to the built names instead, so both sides have the table's form.
    const built = new Set([...chunks, ...assets].map((f) => '/' + f.fileName))
    for (const [route, files] of Object.entries(table)) for (const f of files) expect(built.has(f), `${route}: ${f}`).toBe(true)
  })
})

describe('the files of a start page', () => {
  // A function rather than a value, because the body of a describe runs before beforeAll has
  // filled the chunks.
  const byName = () => new Map(chunks.map((c) => [c.fileName, c]))

  it.each([
    ['/pages/home/index2', 4],
    ['/pages/home/index', 8],
    ['/pages/community/index', 8],
    ['/pages/Wiki/Wiki', 8],
    ['/pages/product/product', 10],
    ['/pages/my/my', 11],
  ])('%s asks for a few files at start, not one for every set of pages sharing a module', (route, most) => {
    // The numbers are upper limits, so a build that needs fewer files passes too.
    expect(startTable()[route].length).toBeLessThanOrEqual(most)
  })

  it("bring onto the entry page's path no other page's code and none of the kit", () => {
    const files = startTable()['/pages/home/index2'].filter((f) => f.endsWith('.js'))
    // moduleIds lists the source modules bundled into a chunk, so code is recognised by its origin
    // even when it sits in a shared chunk.
    const modules = files.flatMap((f) => byName().get(f.replace(/^\//, ''))?.moduleIds ?? [])
    expect(modules.length).toBeGreaterThan(0)
    // Both kinds of slash are accepted, as module paths may use either, depending on the platform.
    const pageModule = /[\\/]src[\\/](pages|VeskKit)[\\/]/
    for (const id of modules) {
      expect(id, id).not.toMatch(/node_modules[\\/]vant/)
      // Page or kit modules are accepted only from the home folder, and only where the name after
      // it begins with index2 or market.
      if (pageModule.test(id)) expect(id, id).toMatch(/[\\/]src[\\/]pages[\\/]home[\\/](index2|market)/)
    }
  })

  it.each(['/pages/home/index', '/pages/community/index'])(
    '%s brings, with the entry script, none of the kit, the chat, the device plugins, recording, the cache or file choosing',
    (route) => {
      const entry = chunks.find((c) => c.isEntry)!
      const started = startTable()[route]
      // The entry chunk is added by hand, because the table holds what is preloaded besides it.
      const files = [entry.fileName, ...started.filter((f) => f.endsWith('.js')).map((f) => f.replace(/^\//, ''))]
      const modules = files.flatMap((f) => byName().get(f)?.moduleIds ?? [])
      // Guards against an empty check: if the names did not match any chunk, the loop below would
      // pass without testing a module.
      expect(modules.length).toBeGreaterThan(files.length)
      const later =
        /node_modules[\\/](vant|@vant|@capacitor)[\\/]|[\\/]src[\\/](chat-client|VeskKit)[\\/]|[\\/]src[\\/]shell[\\/](recorder|cache|media)\.ts$/
      for (const id of modules) expect(id, id).not.toMatch(later)
    },
  )

  it("a post's start files bring none of what lies around the post: its comments, its comment bar, its carousel, its actions", () => {
    const files = startTable()['/pages/community/index'].filter((f) => f.endsWith('.js'))
    const modules = files.flatMap((f) => byName().get(f.replace(/^\//, ''))?.moduleIds ?? [])
    // The post's own card must be there, which proves that the right chunks were read before the
    // absence of the other parts is tested.
    expect(modules.some((id) => id.includes('/src/pages/community/components/DetailCard.vue'))).toBe(true)
    const around = /[\\/](CommentList|CommentBar|u-swiper)\.vue|[\\/]community-card[\\/]post-actions\.ts$/
    for (const id of modules) expect(id, id).not.toMatch(around)
  })

  it('import each other in one direction only (a module evaluated before what it needs would fail)', () => {
    const chunkOf = byName()
    // 'open' marks a chunk whose imports are still being followed, 'done' one that is finished.
    // Meeting an open chunk again means that the path has come back to itself.
    const state = new Map<string, 'open' | 'done'>()
    const cycle: string[] = []
    const visit = (name: string, path: string[]): void => {
      if (state.get(name) === 'done' || cycle.length) return
      if (state.get(name) === 'open') {
        // Cuts the path down to the loop: with the path a, b, c and c importing b, the result is
        // b, c, b. A failure then shows the cycle itself.
        cycle.push(...path.slice(path.indexOf(name)), name)
        return
      }
      state.set(name, 'open')
      for (const dep of chunkOf.get(name)?.imports ?? []) visit(dep, [...path, name])
      state.set(name, 'done')
    }
    // Starts from each chunk, not just the entry, so cycles among chunks loaded on demand are
    // found as well.
    for (const c of chunks) visit(c.fileName, [])
    expect(cycle).toEqual([])
  })
})

describe("the kit's icon font", () => {
  it('is a file of its own, which the styles name and swap in, not a part of the styles', () => {
    const css = assets.filter((a) => a.fileName.endsWith('.css')).map(text)
    expect(css.some((c) => c.includes('data:font/'))).toBe(false)
    // The pattern cannot cross a closing brace, so it stays within one font rule. If there is
    // none, the empty text makes the next expectation fail.
    const face = css.join('\n').match(/@font-face\{[^}]*vant-icon[^}]*\}/)?.[0] ?? ''
    expect(face).toContain('font-display:swap')
    // The stylesheet names the font relative to itself, so the assets folder is put in front
    // before looking for the file.
    const file = /url\(([^)]+\.woff2)\)/.exec(face)?.[1] ?? ''
    expect(
      assets.some((a) => a.fileName === `assets/${file}`),
      file,
    ).toBe(true)
  })
})
