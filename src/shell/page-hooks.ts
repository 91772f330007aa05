export type PageEvent = 'load' | 'show' | 'hide' | 'unload' | 'pullDownRefresh' | 'reachBottom'

type Handler = (arg?: unknown) => unknown

/** One page's lifecycle listeners; the page and the components inside it register here. */
export class PageHooks {
  private handlers = new Map<PageEvent, Handler[]>()
  /** Set by the page frame: stops the pull-down indicator. */
  stopPullDown: () => void = () => {}
  /** Set by the page frame: scrolls the page. */
  scrollTo: (top: number, duration?: number) => void = () => {}

  on(event: PageEvent, fn: Handler): () => void {
    const list = this.handlers.get(event) ?? []
    list.push(fn)
    this.handlers.set(event, list)
    return () => {
      const l = this.handlers.get(event)
      if (l) l.splice(l.indexOf(fn) >>> 0, 1)
    }
  }

  emit(event: PageEvent, arg?: unknown): void {
    void this.settle(event, arg)
  }

  /** Raises the event; resolves once the work of every handler has ended, failed ones included. */
  async settle(event: PageEvent, arg?: unknown): Promise<void> {
    const running: Promise<unknown>[] = []
    for (const fn of [...(this.handlers.get(event) ?? [])]) {
      try {
        const r = fn(arg)
        if (r instanceof Promise) running.push(r.catch((err) => console.error(`[page] ${event} failed`, err)))
      } catch (err) {
        console.error(`[page] ${event} failed`, err)
      }
    }
    await Promise.all(running)
  }

  has(event: PageEvent): boolean {
    return (this.handlers.get(event)?.length ?? 0) > 0
  }
}
