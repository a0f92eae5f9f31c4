/*
 * Turns plain route texts into the screen table and the tab bar that start-up hands to the
 * platform. The order of the route text matters, since a screen's position in it decides one of
 * its window options; the other lists are matched by exact route. Options are worked out once,
 * when the module is evaluated, while a screen's code is imported only when its loader is called.
 * The table is built from the constants and helpers above it, so moving it over them would throw
 * on start-up.
 */
import type { RouteDef, TabBarDef } from '@/platform/screens/host'
import type { WindowOptions } from '@/platform/types'

// The app's screen list: every route with its window options. A route opens only from here, so
// a launch link or a scanned code can reach a listed screen and never an arbitrary address.

const ROUTES = `
/pages/shopping/shopping /pages/user/user /pages/login/login /pages/earnings/earnings
/pages/myIncome/myIncome /pages/order/order /pages/user/inviolable-rights /pages/shell/shell
/pages/setting/setting /pages/user/edit /pages/user/password /pages/exchange/exchange
/pages/share/share /pages/address/list /pages/address/edit /pages/search/search
/pages/goods/goods /pages/submit/submit /pages/pay/pay /pages/withdraw/withdraw
/pages/invite/invite /pages/orderDetail/orderDetail /pages/logistics/logistics
/pages/protocol/protocol /pages/h5/h5 /pages/gift/gift /pages/gift-detail/gift-detail
/pages/invite-list/invite-list
/pages/user/user-list /pages/update/update /pages/privacy/privacy
/pages/store/pay /pages/store/code /pages/store/after
/pages/user/pay /pages/team/team /pages/team-detail/team-detail
/pages/server/apply /pages/server/index /pages/server/list
/pages/user/bag-withdraw /pages/yc/withdraw /pages/vmsc/withdraw
/pages/send-shell/send-shell /pages/gxz/gxz /pages/user/send-zhenzhu
/pages/eleasable-limit/eleasable-limit /pages/user/bag /pages/user/bag-detail
/pages/user/fenhong /pages/user/fenhong-detail /pages/vmsc/detail /pages/yc/yc-shell
/pages/yc/shell /pages/yc/stock /pages/shell-detail/shell-detail /pages/user/withdraw-list
/pages/yc/withdraw-list /pages/vmsc/withdraw-list
/pages/by-gift/by-gift /pages/yc/index /pages/yc/order /pages/yc/buy /pages/yc/sell
/pages/yc/team /pages/yc/goods /pages/yc/submit /pages/yc/order-detail /pages/yc/buyback-list
/pages/yc/detail /pages/game2/game2 /pages/arena/arena /pages/arena-datail/arena-datail
/pages/raffle/raffle /pages/raffle-record/raffle-record /pages/send-prize/send-prize
/pages/arena-invite/arena-invite /pages/game2/history
/pages/chat/notes /pages/chat/friend /pages/chat/one /pages/chat/all /pages/chat/found
/pages/chat/search /pages/chat/group /pages/chat/user /pages/chat/group-detail
/pages/chat/group-del /pages/chat/group-code /pages/chat/notice /pages/chat/notice-detail
/pages/chat/publish /pages/chat/announcement-detail /pages/chat/group-administrator
/pages/chat/announcement-list /pages/chat/group-apply /pages/chat/group-setting
/pages/chat/solitaire /pages/chat/solitaire-detail /pages/chat/share /pages/chat/server
/pages/chat/no-voice /pages/chat/audio /pages/chat/live /pages/chat/buy-live-gift
/pages/chat/live-list /pages/chat/live-gift-detail
`
  .split(/\s+/)
  .filter(Boolean)

/**
 * The loader imports the shopping screen by a literal path whenever a route equals this one, so a
 * new entry needs that import changed too.
 */
export const ENTRY = '/pages/shopping/shopping'
/**
 * These are the routes of the tab bar's items, in the same order; keep the two in step, as nothing
 * derives one from the other.
 */
export const TAB_ROUTES = ['/pages/shopping/shopping', '/pages/game2/game2', '/pages/user/user']

/**
 * Routes missing here get black status text. The text starts and ends with a route, so the split
 * leaves no empty pieces and needs no filter, unlike the route list.
 */
const WHITE = `/pages/shopping/shopping /pages/user/user /pages/game2/game2 /pages/shell/shell /pages/team/team
/pages/team-detail/team-detail /pages/share/share /pages/yc/index /pages/yc/shell /pages/yc/sell /pages/yc/team
/pages/chat/buy-live-gift /pages/gxz/gxz /pages/arena/arena /pages/arena-datail/arena-datail
/pages/eleasable-limit/eleasable-limit /pages/yc/yc-shell /pages/yc/stock`.split(/\s+/)

/**
 * A route named here but absent from the route list has no effect, because options are only looked
 * up for listed routes.
 */
const PULL_DOWN = `/pages/shopping/shopping /pages/earnings/earnings /pages/myIncome/myIncome /pages/shell/shell
/pages/gift/gift /pages/invite-list/invite-list /pages/team/team /pages/team-detail/team-detail
/pages/shell-detail/shell-detail /pages/user/fenhong /pages/user/fenhong-detail /pages/chat/notes`.split(/\s+/)

/**
 * Entries here win over the computed options, key by key; a key left out keeps its computed value.
 */
const OWN: Record<string, WindowOptions> = {
  '/pages/shopping/shopping': { leaveOnBack: true, title: '商城' },
  '/pages/user/user': { leaveOnBack: true, title: '我的' },
  '/pages/game2/game2': { leaveOnBack: true },
  '/pages/h5/h5': { systemTitle: true, title: '' },
  '/pages/myIncome/myIncome': { title: '我的收益' },
  '/pages/user/fenhong': { darkIndicator: true },
  '/pages/user/fenhong-detail': { darkIndicator: true },
  '/pages/chat/one': { keyboard: 'resize' },
  '/pages/chat/all': { keyboard: 'resize' },
  '/pages/chat/server': { keyboard: 'resize' },
  '/pages/chat/user': { keyboard: 'none' },
  '/pages/chat/audio': { nativeView: true },
  '/pages/chat/live': { nativeView: true },
}

/**
 * For example, `/pages/gift/gift` stands at index 25: black status text, pull-down on, `noBounce`
 * true and the default title.
 */
export function windowOptions(route: string): WindowOptions {
  // An unlisted route gives -1, which the lower bound below keeps from counting as one of the
  // first 28.
  const index = ROUTES.indexOf(route)
  // Indexes 0 to 27 run from the shopping screen to `/pages/invite-list/invite-list`. Inserting or
  // moving a route among them shifts which screens get `noBounce`, so add new routes further down.
  // The spread comes last so that a screen's own title replaces the default, even the empty one of
  // `/pages/h5/h5`.
  return {
    title: 'Velmora',
    statusText: WHITE.includes(route) ? 'white' : 'black',
    pullDown: PULL_DOWN.includes(route),
    noBounce: index >= 0 && index < 28,
    ...OWN[route],
  }
}

// The entry screen's code comes with the app. Every other screen is found in the map of screen
// files, fetched after the first screen is drawn: the first screen's bytes do not grow with each
// screen that gets built.
const screenFiles = () => import('./screen-files')
/** Fetches the map of screen files ahead of the first tap that needs it. */
export const preloadScreens = () => void screenFiles()

/**
 * Returns a function and imports nothing yet. Other screens take two steps: the map of files, then
 * the loader it gives for the route. A repeated import resolves to the module already loaded, so
 * an earlier preload saves the first step.
 */
const load = (route: string): RouteDef['load'] =>
  route === ENTRY ? () => import('./pages/shopping/shopping.vue') : () => screenFiles().then((m) => m.screenFile(route)())

// Where members go from a screen most: those screens' files are fetched once it is drawn and idle.
const LINKS: Record<string, string[]> = {
  '/pages/shopping/shopping': ['/pages/goods/goods', '/pages/search/search', '/pages/user/user'],
  '/pages/search/search': ['/pages/goods/goods'],
  '/pages/chat/notes': ['/pages/chat/one'],
}

/**
 * `links` is undefined for a screen without an entry in the table above.
 */
export const routes: RouteDef[] = ROUTES.map((route) => ({
  route,
  tab: TAB_ROUTES.includes(route),
  options: windowOptions(route),
  load: load(route),
  links: LINKS[route],
}))

/**
 * The `/pages/game2/game2` item is marked hidden but still counts as a tab, since its `tab` flag
 * comes from `TAB_ROUTES` and not from this list. `middle` carries no route of its own.
 */
export const tabBar: TabBarDef = {
  color: '#323232 ',
  selectedColor: 'var(--vm-primary)',
  background: '#fff',
  items: [
    { route: '/pages/shopping/shopping', text: '商城', icon: 'static/images/tabbar/shopping.png', selectedIcon: 'static/images/tabbar/shopping-click.png' },
    { route: '/pages/game2/game2', text: '福利', icon: 'static/images/tabbar/gift.webp', selectedIcon: 'static/images/tabbar/gift.webp', hidden: true },
    { route: '/pages/user/user', text: '我的', icon: 'static/images/tabbar/user.png', selectedIcon: 'static/images/tabbar/user-click.png' },
  ],
  middle: { text: '福利中心', icon: 'static/images/tabbar/gift.webp' },
}
