import { request } from '@/core/request'
import type { OrderRecord } from '@/domain/orders'
import type { AddressRecord } from '@/domain/address'
import type { Wire } from '@/types/envelope'
import { isRecord, mapData, pageOf, type Page, recordOrNothing, wireOf, withWire, type CallOptions, type WireRecord } from './wire'

// Mall orders: the list, one order, quoting, placing, cancelling and paying.

/** A page of orders as the list receives it. */
export type OrderPage = Page<OrderRecord> | undefined

const ORDER_WIRE = ['orderId', 'orderStatus', 'totalAmount', 'integral', 'purchaseQuantity', 'price', 'freight'] as const
export const orderOf = (r: WireRecord): OrderRecord => {
  const o = withWire(r, ORDER_WIRE) as OrderRecord
  if ('goodsDto' in o) o.goodsDto = isRecord(o.goodsDto) ? o.goodsDto : null
  if ('addressDto' in o) o.addressDto = isRecord(o.addressDto) ? (o.addressDto as AddressRecord) : null
  return o
}

export interface OrderPageFields {
  page: number
  /** The state filter; "" for every state. */
  orderStatus: Wire | ''
}

export const orders = async (f: OrderPageFields, call: CallOptions = {}) =>
  mapData(await request<unknown>({ url: '/userOrder', data: f, ...call }), (d) => pageOf(d, orderOf))

export const orderDetail = async (orderId: Wire, call: CallOptions = {}) =>
  mapData(await request<unknown>({ url: '/userOrder/detail', data: { orderId }, ...call }), (d) => recordOrNothing(d, orderOf))

/** Cancels an unpaid order (behind the mask). */
export const cancelOrder = (orderId: Wire) => request<unknown>({ url: '/userOrder/cancel', data: { orderId }, loading: true })

export interface QuoteFields {
  area: unknown
  goodsId: Wire
  purchaseQuantity: number
  skuId: Wire
}

export interface Quote {
  freight?: Wire
  allMoney?: Wire
  properties?: string
  [key: string]: unknown
}

/** What an order would cost: the total and the freight for that district. */
export const quoteOrder = async (f: QuoteFields) =>
  mapData(await request<unknown>({ url: '/userOrder/allMoney', method: 'POST', loading: true, data: f }), (d) => recordOrNothing<Quote>(d, (r) => withWire(r, ['freight', 'allMoney'])))

export interface NewOrderFields extends Omit<QuoteFields, 'area'> {
  addressId: Wire
  userId: Wire
}

/** Places an order; `data` is the new order's id. */
export const placeOrder = async (f: NewOrderFields) =>
  mapData(await request<unknown>({ url: '/userOrder', method: 'POST', loading: true, data: f }), wireOf)

/** The payment state of an order (3 is paid). */
export const paymentState = (orderId: Wire) => request<unknown>({ url: `/pay/findOrder/${orderId}` })

export interface PaymentStart {
  /** The address the member pays at, for the methods paid outside the app. */
  payUrl?: string
  /** Why no address came. */
  respDesc?: string
  [key: string]: unknown
}

/** Starts paying an order with a method; the points method carries the pay password. */
export const payOrder = async (orderId: Wire, method: number, password: string) =>
  mapData(await request<unknown>({ url: `/pay/${orderId}/${method}`, data: { password }, loading: true }), (d) => recordOrNothing<PaymentStart>(d))
