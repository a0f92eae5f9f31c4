import { createApp } from 'vue'
import { createPinia } from 'pinia'
import App from './App.vue'
import { setPlatform } from './platform'
import { createWebPlatform, preloadNotice } from './platform/web'
import { installWidgets, preloadDialog } from './components'
import { installApp, onAppHide, onAppLaunch, onAppShow } from './shell'
import { ENTRY, preloadScreens, routes, tabBar } from './pages'
import { withFirstRequests } from './first-requests'
import { config } from './config'
import { startChat } from './session'
import './styles/global.css'

const platform = setPlatform(createWebPlatform({ rtcAddress: () => config.rtc }))
platform.screens.configure({ routes: withFirstRequests(routes), tabBar, entry: ENTRY })

const app = createApp(App)
app.use(createPinia())
installApp(app, { timers: true, widgets: installWidgets })

platform.app.onLaunch(onAppLaunch)
platform.app.onShow(onAppShow)
platform.app.onHide(onAppHide)
platform.app.onShow(() => platform.screens.appShown())
platform.app.onHide(() => platform.screens.appHidden())

app.mount('#app')
platform.app.start()
// A launch link has relaunched on its screen by now; otherwise the app opens on the mall home.
// What that screen does not draw is fetched once it is drawn: the chat client first (start-up
// connects it as it registers, with the member signed in by then), then the other screens' files,
// the notice widgets and the dialog.
void platform.screens.openEntryIfEmpty().then(() => platform.screens.whenFirstDrawn()).then(() => {
  void startChat()
  setTimeout(() => {
    preloadScreens()
    preloadNotice()
    preloadDialog()
  }, 300)
})
