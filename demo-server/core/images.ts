// Pictures of the demo world are drawn here as SVG, so the seed data needs no
// image files and no outside address.
import { createHash } from 'node:crypto'

/**
 * Shared by the builders in `img` and by `drawImage`, so a path made here is also recognised here.
 */
const PREFIX = '/__demo/img/'

/**
 * Captions come out of a URL and land in SVG text. One pass handles all five characters, so the
 * ampersand of a fresh entity is not escaped again: "a<b" gives "a&lt;b".
 */
function escapeXml(s: string): string {
  return s.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&apos;' })[c] as string)
}

/**
 * Takes exactly six hex digits without "#". Other input, "fff" included, gets the fallback, so the
 * result can go into an attribute unescaped.
 */
function hex(color: string): string {
  return /^[0-9a-fA-F]{6}$/.test(color) ? color : '8b5a2b'
}

/**
 * Cuts by code point, not UTF-16 unit. Half an emoji would make `encodeURIComponent` throw in
 * `seg`.
 */
function label(s: string, max = 32): string {
  return [...s].slice(0, max).join('')
}

/**
 * Multiplies each channel and clamps it to 0..255, so none spills into its neighbour. 8b5a2b at
 * 1.5 is 139, 90, 43 → 209, 135, 65 → d18741.
 */
function shade(color: string, factor: number): string {
  const n = parseInt(hex(color), 16)
  const ch = (v: number) => Math.max(0, Math.min(255, Math.round(v * factor)))
  const out = (ch(n >> 16) << 16) | (ch((n >> 8) & 255) << 8) | ch(n & 255)
  // `toString` drops leading zeros; unpadded, 000a00 would come out as "a00".
  return out.toString(16).padStart(6, '0')
}

/**
 * A slash in a caption becomes %2F, so it never adds a path segment.
 */
function seg(s: string): string {
  return encodeURIComponent(label(s))
}

/**
 * These build paths only. Segment order and count must match what `drawImage` parses, and a tile's
 * `w` and `h` must be whole numbers of two to four digits.
 */
export const img = {
  /** A coloured picture with a caption. */
  tile: (text: string, color: string, w = 600, h = 600) => `${PREFIX}tile/${w}x${h}/${hex(color)}/${seg(text)}.svg`,
  /** A round avatar with one or two characters. */
  avatar: (text: string, color: string) => `${PREFIX}avatar/${hex(color)}/${seg(label(text, 2))}.svg`,
  /** A square frame, open in the middle, laid over a post card's picture. */
  frame: (color: string) => `${PREFIX}frame/${hex(color)}.svg`,
  /** A strip laid over a post card's author row. */
  head: (color: string) => `${PREFIX}head/${hex(color)}.svg`,
  /** A code-like pattern standing in for a WeChat QR code. */
  qr: (text: string) => `${PREFIX}qr/${seg(text)}.svg`,
}

function tileSvg(w: number, h: number, color: string, text: string): string {
  const c = hex(color)
  // The shorter side is shared among the characters plus two, counted as at least 4: on 600x600,
  // eight characters give 60 and one gives 150. The size never falls below 12.
  const size = Math.max(12, Math.round(Math.min(w, h) / Math.max(4, [...text].length + 2)))
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">
<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#${shade(c, 1.25)}"/><stop offset="1" stop-color="#${shade(c, 0.7)}"/></linearGradient></defs>
<rect width="${w}" height="${h}" fill="url(#g)"/>
<g fill="none" stroke="#${shade(c, 1.5)}" stroke-opacity="0.35" stroke-width="${Math.max(2, w / 120)}">
<path d="M0 ${h * 0.8} Q ${w * 0.5} ${h * 0.55} ${w} ${h * 0.8}"/><path d="M0 ${h * 0.9} Q ${w * 0.5} ${h * 0.65} ${w} ${h * 0.9}"/>
<rect x="${w * 0.2}" y="${h * 0.44}" width="${w * 0.6}" height="${h * 0.08}" rx="${h * 0.04}"/></g>
<text x="50%" y="34%" font-family="sans-serif" font-size="${size}" fill="#efe4d3" text-anchor="middle" dominant-baseline="middle">${escapeXml(text)}</text>
</svg>`
}

function avatarSvg(color: string, text: string): string {
  const c = hex(color)
  return `<svg xmlns="http://www.w3.org/2000/svg" width="200" height="200" viewBox="0 0 200 200">
<rect width="200" height="200" fill="#${c}"/><circle cx="100" cy="100" r="92" fill="none" stroke="#${shade(c, 1.4)}" stroke-width="6"/>
<text x="100" y="104" font-family="sans-serif" font-size="${[...text].length > 1 ? 64 : 88}" fill="#ffffff" text-anchor="middle" dominant-baseline="middle">${escapeXml(text)}</text>
</svg>`
}

/**
 * The 12-wide stroke is centred 6 in from the edge, so it reaches the border without being
 * clipped. Nothing fills the middle, which lets the picture below show.
 */
function frameSvg(color: string): string {
  const c = hex(color)
  return `<svg xmlns="http://www.w3.org/2000/svg" width="400" height="400" viewBox="0 0 400 400">
<rect x="6" y="6" width="388" height="388" rx="18" fill="none" stroke="#${c}" stroke-width="12"/>
<g fill="#${c}"><circle cx="22" cy="22" r="16"/><circle cx="378" cy="22" r="16"/><circle cx="22" cy="378" r="16"/><circle cx="378" cy="378" r="16"/></g>
</svg>`
}

function headSvg(color: string): string {
  const c = hex(color)
  return `<svg xmlns="http://www.w3.org/2000/svg" width="300" height="86" viewBox="0 0 300 86">
<rect x="2" y="2" width="296" height="82" rx="12" fill="#${c}" fill-opacity="0.18" stroke="#${c}" stroke-width="3"/>
<path d="M250 12 l8 16 l18 2 l-13 12 l4 18 l-17 -9 l-17 9 l4 -18 l-13 -12 l18 -2 z" fill="#${c}"/>
</svg>`
}

/**
 * The cells come from a hash, so the same text gives the same pattern, but the pattern does not
 * encode the text.
 */
function qrSvg(text: string): string {
  const bits = createHash('sha256').update(text).digest()
  const n = 21
  let cells = ''
  for (let y = 0; y < n; y++) {
    for (let x = 0; x < n; x++) {
      // Three 7x7 corners stay empty for the finder squares drawn afterwards.
      const finder = (x < 7 && y < 7) || (x >= n - 7 && y < 7) || (x < 7 && y >= n - 7)
      if (finder) continue
      const i = y * n + x
      // The 32-byte digest wraps around to cover 441 cells: x=8, y=0 is cell 8, which reads bit 0
      // of byte 8.
      if ((bits[i % bits.length] >> (i % 8)) & 1) cells += `<rect x="${x * 10 + 20}" y="${y * 10 + 20}" width="10" height="10"/>`
    }
  }
  // Takes drawing units, not cells: the right-hand square starts at 14 * 10 + 20 = 160. The stroke
  // widens the 60 square to 70, seven cells.
  const finder = (x: number, y: number) =>
    `<rect x="${x + 5}" y="${y + 5}" width="60" height="60" fill="none" stroke="#000" stroke-width="10"/><rect x="${x + 20}" y="${y + 20}" width="30" height="30"/>`
  return `<svg xmlns="http://www.w3.org/2000/svg" width="250" height="270" viewBox="0 0 250 270">
<rect width="250" height="270" fill="#fff"/><g fill="#000">${cells}${finder(20, 20)}${finder(160, 20)}${finder(20, 160)}</g>
<text x="125" y="258" font-family="sans-serif" font-size="14" fill="#333" text-anchor="middle">${escapeXml(text)}</text>
</svg>`
}

/** Draws the picture a demo image path names, or null when the path names none. */
export function drawImage(path: string): string | null {
  if (!path.startsWith(PREFIX) || !path.endsWith('.svg')) return null
  // Splitting comes before decoding, so an encoded slash stays inside its caption.
  const parts = path.slice(PREFIX.length, -'.svg'.length).split('/')
  let decoded: string[]
  try {
    decoded = parts.map((p) => decodeURIComponent(p))
  } catch {
    // A malformed escape such as a lone "%" throws, and counts as an unknown path.
    return null
  }
  // The defaults only keep the types plain; the length checks below reject missing or extra
  // segments.
  const [kind, a = '', b = '', c = ''] = decoded
  switch (kind) {
    case 'tile': {
      const m = /^(\d{2,4})x(\d{2,4})$/.exec(a)
      if (!m || decoded.length !== 4) return null
      // Limits the size of the drawing: 9999x10 is drawn as 2000x16.
      const clamp = (v: string) => Math.min(2000, Math.max(16, Number(v)))
      // The caption is cut again because a path need not come from `img`; `tileSvg` checks the
      // colour itself.
      return tileSvg(clamp(m[1]), clamp(m[2]), b, label(c))
    }
    case 'avatar':
      return decoded.length === 3 ? avatarSvg(a, label(b, 2)) : null
    case 'frame':
      return decoded.length === 2 ? frameSvg(a) : null
    case 'head':
      return decoded.length === 2 ? headSvg(a) : null
    case 'qr':
      return decoded.length === 2 ? qrSvg(label(a, 40)) : null
    default:
      return null
  }
}
