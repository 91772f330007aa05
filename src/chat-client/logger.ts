// The client's console output. Level 4 is what the app runs with: errors only.
// Callers pass ids and counts, never a user signature or any key.

const LogLevel = { DEBUG: 0, INFO: 1, WARN: 2, ERROR: 3, QUIET: 4 } as const

let level = LogLevel.INFO as number

export function setLogLevel(next: number): void {
  if (!Number.isInteger(next)) return
  level = Math.min(Math.max(next, LogLevel.DEBUG), LogLevel.QUIET)
}

const PREFIX = '[chat]'

export const log = {
  debug(...args: unknown[]): void {
    if (level <= LogLevel.DEBUG) console.debug(PREFIX, ...args)
  },
  info(...args: unknown[]): void {
    if (level <= LogLevel.INFO) console.info(PREFIX, ...args)
  },
  warn(...args: unknown[]): void {
    if (level <= LogLevel.WARN) console.warn(PREFIX, ...args)
  },
  error(...args: unknown[]): void {
    console.error(PREFIX, ...args)
  },
}
