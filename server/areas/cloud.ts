import type { Router } from '../core/router'
import { areaData } from '../core/router'
import { bodyField } from '../core/parse'
import { fail, ok } from '../core/reply'
import type { Member, State } from '../seed'
import { addressOf } from './address'
import { goodsOf, type SeedGoods } from './goods'
import { cents as exactCents } from './money'
import { cents, markPaid, orderView, OUTSIDE, payAddress, payWithPoints, quoteOf, stamp, yuan, type MallOrder } from './orders'

// The gift-pack section: the cloud account, the gift-pack price quote, cloud orders (creation,
// payment by method, pages by state, detail). Receipt and tracking live with the mall's in
// order-tracking.ts, which reads the orders kept here.

/**
 * A cloud order has the mall order's fields; for a voucher order `integral` is the voucher price
 * of one item and `totalAmount` "0.00".
 */
export type CloudOrder = MallOrder

/** Gift packs sold for vouchers instead of cash (open them with `type` 2). */
export const VOUCHER_PACKS = new Set([204])

/** Points pay this share of a cash total. */
const POINTS_SHARE_PERCENT = 95n

interface CloudArea {
  list: CloudOrder[]
  nextId: number
}

const text = (v: unknown) => (v === undefined || v === null ? '' : String(v))

/** The points share of a total in cents, cut to the cent. */
const pointsShare = (total: number) => Number((BigInt(total) * POINTS_SHARE_PERCENT) / 100n)

/** The largest quantity of one order; the app reads the same setting. */
const maxQuantity = (state: State) => Number(state.settings.CLOUD_GOODS_MAX_NUMBER) || 1

interface CloudQuote {
  freight: string
  allMoney: string
  properties: string
  discountPrice: string
  /** Unit price: yuan, or vouchers for a voucher pack. */
  unit: string
  voucher: boolean
  picture: string
  skuId: number | ''
}

function cloudQuote(state: State, g: SeedGoods | undefined, skuId: unknown, quantity: unknown, area: unknown): CloudQuote | string {
  if (!g || g.goodsCategory !== 3) return '礼包不存在或已下架'
  const qty = Number(quantity)
  if (Number.isInteger(qty) && qty > maxQuantity(state)) return `每单最多购买${maxQuantity(state)}件`
  const q = quoteOf(g, skuId, qty, area)
  if (typeof q === 'string') return q
  if (VOUCHER_PACKS.has(g.id)) {
    return { freight: '0.00', allMoney: String(g.integral * qty), properties: q.properties, discountPrice: '0.00', unit: String(g.integral), voucher: true, picture: q.picture, skuId: q.skuId }
  }
  const discount = pointsShare(cents(q.allMoney))
  return { freight: q.freight, allMoney: q.allMoney, properties: q.properties, discountPrice: yuan(discount), unit: q.unit, voucher: false, picture: q.picture, skuId: q.skuId }
}

function seedCloud(state: State): CloudArea {
  const goods = goodsOf(state)
  const list: CloudOrder[] = []
  const add = (orderId: number, userId: number, goodsId: number, orderStatus: CloudOrder['orderStatus'], qty: number, createTime: string, extra: Partial<CloudOrder> = {}) => {
    const g = goods.find((x) => x.id === goodsId)!
    const home = addressOf(state, userId, userId === 1001 ? 301 : 311) ?? null
    const q = cloudQuote(state, g, '', qty, home?.area) as CloudQuote
    const paid = orderStatus !== 1 && orderStatus !== 2
    list.push({
      orderId, orderNo: `YC${createTime.replace(/\D/g, '').slice(0, 8)}${String(orderId).padStart(4, '0')}`,
      orderStatus, userId, goodsId, skuId: '', imgUrl: g.headPortrait, goodName: g.name, properties: q.properties,
      totalAmount: q.voucher ? '0.00' : q.allMoney, integral: q.voucher ? Number(q.unit) : 0, purchaseQuantity: qty,
      createTime, price: q.unit, freight: q.freight, payTime: paid ? createTime.replace(/:\d\d$/, ':59') : '',
      express: '', expressNo: '',
      goodsDto: { id: g.id, name: g.name, headPortrait: g.headPortrait, price: g.price, integral: g.integral, saleShell: g.saleShell },
      addressDto: home ? { ...home } : null,
      ...extra,
    })
  }
  add(9101, 1001, 201, 5, 1, '2023-08-15 10:12:40', { express: 'ZTO', expressNo: 'ZT7730012345' })
  add(9102, 1001, 203, 4, 2, '2023-08-10 16:40:11', { express: 'YTO', expressNo: 'YT9912345678' })
  add(9103, 1001, 201, 2, 1, '2023-08-18 08:30:00')
  add(9104, 1001, 203, 3, 1, '2023-08-17 19:45:12')
  add(9105, 1001, 201, 1, 2, '2023-08-12 12:00:00')
  add(9106, 1001, 204, 4, 3, '2023-08-05 09:20:00', { express: 'SF', expressNo: 'SF1400054321' })
  add(9201, 1002, 201, 5, 1, '2023-08-16 09:00:00', { express: 'SF', expressNo: 'SF1400098765' })
  return { list, nextId: 9301 }
}

const areaOf = (state: State): CloudArea => areaData(state, 'cloudOrders', () => seedCloud(state))

/** Every cloud order of every member; callers keep to the member's own (`userId`). */
export const cloudOrders = (state: State): CloudOrder[] => areaOf(state).list

const ownOrder = (state: State, member: Member, orderId: unknown) =>
  areaOf(state).list.find((o) => o.userId === member.profile.id && String(o.orderId) === text(orderId))

const PAGE_SIZE = 10

export function cloud(r: Router): void {
  r.on('POST', '/api/dunvale/dvCloudAccount/getAccount', ({ member }) => ok({ ...member.cloud }))

  r.on('POST', '/api/dunvale/dvCloudOrder/allMoney', ({ body, state }) => {
    const g = goodsOf(state).find((x) => String(x.id) === text(bodyField(body, 'goodsId')))
    const q = cloudQuote(state, g, bodyField(body, 'skuId'), bodyField(body, 'purchaseQuantity'), bodyField(body, 'area'))
    if (typeof q === 'string') return fail(500, q)
    return ok({ freight: q.freight, allMoney: q.allMoney, properties: q.properties, discountPrice: q.discountPrice })
  })

  // The member placing the order is the token's; a different `userId` in the body is refused.
  r.on('POST', '/api/dunvale/dvCloudOrder', ({ body, member, state }) => {
    const userId = bodyField(body, 'userId')
    if (text(userId) !== '' && text(userId) !== String(member.profile.id)) return fail(500, '下单用户与登录用户不一致')
    const addr = addressOf(state, member.profile.id, bodyField(body, 'addressId'))
    if (!addr) return fail(500, '请选择收货地址')
    const g = goodsOf(state).find((x) => String(x.id) === text(bodyField(body, 'goodsId')))
    const qty = Number(bodyField(body, 'purchaseQuantity'))
    const q = cloudQuote(state, g, bodyField(body, 'skuId'), qty, addr.area)
    if (typeof q === 'string' || !g) return fail(500, typeof q === 'string' ? q : '礼包不存在或已下架')
    const area = areaOf(state)
    const orderId = area.nextId++
    const createTime = stamp()
    const o: CloudOrder = {
      orderId, orderNo: `YC${createTime.replace(/\D/g, '').slice(0, 8)}${String(orderId).padStart(4, '0')}`,
      orderStatus: 2, userId: member.profile.id, goodsId: g.id, skuId: q.skuId, imgUrl: q.picture, goodName: g.name,
      properties: q.properties, totalAmount: q.voucher ? '0.00' : q.allMoney, integral: q.voucher ? Number(q.unit) : 0,
      purchaseQuantity: qty, createTime, price: q.unit, freight: q.freight, payTime: '', express: '', expressNo: '',
      goodsDto: { id: g.id, name: g.name, headPortrait: g.headPortrait, price: g.price, integral: g.integral, saleShell: g.saleShell },
      addressDto: { ...addr },
    }
    // A voucher pack is settled from the member's vouchers as the order is placed.
    if (q.voucher) {
      const have = exactCents(member.profile.integral)
      const due = exactCents(q.allMoney)
      if (have < due) return fail(500, '购物券不足')
      member.profile.integral = yuan(have - due)
      markPaid(o)
    }
    area.list.push(o)
    return ok(orderId)
  })

  r.on('GET', '/api/dunvale/cloudPay/:orderId/:method', ({ params, query, member, state, base }) => {
    const o = ownOrder(state, member, params.orderId)
    if (!o) return fail(500, '订单不存在')
    if (o.orderStatus !== 2) return fail(500, '该订单已支付或已取消')
    const method = Number(params.method)
    // Points pay their share of the total.
    if (method === 9999) return payWithPoints(state, member, o, text(query.password), pointsShare(cents(o.totalAmount)))
    if (!OUTSIDE.has(method)) return fail(500, '暂不支持该支付方式')
    return ok({ payUrl: payAddress(state, base, o, member.profile.id, method), respDesc: '' })
  })

  // The page filters by state; the query and the body carry the same fields, the query wins.
  r.on('POST', '/api/dunvale/dvCloudOrder/cloudOrderList', ({ query, body, member, state, base }) => {
    const status = text(query.orderStatus ?? bodyField(body, 'orderStatus'))
    const page = Math.max(1, Number(query.page ?? bodyField(body, 'page')) || 1)
    const mine = areaOf(state)
      .list.filter((o) => o.userId === member.profile.id && (status === '' || String(o.orderStatus) === status))
      .sort((a, b) => b.createTime.localeCompare(a.createTime))
    const content = mine.slice((page - 1) * PAGE_SIZE, page * PAGE_SIZE).map((o) => orderView(base, o))
    return ok({ content, totalElements: mine.length, number: page })
  })

  r.on('GET', '/api/dunvale/dvCloudOrder/detail', ({ query, member, state, base }) => {
    const o = ownOrder(state, member, query.orderId)
    return o ? ok(orderView(base, o)) : fail(500, '订单不存在')
  })
}
