// The code of every page, by route: each page is its own lazily loaded chunk, found at its
// route's path. Apart from the route table, so that a page that reads the table or the app's
// settings does not import the loader of every page, itself among them.
import type { PageLoader } from './shell/navigation'

const pageModules = import.meta.glob<PageLoader>([
  './pages/**/*.vue',
  './VeskKit/components/VeskConversation/index.vue',
  './VeskKit/components/VeskChat/index.vue',
  './VeskKit/components/VeskChat/video-play.vue',
  './VeskKit/components/VeskContact/index.vue',
  './VeskKit/components/VeskContact/black.vue',
  './VeskKit/components/VeskGroup/manage-group/index.vue',
  './VeskKit/components/VeskSearch/index.vue',
  '!./pages/**/components/**',
  '!./pages/**/*.test.vue',
]) as unknown as Record<string, PageLoader>

export const pageLoaders: Record<string, PageLoader> = Object.fromEntries(
  Object.entries(pageModules).map(([file, load]) => [file.slice(1).replace(/\.vue$/, ''), load]),
)
