import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { SIGNED_IN, type StandIn, TOKENS, createTestApp, inProcessStandIn } from '@/test'
import { callJson, comeBackAfter, openOnStandIn, settle, type TestApp } from '@/test'
import { orders } from '../../../server/areas/orders'
import { writePayHandoff } from '@/composables/usePayReturn'
import { OPEN_GUARD_MS } from '@/composables/useOpenGuard'

type App = TestApp
let app: App
let standIn: StandIn

/**
 * The optional hold picks requests by URL whose answers are kept back, so a test can look at the
 * screen while it is still waiting.
 */
async function start(urls: string[], hold?: (url: string) => boolean) {
  ;({ app, standIn } = await openOnStandIn(urls, SIGNED_IN, hold))
}
const page = () => app.wrapper.find('[data-route="/pages/pay/pay"]')
const tops = () => app.host.current().map((s) => s.url)
const buttons = () => page().findAll('.pr-btn').map((b) => b.text())
const statusOf = (id: number) => orders(standIn.state).find((o) => o.orderId === id)!.orderStatus

beforeEach(() => vi.useFakeTimers({ now: 9_000_000 }))
afterEach(() => {
  app?.wrapper.unmount()
  vi.useRealTimers()
})

describe('payment result', () => {
  // All three URLs say status=1, yet two of the orders show a failure, so the outcome comes from
  // the status query and not from the URL.
  it.each([
    [5003, '支付成功!', ['查看订单', '继续逛逛']],
    [5001, '支付失败!', ['重新支付', '取消订单']],
    [5006, '支付失败!', ['重新支付', '取消订单']],
  ])('order %i shows %s with %j', async (id, title, btns) => {
    await start([`/pages/pay/pay?status=1&order_id=${id}&payid=2004`])
    expect(page().find('[data-test="result"]').text()).toContain(title)
    expect(buttons()).toEqual(btns)
    const o = orders(standIn.state).find((x) => x.orderId === id)!
    expect(page().find('[data-test="order"]').text()).toContain(o.orderNo)
    expect(page().find('[data-test="order"]').text()).toContain('￥' + o.totalAmount)
  })

  it('looks neutral with no buttons until the status answers', async () => {
    await start(['/pages/pay/pay?order_id=5001&type='], (url) => url.includes('/pay/findOrder/'))
    const text = page().find('[data-test="result"]').text()
    expect(text).toContain('查询中')
    expect(text).not.toContain('支付失败!')
    // Offering to pay again before the answer could lead a member to pay twice for an order that
    // is already paid.
    expect(buttons()).toEqual([])
  })

  it('a refused detail still offers paying again: the sheet opens with an empty price', async () => {
    app = createTestApp({ storage: SIGNED_IN })
    standIn = inProcessStandIn()
    app.answerFrom(standIn.handle)
    // Makes the next call to this path fail. It has to be queued before the relaunch, because the
    // screen asks for the detail while it loads.
    await callJson(standIn, 'POST', '/__test/next', { body: { path: '/api/userOrder/detail', status: 500, msg: '订单不存在' } })
    await app.host.relaunch('/pages/pay/pay?order_id=5001')
    await settle()
    expect(page().find('[data-test="order"]').exists()).toBe(false)
    expect(buttons()).toEqual(['重新支付', '取消订单'])
    await page().find('[data-test="again"]').trigger('click')
    await settle()
    const price = document.querySelector('.vm-paylist-price')!.textContent!
    // After removing white space at most a currency sign may remain, so a missing amount must not
    // appear as 0 or as the word "undefined".
    expect(price.replace(/\s/g, '')).toMatch(/^[￥¥]?$/)
  })

  it('a refused status query offers "重新查询" and "查看订单" as the app\'s pill buttons', async () => {
    app = createTestApp({ storage: SIGNED_IN })
    standIn = inProcessStandIn()
    app.answerFrom(standIn.handle)
    await callJson(standIn, 'POST', '/__test/next', { body: { path: '/api/pay/findOrder/5001', status: 500, msg: '查询失败' } })
    await app.host.relaunch('/pages/pay/pay?order_id=5001')
    await settle()
    for (const test of ['requery', 'detail']) expect(page().find(`[data-test="${test}"]`).classes()).toContain('vm-pill')
    // Only one refusal was queued, so the second query gets the real answer for order 5001 and the
    // usual two buttons appear.
    await page().find('[data-test="requery"]').trigger('click')
    await settle()
    expect(buttons()).toEqual(['重新支付', '取消订单'])
  })

  it.each([
    ['', 0],
    ['order', 1],
  ])('opened with type %j sends refresh_order %i times', async (type, times) => {
    app = createTestApp({ storage: { ACCESS_TOKEN: TOKENS.me } })
    app.answerFrom(inProcessStandIn().handle)
    const heard = vi.fn()
    // The event is sent while the screen loads, so a listener added after the relaunch would miss
    // it.
    app.platform.events.on('refresh_order', heard)
    await app.host.relaunch(`/pages/pay/pay?order_id=5003&type=${type}`)
    await settle()
    expect(heard).toHaveBeenCalledTimes(times)
  })

  it('"查看订单" replaces the result with the order detail', async () => {
    await start(['/pages/order/order', '/pages/pay/pay?order_id=5003'])
    await page().find('[data-test="detail"]').trigger('click')
    await settle()
    // The stack keeps its height of two: the detail takes the place of the result, and a back step
    // leads to the list.
    expect(tops()).toEqual(['/pages/order/order', '/pages/orderDetail/orderDetail?id=5003'])
  })

  it('cancels with its dialog and opens the order list on "知道了"', async () => {
    await start(['/pages/pay/pay?order_id=5001'])
    await page().find('[data-test="cancel"]').trigger('click')
    await settle()
    // Checked while the dialog is still open, so the order is cancelled before the member confirms
    // the message.
    expect(statusOf(5001)).toBe(1)
    expect(document.querySelector('.vm-dialog-desc')!.textContent).toBe('订单取消成功')
    // Without a left button the only way on is the one that opens the order list.
    expect(document.querySelector('.vm-dialog-left')).toBeNull()
    const right = document.querySelector('.vm-dialog-right') as HTMLElement
    expect(right.textContent).toBe('知道了')
    right.click()
    await settle()
    expect(tops()).toEqual(['/pages/order/order'])
  })

  it('paying again in points takes the member one screen back', async () => {
    await start(['/pages/goods/goods?id=3', '/pages/pay/pay?order_id=5001'])
    await page().find('[data-test="again"]').trigger('click')
    await settle()
    // The sheet ignores taps for this long after it opens. The keypad has the same guard, hence
    // the second step below.
    vi.advanceTimersByTime(OPEN_GUARD_MS)
    ;(document.querySelector('[data-method="9999"]') as HTMLElement).click()
    ;(document.querySelector('[data-test="sure"]') as HTMLElement).click()
    await settle()
    vi.advanceTimersByTime(OPEN_GUARD_MS)
    // The keys react to pointerdown, so a plain click would enter no digit.
    for (const k of '123456') (document.querySelector(`[data-key="${k}"]`) as HTMLElement).dispatchEvent(new Event('pointerdown'))
    vi.advanceTimersByTime(200)
    await settle()
    expect(statusOf(5001)).toBe(3)
    // The result screen is gone from the stack, and the goods screen below it is on top again.
    expect(tops()).toEqual(['/pages/goods/goods?id=3'])
  })

  it('coming back 1800 ms after leaving to pay opens the order list', async () => {
    await start(['/pages/pay/pay?order_id=5001'])
    writePayHandoff(5001, 9004)
    // The two returns add up: 1799 ms is too early and must leave the hand-off in place, because
    // the second return, 1 ms later, reaches 1800 ms and still needs it.
    await comeBackAfter(app, 1799)
    expect(tops()).toEqual(['/pages/pay/pay?order_id=5001'])
    await comeBackAfter(app, 1)
    expect(tops()).toEqual(['/pages/order/order'])
  })
})
