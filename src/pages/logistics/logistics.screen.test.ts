/*
 * Drives the logistics screen inside the whole app and checks what it shows, copies and sends for
 * a shipment described by its URL query. A test first calls `open`, which builds a new app, so the
 * helpers are functions that look `t.app` up late. Outcomes are read from the fake platform:
 * requests, toasts, clipboard, events and the depth of the screen stack.
 */
import { describe, expect, it, vi } from 'vitest'
import { flush } from '@/test'
import { useScreenApp } from '@/test'

const t = useScreenApp()
/**
 * The order detail goes underneath, so the stack is 2 deep and going back has a screen to land on.
 */
const open = (url: string) => t.open(['/pages/orderDetail/orderDetail?id=1', url])
const screen = () => t.app.wrapper.find('[data-route="/pages/logistics/logistics"]')
const sent = (path: string) => t.app.fake.requests.filter((r) => r.url.endsWith(path))

/**
 * `%26` is an ampersand inside the address. Splitting the query before decoding gives `A&B`;
 * decoding first would end the address at `A`.
 */
const CLOUD = '/pages/logistics/logistics?express=ZTO&expressNo=ZT7730012345&orderNo=YC202308150001&detail=%E5%B9%B8%E7%A6%8F%E8%B7%AF%208%20%E5%8F%B7%20A%26B&order_id=9101&orderStatus=5&yc=1'

describe('logistics screen', () => {
  it('shows the carrier, the address decoded once and the stations newest first, the newest active', async () => {
    await open(CLOUD)
    expect(sent('/api/common/expressInfo')[0].data).toEqual({ express: 'ZTO', expressNo: 'ZT7730012345', orderNo: 'YC202308150001' })
    expect(screen().text()).toContain('中通快递')
    expect(screen().text()).toContain('收货地址: 幸福路 8 号 A&B')
    const steps = screen().findAll('.van-step')
    expect(steps.length).toBe(5)
    expect(steps[0].text()).toContain('派件')
    expect(steps[0].classes()).toContain('van-step--process')
    expect(steps[4].text()).toContain('已揽收')
  })

  it('copies the order number and the tracking number', async () => {
    await open(CLOUD)
    await screen().find('.lg-copy-order').trigger('click')
    await flush()
    expect(t.app.fake.clipboard).toBe('YC202308150001')
    expect(t.app.fake.toasts.at(-1)?.text).toBe('复制成功')
    await screen().find('.lg-copy-express').trigger('click')
    await flush()
    expect(t.app.fake.clipboard).toBe('ZT7730012345')
  })

  it('confirms a cloud receipt after the dialog, tells the lists and goes back 500 ms later', async () => {
    await open(CLOUD)
    const heard = vi.fn()
    // Subscribed after opening, so the single call counted below can come from the receipt alone.
    t.app.platform.events.on('refresh_order', heard)
    await screen().find('.lg-confirm').trigger('click')
    await flush()
    // The dialog is looked up in the document because it renders outside the screen's own element.
    expect(document.body.textContent).toContain('确认收货')
    ;(document.querySelector('.vm-dialog-right') as HTMLElement).click()
    await flush()
    expect(sent('/api/dunvale/dvCloudOrder').map((r) => [r.method, r.data])).toEqual([['PUT', { orderId: '9101' }]])
    expect(heard).toHaveBeenCalledTimes(1)
    expect(t.app.fake.toasts.at(-1)?.text).toBe('确认收货成功')
    // Brackets the delay: at 499 ms both screens are still there, and one more millisecond takes
    // the top one away.
    vi.advanceTimersByTime(499)
    expect(t.app.host.depth()).toBe(2)
    vi.advanceTimersByTime(1)
    await flush()
    expect(t.app.host.current().map((s) => s.route)).toEqual(['/pages/orderDetail/orderDetail'])
  })

  it('a refused receipt shows the server message and keeps the screen and the button', async () => {
    // Another member's shipment: the stand-in refuses it.
    await open(CLOUD.replace('order_id=9101', 'order_id=9201'))
    await screen().find('.lg-confirm').trigger('click')
    await flush()
    ;(document.querySelector('.vm-dialog-right') as HTMLElement).click()
    await flush()
    expect(t.app.fake.toasts.at(-1)?.text).toBe('订单不存在')
    // Twice the 500 ms delay of a successful receipt, so a return scheduled by mistake would have
    // happened by now.
    vi.advanceTimersByTime(1000)
    await flush()
    expect(t.app.host.depth()).toBe(2)
    expect(screen().find('.lg-confirm').exists()).toBe(true)
  })

  // Both rows change one value of `CLOUD`, which does offer the button, so status 5 and a
  // non-empty order id are both needed.
  it.each([
    ['a completed order', CLOUD.replace('orderStatus=5', 'orderStatus=4')],
    ['no order id', CLOUD.replace('order_id=9101', 'order_id=')],
  ])('offers no receipt for %s', async (_, url) => {
    await open(url)
    expect(screen().find('.lg-confirm').exists()).toBe(false)
  })

  it('an unknown shipment keeps "快递" and no steps and shows the reason', async () => {
    await open('/pages/logistics/logistics?express=&expressNo=&orderNo=&detail=&order_id=&orderStatus=5')
    expect(screen().find('.lg-carrier-name').text()).toBe('快递')
    expect(screen().findAll('.van-step').length).toBe(0)
    expect(t.app.fake.toasts.at(-1)?.text).toBe('暂无物流信息')
  })
})
