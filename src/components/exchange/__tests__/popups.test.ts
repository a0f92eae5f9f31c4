import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, ref, type Component } from 'vue'
import { callJson, createTestApp, inProcessStandIn, settle, signedIn, type StandIn, type TestApp } from '@/test'
import { platform } from '@/platform'
import { OPEN_GUARD_MS } from '@/composables/useOpenGuard'
import Send from '../../send/send.vue'
import Duihuan from '../../duihuan/duihuan.vue'
import Exchange from '../exchange.vue'

// The three balance popups, each placed on a bare host screen of its own.

let app: TestApp
let standIn: StandIn
/**
 * Shared by the tests and emptied in `beforeEach`; otherwise an `update` from an earlier test
 * would be counted in the next.
 */
const updates: string[] = []
type Opener = { open(): void; shut?(): void; close?(): void }
/**
 * Filled by Vue when the host screen mounts the popup, so it can be used only after the push in
 * `place` has settled.
 */
const popup = ref<Opener | null>(null)

async function place(widget: Component, config: Record<string, unknown> = { EXCHANGE_PROPORTION: '10' }) {
  // The exchange popup tells its host nothing; its host listens to nothing.
  const listen = widget === Exchange ? {} : { onUpdate: () => updates.push('update') }
  const Host = defineComponent({ setup: () => () => h(widget, { ref: popup, ...listen }) })
  app = createTestApp({ screens: { '/pages/exchange/exchange': Host }, storage: signedIn({ userinfo: { id: 1001, phone: '13800000001', shell: '1280.50', integral: 3200 }, CONFIG: config }) })
  standIn = inProcessStandIn()
  app.answerFrom(standIn.handle)
  await app.host.push('/pages/exchange/exchange')
  await settle()
  popup.value!.open()
  await settle()
}
const find = (test: string) => app.wrapper.find(`[data-test="${test}"]`)
/**
 * Matches the end of the URL, in the order the requests were made, so `[0]` is the first call to
 * that path.
 */
const sent = (path: string) => app.fake.requests.filter((r) => r.url.endsWith(path))
const toasts = () => app.fake.toasts.map((x) => x.text)
async function type(test: string, text: string) {
  await find(test).setValue(text)
  await settle()
}
/**
 * Lets OPEN_GUARD_MS pass before the first key, then presses by `pointerdown`, not `click`. The
 * 200 ms after the last digit and the `settle` let the entered password take effect and its
 * request be answered.
 */
async function keypad(digits: string) {
  vi.advanceTimersByTime(OPEN_GUARD_MS)
  for (const d of digits) await app.wrapper.find(`[data-key="${d}"]`).trigger('pointerdown')
  vi.advanceTimersByTime(200)
  await settle()
}
const valueOf = (test: string) => (find(test).element as HTMLInputElement).value

beforeEach(() => {
  vi.useFakeTimers({ now: 5_000_000 })
  updates.length = 0
})
// `app` may still be unset when a test fails before `place` has created it, hence the `?.`.
afterEach(() => {
  app?.wrapper.unmount()
  vi.useRealTimers()
})

describe('points gift popup', () => {
  it('gives with the SMS code, toasts, empties the form, tells its host and closes; no ledger event', async () => {
    await place(Send)
    // Listens for the ledger event in order to show that it is not sent: the list must still be
    // empty after a successful gift, and no member reload may have been requested either.
    const heard: string[] = []
    platform.events.on('refresh_shell', () => heard.push('refresh_shell'))
    expect(find('tip').text()).toBe('温馨提示：每赠送收取5.00%的手续费')
    await type('mobile', '13800000003')
    expect(find('level').text()).toBe('全国总代')
    await type('number', '10')
    await type('imgcode', (await callJson(standIn, 'GET', '/__test/captcha')).data.code)
    await find('send-code').trigger('click')
    await settle()
    // The SMS code is read under the signed-in member's own number, not under the receiver's
    // number typed into `mobile`.
    await type('code', (await callJson(standIn, 'GET', '/__test/sms?phone=13800000001')).data.code)
    vi.advanceTimersByTime(1501)
    await find('submit').trigger('click')
    await settle()
    expect(toasts()).toContain('赠送成功')
    expect(updates).toEqual(['update'])
    expect(heard).toEqual([])
    expect(sent('/wechatLogin/userInfo')).toHaveLength(0)
    expect(app.wrapper.find('.send-popup').isVisible()).toBe(false)
    // The emptied form is checked by opening again, which also shows that no field comes back with
    // the next opening.
    popup.value!.open()
    await settle()
    expect([valueOf('mobile'), valueOf('number')]).toEqual(['', ''])
  })

  // The sign is dropped while typing, so -3 becomes 3. A zero is left standing in the field, even
  // after a second has passed, and is turned away at the submit.
  it('takes no sign, and answers a zero amount at the submit', async () => {
    await place(Send)
    await type('mobile', '13800000003')
    await type('number', '-3')
    expect(valueOf('number')).toBe('3')
    await type('number', '0')
    await type('code', '123456')
    vi.advanceTimersByTime(1000)
    await settle()
    expect(valueOf('number')).toBe('0')
    await find('submit').trigger('click')
    expect(toasts()).toContain('请输入积分数量')
  })

  // Characters are dropped one by one and the text is not read as a number: 0x10 loses its x and
  // becomes 010, not 16, and 1e2 becomes 12, not 100. Of several points the first stays, so 1.2.3
  // gives 1.23.
  it.each([
    ['0x10', '010'],
    ['1e2', '12'],
    [' 5', '5'],
    ['1.2.3', '1.23'],
  ])('keeps of %j only what a keypad types: %j', async (typed, kept) => {
    await place(Send)
    await type('number', typed)
    expect(valueOf('number')).toBe(kept)
  })

  // An amount that is too large is not shortened: the field goes back to the 7 it held before.
  it('refuses an amount past the most in the field', async () => {
    await place(Send)
    await type('number', '7')
    await type('number', '99999999999999999999.99')
    expect(valueOf('number')).toBe('7')
  })

  // `place` has opened the popup once, so this is the second opening. Two image codes but a single
  // request for the transfer setting show that the code belongs to an opening while the setting is
  // kept between them.
  it('keeps its fields over closing; each opening loads a new image code and empties the typed one', async () => {
    await place(Send)
    await type('mobile', '13800000003')
    await type('imgcode', 'ABCD')
    await find('close').trigger('click')
    popup.value!.open()
    await settle()
    expect(valueOf('mobile')).toBe('13800000003')
    expect(valueOf('imgcode')).toBe('')
    expect(sent('/wechatLogin/code')).toHaveLength(2)
    expect(sent('/common/TRANSFER_ACCOUNTS')).toHaveLength(1)
  })
})

describe('points-to-vouchers popup', () => {
  // The keypad shows the amount with two decimals, but the request carries the whole number as the
  // text "12". After success the host is told and the field emptied first; the popup is still
  // visible then and goes once 300 ms more have passed.
  it('cuts 12.9 to 12, shows 12.00 with the points icon and the note, exchanges and closes 300 ms later', async () => {
    await place(Duihuan)
    await type('number', '12.9')
    vi.advanceTimersByTime(200)
    await settle()
    expect(valueOf('number')).toBe('12')
    await find('submit').trigger('click')
    await settle()
    expect(find('money').text()).toBe('12.00')
    expect(find('icon').attributes('src')).toContain('beike')
    expect(find('note').text()).toContain('兑换购物券成功后，不可返回')
    await keypad('123456')
    expect(sent('/qzuser/user/shellToIntegral')[0].data).toEqual({ id: 1001, money: '12', code: '123456' })
    expect(toasts()).toContain('兑换成功')
    expect(updates).toEqual(['update'])
    expect(valueOf('number')).toBe('')
    expect(app.wrapper.find('.dh-popup').isVisible()).toBe(true)
    vi.advanceTimersByTime(300)
    await settle()
    expect(app.wrapper.find('.dh-popup').isVisible()).toBe(false)
  })

  // The field keeps a leading zero that the amount loses: 010 stands in the field, while the
  // keypad shows 10.00 and the request sends 10. The sign and the decimals of -7.5 are dropped,
  // which leaves 7.
  it.each([
    ['0x10', '010', '10.00', '10'],
    ['1e2', '12', '12.00', '12'],
    ['-7.5', '7', '7.00', '7'],
  ])('%j stands as %j; the keypad shows %s and the exchange sends %j', async (typed, kept, shown, money) => {
    await place(Duihuan)
    await type('number', typed)
    vi.advanceTimersByTime(200)
    await settle()
    expect(valueOf('number')).toBe(kept)
    await find('submit').trigger('click')
    await settle()
    expect(find('money').text()).toBe(shown)
    await keypad('123456')
    expect(sent('/qzuser/user/shellToIntegral')[0].data).toMatchObject({ money })
  })

  // 0.9 belongs here because its whole part is 0. The exact match on the toasts also shows that
  // one tap gives one message.
  it.each([[''], ['0'], ['0.9']])('%j answers "请输入积分数量" and opens no keypad', async (typed) => {
    await place(Duihuan)
    await type('number', typed)
    await find('submit').trigger('click')
    expect(toasts()).toEqual(['请输入积分数量'])
    expect(app.wrapper.find('.vm-pay-popup').exists()).toBe(false)
  })

  // After the refusal the host must not be told, so `updates` stays empty. Unlike after a success,
  // the typed 5000 is still there when the popup is opened again.
  it('a refused exchange keeps the popup and the amount; closing keeps the amount for the next opening', async () => {
    await place(Duihuan)
    await type('number', '5000')
    await find('submit').trigger('click')
    await keypad('123456')
    expect(toasts()).toContain('积分不足')
    await find('close').trigger('click')
    popup.value!.open()
    await settle()
    expect(valueOf('number')).toBe('5000')
    expect(updates).toEqual([])
  })
})

describe('vouchers-to-energy-beans popup', () => {
  // The cost is beans divided by the setting: 25 / 10 = 2.5. The line keeps the long fraction
  // while the keypad rounds to 3.33. JavaScript prints 10 / 3 as 3.3333333333333335, so a plain
  // division turned into text would not pass the second row. A typed 0 does open the keypad, with
  // 0.00; the toast for a missing amount is for an empty field.
  it.each([
    ['10', '25', '2.5', '2.50'],
    ['3', '10', '3.333333333333333', '3.33'],
    ['10', '0', '0', '0.00'],
  ])('at %s a voucher, %s beans cost %s, the keypad shows %s', async (proportion, beans, line, money) => {
    await place(Exchange, { EXCHANGE_PROPORTION: proportion })
    await type('input', beans)
    expect(find('cost').text()).toBe('消耗购物券 ' + line)
    await find('submit').trigger('click')
    await settle()
    expect(find('money').text()).toBe(money)
    expect(find('icon').attributes('src')).toContain('zhenzhu')
  })

  // A negative is handled differently from the other two popups: there the sign is dropped and the
  // digits stay, here the field is emptied and a toast says why.
  it('cuts decimals at once and empties a negative with a toast', async () => {
    await place(Exchange)
    await type('input', '12.8')
    expect(valueOf('input')).toBe('12')
    await type('input', '-4')
    expect(valueOf('input')).toBe('')
    expect(toasts()).toEqual(['兑换数量不能为负值'])
  })

  it('takes whole beans only: a point typed key by key ends the count; hex, exponents and counts past the most are refused', async () => {
    await place(Exchange)
    // Each entry is the full text of the field after one more key, so the point arrives before the
    // digit behind it and neither may change the 12.
    for (const text of ['1', '12', '12.', '12.8']) await type('input', text)
    expect(valueOf('input')).toBe('12')
    await type('input', '')
    await type('input', '0x10')
    expect(valueOf('input')).toBe('10')
    await type('input', '1e2')
    expect(valueOf('input')).toBe('12')
    // Ten digits are past the most this field takes, so it keeps the 12 from the step before and
    // does not cut the number.
    await type('input', '1234567890')
    expect(valueOf('input')).toBe('12')
  })

  it.each([[undefined], ['0'], ['-3'], ['abc']])('with the setting %j the cost reads "--" and the tap answers with a toast', async (proportion) => {
    // The missing setting is passed as `{}`, because an explicit `undefined` would bring in the
    // default config of `place`, with its setting of 10.
    await place(Exchange, proportion === undefined ? {} : { EXCHANGE_PROPORTION: proportion })
    await type('input', '25')
    expect(find('cost').text()).toBe('消耗购物券 --')
    await find('submit').trigger('click')
    expect(toasts()).toEqual(['暂无法兑换，请稍后再试'])
    expect(app.wrapper.find('.vm-pay-popup').exists()).toBe(false)
  })

  // The first keypad entry is refused and leaves the popup open with its amount, so the second try
  // needs no retyping.
  it('exchanges: member reloaded, refresh_gxz, toast, emptied and shut; a refusal keeps it open', async () => {
    await place(Exchange)
    const heard: string[] = []
    platform.events.on('refresh_gxz', () => heard.push('refresh_gxz'))
    await find('submit').trigger('click')
    expect(toasts()).toEqual(['请输入兑换数量'])
    await type('input', '25')
    await find('submit').trigger('click')
    await keypad('000000')
    expect(toasts()).toContain('支付密码错误')
    expect(app.wrapper.find('.ex-popup').isVisible()).toBe(true)
    await find('submit').trigger('click')
    await keypad('123456')
    // Index 1 is the second request: the refused one was sent as well and stands at index 0.
    expect(sent('/gameIntegral/dvUGameIntegralDetail/exchangeGameIntegral')[1].data).toEqual({ number: '25', payPassword: '123456' })
    expect(heard).toEqual(['refresh_gxz'])
    expect(sent('/wechatLogin/userInfo')).toHaveLength(1)
    expect(toasts()).toContain('兑换成功')
    expect(valueOf('input')).toBe('')
    expect(app.wrapper.find('.ex-popup').isVisible()).toBe(false)
  })
})
