// A short demo video drawn here: H.264 frames made of uncompressed (I_PCM)
// macroblocks in an MP4 file. Larger than a real encoder's output, but it
// needs no encoder and every browser with H.264 plays it.

class BitWriter {
  private buf = Buffer.alloc(256)
  private length = 0
  private cur = 0
  private n = 0

  get bytes(): Buffer {
    return this.buf.subarray(0, this.length)
  }

  private room(extra: number): void {
    if (this.length + extra <= this.buf.length) return
    const grown = Buffer.alloc(Math.max(this.buf.length * 2, this.length + extra))
    this.buf.copy(grown, 0, 0, this.length)
    this.buf = grown
  }

  bit(b: number): void {
    this.cur = (this.cur << 1) | (b & 1)
    if (++this.n === 8) {
      this.room(1)
      this.buf[this.length++] = this.cur
      this.cur = 0
      this.n = 0
    }
  }

  u(value: number, bits: number): void {
    for (let i = bits - 1; i >= 0; i--) this.bit(Math.floor(value / 2 ** i) & 1)
  }

  ue(value: number): void {
    const x = value + 1
    const len = 32 - Math.clz32(x)
    this.u(0, len - 1)
    this.u(x, len)
  }

  se(value: number): void {
    this.ue(value <= 0 ? -2 * value : 2 * value - 1)
  }

  /** Whole bytes, at a byte boundary. */
  raw(values: Uint8Array): void {
    if (this.n) throw new Error('raw bytes off a byte boundary')
    this.room(values.length)
    this.buf.set(values, this.length)
    this.length += values.length
  }

  alignZero(): void {
    while (this.n) this.bit(0)
  }

  trailing(): void {
    this.bit(1)
    this.alignZero()
  }
}

/** Inserts the emulation-prevention bytes that keep start codes out of a NAL unit's payload. */
function escapeRbsp(rbsp: Uint8Array): Buffer {
  // At most one extra byte for every two of the payload.
  const out = Buffer.alloc(rbsp.length + Math.ceil(rbsp.length / 2))
  let at = 0
  let zeros = 0
  for (const b of rbsp) {
    if (zeros >= 2 && b <= 3) {
      out[at++] = 3
      zeros = 0
    }
    out[at++] = b
    zeros = b === 0 ? zeros + 1 : 0
  }
  return out.subarray(0, at)
}

function nal(refIdc: number, type: number, w: BitWriter): Buffer {
  return Buffer.concat([Buffer.from([(refIdc << 5) | type]), escapeRbsp(w.bytes)])
}

const PROFILE = 66
const LEVEL = 30

function sps(widthMbs: number, heightMbs: number): Buffer {
  const w = new BitWriter()
  w.u(PROFILE, 8)
  w.u(0xc0, 8) // constraint_set0 and set1
  w.u(LEVEL, 8)
  w.ue(0) // seq_parameter_set_id
  w.ue(0) // log2_max_frame_num_minus4
  w.ue(2) // pic_order_cnt_type: output order is decoding order
  w.ue(1) // max_num_ref_frames
  w.u(0, 1) // gaps_in_frame_num_value_allowed_flag
  w.ue(widthMbs - 1)
  w.ue(heightMbs - 1)
  w.u(1, 1) // frame_mbs_only_flag
  w.u(1, 1) // direct_8x8_inference_flag
  w.u(0, 1) // frame_cropping_flag
  w.u(0, 1) // vui_parameters_present_flag
  w.trailing()
  return nal(3, 7, w)
}

function pps(): Buffer {
  const w = new BitWriter()
  w.ue(0) // pic_parameter_set_id
  w.ue(0) // seq_parameter_set_id
  w.u(0, 1) // entropy_coding_mode_flag: CAVLC
  w.u(0, 1) // bottom_field_pic_order_in_frame_present_flag
  w.ue(0) // num_slice_groups_minus1
  w.ue(0) // num_ref_idx_l0_default_active_minus1
  w.ue(0) // num_ref_idx_l1_default_active_minus1
  w.u(0, 1) // weighted_pred_flag
  w.u(0, 2) // weighted_bipred_idc
  w.se(0) // pic_init_qp_minus26
  w.se(0) // pic_init_qs_minus26
  w.se(0) // chroma_qp_index_offset
  w.u(1, 1) // deblocking_filter_control_present_flag
  w.u(0, 1) // constrained_intra_pred_flag
  w.u(0, 1) // redundant_pic_cnt_present_flag
  w.trailing()
  return nal(3, 8, w)
}

type Pixel = (x: number, y: number) => [number, number, number]

/** One IDR picture, every macroblock I_PCM, from a function giving Y, Cb, Cr per pixel. */
function idrSlice(widthMbs: number, heightMbs: number, idrId: number, pixel: Pixel): Buffer {
  const w = new BitWriter()
  w.ue(0) // first_mb_in_slice
  w.ue(7) // slice_type: I, all slices of the picture
  w.ue(0) // pic_parameter_set_id
  w.u(0, 4) // frame_num
  w.ue(idrId) // idr_pic_id
  w.u(0, 1) // no_output_of_prior_pics_flag
  w.u(0, 1) // long_term_reference_flag
  w.se(0) // slice_qp_delta
  w.ue(1) // disable_deblocking_filter_idc
  // PCM samples are kept in 16..235, so no zero bytes reach the payload.
  const clamp = (v: number) => Math.max(16, Math.min(235, Math.round(v)))
  const samples = new Uint8Array(384)
  for (let my = 0; my < heightMbs; my++) {
    for (let mx = 0; mx < widthMbs; mx++) {
      w.ue(25) // mb_type I_PCM
      w.alignZero()
      for (let y = 0; y < 16; y++) for (let x = 0; x < 16; x++) samples[y * 16 + x] = clamp(pixel(mx * 16 + x, my * 16 + y)[0])
      for (let y = 0; y < 8; y++) {
        for (let x = 0; x < 8; x++) {
          const [, cb, cr] = pixel(mx * 16 + x * 2, my * 16 + y * 2)
          samples[256 + y * 8 + x] = clamp(cb)
          samples[320 + y * 8 + x] = clamp(cr)
        }
      }
      // The samples sit on a byte boundary after the alignment.
      w.raw(samples)
    }
  }
  w.trailing()
  return nal(3, 5, w)
}

function box(type: string, ...parts: Buffer[]): Buffer {
  const body = Buffer.concat(parts)
  const head = Buffer.alloc(8)
  head.writeUInt32BE(8 + body.length, 0)
  head.write(type, 4, 'latin1')
  return Buffer.concat([head, body])
}

function fullBox(type: string, version: number, flags: number, ...parts: Buffer[]): Buffer {
  const vf = Buffer.alloc(4)
  vf.writeUInt32BE(((version & 0xff) << 24) | (flags & 0xffffff), 0)
  return box(type, vf, ...parts)
}

function u32(...values: number[]): Buffer {
  const b = Buffer.alloc(4 * values.length)
  values.forEach((v, i) => b.writeUInt32BE(v >>> 0, i * 4))
  return b
}

function u16(...values: number[]): Buffer {
  const b = Buffer.alloc(2 * values.length)
  values.forEach((v, i) => b.writeUInt16BE(v & 0xffff, i * 2))
  return b
}

const MATRIX = u32(0x00010000, 0, 0, 0, 0x00010000, 0, 0, 0, 0x40000000)

function mp4(width: number, height: number, fps: number, frames: Buffer[], spsNal: Buffer, ppsNal: Buffer): Buffer {
  const timescale = 1000
  const delta = Math.round(timescale / fps)
  const duration = delta * frames.length
  const samples = frames.map((f) => Buffer.concat([u32(f.length), f]))
  const avcC = box(
    'avcC',
    Buffer.from([1, PROFILE, 0xc0, LEVEL, 0xff, 0xe1]),
    u16(spsNal.length),
    spsNal,
    Buffer.from([1]),
    u16(ppsNal.length),
    ppsNal,
  )
  const compressor = Buffer.alloc(32)
  const avc1 = box(
    'avc1',
    Buffer.alloc(6),
    u16(1),
    Buffer.alloc(16),
    u16(width, height),
    u32(0x00480000, 0x00480000, 0),
    u16(1),
    compressor,
    u16(0x0018, 0xffff),
    avcC,
  )
  const moov = (dataOffset: number) =>
    box(
      'moov',
      fullBox('mvhd', 0, 0, u32(0, 0, timescale, duration, 0x00010000), u16(0x0100, 0), u32(0, 0), MATRIX, Buffer.alloc(24), u32(2)),
      box(
        'trak',
        fullBox('tkhd', 0, 3, u32(0, 0, 1, 0, duration, 0, 0), u16(0, 0, 0, 0), MATRIX, u32(width * 0x10000, height * 0x10000)),
        box(
          'mdia',
          fullBox('mdhd', 0, 0, u32(0, 0, timescale, duration), u16(0x55c4, 0)),
          fullBox('hdlr', 0, 0, u32(0), Buffer.from('vide', 'latin1'), u32(0, 0, 0), Buffer.from('VideoHandler\0', 'latin1')),
          box(
            'minf',
            fullBox('vmhd', 0, 1, u16(0, 0, 0, 0)),
            box('dinf', fullBox('dref', 0, 0, u32(1), fullBox('url ', 0, 1))),
            box(
              'stbl',
              fullBox('stsd', 0, 0, u32(1), avc1),
              fullBox('stts', 0, 0, u32(1, frames.length, delta)),
              fullBox('stsc', 0, 0, u32(1, 1, frames.length, 1)),
              fullBox('stsz', 0, 0, u32(0, frames.length, ...samples.map((s) => s.length))),
              fullBox('stco', 0, 0, u32(1, dataOffset)),
            ),
          ),
        ),
      ),
    )
  const ftyp = box('ftyp', Buffer.from('isom', 'latin1'), u32(512), Buffer.from('isomiso2avc1mp41', 'latin1'))
  const offset = ftyp.length + moov(0).length + 8
  return Buffer.concat([ftyp, moov(offset), box('mdat', ...samples)])
}

function yuv(r: number, g: number, b: number): [number, number, number] {
  return [16 + 0.257 * r + 0.504 * g + 0.098 * b, 128 - 0.148 * r - 0.291 * g + 0.439 * b, 128 + 0.439 * r - 0.368 * g - 0.071 * b]
}

/** Where this server serves the clip. */
export const DEMO_VIDEO = '/__demo/video/demo.mp4'

let cached: Buffer | null = null

/** A four-second clip, 160 by 96: a warm ground with a light band sweeping across it. */
export function demoVideo(): Buffer {
  if (cached) return cached
  const width = 160
  const height = 96
  const fps = 4
  const count = 16
  const frames: Buffer[] = []
  for (let k = 0; k < count; k++) {
    const bandX = ((k + 0.5) / count) * width
    frames.push(
      idrSlice(width / 16, height / 16, k % 2, (x, y) => {
        const glow = Math.max(0, 1 - Math.abs(x - bandX) / 18)
        const r = 82 + 60 * (y / height) + 150 * glow
        const g = 37 + 30 * (y / height) + 140 * glow
        const b = 12 + 20 * (x / width) + 100 * glow
        return yuv(Math.min(255, r), Math.min(255, g), Math.min(255, b))
      }),
    )
  }
  cached = mp4(width, height, fps, frames, sps(width / 16, height / 16), pps())
  return cached
}
