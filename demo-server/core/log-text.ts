// Text from outside (a path, a report reason, an error about either) as it
// may go into the server's log: on one line, with nothing that a terminal or
// a log viewer would take for a line break, a control sequence or a change
// of direction; a backslash is doubled, so an escape cannot be forged either.

// eslint-disable-next-line no-control-regex
const UNSAFE = /[\u0000-\u001f\u007f-\u009f\u2028\u2029\u202a-\u202e\u2066-\u2069\\]/g
const NAMED: Record<string, string> = { '\\': '\\\\', '\n': '\\n', '\r': '\\r', '\t': '\\t' }

export function logText(value: unknown): string {
  return String(value).replace(UNSAFE, (c) => NAMED[c] ?? `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`)
}

/** An error for the log: its message made safe, then the stack's frames, which are our own code's. */
export function logError(err: unknown): string {
  if (!(err instanceof Error)) return logText(err)
  const head = `${err.name}: ${err.message}`
  const frames = err.stack?.startsWith(head) ? err.stack.slice(head.length) : ''
  return `${err.name}: ${logText(err.message)}${frames}`
}
