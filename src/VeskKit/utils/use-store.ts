// A screen's store watches: made in setup, removed when the screen closes.
import { onBeforeUnmount } from 'vue'
import { ChatStore, type StoreArea, type StoreWatchers } from '../server/chat-api'

export function useStoreWatch<A extends StoreArea>(area: A, watchers: StoreWatchers<A>): void {
  ChatStore.watch(area, watchers)
  onBeforeUnmount(() => ChatStore.unwatch(area, watchers))
}
