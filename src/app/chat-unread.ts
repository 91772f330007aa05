// The one value the chat gives back to the rest of the app: its total unread message count.
import { ChatStore, StoreName, chatEngine } from '@/chat-client'

/** Reports the current count at once, then every change; the returned function stops the watch. */
export function watchTotalUnread(fn: (count: number) => void): () => void {
  const watchers = {
    totalUnreadCount: (value: number) => {
      const n = Number(value)
      fn(Number.isFinite(n) && n > 0 ? n : 0)
    },
  }
  ChatStore.watch(StoreName.CONV, watchers)
  return () => ChatStore.unwatch(StoreName.CONV, watchers)
}

/** Whether the chat client is logged in, so that its count is the live one. */
export function chatUnreadIsLive(): boolean {
  return chatEngine.isLoggedIn()
}
