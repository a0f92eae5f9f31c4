import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { control, requestLog, usePhones } from './phone'
import { TOKENS } from '../../src/test/fixtures'

const phones = usePhones()
const ME = { id: 1001, name: '林小雨', phone: '13800000001', shell: '1280.50', integral: 3200, gameIntegral: '150.00' }
const signedIn = { ACCESS_TOKEN: TOKENS.me, userinfo: ME, CONFIG: { EXCHANGE_PROPORTION: '100' } }
const GIFT = '[data-route="/pages/send-shell/send-shell"]'
const VOUCHER_GIFT = '[data-route="/pages/user/send-zhenzhu"]'
const toast = (page: Page, text: string) => page.locator('.vm-toast', { hasText: text })

async function typeDigits(page: Page, digits: string) {
  await page.locator('.vm-pay[data-ready="true"]').waitFor()
  for (const d of digits) await page.locator(`.vm-pay [data-key="${d}"]`).tap()
}

/** What the stand-in holds of a member, through the data calls that member would make. */
async function balanceOf(token: string) {
  const res = await fetch(`http://127.0.0.1:${process.env.E2E_PORT ?? 9143}/api/wechatLogin/userInfo`, { headers: { token } })
  return ((await res.json()) as { data: { shell: string; integral: string; gameIntegral: string } }).data
}

describe('gifts', () => {
  it('points by phone with the image code and the SMS code: "赠送成功", the balance drops at the stand-in', async () => {
    const page = await phones.open('#/pages/send-shell/send-shell', { storage: signedIn, clock: true })
    await page.locator(`${GIFT} [data-test="img"]`).waitFor()
    await page.locator(`${GIFT} [data-test="tip"]`, { hasText: '5.00%' }).waitFor()
    await page.locator(`${GIFT} [data-test="mobile"]`).fill('13800000003')
    await page.locator(`${GIFT} [data-test="recipient"]`, { hasText: '王知夏' }).waitFor()
    await page.locator(`${GIFT} [data-test="number"]`).fill('100')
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
    expect((await balanceOf(TOKENS.me)).shell).toBe('1180.50')
    await page.locator('.vm-dialog-right').tap()
    await page.locator(`${GIFT} [data-test="balance"]`, { hasText: '1180.50' }).waitFor()
    expect(await page.locator(`${GIFT} [data-test="mobile"]`).inputValue()).toBe('')
  })

  it('vouchers behind the pay password', async () => {
    const page = await phones.open('#/pages/user/send-zhenzhu', { storage: signedIn })
    await page.locator(`${VOUCHER_GIFT} [data-test="mobile"]`).fill('13800000002')
    await page.locator(`${VOUCHER_GIFT} [data-test="recipient"]`, { hasText: '陈一舟' }).waitFor()
    await page.locator(`${VOUCHER_GIFT} [data-test="number"]`).fill('20')
    await page.locator(`${VOUCHER_GIFT} [data-test="submit"]`).tap()
    await page.locator(`${VOUCHER_GIFT} [data-test="money"]`, { hasText: '20.00' }).waitFor()
    await typeDigits(page, '123456')
    await page.locator('.vm-dialog-desc', { hasText: '赠送成功' }).waitFor()
    expect((await balanceOf(TOKENS.other)).integral).toBe('20.00')
    expect((await requestLog('/api/qzuser/integralDetail/give'))[0].body).toEqual({ toUserId: 1002, money: '20', payPassword: '123456' })
    await page.locator('.vm-dialog-right').tap()
    await page.locator(`${VOUCHER_GIFT} [data-test="balance"]`, { hasText: '3180.00' }).waitFor()
  })
})
