const frame = (cb: () => void) => (typeof requestAnimationFrame === 'function' ? requestAnimationFrame(cb) : setTimeout(cb, 16))

/** Runs `fn` once the frame being prepared has been painted. */
export function afterNextPaint(fn: () => void): void {
  // the frame callback runs before the paint; the task queued from it runs after
  frame(() => setTimeout(fn, 0))
}

/** Settles once the frame being prepared has been painted. */
export const nextPaint = (): Promise<void> => new Promise((resolve) => afterNextPaint(resolve))

/**
 * Runs `fn` once the frame being prepared has been painted and the main thread is idle (at
 * the latest `timeoutMs` later): for work the first screen does not need, so that it neither
 * delays that screen nor shares the link with it.
 */
export function afterFirstPaint(fn: () => void, timeoutMs = 2000): void {
  const idle = (cb: () => void) =>
    typeof requestIdleCallback === 'function' ? requestIdleCallback(cb, { timeout: timeoutMs }) : setTimeout(cb, 1)
  afterNextPaint(() => idle(fn))
}
