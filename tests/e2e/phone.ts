import { execSync } from 'node:child_process'
import { mkdirSync } from 'node:fs'
import { afterAll, afterEach, beforeAll, beforeEach } from 'vitest'
import { chromium, type Browser, type BrowserContext, type Locator, type Page } from 'playwright-core'

export const BASE = `http://127.0.0.1:${process.env.E2E_PORT ?? 9143}`

/** The system Chromium: CHROMIUM_PATH, else the one on PATH. */
export function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const p = execSync(`command -v ${name}`, { encoding: 'utf8' }).trim()
      if (p) return p
    } catch {
      /* try the next name */
    }
  }
  throw new Error('No Chromium found: install it or set CHROMIUM_PATH')
}

export async function control<T = any>(path: string, body?: unknown, method = body === undefined ? 'GET' : 'POST'): Promise<T> {
  const res = await fetch(BASE + '/__test' + path, {
    method,
    headers: { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  })
  return ((await res.json()) as { data: T }).data
}

export interface LoggedRequest {
  time: number
  method: string
  path: string
  query: Record<string, string>
  body: unknown
  headers: { token: string | null; accept: string | null; 'content-type': string | null }
}
export const requestLog = (path?: string) => control<LoggedRequest[]>('/log' + (path ? '?path=' + encodeURIComponent(path) : ''))

let browser: Browser
const contexts: BrowserContext[] = []

/**
 * One browser per test file; every test gets fresh phones (375×812, touch) and a re-seeded
 * stand-in. A failing test leaves a screenshot of each of its phones in test-results/.
 */
export function usePhones() {
  beforeAll(async () => {
    browser = await chromium.launch({
      executablePath: chromiumPath(),
      // The fake microphone (a tone) answers the recorder without a permission prompt.
      args: ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run', '--disable-quic',
        '--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream', '--autoplay-policy=no-user-gesture-required'],
    })
  })
  afterAll(async () => {
    await browser?.close()
  })
  beforeEach(async () => {
    await control('/reset', {})
  })
  afterEach(async (ctx) => {
    if (ctx.task.result?.state === 'fail') {
      mkdirSync('test-results', { recursive: true })
      let i = 0
      for (const c of contexts) for (const p of c.pages()) await p.screenshot({ path: `test-results/${ctx.task.name.replace(/\W+/g, '_')}-${i++}.png` }).catch(() => {})
    }
    for (const c of contexts.splice(0)) await c.close()
  })

  return {
    /** Opens the app at `hash` (e.g. "#/pages/setting/setting?x=1") with `storage` seeded first. */
    async open(hash = '', opts: { storage?: Record<string, unknown>; clock?: boolean; base?: string; viewport?: { width: number; height: number } } = {}): Promise<Page> {
      const context = await browser.newContext({ viewport: opts.viewport ?? { width: 375, height: 812 }, hasTouch: true, isMobile: true, deviceScaleFactor: 2, locale: 'zh-CN' })
      contexts.push(context)
      if (opts.storage) {
        await context.addInitScript((entries) => {
          if (sessionStorage.getItem('__seeded')) return
          sessionStorage.setItem('__seeded', '1')
          for (const [k, v] of Object.entries(entries)) localStorage.setItem(k, JSON.stringify(v))
        }, opts.storage)
      }
      const page = await context.newPage()
      if (opts.clock) await page.clock.install()
      await page.goto((opts.base ?? BASE) + '/' + hash)
      return page
    },
  }
}

/** A finger's tap at the centre of what `target` finds, as a member taps (not a mouse click). */
export async function tapCentre(page: Page, target: Locator) {
  const box = await target.boundingBox()
  if (!box) throw new Error('nothing to tap: ' + String(target))
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2)
}

/** What the app keeps in local storage, parsed. */
export const storageOf = (page: Page, key: string) =>
  page.evaluate((k) => {
    const raw = localStorage.getItem(k)
    return raw === null ? null : JSON.parse(raw)
  }, key)

/** The route and query of the screen on top, read from the address bar. */
export const topAddress = (page: Page) => page.evaluate(() => decodeURI(location.hash.slice(1)))

/** The app going to the background and coming back, as the page's visibility tells it. */
export async function hideAndShow(page: Page) {
  for (const state of ['hidden', 'visible']) {
    await page.evaluate((s) => {
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => s })
      document.dispatchEvent(new Event('visibilitychange'))
    }, state)
  }
}

/** Records the links the page hands to the system (other apps' schemes never reach the network). */
export async function recordLinks(page: Page): Promise<string[]> {
  const links: string[] = []
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Page.enable')
  cdp.on('Page.frameRequestedNavigation', (e: { url: string }) => void links.push(e.url))
  return links
}
