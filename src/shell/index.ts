// The app shell: the only way pages reach the platform.
export * from './storage'
export * from './events'
export * from './feedback'
export * from './device'
export * from './net'
export {
  navigateTo,
  redirectTo,
  reLaunch,
  navigateBack,
  navigateBackOr,
  goBack,
  unawaited,
  getCurrentPages,
  currentPage,
  parseUrl,
  resolvePath,
  type RouteDef,
  type PageEntry,
} from './navigation'
export * from './page'
export * from './rpx'
export * from './recorder'
export * from './cache'
export * from './media'
export * from './preview'
