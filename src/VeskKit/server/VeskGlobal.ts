// The kit's facade over the app shell: every platform facility a kit screen
// uses goes through this one object.
import type { App, Component } from 'vue'
import { getImageInfo } from '@/shell/media'
import { getRecorderManager } from '@/shell/recorder'
import {
  getSystemInfoSync,
  hideLoading,
  navigateBackOr,
  navigateTo,
  setClipboard,
  showToast,
  type ChooseResult,
  type ImageInfo,
  type SystemInfo,
  type ToastOptions,
  type VoiceRecorder,
  unawaited,
} from '@/shell'
import { chooseImage, chooseVideo, type PickOptions } from '../utils/universal-api/media'

export interface VeskPluginHandle {
  plugin?: (kit: unknown, options?: unknown) => void
}
export type VeskPlugin = ((kit: unknown, options?: unknown) => void) | VeskPluginHandle

/** Where the app enters the chat: a chat screen with nothing beneath it goes back there. */
const CHAT_ENTRY_ROUTE = '/pages/my/my'

export interface VeskGlobalApi {
  navigateTo(url: string): Promise<void>
  /** Back `delta` pages; a screen alone on the stack (opened from a link or after a reload) goes to the me tab. */
  navigateBack(delta?: number): void
  showToast(options: ToastOptions): void
  hideLoading(): void
  getSystemInfoSync(): SystemInfo
  getWindowHeight(): number
  setClipboardData(text: string): Promise<void>
  chooseImage(options: PickOptions): Promise<ChooseResult>
  chooseVideo(options: Omit<PickOptions, 'count'>): Promise<ChooseResult>
  getImageInfo(src: string): Promise<ImageInfo>
  createInnerAudioContext(): HTMLAudioElement
  getRecorderManager(): VoiceRecorder
  /** Values kept for this tab of the browser only: they outlast a reload, not the tab. */
  getSessionValue(key: string): string
  setSessionValue(key: string, value: string): void
  /** The shell draws no tab bar of its own: every tab page places the app's tab bar component. */
  showTabBar(): void
  hideTabBar(): void
  /** Set by `init`: the kit's registries themselves. */
  VeskComponents?: Record<string, Component>
  VeskPlugins?: Record<string, VeskPlugin>
  /** The application object, kept from the first registration that names one. */
  app?: App
}

export const VeskGlobal: VeskGlobalApi = {
  navigateTo: (url) => navigateTo({ url }),
  navigateBack: (delta = 1) => unawaited(navigateBackOr(CHAT_ENTRY_ROUTE, delta)),
  showToast: (options) => showToast(options),
  hideLoading: () => hideLoading(),
  getSystemInfoSync: () => getSystemInfoSync(),
  getWindowHeight: () => getSystemInfoSync().windowHeight,
  setClipboardData: (text) => setClipboard(text),
  chooseImage: (options) => chooseImage(options),
  chooseVideo: (options) => chooseVideo(options),
  getImageInfo: (src) => getImageInfo(src),
  createInnerAudioContext: () => new Audio(),
  getRecorderManager: () => getRecorderManager(),
  getSessionValue: (key) => {
    try {
      return globalThis.sessionStorage?.getItem(key) ?? ''
    } catch {
      return ''
    }
  },
  setSessionValue: (key, value) => {
    try {
      if (value) globalThis.sessionStorage?.setItem(key, value)
      else globalThis.sessionStorage?.removeItem(key)
    } catch {
      // storage refused (private mode): nothing is kept
    }
  },
  showTabBar: () => {},
  hideTabBar: () => {},
}
