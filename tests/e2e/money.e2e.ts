import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { BASE, control, requestLog, usePhones } from './phone'
import { TOKENS } from '../../src/test/fixtures'

// At odd rates, the figure a member confirms on the keypad is exactly what leaves a balance and
// what the stand-in's ledger rows say.

const phones = usePhones()
/**
 * The opening balances that the expected results are worked out from, such as 3200 vouchers less
 * 3.33.
 */
const ME = { id: 1001, name: '林小雨', phone: '13800000001', shell: '1280.50', integral: 3200, gameIntegral: '150.00' }
const RATES = { EXCHANGE_PROPORTION: '3', HAPPYSHELL_TO_SHELL: '3', TRANSFER_ACCOUNTS: '0.29' }
const signedIn = {
  ACCESS_TOKEN: TOKENS.me,
  userinfo: ME,
  CONFIG: { EXCHANGE_PROPORTION: '3', HAPPYSHELL_TO_SHELL: '3' },
  yc_info: { isAgent: 1, happyShell: '520.00', storage: 3 },
}
/**
 * The smallest unit, a whole amount with and without decimals, and one with odd cents. "10" shows
 * that the keypad adds the missing decimals.
 */
const AMOUNTS = ['0.01', '1.00', '10', '12.34']

const toast = (page: Page, text: string) => page.locator('.vm-toast', { hasText: text })
/**
 * Gives a selector string, not a locator, so callers can pass it to page.locator() with a hasText
 * filter.
 */
const on = (route: string, test: string) => `[data-route="${route}"] [data-test="${test}"]`

async function keypad(page: Page, digits: string) {
  // Taps must wait for the ready mark; digits sent before it could be lost and leave the password
  // short.
  await page.locator('.vm-pay[data-ready="true"]').waitFor()
  for (const d of digits) await page.locator(`.vm-pay [data-key="${d}"]`).tap()
}

/** The keypad's figure once it is up. */
async function keypadFigure(page: Page) {
  await page.locator('.vm-pay[data-ready="true"]').waitFor()
  return page.locator('.vm-pay [data-test="money"]').innerText()
}

/**
 * Asks the server directly, past the page, so that a balance the screen merely displays cannot
 * satisfy a check.
 */
async function get<T>(path: string, token: string = TOKENS.me): Promise<T> {
  const res = await fetch(BASE + path, { headers: { token } })
  return ((await res.json()) as { data: T }).data
}

const member = (token: string = TOKENS.me) => get<{ shell: string; integral: string; gameIntegral: string }>('/api/wechatLogin/userInfo', token)
/**
 * Balances are compared as whole cents because decimal fractions are inexact in binary: 1.1 * 100
 * gives 110.00000000000001, which rounds to 110.
 */
const cents = (yuan: string | number) => Math.round(Number(yuan) * 100)

async function setRates() {
  await control('/settings', RATES)
}

describe('the keypad figure is the figure that moves', () => {
  it('voucher gifts of 0.01, 1.00, 10 and 12.34: each keypad figure leaves 1001 and stands in both ledgers', async () => {
    await setRates()
    const page = await phones.open('#/pages/user/send-zhenzhu', { storage: signedIn })
    const screen = '/pages/user/send-zhenzhu'
    for (const typed of AMOUNTS) {
      // Both balances are read afresh in every pass, so a gift is measured alone and not together
      // with the earlier ones.
      const before = await member()
      const otherBefore = await member(TOKENS.other)
      await page.locator(on(screen, 'mobile')).fill('13800000002')
      // The name appears once the phone number has been matched to a member; the form is submitted
      // after that.
      await page.locator(on(screen, 'recipient'), { hasText: '陈一舟' }).waitFor()
      await page.locator(on(screen, 'number')).fill(typed)
      await page.locator(on(screen, 'submit')).tap()
      const figure = await keypadFigure(page)
      expect(figure).toBe(Number(typed).toFixed(2))
      await keypad(page, '123456')
      await page.locator('.vm-dialog-desc', { hasText: '赠送成功' }).waitFor()
      const after = await member()
      expect(cents(before.integral) - cents(after.integral)).toBe(cents(figure))
      expect(cents((await member(TOKENS.other)).integral) - cents(otherBefore.integral)).toBe(cents(figure))
      // The first record of page 1 is taken as the newest, so it has to be the gift just made.
      const [mine] = await get<{ records: { name: string; number: string }[] }>('/api/qzuser/integralDetail?page=1').then((d) => d.records)
      const [theirs] = await get<{ records: { name: string; number: string }[] }>('/api/qzuser/integralDetail?page=1', TOKENS.other).then((d) => d.records)
      expect([mine.name, mine.number, theirs.name, theirs.number]).toEqual(['赠送购物券', figure, '获赠购物券', figure])
      await page.locator('.vm-dialog-right').tap()
      // The form empties itself after a gift. Waiting for that keeps a late clearing from wiping
      // what the next pass fills in.
      await expect.poll(() => page.locator(on(screen, 'number')).inputValue()).toBe('')
    }
  })

  it('"0x10" never reaches the server: the field keeps what a keypad types, and the keypad shows what is sent', async () => {
    const page = await phones.open('#/pages/user/send-zhenzhu', { storage: signedIn })
    const screen = '/pages/user/send-zhenzhu'
    await page.locator(on(screen, 'mobile')).fill('13800000002')
    await page.locator(on(screen, 'recipient'), { hasText: '陈一舟' }).waitFor()
    const field = page.locator(on(screen, 'number'))
    // The x is refused as it is typed, leaving 010, which reads as the decimal 10 and not as
    // hexadecimal 16.
    await field.pressSequentially('0x10', { delay: 30 })
    await expect.poll(() => field.inputValue()).toBe('010')
    await page.locator(on(screen, 'submit')).tap()
    expect(await keypadFigure(page)).toBe('10.00')
    await keypad(page, '123456')
    await page.locator('.vm-dialog-desc', { hasText: '赠送成功' }).waitFor()
    // A paste of exponent form: the field keeps only its digits.
    await page.locator('.vm-dialog-right').tap()
    // fill() sets the whole value in one step, unlike the typing above; the e is dropped and 1e2
    // becomes 12, not 100.
    await field.fill('1e2')
    expect(await field.inputValue()).toBe('12')
    // The whole log is searched, queries as well as bodies. The empty-string fallback keeps
    // JSON.stringify from returning undefined for a missing part.
    const sent = (await requestLog()).map((e) => JSON.stringify(e.body ?? '') + JSON.stringify(e.query ?? ''))
    expect(sent.filter((s) => /0x10|1e2/.test(s))).toEqual([])
    // The amount travels as the number 10, without the leading zero of the field.
    expect((await requestLog('/api/qzuser/integralDetail/give'))[0].body).toEqual({ toUserId: 1002, money: 10, payPassword: '***' })
    expect((await member()).integral).toBe('3190.00')
  })

  it('vouchers into energy beans at 3 beans a voucher: 10 beans show 3.33 and cost 3.33', async () => {
    await setRates()
    const page = await phones.open('#/pages/gxz/gxz?open=1', { storage: signedIn })
    const gxz = '[data-route="/pages/gxz/gxz"]'
    // The open=1 in the address brings up the exchange popup by itself; its input must be there
    // before it is filled.
    await page.locator(`${gxz} .ex-popup [data-test="input"]`).waitFor()
    await page.locator(`${gxz} [data-test="input"]`).fill('10')
    await page.locator(`${gxz} [data-test="submit"]`).tap()
    const figure = await keypadFigure(page)
    // 10 beans / 3 = 3.333…, cut to 3.33 vouchers. The balances below follow: 3200 - 3.33 =
    // 3196.67 and 150 + 10 = 160.
    expect(figure).toBe('3.33')
    await keypad(page, '123456')
    await toast(page, '兑换成功').waitFor()
    expect(await member()).toMatchObject({ integral: '3196.67', gameIntegral: '160.00' })
    const [row] = (await get<{ records: { name: string; number: string }[] }>('/api/qzuser/integralDetail?page=1')).records
    expect(row).toMatchObject({ name: '兑换能量豆', number: figure })
  })

  it('sales earnings into points at 3 points a unit: 10 points show 3.33 and cost 3.33', async () => {
    await setRates()
    const page = await phones.open('#/pages/yc/yc-shell', { storage: signedIn })
    const ledger = '/pages/yc/yc-shell'
    // The opening balance must be on screen first, so that the later 516.67 (520.00 - 3.33) is
    // seen as a change.
    await page.locator(on(ledger, 'balance'), { hasText: '520.00' }).waitFor()
    await page.locator(on(ledger, 'exchange')).tap()
    await page.locator('[data-test="ex-input"]').fill('10')
    await page.locator('[data-test="ex-confirm"]').tap()
    const figure = await keypadFigure(page)
    expect(figure).toBe('3.33')
    await keypad(page, '123456')
    await toast(page, '兑换成功').waitFor()
    await page.locator(on(ledger, 'balance'), { hasText: '516.67' }).waitFor()
    await expect.poll(() => page.locator(`[data-route="${ledger}"] [data-test="ledger-row"]`).first().innerText()).toContain('-3.33')
  })

  it('a points gift of 1.00 at a fee of 0.29: 1.00 leaves the giver, 0.71 arrives', async () => {
    await setRates()
    // With the clock option the page runs on Playwright's installed clock, which the test can move
    // forward itself.
    const page = await phones.open('#/pages/send-shell/send-shell', { storage: signedIn, clock: true })
    const screen = '/pages/send-shell/send-shell'
    await page.locator(on(screen, 'img')).waitFor()
    await page.locator(on(screen, 'tip'), { hasText: '29.00%' }).waitFor()
    await page.locator(on(screen, 'mobile')).fill('13800000002')
    await page.locator(on(screen, 'recipient'), { hasText: '陈一舟' }).waitFor()
    await page.locator(on(screen, 'number')).fill('1.00')
    // Read after the picture is shown, so that the code belongs to the image now on the screen.
    const { code } = await control<{ code: string }>('/captcha')
    await page.locator(on(screen, 'imgcode')).fill(code)
    await page.locator(on(screen, 'send-code')).tap()
    await toast(page, '验证码已发送').waitFor()
    // The SMS goes to the giver's own number, not to the recipient's.
    const sms = await control<{ code: string }>('/sms?phone=13800000001')
    await page.locator(on(screen, 'code')).fill(sms.code)
    // Moves the page's timers on by 1.6 s without a real wait.
    await page.clock.fastForward(1600)
    await page.locator(on(screen, 'submit')).tap()
    await page.locator('.vm-dialog-desc', { hasText: '赠送成功' }).waitFor()
    expect((await member()).shell).toBe('1279.50')
    // 29% of 1.00 is 0.29, so 0.71 arrives. The phone sends the full amount of 1, and the fee
    // comes off the recipient's side.
    expect((await member(TOKENS.other)).shell).toBe('0.71')
    expect((await requestLog('/api/qzuser/user/meByYou'))[0].body).toMatchObject({ money: 1 })
  })
})
