// Renders the app's drawn pictures, art/<name>.svg, to public/static/<name>.png.
// Usage: node scripts/render-art.mjs [name ...]   (all, subfolders included, when none given;
// a name may have folders: images/tab/home)
import { chromium } from '@playwright/test'
import { readFileSync, readdirSync, mkdirSync } from 'node:fs'
import { dirname } from 'node:path'
import { findChromium } from './bench/browser.mjs'

const names = process.argv.slice(2).length
  ? process.argv.slice(2)
  : readdirSync('art', { recursive: true })
      .filter((f) => f.endsWith('.svg'))
      .map((f) => f.slice(0, -4))

const executablePath = findChromium()
const browser = await chromium.launch({ executablePath, args: ['--disable-gpu', '--no-first-run'] })
for (const name of names) {
  mkdirSync(dirname(`public/static/${name}.png`), { recursive: true })
  const svg = readFileSync(`art/${name}.svg`, 'utf8')
  const w = Number(/width="(\d+)"/.exec(svg)?.[1] ?? 128)
  const h = Number(/height="(\d+)"/.exec(svg)?.[1] ?? 128)
  // twice the drawn size, unless the drawing asks for another width in pixels (data-png-width)
  const pngWidth = Number(/data-png-width="(\d+)"/.exec(svg)?.[1] ?? 2 * w)
  const page = await browser.newPage({ viewport: { width: w, height: h }, deviceScaleFactor: pngWidth / w })
  await page.setContent(`<html><body style="margin:0;background:transparent">${svg}</body></html>`)
  await page
    .locator('svg')
    .first()
    .screenshot({ path: `public/static/${name}.png`, omitBackground: true })
  await page.close()
  console.log(`public/static/${name}.png`)
}
await browser.close()
