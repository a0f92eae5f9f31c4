import { describe, expect, it, vi } from 'vitest'
import { settle, useScreenApp } from '@/test'
import { cloudOrders } from '../../../server/areas/cloud'
import { writePayHandoff } from '@/composables/usePayReturn'

const t = useScreenApp()
const list = () => t.app.wrapper.find('[data-route="/pages/yc/order"]')
const detail = () => t.app.wrapper.find('[data-route="/pages/yc/order-detail"]')
const cards = () => list().findAll('[data-test="card"]')
const listCalls = () => t.app.fake.requests.filter((r) => r.url.includes('/dvCloudOrder/cloudOrderList'))
const tops = () => t.app.host.current().map((s) => s.url)

describe('cloud order list', () => {
  // The tab index is not the order state: tabs 1 to 5 ask for states 2, 3, 5, 4 and 1. The counts
  // of those five tabs, 1 + 1 + 1 + 2 + 1, add up to the 6 of the first tab, which sends an empty
  // state.
  it.each([
    [undefined, '', 6],
    ['1', 2, 1],
    ['2', 3, 1],
    ['3', 5, 1],
    ['4', 4, 2],
    ['5', 1, 1],
  ])('index %j asks for state %j in the address and the body', async (index, status, count) => {
    await t.open([index === undefined ? '/pages/yc/order' : `/pages/yc/order?index=${index}`])
    const sent = listCalls()[0]
    expect(sent.method).toBe('POST')
    // The closing `$` matters for the first tab, where nothing may follow `orderStatus=`.
    expect(sent.url).toMatch(new RegExp(`cloudOrderList\\?page=1&orderStatus=${status}$`))
    expect(sent.data).toEqual({ page: 1, orderStatus: status })
    expect(cards()).toHaveLength(count)
    expect(list().find('.tab.active').text()).toContain(['全部', '待付款', '待发货', '待收货', '已完成', '已取消'][Number(index ?? 0)])
  })

  it('reads each card as the member should: state text and colour, voucher totals, first picture', async () => {
    await t.open(['/pages/yc/order'])
    // Finds a card by its position, repeating the order the list should have: the member's own
    // orders, newest first. Comparing the times as text works because they are written year first
    // with padded digits. This holds for the unfiltered first tab; an order not found there gives
    // undefined.
    const byId = (id: number) => cards()[cloudOrders(t.standIn.state).filter((o) => o.userId === 1001).sort((a, b) => b.createTime.localeCompare(a.createTime)).findIndex((o) => o.orderId === id)]
    const state = (id: number) => byId(id).find('[data-test="state"]')
    expect(state(9103).text()).toBe('支付已取消')
    // The colour may be read back as hex or as rgb, and both are accepted: FC is 252.
    expect((state(9103).element as HTMLElement).style.color).toMatch(/^(#FC0000|rgb\(252, 0, 0\))$/i)
    expect(state(9104).text()).toBe('待发货')
    expect(state(9102).text()).toBe('已完成')
    expect(state(9105).text()).toBe('已取消')
    // A voucher order shows a bare count with a picture in place of the ¥ sign.
    expect(byId(9106).find('[data-test="amount"]').text()).toBe('1500')
    expect(byId(9106).find('[data-test="amount"] img').exists()).toBe(true)
    expect(byId(9101).find('[data-test="amount"]').text()).toMatch(/^¥\d+\.\d\d$/)
    // A comma in the address would mean that a whole list of pictures had been passed on instead
    // of the first one.
    expect(byId(9101).find('img').attributes('src')).not.toContain(',')
    expect(byId(9101).text()).toContain('购买时间：2023-08-15 10:12:40')
  })

  it('a cancel_order drops a listed card, an unknown id changes nothing; on 已完成 the card stays', async () => {
    await t.open(['/pages/yc/order'])
    t.app.platform.events.emit('cancel_order', 424242)
    await settle()
    expect(cards()).toHaveLength(6)
    t.app.platform.events.emit('cancel_order', 9103)
    await settle()
    expect(cards()).toHaveLength(5)
    await list().findAll('.tab').find((x) => x.text() === '已完成')!.trigger('click')
    await settle()
    // Order 9102 is completed and listed on this tab, so the event does name a visible card, and
    // the count of 2 shows that it was left alone.
    t.app.platform.events.emit('cancel_order', 9102)
    await settle()
    expect(cards()).toHaveLength(2)
  })

  it('reloads from page 1 on a return 1800 ms after the hand-off, not before', async () => {
    await t.open(['/pages/yc/order'])
    writePayHandoff(9103, 9004)
    // A return is played as hiding and then showing the app. The clock stands at 1799 ms at the
    // first return and at 1800 ms at the second, so the limit itself already counts.
    t.app.host.appHidden()
    vi.advanceTimersByTime(1799)
    t.app.host.appShown()
    await settle()
    expect(listCalls()).toHaveLength(1)
    t.app.host.appHidden()
    vi.advanceTimersByTime(1)
    t.app.host.appShown()
    await settle()
    expect(listCalls().map((r) => r.data)).toEqual([{ page: 1, orderStatus: '' }, { page: 1, orderStatus: '' }])
    // The hand-off is blanked once it has caused the reload, so a later return does not find the
    // same order number again.
    expect(t.app.platform.storage.get('order_id')).toBe('')
  })
})

describe('cloud order detail', () => {
  it('shows the order’s own figures, copies its number, and links the pack and the logistics', async () => {
    await t.open(['/pages/yc/order?index=3'])
    await cards()[0].trigger('click')
    await settle()
    expect(tops().at(-1)).toBe('/pages/yc/order-detail?id=9101')
    const o = cloudOrders(t.standIn.state).find((x) => x.orderId === 9101)!
    expect(detail().find('[data-test="unit"]').text()).toBe('¥' + o.price)
    // `text()` joins the label and the amount without a space, so the expected strings have none
    // either.
    expect(detail().find('[data-test="paid"]').text()).toBe('实际付款¥' + o.totalAmount)
    expect(detail().find('[data-test="freight"]').exists()).toBe(false)
    expect(detail().find('[data-test="address"]').text()).toBe('收货地址林小雨， 13800000001，' + o.addressDto!.detailAddr)
    expect(detail().find('[data-test="pay-time"]').text()).toBe('交易时间' + o.payTime)
    await detail().find('[data-test="copy"]').trigger('click')
    await settle()
    expect(t.app.fake.clipboard).toBe(o.orderNo)
    await detail().find('[data-test="logistics"]').trigger('click')
    await settle()
    // The address text is encoded because it is not plain ASCII; the order's id and state travel
    // along with the parcel data.
    expect(tops().at(-1)).toBe(
      `/pages/logistics/logistics?express=ZTO&expressNo=ZT7730012345&orderNo=${o.orderNo}&detail=${encodeURIComponent(o.addressDto!.detailAddr)}&order_id=9101&orderStatus=5&yc=1`,
    )
  })

  it('a voucher order pays vouchers × quantity', async () => {
    await t.open(['/pages/yc/order-detail?id=9106'])
    // The unit is 500 vouchers and the order holds three: 500 × 3 = 1500.
    expect(detail().find('[data-test="paid"]').text()).toBe('实际付款1500')
    expect(detail().find('[data-test="unit"]').text()).toBe('500')
  })

  it('an unpaid order has no payment time and no logistics; its pack row opens the pack', async () => {
    await t.open(['/pages/yc/order-detail?id=9103'])
    expect(detail().find('[data-test="pay-time"]').exists()).toBe(false)
    expect(detail().find('[data-test="logistics"]').exists()).toBe(false)
    await detail().find('[data-test="goods"]').trigger('click')
    await settle()
    // The pack is opened without a `type`, so not in gift-pack mode.
    expect(tops().at(-1)).toBe('/pages/yc/detail?id=201')
  })

  it('another member’s order leaves the detail empty', async () => {
    await t.open(['/pages/yc/order-detail?id=9201'])
    expect(detail().find('.ycod-card').exists()).toBe(false)
  })

  it('a receipt confirmed in the logistics reloads the list behind the detail', async () => {
    // The list is opened beneath the detail, so that it exists to be reloaded when the receipt is
    // confirmed two screens above.
    await t.open(['/pages/yc/order?index=3', '/pages/yc/order-detail?id=9101'])
    await detail().find('[data-test="logistics"]').trigger('click')
    await settle()
    await t.app.wrapper.find('[data-route="/pages/logistics/logistics"] .lg-confirm').trigger('click')
    await settle()
    ;(document.querySelector('.vm-dialog-right') as HTMLElement).click()
    await settle()
    // The id reaches the request as a string, having come through the address.
    expect(t.app.fake.requests.find((r) => r.url.endsWith('/dunvale/dvCloudOrder') && r.method === 'PUT')!.data).toEqual({ orderId: '9101' })
    expect(listCalls()).toHaveLength(2)
    // The tab asks for state 5, which the confirmed order has left, so the reloaded list is empty.
    expect(cards()).toHaveLength(0)
  })
})
