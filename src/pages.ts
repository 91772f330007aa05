// The page list: app-wide settings and every route in registration order.
import type { PageLoader, RouteDef } from './shell/navigation'
import { palette } from './styles/palette'

/**
 * `as const` makes every value a read-only literal, so code that imports the settings cannot
 * assign to them without a type error. `versionCode` and `versionName` have the shape of the
 * update check's `VersionRecord`; raise them together, since that check sends both to the server.
 * `entryPage` is written without a leading slash, unlike the paths in `routes`.
 */
export const appSettings = {
  name: '岚叶',
  versionName: '2.2.7',
  versionCode: 227,
  entryPage: 'pages/home/index2',
  navigationStyle: 'custom',
  navigationBarTextStyle: 'white',
  navigationBarBackgroundColor: '#ffffff',
  statusBarStyle: 'light',
  backgroundColor: palette.ground,
  pullToRefresh: { color: palette.ground, style: 'circle' },
  softInputMode: 'adjustResize',
  bounce: 'none',
  darkMode: false,
  orientation: 'portrait-primary',
  permissions: ['camera', 'geolocation', 'record', 'video', 'oauth'],
  networkTimeout: { request: 60000, connectSocket: 60000, uploadFile: 60000, downloadFile: 60000 },
} as const

/**
 * Adds the slash that route paths begin with: 'pages/home/index2' becomes '/pages/home/index2',
 * which is the first entry of `routes`. If the entry page changes, its new path must be in that
 * list as well, spelled the same way.
 */
export const ENTRY_ROUTE = '/' + appSettings.entryPage

/**
 * Each path is the page's file path without the leading "." and the ".vue" ending, letter case
 * included, because `pageLoaders` is keyed that way: 'Wiki' and 'wiki' would be two different
 * keys. Renaming or moving a page file therefore means changing its path here too. A title may be
 * an empty text or be missing altogether, so code that reads it must cope with both.
 */
export const routes: RouteDef[] = [
  { path: '/pages/home/index2', title: '首页', pullDown: true },
  { path: '/pages/home/index', title: '社区', pullDown: true },
  { path: '/pages/home/playvideo', title: '视频播放', pullDown: true },
  { path: '/pages/my/my', title: '我的' },
  { path: '/pages/my/my2', title: '我的' },
  { path: '/pages/my/my_post', title: '我的帖子', pullDown: true },
  { path: '/pages/my/my_fans', title: '我的关注', pullDown: true },
  { path: '/pages/my/message', title: '互动消息', pullDown: true },
  { path: '/pages/my/userInfo', title: '用户信息', pullDown: true },
  { path: '/pages/login/login', title: '登录' },
  { path: '/pages/login/register', title: '注册' },
  { path: '/pages/login/forget', title: '忘记密码' },
  { path: '/pages/wikiDescribe/Issue', title: '评价' },
  { path: '/pages/send/send', title: '发布' },
  { path: '/pages/community/index', title: '动态', pullDown: true, softInput: 'adjustResize' },
  { path: '/pages/my/info', title: '设置' },
  { path: '/pages/my/set', title: '设置' },
  { path: '/pages/my/userSend', title: '个人动态', pullDown: true },
  { path: '/pages/send/feedback', title: '反馈' },
  { path: '/pages/about/about', title: '关于我们' },
  { path: '/pages/search/search', title: '搜索' },
  { path: '/pages/home/index3' },
  { path: '/pages/Wiki/Wiki', title: '百科', pullDown: false },
  { path: '/pages/product/product', title: '产品', pullDown: false },
  { path: '/pages/productDetails/productDetails', title: '产品详情', pullDown: false },
  { path: '/pages/wikiDetails/wikiDetails', title: '百科详情', pullDown: false },
  { path: '/pages/wikiDescribe/wikiDescribe', title: '雪茄详情', pullDown: false },
  { path: '/pages/classify/classify', title: '', pullDown: false },
  { path: '/pages/Retroaction/Retroaction', title: '', pullDown: false },
  // four pages of a published feedback plug-in; no screen opens them
  { path: '/plugins/feedback/pages/add', title: '新增' },
  { path: '/plugins/feedback/pages/edit', title: '编辑' },
  { path: '/plugins/feedback/pages/list', title: '列表' },
  { path: '/plugins/feedback/pages/detail', title: '详情' },
  { path: '/pages/toSetting/toSetting', title: '', pullDown: true },
  { path: '/pages/toSubscribe/toSubscribe', title: '订阅列表', pullDown: false },
  { path: '/pages/changPassword/changPassword', title: '', pullDown: false },
  { path: '/pages/webView/webView', title: '加载中...', pullDown: false, custom: true },
  { path: '/VeskKit/components/VeskConversation/index', title: '聊天信息', softInput: 'adjustResize' },
  { path: '/VeskKit/components/VeskChat/index', title: '聊天', softInput: 'adjustResize' },
  { path: '/VeskKit/components/VeskChat/video-play' },
  { path: '/VeskKit/components/VeskContact/index', title: '通讯录', softInput: 'adjustResize' },
  { path: '/VeskKit/components/VeskContact/black', title: '黑名单', softInput: 'adjustResize' },
  { path: '/VeskKit/components/VeskGroup/manage-group/index', title: '群', softInput: 'adjustResize' },
  // no screen opens it: the chat search, mounted the way a screen of the app would
  { path: '/VeskKit/components/VeskSearch/index', title: '搜索', softInput: 'adjustResize' },
]

// Every page is its own lazily loaded chunk, found at its route's path.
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

/**
 * Turns file names into route paths: './pages/home/index2.vue' loses its first character and its
 * ending and becomes '/pages/home/index2'. The values are functions that import a page when
 * called, so building this table loads no page code. Vite reads the glob patterns at build time
 * and needs them as literals, so they cannot be computed from `routes`; a page in a folder they do
 * not cover needs a pattern of its own, or looking up its path gives undefined.
 */
export const pageLoaders: Record<string, PageLoader> = Object.fromEntries(
  Object.entries(pageModules).map(([file, load]) => [file.slice(1).replace(/\.vue$/, ''), load]),
)
