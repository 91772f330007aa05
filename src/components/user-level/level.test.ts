/*
 * Checks how a user's level record, whose fields may be missing, textual or malformed, becomes the
 * frame, the head picture and the flashing look. Values that go into styles must come out as a
 * plain colour or length, or be dropped for a fallback. The functions are called directly, with no
 * component mounted.
 */
import { describe, expect, it } from 'vitest'
import { MIN_FLASH_MS, frameLayer, headLayer, levelFlash, safeColor, safeMargin } from './level'

describe('frame layer geometry', () => {
  // A shift of 6 overhangs on both sides, so the square grows by 2 × 6 = 12px and moves up and
  // left by 6px, which keeps it centred.
  const SHIFTED_6 = { width: 'calc(400 * var(--rpx) + 12px)', height: 'calc(400 * var(--rpx) + 12px)', top: '-6px', left: '-6px' }
  // The rows fix an order of choice: a positive shift wins over a width, a usable width over a
  // colour, and without any of them nothing is drawn. The first row has all three and is shifted.
  // A malformed width is dropped whole, not cut down to its valid start, so that row ends at the
  // glow.
  it.each([
    [
      'image and shifting 6: a square overhanging by 6px',
      { image: 'f.png', image_shifting: 6, image_width: '50px', color: 'red' },
      { kind: 'shifted', src: 'f.png', style: SHIFTED_6 },
    ],
    ['shifting as text', { image: 'f.png', image_shifting: '6' }, { kind: 'shifted', src: 'f.png', style: SHIFTED_6 }],
    [
      'shifting 0 with a width: the sized frame',
      { image: 'f.png', image_shifting: 0, image_width: '100%', image_height: '20rpx', image_margin: '-4px 0' },
      { kind: 'sized', src: 'f.png', style: { width: '100%', height: 'calc(20 * var(--rpx))', margin: '-4px 0px' } },
    ],
    [
      'sized frame without height or margin',
      { image: 'f.png', image_width: '80' },
      { kind: 'sized', src: 'f.png', style: { width: '80px', height: 'auto', margin: '0' } },
    ],
    [
      'a width that is no length falls through to the glow',
      { image: 'f.png', image_width: '1px;background:url(x)', color: '#f00' },
      { kind: 'glow' },
    ],
    ['only a colour: the glow', { color: '#c8a060' }, { kind: 'glow' }],
    ['picture without shift or width, no colour', { image: 'f.png' }, { kind: 'none' }],
    ['a colour that is no colour', { color: 'red; background: url(http://x)' }, { kind: 'none' }],
    ['negative shifting', { image: 'f.png', image_shifting: -3 }, { kind: 'none' }],
  ])('%s', (_name, level, layer) => {
    expect(frameLayer(level)).toEqual(layer)
  })

  // The cast lets values outside the parameter type through, so an empty record is held to the
  // same result as no level.
  it.each([undefined, null, '', {}])('no level (%j): nothing', (level) => {
    expect(frameLayer(level as never)).toEqual({ kind: 'none' })
    expect(headLayer(level as never)).toBeNull()
    expect(levelFlash(level as never)).toBeNull()
  })
})

describe('head picture', () => {
  // Both a picture and a width must be present, but the width need not be valid: 'x' falls back to
  // 100%. This differs from the frame, where a bad width rules out the sized look.
  it.each([
    [
      { head_image: 'h.png', head_image_width: '100%' },
      { src: 'h.png', style: { width: '100%', height: '100%', margin: '0' } },
    ],
    [
      { head_image: 'h.png', head_image_width: '120rpx', head_image_height: '40px', head_image_margin: '0 0 0 10px' },
      { src: 'h.png', style: { width: 'calc(120 * var(--rpx))', height: '40px', margin: '0px 0px 0px 10px' } },
    ],
    [
      { head_image: 'h.png', head_image_width: 'x', head_image_margin: 'expression(1)' },
      { src: 'h.png', style: { width: '100%', height: '100%', margin: '0' } },
    ],
    [{ head_image: 'h.png' }, null],
    [{ head_image_width: '100%' }, null],
  ])('%j', (level, head) => {
    expect(headLayer(level)).toEqual(head)
  })
})

describe('server colours and margins', () => {
  // Surrounding spaces are trimmed and the letter case is kept. Anything refused gives an empty
  // string, including var(--x), which CSS itself would accept, and the number 12.
  it.each([
    ['#fff', '#fff'],
    ['#C8A06080', '#C8A06080'],
    [' rgba(200, 160, 96, 0.5) ', 'rgba(200, 160, 96, 0.5)'],
    ['hsl(30 50% 40%)', 'hsl(30 50% 40%)'],
    ['gold', 'gold'],
    ['#ggg', ''],
    ['red;color:blue', ''],
    ['url(javascript:alert(1))', ''],
    ['var(--x)', ''],
    [12, ''],
  ])('colour %j → %j', (input, out) => {
    expect(safeColor(input)).toBe(out)
  })

  // A bare 0 gains its unit and auto is kept. More than four values, or one stray character,
  // empties the whole margin.
  it.each([
    ['10px', '10px'],
    ['0 auto', '0px auto'],
    ['1px 2px 3px 4px 5px', ''],
    ['1px }', ''],
  ])('margin %j → %j', (input, out) => {
    expect(safeMargin(input)).toBe(out)
  })
})

describe('flashing', () => {
  // flashtime is in seconds, also as text: '1.5' gives 1500 ms. 0.01 would be 10 ms and is raised
  // to the minimum, while 0 and text that is no number mean no flashing.
  it.each([
    ['flashtime 0: steady', { color: '#f00', flashtime: 0 }, 0],
    ['flashtime 2: every 2000 ms', { color: '#f00', flashtime: 2 }, 2000],
    ['flashtime as text', { color: '#f00', flashtime: '1.5' }, 1500],
    ['a tiny period is raised to the minimum', { color: '#f00', flashtime: 0.01 }, MIN_FLASH_MS],
    ['no number', { color: '#f00', flashtime: 'fast' }, 0],
  ])('%s', (_name, level, periodMs) => {
    // Every row has a valid colour, so the result is not null. A period of 0 still yields the
    // decorated look, only without the swapping.
    const f = levelFlash(level)!
    expect(f.periodMs).toBe(periodMs)
    expect(f.decorated).toEqual({ nameColor: '#f00', boxShadow: '#f00 0px 0px 24px 0px inset' })
    expect(f.plain).toEqual({ nameColor: 'var(--text)', boxShadow: 'none' })
  })
})
