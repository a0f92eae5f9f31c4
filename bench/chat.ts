// The chat figure: 2,000 messages arriving at 50 a second into an open one-to-one conversation,
// CPU slowed 4×. Reports the longest main-thread task (the browser reports tasks of 50 ms and
// more; 0 means none reached that) and the element count at the end.
import { chromium } from 'playwright-core'
import { chromiumPath } from '../tests/e2e/phone'
import { TOKENS } from '../src/test/fixtures'

export const CHAT_BUDGETS = {
  /** Longest main-thread task while the messages arrive, at most (ms). */
  chatLongestTaskMs: 100,
  /** Elements in the page once they have all arrived, at most. */
  chatElements: 5000,
}
const MESSAGES = Number(process.env.CHAT_BENCH_MESSAGES ?? 2000)
const PER_SECOND = 50

const post = (base: string, path: string, body: unknown) =>
  fetch(base + '/__test' + path, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) })

export async function chatFigures(base: string): Promise<{ longestTaskMs: number; elements: number }> {
  await post(base, '/reset', {})
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run'] })
  try {
    const context = await browser.newContext({ viewport: { width: 375, height: 812 }, isMobile: true, hasTouch: true, deviceScaleFactor: 2 })
    const storage = { ACCESS_TOKEN: TOKENS.other, userinfo: { id: 1002, name: '陈一舟', phone: '13800000002' } }
    await context.addInitScript((entries) => {
      for (const [k, v] of Object.entries(entries)) localStorage.setItem(k, JSON.stringify(v))
      // Long tasks from the moment the page starts, read when the messages have all arrived.
      const w = window as unknown as { __longest: number }
      w.__longest = 0
      new PerformanceObserver((list) => {
        for (const e of list.getEntries()) if ((window as unknown as { __measuring?: boolean }).__measuring) w.__longest = Math.max(w.__longest, e.duration)
      }).observe({ type: 'longtask', buffered: true })
    }, storage)
    const page = await context.newPage()
    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
    await page.goto(`${base}/#/pages/chat/one?id=1001&name=${encodeURIComponent('林小雨')}`)
    await page.locator('[data-route="/pages/chat/one"] textarea').waitFor()
    // The socket has announced the member: the pushed frames reach this phone.
    for (let i = 0; i < 100; i++) {
      const res = await fetch(base + '/__test/chat/online')
      if (((await res.json()) as { data: number[] }).data.includes(1002)) break
      await new Promise((r) => setTimeout(r, 100))
    }
    await page.waitForLoadState('networkidle')
    await page.evaluate(() => void ((window as unknown as { __measuring: boolean }).__measuring = true))

    const started = Date.now()
    for (let n = 1; n <= MESSAGES; n++) {
      const due = started + (n * 1000) / PER_SECOND
      const wait = due - Date.now()
      if (wait > 0) await new Promise((r) => setTimeout(r, wait))
      void post(base, '/chat/push', {
        to: 1002,
        frame: { cmd: 2, id: 1001, toid: 1002, content: `第${n}条 好的，明天见`, messageType: 'TEXT', timestamp: Date.now(), seq: n, name: '林小雨', toName: '陈一舟' },
      })
    }
    const last = page.locator('[data-route="/pages/chat/one"] .msg-text', { hasText: `第${MESSAGES}条` })
    await last.waitFor({ timeout: 60000 })
    await page.waitForTimeout(1000) // the scroll that follows the last message
    return await page.evaluate(() => ({
      longestTaskMs: Math.round((window as unknown as { __longest: number }).__longest),
      elements: document.getElementsByTagName('*').length,
    }))
  } finally {
    await browser.close()
  }
}

/** The rows `npm run bench` prints and checks. */
export const chatRows = (f: { longestTaskMs: number; elements: number }): [string, number, number, string, boolean][] => [
  [`(e) chat: longest task (0: none of 50 ms or more) while ${MESSAGES} messages arrive at ${PER_SECOND}/s`, f.longestTaskMs, CHAT_BUDGETS.chatLongestTaskMs, 'ms', f.longestTaskMs <= CHAT_BUDGETS.chatLongestTaskMs],
  ['(e) chat: elements once they have arrived', f.elements, CHAT_BUDGETS.chatElements, 'elements', f.elements <= CHAT_BUDGETS.chatElements],
]
