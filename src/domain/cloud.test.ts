/*
 * Checks the figures, labels and links of the gift-pack screens, from the member's level card to
 * an order's logistics link. Many inputs come both as numbers and as text, and missing or unknown
 * values must fall back to a fixed result. Order details first pass through `shownOrder`, and the
 * price, paid and link helpers work on what it returns. The link is tested as a round trip: it is
 * built, parsed and read back by the logistics reader.
 */
import { describe, expect, it } from 'vitest'
import {
  beansText, cardState, cloudCards, cloudLogisticsUrl, cloudStatusFilter, cloudTabOf, earningsText, identityOf, levelCard, maxNumOf,
  ORDER_SHORTCUTS, packPaid, packUnitPrice, priceLines,
} from './cloud'
import { shownOrder } from './orderDetail'
import { parseUrl } from '@/platform/screens/host'
import { readLogisticsQuery } from './logistics'

describe('gift-pack home', () => {
  it.each([
    [{ teamLevel: 0 }, '无', '0'],
    [{ teamLevel: 1 }, '县级代理', '25%'],
    [{ teamLevel: '3' }, '省级代理', '75%'],
    [{ teamLevel: 4 }, '全国总代', '100%'],
    [{ teamLevel: 9 }, '无', '0'],
    [null, '无', '0'],
  ])('level card of %j: %s, bar %s, top grade at the end', (member, name, width) => {
    // A level outside the known grades, or no member at all, gives the name "无" and a bar of "0"
    // without a percent sign. The top grade is the same in every case.
    expect(levelCard(member)).toEqual({ name, width, top: '全国总代' })
  })

  it.each([
    [{ isAgent: 1 }, '代理商'],
    [{ isAgent: '1' }, '代理商'],
    [{ isAgent: 0 }, '普通用户'],
    [{ isAgent: 2 }, '普通用户'],
    [{}, '普通用户'],
    [null, '普通用户'],
  ])('%j is %s', (yc, who) => {
    expect(identityOf(yc)).toBe(who)
  })

  it('shows "0" for missing sales earnings and the shortcuts in tab order', () => {
    // Earnings that are present pass through as they came, so "520.00" keeps its decimals.
    expect([earningsText({}), earningsText({ happyShell: '' }), earningsText({ happyShell: '520.00' })]).toEqual(['0', '0', '520.00'])
    // The index in each address is a tab number, not an order status: index 3 opens the tab that
    // sends status 5.
    expect(ORDER_SHORTCUTS.map((s) => [s.name, s.url])).toEqual([
      ['待付款', '/pages/yc/order?index=1'],
      ['待发货', '/pages/yc/order?index=2'],
      ['待收货', '/pages/yc/order?index=3'],
      ['已完成', '/pages/yc/order?index=4'],
    ])
  })
})

describe('pack figures', () => {
  it.each([
    ['4.35', 100, '435'],
    ['12.45', 10, '124.5'],
    ['99.90', 10, '999'],
    ['1.234', 1, '1.23'],
    ['10', undefined, '0'],
    ['', 10, '0'],
    [0, 10, '0'],
    [undefined, 10, '0'],
  ])('%j yuan at %j beans a yuan bring %s beans', (amount, per, want) => {
    // In floating point 4.35 * 100 is 434.99999999999994, so plainly cutting to two decimals would
    // give 434.99 instead of 435. Digits past the second decimal are dropped, as 1.234 shows, and
    // a missing rate yields "0".
    expect(beansText(amount, per)).toBe(want)
  })

  it.each([
    [5, 5],
    ['3', 3],
    [undefined, 1],
    ['', 1],
    ['0', 1],
    [0, 1],
    ['abc', 1],
    [-2, 1],
  ])('CLOUD_GOODS_MAX_NUMBER %j allows %i', (setting, max) => {
    // The limit never falls below one in these cases: zero, negative, blank and non-numeric
    // settings all allow a single pack.
    expect(maxNumOf(setting)).toBe(max)
  })

  // These goods carry a cash price, a voucher price and points back all at once, so in the first
  // three cases the mode and the gift-pack flag alone decide which lines appear.
  const g = { price: '99.90', scribingPrice: '160.00', integral: 999, saleShell: 20 }
  it.each([
    ['gift-pack mode', 1, true, g, { cash: true, scribing: true, voucher: false, cashFigures: false, saleShell: false }],
    ['cash mode', 1, false, g, { cash: true, scribing: true, voucher: false, cashFigures: true, saleShell: true }],
    ['voucher mode', '2', false, g, { cash: false, scribing: false, voucher: true, cashFigures: false, saleShell: false }],
    ['no struck price, no points back', 1, false, { price: '9.90', scribingPrice: 0, saleShell: 0 }, { scribing: false, saleShell: false, cashFigures: true }],
    ['no price yet', 1, true, {}, { cash: false, voucher: false }],
  ])('%s', (_, mode, isYc, goods, want) => {
    expect(priceLines(mode, isYc, goods)).toMatchObject(want)
  })
})

describe('cloud orders', () => {
  it.each([
    [0, '全部', ''],
    [1, '待付款', 2],
    [2, '待发货', 3],
    [3, '待收货', 5],
    [4, '已完成', 4],
    [5, '已取消', 1],
  ])('tab %i is %s and sends %j', (tab, _name, status) => {
    // Status numbers do not follow tab order, so a tab index must not be sent as it is. The first
    // tab sends an empty string, which stands for no particular status.
    expect(cloudStatusFilter(tab)).toBe(status)
  })

  it.each([['2', 2], [2, 2], ['9', 0], [undefined, 0], ['x', 0]])('query index %j opens tab %i', (q, tab) => {
    expect(cloudTabOf(q)).toBe(tab)
  })

  it.each([
    [2, '支付已取消', '#FC0000'],
    [3, '待发货', '#FC8800'],
    [5, '待收货', '#FC8800'],
    [4, '已完成', '#FFB028'],
    [1, '已取消', ''],
    [7, '', ''],
  ])('a card of state %j reads %j', (status, text, colour) => {
    expect(cardState(status)).toEqual({ text, colour })
  })

  it('shows a voucher order’s total in vouchers and every card with its first picture', () => {
    // The first order has a voucher price of 50 and a quantity of 3, so its card shows 150 in
    // place of the "0.00" cash total. With a voucher price of 0, the second keeps its own total.
    const [v, c] = cloudCards([
      { orderId: 1, imgUrl: 'a.png,b.png', integral: 50, purchaseQuantity: 3, totalAmount: '0.00' },
      { orderId: 2, imgUrl: 'c.png', integral: 0, purchaseQuantity: 2, totalAmount: '199.80' },
    ])
    expect(v).toMatchObject({ imgUrl: 'a.png', totalAmount: '150' })
    expect(c).toMatchObject({ imgUrl: 'c.png', totalAmount: '199.80' })
  })

  // The order and its nested goods disagree on price, voucher price and freight, so a figure taken
  // from the wrong one shows up at once. The total is consistent: 4.35 * 100 plus 8.00 freight
  // makes 443.00.
  const order = {
    orderId: 9106, orderNo: 'YC1', orderStatus: 5, price: '4.35', integral: 0, purchaseQuantity: 100, freight: '8.00', totalAmount: '443.00',
    goodName: 'old name', imgUrl: 'o.png', goodsDto: { id: 204, name: '礼包', headPortrait: 'g1.png,g2.png', price: '1.00', integral: 7, freight: '0.00' },
  }
  it('takes every figure of the detail from the order, from the goods only id, name and picture', () => {
    const o = shownOrder(order)
    expect(o).toMatchObject({ id: 204, name: '礼包', headPortrait: 'g1.png', price: '4.35', integral: 0, freight: '8.00', orderId: 9106 })
    // The order's voucher price of 0 makes this a cash order, although the nested goods say 7.
    expect(packUnitPrice(o)).toEqual({ voucher: false, figure: '4.35' })
    expect(packPaid(o)).toEqual({ voucher: false, figure: '443.00' })
    const v = shownOrder({ ...order, integral: 50, purchaseQuantity: 3, totalAmount: '0.00' })
    expect(packUnitPrice(v)).toEqual({ voucher: true, figure: 50 })
    // The voucher total is 50 * 3 = 150; the freight of 8.00 is not added to it.
    expect(packPaid(v)).toEqual({ voucher: true, figure: '150' })
  })

  it('links the logistics with every value encoded, so an address with "#" and "&" keeps the order', () => {
    const o = shownOrder({ ...order, express: 'ZTO', expressNo: 'ZT1' })
    // Left unencoded, "#" would begin the fragment and "&" a new parameter, cutting the address
    // short and losing what follows it. The numeric order id and status come back as text, since a
    // query holds only strings.
    const url = cloudLogisticsUrl(o, 9106, { detailAddr: '文三路 1号#2&3栋 100%' })
    const q = readLogisticsQuery(parseUrl(url).query)
    expect(q).toEqual({ express: 'ZTO', expressNo: 'ZT1', orderNo: 'YC1', detail: '文三路 1号#2&3栋 100%', order_id: '9106', orderStatus: '5', yc: '1' })
  })
})
