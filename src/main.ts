import { createApp } from 'vue'
import './styles/global.css'
import App from './App.vue'
import { initChat } from './app/chat'
import { pageLoaders, routes, ENTRY_ROUTE } from './pages'
import { bindHistory, configureNavigation, goBackOrQuit, reLaunch, routeFromHash } from './shell/navigation'
import { onBackButton, quitApp } from './shell/device'
import { preloadFeedback } from './shell/feedback'
import { afterFirstPaint } from './shell/idle'
import { initKit } from './VeskKit/server'
import { jpush } from './plugins/jpush'
import { chatSettings } from './config'
import { appStore } from './app/store'
import { startFirstPage } from './app/first-data'

const first = routeFromHash()
startFirstPage(first ?? ENTRY_ROUTE)

// The chat client and kit are ready before any screen exists.
initChat()
initKit()

configureNavigation({ routes, loaders: pageLoaders, entry: ENTRY_ROUTE, onQuit: quitApp })
onBackButton(goBackOrQuit)

const app = createApp(App)
app.config.globalProperties.$store = appStore
app.config.globalProperties.$jpush = jpush
// the signing key is not published: only the signature module reads it
app.config.globalProperties.$chat_userID = chatSettings.chatUserID
app.config.globalProperties.$chat_SDKAppID = chatSettings.SDKAppID

// Mounted once the first page is on the stack, so that the application object and its first
// page are drawn in one pass; the launch screen stays up until then.
reLaunch(first ?? ENTRY_ROUTE)
  .catch(() => reLaunch(ENTRY_ROUTE))
  .catch((err) => console.error('[start] the entry page failed to open', err))
  .finally(() => {
    app.mount('#app')
    bindHistory()
    afterFirstPaint(preloadFeedback)
  })
