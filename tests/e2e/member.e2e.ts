import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { BASE, control, requestLog, storageOf, topAddress, usePhones } from './phone'
import { TOKENS } from '../../src/test/fixtures'

/**
 * Called at module level so that its hooks (browser launch, reset, screenshots, closing) cover all
 * three describe blocks.
 */
const phones = usePhones()
const ME = { id: 1001, name: '林小雨', phone: '13800000001', teamLevel: 2, avatarUrl: `${BASE}/files/avatar-1001.png` }
/**
 * Each key becomes one local-storage entry, written as JSON before the app's first script runs.
 */
const signedIn = { ACCESS_TOKEN: TOKENS.me, userinfo: ME, phone: ME.phone }
const NEW_MEMBER = { id: 1002, name: '陈一舟', phone: '13800000002', teamLevel: 0 }

const USER = '/pages/user/user'
/**
 * The same route may be in the page more than once; last() takes the one latest in the document.
 * The locator is looked up anew at every use, so it stays usable after leaving a screen and coming
 * back.
 */
const on = (page: Page, route: string) => page.locator(`[data-route="${route}"]`).last()
const toast = (page: Page, text: string) => page.locator('.vm-toast', { hasText: text })
const pause = (ms: number) => new Promise((r) => setTimeout(r, ms))
const scrollToEnd = (page: Page, route: string) => on(page, route).locator('.vm-scroller').evaluate((el) => el.scrollTo(0, el.scrollHeight))

describe('member centre', () => {
  it('shows a level-2 member with the level bar; an order shortcut opens the list on its tab', async () => {
    const page = await phones.open('#' + USER, { storage: signedIn })
    const me = on(page, USER)
    await me.getByText('邀请码：1001').waitFor()
    expect(await me.locator('.me-name').textContent()).toBe('林小雨')
    expect(await me.locator('.me-level-name').textContent()).toBe('市级代理')
    await me.getByText('当前等级-市级代理').waitFor()
    expect(await me.locator('.me-bar-fill').evaluate((el) => (el as HTMLElement).style.width)).toBe('50%')
    // Background work for other screens: the collection code is kept, no energy-bean dialog for 1001.
    await expect.poll(() => storageOf(page, 'pay_code')).toBe(`${BASE}/files/mccode-1001.png`)
    // isVisible() answers at once, without waiting. The poll above gives the background work time
    // to finish first; asked earlier, this would pass before a dialog had any chance to appear.
    expect(await page.locator('.vm-dialog').isVisible()).toBe(false)

    await me.getByText('待发货').click()
    await expect.poll(() => topAddress(page)).toBe('/pages/order/order?index=2')
    await on(page, '/pages/order/order').locator('.tab.active', { hasText: '待发货' }).waitFor()
  })

  it('offers a member short of energy beans the gift-pack mall, once per load of the tab', async () => {
    // The token and the stored member must belong to the same account, here 1002, whose beans are
    // too few.
    const page = await phones.open('#' + USER, { storage: { ACCESS_TOKEN: TOKENS.other, userinfo: NEW_MEMBER } })
    const dialog = page.locator('.vm-dialog')
    await dialog.getByText('能量豆不足，需要去能量豆商城购物补充积分哦').waitFor()
    // The tab's own refresh and the start-up's (200 ms after launch) have both been asked before
    // the count is taken: a dialog drawn sooner than that would count the start-up's as a return's.
    await expect.poll(async () => (await requestLog('/api/wechatLogin/userInfo')).length).toBe(2)
    await dialog.getByText('确定').click()
    await expect.poll(() => topAddress(page)).toBe('/pages/yc/goods')
    // Coming back refreshes the member again but asks nothing more about the beans.
    const refreshes = (await requestLog('/api/wechatLogin/userInfo')).length
    await page.goBack()
    // The address may come back with or without a bare "?" after the route, so both forms are
    // accepted.
    await expect.poll(() => topAddress(page)).toMatch(/^\/pages\/user\/user\??$/)
    // An exact count: with two refreshes logged before leaving, the return must bring it to three.
    await expect.poll(async () => (await requestLog('/api/wechatLogin/userInfo')).length).toBe(refreshes + 1)
    // The bean check was logged once over the whole test, although the tab was shown twice.
    expect(await requestLog('/api/gameIntegral/dvUGameIntegralDetail/checkGameIntegral')).toHaveLength(1)
    await expect.poll(() => dialog.isVisible()).toBe(false)
  })

  it('empties the tab to "立即登录" after signing out; every entry then opens sign-in', async () => {
    const page = await phones.open('#' + USER, { storage: signedIn })
    const me = on(page, USER)
    await me.getByText('邀请码：1001').waitFor()
    await me.getByText('系统设置').click()
    await on(page, '/pages/setting/setting').getByText('退出登录').click()
    // getByText matches substrings by default; exact picks the button whose whole text is 退出, not
    // a longer text that contains it.
    await page.locator('.vm-dialog').getByText('退出', { exact: true }).click()
    await expect.poll(() => topAddress(page)).toBe('/pages/login/login')
    await page.goBack()
    await expect.poll(() => topAddress(page)).toMatch(/^\/pages\/user\/user\??$/)
    await me.getByText('立即登录').waitFor()
    expect(await me.getByText('邀请码：').count()).toBe(0)
    // The signed-out state is also checked for leftovers: the level name falls back to 无 and the
    // bar from 50% to 0px.
    expect(await me.locator('.me-level-name').textContent()).toBe('无')
    expect(await me.locator('.me-bar-fill').evaluate((el) => (el as HTMLElement).style.width)).toBe('0px')
    await me.getByText('分享好友').click()
    await expect.poll(() => topAddress(page)).toBe('/pages/login/login')
  })
})

describe('pay password', () => {
  it('is set with the image code and the SMS code; the field takes six digits only', async () => {
    const page = await phones.open('#/pages/user/pay', { storage: signedIn })
    const pay = on(page, '/pages/user/pay')
    expect(await pay.getByPlaceholder('输入手机号码').inputValue()).toBe(ME.phone)
    await expect.poll(async () => (await control('/captcha')) !== null).toBe(true)
    await pay.getByPlaceholder('输入图片验证码').fill((await control<{ code: string }>('/captcha')).code)
    await pay.getByText('发送验证码').click()
    await toast(page, '验证码已发送，请注意查收').waitFor()
    await pay.getByText(/^\d+s后重新获取$/).waitFor()
    const { code } = await control<{ code: string }>('/sms?phone=' + ME.phone)
    await pay.getByPlaceholder('输入验证码').fill(code)

    const field = pay.getByPlaceholder('输入密码')
    expect(await field.getAttribute('type')).toBe('password')
    // Typed key by key, so the filter is tried on every keystroke: a and b are dropped and 90a8b1
    // leaves 9081, two digits short.
    await field.pressSequentially('90a8b1')
    expect(await field.inputValue()).toBe('9081')
    await pay.locator('.pwd-submit').click()
    await toast(page, '密码为六位数字').waitFor()
    // The caret goes to the end first, so that the new digits are appended. Of 7299 only 72 fits:
    // 9081 becomes 908172 and the two nines are cut off at six digits.
    await field.press('End')
    await field.pressSequentially('7299')
    expect(await field.inputValue()).toBe('908172')

    await pause(1600)
    await pay.locator('.pwd-submit').click()
    await toast(page, '修改成功').waitFor()
    // The log masks secrets; "修改成功" shows the stand-in took this code and password.
    expect((await requestLog('/api/qzuser/user/updatePayPassword')).map((r) => r.body)).toEqual([{ code: '***', id: 1001, payPassword: '***' }])
    // Alone on the stack, the screen gives way to the mall home.
    await expect.poll(() => topAddress(page)).toMatch(/^\/pages\/shopping\/shopping/)
  })
})

describe('referral', () => {
  it('shows the invite code and its QR picture, copies the code and lists the invited members', async () => {
    const page = await phones.open('#' + USER, { storage: signedIn })
    // Without this grant for the app's origin, the clipboard read further down could be refused by
    // the browser.
    await page.context().grantPermissions(['clipboard-read', 'clipboard-write'], { origin: BASE })
    await on(page, USER).getByLabel('我的邀请码').click()
    const share = on(page, '/pages/share/share')
    await share.getByText('我的邀请码').waitFor()
    await share.getByText('邀请您加入').waitFor()
    await expect.poll(() => storageOf(page, 'code')).toBe(`${BASE}/files/invite-1001.png`)
    // naturalWidth stays 0 until an image has loaded and decoded, so this proves that the picture
    // itself arrived, not just its element.
    await expect.poll(() => share.locator('.share-qr img').evaluate((img) => (img as HTMLImageElement).naturalWidth)).toBeGreaterThan(100)

    await share.getByText('邀请码：').tap()
    await toast(page, '复制成功').waitFor()
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('1001')

    await share.getByText('邀请记录').click()
    const invites = on(page, '/pages/invite-list/invite-list')
    // count() does not wait, so a known row has to be on screen before the rows are counted.
    await invites.getByText('陈一舟').waitFor()
    expect(await invites.locator('.invites-row').count()).toBe(13)
  })

  it('pages through the team performance of both tabs and shows the team members with their counts', async () => {
    const page = await phones.open('#/pages/user/inviolable-rights', { storage: signedIn })
    const rights = on(page, '/pages/user/inviolable-rights')
    await rights.getByText('860.00').waitFor()
    await rights.getByText('团队业绩').click()

    const team = on(page, '/pages/team/team')
    const rows = team.locator('.team-row')
    await expect.poll(() => rows.count()).toBe(10)
    await team.getByText(/^直属总业绩：\d+\.\d\d$/).waitFor()
    // Reaching the end loads the next page: ten rows first, then the remaining three of 13.
    await scrollToEnd(page, '/pages/team/team')
    await expect.poll(() => rows.count()).toBe(13)
    // The second scroll asks for page 3, which adds no rows and brings up the end-of-list text.
    await scrollToEnd(page, '/pages/team/team')
    await team.getByText('已加载全部').waitFor()

    await team.getByText('体系').click()
    // Switching tabs starts again at page 1: ten rows, not ten added to the 13 of the other tab.
    await expect.poll(() => rows.count()).toBe(10)
    expect(await team.getByText('直属总业绩：').count()).toBe(0)
    // Three scrolls for pages 2, 3 and 4, with a pause after each so that a page can arrive and
    // lengthen the list before the next scroll measures it.
    for (let i = 0; i < 3; i++) await scrollToEnd(page, '/pages/team/team').then(() => pause(300))
    await expect.poll(() => rows.count()).toBe(31)
    const types = (await requestLog('/api/qzuser/user/TeamShowPage')).map((r) => `${r.query.type}:${r.query.page}`)
    // The first tab asks with type 2 and the second with type 1. The 31 rows of the second come as
    // 10 + 10 + 10 + 1, hence the request for its page 4 below.
    expect(types.slice(0, 3)).toEqual(['2:1', '2:2', '2:3'])
    expect(types).toContain('1:4')

    await page.goBack()
    await rights.getByText('团队明细').click()
    const detail = on(page, '/pages/team-detail/team-detail')
    // The card's two totals agree with the row counts of the two performance tabs, 31 and 13.
    await detail.locator('.td-card').getByText('31').waitFor()
    await detail.locator('.td-card').getByText('13').waitFor()
    expect(await detail.locator('.td-row').count()).toBe(13)
    // nth() counts from zero, so this is the fourth member.
    await detail.locator('.td-row').nth(3).click()
    const popup = page.locator('.td-pop')
    await popup.waitFor()
    expect(await popup.locator('.vm-figure-value').allTextContents()).toEqual(['10', '10'])
  })
})
