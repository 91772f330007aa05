// Builds the app and prints the gzip size of the JS and CSS that the entry
// route loads before its first render: the app entry with its static imports,
// and the entry page's chunk with its own.
import { build } from 'vite'
import { readFileSync } from 'node:fs'
import { gzipSync } from 'node:zlib'
import { join } from 'node:path'

const ENTRY_PAGE = 'src/pages/home/index2.vue'

await build({ logLevel: 'warn', build: { manifest: true } })
const dist = 'dist'
const manifest = JSON.parse(readFileSync(join(dist, '.vite/manifest.json'), 'utf8'))

const files = new Set()
function walk(key) {
  const chunk = manifest[key]
  if (!chunk || files.has(chunk.file)) return
  files.add(chunk.file)
  for (const css of chunk.css ?? []) files.add(css)
  for (const imp of chunk.imports ?? []) walk(imp)
}
const entry = Object.keys(manifest).find((k) => manifest[k].isEntry)
walk(entry)
if (manifest[ENTRY_PAGE]) walk(ENTRY_PAGE)
else console.warn(`(no chunk for ${ENTRY_PAGE} yet)`)

let js = 0
let css = 0
const rows = []
for (const f of files) {
  const size = gzipSync(readFileSync(join(dist, f)), { level: 9 }).length
  if (f.endsWith('.css')) css += size
  else js += size
  rows.push([f, size])
}
rows.sort((a, b) => b[1] - a[1])
for (const [f, size] of rows) console.log(`${(size / 1024).toFixed(1).padStart(8)} kB  ${f}`)
console.log(`entry route before first render: JS ${(js / 1024).toFixed(1)} kB gzip, CSS ${(css / 1024).toFixed(1)} kB gzip`)
