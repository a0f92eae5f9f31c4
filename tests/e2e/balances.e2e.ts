/*
 * Follows points, vouchers and energy beans through gifts and exchanges, then pages the ledgers to
 * their ends. Each money test fills the form as a member would, confirms with codes or the keypad,
 * and compares the screen with what the server holds. `balanceOf` asks the server directly, so a
 * balance that changed only on screen would not pass. Request counts show whether a ledger was
 * loaded again after its balance changed.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { control, requestLog, usePhones } from './phone'
import { TOKENS } from '../../src/test/fixtures'

const phones = usePhones()
const ME = { id: 1001, name: '林小雨', phone: '13800000001', shell: '1280.50', integral: 3200, gameIntegral: '150.00' }
/**
 * The proportion is how many energy beans one voucher gives: at 100, the 250 beans asked for below
 * cost 2.5 vouchers.
 */
const signedIn = { ACCESS_TOKEN: TOKENS.me, userinfo: ME, CONFIG: { EXCHANGE_PROPORTION: '100' } }
const GIFT = '[data-route="/pages/send-shell/send-shell"]'
const VOUCHER_GIFT = '[data-route="/pages/user/send-zhenzhu"]'
const toast = (page: Page, text: string) => page.locator('.vm-toast', { hasText: text })

async function typeDigits(page: Page, digits: string) {
  // The keys are tapped only once the keypad reports itself ready, so that no digit is lost while
  // it opens.
  await page.locator('.vm-pay[data-ready="true"]').waitFor()
  for (const d of digits) await page.locator(`.vm-pay [data-key="${d}"]`).tap()
}

/** What the stand-in holds of a member, through the data calls that member would make. */
async function balanceOf(token: string) {
  // The token alone decides whose balance comes back, so the receiver's can be read without
  // opening a page for them. The port has to be the one the test server was started on.
  const res = await fetch(`http://127.0.0.1:${process.env.E2E_PORT ?? 9143}/api/wechatLogin/userInfo`, { headers: { token } })
  return ((await res.json()) as { data: { shell: string; integral: string; gameIntegral: string } }).data
}

describe('gifts', () => {
  it('points by phone with the image code and the SMS code: "赠送成功", the balance drops at the stand-in, the points ledger reloads', async () => {
    const page = await phones.open('#/pages/shell/shell', { storage: signedIn, clock: true })
    await page.locator('[data-route="/pages/shell/shell"] [data-test="ledger-row"]').first().waitFor()
    // One load so far; the later count of 2 is measured against this.
    expect(await requestLog('/api/qzuser/dvActivityShell')).toHaveLength(1)
    // Changing the hash keeps the document alive, so the ledger screen can react to the gift made
    // on the next one.
    await page.evaluate(() => (location.hash = '#/pages/send-shell/send-shell'))
    await page.locator(`${GIFT} [data-test="img"]`).waitFor()
    await page.locator(`${GIFT} [data-test="tip"]`, { hasText: '5.00%' }).waitFor()
    await page.locator(`${GIFT} [data-test="mobile"]`).fill('13800000003')
    // Waits for the receiver's name to be looked up from the number before the amount is entered.
    await page.locator(`${GIFT} [data-test="recipient"]`, { hasText: '王知夏' }).waitFor()
    await page.locator(`${GIFT} [data-test="number"]`).fill('100')
    // The image code is read from the server because the picture can't be read here. It has to be
    // filled in before the SMS code is asked for.
    const { code } = await control<{ code: string }>('/captcha')
    await page.locator(`${GIFT} [data-test="imgcode"]`).fill(code)
    await page.locator(`${GIFT} [data-test="send-code"]`).tap()
    await toast(page, '验证码已发送').waitFor()
    const sms = await control<{ code: string }>('/sms?phone=13800000001')
    await page.locator(`${GIFT} [data-test="code"]`).fill(sms.code)
    // The SMS request and the gift share the 1500 ms gate.
    await page.clock.fastForward(1600)
    await page.locator(`${GIFT} [data-test="submit"]`).tap()
    await page.locator('.vm-dialog-desc', { hasText: '赠送成功' }).waitFor()
    // 1280.50 less the 100 given is 1180.50: the 5.00% shown in the tip is not taken from the
    // giver on top.
    expect((await balanceOf(TOKENS.me)).shell).toBe('1180.50')
    await page.locator('.vm-dialog-right').tap()
    await page.locator(`${GIFT} [data-test="balance"]`, { hasText: '1180.50' }).waitFor()
    expect(await page.locator(`${GIFT} [data-test="mobile"]`).inputValue()).toBe('')
    // The second load happens before going back, so the ledger reloads while the gift screen is
    // still in front.
    await expect.poll(async () => (await requestLog('/api/qzuser/dvActivityShell')).length).toBe(2)
    await page.locator(`${GIFT} .custom-back`).tap()
    await page.locator('[data-route="/pages/shell/shell"] [data-test="balance"]', { hasText: '1180.50' }).waitFor()
  })

  it('vouchers behind the pay password', async () => {
    const page = await phones.open('#/pages/user/send-zhenzhu', { storage: signedIn })
    await page.locator(`${VOUCHER_GIFT} [data-test="mobile"]`).fill('13800000002')
    await page.locator(`${VOUCHER_GIFT} [data-test="recipient"]`, { hasText: '陈一舟' }).waitFor()
    await page.locator(`${VOUCHER_GIFT} [data-test="number"]`).fill('20')
    await page.locator(`${VOUCHER_GIFT} [data-test="submit"]`).tap()
    // The keypad repeats the amount with two decimals; checking it before the digits confirms what
    // the password is about to pay for.
    await page.locator(`${VOUCHER_GIFT} [data-test="money"]`, { hasText: '20.00' }).waitFor()
    await typeDigits(page, '123456')
    await page.locator('.vm-dialog-desc', { hasText: '赠送成功' }).waitFor()
    expect((await balanceOf(TOKENS.other)).integral).toBe('20.00')
    // The server's log masks the password, while the amount arrives as the number 20 and not as
    // text.
    expect((await requestLog('/api/qzuser/integralDetail/give'))[0].body).toEqual({ toUserId: 1002, money: 20, payPassword: '***' })
    await page.locator('.vm-dialog-right').tap()
    // The giver's side of the same gift: 3200 less 20.
    await page.locator(`${VOUCHER_GIFT} [data-test="balance"]`, { hasText: '3180.00' }).waitFor()
  })
})

const GXZ = '[data-route="/pages/gxz/gxz"]'
const BEANS = '[data-route="/pages/yc/shell"]'

/** Scrolls to the end of the screen until its footer says the list is complete. */
async function pageToEnd(page: Page, screen: string) {
  // The footer is the stopping sign because the number of pages isn't known here. Each poll
  // scrolls again, since rows that have just arrived push the end further down.
  const end = page.locator(`${screen} .orvi-footer-end`)
  await expect
    .poll(async () => {
      await page.locator(`${screen} .vm-scroller`).evaluate((el) => el.scrollTo(0, el.scrollHeight))
      return end.isVisible()
    })
    .toBe(true)
  return page.locator(`${screen} [data-test="ledger-row"]`).count()
}

describe('ledgers', () => {
  it('vouchers into energy beans from the energy-bean ledger: the keypad, then the voucher ledger reloads', async () => {
    const page = await phones.open('#/pages/yc/shell', { storage: signedIn })
    await page.locator(`${BEANS} [data-test="ledger-row"]`).first().waitFor()
    await page.locator(`${BEANS} [data-test="ways"]`).tap()
    await page.locator(`${BEANS} [data-test="to-gxz"]`).tap()
    // The voucher ledger opens its exchange by itself.
    await page.locator(`${GXZ} .ex-popup [data-test="input"]`).waitFor()
    // Counted once the exchange is open, so loads made by the screen's own opening are left out
    // and the later `before + 1` belongs to the exchange.
    const before = (await requestLog('/api/qzuser/integralDetail')).length
    await page.locator(`${GXZ} [data-test="input"]`).fill('250')
    await page.locator(`${GXZ} [data-test="cost"]`, { hasText: '消耗购物券 2.5' }).waitFor()
    await page.locator(`${GXZ} [data-test="submit"]`).tap()
    await page.locator(`${GXZ} [data-test="money"]`, { hasText: '2.50' }).waitFor()
    await typeDigits(page, '123456')
    await toast(page, '兑换成功').waitFor()
    // The new entry must be the first row, with both its title and its amount; either text alone
    // could match an older exchange.
    await page.locator(`${GXZ} [data-test="ledger-row"]`).first().filter({ hasText: '兑换能量豆' }).filter({ hasText: '-2.50' }).waitFor()
    expect((await requestLog('/api/qzuser/integralDetail')).length).toBe(before + 1)
    // Both sides of the exchange: 3200 less 2.50 vouchers is 3197.50, and 150 plus 250 beans is
    // 400.00.
    expect(await balanceOf(TOKENS.me)).toMatchObject({ integral: '3197.50', gameIntegral: '400.00' })
    await page.locator(`${GXZ} [data-test="balance"]`, { hasText: '3197.50' }).waitFor()
  })

  it.each([
    ['the voucher ledger', '#/pages/gxz/gxz', GXZ, 14],
    ['the energy-bean ledger', '#/pages/yc/shell', BEANS, 13],
    ['the equity ledger', '#/pages/yc/stock', '[data-route="/pages/yc/stock"]', 12],
    ['the initial-points ledger', '#/pages/eleasable-limit/eleasable-limit', '[data-route="/pages/eleasable-limit/eleasable-limit"]', 13],
    ['the monthly voucher detail', '#/pages/earnings/earnings', '[data-route="/pages/earnings/earnings"]', 14],
  ])('%s pages to its end', async (_, hash, screen, count) => {
    const page = await phones.open(hash, { storage: signedIn })
    // A shorter phone: a first page of ten rows must overflow it for the member to scroll on.
    await page.setViewportSize({ width: 375, height: 667 })
    await page.locator(`${screen} [data-test="ledger-row"]`).first().waitFor()
    // The expected counts run from 12 to 14, more than the ten rows of a first page, so a ledger
    // that stopped there would fail.
    expect(await pageToEnd(page, screen)).toBe(count)
  })
})
