/*
 * Plays a member's visits to the welfare centre and the invite list in a browser. Each test opens
 * a page with seeded storage, acts through the rendered screen, then checks the DOM, the top route
 * or the requests the server logged. Replies prepared through control must be in place before the
 * page sends the matching request. Tests opened with clock: true move page time by hand; the
 * others run in real time.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { BASE, control, requestLog, topAddress, usePhones } from './phone'
import { SIGNED_IN, TOKENS } from '../../src/test/fixtures'

const phones = usePhones()
const GAME = '/pages/game2/game2'
/**
 * The last match in document order is taken, so with several copies of a route in the DOM the
 * later one is used. Locators resolve on each use, so one can be made before its screen exists.
 */
const on = (page: Page, route: string) => page.locator(`[data-route="${route}"]`).last()
const toast = (page: Page, text: string) => page.locator('.vm-toast', { hasText: text })
/** Member 1001 with beans, so no prompt comes in between. */
const withBeans = { ...SIGNED_IN, userinfo: { ...SIGNED_IN.userinfo, gameIntegral: '150.00' } }

/**
 * Calls the server straight from the test process, so a test can learn server data before any page
 * is open. T is an unchecked cast: the caller names the shape.
 */
async function api<T>(path: string, token: string = TOKENS.me): Promise<T> {
  const res = await fetch(BASE + '/api' + path, { headers: { token } })
  return ((await res.json()) as { data: T }).data
}

/**
 * Waits until the pad reports ready, then awaits each click so the digits arrive in order. Nothing
 * confirms the entry: the callers go straight on after the sixth digit.
 */
async function keypad(page: Page, digits: string) {
  await page.locator('.vm-pay[data-ready="true"]').waitFor()
  for (const d of digits) await page.locator(`[data-key="${d}"]`).click()
}

describe('welfare centre', () => {
  it('the middle button opens it; a member without beans is asked after 500 ms and "去获取" opens the gift-pack home', async () => {
    const page = await phones.open('#/pages/shopping/shopping', {
      clock: true,
      storage: { ACCESS_TOKEN: TOKENS.other, userinfo: { id: 1002, name: '陈一舟', gameIntegral: 0 } },
    })
    await on(page, '/pages/shopping/shopping').waitFor()
    // Time stands still from just before the switch: nothing is asked until 500 ms have run.
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000)
    // The clock is already paused here, so however long the screen takes to draw, the prompt's
    // timer cannot run ahead.
    await page.locator('.vm-tab--middle').click()
    const game = on(page, GAME)
    await game.locator('.tabs2 .tab', { hasText: '新人福利' }).waitFor()
    const ask = page.locator('.vm-dialog-desc', { hasText: '能量豆不足，需要去获取能量豆。' })
    // isVisible answers at once without waiting. It proves something only because the tab above is
    // already drawn and page time is frozen.
    expect(await ask.isVisible()).toBe(false)
    await page.clock.runFor(500)
    await ask.waitFor()
    // Time must flow again before the click, or a transition that relies on timers would hang.
    await page.clock.resume()
    await page.locator('.vm-dialog-btn', { hasText: '去获取' }).click()
    await expect.poll(() => topAddress(page)).toBe('/pages/yc/index')
  })

  it('the session strip scrolls to the running session, the last 10 s are a badge, and at zero the sessions reload', async () => {
    const sessions = await api<{ name: string; endTimestamp: number }[]>('/qzuser/dvYxCFDetail/getSessions?settingId=1')
    const running = sessions[1]!
    // Puts the server's time 14 s before the session's end, and has to come before the page opens
    // and asks for it.
    await control('/next', { path: '/api/qzuser/dvYxCFDetail/getNowTime', status: 200, data: running.endTimestamp - 14_000 })
    const page = await phones.open('#' + GAME, { clock: true, storage: withBeans })
    const game = on(page, GAME)
    const line = game.locator('[data-test="countdown"]')
    // Whitespace is removed before matching, and the pattern takes 10 to 19 seconds, so a
    // countdown that starts at 14 may lose up to four while the page loads.
    await expect.poll(async () => (await line.textContent())?.replace(/\s/g, '')).toMatch(/^闭团倒计时00:00:1\d$/)
    // The running cell is scrolled to the strip's left edge.
    await expect
      .poll(() => game.locator('[data-test="sessions"]').evaluate((strip) => Math.abs(Math.round(strip.querySelector('#cc1')!.getBoundingClientRect().left - strip.getBoundingClientRect().left))))
      .toBe(0)
    expect(await game.locator('#cc1').textContent()).toContain('进行中')

    // At most 14 - 5 = 9 s remain after this, which is inside the badge's range.
    await page.clock.runFor(5000)
    const badge = line.locator('[data-test="badge"]')
    await badge.waitFor()
    expect(Number(await badge.textContent())).toBeLessThanOrEqual(10)
    // Counted before zero is reached, because the log already holds earlier session requests; only
    // the difference matters.
    const before = (await requestLog('/api/qzuser/dvYxCFDetail/getSessions')).length
    // 11 s is more than the 9 s that can be left, so the countdown is sure to pass zero.
    await page.clock.runFor(11_000)
    await expect.poll(async () => (await requestLog('/api/qzuser/dvYxCFDetail/getSessions')).length).toBe(before + 1)
  })

  it('joins an item: "7.9" sends 7, the keypad shows 7.00, six digits show the answer and the items reload', async () => {
    const page = await phones.open('#' + GAME, { storage: withBeans })
    const game = on(page, GAME)
    const first = game.locator('[data-test="item"]').first()
    await expect.poll(() => first.locator('[data-test="pre"]').textContent()).toBe('29.00%')
    await first.locator('.gr-name').click()
    await game.locator('[data-test="amount"][data-ready="true"]').waitFor()
    await game.locator('.ga-input').fill('7.9')
    await game.getByText('确认数量').click()
    await expect.poll(() => game.locator('[data-test="money"]').textContent()).toBe('7.00')
    // The field itself is rewritten too: 7.9 is cut to 7, not rounded to 8.
    expect(await game.locator('.ga-input').inputValue()).toBe('7')
    await keypad(page, '123456')
    await toast(page, '参团成功').waitFor()
    // The stand-in's log masks the pay password.
    const joins = await requestLog('/api/qzuser/dvYxCFUser')
    // Comparing the whole array also proves that one join was sent, not two. The price travels as
    // a string.
    expect(joins.map((r) => r.body)).toEqual([{ userId: 1001, crowdFundingId: 1, crowdFundingDetailId: 101, price: '7', payPassword: '***' }])
    // The 7 just joined lifts the item from 29.00% to 36.00%. The explicit 8 s replaces the 10 s
    // poll default of the end-to-end config.
    await expect.poll(() => first.locator('[data-test="pre"]').textContent(), { timeout: 8000 }).toBe('36.00%')
    expect(await game.locator('[data-test="amount"]').isVisible()).toBe(false)
  })

  it('a member without a pay password is sent to set one', async () => {
    // The refusal comes from this prepared reply, not from the stored member, so the test still
    // walks the whole join and is redirected only after the six digits.
    await control('/next', { path: '/api/qzuser/dvYxCFUser', status: 5019, msg: '请先设置支付密码' })
    const page = await phones.open('#' + GAME, { storage: withBeans })
    const game = on(page, GAME)
    await game.locator('[data-test="item"] .gr-name').first().click()
    await game.locator('[data-test="amount"][data-ready="true"]').waitFor()
    await game.locator('.ga-input').fill('10')
    await game.getByText('确认数量').click()
    await keypad(page, '123456')
    await expect.poll(() => topAddress(page)).toBe('/pages/user/pay')
  })

  it('"详情" opens the subscription history of the item', async () => {
    const page = await phones.open('#' + GAME, { storage: withBeans })
    await on(page, GAME).locator('[data-test="item"] [data-test="detail"]').first().click()
    await expect.poll(() => topAddress(page)).toBe('/pages/game2/history?id=101')
    const history = on(page, '/pages/game2/history')
    // Order counts in this comparison: the 15 must be listed before the 10.
    await expect.poll(() => history.locator('.hs-price').allTextContents()).toEqual(['15', '10'])
    expect(await history.getByText('认购详情').isVisible()).toBe(true)
  })

  it('the name list pages as the member scrolls', async () => {
    const page = await phones.open('#/pages/invite/invite', { storage: withBeans })
    const list = on(page, '/pages/invite/invite')
    await expect.poll(() => list.locator('[data-test="row"]').count()).toBe(10)
    await list.locator('[data-test="row"]').last().scrollIntoViewIfNeeded()
    await page.mouse.wheel(0, 2000)
    // The first page holds 10 rows and the second adds the remaining 2.
    await expect.poll(() => list.locator('[data-test="row"]').count()).toBe(12)
    // A set folds equal amounts together, so matching a one-element set means that every loaded
    // row shows 100元.
    expect(new Set(await list.locator('.nm-money').allTextContents())).toEqual(new Set(['100元']))
  })
})
