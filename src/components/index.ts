import { defineAsyncComponent, type App, type Component } from 'vue'
import OrviFooter from './orvi-footer/orvi-footer.vue'
import FixedLine from './fixed-line/fixed-line.vue'
import Price from './looks/Price.vue'
import Tabs from './tabs/tabs.vue'

const loadDialog = () => import('./toast/toast.vue')
// The title bar, cached picture, icons, rounded button and coloured-top screen are not on the
// mall home: they load apart from it, and ahead of need once it is drawn. Only widgets that no
// screen reaches through a ref go here: a ref would meet the loader, not the widget.
const later = {
  custom: () => import('./custom/custom.vue'),
  'orvi-image': () => import('./orvi-image/orvi-image.vue'),
  PillButton: () => import('./looks/PillButton.vue'),
  Icon: () => import('./looks/Icon.vue'),
  BannerPage: () => import('./looks/BannerPage.vue'),
  'foot-bar': () => import('./foot-bar/foot-bar.vue'),
}
/** Fetches the dialog's and the shared widgets' code ahead of first use (after the first screen is up). */
export const preloadDialog = () => {
  void loadDialog()
  for (const load of Object.values(later)) void load()
}

export type LaterWidget = keyof typeof later

/** The widgets every screen places without registering them; `loaded` gives some of them at once. */
export function installWidgets(app: App, loaded: Partial<Record<LaterWidget, Component>> = {}) {
  for (const [name, load] of Object.entries(later) as [LaterWidget, () => Promise<Component>][])
    app.component(name, loaded[name] ?? defineAsyncComponent(load))
  // Screens read and set the tab strips through refs: they stay in the first load.
  app.component('tabs', Tabs)
  app.component('orvi-footer', OrviFooter)
  app.component('fixed-line', FixedLine)
  // The shared looks: a price (the rounded button, the app's icons and the screen with a coloured
  // top are among the widgets above).
  app.component('Price', Price)
  // The dialog sits on a popup whose styles bring the icon font: load it apart from the first screen.
  app.component('toast', defineAsyncComponent(loadDialog))
  // Placed on the tab screens; it draws nothing, so its code need not hold up the first screen.
  app.component('common', defineAsyncComponent(() => import('./common/common.vue')))
}

declare module 'vue' {
  interface GlobalComponents {
    Price: typeof Price
    PillButton: typeof import('./looks/PillButton.vue').default
    Icon: typeof import('./looks/Icon.vue').default
    BannerPage: typeof import('./looks/BannerPage.vue').default
  }
}
