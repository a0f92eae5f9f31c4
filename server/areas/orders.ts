import { randomBytes } from 'node:crypto'
import type { Router } from '../core/router'
import { areaData } from '../core/router'
import { bodyField } from '../core/parse'
import { CORS, fail, ok, type HttpReply } from '../core/reply'
import type { Member, State } from '../seed'
import { addressOf, provinceOfDistrict, REMOTE_PROVINCES, type AddressRecord } from './address'
import { goodsOf, type SeedGoods } from './goods'

// Mall orders: price quote, creation, payment by method (points here, outside methods through a
// payment page of our own), payment status, detail and cancel.

export interface MallOrder {
  orderId: number
  orderNo: string
  /** 1 cancelled, 2 awaiting payment, 3 paid awaiting shipment, 5 shipped, 4 done. */
  orderStatus: 1 | 2 | 3 | 4 | 5
  userId: number
  goodsId: number
  skuId: number | ''
  /** Pictures as paths on this stand-in; `orderView` makes them absolute. */
  imgUrl: string
  goodName: string
  properties: string
  /** Cash charged in yuan ("0.00" for an order paid in vouchers). */
  totalAmount: string
  /** Vouchers charged (0 for a cash order). */
  integral: number
  purchaseQuantity: number
  createTime: string
  /** Unit price in yuan, or in vouchers for a voucher order. */
  price: string
  freight: string
  payTime: string
  express: string
  expressNo: string
  goodsDto: { id: number; name: string; headPortrait: string; price: string; integral: number; saleShell: number }
  addressDto: AddressRecord | null
}

/** What the payment page needs of an order, mall or cloud. */
export type PayableOrder = Pick<MallOrder, 'orderId' | 'userId' | 'orderStatus' | 'orderNo' | 'goodName' | 'totalAmount' | 'payTime'>

interface PayTicket {
  /** The order itself, so one payment page serves every kind of order. */
  order: PayableOrder
  memberId: number
  method: number
  used: boolean
}

interface OrdersArea {
  list: MallOrder[]
  nextId: number
  tickets: Map<string, PayTicket>
}

export const cents = (value: unknown) => Math.round(Number(value) * 100)
export const yuan = (c: number) => (c / 100).toFixed(2)
const text = (v: unknown) => (v === undefined || v === null ? '' : String(v))
/** Beijing time as the real server writes it. */
export const stamp = (ms = Date.now()) => new Date(ms + 8 * 3600_000).toISOString().slice(0, 19).replace('T', ' ')

/** What an address in that district adds to the goods' own freight. */
const REMOTE_FREIGHT = 1200

export interface Quote {
  unit: string
  freight: string
  allMoney: string
  properties: string
  voucher: boolean
  picture: string
  skuId: number | ''
}

/** Freight and total of a quantity of goods delivered to a district, or the reason there is none. */
export function quoteOf(g: SeedGoods | undefined, skuId: unknown, quantity: unknown, area: unknown): Quote | string {
  if (!g) return '商品不存在或已下架'
  const qty = Number(quantity)
  if (!Number.isInteger(qty) || qty < 1) return '购买数量不正确'
  let unit = g.goodsCategory === 2 ? String(g.integral) : g.price
  let properties = ''
  let picture = g.headPortrait.split(',')[0]
  let sku: number | '' = ''
  if (g.skuList.length) {
    const s = g.skuList.find((x) => String(x.skuId) === text(skuId))
    if (!s) return '请选择商品规格'
    if (qty > s.stocks) return '库存不足'
    unit = s.price
    properties = s.properties
    if (s.pic) picture = s.pic
    sku = s.skuId
  }
  if (g.goodsCategory === 2) {
    const total = Math.round(Number(unit) * qty)
    return { unit: String(Number(unit)), freight: '0.00', allMoney: String(total), properties, voucher: true, picture, skuId: sku }
  }
  const freight = cents(g.freight) + (REMOTE_PROVINCES.has(provinceOfDistrict(area)) ? REMOTE_FREIGHT : 0)
  return { unit, freight: yuan(freight), allMoney: yuan(cents(unit) * qty + freight), properties, voucher: false, picture, skuId: sku }
}

function seedOrders(state: State): OrdersArea {
  const goods = goodsOf(state)
  const home = addressOf(state, 1001, 301) ?? null
  const list: MallOrder[] = []
  const add = (orderId: number, userId: number, goodsId: number, orderStatus: MallOrder['orderStatus'], qty: number, createTime: string, extra: Partial<MallOrder> = {}, skuId = '') => {
    const g = goods.find((x) => x.id === goodsId)!
    const q = quoteOf(g, skuId, qty, home?.area) as Quote
    const paid = orderStatus !== 1 && orderStatus !== 2
    list.push({
      orderId, orderNo: `VM${createTime.replace(/\D/g, '').slice(0, 8)}${String(orderId).padStart(6, '0')}`,
      orderStatus, userId, goodsId, skuId: q.skuId, imgUrl: q.picture, goodName: g.name, properties: q.properties,
      totalAmount: q.voucher ? '0.00' : q.allMoney, integral: q.voucher ? Number(q.allMoney) : 0, purchaseQuantity: qty,
      createTime, price: q.unit, freight: q.freight, payTime: paid ? createTime.replace(/:\d\d$/, ':59') : '',
      express: '', expressNo: '',
      goodsDto: { id: g.id, name: g.name, headPortrait: g.headPortrait, price: g.price, integral: g.integral, saleShell: g.saleShell },
      addressDto: userId === 1001 && home ? { ...home } : (addressOf(state, userId, 311) ?? null),
      ...extra,
    })
  }
  add(5001, 1001, 3, 2, 1, '2023-08-21 20:15:06')
  add(5002, 1001, 1, 2, 2, '2023-08-20 11:02:47', {}, '1102')
  add(5003, 1001, 7, 3, 2, '2023-08-19 09:30:12')
  add(5004, 1001, 12, 5, 1, '2023-08-16 14:20:33', { express: 'SF', expressNo: 'SF1400012345' })
  add(5005, 1001, 2, 4, 3, '2023-08-10 08:45:00', { express: 'YTO', expressNo: 'YT9900011111' })
  add(5006, 1001, 5, 1, 1, '2023-08-08 17:05:41')
  add(5101, 1002, 9, 2, 1, '2023-08-22 10:00:00')
  return { list, nextId: 6001, tickets: new Map() }
}

const areaOf = (state: State): OrdersArea => areaData(state, 'orders', () => seedOrders(state))

/** Every mall order of every member; callers keep to the member's own (`userId`). */
export const orders = (state: State): MallOrder[] => areaOf(state).list

/** The member's own order with that id, or undefined. */
export function orderOf(state: State, memberId: number, orderId: unknown): MallOrder | undefined {
  return areaOf(state).list.find((o) => o.userId === memberId && String(o.orderId) === text(orderId))
}

const abs = (base: string, p: string) => (p && p.startsWith('/') ? base + p : p)

/** An order as replies carry it: picture paths made absolute for where the stand-in is reached. */
export function orderView(base: string, o: MallOrder) {
  const { userId: _u, goodsId: _g, skuId: _s, ...rest } = o
  return {
    ...rest,
    imgUrl: o.imgUrl.split(',').map((p) => abs(base, p)).join(','),
    goodsDto: { ...o.goodsDto, headPortrait: o.goodsDto.headPortrait.split(',').map((p) => abs(base, p)).join(',') },
  }
}

export function markPaid(o: PayableOrder) {
  o.orderStatus = 3
  o.payTime = stamp()
}

/** Points payment: the pay password opens the member's points, which must cover what is due (cents). */
export function payWithPoints(state: State, member: Member, o: PayableOrder, password: string, due = cents(o.totalAmount)) {
  if (String(state.settings.IS_SHELL_PAY) !== '1') return fail(500, '暂不支持该支付方式')
  if (!member.payPassword) return fail(5019, '请先设置支付密码')
  if (password !== member.payPassword) return fail(500, '支付密码错误')
  const balance = cents(member.profile.shell)
  if (balance < due) return fail(500, 'Velmo积分不足')
  member.profile.shell = yuan(balance - due)
  markPaid(o)
  return ok({ payUrl: '', respDesc: '' }, '支付成功')
}

export const OUTSIDE = new Set([2004, 9004, 1006])

/** The address of a one-time payment page for an order, as an outside method answers it. */
export function payAddress(state: State, base: string, order: PayableOrder, memberId: number, method: number): string {
  const ticket = randomBytes(16).toString('hex')
  areaOf(state).tickets.set(ticket, { order, memberId, method, used: false })
  return `${base}/paygate/${ticket}`
}
const escapeHtml = (s: string) => s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)

/**
 * The outside payment page a payment address leads to: it shows the order and, once the member
 * confirms, marks it paid. A ticket is good for one order and one payment only.
 */
export function payGatePage(state: State, url: string): HttpReply | null {
  const m = /^\/paygate\/([0-9a-f]{32})(\?.*)?$/.exec(url)
  if (!m) return null
  const area = areaOf(state)
  const ticket = area.tickets.get(m[1])
  const o = ticket && ticket.order.userId === ticket.memberId ? ticket.order : undefined
  const confirm = new URLSearchParams(m[2] ?? '').get('confirm') === '1'
  let title = '支付链接已失效'
  let body = '<p class="note">请回到 Velmora 重新发起支付。</p>'
  if (o && ticket && !ticket.used && o.orderStatus === 2) {
    if (confirm) {
      ticket.used = true
      markPaid(o)
      title = '支付成功'
      body = `<p class="amount">¥${escapeHtml(o.totalAmount)}</p><p class="note">订单 ${escapeHtml(o.orderNo)} 已支付，请返回 Velmora 查看支付结果。</p>`
    } else {
      title = '确认付款'
      body = `<p class="amount">¥${escapeHtml(o.totalAmount)}</p><p class="note">${escapeHtml(o.goodName)}</p><p class="note">订单编号：${escapeHtml(o.orderNo)}</p><a id="confirm" class="btn" href="/paygate/${m[1]}?confirm=1">确认付款</a>`
    }
  } else if (o && o.orderStatus !== 2 && ticket?.used) {
    title = '支付成功'
    body = `<p class="note">订单 ${escapeHtml(o.orderNo)} 已支付，请返回 Velmora 查看支付结果。</p>`
  }
  const html = `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>${title}</title><style>body{font:15px/1.6 sans-serif;margin:0;padding:48px 24px;color:#333;background:#f6f7f9;text-align:center}
h1{font-size:20px;margin:0 0 16px}.amount{font-size:34px;font-weight:700;color:#333;margin:8px 0}.note{color:#888;margin:4px 0}
.btn{display:block;margin:32px auto 0;max-width:320px;padding:12px 0;border-radius:24px;background:#1677ff;color:#fff;text-decoration:none;font-size:16px}</style></head>
<body><h1 id="title">${title}</h1>${body}</body></html>`
  return { status: 200, headers: { ...CORS, 'Content-Type': 'text/html; charset=utf-8', 'Cache-Control': 'no-store' }, body: html }
}

export function orderRoutes(r: Router): void {
  r.on('POST', '/api/userOrder/allMoney', ({ body, state }) => {
    const g = goodsOf(state).find((x) => String(x.id) === text(bodyField(body, 'goodsId')))
    const q = quoteOf(g, bodyField(body, 'skuId'), bodyField(body, 'purchaseQuantity'), bodyField(body, 'area'))
    if (typeof q === 'string') return fail(500, q)
    return ok({ freight: q.freight, allMoney: q.allMoney, properties: q.properties })
  })

  // The member placing the order is the token's; a `userId` in the body is not trusted.
  r.on('POST', '/api/userOrder', ({ body, member, state }) => {
    const addr = addressOf(state, member.profile.id, bodyField(body, 'addressId'))
    if (!addr) return fail(500, '请选择收货地址')
    const g = goodsOf(state).find((x) => String(x.id) === text(bodyField(body, 'goodsId')))
    const qty = Number(bodyField(body, 'purchaseQuantity'))
    const q = quoteOf(g, bodyField(body, 'skuId'), qty, addr.area)
    if (typeof q === 'string' || !g) return fail(500, typeof q === 'string' ? q : '商品不存在或已下架')
    const area = areaOf(state)
    const orderId = area.nextId++
    const createTime = stamp()
    const o: MallOrder = {
      orderId, orderNo: `VM${createTime.replace(/\D/g, '').slice(0, 8)}${String(orderId).padStart(6, '0')}`,
      orderStatus: 2, userId: member.profile.id, goodsId: g.id, skuId: q.skuId, imgUrl: q.picture, goodName: g.name,
      properties: q.properties, totalAmount: q.voucher ? '0.00' : q.allMoney, integral: q.voucher ? Number(q.allMoney) : 0,
      purchaseQuantity: qty, createTime, price: q.unit, freight: q.freight, payTime: '', express: '', expressNo: '',
      goodsDto: { id: g.id, name: g.name, headPortrait: g.headPortrait, price: g.price, integral: g.integral, saleShell: g.saleShell },
      addressDto: { ...addr },
    }
    // Voucher goods are settled from the member's vouchers as the order is placed.
    if (q.voucher) {
      const have = Number(member.profile.integral) || 0
      if (have < o.integral) return fail(500, '购物券不足')
      member.profile.integral = have - o.integral
      markPaid(o)
    }
    area.list.push(o)
    return ok(orderId)
  })

  // Registered before the payment route, whose two-segment pattern would also match it.
  r.on('GET', '/api/pay/findOrder/:orderId', ({ params, member, state }) => {
    const o = orderOf(state, member.profile.id, params.orderId)
    return o ? ok(o.orderStatus) : fail(500, '订单不存在')
  })

  r.on('GET', '/api/pay/:orderId/:method', ({ params, query, member, state, base }) => {
    const o = orderOf(state, member.profile.id, params.orderId)
    if (!o) return fail(500, '订单不存在')
    if (o.orderStatus !== 2) return fail(500, '该订单已支付或已取消')
    const method = Number(params.method)
    if (method === 9999) return payWithPoints(state, member, o, text(query.password))
    if (!OUTSIDE.has(method)) return fail(500, '暂不支持该支付方式')
    return ok({ payUrl: payAddress(state, base, o, member.profile.id, method), respDesc: '' })
  })

  r.on('GET', '/api/userOrder/detail', ({ query, member, state, base }) => {
    const o = orderOf(state, member.profile.id, query.orderId)
    return o ? ok(orderView(base, o)) : fail(500, '订单不存在')
  })

  r.on('GET', '/api/userOrder/cancel', ({ query, member, state }) => {
    const o = orderOf(state, member.profile.id, query.orderId)
    if (!o) return fail(500, '订单不存在')
    if (o.orderStatus !== 2) return fail(500, '该订单当前不能取消')
    o.orderStatus = 1
    return ok(null, '订单取消成功')
  })
}
