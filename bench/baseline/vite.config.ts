// The stand-ins: a plain page for each page the bench measures, each built alone (as a page of
// its kind is) like the app: the same plugins and style steps, the kit on demand, the same
// target. BENCH_PAGE names the page to build (index, the price page, by default); the bench
// builds them one after another into one folder, served with the same demo server.
import { defineConfig } from 'vite'
import { existsSync } from 'node:fs'
import { fileURLToPath, URL } from 'node:url'
import { demoServerPlugin } from '../../demo-server/vite-plugin.ts'
import { pagePlugins, stylePlugins } from '../../vite.config.ts'

const page = fileURLToPath(new URL(`./${process.env.BENCH_PAGE || 'index'}.html`, import.meta.url))
if (!existsSync(page)) throw new Error(`BENCH_PAGE: no stand-in ${page}`)

export default defineConfig({
  root: fileURLToPath(new URL('.', import.meta.url)),
  plugins: [...pagePlugins(), demoServerPlugin()],
  css: { postcss: { plugins: stylePlugins() } },
  build: {
    target: 'es2020',
    outDir: 'dist',
    // the bench empties the folder before the first page
    emptyOutDir: false,
    rolldownOptions: { input: page },
  },
  preview: { host: '127.0.0.1', strictPort: true },
})
