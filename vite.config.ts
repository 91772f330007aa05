/// <reference types="vitest/config" />
import { defineConfig, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { randomBytes } from 'node:crypto'
import { fileURLToPath, URL } from 'node:url'
import { demoServerPlugin } from './demo-server/vite-plugin.ts'

// The chat signing key is a deployment setting. When none is given (local
// development against the demo server) a fresh random key is made per run so
// that no key ever lives in the repository.
process.env.VITE_CHAT_SECRET_KEY ||= randomBytes(32).toString('hex')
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

const plugins: Plugin[] = [
  vue(),
  Components({ resolvers: [VantResolver()], dts: false }),
]
if (!process.env.VITEST) plugins.push(demoServerPlugin())

export default defineConfig({
  plugins,
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  css: { postcss: { plugins: [rpx()] } },
  server: { host: '127.0.0.1', port: Number(process.env.PORT) || 5173, strictPort: true },
  preview: { host: '127.0.0.1', port: Number(process.env.PORT) || 5173, strictPort: true },
  build: { target: 'es2020', chunkSizeWarningLimit: 800 },
  test: {
    environment: 'happy-dom',
    include: ['src/**/*.test.ts', 'demo-server/**/*.test.ts'],
    server: { deps: { inline: ['vant'] } },
    restoreMocks: true,
    // The demo server's helpers for tests (fresh accounts, ended logins) answer only with this.
    env: { DEMO_TEST_HOOKS: '1' },
  },
})
