/*
 * Drives the order list screen through taps, platform events and app show or hide, and checks the
 * cards left, the requests sent and the toasts. Each test opens its screens through the shared
 * context t, whose app is replaced on each open, so the helpers look things up anew on every call.
 * The groups cover loading by tab and card actions, then events from other screens, then the
 * reload after returning from a payment.
 */
import { describe, expect, it, vi } from 'vitest'
import { flush } from '@/test'
import { settle, useScreenApp } from '@/test'

const t = useScreenApp()
const open = (url: string) => t.open([url])
/**
 * Limited to this route, because other screens of the stack may be mounted at the same time.
 */
const list = () => t.app.wrapper.find('[data-route="/pages/order/order"]')
const cards = () => list().findAll('.od-card')
const pages = () => t.app.fake.requests.filter((r) => r.url.endsWith('/api/userOrder') && r.method === 'GET')
/**
 * The dialog sits outside the list, so its button is searched in the whole app by label. With no
 * dialog open the lookup is undefined and the test fails here.
 */
const confirmDialog = async () => {
  await t.app.wrapper.findAll('.vm-dialog-btn').find((b) => b.text() === '确定')!.trigger('click')
  await flush()
}

describe('order list', () => {
  // The tab index is not the status sent: index 1 asks for 2, index 3 for 5 and index 5 for 1.
  // Without an index the first tab asks for "", which returns all 6 orders.
  it.each([
    ['', '全部', '', 6],
    ['1', '待付款', 2, 2],
    ['3', '待收货', 5, 1],
    ['5', '已取消', 1, 1],
  ])('index %j opens %s and asks orderStatus %j behind the mask', async (index, tab, status, count) => {
    await open('/pages/order/order' + (index ? '?index=' + index : ''))
    expect(list().find('.tab.active').text()).toBe(tab)
    expect(pages()[0].data).toEqual({ page: 1, orderStatus: status })
    expect(t.app.fake.loading.shown).toBe(1)
    expect(cards().length).toBe(count)
  })

  it('a card shows its number, state, first picture, amount and quantity, and opens the detail', async () => {
    await open('/pages/order/order?index=3')
    const card = cards()[0]
    expect(card.find('.oc-label').text()).toBe('订单单号：VM20230816005004')
    expect(card.find('.oc-state').text()).toBe('待收货')
    // A comma would mean that a whole list of pictures had been used as one address.
    expect(card.find('.gc-pic').attributes('src')).not.toContain(',')
    expect(card.find('.od-btns').exists()).toBe(false)
    await card.trigger('click')
    await settle()
    expect(t.app.host.current().at(-1)!.url).toBe('/pages/orderDetail/orderDetail?id=5004')
  })

  it('cancels after the dialog; the card leaves the list', async () => {
    await open('/pages/order/order?index=1')
    expect(cards().length).toBe(2)
    await cards()[0].find('.od-btn-cancel').trigger('click')
    await flush()
    expect(t.app.wrapper.find('.vm-dialog-desc').text()).toBe('是否取消该订单')
    await confirmDialog()
    // The cancel call is still the last request, so the card is taken out on the screen and the
    // list is not fetched again.
    expect(t.app.fake.requests.at(-1)).toMatchObject({ data: { orderId: 5001 } })
    expect(t.app.fake.toasts.at(-1)?.text).toBe('订单取消成功')
    expect(cards().map((c) => c.find('.oc-label').text())).toEqual(['订单单号：VM20230820005002'])
  })

  it('pays from the card: the sheet shows the card amount', async () => {
    await open('/pages/order/order?index=1')
    await cards()[1].find('.od-btn-pay').trigger('click')
    await flush()
    // The first character of the card price is cut off, so the figures are compared whatever sign
    // the card uses.
    expect(list().find('[data-test="total"]').text()).toBe('¥' + cards()[1].find('.gc-price').text().slice(1))
    expect(list().find('.vm-paylist-title').isVisible()).toBe(true)
  })

  it('"删除订单" reports that nothing was deleted and sends nothing', async () => {
    await open('/pages/order/order?index=4')
    const sent = t.app.fake.requests.length
    await cards()[0].find('.od-btn-del').trigger('click')
    expect(t.app.fake.toasts.at(-1)?.text).toBe('暂不支持删除订单')
    expect(t.app.fake.requests.length).toBe(sent)
    expect(cards().length).toBe(1)
  })
})

describe('order list events', () => {
  // The first tab drops from 6 cards to 5, while tab 4 keeps its single card although the event
  // names that very order. The id is sent as text here, yet it has to match an order whose id went
  // out as a number in the cancel request above.
  it.each([
    ['0', 5],
    ['4', 1],
  ])('cancel_order on tab %s leaves %i cards', async (index, left) => {
    await open('/pages/order/order?index=' + index)
    const id = index === '4' ? '5005' : '5001'
    t.app.platform.events.emit('cancel_order', id)
    await flush()
    expect(cards().length).toBe(left)
  })

  it('refresh_order reloads from page 1; after unload only the list own handlers are gone', async () => {
    await t.open(['/pages/exchange/exchange', '/pages/order/order?index=1'])
    // Another listener on the same events. If unloading removed handlers by event name alone, this
    // one would fall silent too.
    const other = vi.fn()
    t.app.platform.events.on('cancel_order', other)
    t.app.platform.events.on('refresh_order', other)
    t.app.platform.events.emit('refresh_order')
    await flush()
    expect(pages().length).toBe(2)
    t.app.host.pop(1)
    await flush()
    t.app.platform.events.emit('refresh_order')
    t.app.platform.events.emit('cancel_order', 5001)
    await flush()
    expect(pages().length).toBe(2)
    // One call before the unload and two after it make 3.
    expect(other).toHaveBeenCalledTimes(3)
  })
})

describe('order list return check', () => {
  // The limit is inclusive. At 1799 ms the list stays at one request and keeps the hand-off for a
  // later show; at 1800 ms it loads again and clears order_id, so the same hand-off cannot cause
  // another reload.
  it.each([
    [1799, false],
    [1800, true],
  ])('%i ms after the hand-off, a show reloads: %s', async (ms, reloads) => {
    await open('/pages/order/order?index=1')
    t.app.platform.storage.set('order_id', '5001')
    t.app.platform.storage.set('pay_id', 2004)
    // Date.now() reads the fake clock, so the age of the hand-off is exactly ms.
    t.app.platform.storage.set('pay_time', Date.now() - ms)
    t.app.host.appHidden()
    t.app.host.appShown()
    await flush()
    expect(pages().length).toBe(reloads ? 2 : 1)
    expect(t.app.platform.storage.get('order_id')).toBe(reloads ? '' : '5001')
  })
})
