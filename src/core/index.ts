import type { App } from 'vue'
import { config } from '@/config'
import { platform } from '@/platform'
import { useAppStore, type AppStore } from '@/store'
import { MIRRORS, type StoreMirrors } from '@/store/fields'
import { request } from './request'
import * as page from './page'
import { globalData } from './globalData'
import { openCallInvite, startTimers } from './app'

export { request } from './request'
export { globalData } from './globalData'
export * from './page'

const operations = {
  request,
  toPage: page.toPage,
  backOrHome: page.backOrHome,
  login: page.login,
  click: page.click,
  less: page.less,
  xs: page.xs,
  showToast: page.showToast,
  mycopy: page.mycopy,
  clone: page.clone,
  dateFormat: page.dateFormat,
  filter_str: page.filter_str,
  clear: page.clear,
  to_page_by_code: page.to_page_by_code,
  download: page.download,
}

/** Everything the core gives a screen's script; templates get the same through the install. */
export function useCore() {
  const store = useAppStore()
  return {
    ...operations,
    store,
    storeSet: store.storeSet,
    globalData,
    dev: config.dev,
    ROOT: config.root,
    get user_info() {
      return store.userinfo
    },
  }
}

/**
 * Installs the shared fields, operations and widgets on every screen and widget. The start-up
 * timers run only when asked (`timers: true`, as the app does), so a widget test starts none.
 */
export function installCore(app: App, options: { timers?: boolean; widgets?: (app: App) => void } = {}) {
  const store: AppStore = useAppStore()
  const gp = app.config.globalProperties as Record<string, unknown>
  Object.defineProperty(gp, 'user_info', { get: () => store.userinfo, enumerable: true })
  for (const name of MIRRORS) Object.defineProperty(gp, name, { get: () => store.state[name], enumerable: true })
  gp.dev = config.dev
  gp.ROOT = config.root
  gp.$store = store
  gp.storeSet = store.storeSet
  Object.assign(gp, operations)
  // The shared widgets (title bar, dialog, tab strips ...) are registered by their own family
  // (components/index.ts), so the core does not depend on any widget.
  options.widgets?.(app)
  // Any screen opened with an inviter in its query makes that inviter the pending one.
  platform.screens.onBeforeLoad((query) => {
    if (query.invite) globalData.shareInvite = query.invite
  })
  // The chat client passes call invitations on; the app opens the voice room for them.
  platform.events.on('call_invite', openCallInvite)
  if (options.timers) startTimers()
}

declare module 'vue' {
  interface ComponentCustomProperties extends StoreMirrors {
    user_info: import('@/types/envelope').MemberRecord
    dev: boolean
    ROOT: string
    storeSet: AppStore['storeSet']
    request: typeof request
    toPage: typeof page.toPage
    backOrHome: typeof page.backOrHome
    login: typeof page.login
    click: typeof page.click
    less: typeof page.less
    xs: typeof page.xs
    showToast: typeof page.showToast
    mycopy: typeof page.mycopy
    clone: typeof page.clone
    dateFormat: typeof page.dateFormat
    filter_str: typeof page.filter_str
    clear: typeof page.clear
    to_page_by_code: typeof page.to_page_by_code
    download: typeof page.download
  }
}
