// Pieces the login, registration and reset pages share.
import { getCurrentScope, onScopeDispose, ref, type Ref } from 'vue'
import { hideLoading, showLoading } from '@/shell'

/** The two agreement modals: each opens under "加载中", which goes 1000 ms later. */
export function useAgreementModals() {
  const xieyiShow = ref(false)
  const yinsiShow = ref(false)
  let timer: ReturnType<typeof setTimeout> | null = null

  function open(flag: Ref<boolean>): void {
    showLoading({ title: '加载中' })
    flag.value = true
    if (timer !== null) clearTimeout(timer)
    timer = setTimeout(() => {
      timer = null
      hideLoading()
    }, 1000)
  }

  if (getCurrentScope()) {
    onScopeDispose(() => {
      if (timer !== null) {
        clearTimeout(timer)
        hideLoading()
      }
    })
  }

  return { xieyiShow, yinsiShow, showxieyi: () => open(xieyiShow), showyinsi: () => open(yinsiShow) }
}
