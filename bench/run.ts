// Start-up and navigation figures of the built app in Chromium with the CPU slowed 4×, and the
// mobile performance score of the mall home. Exits non-zero when a figure is over its budget.
import { execFileSync } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'
import { fileURLToPath } from 'node:url'
import { chromium } from 'playwright-core'
import { launch as launchChrome } from 'chrome-launcher'
import lighthouse from 'lighthouse'
import { createStandIn } from '../server/app'
import { chromiumPath } from '../tests/e2e/phone'
import { BUDGETS } from './budgets'
import { tapFigures } from './taps'
import { chatFigures, chatRows } from './chat'

const PORT = Number(process.env.BENCH_PORT ?? 9153)
const BASE = `http://127.0.0.1:${PORT}`
const root = fileURLToPath(new URL('..', import.meta.url))
const dist = fileURLToPath(new URL('../dist-bench', import.meta.url))
const FIRST_RUNS = 7
const WARM_RUNS = 7
const STARTUP_RUNS = 5
const LIGHTHOUSE_RUNS = 3

// Member 1001, signed in: the member centre shows its header and the conversation list its rows.
const MEMBER = {
  ACCESS_TOKEN: 'tok-1001-alpha',
  userinfo: { id: 1001, name: '林小雨', phone: '13800000001', avatarUrl: `${BASE}/files/avatar-1001.png` },
}

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b)
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2
}

// The default build: it talks to the origin it was loaded from, as a production host serves it.
execFileSync(process.execPath, [fileURLToPath(new URL('../node_modules/vite/bin/vite.js', import.meta.url)), 'build', '--outDir', dist, '--emptyOutDir', '--logLevel', 'warn'], {
  cwd: root,
  stdio: 'inherit',
})
const server = await createStandIn({ dist, base: BASE }).listen(PORT, '127.0.0.1')

async function browserFigures() {
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run'] })
  try {
    const context = await browser.newContext({ viewport: { width: 375, height: 812 }, isMobile: true, hasTouch: true, deviceScaleFactor: 2 })
    const page = await context.newPage()
    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
    await cdp.send('Network.enable')
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true })

    // What was asked for before the first screen was drawn; the bench may notice the drawing a
    // little late, so requests are sorted by when they started, not by when they were seen.
    const bodies: { started: number; size: Promise<number> }[] = []
    page.on('response', (res) => {
      const type = res.request().resourceType()
      if (type !== 'script' && type !== 'stylesheet') return
      // Counted at the level of the gzip copies the host serves.
      bodies.push({ started: res.request().timing().startTime, size: res.body().then((b) => gzipSync(b, { level: 9 }).length).catch(() => 0) })
    })
    await page.goto(BASE + '/')
    await page.waitForFunction(() => performance.getEntriesByName('vm-screen-drawn').length > 0)
    const [startupMs, drawnAt] = await page.evaluate(() => {
      const t = performance.getEntriesByName('vm-screen-drawn')[0]!.startTime
      return [t, performance.timeOrigin + t]
    })
    const early = bodies.filter((b) => b.started < drawnAt)
    const bytes = (await Promise.all(early.map((b) => b.size))).reduce((a, b) => a + b, 0)

    // One navigation is at the mercy of whatever else the machine is doing: the median of a few.
    // Each starts from a blank page, as a member opening the app does: a navigation from the
    // running app would also time the browser tearing that app down.
    const startups = [startupMs]
    for (let i = 1; i < STARTUP_RUNS; i++) {
      await page.goto('about:blank')
      await page.goto(BASE + '/?run=' + i)
      await page.waitForFunction(() => performance.getEntriesByName('vm-screen-drawn').length > 0)
      startups.push(await page.evaluate(() => performance.getEntriesByName('vm-screen-drawn')[0]!.startTime))
    }
    const taps = await tapFigures(browser, { base: BASE, storage: MEMBER, firstRuns: FIRST_RUNS, warmRuns: WARM_RUNS })
    return { bytes, startupMs: median(startups), taps }
  } finally {
    await browser.close()
  }
}

/** Lighthouse's mobile run (its own simulated phone, network and CPU) of the mall home; median of a few. */
async function lighthouseFigures() {
  const profile = mkdtempSync(join(tmpdir(), 'velmora-lighthouse-'))
  const chrome = await launchChrome({
    chromePath: chromiumPath(),
    userDataDir: profile,
    chromeFlags: ['--headless=new', '--no-sandbox', '--disable-gpu', '--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run'],
  })
  try {
    const runs: { score: number; cls: number; lcp: number; fcp: number; tbt: number }[] = []
    for (let i = 0; i < LIGHTHOUSE_RUNS; i++) {
      const result = await lighthouse(BASE + '/', { port: chrome.port, output: 'json', logLevel: 'error', onlyCategories: ['performance'] })
      const lhr = result?.lhr
      if (!lhr) throw new Error('Lighthouse gave no result')
      const num = (id: string) => Number(lhr.audits[id]?.numericValue ?? NaN)
      runs.push({
        score: lhr.categories.performance?.score ?? 0,
        cls: num('cumulative-layout-shift'),
        lcp: num('largest-contentful-paint'),
        fcp: num('first-contentful-paint'),
        tbt: num('total-blocking-time'),
      })
    }
    runs.sort((a, b) => a.score - b.score)
    return runs[Math.floor(runs.length / 2)]
  } finally {
    chrome.kill()
    rmSync(profile, { recursive: true, force: true })
  }
}

let failed = false
try {
  const { bytes, startupMs, taps } = await browserFigures()
  const lh = await lighthouseFigures()
  const tapMedians = taps.map((t) => ({ road: t.road, firstMs: Math.round(median(t.first)), warmMs: Math.round(median(t.warm)), first: t.first.map(Math.round), warm: t.warm.map(Math.round) }))
  const chat = await chatFigures(BASE)
  const summary = {
    firstScreenBytesGzip: bytes,
    firstScreenKB: +(bytes / 1024).toFixed(1),
    startupMs: Math.round(startupMs),
    taps: tapMedians,
    lighthouse: lh.score,
    cls: +lh.cls.toFixed(3),
    lighthouseLcpMs: Math.round(lh.lcp),
    lighthouseFcpMs: Math.round(lh.fcp),
    lighthouseTbtMs: Math.round(lh.tbt),
    chatLongestTaskMs: chat.longestTaskMs, chatElements: chat.elements,
    budgets: BUDGETS,
    cpuSlowdown: 4,
  }
  // One row per figure: [label, value, budget, unit, within budget]; a row without a budget is shown only.
  type Row = [string, number, number | null, string, boolean]
  const rows: Row[] = [
    ['(a) JS+CSS until the first screen is drawn', summary.firstScreenKB, BUDGETS.firstScreenKB, 'KB gzip', summary.firstScreenKB <= BUDGETS.firstScreenKB],
    [`(b) navigation to first screen drawn, median of ${STARTUP_RUNS}`, summary.startupMs, BUDGETS.startupMs, 'ms', summary.startupMs <= BUDGETS.startupMs],
    ...tapMedians.flatMap((t): Row[] => [
      [`(c) tap to content painted, ${t.road}, first open, median of ${FIRST_RUNS}`, t.firstMs, BUDGETS.tapFirstOpenMs, 'ms', t.firstMs <= BUDGETS.tapFirstOpenMs],
      [`(c) tap to content painted, ${t.road}, warm, median of ${WARM_RUNS}`, t.warmMs, null, 'ms', true],
    ]),
    [`(d) Lighthouse mobile performance, median of ${LIGHTHOUSE_RUNS}`, summary.lighthouse, BUDGETS.lighthouse, '', summary.lighthouse >= BUDGETS.lighthouse],
    ['(d) cumulative layout shift', summary.cls, BUDGETS.cls, '', summary.cls <= BUDGETS.cls],
    ...chatRows(chat),
  ]
  for (const [label, value, budget, unit, ok] of rows) {
    const limit = budget === null ? '' : ` (budget ${unit === '' && label.includes('performance') ? '≥' : '≤'} ${budget}${unit ? ' ' + unit : ''})`
    console.log(`${ok ? 'ok  ' : 'OVER'} ${label}: ${value}${unit ? ' ' + unit : ''}${limit}`)
    if (!ok) failed = true
  }
  console.log(`     Lighthouse LCP ${summary.lighthouseLcpMs} ms, FCP ${summary.lighthouseFcpMs} ms, TBT ${summary.lighthouseTbtMs} ms`)
  console.log(JSON.stringify(summary))
} finally {
  server.close()
}
process.exit(failed ? 1 : 0)
