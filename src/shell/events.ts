// The app-wide event bus ("loginSuccess", "connectStatusChange", ...).
type Listener = (...args: unknown[]) => void

const listeners = new Map<string, Set<Listener>>()

export function $on(event: string, fn: Listener): void {
  let set = listeners.get(event)
  if (!set) listeners.set(event, (set = new Set()))
  set.add(fn)
}

export function $off(event: string, fn?: Listener): void {
  if (!fn) listeners.delete(event)
  else listeners.get(event)?.delete(fn)
}

export function $once(event: string, fn: Listener): void {
  const once: Listener = (...args) => {
    $off(event, once)
    fn(...args)
  }
  $on(event, once)
}

export function $emit(event: string, ...args: unknown[]): void {
  for (const fn of [...(listeners.get(event) ?? [])]) {
    try {
      fn(...args)
    } catch (err) {
      console.error(`[events] listener of "${event}" failed`, err)
    }
  }
}
