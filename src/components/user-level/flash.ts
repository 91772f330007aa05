import { computed, onMounted, shallowRef } from 'vue'
import type { UserLevel } from '@/model/community/types'
import { PLAIN_NAME_COLOR, levelFlash } from './level'
import './level-flash.css'

/**
 * The name and glow styles of a card's decoration. Set up once when the card is first shown:
 * the decorated look, and with a flash period an animation that swaps decorated and plain
 * looks every period (each swap easing over one period), beginning one period after.
 */
export function useLevelFlash(level: () => UserLevel | '' | null | undefined) {
  const flash = shallowRef<ReturnType<typeof levelFlash>>(null)
  onMounted(() => (flash.value = levelFlash(level())))

  const animation = (name: string, periodMs: number) => {
    const s = periodMs / 1000
    return periodMs > 0 ? { animation: `${name} ${s}s ease-in-out ${s}s infinite alternate` } : {}
  }
  const nameStyle = computed(() => {
    const f = flash.value
    return f ? { color: f.decorated.nameColor, ...animation('level-name-flash', f.periodMs) } : { color: PLAIN_NAME_COLOR }
  })
  const glowStyle = computed(() => {
    const f = flash.value
    return f ? { boxShadow: f.decorated.boxShadow, ...animation('level-glow-flash', f.periodMs) } : { boxShadow: 'none' }
  })
  return { nameStyle, glowStyle }
}
