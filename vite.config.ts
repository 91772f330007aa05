/// <reference types="vitest/config" />
import { build, defineConfig, loadEnv, type Plugin, type Rolldown } from 'vite'
import vue from '@vitejs/plugin-vue'
import { compileTemplate } from 'vue/compiler-sfc'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { readFileSync } from 'node:fs'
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
 * `import Logo from '…/art/logo.svg?component'`: a drawing of art/ as a Vue component, drawn in
 * the page itself. An SVG picture in an <img> costs the browser a whole document of its own to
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
      return code.replace('export function render', 'function render') + '\nexport default { name: "ArtDrawing", render }\n'
    },
  }
}

/** The logo (art/logo.svg) as the page's icon, inside the page: no request for it. */
function logoIcon(): Plugin {
  const href = 'data:image/svg+xml,' + encodeURIComponent(readArt(fileURLToPath(new URL('./art/logo.svg', import.meta.url))))
  return { name: 'logo-icon', transformIndexHtml: () => [{ tag: 'link', attrs: { rel: 'icon', href }, injectTo: 'head' }] }
}

/** A page a start may open. */
interface StartPage {
  route: string
  file: string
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
          !c.isEntry && c.exports.length === 0 && c.moduleIds.length > 0 && c.moduleIds.every((id) => /\.css$/.test(id.split('?')[0]) || id.includes('type=style'))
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
          const chunk = chunks.find((c) => c.facadeModuleId?.endsWith('/' + page.file))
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

/** What every page of this stack is built with, the bench's stand-ins too: components in single files, the kit on demand. */
export function pagePlugins(): Plugin[] {
  return [vue(), Components({ resolvers: [VantResolver()], dts: false })]
}

/** The style steps of every page of this stack, the bench's stand-ins too. */
export function stylePlugins(): PostcssPlugin[] {
  return [rpx(), localFontsOnly(), kitBaseLayer()] as PostcssPlugin[]
}

const plugins: Plugin[] = [...pagePlugins(), svgComponents(), logoIcon()]
if (!process.env.VITEST) plugins.push(demoServerPlugin())

export default defineConfig(({ mode }) => ({
  plugins: [
    ...plugins,
    startScript(
      [
        { route: '/pages/home/index2', file: 'src/pages/home/index2.vue' },
        { route: '/pages/home/index', file: 'src/pages/home/index.vue' },
        { route: '/pages/community/index', file: 'src/pages/community/index.vue' },
        { route: '/pages/Wiki/Wiki', file: 'src/pages/Wiki/Wiki.vue' },
        { route: '/pages/product/product', file: 'src/pages/product/product.vue' },
        { route: '/pages/my/my', file: 'src/pages/my/my.vue' },
      ],
      '/pages/home/index2',
      (loadEnv(mode, process.cwd(), 'VITE_').VITE_API_BASE_URL ?? '').replace(/\/+$/, ''),
    ),
  ],
  // Whether this build signs chat logins itself; the key stays in the signer's own chunk.
  define: {
    __CHAT_SIGNS_IN_APP__: JSON.stringify(Boolean(loadEnv(mode, process.cwd(), 'VITE_CHAT_').VITE_CHAT_SECRET_KEY)),
  },
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  css: { postcss: { plugins: stylePlugins() } },
  server: { host: '127.0.0.1', port: Number(process.env.PORT) || 5173, strictPort: true },
  preview: { host: '127.0.0.1', port: Number(process.env.PORT) || 5173, strictPort: true },
  build: { target: 'es2020', chunkSizeWarningLimit: 800 },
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
