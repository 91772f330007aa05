// Toast, modal, loading indicator and action sheet over Vant's function-style controls.
import { lazy } from './lazy'

type VantFeedback = typeof import('./feedback-vant')
const vant = lazy(() => import('./feedback-vant'))
/**
 * Loads the controls ahead of need. Called once the first page is on the stack: the
 * network-loss modal must not depend on fetching code while there is no network.
 */
export function preloadFeedback(): void {
  vant().catch((err: unknown) => console.warn('[feedback] controls could not be loaded ahead', err))
}

/** Every call waits on the same import, so calls still take effect in the order they were made. */
function withVant(fn: (v: VantFeedback) => void): void {
  vant().then(fn, (err) => console.error('[feedback] controls failed to load', err))
}

export type ToastIcon = 'success' | 'none' | 'error' | 'loading'

export interface ToastOptions {
  title: string
  /** The default is the success mark; "none" is text-only. */
  icon?: ToastIcon
  duration?: number
  mask?: boolean
}

/** What the one toast slot shows: a loading indicator is closed only by hideLoading. */
let current: 'toast' | 'loading' | null = null

/**
 * An unmasked loading indicator shows only once its wait has lasted this long: most loads end
 * sooner (a page's first data often came with the app), and an indicator that flashes up and
 * away at once tells the user nothing, while it costs the first screen the toast's code.
 */
export const LOADING_DELAY_MS = 300
let delayedLoading: ReturnType<typeof setTimeout> | null = null

function cancelDelayedLoading(): void {
  if (delayedLoading !== null) clearTimeout(delayedLoading)
  delayedLoading = null
}

/** The last toast or loading text shown, for tests and the development log. */
export const lastToast = { title: '', icon: '' as ToastIcon | '' }

export function showToast(options: ToastOptions | string): void {
  const o = typeof options === 'string' ? { title: options } : options
  const icon = o.icon ?? 'success'
  lastToast.title = o.title
  lastToast.icon = icon
  const duration = o.duration ?? 1500
  const base = { message: o.title, duration, forbidClick: !!o.mask, className: 'lanye-toast' }
  current = 'toast'
  cancelDelayedLoading()
  withVant((v) => {
    if (icon === 'loading') v.showLoadingToast({ ...base, loadingType: 'spinner' })
    else if (icon === 'none') v.showToast({ ...base, type: 'text' })
    else v.showToast({ ...base, type: icon === 'error' ? 'fail' : 'success' })
  })
}

/** A masked indicator shows at once: it keeps taps off the screen while it waits. */
export function showLoading(options: { title?: string; mask?: boolean } = {}): void {
  lastToast.title = options.title ?? ''
  lastToast.icon = 'loading'
  current = 'loading'
  cancelDelayedLoading()
  const show = () =>
    withVant((v) => {
      v.showLoadingToast({
        message: options.title ?? '',
        duration: 0,
        forbidClick: !!options.mask,
        overlay: !!options.mask,
        overlayStyle: { background: 'transparent' },
        loadingType: 'spinner',
        className: 'lanye-toast',
      })
    })
  if (options.mask) return show()
  // whatever the slot shows until then stays
  delayedLoading = setTimeout(() => {
    delayedLoading = null
    show()
  }, LOADING_DELAY_MS)
}

/** Closes the loading indicator; a toast shown after it stays. */
export function hideLoading(): void {
  if (current !== 'loading') return
  current = null
  if (delayedLoading !== null) cancelDelayedLoading()
  else withVant((v) => v.closeToast())
}

export interface ModalOptions {
  title?: string
  content?: string
  showCancel?: boolean
  cancelText?: string
  confirmText?: string
  /** The buttons' text colours, where a modal has its own; the theme's otherwise. */
  cancelColor?: string
  confirmColor?: string
  /** Takes the modal away unanswered: it resolves with neither confirm nor cancel. */
  signal?: AbortSignal
}

export interface ModalResult {
  confirm: boolean
  cancel: boolean
}

const UNANSWERED: ModalResult = { confirm: false, cancel: false }

/** The one modal on screen: showing another replaces it. */
let shownModal = 0

export async function showModal(options: ModalOptions): Promise<ModalResult> {
  const { signal } = options
  if (signal?.aborted) return UNANSWERED
  const { showDialog, closeDialog } = await vant()
  if (signal?.aborted) return UNANSWERED
  const id = ++shownModal
  const answer = showDialog({
    title: options.title,
    message: options.content,
    showCancelButton: options.showCancel !== false,
    cancelButtonText: options.cancelText ?? '取消',
    confirmButtonText: options.confirmText ?? '确定',
    cancelButtonColor: options.cancelColor,
    confirmButtonColor: options.confirmColor,
    className: 'lanye-modal',
  }).then(
    (): ModalResult => ({ confirm: true, cancel: false }),
    (): ModalResult => ({ confirm: false, cancel: true }),
  )
  if (!signal) return answer
  return new Promise<ModalResult>((resolve) => {
    const takeAway = () => {
      if (id === shownModal) closeDialog()
      resolve(UNANSWERED)
    }
    signal.addEventListener('abort', takeAway, { once: true })
    void answer.then((result) => {
      signal.removeEventListener('abort', takeAway)
      resolve(result)
    })
  })
}

export interface ActionSheetResult {
  tapIndex: number
}

/** Resolves with the chosen row; rejects when the sheet is dismissed. */
export async function showActionSheet(options: { itemList: string[]; itemColor?: string }): Promise<ActionSheetResult> {
  const { openActionSheet } = await import('./action-sheet')
  return openActionSheet(options.itemList, options.itemColor)
}
