import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { type StandIn, TOKENS, type TestApp, callJson, comeBackAfter, openOnStandIn, settle, signedIn } from '@/test'
import { orders } from '../../../server/areas/orders'
import { writePayHandoff } from '@/composables/usePayReturn'
import { beansOf, checkoutGoods } from '@/domain/checkout'

type App = TestApp
let app: App
let standIn: StandIn

/**
 * `storage` is spread last, so a test can replace the token or the whole `CONFIG`; a `CONFIG`
 * passed in is not merged with this one.
 */
async function start(urls: string[], storage: Record<string, unknown> = {}) {
  ;({ app, standIn } = await openOnStandIn(urls, signedIn({ CONFIG: { IS_SHELL_PAY: '1', GAVE_DOU: '10' }, ...storage })))
}
const page = () => app.wrapper.find('[data-route="/pages/submit/submit"]')
/**
 * Matching the end of the address keeps order and quote apart: /userOrder finds orders only, since
 * a quote ends in /userOrder/allMoney.
 */
const calls = (path: string) => app.fake.requests.filter((r) => r.url.endsWith(path))
const paths = () => app.fake.requests.map((r) => r.url.replace(/^.*\/api/, ''))
const tops = () => app.host.current().map((s) => s.url)
const total = () => page().find('[data-test="total"]').text()
const tapSubmit = async () => {
  await page().find('[data-test="submit"]').trigger('click')
  await settle()
}
/**
 * The sheet is looked up in the document because it is drawn outside the page's element. Once
 * opened it can stay there hidden, so its display style counts too.
 */
const sheetOpen = () => !!document.querySelector('.vm-paylist') && (document.querySelector('.vm-paylist-popup') as HTMLElement).style.display !== 'none'

beforeEach(() => vi.useFakeTimers({ now: 9_000_000 }))
afterEach(() => {
  app?.wrapper.unmount()
  vi.useRealTimers()
})

describe('checkout rules', () => {
  // Sku 7 appears twice on purpose, with two different prices.
  const g = { id: 1, price: '89.90', integral: 899, headPortrait: 'a.png,b.png', skuList: [{ skuId: 1102, price: '109.90' }, { skuId: 7, price: '1' }, { skuId: 7, price: '2' }] }
  // An id matches as number or text. An unknown, empty or ambiguous id falls back to the goods'
  // own price: 7 fits two entries, so neither 1 nor 2 is taken but 89.90. The cover is the first
  // of the comma-separated pictures.
  it.each([
    [1102, '109.90'],
    ['1102', '109.90'],
    [7, '89.90'],
    [999, '89.90'],
    ['', '89.90'],
  ])('sku %j prices the goods at %s', (sku, price) => {
    expect(checkoutGoods(g, sku)).toMatchObject({ price, headPortrait: 'a.png' })
  })

  // In mode 1 the beans are total times `GAVE_DOU`: 1.25 × 10 = 12.5. A missing factor or any
  // total in mode 2 gives 0.
  it.each([
    ['1', '1.25', '10', 12.5],
    ['1', '0.30', '10', 3],
    ['1', '99.99', undefined, 0],
    ['1', '0.00', '10', 0],
    ['2', '100', '10', 0],
  ])('mode %s, total %s, GAVE_DOU %j: %j beans', (mode, t, dou, beans) => {
    expect(beansOf(mode, t, dou)).toBe(beans)
  })
})

describe('checkout', () => {
  // The order of requests matters: the quote needs the district, which comes with the default
  // address. The total is compared with a quote the test fetches itself for the same goods, number
  // and district.
  it('loads goods and the default address, stores its district and quotes with it', async () => {
    await start(['/pages/submit/submit?id=3&type=1&num=2'])
    expect(paths()).toEqual(['/goods/detail', '/qzuser/address/getDefaultCargo', '/userOrder/allMoney'])
    expect(calls('/userOrder/allMoney')[0].data).toEqual({ area: 330106, goodsId: '3', purchaseQuantity: 2, skuId: '' })
    expect(app.platform.storage.get('cityId')).toBe(330106)
    const quoted = await callJson(standIn, 'POST', '/api/userOrder/allMoney', { token: TOKENS.me, body: { goodsId: 3, purchaseQuantity: 2, area: 330106 } })
    expect(total()).toContain(quoted.data.allMoney)
    expect(page().find('[data-test="address"]').text()).toContain('林小雨 13800000001')
    expect(page().find('[data-test="beans"]').exists()).toBe(true)
  })

  // This member has no default address, so the quote uses the stored `cityId`. A quote is possible
  // with a district alone, but an order needs an address, and the tap must stop before any
  // request.
  it('without a default address quotes with the district chosen earlier', async () => {
    await start(['/pages/submit/submit?id=3'], { ACCESS_TOKEN: TOKENS.third, cityId: 650102 })
    expect(calls('/userOrder/allMoney')[0].data).toMatchObject({ area: 650102 })
    expect(page().find('[data-test="address"]').text()).toContain('请添加收件地址')
    await tapSubmit()
    expect(app.fake.toasts.map((t) => t.text)).toEqual(['请选择收货地址'])
    expect(calls('/userOrder')).toEqual([])
  })

  // The wait collects quick changes into one quote. At 199 ms nothing may have been sent; the next
  // millisecond sends it with the new quantity.
  it('quotes again 200 ms after the quantity changes', async () => {
    await start(['/pages/submit/submit?id=3'])
    app.fake.requests.splice(0)
    await page().find('.van-stepper__plus').trigger('click')
    vi.advanceTimersByTime(199)
    await settle()
    expect(calls('/userOrder/allMoney')).toEqual([])
    vi.advanceTimersByTime(1)
    await settle()
    expect(calls('/userOrder/allMoney').map((r) => (r.data as { purchaseQuantity: number }).purchaseQuantity)).toEqual([2])
  })

  // Choosing a card closes the list and returns to the same checkout screen. The new district must
  // reach the quote, or the freight shown would still be that of the old address.
  it('an address chosen from the list replaces the card and the quote follows its district', async () => {
    await start(['/pages/submit/submit?id=3'])
    await page().find('[data-test="address"]').trigger('click')
    await settle()
    expect(tops().at(-1)).toBe('/pages/address/list?choose=choose')
    await app.wrapper.findAll('[data-route="/pages/address/list"] .addr-card')[1].trigger('click')
    await settle()
    expect(tops()).toEqual(['/pages/submit/submit?id=3'])
    expect(page().find('[data-test="address"]').text()).toContain('林爸爸')
    expect(calls('/userOrder/allMoney').at(-1)!.data).toMatchObject({ area: 650102 })
    expect(page().find('[data-test="freight"]').text()).toContain('￥12.00')
  })

  // The second tap comes before `settle`, while the first order is still under way, and must not
  // make another. After 2000 ms a further tap finds the order already made and only shows its
  // sheet again.
  it('makes one order for two taps, opens the sheet with its total, and a later tap reopens it', async () => {
    await start(['/pages/submit/submit?id=3&num=2'])
    await page().find('[data-test="submit"]').trigger('click')
    await page().find('[data-test="submit"]').trigger('click')
    await settle()
    expect(calls('/userOrder')).toHaveLength(1)
    expect(calls('/userOrder')[0].data).toEqual({ addressId: 301, goodsId: '3', userId: 1001, purchaseQuantity: 2, skuId: '' })
    const made = orders(standIn.state).at(-1)!
    expect(sheetOpen()).toBe(true)
    expect(document.querySelector('[data-test="total"].vm-paylist-price')!.textContent).toContain(made.totalAmount)
    vi.advanceTimersByTime(2000)
    await tapSubmit()
    expect(calls('/userOrder')).toHaveLength(1)
    // The member has two orders of this status from the start, so three means exactly one was
    // added.
    expect(orders(standIn.state).filter((o) => o.userId === 1001 && o.orderStatus === 2)).toHaveLength(3)
  })

  it('a created order without its id opens no sheet, and the next tap tries again', async () => {
    await start(['/pages/submit/submit?id=3'])
    await callJson(standIn, 'POST', '/__test/next', { body: { path: '/api/userOrder', status: 200, data: null } })
    await tapSubmit()
    expect(sheetOpen()).toBe(false)
    expect(app.fake.toasts.map((t) => t.text)).toEqual(['请稍后重试'])
    vi.advanceTimersByTime(2000)
    await tapSubmit()
    expect(calls('/userOrder')).toHaveLength(2)
    expect(sheetOpen()).toBe(true)
  })

  // The server has fixed the order's total, so nothing that would change it may be altered now.
  // The event is sent by hand because a tap no longer opens the list; even then the old address
  // must stay.
  it('once the order is made, quantity and address are locked and the note says so', async () => {
    await start(['/pages/submit/submit?id=3'])
    await tapSubmit()
    const made = orders(standIn.state).at(-1)!
    expect(page().find('[data-test="placed"]').exists()).toBe(true)
    expect(page().find('.van-stepper__plus').classes()).toContain('van-stepper__plus--disabled')
    await page().find('[data-test="address"]').trigger('click')
    await settle()
    expect(tops()).toHaveLength(1)
    app.platform.events.emit('choose_add', { id: 303, name: '别处', phone: '1', detailAddr: 'x', area: 310115 })
    await settle()
    expect(page().find('[data-test="address"]').text()).toContain('林小雨')
    expect(page().find('[data-test="bar-total"]').text()).toBe('￥' + made.totalAmount)
  })

  // Voucher goods cost their `integral` times the quantity, and no money is due. The order list
  // therefore replaces checkout at once, without a payment sheet.
  it('voucher goods go to the order list without the sheet, and the total is the vouchers', async () => {
    await start(['/pages/submit/submit?id=101&type=2&num=2'])
    vi.advanceTimersByTime(400)
    await settle()
    const integral = Number((await callJson(standIn, 'GET', '/api/goods/detail?id=101')).data.integral)
    expect(page().find('[data-test="bar-total"]').text()).toBe(String(integral * 2))
    await tapSubmit()
    expect(tops()).toEqual(['/pages/order/order'])
    expect(sheetOpen()).toBe(false)
  })

  // Sku 1101 is out of stock on the server. Checkout stays on top, so the member can still change
  // the order.
  it('a refused order shows the server message and stays', async () => {
    await start(['/pages/submit/submit?id=1&sku=1101'])
    await tapSubmit()
    expect(app.fake.toasts.map((t) => t.text)).toContain('库存不足')
    expect(tops()).toEqual(['/pages/submit/submit?id=1&sku=1101'])
  })

  // The handoff keeps order id 5001 and payment id 2004 for the result address. A return at 1999
  // ms is too early; one more millisecond suffices, so the time counts from the leaving and does
  // not start again with each return.
  it('coming back 2000 ms after leaving to pay opens the payment result in its place', async () => {
    await start(['/pages/submit/submit?id=3'])
    writePayHandoff(5001, 2004)
    await comeBackAfter(app, 1999)
    expect(tops()).toEqual(['/pages/submit/submit?id=3'])
    await comeBackAfter(app, 1)
    expect(tops()).toEqual(['/pages/pay/pay?status=1&order_id=5001&payid=2004'])
  })

  // A leftover handler would send a quote for a closed screen. The other listener must still be
  // called, which shows that only the screen's own handler was removed.
  it('on unload stops hearing choose_add, leaving other listeners', async () => {
    await start(['/pages/goods/goods?id=3', '/pages/submit/submit?id=3'])
    const other = vi.fn()
    app.platform.events.on('choose_add', other)
    app.host.pop()
    await settle()
    app.fake.requests.splice(0)
    app.platform.events.emit('choose_add', { id: 301 })
    await settle()
    expect(other).toHaveBeenCalledOnce()
    expect(calls('/userOrder/allMoney')).toEqual([])
  })
})
