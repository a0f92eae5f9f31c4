/*
 * Lists mall orders by state, answers express tracking and confirms receipt for mall and cloud
 * orders alike. Each handler first narrows the orders to the calling member, so someone else's
 * order looks the same as one that does not exist. Tracking stations are computed from the order's
 * times on each request rather than stored, and confirming receipt changes the stored order, which
 * adds the signed-for station to later traces.
 */
import type { Router } from '../core/router'
import { bodyField } from '../core/parse'
import { fail, ok } from '../core/reply'
import { orders as mallOrders, orderView, type MallOrder } from './orders'
import { cloudOrders } from './cloud'

export { cloudOrders }

// The order pages by state, express tracking and confirming receipt, for mall and cloud orders.

/** What tracking and receipt need of an order, mall or cloud. */
interface TrackedOrder {
  orderId: number | string
  orderNo: string
  orderStatus: number
  userId: number | string
  express?: string
  expressNo?: string
  createTime?: string
  payTime?: string
  [key: string]: unknown
}

/**
 * Keyed by the code in an order's express field. An unknown code reads as a generic word in the
 * stations but as an empty shipperName in the reply.
 */
const CARRIERS: Record<string, string> = {
  SF: '顺丰速运',
  YTO: '圆通速递',
  ZTO: '中通快递',
  YD: '韵达速递',
  STO: '申通快递',
  JD: '京东物流',
}

/**
 * Ids are compared as text because a cloud order's may be a string. The new list holds the same
 * order objects, so a status set through it reaches the store.
 */
const own = <T extends TrackedOrder | MallOrder>(list: T[], memberId: number) => list.filter((o) => String(o.userId) === String(memberId))

const PAGE_SIZE = 10

/** Stations of a shipment, oldest first as a carrier answers them, laid out after the payment. */
export function traceOf(order: TrackedOrder | MallOrder): { acceptTime: string; acceptStation: string }[] {
  // An unpaid order has an empty payTime, so || falls through to createTime. The offset reads the
  // text as Beijing time whatever the host's zone.
  const start = Date.parse(String(order.payTime || order.createTime || '2023-08-01 09:00:00').replace(' ', 'T') + '+08:00')
  const at = (hours: number) => {
    // toISOString prints UTC, so eight hours are added to show Beijing time: paid at 14:20:59, the
    // six-hour station reads 20:20:59.
    const d = new Date(start + hours * 3600_000 + 8 * 3600_000)
    return d.toISOString().slice(0, 19).replace('T', ' ')
  }
  const carrier = CARRIERS[order.express ?? ''] ?? '快递'
  const stations = [
    [6, `【杭州市】${carrier} 杭州余杭集散中心 已揽收`],
    [10, '【杭州市】快件已发往 上海转运中心'],
    [20, '【上海市】快件已到达 上海转运中心'],
    [30, '【上海市】快件已从 上海转运中心 发出，正在发往 浦东新区营业部'],
    [38, '【上海市】浦东新区营业部 快递员正在派件，请保持电话畅通'],
  ] as const
  const done = order.orderStatus === 4 ? [[44, '【上海市】快件已签收，签收人：本人。感谢使用，期待再次为您服务'] as const] : []
  return [...stations, ...done].map(([h, text]) => ({ acceptTime: at(h), acceptStation: text }))
}

export function orderTracking(r: Router): void {
  r.on('GET', '/api/userOrder', ({ query, member, state, base }) => {
    const status = query.orderStatus ?? ''
    // filter makes a new array, so sorting does not reorder the store. Comparing text works
    // because the times run from year down to second.
    const mine = mallOrders(state)
      .filter((o) => o.userId === member.profile.id)
      .filter((o) => status === '' || String(o.orderStatus) === status)
      .sort((a, b) => String(b.createTime ?? '').localeCompare(String(a.createTime ?? '')))
    const page = Math.max(1, Number(query.page) || 1)
    const content = mine.slice((page - 1) * PAGE_SIZE, page * PAGE_SIZE).map((o: MallOrder) => orderView(base, o))
    return ok({ content, totalElements: mine.length, number: page })
  })

  // Tracking is told only about the member's own shipments.
  r.on('POST', '/api/common/expressInfo', ({ body, member, state }) => {
    const expressNo = String(bodyField(body, 'expressNo') ?? '')
    const all = [...own(mallOrders(state), member.profile.id), ...own(cloudOrders(state), member.profile.id)]
    // Orders not yet shipped hold an empty expressNo, so an empty request must not be matched.
    const order = expressNo ? all.find((o) => o.expressNo === expressNo) : undefined
    if (!order) return ok({ success: 'false', reason: '暂无物流信息', shipperName: '', Traces: [] })
    return ok({ success: 'true', shipperName: CARRIERS[order.express ?? ''] ?? '', Traces: traceOf(order), reason: '' })
  })

  // A receipt is confirmed only by the order's owner, only for a shipped order (state 5).
  const confirmReceipt = (list: (TrackedOrder | MallOrder)[], orderId: unknown) => {
    if (orderId === undefined || orderId === null || String(orderId) === '') return fail(500, '缺少订单编号')
    const order = list.find((o) => String(o.orderId) === String(orderId))
    if (!order) return fail(500, '订单不存在')
    // Only 5 may become 4, so confirming twice fails the second time.
    if (Number(order.orderStatus) !== 5) return fail(500, '该订单当前不能确认收货')
    order.orderStatus = 4
    return ok(null, '确认收货成功')
  }

  r.on('PUT', '/api/userOrder', ({ body, member, state }) => {
    if (Number(bodyField(body, 'orderStatus')) !== 4) return fail(500, '不支持的订单状态')
    return confirmReceipt(own(mallOrders(state), member.profile.id), bodyField(body, 'orderId'))
  })

  r.on('PUT', '/api/dunvale/dvCloudOrder', ({ body, member, state }) =>
    confirmReceipt(own(cloudOrders(state), member.profile.id), bodyField(body, 'orderId')),
  )
}
