// Pieces the login, registration and reset pages share.
import { getCurrentScope, onScopeDispose, ref, type Ref } from 'vue'
import { getCurrentPages, hideLoading, navigateBack, reLaunch, showLoading, unawaited } from '@/shell'
import { ENTRY_ROUTE } from '@/pages'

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

/** Back one page; a form opened straight from an address has nothing below it, so it goes to the entry page. */
export function goBack(): void {
  if (getCurrentPages().length > 1) navigateBack()
  else unawaited(reLaunch(ENTRY_ROUTE))
}
