// The kit's toast: one shell toast per call, text "Toast" and 2000 ms unless given.
import { VeskGlobal } from '../../../server/VeskGlobal'
import type { ToastIcon } from '@/shell'

export const TOAST_TYPE = {
  SUCCESS: 'success',
  WARNING: 'warning',
  ERROR: 'error',
  NORMAL: 'normal',
} as const
type ToastType = (typeof TOAST_TYPE)[keyof typeof TOAST_TYPE]

interface KitToastOptions {
  message?: string
  duration?: number
  type?: ToastType
}

/**
 * The shell icon for each kit type; a warning has no picture of its own and shows the text alone.
 */
const ICONS: Record<ToastType, ToastIcon> = {
  success: 'success',
  error: 'error',
  warning: 'none',
  normal: 'none',
}

export function Toast(options: KitToastOptions = {}): void {
  // `||` treats an empty message and a duration of 0 as not given, so `{ message: '', duration: 0
  // }` shows "Toast" for 2000 ms.
  VeskGlobal.showToast({
    title: options.message || 'Toast',
    duration: options.duration || 2000,
    icon: (options.type && ICONS[options.type]) || 'none',
  })
}
