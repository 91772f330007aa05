// The wire between tabs of one browser: a BroadcastChannel that every tab of
// the app opens under the same name. Whatever arrives on it comes from code
// of the same origin, but it is still checked field by field before anyone
// acts on it, since an older tab may speak an older form.
//
// The wire carries only notices ("look again"); the records themselves are
// in storage, so a tab that was closed when a notice went out loses nothing.

import { Emitter } from '@/utils/emitter'
import { log } from './logger'

export const CHANNEL_NAME = 'lanye-chat'
const WIRE_VERSION = 1

/**
 * `user-state`: the persisted state of that user changed in the sending tab;
 * a tab logged in as the same user reloads it.
 */
export interface UserStateEnvelope {
  kind: 'user-state'
  SDKAppID: number
  userID: string
}

/** `mailbox`: entries for that user were left in his mailbox; one of his tabs takes them. */
export interface MailboxEnvelope {
  kind: 'mailbox'
  SDKAppID: number
  userID: string
}

/** `presence`: a tab of that user is logged in (heartbeat) or just logged out. */
export interface PresenceEnvelope {
  kind: 'presence'
  SDKAppID: number
  userID: string
  online: boolean
}

/** `presence-query`: a tab that just logged in asks the others to report at once. */
export interface PresenceQueryEnvelope {
  kind: 'presence-query'
  SDKAppID: number
}

export type Envelope = UserStateEnvelope | MailboxEnvelope | PresenceEnvelope | PresenceQueryEnvelope

export interface Received<E extends Envelope = Envelope> {
  /** The sending tab. */
  from: string
  envelope: E
}

export interface Transport {
  readonly tabId: string
  post(envelope: Envelope): void
  subscribe(listener: (message: Received) => void): () => void
  close(): void
}

/** What the transport needs of a BroadcastChannel. */
export interface ChannelLike {
  postMessage(data: unknown): void
  onmessage: ((event: MessageEvent) => void) | null
  close(): void
}

export function parseWire(data: unknown): Received | null {
  if (!data || typeof data !== 'object') return null
  const wire = data as Record<string, unknown>
  if (wire.v !== WIRE_VERSION || typeof wire.from !== 'string') return null
  const e = wire.envelope as Record<string, unknown> | undefined
  if (!e || typeof e !== 'object') return null
  if (!Number.isSafeInteger(e.SDKAppID)) return null
  const SDKAppID = e.SDKAppID as number
  if (e.kind === 'presence-query') return { from: wire.from, envelope: { kind: 'presence-query', SDKAppID } }
  if (typeof e.userID !== 'string' || e.userID === '') return null
  const userID = e.userID
  switch (e.kind) {
    case 'user-state':
    case 'mailbox':
      return { from: wire.from, envelope: { kind: e.kind, SDKAppID, userID } }
    case 'presence':
      if (typeof e.online !== 'boolean') return null
      return { from: wire.from, envelope: { kind: 'presence', SDKAppID, userID, online: e.online } }
    default:
      return null
  }
}

function newTabId(): string {
  return typeof crypto !== 'undefined' && 'randomUUID' in crypto
    ? crypto.randomUUID()
    : `${Date.now().toString(36)}-${Math.random().toString(36).slice(2)}`
}

function openBroadcastChannel(name: string): ChannelLike | null {
  if (typeof BroadcastChannel === 'undefined') return null
  const channel = new BroadcastChannel(name)
  // Node keeps a process alive while a channel is open; a browser tab has no such notion.
  ;(channel as { unref?: () => void }).unref?.()
  return channel
}

export function createTransport(name = CHANNEL_NAME, open: (name: string) => ChannelLike | null = openBroadcastChannel): Transport {
  const tabId = newTabId()
  const received = new Emitter<{ message: [Received] }>((_event, err) => log.error('transport listener failed', err))
  const channel = open(name)
  if (!channel) log.warn('no BroadcastChannel: chat state is not shared between tabs')

  if (channel) {
    channel.onmessage = (event) => {
      const message = parseWire(event.data)
      if (!message) {
        log.debug('ignored a message of unknown form on', name)
        return
      }
      if (message.from === tabId) return
      received.emit('message', message)
    }
  }

  return {
    tabId,
    post(envelope) {
      channel?.postMessage({ v: WIRE_VERSION, from: tabId, envelope })
    },
    subscribe(listener) {
      return received.on('message', listener)
    },
    close() {
      received.clear()
      channel?.close()
    },
  }
}
