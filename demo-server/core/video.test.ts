// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { demoVideo } from './video'

interface Box {
  type: string
  start: number
  end: number
}

/**
 * Lists the sibling boxes between two offsets without descending into them. The 32-bit size at the
 * head of a box counts its own 8-byte header, so adding it lands on the next sibling.
 */
function boxes(buf: Buffer, start: number, end: number): Box[] {
  const out: Box[] = []
  for (let at = start; at < end;) {
    const size = buf.readUInt32BE(at)
    // A size of 0 would keep `at` in place and the loop would never end.
    expect(size, `box at ${at}`).toBeGreaterThanOrEqual(8)
    out.push({ type: buf.toString('latin1', at + 4, at + 8), start: at, end: at + size })
    at += size
  }
  return out
}

/**
 * Descends one level per name, taking the first match. Children are read right after the 8-byte
 * header, so a box with fields of its own, such as `stsd`, can only come last in `path`.
 */
function find(buf: Buffer, path: string[]): Box {
  let list = boxes(buf, 0, buf.length)
  let box: Box | undefined
  for (const [i, type] of path.entries()) {
    box = list.find((b) => b.type === type)
    if (!box) throw new Error(`no ${type}`)
    if (i < path.length - 1) list = boxes(buf, box.start + 8, box.end)
  }
  return box as Box
}

describe('demo video', () => {
  const mp4 = demoVideo()
  const stbl = ['moov', 'trak', 'mdia', 'minf', 'stbl']

  it('is a box tree whose sample table points at the frames in mdat', () => {
    expect(boxes(mp4, 0, mp4.length).map((b) => b.type)).toEqual(['ftyp', 'moov', 'mdat'])
    const stco = find(mp4, [...stbl, 'stco'])
    const stsz = find(mp4, [...stbl, 'stsz'])
    const mdat = find(mp4, ['mdat'])
    // Header 8, version and flags 4, entry count 4: the single chunk offset sits at 16 and must
    // point past the `mdat` header.
    expect(mp4.readUInt32BE(stco.start + 16)).toBe(mdat.start + 8)
    const count = mp4.readUInt32BE(stsz.start + 16)
    const sizes = Array.from({ length: count }, (_, i) => mp4.readUInt32BE(stsz.start + 20 + 4 * i))
    expect(sizes.reduce((a, b) => a + b, 0)).toBe(mdat.end - mdat.start - 8)
    // Each sample is one length-prefixed IDR slice.
    let at = mdat.start + 8
    for (const size of sizes) {
      expect(mp4.readUInt32BE(at)).toBe(size - 4)
      expect(mp4[at + 4] & 0x1f).toBe(5)
      const payload = mp4.subarray(at + 5, at + size)
      // Two zeros followed by a byte of 3 or less must not occur, which is why the search starts
      // at index 2.
      expect(
        payload.findIndex((b, i) => i >= 2 && payload[i - 2] === 0 && payload[i - 1] === 0 && b <= 3),
        'start code in a slice',
      ).toBe(-1)
      at += size
    }
  })

  it('carries the parameter sets in its avc1 entry', () => {
    const stsd = find(mp4, [...stbl, 'stsd'])
    // `avc1` has fixed fields before its child boxes, so `find` cannot walk into it. The index is
    // that of the type name; the contents start 4 bytes later.
    const avcC = mp4.indexOf('avcC', stsd.start, 'latin1')
    expect(avcC).toBeGreaterThan(0)
    const spsLen = mp4.readUInt16BE(avcC + 4 + 6)
    expect(mp4[avcC + 4 + 8] & 0x1f).toBe(7)
    // After the first parameter set come a count byte and a two-byte length, hence the 3.
    expect(mp4[avcC + 4 + 8 + spsLen + 3] & 0x1f).toBe(8)
  })
})
