// The server's configuration, kept under "config" whatever its code: the one place that reads,
// fetches and stores it.
import { getStorageSync, setStorageSync } from '@/shell'
import { Home } from '@/model/Home'

interface ServerConfig {
  code: number
  msg?: string
  data?: { overreview?: number | string; [key: string]: unknown }
}

/** The stored reply; empty text when there is none. */
function storedConfig(): unknown {
  return getStorageSync('config')
}

let asked: Promise<unknown> | null = null

/**
 * Asks the server and stores the reply. The start-up's loop, the tab bar and the first page all ask
 * as the app starts: whoever asks while a request is on its way shares it, and each stores its
 * reply on arrival. Rejects when no reply comes; nothing is stored then.
 */
export async function fetchConfig(): Promise<unknown> {
  asked ??= Home.getConfig().finally(() => {
    asked = null
  })
  const reply = await asked
  setStorageSync('config', reply)
  return reply
}

/** The stored reply, else a fetched one. */
export function loadConfig(): Promise<unknown> {
  const stored = storedConfig()
  return stored ? Promise.resolve(stored) : fetchConfig()
}

/** Review mode: the reply says code 1 and overreview 1. */
export function isReviewMode(config: unknown = storedConfig()): boolean {
  const c = config as ServerConfig | ''
  return !!c && Number(c.code) === 1 && Number(c.data?.overreview) === 1
}
