import { defineAsyncComponent, type App } from 'vue'
import Custom from './custom/custom.vue'
import Tabs from './tabs/tabs.vue'
import Tabs3 from './tabs/tabs3.vue'
import OrviFooter from './orvi-footer/orvi-footer.vue'
import FixedLine from './fixed-line/fixed-line.vue'
import OrviImage from './orvi-image/orvi-image.vue'
import Price from './looks/Price.vue'
import PillButton from './looks/PillButton.vue'
import Icon from './looks/Icon.vue'
import BannerPage from './looks/BannerPage.vue'
import FootBar from './foot-bar/foot-bar.vue'

const loadDialog = () => import('./toast/toast.vue')
/** Fetches the dialog's code ahead of its first use (after the first screen is up). */
export const preloadDialog = () => void loadDialog()

/** The widgets every screen places without registering them. */
export function installWidgets(app: App) {
  app.component('custom', Custom)
  app.component('tabs', Tabs)
  app.component('tabs3', Tabs3)
  app.component('orvi-footer', OrviFooter)
  app.component('fixed-line', FixedLine)
  app.component('orvi-image', OrviImage)
  // The shared looks: a price, the rounded button, the app's icons, the screen with a coloured top.
  app.component('Price', Price)
  app.component('PillButton', PillButton)
  app.component('Icon', Icon)
  app.component('BannerPage', BannerPage)
  app.component('foot-bar', FootBar)
  // The dialog sits on a popup whose styles bring the icon font: load it apart from the first screen.
  app.component('toast', defineAsyncComponent(loadDialog))
  // Placed on the tab screens; it draws nothing, so its code need not hold up the first screen.
  app.component('common', defineAsyncComponent(() => import('./common/common.vue')))
}

declare module 'vue' {
  interface GlobalComponents {
    Price: typeof Price
    PillButton: typeof PillButton
    Icon: typeof Icon
    BannerPage: typeof BannerPage
  }
}
