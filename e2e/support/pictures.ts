// Pictures to upload (the app's logo on disk, and PNG files made on the spot), and the colours the screen draws, read back.
import type { Page } from '@playwright/test'
import path from 'node:path'

/** The app's logo, a file to pick from the album. */
export const LOGO_FILE = path.resolve('public/static/logo.png')

/** A real PNG of `size` × `size` pixels in one colour, made on the spot. */
export async function makePng(size = 8, rgb: [number, number, number] = [165, 39, 51]): Promise<Buffer> {
  const { deflateSync } = await import('node:zlib')
  const crcTable = Array.from({ length: 256 }, (_, n) => {
    let c = n
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
    return c >>> 0
  })
  const crc = (buf: Buffer) => {
    let c = 0xffffffff
    for (const b of buf) c = crcTable[(c ^ b) & 0xff] ^ (c >>> 8)
    return (c ^ 0xffffffff) >>> 0
  }
  const chunk = (type: string, data: Buffer) => {
    const len = Buffer.alloc(4)
    len.writeUInt32BE(data.length)
    const body = Buffer.concat([Buffer.from(type, 'ascii'), data])
    const sum = Buffer.alloc(4)
    sum.writeUInt32BE(crc(body))
    return Buffer.concat([len, body, sum])
  }
  const header = Buffer.alloc(13)
  header.writeUInt32BE(size, 0)
  header.writeUInt32BE(size, 4)
  header[8] = 8 // bit depth
  header[9] = 2 // truecolour
  const row = Buffer.concat([Buffer.from([0]), Buffer.from(Array.from({ length: size }, () => rgb).flat())])
  const pixels = Buffer.concat(Array.from({ length: size }, () => row))
  return Buffer.concat([
    Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(pixels)),
    chunk('IEND', Buffer.alloc(0)),
  ])
}

export type Rgb = [number, number, number]

/** WCAG contrast of two colours, from 1 (the same) to 21 (black on white). */
export function contrast(a: Rgb, b: Rgb): number {
  const lum = (c: Rgb) => {
    const [r, g, bl] = c.map((v) => {
      const s = v / 255
      return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4
    })
    return 0.2126 * r + 0.7152 * g + 0.0722 * bl
  }
  const [hi, lo] = [lum(a), lum(b)].sort((x, y) => y - x)
  return (hi + 0.05) / (lo + 0.05)
}

interface Box {
  x: number
  y: number
  width: number
  height: number
}

/**
 * What the screen shows in `box` (CSS pixels), as drawn: a screenshot of it read back pixel by
 * pixel. `at` gives the colour at a point of the page, `all` every colour in the box.
 */
export async function screenColours(page: Page, box: Box): Promise<{ at: (x: number, y: number) => Rgb; all: () => Rgb[] }> {
  const png = await page.screenshot({ clip: box, animations: 'disabled', caret: 'hide' })
  const { width, height, data } = await page.evaluate(async (b64) => {
    const img = new Image()
    img.src = 'data:image/png;base64,' + b64
    await img.decode()
    const canvas = document.createElement('canvas')
    canvas.width = img.naturalWidth
    canvas.height = img.naturalHeight
    const ctx = canvas.getContext('2d')!
    ctx.drawImage(img, 0, 0)
    return { width: canvas.width, height: canvas.height, data: Array.from(ctx.getImageData(0, 0, canvas.width, canvas.height).data) }
  }, png.toString('base64'))
  const scale = width / box.width
  const pixel = (px: number, py: number): Rgb => {
    const i = (Math.min(height - 1, Math.max(0, py)) * width + Math.min(width - 1, Math.max(0, px))) * 4
    return [data[i], data[i + 1], data[i + 2]]
  }
  return {
    at: (x, y) => pixel(Math.floor((x - box.x) * scale), Math.floor((y - box.y) * scale)),
    all: () => Array.from({ length: width * height }, (_, i) => pixel(i % width, Math.floor(i / width))),
  }
}
