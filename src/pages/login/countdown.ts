// The 60-second wait of the SMS code button.
import { computed, getCurrentScope, onScopeDispose, ref } from 'vue'

const COUNTDOWN_SECONDS = 60

/**
 * `start()` locks the button and counts 60 to 1, one number a second; then the
 * button reads "重新获取" and `onEnd` runs (the pages empty the code field there).
 * The timer stops with the page that owns it.
 */
export function useCodeCountdown(onEnd: () => void) {
  const time = ref<number | ''>('')
  const text = ref('获取验证码')
  const disabled = ref(false)
  let timer: ReturnType<typeof setInterval> | null = null

  function stop(): void {
    if (timer !== null) clearInterval(timer)
    timer = null
  }

  function start(): void {
    stop()
    disabled.value = true
    time.value = COUNTDOWN_SECONDS
    text.value = '秒'
    timer = setInterval(() => {
      if (time.value === 1) {
        time.value = ''
        text.value = '重新获取'
        onEnd()
        disabled.value = false
        stop()
      } else {
        time.value = Number(time.value) - 1
      }
    }, 1000)
  }

  if (getCurrentScope()) onScopeDispose(stop)

  const label = computed(() => `${time.value}${text.value}`)
  return { time, text, disabled, label, start, stop }
}
