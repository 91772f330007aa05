// Reach-bottom on the page frame, with the scroller's geometry made up: each row is 100 px and
// the window 800 px tall.
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import ShellRoot from './ShellRoot.vue'
import { configureNavigation, reLaunch, stack } from './navigation'
import { onReachBottom } from './page'

const ROW = 100
const WINDOW = 800

enableAutoUnmount(afterEach)

/** What the list page does when asked for more: resolves when it is done. */
let more: (rows: { value: number }) => Promise<void> = async () => {}
let asked = 0

const ListPage = defineComponent({
  setup() {
    const rows = ref(0)
    onReachBottom(async () => {
      asked += 1
      await more(rows)
    })
    return () => h('ul', Array.from({ length: rows.value }, (_v, i) => h('li', { key: i }, String(i))))
  },
})

/** Gives the active page's scroller a window and a content height from its rows. */
function fakeGeometry(scroller: HTMLElement): { scrollTo: (top: number) => void } {
  let top = 0
  Object.defineProperty(scroller, 'clientHeight', { configurable: true, get: () => WINDOW })
  Object.defineProperty(scroller, 'scrollHeight', { configurable: true, get: () => Math.max(WINDOW, scroller.querySelectorAll('li').length * ROW) })
  Object.defineProperty(scroller, 'scrollTop', { configurable: true, get: () => top, set: (v: number) => (top = v) })
  return {
    scrollTo(next) {
      top = next
      scroller.dispatchEvent(new Event('scroll'))
    },
  }
}

/** Opens the list page; `ask` answers every reach-bottom, the first one at opening included. */
async function openList(ask: typeof more) {
  more = ask
  const w = mount(ShellRoot, { attachTo: document.body })
  const opening = reLaunch('/pages/home/list')
  await opening
  const scroller = w.find<HTMLElement>('.page-frame.active .page-scroller').element
  const view = fakeGeometry(scroller)
  await flushPromises()
  return { w, view }
}

/** An answer that gives the empty list its first rows and nothing after. */
const fill = (n: number) => async (rows: { value: number }) => {
  if (rows.value === 0) rows.value = n
}

const settle = async () => {
  for (let i = 0; i < 5; i++) await flushPromises()
}

beforeEach(() => {
  while (stack.length) stack.pop()
  configureNavigation({ routes: [{ path: '/pages/home/list' }], loaders: { '/pages/home/list': async () => ({ default: ListPage }) }, entry: '/pages/home/list' })
  asked = 0
  document.body.innerHTML = ''
})

describe('reach bottom', () => {
  it('a scroll that lands straight on the new bottom after a page was appended asks again', async () => {
    const { view } = await openList(fill(10))
    await settle()
    asked = 0
    more = async (rows) => {
      rows.value += 10
    }
    view.scrollTo(10 * ROW - WINDOW)
    await settle()
    expect(asked).toBe(1)
    // the next scroll event already sits on the bottom of the longer list
    view.scrollTo(20 * ROW - WINDOW)
    await settle()
    expect(asked).toBe(2)
  })

  it('a page too short to scroll asks until it is full or the list ends, once per answer', async () => {
    let pages = 0
    const { view } = await openList(async (rows) => {
      if (pages === 3) return
      pages += 1
      rows.value += 2
    })
    await settle()
    // three pages of two rows, then one ask that finds the end
    expect(pages).toBe(3)
    expect(asked).toBe(4)
    view.scrollTo(0)
    view.scrollTo(0)
    await settle()
    expect(asked).toBe(4)
  })

  it('asks nothing more while the answer is on its way, then once again for what came', async () => {
    const { view } = await openList(fill(10))
    await settle()
    asked = 0
    let answer = () => {}
    more = (rows) =>
      new Promise<void>((resolve) => {
        answer = () => {
          rows.value += 10
          resolve()
        }
      })
    for (let i = 0; i < 4; i++) view.scrollTo(10 * ROW - WINDOW + i)
    await settle()
    expect(asked).toBe(1)
    // the answer grows the list under a window that still rests in the bottom zone
    view.scrollTo(20 * ROW - WINDOW)
    answer()
    await settle()
    expect(asked).toBe(2)
  })
})
