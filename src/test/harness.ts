import { defineComponent, h, nextTick, type Component } from 'vue'
import { mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { setPlatform } from '@/platform'
import { answerFrom, createFakePlatform } from '@/platform/fake'
import type { RouteDef } from '@/platform/screens/host'
import ScreenHost from '@/platform/screens/ScreenHost.vue'
import { installCore } from '@/core'
import { installWidgets } from '@/components'
import Custom from '@/components/custom/custom.vue'
import Tabs from '@/components/tabs/tabs.vue'
import Tabs3 from '@/components/tabs/tabs3.vue'
import OrviImage from '@/components/orvi-image/orvi-image.vue'
import { ENTRY, routes, tabBar } from '@/pages'
import * as hooks from '@/platform/screens/hooks'

// A running app has fetched these by the time a member opens a screen that draws them; tests
// start there rather than wait for each loader.
const loadedWidgets = { custom: Custom, tabs: Tabs, tabs3: Tabs3, 'orvi-image': OrviImage }

export const flush = async () => {
  for (let i = 0; i < 5; i++) {
    await Promise.resolve()
    await nextTick()
  }
}

/**
 * A whole app on the fake platform: the real screen list (screens may be swapped for test
 * components), the core installed, the host rendered. Timers are left to the caller.
 */
export function createTestApp(opts: { screens?: Record<string, Component>; storage?: Record<string, unknown>; timers?: boolean } = {}) {
  const fp = createFakePlatform()
  setPlatform(fp.platform)
  for (const [k, v] of Object.entries(opts.storage ?? {})) fp.platform.storage.set(k, v)
  const pinia = createPinia()
  setActivePinia(pinia)
  const table: RouteDef[] = routes.map((r) =>
    opts.screens?.[r.route] ? { ...r, load: async () => opts.screens![r.route] } : r,
  )
  fp.platform.screens.configure({ routes: table, tabBar, entry: ENTRY })
  const Root = defineComponent({ render: () => h(ScreenHost, { host: fp.platform.screens }) })
  const wrapper = mount(Root, {
    global: {
      plugins: [pinia, { install: (app) => installCore(app, { timers: opts.timers ?? false, widgets: (a) => installWidgets(a, loadedWidgets) }) }],
    },
    attachTo: document.body,
  })
  return { ...fp, wrapper, host: fp.platform.screens, answerFrom: (handle: Parameters<typeof answerFrom>[1]) => answerFrom(fp.fake, handle) }
}

/** A screen component that records its lifecycle into `log` under its name. */
export function recordingScreen(name: string, log: string[]): Component {
  return defineComponent({
    name,
    setup() {
      hooks.onLoad((q) => log.push(`${name}:load:${JSON.stringify(q)}`))
      hooks.onShow(() => log.push(`${name}:show`))
      hooks.onHide(() => log.push(`${name}:hide`))
      hooks.onUnload(() => log.push(`${name}:unload`))
      return () => h('div', { class: 'rec-' + name }, name)
    },
  })
}
