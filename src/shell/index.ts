// The app shell: the only way pages reach the platform.
export * from './storage'
export * from './events'
export * from './feedback'
export * from './device'
export * from './net'
export {
  navigateTo,
  reLaunch,
  navigateBackOr,
  goBack,
  unawaited,
  getCurrentPages,
  currentPage,
  type RouteDef,
  type PageEntry,
} from './navigation'
export * from './page'
export * from './rpx'
export * from './preview'
// Recording, the cache and choosing files are imported from their own modules by the few screens
// that use them, so that the start of every page does not bring them along.
export type { RecorderStartOptions, RecorderStopReport, RecorderError, VoiceRecorder, RecorderPlatform } from './recorder'
export type { ChosenFile, ChooseResult, ChooseOptions, ImageInfo } from './media'
