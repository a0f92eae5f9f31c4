/*
 * Checks the order detail screen against a single fixture order, varied by field from test to
 * test. Its open() answers the detail request with that order or with a refusal and puts another
 * screen underneath, so that going back has a target. The tests then read the rendered rows and
 * buttons, or tap and follow the resulting navigation, events and requests.
 */
import { describe, expect, it, vi } from 'vitest'
import { flush } from '@/test'
import type { HttpRequest } from '@/platform/types'
import { settle, useScreenApp } from '@/test'
import { ORDER } from '@/domain/orderDetail.fixture'

const t = useScreenApp()
const open = (order: Record<string, unknown> | null, status = 200) =>
  t.open(['/pages/exchange/exchange', '/pages/orderDetail/orderDetail?id=501'], {
    answer: (app) => {
      app.fake.httpHandler = async (req: HttpRequest) => {
        // A refusal keeps HTTP status 200 and shows only in the status of the body, so the screen
        // has to read the body to notice it.
        if (req.url.endsWith('/userOrder/detail')) return { statusCode: 200, data: status === 200 ? { status, data: order } : { status, msg: '订单不存在' } }
        // Other calls, such as the cancel, succeed with no data.
        return { statusCode: 200, data: { status: 200, msg: '', data: null } }
      }
    },
  })
const screen = () => t.app.wrapper.find('[data-route="/pages/orderDetail/orderDetail"]')
/**
 * Gives undefined when no row has that label, which is how a test shows that a row is left out.
 */
const row = (key: string) => screen().findAll('.dt-row').find((r) => r.find('.dt-key').text() === key)

describe('order detail', () => {
  it('shows the address and the order own figures, the goods name and first picture', async () => {
    await open(ORDER)
    // The id comes from the query, so it is sent as text.
    expect(t.app.fake.requests.find((r) => r.url.endsWith('/userOrder/detail'))?.data).toEqual({ orderId: '501' })
    expect(screen().find('.dt-addr-who').text()).toBe('林小雨 13800000001')
    expect(screen().find('.dt-addr-text').text()).toBe('地址：浙江省 杭州市 西湖区 文三路 8 号 A&B 座 #3')
    expect(screen().find('.dt-goods .gc-pic').attributes('src')).toBe('http://x/g1.png')
    expect(screen().find('.dt-goods .gc-name').text()).toBe('纯棉短袖T恤 夏季款')
    expect(screen().find('.dt-price').text()).toBe('¥59')
    expect(screen().find('.dt-goods .gc-qty').text()).toBe('2')
    expect(screen().findAll('.gc-tag').map((t) => t.text())).toEqual(['颜色:白', '尺码:M'])
    expect(row('运费')!.find('.dt-val').text()).toBe('免运费')
    expect(row('交易时间')!.find('.dt-val').text()).toBe('2023-08-18 10:00:00')
    // Two pieces at ¥59 with free shipping give ¥ 118, so the total is kept apart from the unit
    // price above.
    expect(row('实际付款')!.find('.dt-val').text()).toBe('¥ 118')
    expect(screen().find('.dt-btn-logistics').exists()).toBe(true)
    expect(screen().find('.dt-btn-cancel').exists()).toBe(false)
  })

  it('copies the order number', async () => {
    await open(ORDER)
    await screen().find('.dt-copy').trigger('click')
    await flush()
    // Only the bare number may reach the clipboard, without its label.
    expect(t.app.fake.clipboard).toBe('VM202308180001')
    expect(t.app.fake.toasts.at(-1)?.text).toBe('复制成功')
  })

  it('opens the goods and the logistics screen with the street address encoded', async () => {
    await open(ORDER)
    await screen().find('.dt-goods').trigger('click')
    await settle()
    expect(t.app.host.current().at(-1)!.url).toBe('/pages/goods/goods?id=77')
    // Back to the detail, which stayed in the stack, for the second button.
    t.app.host.pop(1)
    await flush()
    await screen().find('.dt-btn-logistics').trigger('click')
    await settle()
    const top = t.app.host.current().at(-1)!
    // Unencoded, the "&" in the address would start a new parameter and the "#" would end the
    // query. Only the street part is passed, without the province, city and district shown on the
    // screen.
    expect(top.url).toBe(
      '/pages/logistics/logistics?express=SF&expressNo=SF100200300&orderNo=VM202308180001&detail=' +
        encodeURIComponent('文三路 8 号 A&B 座 #3') + '&order_id=501&orderStatus=5',
    )
  })

  it('a voucher order shows the voucher mark with its vouchers, no payment time while unpaid', async () => {
    // With a price of 0 and an integral of 300, both amounts switch to vouchers. The empty payTime
    // removes its row, the empty expressNo removes the logistics button, and status 2 brings the
    // cancel button.
    await open({ ...ORDER, orderStatus: 2, price: 0, integral: 300, totalAmount: 0, payTime: '', expressNo: '' })
    expect(screen().find('.dt-price .gc-pearl').exists()).toBe(true)
    expect(screen().find('.dt-price').text()).toBe('300')
    expect(row('实际付款')!.find('.gc-pearl').exists()).toBe(true)
    expect(row('实际付款')!.text()).toContain('300')
    expect(row('交易时间')).toBeUndefined()
    expect(screen().find('.dt-btn-logistics').exists()).toBe(false)
    expect(screen().find('.dt-btn-cancel').exists()).toBe(true)
  })

  it('cancels without a question, tells the lists the order id and goes back 400 ms later', async () => {
    await open({ ...ORDER, orderStatus: 2, expressNo: '' })
    const heard = vi.fn()
    // Subscribed before the tap, in the place of the lists that would react to the event.
    t.app.platform.events.on('cancel_order', heard)
    await screen().find('.dt-btn-cancel').trigger('click')
    await flush()
    expect(t.app.fake.requests.at(-1)).toMatchObject({ data: { orderId: '501' } })
    expect(t.app.fake.toasts.at(-1)?.text).toBe('订单取消成功')
    expect(heard).toHaveBeenCalledWith('501')
    // The clock stops 1 ms short, with both screens still in the stack; one more millisecond
    // leaves only the lower one. The flush after it lets the back step finish.
    vi.advanceTimersByTime(399)
    expect(t.app.host.depth()).toBe(2)
    vi.advanceTimersByTime(1)
    await flush()
    expect(t.app.host.depth()).toBe(1)
  })

  it('a completed order without tracking number shows no button', async () => {
    await open({ ...ORDER, orderStatus: 4, expressNo: '' })
    // Not just the buttons but the bar that holds them is left out.
    expect(screen().find('.gc-bar').exists()).toBe(false)
  })

  it('a refused detail leaves the address empty and shows no goods, amounts or buttons', async () => {
    await open(null, 500)
    expect(t.app.fake.toasts.at(-1)?.text).toBe('订单不存在')
    // The address block is still rendered, only empty, while goods, rows and bar do not exist at
    // all.
    expect(screen().find('.dt-addr-who').text()).toBe('')
    expect(screen().find('.dt-goods').exists()).toBe(false)
    expect(screen().find('.dt-rows').exists()).toBe(false)
    expect(screen().find('.gc-bar').exists()).toBe(false)
  })
})
