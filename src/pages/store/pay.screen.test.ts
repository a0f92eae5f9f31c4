import { describe, expect, it, vi } from 'vitest'
import { flush } from '@/test'
import { settle, useScreenApp } from '@/test'
import { OPEN_GUARD_MS } from '@/composables/useOpenGuard'

const t = useScreenApp()
/**
 * The default query names a valid payee. The exchange screen below shows where going back leads
 * after the payment.
 */
const open = (query = 'id=MC1003&salt=7f3a9c') => t.open(['/pages/exchange/exchange', '/pages/store/pay?' + query])
const screen = () => t.app.wrapper.find('[data-route="/pages/store/pay"]')
const sent = (path: string) => t.app.fake.requests.filter((r) => r.url.endsWith(path))
async function type(text: string) {
  const input = screen().find('.mp-input')
  await input.setValue(text)
  await flush()
  return (input.element as HTMLInputElement).value
}
/**
 * The clock passes `OPEN_GUARD_MS` before the first key, so the digits do not fall into the guard
 * time after opening, and moves another 200 ms after the last one.
 */
async function keypad(digits: string) {
  vi.advanceTimersByTime(OPEN_GUARD_MS)
  for (const d of digits) await screen().find(`[data-key="${d}"]`).trigger('pointerdown')
  vi.advanceTimersByTime(200)
  await flush()
}

describe('merchant payment', () => {
  it('looks the payee up with the code and salt as lists and shows it', async () => {
    await open()
    expect(sent('/qzuser/user/userInfoForCode')[0].data).toEqual({ code: ['MC1003'], salt: ['7f3a9c'] })
    expect(screen().find('.mp-name').text()).toBe('王知夏')
    expect(screen().find('.mp-avatar').attributes('src')).toBe('http://127.0.0.1:9133/files/avatar-1003.png')
  })

  it.each([
    ['an unknown code', 'id=MC9999&salt=zzz', '收款码无效'],
    ['a code whose salt does not match', 'id=MC1003&salt=wrong', '收款码无效'],
  ])('%s: the header says so instead of waiting', async (_, query, said) => {
    await open(query)
    expect(screen().find('.mp-name').text()).toBe(said)
  })

  // Commas separate several payees, and code and salt belong together by position: MC1002 goes
  // with b21e45.
  it('shows every payee of a code that names two', async () => {
    await open('id=MC1003,MC1002&salt=7f3a9c,b21e45')
    expect(sent('/qzuser/user/userInfoForCode')[0].data).toEqual({ code: ['MC1003', 'MC1002'], salt: ['7f3a9c', 'b21e45'] })
    expect(screen().findAll('.mp-name').map((n) => n.text())).toEqual(['王知夏', '陈一舟'])
  })

  it.each([
    ['10.0', '10.0'],
    ['10.05', '10.05'],
    ['10.057', '10.05'],
    ['3.10', '3.1'],
    ['-2', ''],
    ['0x10', '010'],
    ['1e2', '12'],
    [' 5', '5'],
  ])('typing %j leaves %j in the field', async (typed, shown) => {
    await open()
    expect(await type(typed)).toBe(shown)
  })

  // 12.345 is cut to 12.34 and sent as a number. The balance then falls from 1280.50 to 1268.16.
  it('pays behind the keypad and replaces itself with the success screen; 返回 goes past it', async () => {
    await open()
    await type('12.345')
    await screen().find('.mp-btn').trigger('click')
    await flush()
    expect(screen().find('[data-test="money"]').text()).toBe('12.34')
    await keypad('123456')
    expect(sent('/qzuser/user/meByYouForCode')[0].data).toEqual({ password: '123456', money: 12.34, code: ['MC1003'], salt: ['7f3a9c'] })
    await settle()
    expect(t.app.host.current().map((s) => s.url)).toEqual(['/pages/exchange/exchange', '/pages/store/after?price=12.34'])
    expect(t.standIn.state.members.get(1001)!.profile.shell).toBe('1268.16')
  })

  // The refusal shows once, in the dialog, so no toast may appear beside it. The stack depth of 2
  // proves the screen was not replaced, so the member can try again with the same amount.
  it('a wrong pay password opens the failure dialog with the server message and keeps the amount', async () => {
    await open()
    await type('5')
    await screen().find('.mp-btn').trigger('click')
    await keypad('000000')
    expect(t.app.wrapper.find('.vm-dialog-title').text()).toBe('支付失败')
    expect(t.app.wrapper.find('.vm-dialog-desc').text()).toBe('支付密码错误')
    expect(t.app.fake.toasts).toEqual([])
    expect((screen().find('.mp-input').element as HTMLInputElement).value).toBe('5')
    expect(t.app.host.depth()).toBe(2)
  })

  // 0.001 loses its third decimal and so counts as no amount, like an empty field.
  it.each([
    ['an empty amount', ''],
    ['an amount cut to 0', '0.001'],
  ])('"支付" with %s does nothing', async (_, typed) => {
    await open()
    await type(typed)
    await screen().find('.mp-btn').trigger('click')
    await flush()
    // The popup may be absent or merely hidden; either counts as closed.
    expect(screen().find('.vm-pay-popup').exists() && screen().find('.vm-pay-popup').isVisible()).toBe(false)
  })

  // Unlike 0.001 above, a plain 0 is accepted as an amount and reaches the keypad.
  it('a typed 0 opens the keypad with 0.00', async () => {
    await open()
    await type('0')
    await screen().find('.mp-btn').trigger('click')
    await flush()
    expect(screen().find('[data-test="money"]').text()).toBe('0.00')
  })

  // A wrong salt finds no payee, so the button stays disabled even after a valid amount is typed.
  it('without a payee the payment is not offered', async () => {
    await open('id=MC1003&salt=bad')
    expect(t.app.fake.toasts.at(-1)?.text).toBe('收款码无效')
    expect(screen().find('.mp-btn').attributes('disabled')).toBeDefined()
    await type('5')
    await screen().find('.mp-btn').trigger('click')
    await flush()
    expect(screen().find('[data-test="money"]').exists()).toBe(false)
  })
})
