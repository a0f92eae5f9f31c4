/*
 * Drives the voucher gift form from typing through the pay keypad to the finished gift, and checks
 * the amount at each stage: in the field, on the keypad and in the request. The helpers look
 * elements up afresh through the shared screen app t, so a test has to open the page first. Time
 * moves only when a test advances it, which is how the 200 ms field correction and the 500 ms tap
 * limit are reached. Refused amounts are checked by their toast and by the lack of a keypad or
 * request.
 */
import { describe, expect, it, vi } from 'vitest'
import { flush, settle, signedIn, useScreenApp } from '@/test'
import { platform } from '@/platform'
import { OPEN_GUARD_MS } from '@/composables/useOpenGuard'

const t = useScreenApp()
const open = () => t.open(['/pages/user/send-zhenzhu'], { storage: signedIn({ userinfo: { id: 1001, integral: 3200 } }) })
const screen = () => t.app.wrapper.find('[data-route="/pages/user/send-zhenzhu"]')
const sent = (path: string) => t.app.fake.requests.filter((r) => r.url.endsWith(path))
const toasts = () => t.app.fake.toasts.map((x) => x.text)
const field = (name: string) => screen().find(`[data-test="${name}"]`)
const valueOf = (name: string) => (field(name).element as HTMLInputElement).value
async function type(name: string, text: string) {
  await field(name).setValue(text)
  await settle()
}
async function keypad(digits: string) {
  // The keypad has just opened, so the clock first moves on by OPEN_GUARD_MS before any key is
  // pressed. Keys are pressed by pointerdown, not click.
  vi.advanceTimersByTime(OPEN_GUARD_MS)
  for (const d of digits) await screen().find(`[data-key="${d}"]`).trigger('pointerdown')
  vi.advanceTimersByTime(200)
  await settle()
}

/** The amount typed for a known recipient, settled, then "确定赠送". */
async function typeAndSubmit(typed: string, kept: string) {
  await open()
  await type('mobile', '13800000002')
  await type('number', typed)
  // Typed text is corrected about 200 ms later; checking the field before submitting shows that
  // the form itself holds the corrected amount.
  vi.advanceTimersByTime(200)
  await flush()
  expect(valueOf('number')).toBe(kept)
  await field('submit').trigger('click')
  await flush()
}

describe('voucher gift screen', () => {
  it('offers 0.5 vouchers as 0.50 on the keypad, sends 0.5 and tells the ledgers after the member confirms', async () => {
    await open()
    expect(field('balance').text()).toBe('￥3200')
    // Records the event so the test can tell when it fires: not on the gift's success, but after
    // the member confirms the dialog.
    const heard: string[] = []
    platform.events.on('refresh_gxz', () => heard.push('refresh_gxz'))
    await type('mobile', '13800000002')
    expect(field('recipient').text()).toContain('陈一舟')
    await type('number', '0.5')
    await field('submit').trigger('click')
    await flush()
    expect(screen().find('[data-test="money"]').text()).toBe('0.50')
    expect(screen().find('[data-test="icon"]').attributes('src')).toContain('zhenzhu')
    await keypad('123456')
    expect(sent('/qzuser/integralDetail/give')[0].data).toEqual({ toUserId: 1002, money: 0.5, payPassword: '123456' })
    expect(t.app.wrapper.find('.vm-dialog-desc').text()).toBe('赠送成功')
    expect(heard).toEqual([])
    await t.app.wrapper.find('.vm-dialog-right').trigger('click')
    await settle()
    expect(heard).toEqual(['refresh_gxz'])
    expect(sent('/wechatLogin/userInfo')).toHaveLength(1)
    // After the confirmation the form is emptied and the recipient's name goes with it.
    expect([valueOf('mobile'), valueOf('number'), field('recipient').exists()]).toEqual(['', '', false])
  })

  it.each([
    ['a short number', '1380000000', '5', '请输入被赠送方手机号'],
    ['no amount', '13800000002', '', '请输入购物券数量'],
    ['a zero amount', '13800000002', '0', '请输入购物券数量'],
  ])('%s answers %j and opens no keypad', async (_, mobile, number, toast) => {
    await open()
    await type('mobile', mobile)
    await type('number', number)
    await field('submit').trigger('click')
    await flush()
    expect(toasts()).toContain(toast)
    // The popup may be absent or present but hidden, and both count as not opened; isVisible is
    // asked only if it exists.
    expect(screen().find('.vm-pay-popup').exists() && screen().find('.vm-pay-popup').isVisible()).toBe(false)
  })

  it('a second tap within 500 ms opens no keypad; a failed gift keeps the form', async () => {
    await open()
    await type('mobile', '13800000002')
    // 5000 is above the balance of 3200, so the gift fails on the server's side after the password
    // is entered.
    await type('number', '5000')
    await field('submit').trigger('click')
    await flush()
    screen().find('[data-test="close"]').trigger('click')
    await flush()
    // 300 ms after the first tap is within the 500 ms limit, so this tap is ignored. Another 300
    // ms makes 600 from the first tap and the next one works, which shows that the ignored tap did
    // not restart the wait.
    vi.advanceTimersByTime(300)
    await field('submit').trigger('click')
    await flush()
    expect(screen().find('.vm-pay-popup').isVisible()).toBe(false)
    vi.advanceTimersByTime(300)
    await field('submit').trigger('click')
    await keypad('123456')
    expect(toasts()).toContain('购物券不足')
    expect([valueOf('mobile'), valueOf('number'), field('recipient').exists()]).toEqual(['13800000002', '5000', true])
  })

  it('corrects -5 to 5 about 200 ms after typing', async () => {
    await open()
    await type('number', '-5')
    vi.advanceTimersByTime(200)
    await flush()
    expect(valueOf('number')).toBe('5')
  })

  // Characters are dropped rather than read as number notation: "1e2" becomes 12, not 100, and
  // "0x10" becomes 010, sent as 10. Decimals past the second are cut, not rounded, so 12.345 gives
  // 12.34. Of two dots the first one stays.
  it.each([
    ['0x10', '010', '10.00', 10],
    ['1e2', '12', '12.00', 12],
    [' 5', '5', '5.00', 5],
    ['+3', '3', '3.00', 3],
    ['12.345', '12.34', '12.34', 12.34],
    ['1.2.3', '1.23', '1.23', 1.23],
  ])('%j stands as %j in the field; the keypad shows %s and the gift carries %j', async (typed, kept, shown, money) => {
    await typeAndSubmit(typed, kept)
    expect(screen().find('[data-test="money"]').text()).toBe(shown)
    await keypad('123456')
    expect(sent('/qzuser/integralDetail/give')[0].data).toMatchObject({ money })
  })

  // Too large an amount empties the field. 0.005 loses its third decimal and stands as 0, so both
  // end with the same message as a missing amount.
  it.each([
    ['an amount past the most', '99999999999999999999.99', ''],
    ['an amount below a cent', '0.005', '0'],
  ])('%s is refused: the field holds %j and no keypad opens', async (_, typed, kept) => {
    await typeAndSubmit(typed, kept)
    expect(toasts()).toContain('请输入购物券数量')
    expect(sent('/qzuser/integralDetail/give')).toHaveLength(0)
  })
})
