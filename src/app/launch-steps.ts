// What the launch runs, in order (when it runs is ./launch's concern): the chat client, then the
// kit on it, both before any chat screen or login uses them; then the app's background work
// (push, updates, the configuration loop) and the first show, and every later show.
import { initChat } from './chat'
import { initKit } from '@/VeskKit/server'
import { onAppShow } from '@/shell/device'
import { onLaunch, onShow } from './startup'

export function runLaunch(): void {
  initChat()
  initKit()
  onLaunch()
  onShow()
  onAppShow(onShow)
}
