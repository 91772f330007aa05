/*
 * Checks the emitter's delivery order, its handling of a throwing listener, and how adding and
 * removing listeners, also during delivery, changes who hears the next event.
 */
import { describe, expect, it, vi } from 'vitest'
import { Emitter } from './emitter'

type Events = { change: [value: number, source: string]; done: [] }

describe('Emitter', () => {
  it('calls the listeners of the raised event in order, with its arguments, and a throwing one stops none', () => {
    const onError = vi.fn()
    const bus = new Emitter<Events>(onError)
    const heard: string[] = []
    const broken = new Error('listener broke')
    bus.on('change', (v, s) => heard.push(`a${v}${s}`))
    bus.on('change', () => {
      throw broken
    })
    // Added after the throwing listener, so hearing "c1" proves that delivery went on past the
    // error.
    bus.on('change', (v) => heard.push(`c${v}`))
    bus.on('done', () => heard.push('done'))

    bus.emit('change', 1, 'x')
    expect(heard).toEqual(['a1x', 'c1'])
    expect(onError).toHaveBeenCalledWith('change', broken)
  })

  it('adds a listener once, removes one or all, and a once listener hears one event', () => {
    const bus = new Emitter<Events>()
    const a = vi.fn()
    const b = vi.fn()
    const first = vi.fn()
    bus.on('change', a)
    // The second add is absorbed by the set, which is why a is called once per event below.
    bus.on('change', a)
    const offB = bus.on('change', b)
    bus.once('change', first)
    bus.emit('change', 1, 'x')
    offB()
    bus.emit('change', 2, 'x')
    // Without a function this drops all listeners of the event, so the third emit reaches nobody.
    bus.off('change')
    bus.emit('change', 3, 'x')
    expect(a.mock.calls).toEqual([
      [1, 'x'],
      [2, 'x'],
    ])
    expect(b.mock.calls).toEqual([[1, 'x']])
    expect(first.mock.calls).toEqual([[1, 'x']])
  })

  it('a listener added while an event is delivered hears the next one only', () => {
    const bus = new Emitter<Events>()
    const late = vi.fn()
    // A Set being iterated also visits entries added meanwhile; only the copy emit loops over
    // keeps late out of the first event.
    bus.once('done', () => bus.on('done', late))
    bus.emit('done')
    expect(late).not.toHaveBeenCalled()
    bus.emit('done')
    expect(late).toHaveBeenCalledTimes(1)
  })
})
