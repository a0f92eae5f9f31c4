import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { control, requestLog, tapCentre, usePhones } from './phone'
import { TOKENS } from '../../src/test/fixtures'

// Faults found by trying the app as members do: finger taps at an element's centre, two quick
// taps on what costs something, addresses as links carry them, and a taller phone.

const phones = usePhones()
const ALPHA = { ACCESS_TOKEN: TOKENS.me, userinfo: { id: 1001, name: '林小雨', phone: '13800000001', shell: '1280.50', integral: 3200 } }
const CHARLIE = { ACCESS_TOKEN: TOKENS.third, userinfo: { id: 1003, name: '王知夏' } }

const on = (route: string, test: string) => `[data-route="${route}"] [data-test="${test}"]`
const toast = (page: Page, text: string) => page.locator('.vm-toast', { hasText: text })

describe('toasts and taps', () => {
  it('a toast over "确定" lets the next tap through to it', async () => {
    const page = await phones.open('#/pages/user/pay', { storage: ALPHA })
    const screen = page.locator('[data-route="/pages/user/pay"]')
    const submit = screen.locator('.pwd-submit')
    await submit.waitFor()
    await tapCentre(page, submit)
    await toast(page, '请输入验证码').waitFor({ timeout: 5000 })
    await screen.locator('input[placeholder*="验证码"]').last().fill('123456')
    // Still within the first toast's 1.5 s: the tap reaches the button and its check speaks.
    await tapCentre(page, submit)
    await toast(page, '请输入密码').waitFor({ timeout: 5000 })
  })
})

describe('paid submits are sent once', () => {
  it('two taps 60 ms apart on "立即报名" with a slow reply send one sign-up', async () => {
    const DETAIL = '/pages/arena-datail/arena-datail'
    const page = await phones.open('#' + DETAIL + '?activeType=week', { storage: CHARLIE })
    const button = page.locator(on(DETAIL, 'sign-up'))
    await button.waitFor()
    await control('/next', { path: '/api/arena/activity/participateActivities', delayMs: 1800 })
    await tapCentre(page, button)
    await page.waitForTimeout(60)
    await tapCentre(page, button)
    await toast(page, '报名成功').waitFor()
    expect(await requestLog('/api/arena/activity/participateActivities')).toHaveLength(1)
    expect(await toast(page, '您已报名，请勿重复报名').count()).toBe(0)
  })
})
