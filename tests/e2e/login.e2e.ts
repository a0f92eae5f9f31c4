/*
 * Signs in through the real screen by SMS code and by password, and checks the address, the page's
 * storage and the requests the server logged. The control calls stand beside the page: they read
 * the image and SMS codes a person would read, look up the new member, and expire a token. Each
 * test opens its own page, and the later steps of a test rely on the sign-in made earlier in it.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { control, requestLog, storageOf, topAddress, usePhones } from './phone'

const phones = usePhones()
const screen = (page: Page) => page.locator('[data-route="/pages/login/login"]').last()
const toast = (page: Page, text: string) => page.locator('.vm-toast', { hasText: text })

/**
 * Waits for the captcha element before handing the page over, so tests can act on the form at
 * once. The page's clock is put under the test's control, which runFor below needs.
 */
async function openSignIn(hash = '#/pages/login/login') {
  const page = await phones.open(hash, { clock: true })
  await screen(page).locator('.captcha').first().waitFor()
  return page
}

describe('sign-in', () => {
  it('a new phone registers by SMS code with its inviter and lands on the mall home alone', async () => {
    const page = await openSignIn('#/pages/login/login?invite=77')
    const login = screen(page)
    await login.locator('img.captcha').waitFor()
    // The code is read only after the picture is there, so that it belongs to the picture on the
    // screen.
    await login.getByPlaceholder('输入图片验证码').fill((await control<{ code: string }>('/captcha')).code)
    await login.getByPlaceholder('输入手机号码').fill('13912345678')
    await login.getByText('获得验证码').click()
    await toast(page, '验证码已发送').waitFor()
    await login.getByText('60s后重新获取').waitFor()
    await login.getByPlaceholder('输入验证码').fill((await control<{ code: string }>('/sms?phone=13912345678')).code)
    await login.locator('.tick').click()
    // The shared tap gate holds the next action for 1500 ms after the accepted code request.
    await page.clock.runFor(1600)
    // The exact match is needed because 密码登录 also contains 登录.
    await login.getByText('登录', { exact: true }).click()
    await expect.poll(() => topAddress(page)).toBe('/pages/shopping/shopping')
    // A single screen is left, so the sign-in screen is not kept underneath for a back step to
    // reach.
    expect(await page.locator('.vm-screen').count()).toBe(1)
    expect(String(await storageOf(page, 'ACCESS_TOKEN'))).toMatch(/^tok-/)
    expect(await storageOf(page, 'userinfo')).toMatchObject({ phone: '13912345678' })
    expect(await storageOf(page, 'phone')).toBe('13912345678')
    expect(await control('/member?phone=13912345678')).toMatchObject({ parentUserId: '77' })
    const [sent] = await requestLog('/api/wechatLogin/msgCode')
    // The inviter from the address, invite=77, must travel with the request as parentUserId; the
    // member lookup above shows that it was also stored.
    expect(sent.body).toMatchObject({ phone: '13912345678', parentUserId: '77', password: '' })
  })

  it('a seeded member signs in with a password', async () => {
    const page = await openSignIn()
    const login = screen(page)
    await login.getByText('密码登录').click()
    await login.getByPlaceholder('输入手机号码').fill('13800000001')
    await login.getByPlaceholder('输入密码').fill('velmora1001')
    await login.getByText('已阅读').click()
    await login.getByText('登录', { exact: true }).click()
    await expect.poll(() => topAddress(page)).toBe('/pages/shopping/shopping')
    expect(await storageOf(page, 'userinfo')).toMatchObject({ id: 1001 })
    expect(await storageOf(page, 'phone')).toBe('13800000001')
  })

  it('"登录" without the tick asks to read the agreement; the SMS tap without an image code asks for it', async () => {
    const page = await openSignIn()
    const login = screen(page)
    await login.getByText('登录', { exact: true }).click()
    await toast(page, '请阅读协议').waitFor()
    await login.getByText('获得验证码').click()
    await toast(page, '请输入图片验证码').waitFor()
    // The empty log shows that the tap was refused on the page, before any request went out.
    expect(await requestLog('/api/wechatLogin/getCode')).toEqual([])
  })

  it('expiring the token at the stand-in and reloading lands on sign-in with "身份已过期，请重新登录"', async () => {
    const page = await openSignIn()
    const login = screen(page)
    await login.getByText('密码登录').click()
    await login.getByPlaceholder('输入手机号码').fill('13800000002')
    await login.getByPlaceholder('输入密码').fill('velmora1002')
    await login.getByText('已阅读').click()
    await login.getByText('登录', { exact: true }).click()
    await expect.poll(() => topAddress(page)).toBe('/pages/shopping/shopping')
    // Expires the very token this page holds, so the sign-in above has to be finished first. The
    // reload then makes the page use the dead token.
    await control('/expire', { token: await storageOf(page, 'ACCESS_TOKEN') })
    await page.reload()
    await expect.poll(() => topAddress(page)).toBe('/pages/login/login?guoqi=guoqi')
    await toast(page, '身份已过期，请重新登录').waitFor()
    await screen(page).getByText('欢迎来到Velmora').waitFor()
    expect(await storageOf(page, 'ACCESS_TOKEN')).toBe('')
  })
})
