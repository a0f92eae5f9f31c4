import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { BASE, usePhones } from './phone'
import { tabBar } from '../../src/pages'
import { TOKENS } from '../../src/test/fixtures'

// Taps its way from every tab, as member 1001 and signed out, up to three taps deep, and keeps
// whatever went wrong on the way: errors thrown in the page, console errors, and screens left
// without a word or a picture. The walks are fixed: the first tap goes through the tab's tappable
// elements evenly, the later ones follow a seeded sequence, so a failure repeats.

const phones = usePhones()
const MEMBER = { ACCESS_TOKEN: TOKENS.me, userinfo: { id: 1001, name: '林小雨', phone: '13800000001' } }
const WHO = [
  ['1001', MEMBER],
  ['signed out', {}],
] as const
const DEPTH = 3
const WALKS = 20

/** A fixed sequence of numbers in [0, 1): the same walks on every run. */
function seeded(seed: number) {
  let s = seed >>> 0
  return () => {
    s = (s * 1664525 + 1013904223) >>> 0
    return s / 2 ** 32
  }
}

/** Waits until the page has drawn twice and no request has been open for a moment. */
async function settled(page: Page, open: Set<unknown>) {
  for (let quiet = 0; quiet < 3; ) {
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))))
    await page.waitForTimeout(60)
    quiet = open.size ? 0 : quiet + 1
  }
}

interface Target {
  x: number
  y: number
  label: string
}

/** What a finger could tap now: on the open overlay if there is one, else on the top screen and its tab bar. */
const targets = (page: Page) =>
  page.evaluate((): Target[] => {
    const shown = (el: Element) => {
      const r = el.getBoundingClientRect()
      const s = getComputedStyle(el)
      return r.width >= 8 && r.height >= 8 && r.bottom > 0 && r.top < innerHeight && r.left < innerWidth && r.right > 0 && s.visibility !== 'hidden' && s.pointerEvents !== 'none'
    }
    const overlays = [...document.querySelectorAll('.vm-sheet, .van-popup, .van-dialog, .van-image-preview')].filter(shown)
    const screens = [...document.querySelectorAll<HTMLElement>('.vm-screen:not(.vm-screen--hidden)')].sort((a, b) => Number(a.style.zIndex) - Number(b.style.zIndex))
    const top = screens.at(-1)
    const roots: Element[] = overlays.length ? [overlays.at(-1)!] : [top, document.querySelector('.vm-tabbar')].filter((e): e is HTMLElement => !!e)
    const picks = roots.flatMap((root) => [...root.querySelectorAll('button, a, [role="button"], [data-test], .tab, .van-cell, .goods-card, input, img')])
    const seen = new Set<string>()
    const out: Target[] = []
    for (const el of picks) {
      if (!shown(el) || (el as HTMLInputElement).type === 'file') continue
      const r = el.getBoundingClientRect()
      const x = Math.round(r.left + r.width / 2)
      const y = Math.round(r.top + r.height / 2)
      // Only what the finger would really land on at that point.
      const hit = document.elementFromPoint(x, y)
      if (!hit || !(el === hit || el.contains(hit) || hit.contains(el))) continue
      const key = `${x},${y}`
      if (seen.has(key)) continue
      seen.add(key)
      const text = (el.textContent ?? '').trim().replace(/\s+/g, ' ').slice(0, 24)
      out.push({ x, y, label: `${el.tagName.toLowerCase()}.${String(el.className).split(' ')[0]}${text ? ' "' + text + '"' : ''}` })
    }
    return out
  })

/** The top screen when it holds neither a word beside its title nor a picture. */
const emptyScreen = (page: Page) =>
  page.evaluate(() => {
    const screens = [...document.querySelectorAll<HTMLElement>('.vm-screen:not(.vm-screen--hidden)')].sort((a, b) => Number(a.style.zIndex) - Number(b.style.zIndex))
    const top = screens.at(-1)
    if (!top) return 'no screen'
    const body = top.querySelector<HTMLElement>('.vm-page')
    if (!body) return ''
    const bars = [...body.querySelectorAll<HTMLElement>('.custom-bar')].map((b) => b.innerText.trim()).join('')
    const words = body.innerText.replace(bars, '').trim()
    const pictures = body.querySelectorAll('img[src], canvas, video, iframe, svg').length
    return words || pictures ? '' : top.dataset.route ?? 'screen'
  })

const address = (page: Page) => page.evaluate(() => decodeURI(location.hash.slice(1)))

describe('crawl', () => {
  for (const tab of tabBar.items) {
    for (const [who, storage] of WHO) {
      it(`from ${tab.route} as ${who}: no page error, no console error, no empty screen`, { timeout: 90000 }, async () => {
        const page = await phones.open('#' + tab.route, { storage })
        const problems: string[] = []
        const open = new Set<unknown>()
        let path = ''
        page.on('request', (r) => void open.add(r))
        page.on('requestfinished', (r) => void open.delete(r))
        page.on('requestfailed', (r) => void open.delete(r))
        page.on('pageerror', (e) => void problems.push(`page error after ${path}: ${e.message}`))
        page.on('console', (m) => void (m.type() === 'error' && problems.push(`console error after ${path}: ${m.text()}`)))
        page.on('dialog', (d) => void d.dismiss())
        // Nothing leaves the app: other apps' links and outside pages stay unopened.
        await page.route(/^(?!http:\/\/127\.0\.0\.1)/, (r) => r.abort())

        const next = seeded(tab.route.length * 131 + who.length)
        await settled(page, open)
        const first = await targets(page)
        for (let w = 0; w < WALKS; w++) {
          if (w > 0) {
            // A fresh load (a new query, so not a same-page jump) on the tab.
            await page.goto(`${BASE}/?walk=${w}#${tab.route}`)
            await settled(page, open)
          }
          path = tab.route
          for (let depth = 0; depth < DEPTH; depth++) {
            const now = depth === 0 ? first : await targets(page)
            if (!now.length) break
            const pick = depth === 0 ? now[Math.floor((w * now.length) / WALKS)]! : now[Math.floor(next() * now.length)]!
            path += ` → ${pick.label}`
            await page.touchscreen.tap(pick.x, pick.y)
            await settled(page, open)
            const empty = await emptyScreen(page)
            if (empty) problems.push(`empty screen ${empty} (${await address(page)}) after ${path}`)
          }
        }
        expect(problems).toEqual([])
      })
    }
  }
})
