// Start-up and navigation figures of the built app in Chromium with the CPU slowed 4×.
// Budgets are reported, never enforced: (a) ≤ 80 KB, (b) ≤ 1000 ms, (c) ≤ 100 ms.
import { execFileSync } from 'node:child_process'
import { gzipSync } from 'node:zlib'
import { fileURLToPath } from 'node:url'
import { chromium } from 'playwright-core'
import { createStandIn } from '../server/app'
import { chromiumPath } from '../tests/e2e/phone'

const PORT = Number(process.env.BENCH_PORT ?? 9153)
const BASE = `http://127.0.0.1:${PORT}`
const root = fileURLToPath(new URL('..', import.meta.url))
const dist = fileURLToPath(new URL('../dist-bench', import.meta.url))
const RUNS = 20

execFileSync(process.execPath, [fileURLToPath(new URL('../node_modules/vite/bin/vite.js', import.meta.url)), 'build', '--outDir', dist, '--emptyOutDir', '--logLevel', 'warn'], {
  cwd: root,
  stdio: 'inherit',
  env: { ...process.env, VITE_ROOT: BASE, VITE_CHAT: `${BASE}/chat`, VITE_SCOKET: `ws://127.0.0.1:${PORT}/ws` },
})
const server = await createStandIn({ dist, base: BASE }).listen(PORT, '127.0.0.1')
const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run'] })

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b)
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2
}

try {
  const context = await browser.newContext({ viewport: { width: 375, height: 812 }, isMobile: true, hasTouch: true, deviceScaleFactor: 2 })
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
  await cdp.send('Network.enable')
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true })

  let firstDrawn = false
  const bodies: Promise<number>[] = []
  page.on('response', (res) => {
    const type = res.request().resourceType()
    if (firstDrawn || (type !== 'script' && type !== 'stylesheet')) return
    bodies.push(res.body().then((b) => gzipSync(b).length).catch(() => 0))
  })
  await page.goto(BASE + '/')
  await page.waitForFunction(() => performance.getEntriesByName('vm-screen-drawn').length > 0)
  firstDrawn = true
  const startupMs = await page.evaluate(() => performance.getEntriesByName('vm-screen-drawn')[0].startTime)
  const bytes = (await Promise.all(bodies)).reduce((a, b) => a + b, 0)

  // A tap on a link to a screen pushes it; time from the finger touching to that screen drawn.
  await page.evaluate(() => {
    document.addEventListener('pointerdown', (e) => ((window as unknown as { __tap: number }).__tap = e.timeStamp), true)
  })
  const pushes: number[] = []
  for (let i = 0; i < RUNS; i++) {
    await page.evaluate((n) => {
      const a = document.createElement('a')
      a.href = `#/pages/goods/goods?id=${n}`
      a.id = 'bench-link'
      a.textContent = 'open'
      a.style.cssText = 'position:fixed;top:200px;left:100px;z-index:99999;padding:20px;background:#fff'
      document.body.appendChild(a)
      performance.clearMarks('vm-screen-drawn')
    }, i + 1)
    await page.tap('#bench-link')
    await page.waitForFunction(() => performance.getEntriesByName('vm-screen-drawn').length > 0)
    pushes.push(
      await page.evaluate(() => performance.getEntriesByName('vm-screen-drawn')[0].startTime - (window as unknown as { __tap: number }).__tap),
    )
    await page.evaluate(() => document.getElementById('bench-link')?.remove())
    await page.goBack()
    await page.waitForFunction(() => !document.querySelector('[data-route="/pages/goods/goods"]'))
  }
  const pushMs = median(pushes)
  const summary = {
    firstScreenBytesGzip: bytes,
    firstScreenKB: +(bytes / 1024).toFixed(1),
    startupMs: Math.round(startupMs),
    pushMedianMs: Math.round(pushMs),
    budgets: { firstScreenKB: 80, startupMs: 1000, pushMedianMs: 100 },
    cpuSlowdown: 4,
    runs: RUNS,
  }
  console.log(`(a) JS+CSS until the first screen is drawn: ${summary.firstScreenKB} KB gzip (budget 80 KB)`)
  console.log(`(b) navigation to first screen drawn: ${summary.startupMs} ms (budget 1000 ms)`)
  console.log(`(c) tap to pushed screen drawn, median of ${RUNS}: ${summary.pushMedianMs} ms (budget 100 ms)`)
  console.log(JSON.stringify(summary))
} finally {
  await browser.close()
  server.close()
}
