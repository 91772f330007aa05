// Tells an element whether it is within a screen of what its scroller shows.
// One observer per scroller serves every element in it.

type NearHandler = (near: boolean, height: number) => void

const observers = new WeakMap<Element, IntersectionObserver>()
const handlers = new WeakMap<Element, NearHandler>()

function scrollerOf(el: Element): Element | null {
  for (let p = el.parentElement; p; p = p.parentElement) {
    const overflow = getComputedStyle(p).overflowY
    if (overflow === 'auto' || overflow === 'scroll') return p
  }
  return null
}

function observerFor(root: Element | null): IntersectionObserver {
  const key = root ?? document.documentElement
  let io = observers.get(key)
  if (!io) {
    io = new IntersectionObserver(
      (entries) => {
        for (const e of entries) {
          // a page that is not laid out (height 0) says nothing about where its content is
          if (e.boundingClientRect.height > 0) handlers.get(e.target)?.(e.isIntersecting, e.boundingClientRect.height)
        }
      },
      { root, rootMargin: '100% 0px' },
    )
    observers.set(key, io)
  }
  return io
}

/** Calls `handler` whenever `el` comes within a screen of its scroller's view or leaves it; returns the stop. Null where the browser cannot tell. */
export function watchNearScreen(el: Element, handler: NearHandler): (() => void) | null {
  if (typeof IntersectionObserver === 'undefined') return null
  const io = observerFor(scrollerOf(el))
  handlers.set(el, handler)
  io.observe(el)
  return () => {
    io.unobserve(el)
    handlers.delete(el)
  }
}
