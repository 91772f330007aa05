/*
 * Drives the long-press handlers by hand with minimal fake events, while fake timers decide how
 * long a finger rests. The cases cover the hold itself, its overlap with the context menu event,
 * and the click that follows.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { longPress } from './long-press'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

const at = (x: number, y = 10) =>
  ({ touches: [{ clientX: x, clientY: y, pageX: x, pageY: y }], cancelable: true, preventDefault: vi.fn() }) as unknown as TouchEvent
const mouse = () =>
  ({ clientX: 3, clientY: 4, pageX: 3, pageY: 4, preventDefault: vi.fn(), stopPropagation: vi.fn() }) as unknown as MouseEvent

describe('longPress', () => {
  // Columns: name, options, finger x positions (the first is the touch, the rest are moves), time
  // held, expected calls. With the default slop of 10, a move of 8 keeps the press and 30 ends it;
  // with slop 0 even a move to the same spot ends it.
  it.each([
    ['a still finger', {}, [0], 500, 1],
    ['a finger within the slop', {}, [0, 8], 500, 1],
    ['a finger that wanders off', {}, [0, 30], 500, 0],
    ['released too early', {}, [0], 499, 0],
    ['a shorter hold when asked', { delay: 350 }, [0], 350, 1],
    ['any move with no slop', { delay: 350, slop: 0 }, [0, 0], 350, 0],
  ])('%s', (_name, options, xs, held, fired) => {
    const fire = vi.fn()
    const press = longPress(fire, undefined, options)
    press.onTouchstart(at(xs[0]))
    for (const x of xs.slice(1)) press.onTouchmove(at(x))
    vi.advanceTimersByTime(held)
    expect(fire).toHaveBeenCalledTimes(fired)
  })

  it('fires once for a hold the phone also reports as a context menu, and swallows the one click after it', () => {
    const fire = vi.fn()
    const release = vi.fn()
    const press = longPress(fire, release)
    press.onTouchstart(at(10))
    vi.advanceTimersByTime(500)
    // The finger is still down and the timer has already fired, so this must not fire again.
    press.onContextmenu(mouse())
    const lift = at(10)
    press.onTouchend(lift)
    expect(fire).toHaveBeenCalledTimes(1)
    expect(fire.mock.calls[0][0]).toMatchObject({ clientX: 10, clientY: 10 })
    expect(lift.preventDefault).toHaveBeenCalled()
    expect(release).toHaveBeenCalledTimes(1)

    const click = mouse()
    // The first click uses up the fired flag, so the next one passes through as an ordinary tap.
    press.onClickCapture(click)
    expect(click.stopPropagation).toHaveBeenCalled()
    const next = mouse()
    press.onClickCapture(next)
    expect(next.stopPropagation).not.toHaveBeenCalled()
  })

  it('a mouse context menu is a long press at the pointer', () => {
    const fire = vi.fn()
    const release = vi.fn()
    // No touch came first, so the press fires and releases within this one event.
    longPress(fire, release).onContextmenu(mouse())
    expect(fire.mock.calls[0][0]).toEqual({ clientX: 3, clientY: 4, pageX: 3, pageY: 4 })
    expect(release).toHaveBeenCalledTimes(1)
  })

  it('a cancelled press never fires', () => {
    const fire = vi.fn()
    const press = longPress(fire)
    press.onTouchstart(at(0))
    press.cancel()
    vi.advanceTimersByTime(1000)
    expect(fire).not.toHaveBeenCalled()
  })
})
