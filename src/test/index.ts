import { afterEach, beforeEach, vi } from 'vitest'
import { defineComponent, h, nextTick, type App, type Component } from 'vue'
import { mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { setPlatform } from '@/platform'
import { answerFrom, createFakePlatform } from '@/platform/fake'
import type { RouteDef } from '@/platform/screens/host'
import ScreenHost from '@/platform/screens/ScreenHost.vue'
import * as hooks from '@/platform/screens/hooks'
import { installApp } from '@/shell'
import type { SessionChat } from '@/session'
import { installWidgets } from '@/components'
import Custom from '@/components/custom/custom.vue'
import OrviImage from '@/components/orvi-image/orvi-image.vue'
import PillButton from '@/components/looks/PillButton.vue'
import Icon from '@/components/looks/Icon.vue'
import BannerPage from '@/components/looks/BannerPage.vue'
import FootBar from '@/components/foot-bar/foot-bar.vue'
import { ENTRY, routes, tabBar } from '@/pages'
import { withFirstRequests } from '@/first-requests'
import { OPEN_GUARD_MS } from '@/composables/useOpenGuard'
import { createChatClient } from '@/chat/client'
import { SIGNED_IN } from './fixtures'
import { STAND_IN_BASE, inProcessStandIn, type StandIn } from './server'

// The one test kit: every test boots, waits and signs in through these.
export * from './fixtures'
export * from './server'
export { expectConsole } from './console'

// A running app has fetched these by the time a member opens a screen that draws them; tests
// start there rather than wait for each loader.
const loadedWidgets = { custom: Custom, 'orvi-image': OrviImage, PillButton, Icon, BannerPage, 'foot-bar': FootBar }
/** The shared widgets as a running app has them, for a widget test that installs the core itself. */
export const installLoadedWidgets = (app: App) => installWidgets(app, loadedWidgets)

/** Lets queued promises and the renders they cause run. */
export const flush = async () => {
  for (let i = 0; i < 5; i++) {
    await Promise.resolve()
    await nextTick()
  }
}

/** Lets lazily loaded screens and widgets arrive, their requests answer and the screen render. */
export async function settle() {
  for (let i = 0; i < 4; i++) {
    await vi.dynamicImportSettled()
    await flush()
  }
}

export interface TestAppOptions {
  /** Test components put in place of the real screens of these routes. */
  screens?: Record<string, Component>
  storage?: Record<string, unknown>
  /** Start the app's start-up timers (off: a test drives the clock itself). */
  timers?: boolean
}

/**
 * A whole app on the fake platform: the real screen list (screens may be swapped for test
 * components), the core installed, the host rendered. Timers are left to the caller.
 */
export function createTestApp(opts: TestAppOptions = {}) {
  const fp = createFakePlatform()
  setPlatform(fp.platform)
  for (const [k, v] of Object.entries(opts.storage ?? {})) fp.platform.storage.set(k, v)
  const pinia = createPinia()
  setActivePinia(pinia)
  const table: RouteDef[] = withFirstRequests(routes).map((r) => {
    const swapped = opts.screens?.[r.route]
    // A test component in a screen's place asks nothing at the tap.
    return swapped ? { ...r, load: async () => swapped, first: undefined } : r
  })
  fp.platform.screens.configure({ routes: table, tabBar, entry: ENTRY })
  const Root = defineComponent({ render: () => h(ScreenHost, { host: fp.platform.screens }) })
  const wrapper = mount(Root, {
    global: {
      plugins: [pinia, { install: (app) => installApp(app, { timers: opts.timers ?? false, widgets: installLoadedWidgets }) }],
    },
    attachTo: document.body,
  })
  return { ...fp, wrapper, host: fp.platform.screens, answerFrom: (handle: Parameters<typeof answerFrom>[1]) => answerFrom(fp.fake, handle) }
}

export type TestApp = ReturnType<typeof createTestApp>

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

/**
 * The whole app answered by a fresh stand-in in process: the first address is launched, the
 * others pushed on top. `hold` keeps the requests it picks unanswered.
 */
export async function openOnStandIn(urls: string[], storage: Record<string, unknown>, hold?: (url: string) => boolean) {
  const app = createTestApp({ storage })
  const server: StandIn = inProcessStandIn()
  app.answerFrom(server.handle)
  if (hold) {
    const real = app.fake.httpHandler
    app.fake.httpHandler = (req) => (hold(req.url) ? new Promise(() => {}) : real(req))
  }
  const [first, ...rest] = urls
  if (first !== undefined) await app.host.relaunch(first)
  for (const u of rest) await app.host.push(u)
  await settle()
  return { app, standIn: server }
}

/** A seeded member as a chat test signs in. */
export interface RelayMember {
  id: number
  name: string
  token: string
}

/**
 * The app signed in as `m`, with a chat client whose socket is joined to a fresh stand-in's relay
 * in process: the mall is launched and `urls` pushed over it. `prepare` changes the stand-in
 * before the app's first call.
 */
export async function openOnRelay(m: RelayMember, urls: string[], storage: Record<string, unknown> = {}, prepare?: (s: StandIn) => void) {
  const app = createTestApp({ storage: { ACCESS_TOKEN: m.token, userinfo: { id: m.id, name: m.name }, ...storage } })
  const standIn = inProcessStandIn()
  prepare?.(standIn)
  app.answerFrom(standIn.handle)
  const client = createChatClient()
  client.init()
  const sock = app.fake.sockets[0]
  const conn = { send: (t: string) => sock.receive(t), terminate: () => sock.drop() }
  standIn.relay.accept(conn, STAND_IN_BASE)
  sock.onSent = (t) => standIn.relay.receive(conn, t)
  sock.accept()
  await app.host.relaunch('/pages/shopping/shopping')
  for (const u of urls) await app.host.push(u)
  await settle()
  vi.advanceTimersByTime(1000)
  await settle()
  return { app, standIn }
}

/** The app sent to the background and brought back `ms` later. */
export async function comeBackAfter(app: TestApp, ms: number) {
  app.host.appHidden()
  vi.advanceTimersByTime(ms)
  app.host.appShown()
  await settle()
}

/**
 * Screens on the fake platform with a fake clock starting at `now`: `open` pushes the given
 * screens, signed in as member 1001, answered by a fresh stand-in in process unless `answer`
 * wires something else. The app is unmounted after each test.
 */
export function useScreenApp(now = 5_000_000) {
  const ctx = {
    app: undefined as unknown as TestApp,
    standIn: undefined as unknown as StandIn,
    async open(urls: string[], opts: { storage?: Record<string, unknown>; answer?: (app: TestApp) => void } = {}) {
      ctx.app = createTestApp({ storage: { ...SIGNED_IN, ...opts.storage } })
      ctx.standIn = inProcessStandIn()
      if (opts.answer) opts.answer(ctx.app)
      else ctx.app.answerFrom(ctx.standIn.handle)
      for (const u of urls) await ctx.app.host.push(u)
      await settle()
      return ctx.app
    },
  }
  beforeEach(() => void vi.useFakeTimers({ now }))
  afterEach(() => {
    ctx.app?.wrapper.unmount()
    vi.useRealTimers()
  })
  return ctx
}

/**
 * Types `digits` on the open pay-password keypad as a finger would: once its slide has finished
 * (a fresh keypad takes no key before), then lets the 200 ms hand-over and its request run.
 */
export async function typePayPassword(app: TestApp, digits: string) {
  vi.advanceTimersByTime(OPEN_GUARD_MS)
  await flush()
  for (const d of digits) await app.wrapper.find(`.vm-pay [data-key="${d}"]`).trigger('pointerdown')
  vi.advanceTimersByTime(200)
  await settle()
}

/** A chat client that only records what the app asks of it. */
export function chatStub(over: Partial<SessionChat> = {}): SessionChat {
  return { init: vi.fn(), CLOSE: vi.fn(), SENDLINE_2: vi.fn(), SEND: vi.fn(), RESEND: vi.fn(), resetMember: vi.fn(), ...over }
}
