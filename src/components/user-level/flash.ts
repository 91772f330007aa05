import { computed, onBeforeUnmount, onMounted, ref, shallowRef } from 'vue'
import type { UserLevel } from '@/model/community/types'
import { PLAIN_NAME_COLOR, levelFlash } from './level'

/**
 * The name and glow styles of a card's decoration. Set up once when the card is first
 * shown; with a flash period a timer swaps decorated and plain looks until the card goes.
 */
export function useLevelFlash(level: () => UserLevel | '' | null | undefined) {
  const decorated = ref(false)
  const flash = shallowRef<ReturnType<typeof levelFlash>>(null)
  let timer: ReturnType<typeof setInterval> | undefined

  onMounted(() => {
    const f = levelFlash(level())
    flash.value = f
    if (!f) return
    decorated.value = true
    if (f.periodMs > 0) timer = setInterval(() => (decorated.value = !decorated.value), f.periodMs)
  })
  onBeforeUnmount(() => clearInterval(timer))

  const look = computed(() => {
    const f = flash.value
    if (!f) return null
    return decorated.value ? f.decorated : f.plain
  })
  const nameStyle = computed(() => ({ color: look.value?.nameColor ?? PLAIN_NAME_COLOR, transition: look.value?.transition }))
  const glowStyle = computed(() => ({ boxShadow: look.value?.boxShadow ?? 'none', transition: look.value?.transition }))
  return { nameStyle, glowStyle }
}
