// The app state store, made with the application object. The password login hands it the
// signed-in user; no screen reads it yet.
import { shallowReactive } from 'vue'
import type { SessionUser } from '@/app/session'

export const appStore = shallowReactive({ user: null as SessionUser | null })

export function commit(mutation: 'loginSuccess', user: SessionUser): void {
  if (mutation === 'loginSuccess') appStore.user = user
}
