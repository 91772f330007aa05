// A small typed event emitter: each event name maps to the arguments its listeners receive.

export type Listener<Args extends unknown[]> = (...args: Args) => void

type ListenerError = (event: string, err: unknown) => void

const reportToConsole: ListenerError = (event, err) => console.error(`[events] listener of "${event}" failed`, err)

export class Emitter<Events extends { [K in keyof Events]: unknown[] }> {
  // stored untyped: each set holds listeners of its own event only
  private readonly listeners = new Map<keyof Events, Set<unknown>>()

  /** `onError` hears a listener that throws; the other listeners still run. */
  constructor(private readonly onError: ListenerError = reportToConsole) {}

  /** Adds a listener (once: adding the same one again changes nothing); the returned function removes it. */
  on<K extends keyof Events>(event: K, fn: Listener<Events[K]>): () => void {
    let set = this.listeners.get(event)
    if (!set) this.listeners.set(event, (set = new Set()))
    set.add(fn)
    return () => this.off(event, fn)
  }

  /** Removes one listener, or every listener of the event when none is given. */
  off<K extends keyof Events>(event: K, fn?: Listener<Events[K]>): void {
    if (!fn) this.listeners.delete(event)
    else this.listeners.get(event)?.delete(fn)
  }

  /** A listener that is removed before its first call. */
  once<K extends keyof Events>(event: K, fn: Listener<Events[K]>): () => void {
    const off = this.on(event, ((...args: Events[K]) => {
      off()
      fn(...args)
    }) as Listener<Events[K]>)
    return off
  }

  /** Calls the listeners present when the event is raised, in the order they were added. */
  emit<K extends keyof Events>(event: K, ...args: Events[K]): void {
    const set = this.listeners.get(event)
    if (!set) return
    for (const fn of [...set]) {
      try {
        ;(fn as Listener<Events[K]>)(...args)
      } catch (err) {
        this.onError(String(event), err)
      }
    }
  }

  /** Removes every listener of every event. */
  clear(): void {
    this.listeners.clear()
  }
}
