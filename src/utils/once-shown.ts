import { ref, watch, type Ref } from 'vue'

/**
 * True from the first time `shown()` is true: a part of a page that is loaded when first
 * opened (a popup, a search box) then stays mounted, so that it can close as it should.
 */
export function onceShown(shown: () => boolean): Ref<boolean> {
  const opened = ref(shown())
  if (!opened.value) {
    const stop = watch(shown, (now) => {
      if (!now) return
      opened.value = true
      stop()
    })
  }
  return opened
}
