// Tap-to-content figures: from the finger touching the glass (`pointerdown` of a real touch) to the
// content a member came for painted on the opened screen, first open and warm.
import type { Browser, BrowserContext, Page } from 'playwright-core'

declare global {
  interface Window {
    /** The bench's clock in the page: when the finger touched, when the content was painted. */
    __tap?: { down: number; painted: number }
  }
}

export interface Road {
  name: string
  /** Where the app is opened, an address after the origin ("" is the mall home). */
  start: string
  /** What is tapped, on the starting screen. */
  tap: string
  /** The screen the tap opens. */
  route: string
  /**
   * What must be painted on that screen, each a selector with some text. A function reads it off
   * the starting screen before the tap (the newest message of a conversation is its preview).
   */
  content: string[] | ((page: Page) => Promise<string[]>)
  /** Back to the starting screen for the next warm tap. */
  back: (page: Page) => Promise<void>
}

const goBack = async (page: Page) => void (await page.goBack())
const tapTab = (text: string) => async (page: Page) => void (await page.locator('.vm-tabbar .vm-tab', { hasText: text }).tap())

export const ROADS: Road[] = [
  {
    name: 'home → goods detail (name and price)',
    start: '',
    tap: '[data-route="/pages/shopping/shopping"] .goods-card',
    route: '/pages/goods/goods',
    content: ['.goods-name', '.goods-price'],
    back: goBack,
  },
  {
    name: 'home → search results (first card)',
    start: '',
    tap: '[data-route="/pages/shopping/shopping"] .home-pick',
    route: '/pages/search/search',
    content: ['.goods-card .goods-name'],
    back: goBack,
  },
  {
    name: 'tab → member centre (name, invite code, level)',
    start: '',
    tap: '.vm-tabbar .vm-tab:has-text("我的")',
    route: '/pages/user/user',
    content: ['.me-name', '.me-code', '.me-level-name'],
    back: tapTab('商城'),
  },
  {
    name: 'conversation list → a chat (newest message)',
    start: '#/pages/chat/notes',
    tap: '[data-route="/pages/chat/notes"] .note',
    route: '/pages/chat/one',
    // The first row's preview is the newest message of that conversation.
    content: async (page) => {
      const preview = (await page.locator('[data-route="/pages/chat/notes"] .note .note-text').first().innerText()).trim()
      return [`.msg-text:text-is(${JSON.stringify(preview)})`]
    },
    back: goBack,
  },
]

export interface TapOptions {
  base: string
  /** Local storage of a signed-in member, laid before the app's code runs. */
  storage: Record<string, unknown>
  firstRuns: number
  warmRuns: number
}

export interface TapFigure {
  road: string
  first: number[]
  warm: number[]
}

async function phone(browser: Browser, storage: Record<string, unknown>): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({ viewport: { width: 375, height: 812 }, isMobile: true, hasTouch: true, deviceScaleFactor: 2, locale: 'zh-CN' })
  // tsx names the bench's functions with a helper of its own; the page's copies need it too.
  await context.addInitScript('globalThis.__name = globalThis.__name || ((f) => f)')
  await context.addInitScript((entries) => {
    if (sessionStorage.getItem('__seeded')) return
    sessionStorage.setItem('__seeded', '1')
    for (const [k, v] of Object.entries(entries)) localStorage.setItem(k, JSON.stringify(v))
  }, storage)
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
  // Nothing of an earlier run waits in the browser's cache: the first open fetches what a member's
  // first open fetches.
  await cdp.send('Network.enable')
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true })
  return { context, page }
}

/** The app loaded and settled: its screen drawn and nothing more on the wire for a moment. */
async function settle(page: Page) {
  await page.waitForFunction(() => performance.getEntriesByName('vm-screen-drawn').length > 0)
  await page.waitForLoadState('networkidle')
}

/**
 * Arms the page: the next `pointerdown` starts the clock, which stops once every selector has a
 * visible element with text on the opened screen and that content has been painted.
 */
async function arm(page: Page, route: string, selectors: string[]) {
  await page.evaluate(
    ({ route, selectors }) => {
      const t = (window.__tap = { down: 0, painted: 0 })
      // The element each selector found shown: it is what the paint observer reports on.
      const found = new Map<string, HTMLElement>()
      const shown = (sel: string) => {
        const screens = document.querySelectorAll(`[data-route="${route}"]:not(.vm-screen--hidden)`)
        const screen = screens[screens.length - 1]
        if (!screen) return false
        // Playwright's :text-is() is no CSS: the chat's selector names the text after it.
        const m = /^(.*):text-is\((".*")\)$/.exec(sel)
        const want = m ? (JSON.parse(m[2]) as string) : null
        const el = [...screen.querySelectorAll<HTMLElement>(m ? m[1] : sel)].find((el) => {
          const text = (el.textContent ?? '').trim()
          if (!text || (want !== null && text !== want)) return false
          const box = el.getBoundingClientRect()
          return box.width > 0 && box.height > 0 && getComputedStyle(el).visibility !== 'hidden'
        })
        if (el) found.set(sel, el)
        return !!el
      }
      // Element timing reports when the content's paint reached the glass. An element reported
      // before (a tab shown again) is not reported twice: it counts at the animation frame that
      // shows it, as does anything the observer leaves unreported for a second.
      const pending = new Set<string>()
      let latest = 0
      const done = () => {
        if (!pending.size && latest) t.painted = latest
      }
      new PerformanceObserver((list) => {
        for (const e of list.getEntries() as (PerformanceEntry & { identifier?: string; renderTime?: number })[]) {
          if (!pending.delete(e.identifier ?? '')) continue
          latest = Math.max(latest, e.renderTime || e.startTime)
        }
        done()
      }).observe({ type: 'element', buffered: true })
      let seen = false
      const check = () => {
        if (seen || !t.down || !selectors.every(shown)) return
        seen = true
        observer.disconnect()
        // Element timing reports an element for its own text: the element holding the first text.
        const holder = (el: HTMLElement) => {
          const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT, { acceptNode: (n) => ((n.textContent ?? '').trim() ? NodeFilter.FILTER_ACCEPT : NodeFilter.FILTER_SKIP) })
          return walker.nextNode()?.parentElement ?? el
        }
        const fresh = selectors.map((sel) => holder(found.get(sel)!)).filter((el) => !el.hasAttribute('elementtiming'))
        fresh.forEach((el, i) => {
          const id = `bench-${Math.round(t.down)}-${i}`
          pending.add(id)
          el.setAttribute('elementtiming', id)
        })
        requestAnimationFrame(() => {
          const frame = performance.now()
          if (fresh.length < selectors.length) latest = Math.max(latest, frame)
          done()
          setTimeout(() => {
            if (t.painted) return
            pending.clear()
            latest = Math.max(latest, frame)
            done()
          }, 1000)
        })
      }
      const observer = new MutationObserver(check)
      document.addEventListener(
        'pointerdown',
        (e) => {
          if (t.down) return
          t.down = e.timeStamp
          observer.observe(document.body, { subtree: true, childList: true, characterData: true, attributes: true })
          check()
        },
        { capture: true },
      )
    },
    { route, selectors },
  )
}

async function tapAndTime(page: Page, road: Road, selectors: string[]): Promise<number> {
  await arm(page, road.route, selectors)
  await page.locator(road.tap).first().tap()
  await page.waitForFunction(() => !!window.__tap?.painted, undefined, { timeout: 15000 })
  return page.evaluate(() => (window.__tap ? window.__tap.painted - window.__tap.down : NaN))
}

/** Each road opened on a freshly loaded app `firstRuns` times, then tapped again warm. */
export async function tapFigures(browser: Browser, opts: TapOptions): Promise<TapFigure[]> {
  const figures: TapFigure[] = []
  for (const road of ROADS) {
    const figure: TapFigure = { road: road.name, first: [], warm: [] }
    for (let i = 0; i < opts.firstRuns; i++) {
      const { context, page } = await phone(browser, opts.storage)
      try {
        await page.goto(opts.base + '/' + road.start)
        await settle(page)
        await page.locator(road.tap).first().waitFor()
        const selectors = typeof road.content === 'function' ? await road.content(page) : road.content
        figure.first.push(await tapAndTime(page, road, selectors))
        // Warm taps on the last fresh app: the screen's files are here and it has been shown once.
        if (i === opts.firstRuns - 1) {
          for (let k = 0; k < opts.warmRuns; k++) {
            await page.waitForLoadState('networkidle')
            await road.back(page)
            await page.waitForFunction((r) => !document.querySelector(`[data-route="${r}"]:not(.vm-screen--hidden)`), road.route)
            await page.waitForLoadState('networkidle')
            figure.warm.push(await tapAndTime(page, road, selectors))
          }
        }
      } finally {
        await context.close()
      }
    }
    figures.push(figure)
  }
  return figures
}
