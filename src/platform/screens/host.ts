import { markRaw, reactive, ref, shallowReactive, type Component, type Ref } from 'vue'
import type { HistoryAdapter, Query, WindowOptions } from './types'
import type { FirstStarter, FirstToken } from './first'

export type HookName = 'load' | 'show' | 'hide' | 'unload' | 'pullDown' | 'reachBottom' | 'pageScroll'
// A hook is called with its own argument (the query, the scroll); each registration types it,
// so the table's type takes every kind of hook (a method's parameters are compared both ways).
export type Hook = { call(arg?: unknown): void }['call']

export interface RouteDef {
  route: string
  options: WindowOptions
  tab?: boolean
  load: () => Promise<Component | { default: Component }>
  /** What the screen asks first: started at the tap, beside the screen's files. */
  first?: FirstStarter
  /** The screens it leads to most: their files are fetched once it is drawn and the app is idle. */
  links?: string[]
}

export interface TabBarItem {
  route: string
  text: string
  icon: string
  selectedIcon: string
  hidden?: boolean
}
export interface TabBarDef {
  color: string
  selectedColor: string
  background: string
  items: TabBarItem[]
  middle: { text: string; icon: string }
}

export interface ScreenContext {
  hooks: Record<HookName, Hook[]>
  scroller: HTMLElement | null
  refreshing: Ref<boolean>
  mounted: boolean
  /** Turns true in the animation frame that first shows the screen. */
  drawn: Ref<boolean>
  savedScroll: number
  /** The replies its first requests got at the tap, kept for the screen to take. */
  first?: FirstToken
}

export interface ScreenEntry {
  key: number
  route: string
  url: string
  query: Query
  options: WindowOptions
  tab: boolean
  component: Component
  ctx: ScreenContext
}

export interface ScreenInfo {
  route: string
  url: string
  query: Query
}

/** A value percent-decoded once; a broken escape stays as written. */
function decoded(value: string): string {
  try {
    return decodeURIComponent(value)
  } catch {
    return value
  }
}

/**
 * "/pages/a/b?x=1&y" → route and query. Every value is percent-decoded here, once, for every
 * screen: a link always arrives encoded, and a screen reads the text the member should see.
 */
export function parseUrl(url: string): { route: string; query: Query } {
  const at = url.indexOf('?')
  const route = (at < 0 ? url : url.slice(0, at)).trim()
  const query: Query = {}
  if (at >= 0) {
    for (const pair of url.slice(at + 1).split('&')) {
      if (!pair) continue
      const eq = pair.indexOf('=')
      if (eq < 0) query[pair] = ''
      else query[pair.slice(0, eq)] = decoded(pair.slice(eq + 1))
    }
  }
  return { route: route.startsWith('/') ? route : '/' + route, query }
}

export type ScreenHost = ReturnType<typeof createScreenHost>

export interface HostOptions {
  /**
   * What a failing screen hook leads to. The app warns and lets the other hooks run, so one
   * broken screen does not stop the stack; tests rethrow, so the fault fails the test.
   */
  onHookError?: (route: string, hook: HookName, err: unknown) => void
}

/**
 * One screen stack for the whole app. Screens below the top stay mounted (state and scroll
 * kept); tab screens, once opened, stay alive beside the stack until a relaunch.
 */
export function createScreenHost(history: HistoryAdapter, options: HostOptions = {}) {
  const hookFailed = options.onHookError ?? ((route, name, err) => console.warn(`screen ${route} ${name} failed`, err))
  const routes = new Map<string, RouteDef>()
  const stack = shallowReactive<ScreenEntry[]>([])
  const kept = shallowReactive(new Map<string, ScreenEntry>())
  const state = reactive({ tabBarVisible: true, tabBar: null as TabBarDef | null, entry: '' })
  const beforeLoad: ((query: Query, route: string) => void)[] = []
  const modules = new Map<string, Component>()
  let middle: () => void = () => {}
  let nextKey = 1
  let foreground = true

  const top = () => stack[stack.length - 1]
  const fire = (e: ScreenEntry | undefined, name: HookName, arg?: unknown) => {
    if (!e) return
    for (const fn of [...e.ctx.hooks[name]]) {
      try {
        fn(arg)
      } catch (err) {
        hookFailed(e.route, name, err)
      }
    }
  }

  async function resolve(route: string): Promise<Component | null> {
    const def = routes.get(route)
    if (!def) return null
    let c = modules.get(route)
    if (!c) {
      const m = await def.load()
      c = markRaw(((m as { default?: Component }).default ?? m) as Component)
      modules.set(route, c)
    }
    return c
  }

  function makeEntry(url: string, component: Component, first?: FirstToken): ScreenEntry {
    const { route, query } = parseUrl(url)
    const def = routes.get(route)!
    return {
      key: nextKey++,
      route,
      url,
      query,
      options: def.options,
      tab: !!def.tab,
      component,
      ctx: markRaw({
        hooks: { load: [], show: [], hide: [], unload: [], pullDown: [], reachBottom: [], pageScroll: [] },
        scroller: null,
        refreshing: ref(false),
        mounted: false,
        drawn: ref(false),
        savedScroll: 0,
        first,
      }),
    } as ScreenEntry
  }

  const destroy = (e: ScreenEntry) => fire(e, 'unload')
  const hideTop = () => {
    const t = top()
    if (t?.ctx.mounted) {
      t.ctx.savedScroll = t.ctx.scroller?.scrollTop ?? 0
      fire(t, 'hide')
    }
  }
  const showTop = () => {
    const t = top()
    if (t?.ctx.mounted) fire(t, 'show')
  }

  // Opens still loading their screen's code; the entry screen waits for them (a launch link).
  const pending = new Set<Promise<boolean>>()
  // Screens' code loads side by side, but opens change the stack in the order they were asked:
  // a screen whose code is already here must not land under one asked for before it and still
  // loading (the top would no longer be the screen the address names).
  let turn: Promise<unknown> = Promise.resolve()
  function open(url: string, kind: 'push' | 'replace' | 'relaunch' | 'switch'): Promise<boolean> {
    const { route, query } = parseUrl(url)
    const opening = mayOpen(route, kind)
    const component = opening ? resolve(route) : Promise.resolve(null)
    // Handled where it is awaited, after the opens before it; not an unhandled rejection meanwhile.
    component.catch(() => {})
    // A tab already alive only shows again: it asks nothing new.
    const first = opening && !(kind === 'switch' && kept.has(route)) ? startFirst(route, query) : undefined
    const before = turn
    const p = before.then(() => doOpen(url, kind, component, first))
    turn = p.catch(() => false)
    pending.add(p)
    void p.finally(() => pending.delete(p))
    return p
  }

  function startFirst(route: string, query: Query): FirstToken | undefined {
    try {
      return routes.get(route)?.first?.start({ ...query })
    } catch (err) {
      // The screen then asks for itself, as it would without this head start.
      hookFailed(route, 'load', err)
      return undefined
    }
  }

  function mayOpen(route: string, kind: 'push' | 'replace' | 'relaunch' | 'switch'): boolean {
    const def = routes.get(route)
    if (!def) return false
    if ((kind === 'push' || kind === 'replace') && def.tab) return false
    return kind !== 'switch' || !!def.tab
  }

  async function doOpen(url: string, kind: 'push' | 'replace' | 'relaunch' | 'switch', loading: Promise<Component | null>, first?: FirstToken): Promise<boolean> {
    const { route } = parseUrl(url)
    if (!routes.has(route)) console.warn('no such screen', route)
    if (!mayOpen(route, kind)) return false
    const component = await loading
    if (!component) return false

    if (kind === 'switch') {
      const existing = kept.get(route)
      if (top() === existing && stack.length === 1) return true
      hideTop()
      for (const e of stack.splice(0).reverse()) if (!e.tab) destroy(e)
      const entry = existing ?? makeEntry(route, component, first)
      kept.set(route, entry)
      stack.push(entry)
      history.replace(entry.url, 1)
      if (existing) showTop()
      return true
    }

    const entry = makeEntry(url, component, first)
    if (kind === 'push') {
      hideTop()
      stack.push(entry)
      history.push(url, stack.length)
    } else if (kind === 'replace') {
      const old = stack.pop()
      if (old) {
        if (old.tab) kept.delete(old.route)
        destroy(old)
      }
      stack.push(entry)
      history.replace(url, stack.length)
    } else {
      for (const e of new Set([...stack.splice(0).reverse(), ...kept.values()])) destroy(e)
      kept.clear()
      if (entry.tab) kept.set(route, entry)
      stack.push(entry)
      history.replace(url, 1)
    }
    return true
  }

  function pop(delta = 1, fromHistory = false): boolean {
    if (stack.length <= 1) return false
    const n = Math.min(Math.max(1, Math.floor(delta) || 1), stack.length - 1)
    // The browser's own back has already moved the address; our pop moves it to match.
    if (!fromHistory) history.back(n)
    for (let i = 0; i < n; i++) {
      const e = stack.pop()!
      if (e.tab) kept.delete(e.route)
      destroy(e)
    }
    showTop()
    return true
  }

  history.onBack((depth) => {
    // The browser already moved; follow it down, never up (forward re-opens nothing).
    if (depth !== null && depth < stack.length) {
      pop(stack.length - Math.max(1, depth), true)
    } else {
      const t = top()
      if (t) history.replace(t.url, stack.length)
    }
  })

  history.onLink((url) => {
    const { route } = parseUrl(url)
    // The browser already shows the link's address; the screen change writes its own entry.
    void open(url, routes.get(route)?.tab ? 'switch' : 'push').then((opened) => {
      if (!opened && top()) history.replace(top()!.url, stack.length)
    })
  })

  // The first idle moment (or half a second at most): the event loop has nothing more urgent.
  const afterBusy = (fn: () => void) =>
    typeof requestIdleCallback === 'function' ? requestIdleCallback(() => fn(), { timeout: 500 }) : setTimeout(fn, 0)
  // One linked screen's code at a time, each in an idle moment of its own, so fetching them never
  // stands in the way of a tap; a fetch that fails now is tried again by the tap that needs it.
  const fetchLinks = ([next, ...rest]: string[]) => {
    if (next) afterBusy(() => void resolve(next).catch(() => null).then(() => fetchLinks(rest)))
  }
  let firstSeen = false
  let markFirstDrawn = () => {}
  const firstDrawn = new Promise<void>((resolve) => (markFirstDrawn = resolve))

  return {
    state,
    stack,
    kept,
    configure(opts: { routes: RouteDef[]; tabBar: TabBarDef; entry: string }) {
      routes.clear()
      for (const r of opts.routes) routes.set(r.route, r)
      state.tabBar = opts.tabBar
      state.entry = opts.entry
    },
    has: (route: string) => routes.has(parseUrl(route).route),
    isTab: (route: string) => !!routes.get(parseUrl(route).route)?.tab,
    /** Loads a screen's code ahead of its first opening. */
    preload: (route: string) => resolve(parseUrl(route).route).then((c) => !!c),
    push: (url: string) => open(url, 'push'),
    replace: (url: string) => open(url, 'replace'),
    relaunch: (url: string) => open(url, 'relaunch'),
    switchTab: (url: string) => open(url, 'switch'),
    pop: (delta = 1) => pop(delta),
    depth: () => stack.length,
    current: (): ScreenInfo[] => stack.map((e) => ({ route: e.route, url: e.url, query: { ...e.query } })),
    top,
    onBeforeLoad(fn: (query: Query, route: string) => void) {
      beforeLoad.push(fn)
    },
    setMiddleButton(fn: () => void) {
      middle = fn
    },
    tapMiddle: () => middle(),
    showTabBar() {
      state.tabBarVisible = true
    },
    hideTabBar() {
      state.tabBarVisible = false
    },
    /** Opens the entry screen when nothing else (a launch link) has opened one. */
    async openEntryIfEmpty() {
      while (pending.size) await Promise.all([...pending])
      if (!stack.length && state.entry) await open(state.entry, 'relaunch')
    },
    appHidden() {
      foreground = false
      hideTop()
    },
    /** Coming back to the foreground gives the top screen its show again. */
    appShown() {
      if (foreground) return
      foreground = true
      showTop()
    },
    /** Called by the screen frame once the screen's component has mounted. */
    mounted(e: ScreenEntry, scroller: HTMLElement | null) {
      e.ctx.scroller = scroller
      e.ctx.mounted = true
      if (!stack.includes(e) && !kept.has(e.route)) return
      for (const fn of beforeLoad) fn(e.query, e.route)
      fire(e, 'load', { ...e.query })
      if (top() === e) fire(e, 'show')
    },
    /** Called by the screen frame in the animation frame that first shows its screen. */
    drawn(e: ScreenEntry) {
      // What the screen left for later wakes up once this frame is out; on a screen whose first
      // replies are on their way, once the frame that shows what they brought is out too: its
      // text first, its heavy widgets after.
      const wake = () => setTimeout(() => (e.ctx.drawn.value = true))
      const first = e.ctx.first?.settled
      if (first && typeof requestAnimationFrame === 'function') void first.then(() => requestAnimationFrame(wake))
      else wake()
      if (!firstSeen) afterBusy(markFirstDrawn)
      firstSeen = true
      const links = routes.get(e.route)?.links
      if (links?.length) void firstDrawn.then(() => fetchLinks(links))
    },
    /**
     * Resolves once the first screen is on the glass and the replies it asked for have been
     * handled: work that can wait goes after it, and never between a reply and its drawing.
     */
    whenFirstDrawn: () => firstDrawn,
    fire,
    setRefreshing(e: ScreenEntry, on: boolean) {
      e.ctx.refreshing.value = on
    },
    stopPullDownRefresh() {
      const t = top()
      if (t) t.ctx.refreshing.value = false
    },
    startPullDownRefresh() {
      const t = top()
      if (t && t.options.pullDown) {
        t.ctx.refreshing.value = true
        fire(t, 'pullDown')
      }
    },
    pageScrollTo(opts: { scrollTop: number; duration?: number }) {
      const el = top()?.ctx.scroller
      if (!el) return
      const from = el.scrollTop
      const to = Math.max(0, opts.scrollTop)
      const ms = opts.duration ?? 300
      if (ms <= 0 || typeof requestAnimationFrame === 'undefined') return void (el.scrollTop = to)
      const t0 = performance.now()
      const step = (now: number) => {
        // A frame's time can be a moment before the call's: clamp, or the first step leaps to the top.
        const k = Math.min(1, Math.max(0, (now - t0) / ms))
        el.scrollTop = from + (to - from) * (1 - Math.pow(1 - k, 3))
        if (k < 1) requestAnimationFrame(step)
      }
      requestAnimationFrame(step)
    },
  }
}
