import type { AddressRecord } from './address'
import { cardAmount, firstPicture, type OrderRecord } from './orders'

/** The order as the detail shows it. */
export interface ShownOrder extends OrderRecord {
  /** The goods id, which the goods card opens. */
  id?: number | string
  name?: string
  headPortrait?: string
}

/**
 * Every figure (amounts, counts, number, times, state) is the order's own: the goods record
 * carries the goods' current price, vouchers and freight, which are not what this order cost.
 * From the goods only its id (for the goods link), its name and its pictures are taken.
 */
export function shownOrder(order: OrderRecord): ShownOrder {
  const goods = order.goodsDto && typeof order.goodsDto === 'object' ? order.goodsDto : {}
  return {
    ...order,
    id: goods.id,
    name: goods.name ?? order.goodName,
    headPortrait: firstPicture(goods.headPortrait ?? order.imgUrl),
  }
}

const isZeroOrEmpty = (v: unknown) => v === undefined || v === null || v === '' || Number(v) === 0

/** The goods card's price: the unit price, or the vouchers when no cash price; `voucher` picks the icon. */
export function unitPrice(o: ShownOrder): { voucher: boolean; figure: unknown } {
  return { voucher: Number(o.integral) > 0, figure: isZeroOrEmpty(o.price) ? (o.integral ?? '') : o.price }
}

export const freightText = (o: ShownOrder) => (Number(o.freight) > 0 ? '￥' + o.freight : '免运费')

/** "实际付款": the cash paid, or the vouchers when nothing was paid in cash. */
export function paidAmount(o: ShownOrder): { voucher: boolean; figure: unknown } {
  return { voucher: !isZeroOrEmpty(o.integral), figure: cardAmount(o) }
}

export const tagsOf = (properties: unknown) => String(properties ?? '').split(';').filter((t) => t !== '')

export const offersLogistics = (o: ShownOrder) => !!o.expressNo
export const offersCancel = (o: ShownOrder) => String(o.orderStatus ?? '') === '2'

/** The logistics screen's address; the street address travels percent-encoded, the screen decodes it. */
export function logisticsUrl(o: ShownOrder, orderId: string, address: AddressRecord | null | undefined): string {
  return (
    '/pages/logistics/logistics?express=' + (o.express ?? '') +
    '&expressNo=' + (o.expressNo ?? '') +
    '&orderNo=' + (o.orderNo ?? '') +
    '&detail=' + encodeURIComponent(String(address?.detailAddr ?? '')) +
    '&order_id=' + orderId +
    '&orderStatus=' + (o.orderStatus ?? '')
  )
}
