/*
 * Takes members through the cash-out forms and their histories in a browser. A submission follows
 * a fixed order: fill the form, type the image code, submit, enter the pay password on the keypad,
 * confirm the success dialog. The test then checks that the earlier screen is back on top and that
 * the logged request carries the right fields. Two tables run one flow over several routes, so a
 * change to a shared helper affects them all.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { control, requestLog, topAddress as address, usePhones } from './phone'
import { TOKENS } from '../../src/test/fixtures'

const phones = usePhones()
/**
 * Of the balances in the form table, only 520.00 is seeded here, as happyShell; 368.8 and 2560.00
 * have to reach the page some other way.
 */
const ALPHA = { ACCESS_TOKEN: TOKENS.me, userinfo: { id: 1001, name: '林小雨', shell: '1280.50', fullName: '林雨' }, CONFIG: { WITHDRAW_ONLY: '1' }, yc_info: { isAgent: 1, happyShell: '520.00', storage: 3 } }
const BRAVO = { ACCESS_TOKEN: TOKENS.other, userinfo: { id: 1002, name: '陈一舟', shell: '300.00', fullName: '' }, CONFIG: { WITHDRAW_ONLY: '1' } }

/** The screen on top, without the empty query a pop leaves behind. */
const topAddress = async (page: Page) => (await address(page)).replace(/\?$/, '')
/**
 * Gives a selector string, not a locator, so callers can extend it, as typeImageCode does with
 * img. Actions on it need exactly one match, since Playwright refuses ambiguous ones.
 */
const on = (route: string, test: string) => `[data-route="${route}"] [data-test="${test}"]`
const toast = (page: Page, text: string) => page.locator('.vm-toast', { hasText: text })

/**
 * The picture must be on screen before the code is read, so that the code asked for belongs to the
 * picture the form has loaded.
 */
async function typeImageCode(page: Page, route: string) {
  await page.locator(`${on(route, 'code-picture')} img`).waitFor()
  const { code } = await control<{ code: string }>('/captcha')
  await page.locator(on(route, 'imgcode')).fill(code)
}

async function keypad(page: Page, digits: string) {
  await page.locator('.vm-pay[data-ready="true"]').waitFor()
  // Keys are looked up inside the pay pad, so a data-key elsewhere on the screen cannot be hit.
  // Taps need a page with touch enabled.
  for (const d of digits) await page.locator(`.vm-pay [data-key="${d}"]`).tap()
}

/**
 * Closing the dialog is part of the flow: callers check the return to the earlier screen only
 * after this tap.
 */
async function confirmSuccess(page: Page) {
  const dialog = page.locator('.vm-dialog', { hasText: '提现成功,等待后台审核' })
  await dialog.waitFor()
  await dialog.getByText('确定').tap()
}

describe('cash-outs', () => {
  it('points: an unverified member verifies in the popup, finds the bank by typing, and the ledger behind reloads', async () => {
    // Sets the server's record to the same 300.00 as the seeded storage, so the balance expected
    // at the end can be worked out from a known start.
    await control('/withdraw/member', { id: 1002, shell: '300.00', fullName: '' })
    const page = await phones.open('#/pages/shell/shell', { storage: BRAVO })
    const LEDGER = '/pages/shell/shell'
    const FORM = '/pages/withdraw/withdraw'
    await page.locator(on(LEDGER, 'balance'), { hasText: '300.00' }).waitFor()
    await page.locator(on(LEDGER, 'withdraw')).tap()

    // The popup opens by itself half a second after the form is drawn.
    const popup = page.locator('.rn')
    await popup.waitFor()
    await popup.locator('[data-test="rn-name"]').fill('陈一舟')
    await popup.locator('[data-test="rn-id"]').fill('11010519491231002X')
    await popup.locator('[data-test="rn-check"]').tap()
    await toast(page, '认证成功').waitFor()
    // The form is filled only once the popup is gone, as it would otherwise lie over the fields.
    await popup.waitFor({ state: 'hidden' })

    await page.locator(on(FORM, 'amount')).fill('50')
    await page.locator(on(FORM, 'tile-2')).tap()
    const bank = page.locator(`[data-route="${FORM}"] .select-input input`)
    // Types key by key with 60 ms between, so the search reacts as it would to a person instead of
    // to one finished value.
    await bank.pressSequentially('工商', { delay: 60 })
    await page.locator('.si-row', { hasText: '中国工商银行' }).tap()
    await page.locator(on(FORM, 'account')).fill('6222020200112233445')
    await page.locator(on(FORM, 'name')).fill('陈一舟')
    await typeImageCode(page, FORM)
    await page.locator(on(FORM, 'submit')).tap()
    await keypad(page, '654321')
    await confirmSuccess(page)

    await expect.poll(() => topAddress(page)).toBe(LEDGER)
    const [post] = await requestLog('/api/qzuser/shell')
    // The log masks the pay password; the server took it, so it was the right one.
    expect(post.body).toMatchObject({ number: '50', tap: 2, bankName: '中国工商银行', userId: 1002, name: '陈一舟', payPassword: '***' })
    // One bank request in total: typing in the search field does not send another for each
    // character.
    expect((await requestLog('/api/bank')).length).toBe(1)
    // One ledger request from the first opening and one from the return after the cash-out.
    expect((await requestLog('/api/qzuser/dvActivityShell')).length).toBe(2)
    // 300.00 less the 50 withdrawn.
    await page.locator(on(LEDGER, 'balance'), { hasText: '250.00' }).waitFor()
  })

  // The forms differ in what they send: tap is the number 2 in the first row and the string '1' in
  // the others, and the account goes out as phone or account. The match is strict about these
  // types.
  it.each([
    // route, balance shown, account, what the request carries
    ['/pages/user/bag-withdraw', '￥368.8', '622202020011', '/api/dunvale/dvUBagProfit', { tap: 2, phone: '622202020011', number: 68.8 }],
    ['/pages/vmsc/withdraw', '￥2560.00', 'linyu@example.com', '/api/goodsProfit/profitPay', { tap: '1', account: 'linyu@example.com', number: 68.8 }],
    ['/pages/yc/withdraw', '￥520.00', '13800000001', '/api/dunvale/dvCloudWithdraw', { tap: '1', account: '13800000001', number: 68.8 }],
  ])('%s submits with its own balance and rules', async (route, balance, account, path, body) => {
    // Another screen is opened first so that the form has something to return to at the end.
    const page = await phones.open('#/pages/exchange/exchange', { storage: ALPHA })
    // Changing the hash moves within the running app without a reload. The route is passed as an
    // argument because the function runs in the browser and cannot see test variables.
    await page.evaluate((r) => (location.hash = '#' + r), route)
    await page.locator(on(route, 'balance'), { hasText: balance }).waitFor()
    // The name comes from the verified member record and cannot be changed.
    expect(await page.locator(on(route, 'name')).inputValue()).toBe('林雨')
    // A bare readonly attribute reads as an empty string, so the check is for not null rather than
    // for a truthy value.
    expect(await page.locator(on(route, 'name')).getAttribute('readonly')).not.toBeNull()
    await page.locator(on(route, 'amount')).pressSequentially('68.805', { delay: 30 })
    // The extra decimals are dropped, not rounded: 68.805 ends as 68.8, not 68.81, and the request
    // carries the number 68.8.
    await expect.poll(() => page.locator(on(route, 'amount')).inputValue()).toBe('68.8')
    await page.locator(on(route, 'account')).fill(account)
    await typeImageCode(page, route)
    await page.locator(on(route, 'submit')).tap()
    await keypad(page, '123456')
    await confirmSuccess(page)
    await expect.poll(() => topAddress(page)).toBe('/pages/exchange/exchange')
    const [post] = await requestLog(path)
    expect(post.body).toMatchObject({ ...body, userId: 1001, name: '林雨', payPassword: '***' })
  })
})

describe('cash-out histories', () => {
  it.each([
    ['/pages/shell-detail/shell-detail', 10, '提现金额：'],
    ['/pages/user/withdraw-list', 4, '提现金额'],
    ['/pages/vmsc/withdraw-list', 6, '手续费'],
    ['/pages/yc/withdraw-list', 3, '手续费'],
  ])('%s lists its records', async (route, count, text) => {
    const page = await phones.open('#' + route, { storage: ALPHA })
    // nth counts from zero, so this waits for the last expected record; the count that follows
    // then shows there are no more.
    await page.locator(on(route, 'record')).nth(count - 1).waitFor()
    expect(await page.locator(on(route, 'record')).count()).toBe(count)
    await expect.poll(() => page.locator(on(route, 'record')).first().innerText()).toContain(text)
  })

  it('the points form\'s title bar leads to its history', async () => {
    const page = await phones.open('#/pages/withdraw/withdraw', { storage: ALPHA })
    await page.locator(on('/pages/withdraw/withdraw', 'history')).tap()
    await page.locator(on('/pages/shell-detail/shell-detail', 'record')).first().waitFor()
  })
})
