// A scrolling list that keeps only the rows near the screen in the page. The
// rows above and below the drawn ones stand as padding of the height they
// had when last drawn (or an estimate for rows never drawn), so the scroll
// bar and the position stay true. The view either follows the end of the
// list (while the user is there) or stays pinned to the rows it shows,
// whatever comes, goes or changes height above them.
import { computed, nextTick, onBeforeUnmount, onMounted, ref, shallowRef, type InjectionKey, type Ref, type ShallowRef } from 'vue'
import { anchorAt, anchorIndex, joinStretches, layoutRows, rowWindow, topOfAnchor, type WindowOptions } from './row-window'

/** What a drawn row tells the list: its size, and that it must stay drawn for a while (a voice playing). */
interface RowWindowHost {
  observe(el: HTMLElement): void
  unobserve(el: HTMLElement): void
  hold(id: string): void
  release(id: string): void
}
export const ROW_WINDOW: InjectionKey<RowWindowHost> = Symbol('row-window')

/** How the view moves when the rows change: to the end, kept on the rows it shows, or to the end only if it is there. */
type Follow = 'end' | 'keep' | 'auto'

// a screen beyond each edge, and at least a page of history
const WINDOW: WindowOptions = { margin: 700, minRows: 15 }
// closer than this to the end counts as at the end
const END_SLACK = 30
// how long the rows a jump to the end left stay drawn
const LINGER_MS = 400

type ElementRef = Readonly<ShallowRef<HTMLElement | null>>

/** What the list draws, in order: rows with their place in the list, and gaps standing for rows left out. */
type WindowItem<T> = { row: T; index: number } | { gap: number; key: string }

/**
 * `scroller` scrolls; `rowsEl` holds what is drawn, its top padding standing for the rows above;
 * `estimates` are the heights the rows are likely to take before they are drawn.
 */
export function useRowWindow<T extends { ID: string }>(
  scroller: ElementRef,
  rowsEl: ElementRef,
  rows: Ref<readonly T[]>,
  estimates: Ref<readonly number[]>,
) {
  const ids = computed(() => rows.value.map((r) => r.ID))
  const heights = new Map<string, number>()
  // bumped once a frame after rows were measured, so the drawn range follows
  const measured = ref(0)
  const viewTop = ref(0)
  const viewHeight = ref(typeof window === 'undefined' ? 600 : window.innerHeight)
  const width = ref(typeof window === 'undefined' ? 390 : Math.min(window.innerWidth, 480))
  const held = ref<string[]>([])
  const lingering = shallowRef<{ from: string; to: string } | null>(null)
  let lingerTimer: ReturnType<typeof setTimeout> | undefined
  let atEnd = true
  let stamp = 0
  let cache: { ids: readonly string[]; estimates: readonly number[]; stamp: number; tops: Float64Array } | null = null

  const indexOf = computed(() => new Map(ids.value.map((id, i) => [id, i])))

  function layout(): Float64Array {
    const list = ids.value
    const est = estimates.value
    if (!cache || cache.ids !== list || cache.estimates !== est || cache.stamp !== stamp) {
      cache = { ids: list, estimates: est, stamp, tops: layoutRows(list.length, (i) => heights.get(list[i]) ?? est[i] ?? 0) }
    }
    return cache.tops
  }

  // The drawn rows: those near the view; always those the view would draw at the end of the
  // list, so that a send or an arrival seen from far up in the history draws its own row only;
  // rows that must stay (a voice playing); and for a moment after a jump to the end the rows
  // the view left, so that the jump does not wait for them to be taken out. Between stretches
  // that do not meet, gaps of the height of the rows left out. A scroll that leaves them as they
  // were gives the same result, and draws nothing anew.
  const range = computed<{ stretches: [number, number][]; tops: Float64Array }>((previous) => {
    void measured.value
    const tops = layout()
    const n = ids.value.length
    const near = rowWindow(tops, viewTop.value, viewHeight.value, WINDOW)
    const end = rowWindow(tops, Math.max(0, tops[n] - viewHeight.value), viewHeight.value, WINDOW)
    const wanted: [number, number][] = [
      [near.start, near.end],
      [end.start, n],
    ]
    for (const id of held.value) {
      const i = indexOf.value.get(id)
      if (i !== undefined) wanted.push([i, i + 1])
    }
    const left = lingering.value
    if (left) {
      const from = indexOf.value.get(left.from)
      const to = indexOf.value.get(left.to)
      if (from !== undefined && to !== undefined) wanted.push([from, to + 1])
    }
    const stretches = joinStretches(wanted)
    const same =
      previous?.tops === tops &&
      previous.stretches.length === stretches.length &&
      stretches.every(([a, b], k) => previous.stretches[k][0] === a && previous.stretches[k][1] === b)
    return same ? previous : { stretches, tops }
  })

  const items = computed(() => {
    const { stretches, tops } = range.value
    const list = rows.value
    const out: WindowItem<T>[] = []
    stretches.forEach(([start, end], k) => {
      if (k > 0) out.push({ gap: tops[start] - tops[stretches[k - 1][1]], key: '\u0000gap' + k })
      for (let i = start; i < end; i++) out.push({ row: list[i], index: i })
    })
    return out
  })
  const padTop = computed(() => {
    const { stretches, tops } = range.value
    return stretches.length ? tops[stretches[0][0]] : 0
  })

  /** Where the rows begin in the scrolled content (below the history line). */
  function base(): number {
    return rowsEl.value?.offsetTop ?? 0
  }

  function syncScroll(): void {
    const el = scroller.value
    if (!el) return
    el.scrollTop = atEnd ? el.scrollHeight : base() + viewTop.value
  }

  function endTop(): number {
    return Math.max(0, layout()[ids.value.length] - viewHeight.value)
  }

  function onScroll(): void {
    const el = scroller.value
    if (!el) return
    viewTop.value = Math.max(0, el.scrollTop - base())
    atEnd = el.scrollHeight - el.scrollTop - el.clientHeight < END_SLACK
  }

  /** Changes the rows through `apply`, moving the view as `follow` says. */
  function replace(follow: Follow, apply: () => void): void {
    const el = scroller.value
    const toEnd = follow === 'end' || (follow === 'auto' && atEnd)
    const anchor = !toEnd && el ? anchorAt(ids.value, layout(), el.scrollTop - base()) : null
    if (toEnd && !atEnd) linger()
    apply()
    // sizes of rows that left the list (another conversation) are no use any more
    if (heights.size > ids.value.length + 200) for (const id of heights.keys()) if (!indexOf.value.has(id)) heights.delete(id)
    if (toEnd) {
      atEnd = true
      viewTop.value = endTop()
    } else {
      atEnd = false
      const top = anchor ? topOfAnchor(anchor, (id) => indexOf.value.get(id) ?? -1, layout()) : null
      if (top !== null) viewTop.value = Math.max(0, top)
    }
    void nextTick(syncScroll)
  }

  /** Keeps the rows drawn now for a moment (the view is about to leave them). */
  function linger(): void {
    const first = range.value.stretches[0]
    if (!first) return
    lingering.value = { from: ids.value[first[0]], to: ids.value[first[1] - 1] }
    clearTimeout(lingerTimer)
    lingerTimer = setTimeout(() => (lingering.value = null), LINGER_MS)
  }

  let frame = 0
  function onResize(entries: ResizeObserverEntry[]): void {
    const el = scroller.value
    if (!el) return
    const tops = layout()
    const anchor = anchorIndex(tops, el.scrollTop - base())
    let shift = 0
    let changed = false
    for (const entry of entries) {
      const target = entry.target as HTMLElement
      const size = entry.borderBoxSize?.[0]?.blockSize ?? target.offsetHeight
      // a hidden page lays nothing out: what it had stays
      if (!(size > 0)) continue
      if (target === el) {
        viewHeight.value = el.clientHeight
        width.value = el.clientWidth
        changed = true
        continue
      }
      const id = target.dataset.rowId
      const i = id === undefined ? undefined : indexOf.value.get(id)
      if (id === undefined || i === undefined) continue
      const before = tops[i + 1] - tops[i]
      if (heights.get(id) === size && Math.abs(before - size) < 0.5) continue
      heights.set(id, size)
      changed = true
      if (i < anchor) shift += size - before
    }
    if (!changed) return
    stamp++
    // before this frame is painted, so nothing the user reads moves
    if (atEnd) el.scrollTop = el.scrollHeight
    else if (shift) el.scrollTop += shift
    // the drawn range follows in the next frame, not inside this observer's round
    if (!frame) {
      frame = requestAnimationFrame(() => {
        frame = 0
        measured.value++
      })
    }
  }

  const observer = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(onResize)

  /** Brings the row of `id` into view, a third down from the top; false when it is not in the list. */
  function scrollToRow(id: string): boolean {
    const i = indexOf.value.get(id)
    if (i === undefined) return false
    const where = () => viewHeight.value / 3
    atEnd = false
    viewTop.value = Math.max(0, layout()[i] - where())
    void nextTick(() => {
      syncScroll()
      // once drawn and measured, put the row itself where it was meant to be
      requestAnimationFrame(() =>
        requestAnimationFrame(() => {
          const el = scroller.value
          const row = el?.querySelector<HTMLElement>(`[data-row-id="${CSS.escape(id)}"]`)
          if (!el || !row) return
          el.scrollTop += row.getBoundingClientRect().top - el.getBoundingClientRect().top - where()
        }),
      )
    })
    return true
  }

  function scrollToOffset(offset: number): void {
    atEnd = false
    if (scroller.value) scroller.value.scrollTop = offset
  }

  const host: RowWindowHost = {
    observe: (el) => observer?.observe(el),
    unobserve: (el) => observer?.unobserve(el),
    hold: (id) => {
      if (!held.value.includes(id)) held.value = [...held.value, id]
    },
    release: (id) => {
      if (held.value.includes(id)) held.value = held.value.filter((h) => h !== id)
    },
  }

  onMounted(() => {
    const el = scroller.value
    if (!el) return
    if (el.clientHeight > 0) viewHeight.value = el.clientHeight
    if (el.clientWidth > 0) width.value = el.clientWidth
    if (atEnd) viewTop.value = endTop()
    observer?.observe(el)
    syncScroll()
  })
  onBeforeUnmount(() => {
    observer?.disconnect()
    cancelAnimationFrame(frame)
    clearTimeout(lingerTimer)
  })

  return { items, padTop, width, host, onScroll, replace, scrollToRow, scrollToOffset }
}
