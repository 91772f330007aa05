/// <reference types="vitest/config" />
import { build, defineConfig, loadEnv, type Plugin, type Rolldown } from 'vite'
import vue from '@vitejs/plugin-vue'
import { compileTemplate } from 'vue/compiler-sfc'
import Components from 'unplugin-vue-components/vite'
import type { ComponentResolver } from 'unplugin-vue-components'
import { VantResolver } from '@vant/auto-import-resolver'
import { readFileSync } from 'node:fs'
import { dirname, relative } from 'node:path/posix'
import { createHash } from 'node:crypto'
import type { Plugin as PostcssPlugin } from 'postcss'
import { fileURLToPath, URL } from 'node:url'
import { SCRIPT_HASHES_FILE, demoServerPlugin } from './demo-server/vite-plugin.ts'

// The chat application id is public; the app and the demo server's chat
// service agree on it. The signing key is the server's (CHAT_SECRET_KEY, else
// random per run): the app asks the server for signatures. Only a build that
// sets VITE_CHAT_SECRET_KEY on purpose signs in the app, with the key in it.
process.env.VITE_CHAT_SDK_APP_ID ||= '1400000000'

/** Turns `12rpx` into a length relative to the app column (750 rpx wide). */
function rpx(): { postcssPlugin: string; Declaration: (decl: { value: string }) => void } {
  return {
    postcssPlugin: 'rpx',
    Declaration(decl) {
      if (decl.value.includes('rpx')) {
        decl.value = decl.value.replace(/(-?\d*\.?\d+)rpx\b/g, (_m, n: string) => `calc(${n} * var(--rpx))`)
      }
    },
  }
}

/**
 * Drops the outside-host fallbacks of a font (the kit's icon font names a CDN
 * after its inlined woff2): every browser the app runs in takes the inlined
 * file, the app loads nothing from hosts it does not know, and the page's
 * font-src policy needs no such host.
 */
function localFontsOnly(): { postcssPlugin: string; AtRule: { 'font-face': (rule: FontFaceRule) => void } } {
  const remote = /url\(\s*['"]?(https?:)?\/\//i
  return {
    postcssPlugin: 'local-fonts-only',
    AtRule: {
      'font-face'(rule) {
        rule.walkDecls('src', (decl) => {
          const sources = decl.value.split(/,(?=\s*(?:url|local)\()/)
          const local = sources.filter((s) => !remote.test(s))
          if (local.length && local.length < sources.length) decl.value = local.join(',')
        })
      },
    },
  }
}
/**
 * Puts the kit's base styles (the shared reset, and the icon and badge boxes that every icon is
 * drawn in) into a cascade layer below everything else. The kit's component styles restyle those
 * boxes (a close icon is placed absolutely, for one) and count on coming later in the page; but
 * the base styles arrive with whichever chunk first needs them, so they may well come later. In
 * a lower layer they lose to every component rule whatever the order the files arrive in.
 */
function kitBaseLayer(): PostcssPlugin {
  const base = /[\\/]vant[\\/]es[\\/](style[\\/]base|icon[\\/]index|badge[\\/]index)\.css$/
  return {
    postcssPlugin: 'kit-base-layer',
    Once(root, { AtRule }) {
      if (!base.test(root.source?.input.file ?? '')) return
      const layer = new AtRule({ name: 'layer', params: 'kit-base' })
      layer.append(root.nodes.slice())
      root.append(layer)
    },
  }
}
/**
 * The fonts that the kit's style sheet carries inside it (its icon font: 25 kB, a third more as
 * base64) as files of their own beside the style sheets. Inside, they held up the first drawing
 * of every page whose styles have them, whether it shows an icon or not; as a file, the font is
 * asked for only once a page draws one of its glyphs. It is swapped in when it comes: a font
 * still in its block period holds up the page's first drawing in Chromium. The icons are hidden
 * until then (src/app/icon-font.ts), rather than drawn as the fallback's boxes.
 */
function fontFiles(): Plugin {
  const face = /@font-face\s*\{[^}]*\}/g
  const inlined = /url\(\s*(['"]?)data:font\/(woff2?|ttf|otf)[^,)]*;base64,([A-Za-z0-9+/=]+)\1\s*\)/g
  const swapped = (rule: string) =>
    /font-display:/.test(rule) ? rule.replace(/font-display:\s*[\w-]+/, 'font-display:swap') : rule.replace('{', '{font-display:swap;')
  return {
    name: 'font-files',
    apply: 'build',
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        const emitted = new Map<string, string>()
        const fileOf = (data: string, name: string): string => {
          let file = emitted.get(data)
          if (!file) {
            file = this.getFileName(this.emitFile({ type: 'asset', name, source: Buffer.from(data, 'base64') }))
            emitted.set(data, file)
          }
          return file
        }
        for (const asset of Object.values(bundle)) {
          if (asset.type !== 'asset' || !asset.fileName.endsWith('.css')) continue
          const css = typeof asset.source === 'string' ? asset.source : new TextDecoder().decode(asset.source)
          if (!css.includes('data:font/')) continue
          asset.source = css.replace(face, (rule) => {
            if (!rule.includes('data:font/')) return rule
            const family = /font-family:\s*['"]?([\w-]+)/.exec(rule)?.[1] ?? 'font'
            const outside = rule.replace(inlined, (_m, _q, ext: string, data: string) => {
              const file = fileOf(data, `${family}.${ext}`)
              return `url(${relative(dirname(asset.fileName), file) || file})`
            })
            return swapped(outside)
          })
        }
      },
    },
  }
}

interface FontFaceRule {
  walkDecls: (prop: string, visit: (decl: { value: string }) => void) => void
}

/** A drawing of art/ as it goes into the app: without its comments and its rendering hints. */
function readArt(file: string): string {
  return readFileSync(file, 'utf8')
    .replace(/<!--[\s\S]*?-->/g, '')
    .replace(/\s+data-png-width="\d+"/, '')
    .replace(/>\s+</g, '><')
    .trim()
}

/**
 * `import Logo from '…/art/logo.svg?component'`: a drawing of art/ as a Vue component (a function
 * of its attributes), drawn in the page itself. An SVG picture in an <img> costs the browser a whole document of its own to
 * set up (tens of milliseconds on a slow phone, for each picture); the same drawing inline is
 * a few elements.
 */
function svgComponents(): Plugin {
  const SUFFIX = '.svg?component'
  return {
    name: 'svg-components',
    enforce: 'pre',
    load(id) {
      if (!id.endsWith(SUFFIX)) return null
      const file = id.slice(0, -'?component'.length)
      const { code, errors } = compileTemplate({ id: file, filename: file, source: readArt(file) })
      if (errors.length) throw new Error(`${file}: ${String(errors[0])}`)
      // a function, not a component with state of its own: a list draws the same drawing on every row
      const drawing = [
        'import { cloneVNode as _cloneVNode } from "vue"',
        'const _drawingCache = []',
        'function ArtDrawing(_props, { attrs }) { return _cloneVNode(render(null, _drawingCache), attrs) }',
        'ArtDrawing.inheritAttrs = false',
        'export default ArtDrawing',
      ]
      return code.replace('export function render', 'function render') + '\n' + drawing.join('\n') + '\n'
    },
  }
}

/** The logo (art/logo.svg) as the page's icon, inside the page: no request for it. */
function logoIcon(): Plugin {
  const href = 'data:image/svg+xml,' + encodeURIComponent(readArt(fileURLToPath(new URL('./art/logo.svg', import.meta.url))))
  return { name: 'logo-icon', transformIndexHtml: () => [{ tag: 'link', attrs: { rel: 'icon', href }, injectTo: 'head' }] }
}

/** A page a start may open: its route, its source file and a short name for its chunk groups. */
interface StartPage {
  route: string
  file: string
  name: string
}

/** The module graph as the start chunks are planned from it: a module's static imports, and its code's length. */
interface ModuleGraph {
  imports: (id: string) => readonly string[]
  size: (id: string) => number
}

/** The kit's index, which re-exports the whole kit. */
const KIT_INDEX = /[\\/]node_modules[\\/]vant[\\/]es[\\/]index\.mjs$/

/** A start page's own code smaller than this goes with its code that other code reaches too. */
const SMALL_GROUP = 8 * 1024

/** In a set of start pages: other lazily loaded code (other pages, the launch) reaches the module too. */
const MORE = 'more'

/**
 * The chunk groups of the pages a start opens, by module. Left to itself, the bundler makes a
 * chunk of every set of pages that shares modules, so that a start page asks for 20 to 50 small
 * files, and over the six connections of HTTP/1.1 every round of them costs a round trip. Here
 * every module that a start page reaches through static imports goes, by the start pages that
 * reach it, into one of:
 * - "start-<page>": what that one start page alone reaches, the page itself included, and
 *   "start-<page>-more": what it alone of the start pages reaches but other lazily loaded code
 *   too (so that this code does not bring the page's own code along); a small own part goes
 *   with the other;
 * - "start-kit" and "start-shared": the kit's code and the app's code that several start pages
 *   reach, the entry page not (each of those pages loads a little it does not use);
 * - "start-common": what the entry page and other start pages reach, all of which the entry page
 *   needs, so that nothing more comes onto its path; the entry page's own code stays its own.
 * The entry script's modules go into "index", the entry chunk, and so does what every start page
 * reaches: every start asks for it, and in the entry chunk it costs none of them a request. What only other pages reach, and
 * what only the kit's index leads to (not followed: it names the whole kit), stay with the bundler.
 */
function planStartChunks(
  graph: ModuleGraph,
  main: readonly string[],
  pages: ReadonlyArray<{ name: string; id: string }>,
  entry: string,
  others: readonly string[],
): Map<string, string> {
  const reach = (from: string, into = new Set<string>()) => {
    const stack = [from]
    while (stack.length) {
      const id = stack.pop()!
      if (into.has(id) || KIT_INDEX.test(id)) continue
      into.add(id)
      stack.push(...graph.imports(id))
    }
    return into
  }
  const inMain = new Set<string>()
  for (const id of main) reach(id, inMain)
  const reachedBy = new Map<string, string[]>()
  for (const page of pages)
    for (const id of reach(page.id)) if (!inMain.has(id)) reachedBy.set(id, [...(reachedBy.get(id) ?? []), page.name])
  const elsewhere = new Set<string>()
  for (const id of others) reach(id, elsewhere)
  for (const [id, names] of reachedBy) if (elsewhere.has(id)) names.push(MORE)

  interface Group {
    pages: string[]
    ids: string[]
    size: number
    into?: Group
  }
  const bySet = new Map<string, Group>()
  for (const [id, names] of reachedBy) {
    const key = names.join('+')
    const group = bySet.get(key) ?? { pages: names, ids: [], size: 0 }
    group.ids.push(id)
    group.size += graph.size(id)
    bySet.set(key, group)
  }
  // a small own part would cost its page a request for little
  for (const own of bySet.values()) {
    if (own.pages.length > 1 || own.pages[0] === entry || own.size >= SMALL_GROUP) continue
    const more = bySet.get([...own.pages, MORE].join('+'))
    if (more) own.into = more
  }

  const plan = new Map<string, string>([...inMain].map((id) => [id, 'index']))
  for (const group of bySet.values()) {
    const set = (group.into ?? group).pages
    const starts = set.filter((p) => p !== MORE)
    for (const id of group.ids) {
      let name: string
      if (starts.length === pages.length) {
        plan.set(id, 'index')
        continue
      }
      if (starts.length === 1) name = starts[0] === entry || !set.includes(MORE) ? starts[0] : `${starts[0]}-more`
      else if (starts.includes(entry)) name = 'common'
      else name = /[\\/]node_modules[\\/]/.test(id) ? 'kit' : 'shared'
      plan.set(id, `start-${name}`)
    }
  }
  return plan
}

function startChunkGroups(pages: StartPage[], root: string): Rolldown.CodeSplittingGroup[] {
  const abs = (file: string) => fileURLToPath(new URL(file, root))
  let plan: Map<string, string> | null = null
  const makePlan = (ctx: { getModuleInfo: (id: string) => Rolldown.ModuleInfo | null }) => {
    const mainFile = abs('src/main.ts')
    // the entry script is the page's module script, with what it imports
    const main = [mainFile, ...(ctx.getModuleInfo(mainFile)?.importers ?? [])]
    const graph: ModuleGraph = {
      imports: (id) => ctx.getModuleInfo(id)?.importedIds ?? [],
      size: (id) => ctx.getModuleInfo(id)?.code?.length ?? 0,
    }
    const starts = pages.map((p) => ({ name: p.name, id: abs(p.file) }))
    const startIds = new Set(starts.map((p) => p.id))
    // every module that is imported lazily somewhere, found from the entry script
    const lazy = new Set<string>()
    const seen = new Set<string>()
    const todo = [...main]
    while (todo.length) {
      const info = ctx.getModuleInfo(todo.pop()!)
      if (!info || seen.has(info.id)) continue
      seen.add(info.id)
      todo.push(...info.importedIds, ...info.dynamicallyImportedIds)
      for (const dyn of info.dynamicallyImportedIds) if (!startIds.has(dyn)) lazy.add(dyn)
    }
    return planStartChunks(graph, main, starts, pages[0].name, [...lazy])
  }
  return [
    {
      debugName: 'start pages',
      name: (id, ctx) => (plan ??= makePlan(ctx)).get(id) ?? null,
      // the plan has every module's imports in it already
      includeDependenciesRecursively: false,
    },
  ]
}

/**
 * The start script (src/start.ts), inside the page ahead of the entry script: it runs as the page
 * arrives, lets the browser fetch the first page's code and styles and asks for the first data
 * while the (much larger) entry script is still on its way. The route is known only in the
 * browser (the address's hash), so the script carries a table of start pages and their files.
 * The page's policy runs no inline script but this one: the build writes its hash to
 * script-hashes.json, which the server adds to the policy.
 */
function startScript(pages: StartPage[], entryRoute: string, apiBase: string): Plugin {
  let base = '/'
  let code = ''
  let inline = ''
  return {
    name: 'start-script',
    apply: 'build',
    configResolved(config) {
      base = config.base
    },
    async buildStart() {
      const out = await build({
        configFile: false,
        logLevel: 'warn',
        resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
        build: {
          write: false,
          target: 'es2020',
          minify: true,
          lib: { entry: fileURLToPath(new URL('./src/start.ts', import.meta.url)), formats: ['iife'], name: 'lanyeStart' },
        },
      })
      const outputs = (Array.isArray(out) ? out : [out]) as Rolldown.RolldownOutput[]
      code = outputs.flatMap((o) => o.output).find((c) => c.type === 'chunk')?.code ?? ''
      if (!code) throw new Error('start-script: the start script did not build')
    },
    generateBundle: {
      order: 'pre',
      handler(_options, bundle) {
        const chunks = Object.values(bundle).filter((c) => c.type === 'chunk')
        const byFile = new Map(chunks.map((c) => [c.fileName, c]))
        // a chunk of styles only: Vite removes it later and hands its styles to its importers
        const stylesOnly = (c: Rolldown.OutputChunk) =>
          !c.isEntry &&
          c.exports.length === 0 &&
          c.moduleIds.length > 0 &&
          c.moduleIds.every((id) => /\.css$/.test(id.split('?')[0]) || id.includes('type=style'))
        // what the entry script brings itself needs no preload
        const loaded = new Set<string>()
        const walk = (file: string, into: Set<string>) => {
          if (into.has(file) || loaded.has(file)) return
          into.add(file)
          for (const dep of byFile.get(file)?.imports ?? []) walk(dep, into)
        }
        for (const c of chunks) if (c.isEntry) walk(c.fileName, loaded)
        const table: Record<string, string[]> = {}
        for (const page of pages) {
          // a page may be one module of its chunk group's chunk
          const chunk = chunks.find((c) => c.moduleIds.some((id) => id.endsWith('/' + page.file)))
          if (!chunk) throw new Error(`start-script: no chunk for ${page.file}`)
          const files = new Set<string>()
          walk(chunk.fileName, files)
          const css = new Set([...files].flatMap((f) => [...(byFile.get(f)?.viteMetadata?.importedCss ?? [])]))
          const code = [...files].filter((f) => !stylesOnly(byFile.get(f)!))
          table[page.route] = [...code, ...css].map((f) => base + f)
        }
        const args = [table, entryRoute, apiBase].map((a) => JSON.stringify(a)).join(',')
        if (/<\/script/i.test(code)) throw new Error('start-script: the code would end its script element')
        // "<" is written as an escape, so that nothing in the table can end the script element
        inline = `${code.trim()}\nlanyeStart.start(${args.replace(/</g, '\\u003c')})\n`
        const hash = `sha256-${createHash('sha256').update(inline).digest('base64')}`
        this.emitFile({ type: 'asset', fileName: SCRIPT_HASHES_FILE, source: JSON.stringify([hash]) })
      },
    },
    transformIndexHtml: {
      order: 'post',
      handler(html) {
        if (!inline) return html
        // after the character set, which must come in the page's first bytes, and before any
        // style sheet, which a script waits for
        const charset = /<meta charset[^>]*>/i.exec(html)
        if (!charset) throw new Error('start-script: the page has no <meta charset>')
        const at = charset.index + charset[0].length
        return html.slice(0, at) + `\n    <script data-start>${inline}</script>` + html.slice(at)
      },
    },
  }
}

/**
 * The kit's components on demand, each imported from its own module (`vant/es/tabs`) rather
 * than from the kit's index: the same code in the end, but the module graph then holds what each
 * page really uses, which the start pages' chunk groups are made from.
 */
function kitResolver(): ComponentResolver {
  const kit = VantResolver()
  return {
    type: 'component',
    resolve(name) {
      const found = kit.resolve(name)
      if (!found || typeof found !== 'object' || !('from' in found) || typeof found.sideEffects !== 'string') return found
      return { ...found, from: found.sideEffects.replace(/\/style\/index$/, '') }
    },
  }
}

/** What every page of this stack is built with, the bench's stand-ins too: components in single files, the kit on demand. */
export function pagePlugins(): Plugin[] {
  return [vue(), Components({ resolvers: [kitResolver()], dts: false })]
}

/** The style steps of every page of this stack, the bench's stand-ins too. */
export function stylePlugins(): PostcssPlugin[] {
  return [rpx(), localFontsOnly(), kitBaseLayer()] as PostcssPlugin[]
}

const plugins: Plugin[] = [...pagePlugins(), svgComponents(), logoIcon(), fontFiles()]
if (!process.env.VITEST) plugins.push(demoServerPlugin())

/** The pages a start may open (the address's route, or the entry page), the entry page first. */
const START_PAGES: StartPage[] = [
  { route: '/pages/home/index2', file: 'src/pages/home/index2.vue', name: 'market' },
  { route: '/pages/home/index', file: 'src/pages/home/index.vue', name: 'feed' },
  { route: '/pages/community/index', file: 'src/pages/community/index.vue', name: 'post' },
  { route: '/pages/Wiki/Wiki', file: 'src/pages/Wiki/Wiki.vue', name: 'wiki' },
  { route: '/pages/product/product', file: 'src/pages/product/product.vue', name: 'product' },
  { route: '/pages/my/my', file: 'src/pages/my/my.vue', name: 'my' },
]

export default defineConfig(({ mode }) => ({
  plugins: [
    ...plugins,
    startScript(START_PAGES, START_PAGES[0].route, (loadEnv(mode, process.cwd(), 'VITE_').VITE_API_BASE_URL ?? '').replace(/\/+$/, '')),
  ],
  define: {
    // every component is written with setup (the app's and the kit's): the options code is dead weight
    __VUE_OPTIONS_API__: 'false',
    // Whether this build signs chat logins itself; the key stays in the signer's own chunk.
    __CHAT_SIGNS_IN_APP__: JSON.stringify(Boolean(loadEnv(mode, process.cwd(), 'VITE_CHAT_').VITE_CHAT_SECRET_KEY)),
  },
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  css: { postcss: { plugins: stylePlugins() } },
  server: { host: '127.0.0.1', port: Number(process.env.PORT) || 5173, strictPort: true },
  preview: { host: '127.0.0.1', port: Number(process.env.PORT) || 5173, strictPort: true },
  build: {
    target: 'es2020',
    chunkSizeWarningLimit: 800,
    // every browser the app runs in has module preloads (Chromium's web views, Safari 17 on):
    // the polyfill would only be more bytes on every start page's path
    modulePreload: { polyfill: false },
    rolldownOptions: { output: { codeSplitting: { groups: startChunkGroups(START_PAGES, import.meta.url) } } },
  },
  test: {
    environment: 'happy-dom',
    include: ['src/**/*.test.ts', 'demo-server/**/*.test.ts', 'scripts/**/*.test.ts'],
    server: { deps: { inline: ['vant'] } },
    restoreMocks: true,
    setupFiles: ['src/test/setup.ts'],
    // The demo server's helpers for tests (fresh accounts, ended logins) answer only with this.
    env: { DEMO_TEST_HOOKS: '1' },
  },
}))
