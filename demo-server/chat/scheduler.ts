// Turns between the connections of the chat service. Every connection with
// requests waiting gets one small step in turn, round and round, so a
// connection that floods the service delays another one's reply by a step,
// not by its whole backlog; every few milliseconds the event loop gets to
// read the sockets and serve HTTP before the round goes on.

import { logError } from '../core/log-text'
import { SLICE_MS } from './limits'

/** Work that is done a small step at a time. */
export interface Worker {
  /** Does one small step; false once it has nothing left to do. */
  step(): boolean
}

export interface Scheduler {
  /** The worker has work: it gets steps until it says it has none. */
  wake(worker: Worker): void
}

export function fairScheduler(sliceMs = SLICE_MS): Scheduler {
  const turns: Worker[] = []
  const waiting = new Set<Worker>()
  let planned = false

  const plan = () => {
    if (planned || turns.length === 0) return
    planned = true
    setImmediate(run)
  }

  function run(): void {
    planned = false
    const until = performance.now() + sliceMs
    while (turns.length && performance.now() < until) {
      const worker = turns.shift() as Worker
      let more = false
      try {
        more = worker.step()
      } catch (err) {
        // One worker's fault must not stop the turns of all the others.
        console.error(`[chat-service] a connection failed: ${logError(err)}`)
      }
      if (more) turns.push(worker)
      else waiting.delete(worker)
    }
    plan()
  }

  return {
    wake(worker) {
      if (waiting.has(worker)) return
      waiting.add(worker)
      turns.push(worker)
      plan()
    },
  }
}
