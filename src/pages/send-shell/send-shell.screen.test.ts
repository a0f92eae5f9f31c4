import { describe, expect, it, vi } from 'vitest'
import { callJson, flush, settle, signedIn, useScreenApp } from '@/test'
import { platform } from '@/platform'

const ME = { userinfo: { id: 1001, name: '林小雨', phone: '13800000001', shell: '1280.50' } }
const t = useScreenApp()
const open = (storage: Record<string, unknown> = ME) => t.open(['/pages/send-shell/send-shell'], { storage: signedIn(storage) })
const screen = () => t.app.wrapper.find('[data-route="/pages/send-shell/send-shell"]')
const sent = (path: string) => t.app.fake.requests.filter((r) => r.url.endsWith(path))
const toasts = () => t.app.fake.toasts.map((x) => x.text)
const field = (name: string) => screen().find(`[data-test="${name}"]`)

/**
 * Settles after the input, so a member lookup started by a full phone number can be answered
 * before the next step reads the card.
 */
async function type(name: string, text: string) {
  await field(name).setValue(text)
  await settle()
}
const valueOf = (name: string) => (field(name).element as HTMLInputElement).value

/** Image code read off the stand-in, then the SMS code it sent to the member's phone. */
async function smsCode() {
  // The image code has to be typed before the button is tapped; without it the screen only asks
  // for it and no SMS is requested.
  const { data } = await callJson(t.standIn, 'GET', '/__test/captcha')
  await type('imgcode', data.code)
  await field('send-code').trigger('click')
  await settle()
  return (await callJson(t.standIn, 'GET', '/__test/sms?phone=13800000001')).data.code as string
}

describe('points gift screen', () => {
  it('shows the balance, the fee tip and an image code on load', async () => {
    await open()
    expect(field('balance').text()).toBe('￥1280.50')
    expect(field('tip').text()).toBe('温馨提示：每赠送收取5.00%的手续费')
    expect(field('img').attributes('src')).toMatch(/^data:image\/svg\+xml/)
  })

  it('gives the points after the member confirms the result: fields emptied, member reloaded, ledger told once', async () => {
    await open()
    const heard: string[] = []
    platform.events.on('refresh_shell', () => heard.push('refresh_shell'))
    await type('mobile', '13800000003')
    expect(field('recipient').text()).toContain('王知夏')
    await type('number', '100')
    await type('code', await smsCode())
    expect(toasts()).toContain('验证码已发送')
    expect(field('send-code').text()).toBe('60s后重新获取')
    expect(field('submit').classes()).not.toContain('gift-btn--off')
    // The SMS request passed the 1500 ms gate; a gift right after it is refused without a word.
    await field('submit').trigger('click')
    await settle()
    expect(sent('/qzuser/user/meByYou')).toHaveLength(0)
    vi.advanceTimersByTime(1501)
    await field('submit').trigger('click')
    await settle()
    expect(sent('/qzuser/user/meByYou')[0].data).toMatchObject({ id: 1003, money: 100 })
    expect(t.standIn.state.members.get(1001)!.profile.shell).toBe('1180.50')
    expect(t.app.wrapper.find('.vm-dialog-desc').text()).toBe('赠送成功')
    expect(heard).toEqual([])
    expect(sent('/wechatLogin/userInfo')).toHaveLength(0)
    await t.app.wrapper.find('.vm-dialog-right').trigger('click')
    await settle()
    expect(heard).toEqual(['refresh_shell'])
    expect(sent('/wechatLogin/userInfo')).toHaveLength(1)
    expect([valueOf('mobile'), valueOf('number'), field('recipient').exists()]).toEqual(['', '', false])
    expect(field('balance').text()).toBe('￥1180.50')
    // The SMS code and the countdown stay.
    expect(valueOf('code')).not.toBe('')
    expect(field('send-code').text()).toMatch(/s后重新获取$/)
  })

  it('a lookup answer for a number typed over since never becomes the recipient', async () => {
    let release!: () => void
    await t.open(['/pages/send-shell/send-shell'], {
      storage: signedIn(ME),
      answer: (app) =>
        app.answerFrom(async (req) => {
          // Holds the answer for the first number until `release` is called, so the answer for the
          // second number arrives first.
          if (req.url.includes('phone=13800000003')) await new Promise<void>((r) => (release = r))
          return t.standIn.handle(req)
        }),
    })
    await type('mobile', '13800000003')
    await type('mobile', '13800000002')
    expect(field('recipient').text()).toContain('陈一舟')
    // The late answer arrives now, and the card must go on showing the member of the number in the
    // field.
    release()
    await settle()
    expect(field('recipient').text()).toContain('陈一舟')
    // Ten digits are no longer a full phone number, so the card found for the previous number has
    // to go.
    await type('mobile', '1380000000')
    expect(field('recipient').exists()).toBe(false)
  })

  // Each row breaks one field and fills the other two, so the toast can only come from the check
  // of that field.
  it.each([
    ['a short number', { mobile: '1380000000', number: '5', code: '1' }, '请输入被赠送方手机号'],
    ['no amount', { mobile: '13800000003', number: '', code: '1' }, '请输入积分数量'],
    ['no SMS code', { mobile: '13800000003', number: '5', code: '' }, '请输入手机验证码'],
  ])('%s answers %j and sends nothing', async (_, form, toast) => {
    await open()
    for (const [k, v] of Object.entries(form)) await type(k, v)
    await field('submit').trigger('click')
    await settle()
    expect(toasts()).toContain(toast)
    expect(sent('/qzuser/user/meByYou')).toHaveLength(0)
  })

  it('a number of no member shows no card and the tap sends nothing', async () => {
    await open()
    await type('mobile', '13899999999')
    await type('number', '5')
    await type('code', '123456')
    expect(field('recipient').exists()).toBe(false)
    // A missing recipient does not grey the button out; it is the tap itself that sends nothing.
    expect(field('submit').classes()).not.toContain('gift-btn--off')
    await field('submit').trigger('click')
    await settle()
    expect(sent('/qzuser/user/meByYou')).toHaveLength(0)
  })

  it('corrects the amount 200 ms after the last keystroke', async () => {
    await open()
    await type('number', '-3')
    vi.advanceTimersByTime(150)
    await type('number', '12.345')
    // The second input restarted the wait, so 300 ms after the first one only 150 ms count and the
    // raw text is still there. The next 50 ms complete the 200, and 12.345 is cut to 12.34.
    vi.advanceTimersByTime(150)
    await flush()
    expect(valueOf('number')).toBe('12.345')
    vi.advanceTimersByTime(50)
    await flush()
    expect(valueOf('number')).toBe('12.34')
  })

  it('the SMS button asks for the image code first and waits out its countdown', async () => {
    await open()
    await field('send-code').trigger('click')
    expect(toasts()).toEqual(['请输入图片验证码'])
    await smsCode()
    // The countdown from the first SMS is still running, so even with an image code filled in the
    // tap sends no second request.
    await type('imgcode', 'ABCD')
    await field('send-code').trigger('click')
    expect(toasts()).toContain('请稍等')
    expect(sent('/wechatLogin/getCodeByToken')).toHaveLength(1)
  })

  it('a refused gift keeps the form for another try', async () => {
    await open()
    await type('mobile', '13800000003')
    await type('number', '100')
    await type('code', '999999x')
    await field('submit').trigger('click')
    await settle()
    expect(toasts()).toContain('验证码错误')
    // Only an accepted gift clears the form; here the number, the amount and the recipient card
    // all remain.
    expect([valueOf('mobile'), valueOf('number'), field('recipient').exists()]).toEqual(['13800000003', '100', true])
  })

  it.each([
    ['0x10', '010', 10],
    ['1e2', '12', 12],
    [' 5', '5', 5],
    ['0b11', '011', 11],
    ['12.345', '12.34', 12.34],
  ])('%j stands as %j in the field and the gift carries %j', async (typed, kept, money) => {
    await open()
    await type('mobile', '13800000003')
    await type('number', typed)
    vi.advanceTimersByTime(200)
    await flush()
    expect(valueOf('number')).toBe(kept)
    await type('code', await smsCode())
    vi.advanceTimersByTime(1501)
    await field('submit').trigger('click')
    await settle()
    expect(sent('/qzuser/user/meByYou')[0].data).toMatchObject({ money })
  })

  it('refuses an amount past the most in the field, and one below a cent at the submit', async () => {
    await open()
    await type('mobile', '13800000003')
    await type('number', '12')
    await type('number', '99999999999999999999.99')
    expect(valueOf('number')).toBe('12')
    await type('number', '0.005')
    vi.advanceTimersByTime(200)
    await flush()
    await type('code', '123456')
    await field('submit').trigger('click')
    await settle()
    expect(toasts()).toContain('请输入积分数量')
    expect(sent('/qzuser/user/meByYou')).toHaveLength(0)
  })
})
