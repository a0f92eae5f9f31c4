import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { setPlatform } from '@/platform'
import { answerFrom, createFakePlatform, type FakePlatform } from '@/platform/fake'
import { installApp } from '@/shell'
import { installWidgets } from '@/components'
import { type StandIn, TOKENS, callJson, flush, inProcessStandIn } from '@/test'
import { cloudOrders } from '../../../../server/areas/cloud'
import Paylistyc from '../paylistyc.vue'
import { OPEN_GUARD_MS } from '@/composables/useOpenGuard'
import { TOKEN_KEY } from '@/session'

let fp: FakePlatform
let standIn: StandIn
let w: VueWrapper<any>

/**
 * The token and the points setting go into storage before the stores and the sheet exist, so
 * anything read at creation finds them. Without shellPay the setting is '1', which is why the
 * points tests can call sheet() bare.
 */
function sheet(opts: { shellPay?: unknown; system?: 'ios' | 'android'; info?: Record<string, unknown> } = {}) {
  fp = createFakePlatform()
  setPlatform(fp.platform)
  fp.fake.info.system = opts.system ?? 'android'
  fp.platform.storage.set(TOKEN_KEY, TOKENS.me)
  fp.platform.storage.set('CONFIG', { IS_SHELL_PAY: opts.shellPay ?? '1' })
  const pinia = createPinia()
  setActivePinia(pinia)
  standIn = inProcessStandIn()
  answerFrom(fp.fake, standIn.handle)
  w = mount(Paylistyc, {
    props: { info: opts.info ?? { discountPrice: '94.905', allMoney: '99.90' }, total_price: '99.90' },
    attachTo: document.body,
    global: { plugins: [pinia, { install: (app) => installApp(app, { widgets: installWidgets }) }] },
  })
}
/**
 * Moves the clock past the opening guard, since taps made before OPEN_GUARD_MS has gone by may be
 * ignored, then waits for lazily imported parts and the render.
 */
const show = async (config: Record<string, unknown>) => {
  w.vm.open(config)
  vi.advanceTimersByTime(OPEN_GUARD_MS)
  await vi.dynamicImportSettled()
  await flush()
}
const names = () => [...document.querySelectorAll('.vm-paylist-name')].map((n) => n.textContent)
const chooseMethod = (id: number) => (document.querySelector(`[data-method="${id}"]`) as HTMLElement).click()
const sure = async () => {
  ;(document.querySelector('[data-test="sure"]') as HTMLElement).click()
  await flush()
}
/**
 * Needs the keypad already on screen and waits out its guard first. The event is built without
 * bubbles, so it goes to the key itself and not to a listener on a parent. The second flush draws
 * whatever the finished imports brought in.
 */
const typeOnKeypad = async (digits: string) => {
  vi.advanceTimersByTime(OPEN_GUARD_MS)
  for (const k of digits) (document.querySelector(`[data-key="${k}"]`) as HTMLElement).dispatchEvent(new Event('pointerdown'))
  vi.advanceTimersByTime(200)
  await flush()
  await vi.dynamicImportSettled()
  await flush()
}
/**
 * A key that was never written reads as an empty string, which the refusal test relies on.
 */
const handoff = () => ({ order_id: fp.platform.storage.get('order_id'), pay_id: fp.platform.storage.get('pay_id') })
const newOrder = async (): Promise<number> =>
  (await callJson(standIn, 'POST', '/api/dunvale/dvCloudOrder', { token: TOKENS.me, body: { addressId: 301, goodsId: 201, userId: 1001, purchaseQuantity: 1, skuId: '' } })).data
const statusOf = (id: number) => cloudOrders(standIn.state).find((o) => o.orderId === id)!.orderStatus

// Only these three are faked; setInterval, setImmediate and promises keep running for real.
beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] }))
afterEach(() => {
  // The sheet is attached to the body and looked up through document, so leftovers would be found
  // by the next test's queries.
  w?.unmount()
  document.body.innerHTML = ''
  vi.useRealTimers()
})

describe('gift-pack sheet', () => {
  it.each([
    ['1', ['支付宝支付', '快捷支付', '绑卡支付', 'Velmo积分支付']],
    [1, ['支付宝支付', '快捷支付', '绑卡支付', 'Velmo积分支付']],
    ['0', ['支付宝支付', '快捷支付', '绑卡支付']],
  ])('IS_SHELL_PAY %j lists its methods with Alipay ticked', async (setting, list) => {
    sheet({ shellPay: setting })
    await show({ order_id: 1 })
    expect(names()).toEqual(list)
    expect(document.querySelector('[data-method="2004"] [data-test="checked"]')).not.toBeNull()
  })

  // The keypad shows the quote's discountPrice, not the 99.90 given as price and total_price:
  // '94.905' becomes 94.90, and a quote without the field gives 0.00 with no fallback to the full
  // price.
  it.each([
    [{ discountPrice: '94.905' }, '94.90'],
    [{}, '0.00'],
  ])('points with quote %j: the keypad shows %s, the cloud path is paid and "支付成功" leads to the cloud orders', async (info, money) => {
    sheet({ info })
    const id = await newOrder()
    const replace = vi.spyOn(fp.platform.screens, 'replace').mockResolvedValue(true) // a widget test has no screens to open
    await show({ order_id: id, price: '99.90' })
    chooseMethod(9999)
    await sure()
    expect(document.querySelector('[data-test="money"]')!.textContent).toBe(money)
    await typeOnKeypad('123456')
    const sent = fp.fake.requests.at(-1)!
    // Order and method travel in the path, the password alone in the body.
    expect(sent.url).toMatch(new RegExp(`/api/dunvale/cloudPay/${id}/9999$`))
    expect(sent.data).toEqual({ password: '123456' })
    expect(statusOf(id)).toBe(3)
    expect(document.querySelector('.vm-dialog-desc')?.textContent).toBe('支付成功')
    expect([...document.querySelectorAll('.vm-dialog-btn')].map((b) => b.textContent)).toEqual(['确定'])
    // The move to the orders waits for the button; the dialog by itself leads nowhere.
    expect(replace).not.toHaveBeenCalled()
    ;(document.querySelector('.vm-dialog-right') as HTMLElement).click()
    await flush()
    expect(replace).toHaveBeenCalledWith('/pages/yc/order')
  })

  it('a caller’s callback takes the place of the dialog', async () => {
    sheet()
    const id = await newOrder()
    const mine = vi.fn()
    await show({ order_id: id, mine })
    chooseMethod(9999)
    await sure()
    await typeOnKeypad('123456')
    expect(mine).toHaveBeenCalledOnce()
    // With no dialog in the document the text is undefined, hence the fallback to an empty string.
    expect(document.querySelector('.vm-dialog-desc')?.textContent ?? '').not.toBe('支付成功')
  })

  it.each([
    ['android' as const, 1006, null],
    ['android' as const, 2004, 'alipays://'],
    ['ios' as const, 2004, 'alipay://'],
  ])('on %s method %i writes the hand-off keys and leaves for the payment', async (system, method, scheme) => {
    sheet({ system })
    const id = await newOrder()
    await show({ order_id: id })
    chooseMethod(method)
    await sure()
    expect(fp.fake.requests.at(-1)!.url).toMatch(new RegExp(`/api/dunvale/cloudPay/${id}/${method}$`))
    // The order number is stored as text although open() received a number, while the method stays
    // a number.
    expect(handoff()).toEqual({ order_id: String(id), pay_id: method })
    if (scheme) expect(fp.fake.appLinks[0].startsWith(`${scheme}platformapi/startapp?appId=20000067&url=`)).toBe(true)
    else expect(fp.fake.opened[0]).toMatch(/\/paygate\/[0-9a-f]{32}$/)
  })

  it('a tap on the shade while the sheet slides in leaves it open; once it is up, the shade closes it', async () => {
    sheet()
    // Calls open directly, because show() would already carry the clock past the guard.
    w.vm.open({ order_id: 1 })
    await vi.dynamicImportSettled()
    await flush()
    const shade = () => document.querySelector('.van-overlay') as HTMLElement
    shade().click()
    await flush()
    expect((document.querySelector('.vm-paylist-popup') as HTMLElement).style.display).not.toBe('none')
    vi.advanceTimersByTime(OPEN_GUARD_MS)
    await flush()
    shade().click()
    await flush()
    vi.advanceTimersByTime(400)
    await flush()
    expect((document.querySelector('.vm-paylist-popup') as HTMLElement).style.display).toBe('none')
  })

  it('a refused payment keeps the sheet open and writes nothing', async () => {
    sheet()
    // No order has this number, so the server refuses the payment.
    await show({ order_id: 424242 })
    chooseMethod(1006)
    await sure()
    expect(fp.fake.toasts.map((t) => t.text)).toEqual(['订单不存在'])
    expect(document.querySelector('.vm-paylist')).not.toBeNull()
    expect(handoff().order_id).toBe('')
  })
})
