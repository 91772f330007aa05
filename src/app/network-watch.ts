// The network watch of the running app: a modal when the network goes, the entry page when it
// comes back. It is set up as the first screen is mounted, not with the rest of the launch: the
// network can go before that has come.
import { ENTRY_ROUTE } from '@/pages'
import { onNetworkStatusChange, quitApp, reLaunch, showModal, showToast, unawaited } from '@/shell'

export function checknetwork(): void {
  // the modal asked while the network was gone; taken away unanswered when it returns
  let lossModal: AbortController | null = null

  async function askOnLoss(): Promise<void> {
    lossModal?.abort()
    const asking = (lossModal = new AbortController())
    const r = await showModal({
      title: '系统提示',
      content: '当前设备无网络或网络较差',
      cancelText: '取消',
      confirmText: '确定',
      signal: asking.signal,
    })
    if (lossModal === asking) lossModal = null
    if (r.confirm) unawaited(reLaunch(ENTRY_ROUTE))
    else if (r.cancel) quitApp()
  }

  onNetworkStatusChange(({ isConnected }) => {
    if (isConnected) {
      lossModal?.abort()
      lossModal = null
      showToast({ title: '当前设备网络已恢复', duration: 2000 })
      unawaited(reLaunch(ENTRY_ROUTE))
      return
    }
    // without a network the dialog's code may not come either
    askOnLoss().catch((err: unknown) => console.warn('[network] the loss notice could not be shown', err))
  })
}
