// Reach-bottom on the page frame, with the scroller's geometry made up: each row is 100 px and
// the window 800 px tall; a card drawn beside the last row (".beside") adds no height.
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { defineComponent, h, ref, type Ref } from 'vue'
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import ShellRoot from './ShellRoot.vue'
import { configureNavigation, reLaunch, stack } from './navigation'
import { onReachBottom } from './page'

const ROW = 100
const WINDOW = 800

enableAutoUnmount(afterEach)

interface List {
  rows: Ref<number>
  beside: Ref<number>
}
/** What the list page does when asked for more: resolves when it is done. */
let more: (list: List) => Promise<void> = async () => {}
let asked = 0
/** The rows the list opens with. */
let firstRows = 0

const ListPage = defineComponent({
  setup() {
    const list = { rows: ref(firstRows), beside: ref(0) }
    onReachBottom(async () => {
      asked += 1
      await more(list)
    })
    return () =>
      h('ul', [
        ...Array.from({ length: list.rows.value }, (_v, i) => h('li', { key: i }, String(i))),
        ...Array.from({ length: list.beside.value }, (_v, i) => h('li', { key: 'b' + i, class: 'beside' })),
      ])
  },
})

/** Gives the active page's scroller a window and a content height from its rows. */
function fakeGeometry(scroller: HTMLElement): { scrollTo: (top: number) => void } {
  let top = 0
  Object.defineProperty(scroller, 'clientHeight', { configurable: true, get: () => WINDOW })
  Object.defineProperty(scroller, 'scrollHeight', {
    configurable: true,
    get: () => Math.max(WINDOW, scroller.querySelectorAll('li:not(.beside)').length * ROW),
  })
  Object.defineProperty(scroller, 'scrollTop', { configurable: true, get: () => top, set: (v: number) => (top = v) })
  return {
    scrollTo(next) {
      top = next
      scroller.dispatchEvent(new Event('scroll'))
    },
  }
}

/** Opens the list page with `rows` rows; `ask` answers every reach-bottom. */
async function openList(rows: number, ask: typeof more) {
  firstRows = rows
  more = ask
  const w = mount(ShellRoot, { attachTo: document.body })
  const opening = reLaunch('/pages/home/list')
  await opening
  const scroller = w.find<HTMLElement>('.page-frame.active .page-scroller').element
  const view = fakeGeometry(scroller)
  await flushPromises()
  return { w, view }
}

const addTen = async ({ rows }: List) => {
  rows.value += 10
}

const settle = async () => {
  for (let i = 0; i < 5; i++) await flushPromises()
}

beforeEach(() => {
  while (stack.length) stack.pop()
  configureNavigation({
    routes: [{ path: '/pages/home/list' }],
    loaders: { '/pages/home/list': async () => ({ default: ListPage }) },
    entry: '/pages/home/list',
  })
  asked = 0
  document.body.innerHTML = ''
})

describe('reach bottom', () => {
  it('a scroll that lands straight on the new bottom after a page was appended asks again', async () => {
    const { view } = await openList(10, addTen)
    await settle()
    expect(asked).toBe(0)
    view.scrollTo(10 * ROW - WINDOW)
    await settle()
    expect(asked).toBe(1)
    // the next scroll event already sits on the bottom of the longer list
    view.scrollTo(20 * ROW - WINDOW)
    await settle()
    expect(asked).toBe(2)
  })

  it('a page drawn beside the last row, under a window resting at the end, is reached too', async () => {
    const { view } = await openList(10, async ({ beside }) => {
      if (beside.value === 0) beside.value = 1
    })
    view.scrollTo(10 * ROW - WINDOW)
    await settle()
    // no scroll can follow, the page being no longer: the new card is asked past, once
    expect(asked).toBe(2)
  })

  it('a page too short to scroll asks nothing: there is no end for the user to reach', async () => {
    const { view } = await openList(3, addTen)
    await settle()
    view.scrollTo(0)
    await settle()
    expect(asked).toBe(0)
  })

  it('asks nothing more while the answer is on its way, then once again for what came', async () => {
    const { view } = await openList(10, addTen)
    await settle()
    let answer = () => {}
    more = ({ rows }) =>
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
