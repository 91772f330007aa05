/*
 * Runs the icon switch on a fake page made of a root element and a font set whose faces the test
 * controls. `load` changes a face's status and then fires the event the code listens for, and
 * `hidden` tells whether the class is still on the root.
 */
import { describe, expect, it } from 'vitest'
import { ICONS_PENDING, showIconsWhenLoaded } from './icon-font'

/** A page whose font set holds `faces`; `load` marks one loaded and tells the set's listeners. */
function page(faces: Array<{ family: string; status: FontFaceLoadStatus }>) {
  const root = document.createElement('html')
  root.classList.add(ICONS_PENDING)
  const events = new EventTarget()
  // The set is iterated afresh at each check, so a status changed by `load` is seen.
  const fonts = Object.assign(events, { [Symbol.iterator]: () => faces[Symbol.iterator]() })
  const doc = { documentElement: root, fonts } as unknown as Document
  const load = (family: string) => {
    faces.find((f) => f.family === family)!.status = 'loaded'
    events.dispatchEvent(new Event('loadingdone'))
  }
  return { doc, load, hidden: () => root.classList.contains(ICONS_PENDING) }
}

describe('the kit icons', () => {
  it('stay hidden while their font is on its way, and show once it has come, not for another font', () => {
    // The quotes in the family name are deliberate: they are stripped before the names are
    // compared.
    const p = page([
      { family: 'other', status: 'unloaded' },
      { family: '"vant-icon"', status: 'loading' },
    ])
    showIconsWhenLoaded(p.doc)
    expect(p.hidden()).toBe(true)
    p.load('other')
    expect(p.hidden()).toBe(true)
    p.load('"vant-icon"')
    expect(p.hidden()).toBe(false)
  })

  it('show at once when their font is there already, or when the page has no font set', () => {
    const p = page([{ family: 'vant-icon', status: 'loaded' }])
    showIconsWhenLoaded(p.doc)
    expect(p.hidden()).toBe(false)
    const bare = page([])
    showIconsWhenLoaded({ documentElement: bare.doc.documentElement } as Document)
    expect(bare.hidden()).toBe(false)
  })
})
