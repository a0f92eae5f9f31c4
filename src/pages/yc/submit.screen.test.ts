import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { type StandIn, TOKENS, type TestApp, callJson, comeBackAfter, openOnStandIn, settle, signedIn } from '@/test'
import { cloudOrders } from '../../../server/areas/cloud'
import { writePayHandoff } from '@/composables/usePayReturn'
import { OPEN_GUARD_MS } from '@/composables/useOpenGuard'

let app: TestApp
let standIn: StandIn

/**
 * Storage is spread after CONFIG, so a CONFIG inside it would replace the whole setting. Passing
 * {} as config leaves the quantity limit out.
 */
async function start(urls: string[], storage: Record<string, unknown> = {}, config: Record<string, unknown> = { CLOUD_GOODS_MAX_NUMBER: 5 }) {
  ;({ app, standIn } = await openOnStandIn(urls, signedIn({ CONFIG: { IS_SHELL_PAY: '1', ...config }, ...storage })))
}
const page = () => app.wrapper.find('[data-route="/pages/yc/submit"]')
/**
 * Matches the end of the address: '/dunvale/dvCloudOrder' finds the requests that place an order
 * but not the quotes, which end in '/allMoney'.
 */
const calls = (path: string) => app.fake.requests.filter((r) => r.url.endsWith(path))
const paths = () => app.fake.requests.map((r) => r.url.replace(/^.*\/api/, ''))
const tops = () => app.host.current().map((s) => s.url)
const text = (sel: string) => page().find(`[data-test="${sel}"]`).text()
const tapSubmit = async () => {
  await page().find('[data-test="submit"]').trigger('click')
  await settle()
}
/**
 * Clicks without settling in between, so several steps fall within one 200 ms wait and give a
 * single quote.
 */
const plus = async (times = 1) => {
  for (let i = 0; i < times; i++) await page().find('.van-stepper__plus').trigger('click')
}
const quote = async (body: Record<string, unknown>) =>
  (await callJson(standIn, 'POST', '/api/dunvale/dvCloudOrder/allMoney', { token: TOKENS.me, body: { area: 330106, skuId: '', purchaseQuantity: 1, ...body } })).data
const mine = () => cloudOrders(standIn.state).filter((o) => o.userId === 1001)

beforeEach(() => vi.useFakeTimers({ now: 9_000_000 }))
afterEach(() => {
  app?.wrapper.unmount()
  vi.useRealTimers()
})

describe('gift-pack checkout', () => {
  it('loads the pack and the default address, then quotes with its district', async () => {
    await start(['/pages/yc/submit?id=201&type=1&num=2'])
    // The order matters: the quote needs the district of the default address, so it has to come
    // last.
    expect(paths()).toEqual(['/goods/detail', '/qzuser/address/getDefaultCargo', '/dunvale/dvCloudOrder/allMoney'])
    expect(calls('/dunvale/dvCloudOrder/allMoney')[0].data).toEqual({ area: 330106, goodsId: '201', purchaseQuantity: 2, skuId: '' })
    const q = await quote({ goodsId: 201, purchaseQuantity: 2 })
    expect(text('total')).toBe('合计¥' + q.allMoney)
    expect(text('bar-total')).toBe('￥' + q.allMoney)
    expect(text('freight')).toBe('运费免运费')
    // The beans are ten times the quoted total.
    expect(text('beans')).toBe('能量豆' + String(Number(q.allMoney) * 10))
  })

  // Just plain digits count as a quantity. "2.7" is not cut to 2 and "1e2" is not read as 100;
  // both fall back to 1, as does a number after a space. "03" is all digits and gives 3.
  it.each([
    ['0x2', 1],
    ['1e2', 1],
    ['2.7', 1],
    ['-3', 1],
    ['%202', 1],
    ['03', 3],
  ])('a starting quantity %j in the link quotes %j', async (num, quantity) => {
    await start([`/pages/yc/submit?id=201&num=${num}`])
    expect(calls('/dunvale/dvCloudOrder/allMoney')[0].data).toMatchObject({ purchaseQuantity: quantity })
  })

  it('the quantity box takes whole numbers only', async () => {
    await start(['/pages/yc/submit?id=201'])
    const box = page().find('.van-stepper__input')
    for (const typed of ['0x3', '2.5', '1e2']) {
      await box.setValue(typed)
      await box.trigger('blur')
      await settle()
      // Whatever was typed, the box has to settle on a whole number within the limit of 5 after
      // losing focus.
      expect((box.element as HTMLInputElement).value).toMatch(/^[1-5]$/)
    }
    // Lets the last delayed quote go out, so that the check below covers it too.
    vi.advanceTimersByTime(200)
    await settle()
    for (const c of calls('/dunvale/dvCloudOrder/allMoney')) expect(Number.isInteger((c.data as { purchaseQuantity: unknown }).purchaseQuantity)).toBe(true)
  })

  it('without a default address quotes with the stored district and refuses to order', async () => {
    // This member has no default address, so the quote takes its district from cityId in storage,
    // 650102.
    await start(['/pages/yc/submit?id=201'], { ACCESS_TOKEN: TOKENS.third, cityId: 650102 })
    expect(calls('/dunvale/dvCloudOrder/allMoney')[0].data).toMatchObject({ area: 650102 })
    expect(text('address')).toBe('请选择收货地址')
    expect(text('freight')).toMatch(/^运费￥\d/)
    await tapSubmit()
    expect(app.fake.toasts.map((t) => t.text)).toEqual(['请选择收货地址'])
    expect(calls('/dunvale/dvCloudOrder')).toEqual([])
  })

  it('every quantity change quotes 200 ms later, up to the setting’s limit', async () => {
    await start(['/pages/yc/submit?id=201'], {}, { CLOUD_GOODS_MAX_NUMBER: '3' })
    // Drops the requests made on opening, so that only quotes caused by the taps are counted.
    app.fake.requests.splice(0)
    await plus()
    // At 199 ms nothing may have been sent; one more millisecond sends the quote for 2.
    vi.advanceTimersByTime(199)
    await settle()
    expect(calls('/dunvale/dvCloudOrder/allMoney')).toEqual([])
    vi.advanceTimersByTime(1)
    await settle()
    // Three more taps from 2 stop at the limit of 3, and together they add one quote, hence [2,
    // 3].
    await plus(3)
    vi.advanceTimersByTime(200)
    await settle()
    expect(calls('/dunvale/dvCloudOrder/allMoney').map((r) => (r.data as { purchaseQuantity: number }).purchaseQuantity)).toEqual([2, 3])
    expect((page().find('.van-stepper__input').element as HTMLInputElement).value).toBe('3')
  })

  // A missing, zero or unreadable limit counts as 1, which leaves the plus button disabled from
  // the start.
  it.each([[{}], [{ CLOUD_GOODS_MAX_NUMBER: '0' }], [{ CLOUD_GOODS_MAX_NUMBER: 'x' }]])('with %j the quantity cannot go above 1', async (config) => {
    await start(['/pages/yc/submit?id=201'], {}, config)
    expect(page().find('.van-stepper__plus').classes()).toContain('van-stepper__plus--disabled')
  })

  it('an address chosen from the list replaces the card and is quoted with its district', async () => {
    await start(['/pages/yc/submit?id=201'])
    await page().find('[data-test="address"]').trigger('click')
    await settle()
    expect(tops().at(-1)).toBe('/pages/address/list?choose=choose')
    await app.wrapper.findAll('[data-route="/pages/address/list"] .addr-card')[1].trigger('click')
    await settle()
    // Choosing closes the list and returns to the same checkout, rather than opening a second one.
    expect(tops()).toEqual(['/pages/yc/submit?id=201'])
    expect(text('address')).toContain('林爸爸')
    expect(calls('/dunvale/dvCloudOrder/allMoney').at(-1)!.data).toMatchObject({ area: 650102 })
    // The new district costs 12.00 in freight, while the default address is delivered free.
    expect(text('freight')).toContain('￥12.00')
  })

  it('two quick taps make one order; the sheet opens with its total and a later tap reopens it', async () => {
    await start(['/pages/yc/submit?id=201&num=2'])
    await page().find('[data-test="submit"]').trigger('click')
    // The second tap follows without settling, while the first order is still under way; it must
    // not place another one.
    await page().find('[data-test="submit"]').trigger('click')
    await settle()
    expect(calls('/dunvale/dvCloudOrder')).toHaveLength(1)
    expect(calls('/dunvale/dvCloudOrder')[0].data).toEqual({ addressId: 301, goodsId: '201', userId: 1001, purchaseQuantity: 2, skuId: '' })
    const made = mine().at(-1)!
    expect(document.querySelector('.vm-paylist-price')!.textContent).toContain(made.totalAmount)
    expect(page().find('[data-test="placed"]').exists()).toBe(true)
    // With an order already placed, a tap well after the first one still sends no new order
    // request.
    vi.advanceTimersByTime(2000)
    await tapSubmit()
    expect(calls('/dunvale/dvCloudOrder')).toHaveLength(1)
  })

  it('after the order, quantity and address are locked to what was ordered', async () => {
    await start(['/pages/yc/submit?id=201'])
    await tapSubmit()
    expect(page().find('.van-stepper__plus').classes()).toContain('van-stepper__plus--disabled')
    // Sends the event for a chosen address directly, with another district; the card has to keep
    // the address that was ordered.
    app.platform.events.emit('choose_add', { id: 303, name: '别处', phone: '1', detailAddr: 'x', area: 310115 })
    await settle()
    expect(text('address')).toContain('林小雨')
    await page().find('[data-test="address"]').trigger('click')
    await settle()
    expect(tops()).toHaveLength(1)
  })

  it('points: the keypad asks the quote’s points amount, "支付成功" then the cloud order list in place', async () => {
    await start(['/pages/yc/submit?id=201'])
    // The points amount comes from the server's quote and must appear unchanged on the keypad.
    const due = (await quote({ goodsId: 201 })).discountPrice
    await tapSubmit()
    // The sheet has just opened, so OPEN_GUARD_MS has to pass before its buttons are used; the
    // same goes for the keypad below.
    vi.advanceTimersByTime(OPEN_GUARD_MS)
    ;(document.querySelector('[data-method="9999"]') as HTMLElement).click()
    await settle()
    ;(document.querySelector('[data-test="sure"]') as HTMLElement).click()
    await settle()
    expect(document.querySelector('[data-test="money"]')!.textContent).toBe(due)
    vi.advanceTimersByTime(OPEN_GUARD_MS)
    for (const k of '123456') (document.querySelector(`[data-key="${k}"]`) as HTMLElement).dispatchEvent(new Event('pointerdown'))
    vi.advanceTimersByTime(200)
    await settle()
    expect(mine().at(-1)!.orderStatus).toBe(3)
    expect(document.querySelector('.vm-dialog-desc')?.textContent).toBe('支付成功')
    ;(document.querySelector('.vm-dialog-right') as HTMLElement).click()
    await settle()
    // One entry in the stack shows that the order list replaced the checkout instead of being put
    // on top of it.
    expect(tops()).toEqual(['/pages/yc/order'])
  })

  it('a voucher pack lands on the mall order list without the sheet', async () => {
    await start(['/pages/yc/submit?id=204&type=2&num=2'])
    // The total of a voucher pack is shown without the ￥ sign.
    expect(text('bar-total')).toBe('1000')
    expect(page().find('[data-test="sale-shell"]').exists()).toBe(false)
    await tapSubmit()
    expect(tops()).toEqual(['/pages/order/order'])
    expect(document.querySelector('.vm-paylist')).toBeNull()
  })

  it('a return 2000 ms after leaving to pay opens the cloud order list in its place', async () => {
    await start(['/pages/yc/submit?id=201'])
    writePayHandoff(9103, 2004)
    // A return after 1999 ms leaves the checkout open and the handoff in place; one more
    // millisecond makes 2000, which is already enough to open the order list.
    await comeBackAfter(app, 1999)
    expect(tops()).toEqual(['/pages/yc/submit?id=201'])
    await comeBackAfter(app, 1)
    expect(tops()).toEqual(['/pages/yc/order'])
    // Once the return is handled, both stored ids are blanked.
    expect([app.platform.storage.get('order_id'), app.platform.storage.get('pay_id')]).toEqual(['', ''])
  })

  it('a sku query matching no entry keeps the pack’s price and still sends the sku', async () => {
    await start(['/pages/yc/submit?id=201&sku=999'])
    const g = (await callJson(standIn, 'GET', '/api/goods/detail?id=201')).data
    // With no entry for sku 999 the unit price falls back to that of the pack, though the quote
    // still carries the sku from the link.
    expect(text('unit')).toBe('￥' + g.price)
    expect(calls('/dunvale/dvCloudOrder/allMoney')[0].data).toMatchObject({ skuId: '999' })
  })
})
