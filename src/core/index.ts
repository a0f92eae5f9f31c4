import type { App } from 'vue'
import { config } from '@/config'
import { platform } from '@/platform'
import type { MemberRecord } from '@/types/envelope'
import { request } from './request'
import * as page from './page'
import { globalData } from './globalData'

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

/** What the core reads of the app store: the member record, the fields it mirrors, the setter. */
export interface CoreStore {
  readonly userinfo: MemberRecord
  readonly state: Readonly<Record<string, unknown>>
  storeSet: (...args: never[]) => void
}
/**
 * The store sits above the core (it calls the api, which uses the core's request), so the shell
 * hands it over (`provideStore`) and names its type here (`declare module '@/core'`), which
 * screens then read fully typed through `useCore().store`.
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type -- filled in by the shell
export interface CoreRegister {}
export type Store = CoreRegister extends { store: infer S extends CoreStore } ? S : CoreStore

let provided: { use: () => Store; mirrors: readonly string[] } | undefined

/** Hands the core the app store's getter and the names of the fields every screen reads as its own. */
export function provideStore(use: () => Store, mirrors: readonly string[]): void {
  provided = { use, mirrors }
}

function theStore(): Store {
  if (!provided) throw new Error('the app store was not handed to the core')
  return provided.use()
}

/** Everything the core gives a screen's script; templates get the same through the install. */
export function useCore() {
  const store = theStore()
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

/** Installs the shared fields, operations and widgets on every screen and widget. */
export function installCore(app: App, options: { widgets?: (app: App) => void } = {}) {
  const store: CoreStore = theStore()
  const gp = app.config.globalProperties as Record<string, unknown>
  Object.defineProperty(gp, 'user_info', { get: () => store.userinfo, enumerable: true })
  for (const name of provided?.mirrors ?? []) Object.defineProperty(gp, name, { get: () => store.state[name], enumerable: true })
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
}

declare module 'vue' {
  interface ComponentCustomProperties {
    user_info: MemberRecord
    dev: boolean
    ROOT: string
    storeSet: Store['storeSet']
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
