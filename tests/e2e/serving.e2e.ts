import type { Server } from 'node:http'
import { fileURLToPath } from 'node:url'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createStandIn } from '../../server/app'
import { storageOf, topAddress, usePhones } from './phone'

// The same default build as every journey, served on a port it was never told about.
const PORT = Number(process.env.E2E_PORT ?? 9143) + 4
/**
 * With E2E_PORT unset this is port 9143 + 4 = 9147.
 */
const OTHER = `http://127.0.0.1:${PORT}`
const dist = fileURLToPath(new URL('../../dist-e2e', import.meta.url))
const HOME = '[data-route="/pages/shopping/shopping"]'

const phones = usePhones()
let other: Server

beforeAll(async () => {
  other = await createStandIn({ dist }).listen(PORT, '127.0.0.1')
})
afterAll(async () => {
  // `close` reports its end through a callback, so it is wrapped for the hook to await.
  await new Promise((resolve) => other.close(resolve))
})

describe('the app served from any origin', () => {
  it('on another port the mall home lists goods and a member signs in, all calls to that port', async () => {
    const page = await phones.open('', { base: OTHER })
    // Collects origins from here on. The final comparison needs at least one request and fails on
    // any second origin.
    const called = new Set<string>()
    page.on('request', (r) => called.add(new URL(r.url()).origin))
    await page.locator(`${HOME} .goods-card`).nth(9).waitFor()
    expect(await page.locator('#vm-launch').count()).toBe(0)

    await page.goto(OTHER + '/#/pages/login/login')
    // The home may still lie beneath, so the screen on top is taken.
    const login = page.locator('[data-route="/pages/login/login"]').last()
    await login.getByText('密码登录').click()
    await login.getByPlaceholder('输入手机号码').fill('13800000001')
    await login.getByPlaceholder('输入密码').fill('velmora1001')
    await login.getByText('已阅读').click()
    await login.getByText('登录', { exact: true }).click()
    await expect.poll(() => topAddress(page)).toBe('/pages/shopping/shopping')
    expect(await storageOf(page, 'userinfo')).toMatchObject({ id: 1001 })
    expect([...called]).toEqual([OTHER])
  })

  it('paints the launch picture from index.html alone, before any script has run', async () => {
    const page = await phones.open('', { base: OTHER })
    // The first load ran normally; only the reload goes without script files, which leaves the
    // launch picture standing.
    await page.context().route('**/*.js', (r) => r.abort())
    await page.reload()
    const shell = page.locator('#vm-launch')
    await shell.waitFor()
    const box = await shell.boundingBox()
    expect(box).toMatchObject({ x: 0, y: 0, width: 375, height: 812 })
    expect(await shell.locator('.vl-brand').textContent()).toBe('Velmora')
  })

  // The two widths fall on either side of the column's 480 px limit: at 375 it starts at 0 and
  // fills the page, at 1280 it starts at (1280 − 480) / 2 = 400.
  it.each([375, 1280])('at %i px the launch picture lies where the mall home then draws its pieces', async (width) => {
    const page = await phones.open('', { base: OTHER })
    await page.setViewportSize({ width, height: 812 })
    // The function runs inside the page and cannot see this file's variables, so the selectors are
    // handed over as an argument. A selector that matches nothing throws.
    const boxes = (selectors: string[]) =>
      page.evaluate(
        (sel) =>
          sel.map((q) => {
            const r = document.querySelector(q)!.getBoundingClientRect()
            return [r.x, r.y, r.width, r.height].map(Math.round)
          }),
        selectors,
      )
    await page.context().route('**/*.js', (r) => r.abort())
    await page.reload()
    await page.locator('#vm-launch .vl-bar').waitFor()
    const shell = await boxes(['#vm-launch', '.vl-brand', '.vl-search', '.vl-banner', '.vl-panel', '.vl-bar'])
    await page.screenshot({ path: `test-results/launch-${width}.png` })
    // Lets scripts through again; otherwise the reload would never draw the home.
    await page.context().unrouteAll()
    await page.reload()
    await page.locator(`${HOME} .home-banner, ${HOME} .van-swipe`).first().waitFor()
    await expect.poll(() => page.locator('#vm-launch').count()).toBe(0)
    // Pairs with `shell` by index, so both lists must keep the same order.
    const home = await boxes(['#vm-column', `${HOME} .home-brand`, `${HOME} .home-search`, `${HOME} .home-swipe`, `${HOME} .home-panel`, '.vm-tabbar'])
    await page.screenshot({ path: `test-results/home-${width}.png` })
    // the column is at most 480 px wide and centred
    expect(shell[0]).toEqual([Math.max(0, (width - 480) / 2), 0, Math.min(width, 480), 812])
    // Both sides were rounded, so edges at 10.4 and 10.6 already differ by 1; that much is
    // allowed.
    for (let i = 0; i < shell.length; i++) for (let k = 0; k < 4; k++) expect(Math.abs(home[i][k] - shell[i][k]), `piece ${i}, figure ${k}`).toBeLessThanOrEqual(1)
    // the carousel's slides fill its box exactly: no sliver of the next one along the edge
    await page.locator(`${HOME} .van-swipe-item`).first().waitFor()
    const [box, slide] = await page.evaluate(() => ['.home-swipe', '.van-swipe-item'].map((q) => document.querySelector(q)!.getBoundingClientRect().width))
    expect(slide).toBe(box)
  })
})
