/*
 * Checks how an order record becomes the detail screen's content. `shownOrder` comes first,
 * merging the order with a few goods fields, and the price, freight, payment and button rules read
 * its result. The last test sends the built logistics address through the parser and reader of the
 * receiving side, so both ends have to agree.
 */
import { describe, expect, it } from 'vitest'
import { freightText, logisticsUrl, offersCancel, offersLogistics, paidAmount, shownOrder, tagsOf, unitPrice } from './orderDetail'
import { parseUrl } from '@/platform/screens/host'
import { readLogisticsQuery } from './logistics'
import { ORDER } from './orderDetail.fixture'

const order = ORDER

describe('order detail figures', () => {
  // The goods record disagrees on purpose: its price is 89 against 59 and its freight 12 against
  // 0, so a figure taken from the wrong record fails here.
  it('takes every figure from the order and only id, name and pictures from the goods', () => {
    const shown = shownOrder(order)
    expect(shown).toMatchObject({
      id: 77,
      name: '纯棉短袖T恤 夏季款',
      headPortrait: 'http://x/g1.png',
      price: 59,
      integral: 0,
      freight: 0,
      purchaseQuantity: 2,
      totalAmount: 118,
      orderNo: 'VM202308180001',
      payTime: '2023-08-18 10:00:00',
      orderStatus: 5,
    })
    expect(unitPrice(shown)).toEqual({ voucher: false, figure: 59 })
    expect(freightText(shown)).toBe('免运费')
    expect(paidAmount(shown)).toEqual({ voucher: false, figure: 118 })
  })

  it('without a goods record falls back to the order name and picture', () => {
    expect(shownOrder({ ...order, goodsDto: null })).toMatchObject({ id: undefined, name: '纯棉短袖T恤', headPortrait: 'http://x/o1.png' })
  })

  // Icon and figure are decided separately. With price 20 and 100 vouchers the voucher icon is
  // chosen, yet the figure remains the cash 20, since vouchers replace only a zero or empty price.
  it.each([
    // price, integral, totalAmount → unit price, paid
    [59, 0, 118, { voucher: false, figure: 59 }, { voucher: false, figure: 118 }],
    [0, 300, 0, { voucher: true, figure: 300 }, { voucher: true, figure: 300 }],
    ['', 150, '', { voucher: true, figure: 150 }, { voucher: true, figure: 150 }],
    [20, 100, 40, { voucher: true, figure: 20 }, { voucher: true, figure: 40 }],
  ])('price %j, vouchers %j, paid %j', (price, integral, totalAmount, unit, paid) => {
    const shown = shownOrder({ ...order, price, integral, totalAmount })
    expect(unitPrice(shown)).toEqual(unit)
    expect(paidAmount(shown)).toEqual(paid)
  })

  it.each([
    [0, '免运费'],
    ['', '免运费'],
    [8, '￥8'],
    ['6.50', '￥6.50'],
  ])('freight %j reads %j', (freight, text) => expect(freightText(shownOrder({ ...order, freight }))).toBe(text))

  // Logistics depends on the tracking number alone and cancelling on state 2 alone, so an order in
  // state 2 with a number offers both.
  it.each([
    [2, 'SF1', true, true],
    [2, '', false, true],
    [5, 'SF1', true, false],
    [4, '', false, false],
    [3, '', false, false],
  ])('state %j with tracking %j: logistics %j, cancel %j', (orderStatus, expressNo, logistics, cancel) => {
    const shown = shownOrder({ ...order, orderStatus, expressNo })
    expect(offersLogistics(shown)).toBe(logistics)
    expect(offersCancel(shown)).toBe(cancel)
  })

  it('cuts the attributes into tags', () => {
    // The closing ";" leaves an empty last piece, which must not become a tag.
    expect(tagsOf('颜色:白;尺码:M;')).toEqual(['颜色:白', '尺码:M'])
    expect(tagsOf(undefined)).toEqual([])
  })

  // Left raw, "&" would end the `detail` value and "#" would start a fragment. The state 5 comes
  // back as the text "5", as query values do.
  it('a street address with reserved characters reaches the logistics screen intact', () => {
    const street = '幸福路 8 号 A&B 座 #3 100%'
    const url = logisticsUrl(shownOrder(order), '501', { detailAddr: street })
    const q = readLogisticsQuery(parseUrl(url).query)
    expect(q).toEqual({ express: 'SF', expressNo: 'SF100200300', orderNo: 'VM202308180001', detail: street, order_id: '501', orderStatus: '5', yc: '' })
  })
})
