import { mkdirSync } from 'node:fs'
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { BASE, control, requestLog, topAddress, usePhones } from './phone'
import { TOKENS } from '../../src/test/fixtures'

const phones = usePhones()
/**
 * A draw is priced at 8 vouchers on screen: the 3200 here covers it, BRAVO's 0 does not.
 */
const ALPHA = { ACCESS_TOKEN: TOKENS.me, userinfo: { id: 1001, name: '林小雨', integral: 3200 } }
const BRAVO = { ACCESS_TOKEN: TOKENS.other, userinfo: { id: 1002, name: '陈一舟', integral: 0 } }
const CHARLIE = { ACCESS_TOKEN: TOKENS.third, userinfo: { id: 1003, name: '王知夏' } }
/**
 * Seven days in milliseconds: 7 × 24 × 60 × 60 × 1000.
 */
const WEEK = 604_800_000

const RAFFLE = '/pages/raffle/raffle'
const RECORDS = '/pages/raffle-record/raffle-record'
const SEND = '/pages/send-prize/send-prize'
const LIST = '/pages/arena/arena'
const DETAIL = '/pages/arena-datail/arena-datail'
const INVITE = '/pages/arena-invite/arena-invite'

/**
 * Several screens can be in the DOM at once, and both the list and the detail have a "sign-up"
 * hook, so a hook is looked up inside its own route.
 */
const on = (route: string, test: string) => `[data-route="${route}"] [data-test="${test}"]`
const toast = (page: Page, text: string) => page.locator('.vm-toast', { hasText: text })
const route = async (page: Page) => (await topAddress(page)).split('?')[0]
const shot = (page: Page, name: string) => {
  mkdirSync('test-results/looks', { recursive: true })
  return page.screenshot({ path: `test-results/looks/${name}.png` })
}
/**
 * Changes only the hash: the document, its installed clock and the screens already open survive,
 * which a full load would lose.
 */
const openRoute = (page: Page, r: string) => page.evaluate((to) => (location.hash = '#' + to), r)

describe('raffle', () => {
  it('too few vouchers: "您的购物券不足抽奖" and nothing is sent', async () => {
    const page = await phones.open('#' + RAFFLE, { storage: BRAVO })
    // Counting starts at 0, so this waits until at least eight cells are drawn.
    await page.locator(`[data-route="${RAFFLE}"] .raffle-cell`).nth(7).waitFor()
    // The price comes with the settings, a moment after start; without it the server decides.
    await page.locator(on(RAFFLE, 'start'), { hasText: '8购物券/次' }).waitFor()
    await page.locator(on(RAFFLE, 'start')).tap()
    await toast(page, '您的购物券不足抽奖').waitFor()
    // Read after the toast, when the tap has been handled; earlier, an empty log would prove
    // nothing.
    expect(await requestLog('/api/luckdraw/luckDrawPrize')).toEqual([])
  })

  it('the light stops on the won prize, the popup names it, and a shipped prize takes its address once', async () => {
    // Fixes the outcome before any draw, so the prize name expected below does not depend on
    // chance.
    await control('/raffle/prize', { id: 5 })
    const page = await phones.open('#' + RAFFLE, { storage: ALPHA, clock: true })
    await page.locator(`[data-route="${RAFFLE}"] .raffle-cell`).nth(7).waitFor()
    await page.locator(on(RAFFLE, 'start')).tap()
    // The draw request travels in real time, outside the page's clock. Advancing the timers before
    // it has reached the server would run the light without an answer to stop on.
    await expect.poll(async () => (await requestLog('/api/luckdraw/luckDrawPrize')).length).toBe(1)
    await page.locator(`[data-route="${RAFFLE}"] .raffle-cell.lit`).waitFor()
    await page.clock.runFor(1500)
    await shot(page, 'raffle-running')
    await page.clock.runFor(4000)
    const popup = page.locator('[data-test="result"]')
    await popup.waitFor()
    expect(await page.locator(`[data-route="${RAFFLE}"] .raffle-cell.lit`).count()).toBe(0)
    expect(await popup.locator('[data-test="result-name"]').textContent()).toBe('蓝牙耳机 1')
    await shot(page, 'raffle-popup')
    await popup.locator('[data-test="result-cancel"]').tap()
    // The same locator serves the second draw; unless the popup is gone first, the later wait
    // would match the old one.
    await popup.waitFor({ state: 'hidden' })
    await shot(page, 'raffle-stopped')
    await page.clock.runFor(1600)
    await page.locator(on(RAFFLE, 'start')).tap()
    await page.clock.runFor(6000)
    await popup.waitFor()
    await popup.locator('[data-test="result-records"]').tap()

    await expect.poll(() => route(page)).toBe(RECORDS)
    // A locator is looked up anew at each use, so this one still works after coming back from the
    // address form.
    const first = page.locator(on(RECORDS, 'record')).first()
    await expect.poll(() => first.textContent()).toContain('蓝牙耳机 1')
    await first.tap()
    await expect.poll(() => route(page)).toBe(SEND)
    await page.locator(on(SEND, 'address'), { hasText: '请选择收货地址' }).tap()
    await expect.poll(() => route(page)).toBe('/pages/address/list')
    await page.locator('[data-route="/pages/address/list"] .addr-card', { hasText: '林爸爸' }).tap()
    await expect.poll(() => route(page)).toBe(SEND)
    await page.locator(on(SEND, 'who'), { hasText: '林爸爸 13912345678' }).waitFor()
    await shot(page, 'send-prize')
    // Counted just before submitting, so the check below shows that the submission reloaded the
    // records exactly once.
    const recordLoads = (await requestLog('/api/luckdraw/luckDrawPrize/luckDrawPrizeDetailList')).length
    await page.locator(on(SEND, 'submit')).tap()
    await toast(page, '提交成功').waitFor()
    await page.locator(on(SEND, 'submit')).waitFor({ state: 'detached' })
    const [sent] = await requestLog('/api/luckdraw/luckDrawPrize/editAdress')
    // Only the street part goes out as `detailAddr`; the region appears in front of it when the
    // record is opened again.
    expect(sent!.body).toEqual({ id: expect.any(Number), addressId: 302, detailAddr: '光明路 18 号 天山花园 2 单元 101' })
    expect((await requestLog('/api/luckdraw/luckDrawPrize/luckDrawPrizeDetailList')).length).toBe(recordLoads + 1)

    await page.locator(`[data-route="${SEND}"] .custom-back`).tap()
    await expect.poll(() => route(page)).toBe(RECORDS)
    await first.tap()
    await page.locator(on(SEND, 'detail'), { hasText: '新疆维吾尔自治区乌鲁木齐市天山区光明路 18 号' }).waitFor()
    // With the address filed, the reopened record shows it and has no submit button left.
    expect(await page.locator(on(SEND, 'submit')).count()).toBe(0)
    expect(await page.locator(on(SEND, 'grant')).textContent()).toBe('订单状态未发货')
  })
})

describe('invitation challenge', () => {
  it('an empty list signs up in the detail, lists the challenge running, and after seven days and 1 ms offers the sign-up again', async () => {
    const page = await phones.open('#' + LIST, { storage: CHARLIE, clock: true })
    await page.locator(`[data-route="${LIST}"] .orvi-footer-empty`).waitFor()
    await page.locator(on(LIST, 'sign-up')).tap()
    await expect.poll(() => route(page)).toBe(DETAIL)
    await page.locator(on(DETAIL, 'rule')).first().waitFor()
    await shot(page, 'arena-sign-up')
    await page.locator(on(DETAIL, 'sign-up')).tap()
    await toast(page, '报名成功').waitFor()
    await expect.poll(() => route(page)).toBe(LIST)
    await page.locator(on(LIST, 'badge'), { hasText: '比赛中' }).waitFor()
    expect(await page.locator(on(LIST, 'sign-up')).count()).toBe(0)
    expect((await requestLog('/api/arena/activity/participateActivities'))[0]!.body).toEqual({ activityId: 0, activityType: 1 })

    // The server decides when the challenge starts, so its own `startTime` is the base for the
    // limits below. The token header selects CHARLIE's list.
    const reply = await fetch(BASE + '/api/arena/activity/weekList?page=1', { headers: { token: TOKENS.third } })
    const startTime = Number(((await reply.json()) as { data: { records: { startTime: number }[] } }).data.records[0]!.startTime)
    // At start + 604,800,000 ms the challenge still runs and no sign-up shows; 1 ms later it does.
    // The earlier moment comes first because the clock can only be moved forward.
    for (const [later, shown] of [[WEEK, 0], [WEEK + 1, 1]] as const) {
      // Held there, so the list reads exactly that moment.
      await page.clock.pauseAt(startTime + later)
      // Setting the hash to the value it already has fires no event, so the list is left for
      // another screen before it is opened again.
      await openRoute(page, '/pages/privacy/privacy')
      await expect.poll(() => route(page)).toBe('/pages/privacy/privacy')
      const loads = (await requestLog('/api/arena/activity/weekList')).length
      await openRoute(page, LIST)
      await expect.poll(async () => (await requestLog('/api/arena/activity/weekList')).length).toBe(loads + 1)
      // The list opened again lies over the first one.
      const fresh = page.locator(`[data-route="${LIST}"]`).last()
      // The badge shows that the rows are drawn; without this wait a count of 0 could come from a
      // list still loading.
      await fresh.locator('[data-test="badge"]').waitFor()
      await expect.poll(() => fresh.locator('[data-test="sign-up"]').count()).toBe(shown)
    }
  })

  it('a record opens its detail with the count, and its invitees with their avatars', async () => {
    const page = await phones.open('#' + LIST, { storage: { ...ALPHA, CONFIG: { WEEK_NUMBER: 4 } } })
    await page.locator(on(LIST, 'challenge')).first().tap()
    await expect.poll(() => route(page)).toBe(DETAIL)
    await page.locator(on(DETAIL, 'count'), { hasText: '邀请人数：5' }).waitFor()
    await page.locator(on(DETAIL, 'rule')).first().waitFor()
    await shot(page, 'arena-detail')
    await page.locator(on(DETAIL, 'invites')).tap()
    // Compares the whole address, as the query has to carry the record's id.
    await expect.poll(() => topAddress(page)).toBe(INVITE + '?id=7')
    const rows = page.locator(on(INVITE, 'invitee'))
    await rows.nth(4).waitFor()
    // `naturalWidth` is 0 while a picture is loading or when it failed, so this polls until each
    // avatar has pixels; the five values also fix the number of rows.
    await expect.poll(() => rows.locator('img').evaluateAll((imgs) => imgs.map((i) => (i as HTMLImageElement).naturalWidth > 0))).toEqual([true, true, true, true, true])
    await shot(page, 'arena-invite')
  })
})
