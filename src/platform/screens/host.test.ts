/*
 * Tests the screen stack that the app's navigation runs on, from reading an address to opening,
 * covering and closing screens. Stack tests mostly go through app(), whose recording screens write
 * their lifecycle calls into a shared log, and then compare that log, the routes on the stack and
 * the fake history's entries. Tests about timing build a bare host with createScreenHost, a
 * do-nothing or recording history and hand-settled promises, so code, replies and frames arrive
 * when the test says. Opening resolves when the stack has changed, while load and show come with
 * mounting, so tests that read hooks flush after each step.
 */
import { describe, expect, it, vi } from 'vitest'
import { createTestApp, expectConsole, flush, recordingScreen } from '@/test'
import { createFakePlatform } from '@/platform/fake'
import { defineComponent, h, type Component } from 'vue'
import { useScreenDrawn } from './hooks'
import { tabBar, windowOptions } from '@/pages'
import { createScreenHost, parseUrl, type RouteDef, type ScreenEntry } from './host'
import { firstRequests } from './first'

/**
 * HOME and USER are tab screens in the page list and the other three are not. The refusals and tab
 * switches below depend on that split.
 */
const A = '/pages/goods/goods'
const B = '/pages/search/search'
const C = '/pages/setting/setting'
const HOME = '/pages/shopping/shopping'
const USER = '/pages/user/user'

/**
 * Passing a log in is optional; by default each call gets a fresh array, so two apps in one test
 * do not mix their entries.
 */
function app(log: string[] = []) {
  const t = createTestApp({
    screens: {
      [A]: recordingScreen('A', log),
      [B]: recordingScreen('B', log),
      [C]: recordingScreen('C', log),
      [HOME]: recordingScreen('home', log),
      [USER]: recordingScreen('user', log),
    },
  })
  const routes = () => t.host.current().map((s) => s.route)
  return { ...t, log, routes }
}

describe('parseUrl', () => {
  // Values are decoded exactly once: %252F becomes %2F and must not go on to become a slash. A
  // broken escape such as a lone % keeps its text, a key without = gets an empty value, and a
  // missing leading slash is added to the route.
  it.each([
    ['/pages/a/b?x=1&y=2', '/pages/a/b', { x: '1', y: '2' }],
    ['pages/a/b', '/pages/a/b', {}],
    ['/pages/a/b?q=A%26B&k', '/pages/a/b', { q: 'A&B', k: '' }],
    ['/pages/yc/team?title=%E5%9B%A2%E9%98%9F', '/pages/yc/team', { title: '团队' }],
    ['/pages/a/b?t=100%25&u=100%&v=%252F', '/pages/a/b', { t: '100%', u: '100%', v: '%2F' }],
    ['/pages/a/b?', '/pages/a/b', {}],
  ])('%s', (url, route, query) => {
    expect(parseUrl(url)).toEqual({ route, query })
  })
})

describe('screen stack', () => {
  // Hiding belongs to being covered, not to being closed: a push hides home before A loads, while
  // replace and pop send A and B straight to unload. Home shows again after the pop without a
  // second load, because it stayed mounted underneath.
  it('pushes, replaces, pops and relaunches with the lifecycle in order', async () => {
    const t = app()
    await t.host.relaunch(HOME)
    // Lets home mount before the push. The host fires hide only on a mounted screen, so without
    // this the home:hide entry would be absent.
    await flush()
    await t.host.push(A + '?id=5')
    await flush()
    expect(t.routes()).toEqual([HOME, A])
    await t.host.replace(B)
    await flush()
    expect(t.routes()).toEqual([HOME, B])
    t.host.pop()
    await flush()
    expect(t.routes()).toEqual([HOME])
    expect(t.log).toEqual([
      'home:load:{}',
      'home:show',
      'home:hide',
      'A:load:{"id":"5"}',
      'A:show',
      'A:unload',
      'B:load:{}',
      'B:show',
      'B:unload',
      'home:show',
    ])
  })

  it('refuses pushing or replacing onto a tab screen, switching to a non-tab and unknown routes', async () => {
    // An unknown route is warned about when its open takes its turn, so both the push and the
    // relaunch below produce this text. The other refusals are silent.
    expectConsole(/^no such screen \/pages\/nowhere\/nowhere$/)
    const t = app()
    await t.host.relaunch(A)
    expect(await t.host.push(USER)).toBe(false)
    expect(await t.host.replace(HOME)).toBe(false)
    expect(await t.host.switchTab(B)).toBe(false)
    expect(await t.host.push('/pages/nowhere/nowhere')).toBe(false)
    expect(await t.host.relaunch('/pages/nowhere/nowhere')).toBe(false)
    expect(t.routes()).toEqual([A])
    // The switch empties the stack before laying the tab on it, so A is gone rather than left
    // below USER.
    expect(await t.host.switchTab(USER)).toBe(true)
    expect(t.routes()).toEqual([USER])
  })

  it('relaunch onto a tab screen is allowed and clears the stack', async () => {
    const t = app()
    await t.host.relaunch(A)
    await t.host.push(B)
    await t.host.relaunch(HOME)
    expect(t.routes()).toEqual([HOME])
  })

  it('a tab switch closes the pushed screens and keeps tab screens alive', async () => {
    const t = app()
    await t.host.relaunch(HOME)
    await flush()
    await t.host.push(A)
    await flush()
    await t.host.switchTab(USER)
    await flush()
    await t.host.switchTab(HOME)
    await flush()
    expect(t.routes()).toEqual([HOME])
    // home loads once: it was kept alive while the member tab showed
    expect(t.log.filter((l) => l.startsWith('home:load'))).toHaveLength(1)
    expect(t.log).toContain('A:unload')
    // Both tabs were alive by then, so the last switch only hides one and shows the other. On
    // first opening, a tab's show comes from its mounting instead.
    expect(t.log.slice(-2)).toEqual(['user:hide', 'home:show'])
  })

  it('pops by a count, never below the first screen', async () => {
    const t = app()
    await t.host.relaunch(HOME)
    await t.host.push(A)
    await t.host.push(B)
    await t.host.push(C)
    // Four screens less two leaves HOME and A. The pop by 10 is then cut to the one screen above
    // the first, and a pop with a single screen left answers false.
    t.host.pop(2)
    expect(t.routes()).toEqual([HOME, A])
    t.host.pop(10)
    expect(t.routes()).toEqual([HOME])
    expect(t.host.pop()).toBe(false)
  })

  it('follows the browser back button down to the depth it moved to', async () => {
    const t = app()
    await t.host.relaunch(HOME)
    await t.host.push(A)
    await t.host.push(B)
    // The number is the depth the browser arrived at, not how many steps it took: three screens at
    // depth 2 means one is popped.
    t.fake.pressBack(2)
    expect(t.routes()).toEqual([HOME, A])
    // a forward move re-opens nothing; the address is put back on the top screen
    t.fake.pressBack(3)
    expect(t.routes()).toEqual([HOME, A])
    // Depth 3 is not below the two screens left, so the host pops nothing and writes A's address
    // again at depth 2.
    expect(t.fake.historyLog.at(-1)).toEqual({ op: 'replace', url: A, depth: 2 })
  })

  it('opens the entry screen only when a launch link opened nothing', async () => {
    expectConsole(/^no such screen \/pages\/nowhere\/nowhere$/)
    const t = app()
    // Deliberately not awaited: the open counts as pending from the moment of the call, and
    // openEntryIfEmpty has to wait for it before it judges the stack empty.
    const link = t.host.relaunch(A + '?id=9')
    await t.host.openEntryIfEmpty()
    await link
    expect(t.routes()).toEqual([A])
    const u = app()
    // This open fails and leaves the stack empty, so the entry screen is opened after it.
    void u.host.relaunch('/pages/nowhere/nowhere')
    await u.host.openEntryIfEmpty()
    expect(u.routes()).toEqual([HOME])
  })

  it('keeps the address bar on the top screen', async () => {
    const t = app()
    await t.host.relaunch(HOME)
    await t.host.push(A + '?id=1')
    await t.host.replace(B + '?k=x')
    // A replace keeps the depth: B takes over A's place at 2. The relaunch is written as a replace
    // at depth 1, so it adds no history entry.
    expect(t.fake.historyLog).toEqual([
      { op: 'replace', url: HOME, depth: 1 },
      { op: 'push', url: A + '?id=1', depth: 2 },
      { op: 'replace', url: B + '?k=x', depth: 2 },
    ])
  })

  it('lays screens in the order they were asked for, also when the earlier one still loads its code', async () => {
    let onLink: (url: string) => void = () => {}
    const pushed: string[] = []
    // Keeps the host's link handler so the test can play the browser following a link, and records
    // pushes only. HOME is opened by a relaunch, which calls replace, so it does not appear in
    // pushed.
    const history = { push: (url: string) => pushed.push(url), replace() {}, back() {}, onBack() {}, onLink: (fn: typeof onLink) => (onLink = fn) }
    let arrive: (c: Component) => void = () => {}
    const slow = new Promise<Component>((r) => (arrive = r))
    const host = createScreenHost(history)
    const def = (route: string, load: RouteDef['load']): RouteDef => ({ route, options: windowOptions(route), load })
    host.configure({ routes: [def(HOME, async () => ({})), def(A, () => slow), def(B, async () => ({}))], tabBar, entry: HOME })
    await host.relaunch(HOME)
    onLink(A)
    onLink(B)
    await flush()
    // B's code was ready long before, but its open waits for A's turn to end. Without that queue
    // the stack would read HOME, B, A while the links were followed as A, then B.
    arrive({})
    await flush()
    expect(host.current().map((s) => s.route)).toEqual([HOME, A, B])
    expect(pushed).toEqual([A, B])
  })

  it('gives the top screen its show again when the app returns to the foreground', async () => {
    const t = app()
    await t.host.relaunch(HOME)
    await t.host.push(A)
    await flush()
    t.log.length = 0
    t.host.appHidden()
    t.host.appShown()
    // The second call finds the app already in the foreground and returns, so show is logged once.
    t.host.appShown()
    expect(t.log).toEqual(['A:hide', 'A:show'])
  })

  it('keeps a covered screen mounted with its scroll position', async () => {
    const t = app()
    await t.host.relaunch(HOME)
    await flush()
    const home = t.host.top()!
    home.ctx.scroller!.scrollTop = 300
    await t.host.push(A)
    await flush()
    expect(t.wrapper.find('.rec-home').exists()).toBe(true)
    t.host.pop()
    await flush()
    expect(home.ctx.scroller!.scrollTop).toBe(300)
    expect(t.wrapper.find('.rec-A').exists()).toBe(false)
  })
})

describe('a pushed screen in its first frame', () => {
  it('holds back what waits for the frame, and work after start-up until the app is idle', async () => {
    // Frames, timeouts and idle callbacks are all held, because waking the screen and marking the
    // first one drawn go through different ones.
    vi.useFakeTimers({ toFake: ['setTimeout', 'requestAnimationFrame', 'requestIdleCallback'] })
    try {
      const seen: boolean[] = []
      const Later = defineComponent({
        setup() {
          const drawn = useScreenDrawn()
          return () => h('i', { class: drawn.value ? 'late' : 'early' })
        },
      })
      const t = createTestApp({ screens: { [A]: Later } })
      let started = false
      void t.host.whenFirstDrawn().then(() => (started = true))
      await t.host.push(A)
      await flush()
      seen.push(t.wrapper.find('.late').exists())
      vi.advanceTimersToNextFrame()
      // The frame itself still shows the screen as mounted; the rest follows once it is out.
      seen.push(t.wrapper.find('.late').exists())
      await vi.runAllTimersAsync()
      seen.push(t.wrapper.find('.late').exists(), started)
      // The second false is the point: the frame only schedules a timeout, and the timeout turns
      // drawn to true. Setting it inside the frame would put the late content's cost into the
      // first picture.
      expect(seen).toEqual([false, false, true, true])
    } finally {
      vi.useRealTimers()
    }
  })
})

describe("a screen's first requests and the screens it leads to", () => {
  const history = { push() {}, replace() {}, back() {}, onBack() {}, onLink() {} }
  const def = (route: string, more: Partial<RouteDef> = {}): RouteDef => ({ route, options: windowOptions(route), load: async () => ({}), ...more })

  it('sends them at the tap, before the code arrives, and hands each screen its own replies once', async () => {
    const asked: string[] = []
    // Notes the id and answers with a text in one expression. Without an id it answers undefined,
    // which means no token is made for that screen.
    const first = firstRequests((q) => (q.id ? (asked.push(q.id), `reply ${q.id}`) : undefined))
    let arrive: (c: Component) => void = () => {}
    const slow = new Promise<Component>((r) => (arrive = r))
    const host = createScreenHost(history)
    host.configure({ routes: [def(HOME), def(A, { load: () => slow, first })], tabBar, entry: HOME })
    await host.relaunch(HOME)
    const opening = [host.push(A + '?id=7'), host.push(A), host.push(A + '?id=8')]
    // Checked with no await after the pushes: the requests go out inside the push call itself,
    // while A's code is still loading and the opens are queued.
    expect(asked).toEqual(['7', '8'])
    arrive({})
    await Promise.all(opening)
    const [seven, none, eight] = host.stack.slice(1)
    // Replies are looked up by each screen's own token, so two screens of the same route do not
    // get each other's. Taking one also removes it.
    expect([first.take(seven.ctx.first), first.take(none.ctx.first), first.take(eight.ctx.first)]).toEqual(['reply 7', undefined, 'reply 8'])
    // A retry on the screen asks for itself.
    expect(first.take(seven.ctx.first)).toBeUndefined()
  })

  it('a tab already alive asks nothing when shown again; a relaunch builds it anew and asks', async () => {
    let asked = 0
    const first = firstRequests(() => ++asked)
    const host = createScreenHost(history)
    host.configure({ routes: [def(HOME, { tab: true }), def(USER, { tab: true, first })], tabBar, entry: HOME })
    await host.relaunch(HOME)
    await host.switchTab(USER)
    await host.switchTab(HOME)
    await host.switchTab(USER)
    // Only the first switch to USER asks; by the second it is kept alive. The relaunch below
    // destroys the kept tabs, so USER is built again and the count becomes 2.
    expect(asked).toBe(1)
    await host.relaunch(USER)
    expect(asked).toBe(2)
  })

  it('one that throws is reported and the screen still opens, to ask for itself', async () => {
    const failed: string[] = []
    const first = firstRequests(() => {
      throw new Error('boom')
    })
    const host = createScreenHost(history, { onHookError: (route, hook) => failed.push(`${route} ${hook}`) })
    host.configure({ routes: [def(HOME), def(A, { first })], tabBar, entry: HOME })
    await host.relaunch(HOME)
    expect(await host.push(A)).toBe(true)
    expect(host.top()?.ctx.first).toBeUndefined()
    // A throwing starter is reported under the load hook's name, and the screen gets no token, so
    // a take on it gives undefined.
    expect(failed).toEqual([`${A} load`])
  })

  it('what waits for the first frame waits, on such a screen, for the frame after its replies too', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'requestAnimationFrame'] })
    try {
      let answer: (v: string) => void = () => {}
      const first = firstRequests(() => new Promise<string>((r) => (answer = r)))
      const host = createScreenHost(history)
      host.configure({ routes: [def(HOME), def(A, { first })], tabBar, entry: HOME })
      await host.relaunch(HOME)
      await host.push(A)
      const screen = host.top()!
      // No screen frame is mounted around this bare host, so the test makes the call the frame
      // would make.
      host.drawn(screen)
      // Running every timer changes nothing yet, since the wake-up hangs on the reply and has not
      // been scheduled.
      await vi.runAllTimersAsync()
      expect(screen.ctx.drawn.value).toBe(false)
      answer('reply')
      await flush()
      expect(screen.ctx.drawn.value).toBe(false)
      // The reply only requested a frame. This runs that frame, which sets a timeout, and the next
      // line runs the timeout that turns drawn to true.
      vi.advanceTimersToNextFrame()
      await vi.runAllTimersAsync()
      expect(screen.ctx.drawn.value).toBe(true)
    } finally {
      vi.useRealTimers()
    }
  })

  it("fetches the linked screens' code once the first screen is drawn and the app is idle, each once", async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'requestIdleCallback'] })
    try {
      const load = vi.fn(async () => ({}))
      const loadB = vi.fn(async () => ({}))
      const host = createScreenHost(history)
      host.configure({ routes: [def(HOME, { links: [A, B] }), def(A, { load }), def(B, { load: loadB })], tabBar, entry: HOME })
      await host.relaunch(HOME)
      host.drawn(host.top()!)
      await flush()
      expect(load).not.toHaveBeenCalled()
      // The first idle moment marks the first screen drawn; then one screen per idle moment.
      await vi.runOnlyPendingTimersAsync()
      expect(load).not.toHaveBeenCalled()
      // Runs just the timers already queued. A's fetch queues B's only after it finishes, so the
      // counts here are 1 and 0.
      await vi.runOnlyPendingTimersAsync()
      expect([load.mock.calls.length, loadB.mock.calls.length]).toEqual([1, 0])
      await vi.runAllTimersAsync()
      expect([load.mock.calls.length, loadB.mock.calls.length]).toEqual([1, 1])
      // The fetched component is remembered by route, so opening A does not call its loader again.
      await host.push(A)
      expect(load).toHaveBeenCalledTimes(1)
    } finally {
      vi.useRealTimers()
    }
  })
})

describe('a screen hook that throws', () => {
  const history = { push() {}, replace() {}, back() {}, onBack() {}, onLink() {} }
  // Just the parts of a screen that fire reads, the route and the list of show hooks; the cast
  // covers the rest.
  const entry = (show: (() => void)[]) => ({ route: '/pages/x/x', ctx: { hooks: { show } } }) as unknown as ScreenEntry
  const boom = () => {
    throw new Error('boom')
  }

  it("in the app, warns and lets the screen's other hooks run", () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    const ran: string[] = []
    createScreenHost(history).fire(entry([boom, () => ran.push('next')]), 'show')
    expect(ran).toEqual(['next'])
    expect(warn).toHaveBeenCalledWith('screen /pages/x/x show failed', expect.objectContaining({ message: 'boom' }))
  })

  it('under test, fails where it happens', () => {
    const ran: string[] = []
    expect(() => createFakePlatform().platform.screens.fire(entry([boom, () => ran.push('next')]), 'show')).toThrow('boom')
    // The error leaves the loop over the hooks, so the second one is not reached, unlike in the
    // app case above.
    expect(ran).toEqual([])
  })
})

describe('pageScrollTo', () => {
  it('never leaps past where it starts when the first frame is stamped a moment before the call', async () => {
    const t = app()
    await t.host.push(A)
    await flush()
    const el = t.host.top()!.ctx.scroller!
    let at = 500
    // A plain variable stands behind scrollTop, starting at 500 and cutting negative values to 0
    // as a real scroller does, so a leap upwards would show as 0.
    Object.defineProperty(el, 'scrollTop', { configurable: true, get: () => at, set: (v: number) => void (at = Math.max(0, v)) })
    const seen: number[] = []
    const frames = vi.spyOn(globalThis, 'requestAnimationFrame').mockImplementation((fn) => {
      // The frame began 8 ms before the call asked for it.
      queueMicrotask(() => {
        fn(performance.now() - 8)
        seen.push(at)
      })
      // The scroll ignores the frame handle, so any number will do.
      return 0
    })
    t.host.pageScrollTo({ scrollTop: 9000, duration: 200 })
    await flush()
    frames.mockRestore()
    // Unclamped, the first step would have k = -8/200 = -0.04 and an eased share of 1 - 1.04³,
    // about -0.125. Over the 8500 px to go that is roughly 1060 px upwards from 500, which lands
    // at 0. Clamped to 0, the step stays at 500.
    expect(seen[0]).toBeGreaterThanOrEqual(500)
  })
})
