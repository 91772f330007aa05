// The states of the connection to the service, apart from the session that has them: the
// start-up reads these names, while the session itself comes with the engine, on demand.

export const NetState = {
  /** Nobody is logged in. */
  IDLE: 'idle',
  CONNECTED: 'connected',
  /** Logging in again after a drop. */
  CONNECTING: 'connecting',
  DISCONNECTED: 'disconnected',
} as const
export type NetStateValue = (typeof NetState)[keyof typeof NetState]
