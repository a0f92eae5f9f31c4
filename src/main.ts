import { createApp } from 'vue'
import { createPinia } from 'pinia'
import App from './App.vue'
import { setPlatform } from './platform'
import { createWebPlatform, preloadNotice } from './platform/web'
import { installCore } from './core'
import { installWidgets, preloadDialog } from './components'
import { onAppHide, onAppLaunch, onAppShow } from './core/app'
import { ENTRY, routes, tabBar } from './pages'
import './styles/global.css'

const platform = setPlatform(createWebPlatform())
platform.screens.configure({ routes, tabBar, entry: ENTRY })

const app = createApp(App)
app.use(createPinia())
installCore(app, { timers: true, widgets: installWidgets })

platform.app.onLaunch(onAppLaunch)
platform.app.onShow(onAppShow)
platform.app.onHide(onAppHide)
platform.app.onShow(() => platform.screens.appShown())
platform.app.onHide(() => platform.screens.appHidden())

app.mount('#app')
platform.app.start()
// A launch link has relaunched on its screen by now; otherwise the app opens on the mall home.
// The notice widgets and the dialog are fetched only once that screen is drawn: they are not on it.
void platform.screens.openEntryIfEmpty().then(() => platform.screens.whenFirstDrawn()).then(() =>
  setTimeout(() => {
    preloadNotice()
    preloadDialog()
  }, 300),
)
