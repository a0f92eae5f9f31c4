import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { avatarPng } from '../../server/core/files'
import { BASE, control, requestLog, storageOf, topAddress, usePhones } from './phone'
import { TOKENS } from '../../src/test/fixtures'

const phones = usePhones()
const TOKEN = TOKENS.me
const ME = { id: 1001, name: '林小雨', phone: '13800000001', createTime: '2023-03-14 09:26:53' }
/**
 * A plain storage record, unlike the function of the same name in the shared fixtures. The phone
 * has its own key because sign-out and closing an account treat it differently.
 */
const signedIn = { ACCESS_TOKEN: TOKEN, userinfo: ME, phone: ME.phone }

// The screen of that route on top (an earlier one may still sit below it on the stack).
const on = (page: Page, route: string) => page.locator(`[data-route="${route}"]`).last()
/**
 * hasText matches part of the text, so a short text also finds a longer toast that contains it.
 */
const toast = (page: Page, text: string) => page.locator('.vm-toast', { hasText: text })

async function row(page: Page, text: string) {
  // Without `exact`, getByText would also match longer texts that contain the label.
  await on(page, '/pages/setting/setting').getByText(text, { exact: true }).click()
}

describe('account screens', () => {
  it('renames, changes the avatar and sets a login password from the settings', async () => {
    const page = await phones.open('#/pages/setting/setting', { storage: signedIn, clock: true })
    await on(page, '/pages/setting/setting').waitFor()

    await row(page, '修改昵称')
    const edit = on(page, '/pages/user/edit')
    // Thirteen characters, one over the limit of 12.
    await edit.locator('.edit-input').fill('一二三四五六七八九十一二三')
    await edit.getByText('确定修改').click()
    await toast(page, '名字长度在1-12之间').waitFor()
    await page.clock.runFor(600)
    await edit.locator('.edit-input').fill('小雨的新名字')
    await edit.getByText('确定修改').click()
    await toast(page, '修改成功').waitFor()
    await expect.poll(() => topAddress(page)).toMatch(/^\/pages\/setting\/setting\??$/)
    // A single entry proves that the refused name never left the page.
    expect((await requestLog('/api/qzuser/user')).map((r) => r.body)).toEqual([{ name: '小雨的新名字', id: 1001 }])

    const png = avatarPng([200, 80, 120], 400)
    // The wait has to start before the tap that opens the chooser, or the event could be missed;
    // awaiting it here would hang, as nothing has been tapped yet.
    const chooser = page.waitForEvent('filechooser')
    await row(page, '修改头像')
    await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: png })
    // The rename ended with the same toast text, so the second request to this address is what
    // shows that the avatar was saved.
    await expect.poll(async () => (await requestLog('/api/qzuser/user')).length).toBe(2)
    await toast(page, '修改成功').waitFor()
    const [up] = await requestLog('/api/common/uploadImages')
    expect(up.headers.token).toBe(TOKEN)
    // In a multipart body a blank line parts a field's headers from its value, so the first two
    // look for fields whose value starts with "img".
    for (const part of ['name="photo"\r\n\r\nimg', 'name="name"\r\n\r\nimg', 'name="img"; filename=']) expect(String(up.body)).toContain(part)
    const put = (await requestLog('/api/qzuser/user')).at(-1)!
    const url = (put.body as { avatarUrl: string }).avatarUrl
    expect(url).toMatch(new RegExp(`^${BASE}/files/`))
    const stored = Buffer.from(await (await fetch(url)).arrayBuffer())
    // Bytes 1 to 3 of a PNG spell its name, and its header chunk holds the width at byte 16 and
    // the height at byte 20, both big-endian: the stored picture must be 200 by 200.
    expect([stored.subarray(1, 4).toString(), stored.readUInt32BE(16), stored.readUInt32BE(20)]).toEqual(['PNG', 200, 200])

    await row(page, '设置密码')
    const pwd = on(page, '/pages/user/password')
    // The code can be read only once the server has a captcha to report, so the test waits until
    // the answer is no longer null.
    await expect.poll(async () => (await control('/captcha')) !== null).toBe(true)
    await pwd.getByPlaceholder('输入图片验证码').fill((await control<{ code: string }>('/captcha')).code)
    await pwd.getByText('发送验证码').click()
    await toast(page, '验证码已发送，请注意查收').waitFor()
    const { code } = await control<{ code: string }>('/sms?phone=' + ME.phone)
    await pwd.getByPlaceholder('输入验证码').fill(code)
    await pwd.getByPlaceholder('输入密码').fill('newpass88')
    // Longer than the app-wide 1500 ms tap gate, so the submit tap is not swallowed after the one
    // that sent the code.
    await page.clock.runFor(1600)
    await pwd.locator('.pwd-submit').click()
    await toast(page, '修改成功').waitFor()
    await expect.poll(() => topAddress(page)).toMatch(/^\/pages\/setting\/setting\??$/)
    // The log masks the code and the passwords; the server took them, so they were the right ones.
    expect((await requestLog('/api/qzuser/user/updatePwd'))[0].body).toEqual({ code: '***', conformPassword: '***', newPassword: '***', phone: ME.phone })
  })

  it('an avatar whose picture fails shows the placeholder of a missing one', async () => {
    // Two ways to have no picture: an address that fails to load and an empty one.
    const users = [
      { ...ME, avatarUrl: `${BASE}/files/no-such-avatar.png`, token: TOKEN },
      { id: 1002, name: '周一', phone: '13800000002', avatarUrl: '', token: 'tok-1002-beta' },
    ]
    const page = await phones.open('#/pages/user/user-list', { storage: { ...signedIn, 'users-list': users } })
    const list = on(page, '/pages/user/user-list')
    await list.getByText('13800000002').waitFor()
    // The placeholder shows the first character of the name. It is polled because the first
    // account gets its placeholder only after the picture has failed.
    await expect.poll(() => list.locator('.ul-avatar--empty').allTextContents()).toEqual(['林', '周'])
    expect(await list.locator('img.ul-avatar').count()).toBe(0)
  })

  it('adds a second account, switches back, signs out and closes an account', async () => {
    const page = await phones.open('#/pages/user/user-list', { storage: signedIn, clock: true })
    const list = on(page, '/pages/user/user-list')
    await list.getByText('13800000001').waitFor()
    await list.getByText('添加或注册账号').click()
    await expect.poll(() => topAddress(page)).toBe('/pages/login/login?add=1')
    const login = on(page, '/pages/login/login')
    await login.getByPlaceholder('输入手机号码').fill('13800000002')
    await expect.poll(async () => (await control('/captcha')) !== null).toBe(true)
    await login.getByPlaceholder('输入图片验证码').fill((await control<{ code: string }>('/captcha')).code)
    await login.getByText('获得验证码').click()
    await toast(page, '验证码已发送').waitFor()
    await login.getByPlaceholder('输入验证码').fill((await control<{ code: string }>('/sms?phone=13800000002')).code)
    await login.getByText('已阅读').click()
    await page.clock.runFor(1600)
    await login.getByText('登录', { exact: true }).click()
    await expect.poll(() => topAddress(page)).toBe('/pages/shopping/shopping')
    const accounts = (await storageOf(page, 'users-list')) as { id: number; token: string }[]
    // The new account joins the list behind the first, whose entry must survive for the switch
    // below.
    expect(accounts.map((a) => a.id)).toEqual([1001, 1002])

    // A hash change navigates without reloading the page, so the running app and its moved clock
    // carry on.
    await page.evaluate(() => (location.hash = '#/pages/user/user-list'))
    // The sign-in tap passed the app-wide 1500 ms gate a moment ago.
    await page.clock.runFor(1600)
    await on(page, '/pages/user/user-list').getByText('13800000001').click()
    // Switching takes no new sign-in: the token kept for 1001 becomes the current one, and the
    // member record is then fetched with it.
    await expect.poll(() => storageOf(page, 'ACCESS_TOKEN')).toBe(TOKEN)
    await expect.poll(async () => (await requestLog('/api/wechatLogin/userInfo')).at(-1)?.query.id).toBe('1001')
    expect((await requestLog('/api/wechatLogin/userInfo')).at(-1)!.headers.token).toBe(TOKEN)
    await expect.poll(() => storageOf(page, 'userinfo')).toMatchObject({ id: 1001, phone: ME.phone })

    await page.evaluate(() => (location.hash = '#/pages/setting/setting'))
    await page.clock.runFor(1600)
    await on(page, '/pages/setting/setting').getByText('退出登录').click()
    await page.locator('.vm-dialog-btn', { hasText: '退出' }).click()
    await expect.poll(() => topAddress(page)).toBe('/pages/login/login')
    // Sign-out empties the token and the member but leaves the phone, which is still the number
    // typed at the last sign-in, as switching back to 1001 did not replace it.
    expect([await storageOf(page, 'ACCESS_TOKEN'), await storageOf(page, 'userinfo'), await storageOf(page, 'phone')]).toEqual(['', '', '13800000002'])
    const afterOut = (await storageOf(page, 'users-list')) as { id: number; token: string }[]
    // The signed-out account stays listed with an empty token, while 1002 keeps its own and can be
    // entered again with one tap below.
    expect(afterOut.map((a) => [a.id, a.token === ''])).toEqual([[1001, true], [1002, false]])
    // The sign-out request must still carry the token that storage has lost by now.
    expect((await requestLog('/api/wechatLogin/out'))[0].headers.token).toBe(TOKEN)

    await page.evaluate(() => (location.hash = '#/pages/user/user-list'))
    await page.clock.runFor(1600)
    await on(page, '/pages/user/user-list').getByText('13800000002').click()
    await expect.poll(() => storageOf(page, 'userinfo')).toMatchObject({ id: 1002 })
    await page.clock.runFor(1600)
    await on(page, '/pages/user/user-list').getByText('注销账号').click()
    await page.locator('.vm-dialog-btn', { hasText: '注销' }).click()
    await expect.poll(() => topAddress(page)).toBe('/pages/login/login')
    // Closing an account goes further than signing out: the phone is emptied too, and the
    // account's entry leaves the list instead of only losing its token.
    expect([await storageOf(page, 'ACCESS_TOKEN'), await storageOf(page, 'phone')]).toEqual(['', ''])
    expect(((await storageOf(page, 'users-list')) as { id: number }[]).map((a) => a.id)).toEqual([1001])
  })

  it('opens the agreement and the privacy policy from sign-in', async () => {
    const page = await phones.open('#/pages/login/login')
    // Locators are resolved at each use, so this one still finds the sign-in screen after the
    // agreement has been opened and left.
    const login = on(page, '/pages/login/login')
    await login.getByText('《用户协议》').click()
    await on(page, '/pages/protocol/protocol').getByText('一、基本条款').waitFor()
    await on(page, '/pages/protocol/protocol').locator('.custom-back').click()
    await login.getByText('《隐私政策》').click()
    await on(page, '/pages/privacy/privacy').getByText('八、联系我们与投诉').waitFor()
    expect(await on(page, '/pages/privacy/privacy').locator('.custom-title').textContent()).toBe('隐私政策')
  })

  it('the web-page screen loads the address built from its query, without a referrer', async () => {
    const echo = `${BASE}/h5/echo`
    const page = await phones.open(`#/pages/h5/h5?url=${echo}&title=活动&x=1`)
    const screen = on(page, '/pages/h5/h5')
    await expect.poll(() => screen.locator('.h5-title').textContent()).toBe('活动')
    const frame = page.frameLocator('.h5-frame')
    const address = await frame.locator('#address').textContent()
    // The `url` part names the page and the other query values are passed on to it: title and x
    // end up in the frame's own query. Decoding undoes the percent-encoding of the Chinese title.
    expect(decodeURIComponent(address!)).toBe('/h5/echo?title=活动&x=1')
    expect(await frame.locator('#referrer').textContent()).toBe('')
  })

  it('a page of the app\'s own origin runs framed without that origin, so it cannot read the token', async () => {
    const page = await phones.open(`#/pages/h5/h5?url=${BASE}/h5/echo`, { storage: signedIn })
    await page.frameLocator('.h5-frame').locator('#address').waitFor()
    // The first frame other than the page's own is the embedded one; code evaluated there runs
    // with that frame's origin, not the app's.
    const framed = page.frames().find((f) => f !== page.mainFrame())!
    const seen = await framed.evaluate(() => {
      try {
        return { origin: window.origin, token: window.localStorage.getItem('ACCESS_TOKEN') }
      } catch {
        // Reaching localStorage from an opaque origin throws, which is the expected path here.
        return { origin: window.origin, token: 'refused' }
      }
    })
    // An opaque origin reads as the text "null", not as the value null.
    expect(seen).toEqual({ origin: 'null', token: 'refused' })
    // The app itself still holds the token, so the frame was refused a value that does exist.
    expect(await storageOf(page, 'ACCESS_TOKEN')).toBe(TOKEN)
  })
})
