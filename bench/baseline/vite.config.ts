// The bare page, built like the app (plugins, on-demand kit, target) into its own folder,
// and served with the same demo server.
import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { fileURLToPath, URL } from 'node:url'
import { demoServerPlugin } from '../../demo-server/vite-plugin.ts'

export default defineConfig({
  root: fileURLToPath(new URL('.', import.meta.url)),
  plugins: [vue(), Components({ resolvers: [VantResolver()], dts: false }), demoServerPlugin()],
  build: { target: 'es2020', outDir: 'dist', emptyOutDir: true },
  preview: { host: '127.0.0.1', strictPort: true },
})
