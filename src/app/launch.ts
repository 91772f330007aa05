// When the launch runs. What it runs (the chat client and kit, then the app's background work)
// is ./launch-steps, whose code main.ts hands over here: this module imports none of it, so that
// what waits for the launch (the chat's login and logout, the tab bar's chat count) can import
// this one without a circle. The first screen does not wait for the launch: it starts once that
// screen is painted (see main.ts), except for a screen that needs the chat at once, whose code
// waits for it.
let steps: (() => Promise<void>) | null = null

/** The launch's work, loaded and run by the first `launch()`. */
export function setLaunchSteps(run: () => Promise<void>): void {
  steps = run
}

let done: () => void = () => {}

/** Settles once the launch has run. */
export const launched = new Promise<void>((resolve) => (done = resolve))

let started: Promise<void> | null = null

/** Settles when the device is online: a code fetch made offline would fail for the rest of the run. */
function online(): Promise<void> {
  if (typeof navigator === 'undefined' || navigator.onLine !== false) return Promise.resolve()
  return new Promise((resolve) => window.addEventListener('online', () => resolve(), { once: true }))
}

/** Runs the launch once; a launch whose code could not be fetched is tried again by the next call. */
export function launch(): Promise<void> {
  started ??= online()
    .then(() => {
      if (!steps) throw new Error('the launch has no steps to run')
      return steps()
    })
    .then(
      () => done(),
      (err: unknown) => {
        started = null
        throw err
      },
    )
  return started
}

/**
 * Whether a page at `route` needs the launch before it is drawn: the chat's screens (also the one
 * an opened notification shows), and the me tab, which opens the chat. An app opened on one of
 * them (by a link, a notification) launches first; on any other page it draws first.
 */
export const needsLaunch = (route: string): boolean => route.startsWith('/VeskKit/') || route === '/pages/my/my'
