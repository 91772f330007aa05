import { createApp } from 'vue'
import './styles/global.css'
import App from './App.vue'
import { routes, ENTRY_ROUTE } from './pages'
import { pageLoaders } from './page-loaders'
import { bindHistory, configureNavigation, goBackOrQuit, reLaunch, routeFromHash } from './shell/navigation'
import { onBackButton, quitApp } from './shell/device'
import { preloadFeedback } from './shell/feedback'
import { afterFirstPaint, afterNextPaint } from './shell/idle'
import { jpush } from './plugins/jpush'
import { chatSettings } from './config'
import { appStore } from './app/store'
import { startFirstPage } from './app/first-data'
import { launch, needsLaunch, setLaunchSteps } from './app/launch'
import { checknetwork } from './app/network-watch'
import { showIconsWhenLoaded } from './app/icon-font'

showIconsWhenLoaded()
const first = routeFromHash()
const firstRoute = first ?? ENTRY_ROUTE
startFirstPage(firstRoute)

// The chat's screens are opened only once the launch has made the chat client and kit: an app
// opened on one launches first, where it draws any other page first.
const loaders = Object.fromEntries(
  Object.entries(pageLoaders).map(([route, load]) => [route, needsLaunch(route) ? () => launch().then(load) : load]),
)
setLaunchSteps(() => import('./app/launch-steps').then((m) => m.runLaunch()))
const startLaunch = () => launch().catch((err: unknown) => console.error('[start] the launch failed', err))
configureNavigation({ routes, loaders, entry: ENTRY_ROUTE, onQuit: quitApp })

const app = createApp(App)
app.config.globalProperties.$store = appStore
app.config.globalProperties.$jpush = jpush
// the signing key is not published: only the signature module reads it
app.config.globalProperties.$chat_userID = chatSettings.chatUserID
app.config.globalProperties.$chat_SDKAppID = chatSettings.SDKAppID

// Mounted once the first page is on the stack, so that the application object and its first
// page are drawn in one pass; the launch screen stays up until then.
reLaunch(firstRoute)
  .catch(() => reLaunch(ENTRY_ROUTE))
  .catch((err) => console.error('[start] the entry page failed to open', err))
  .finally(() => {
    app.mount('#app')
    bindHistory()
    // the device's plugins come once the first screen is painted
    afterNextPaint(() => {
      checknetwork()
      onBackButton(goBackOrQuit)
    })
    // what the first screen does not need comes once it is painted
    afterFirstPaint(() => {
      void startLaunch()
      preloadFeedback()
    })
  })
