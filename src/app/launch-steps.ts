// What `launch` runs (see ./launched): the chat client and kit exist before any chat screen or
// login uses them; then the launch work and the first show.
import { initChat } from './chat'
import { initKit } from '@/VeskKit/server'
import { onAppShow } from '@/shell/device'
import { onLaunch, onShow } from './startup'

export function launchApp(): void {
  initChat()
  initKit()
  onLaunch()
  onShow()
  onAppShow(onShow)
}
