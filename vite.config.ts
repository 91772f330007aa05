/// <reference types="vitest/config" />
import { defineConfig, loadEnv, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { fileURLToPath, URL } from 'node:url'
import { demoServerPlugin } from './demo-server/vite-plugin.ts'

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
interface FontFaceRule {
  walkDecls: (prop: string, visit: (decl: { value: string }) => void) => void
}

const plugins: Plugin[] = [
  vue(),
  Components({ resolvers: [VantResolver()], dts: false }),
]
if (!process.env.VITEST) plugins.push(demoServerPlugin())

export default defineConfig(({ mode }) => ({
  plugins,
  // Whether this build signs chat logins itself; the key stays in the signer's own chunk.
  define: { __CHAT_SIGNS_IN_APP__: JSON.stringify(Boolean(loadEnv(mode, process.cwd(), 'VITE_CHAT_').VITE_CHAT_SECRET_KEY)) },
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  css: { postcss: { plugins: [rpx(), localFontsOnly()] } },
  server: { host: '127.0.0.1', port: Number(process.env.PORT) || 5173, strictPort: true },
  preview: { host: '127.0.0.1', port: Number(process.env.PORT) || 5173, strictPort: true },
  build: { target: 'es2020', chunkSizeWarningLimit: 800 },
  test: {
    environment: 'happy-dom',
    include: ['src/**/*.test.ts', 'demo-server/**/*.test.ts'],
    server: { deps: { inline: ['vant'] } },
    restoreMocks: true,
    setupFiles: ['src/test/setup.ts'],
    // The demo server's helpers for tests (fresh accounts, ended logins) answer only with this.
    env: { DEMO_TEST_HOOKS: '1' },
  },
}))
