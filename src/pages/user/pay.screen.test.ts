/*
 * Drives the pay-password screen through its form: image code, SMS code, new password and submit.
 * `start` opens it with a given member record and fills `app` and `standIn`; the codes a person
 * would read from the picture or the phone are taken straight from the server's state. The tests
 * look at the toasts, at the requests sent or withheld, and at the page stack, because a
 * successful change closes the screen after a delay.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flush, openOnStandIn, settle, type StandIn, type TestApp } from '@/test'

const PAY = '/pages/user/pay'
const ME = { id: 1001, name: '林小雨', phone: '13800000001' }

let app: TestApp
let standIn: StandIn
/**
 * `under` lists the pages below this screen. It is empty by default; the test that waits for the
 * screen to close passes one, so there is a page to return to.
 */
async function start(userinfo: Record<string, unknown> = ME, under: string[] = []) {
  ;({ app, standIn } = await openOnStandIn([...under, PAY], { ACCESS_TOKEN: 'tok-1001-alpha', userinfo }))
}
const screen = () => app.wrapper.find(`[data-route="${PAY}"]`)
/**
 * The placeholder must match in full, which keeps '输入验证码' apart from '输入图片验证码'.
 */
const field = (placeholder: string) => screen().find(`input[placeholder="${placeholder}"]`)
const toasts = () => app.fake.toasts.map((t) => t.text)
const sent = (path: string) => app.fake.requests.filter((r) => r.url.split('?')[0].endsWith(path))
const login = () => standIn.state.areas.login as { captchas: Map<string, string>; sms: Map<string, string>; lastUuid: string }
/**
 * Belongs to the picture issued last, so call it after that picture has loaded; a value kept from
 * before a reload is out of date.
 */
const captcha = () => login().captchas.get(login().lastUuid)!

async function type(placeholder: string, value: string) {
  await field(placeholder).setValue(value)
  await flush()
}
async function tap(sel: string) {
  await screen().find(sel).trigger('click')
  await settle()
}
/** Image code, then the SMS code to the member's phone; answers the code that was sent. */
async function askSms(): Promise<string> {
  // The image code has to be in the field before the tap. The result is looked up under
  // `ME.phone`, so it is undefined, despite the return type, when nothing was sent to that number.
  await type('输入图片验证码', captcha())
  await tap('.pwd-code')
  return login().sms.get(ME.phone)!
}

beforeEach(() => {
  vi.useFakeTimers({ now: 8_000_000 })
})
afterEach(() => {
  app?.wrapper.unmount()
  vi.useRealTimers()
})

describe('pay-password screen', () => {
  it('sets the password with the SMS code of the member phone and closes 500 ms after "修改成功"', async () => {
    await start(ME, ['/pages/setting/setting'])
    expect((field('输入手机号码').element as HTMLInputElement).value).toBe(ME.phone)
    // A bare `readonly` attribute reads as an empty string, so the check is for being defined and
    // not for being truthy.
    expect(field('输入手机号码').attributes('readonly')).toBeDefined()
    const code = await askSms()
    expect(toasts()).toContain('验证码已发送，请注意查收')
    expect(screen().find('.pwd-code').text()).toBe('60s后重新获取')
    await type('输入验证码', code)
    await type('输入密码', '908172')
    expect(screen().find('.pwd-submit').classes()).not.toContain('pwd-submit--off')
    vi.advanceTimersByTime(1501)
    await tap('.pwd-submit')
    // The id comes from the member record, while the code and the password go out as the typed
    // text.
    expect(sent('/qzuser/user/updatePayPassword')[0]).toMatchObject({ method: 'PUT', data: { code, id: 1001, payPassword: '908172' } })
    expect(app.fake.loading.shown).toBeGreaterThan(0)
    expect(toasts().at(-1)).toBe('修改成功')
    expect(standIn.state.members.get(1001)!.payPassword).toBe('908172')
    // At 499 ms the screen must still be there, and 1 ms later it must be gone, which fixes the
    // delay at 500.
    vi.advanceTimersByTime(499)
    await settle()
    expect(app.host.current().at(-1)!.route).toBe(PAY)
    vi.advanceTimersByTime(1)
    await settle()
    // Comparing the whole stack shows that the screen was removed, not covered by a newly opened
    // settings page.
    expect(app.host.current().map((s) => s.route)).toEqual(['/pages/setting/setting'])
  })

  it('keeps digits only in the password field, at most six', async () => {
    await start()
    const input = field('输入密码')
    expect(input.attributes('type')).toBe('password')
    // Without letters and the dash this is 12345678, and cutting to six leaves 123456.
    await type('输入密码', '12a3b4-5678')
    expect((input.element as HTMLInputElement).value).toBe('123456')
  })

  // Each row fills one field more than the row before, so the toasts also fix the order of the
  // checks: SMS code first, then a missing password, then its length. '12345' is one digit short.
  it.each([
    [{}, '请输入验证码'],
    [{ verify: '1' }, '请输入密码'],
    [{ verify: '1', password: '12345' }, '密码为六位数字'],
  ])('"确定" with %j answers %j and sends nothing', async (form, toast) => {
    await start()
    if ('verify' in form) await type('输入验证码', form.verify!)
    if ('password' in form) await type('输入密码', form.password!)
    await tap('.pwd-submit')
    expect(toasts().at(-1)).toBe(toast)
    expect(sent('/updatePayPassword')).toHaveLength(0)
  })

  it('a member record without phone: the field stays empty, "确定" and the SMS button answer "请输入手机号"', async () => {
    await start({ id: 1001 })
    // Code and password are filled in acceptably, which leaves the missing phone as the reason for
    // the refusal.
    await type('输入验证码', '1')
    await type('输入密码', '123456')
    await tap('.pwd-submit')
    expect(toasts().at(-1)).toBe('请输入手机号')
    // With the right image code typed, the phone is again what stops the tap, and no SMS request
    // goes out.
    await type('输入图片验证码', captcha())
    await tap('.pwd-code')
    expect(toasts().at(-1)).toBe('请输入手机号')
    expect(sent('/wechatLogin/getCode')).toHaveLength(0)
  })

  it('a refused change loads a new image code and keeps the typed SMS code and password', async () => {
    await start()
    await askSms()
    // Counted after the SMS step, so the later `images + 1` covers just the picture loaded because
    // of the refusal.
    const images = sent('/wechatLogin/code').length
    await type('输入验证码', '000000')
    await type('输入密码', '908172')
    vi.advanceTimersByTime(1501)
    await tap('.pwd-submit')
    expect(toasts().at(-1)).toBe('验证码错误')
    expect(sent('/wechatLogin/code')).toHaveLength(images + 1)
    // The image field is emptied because its text belonged to the replaced picture; the other two
    // entries survive for another try.
    expect((field('输入图片验证码').element as HTMLInputElement).value).toBe('')
    expect((field('输入验证码').element as HTMLInputElement).value).toBe('000000')
    expect((field('输入密码').element as HTMLInputElement).value).toBe('908172')
    expect(app.host.current().at(-1)!.route).toBe(PAY)
  })

  it('SMS step: a refusal changes nothing more; a tap during the countdown answers "请稍等"', async () => {
    await start()
    await type('输入图片验证码', 'WRONG')
    const images = sent('/wechatLogin/code').length
    await tap('.pwd-code')
    expect(toasts().at(-1)).toBe('图片验证码错误')
    // Unlike a refused password change, a refused SMS request does not load a new picture by
    // itself.
    expect(sent('/wechatLogin/code')).toHaveLength(images)
    expect(screen().find('.pwd-code').text()).toBe('发送验证码')
    vi.advanceTimersByTime(1501)
    // The refused code was used up by the server; a fresh one comes with a tap on the picture.
    await tap('.pwd-img')
    await askSms()
    await tap('.pwd-code')
    expect(toasts().at(-1)).toBe('请稍等')
    // One refused and one accepted request; the tap during the countdown is answered on the screen
    // and never reaches the server.
    expect(sent('/wechatLogin/getCode')).toHaveLength(2)
  })
})
