import { request } from '@/core/request'
import type { Wire } from '@/types/envelope'
import { orderOf, type OrderPage, type PaymentStart, type QuoteFields, type NewOrderFields } from './orders'
import { mapData, pageOf, recordOrNothing, wireOf, withWire, type CallOptions } from './wire'

// The gift-pack section's orders (cloud orders): quoting, placing, paying, pages by state, detail.
// The cloud account is read with the member record (api/member); the receipt with the logistics.

export interface CloudQuote {
  freight?: Wire
  /** The total to pay. */
  allMoney?: Wire
  properties?: string
  /** What a points payment charges. */
  discountPrice?: Wire
  [key: string]: unknown
}

/** What a gift-pack order would cost delivered to that district (behind the mask). */
export const quoteCloudOrder = async (f: QuoteFields) =>
  mapData(await request<unknown>({ url: '/dunvale/dvCloudOrder/allMoney', method: 'POST', loading: true, data: f }), (d) =>
    recordOrNothing<CloudQuote>(d, (r) => withWire(r, ['freight', 'allMoney', 'discountPrice'])),
  )

/** Places a cloud order; `data` is the new order's id. */
export const placeCloudOrder = async (f: NewOrderFields) =>
  mapData(await request<unknown>({ url: '/dunvale/dvCloudOrder', method: 'POST', loading: true, data: f }), wireOf)

/** Starts paying a cloud order with a method; the points method carries the pay password. */
export const payCloudOrder = async (orderId: Wire, method: number, password: string) =>
  mapData(await request<unknown>({ url: `/dunvale/cloudPay/${orderId}/${method}`, data: { password }, loading: true }), (d) => recordOrNothing<PaymentStart>(d))

export interface CloudPageFields {
  page: number
  /** The state filter; "" for every state. */
  orderStatus: Wire | ''
}

/** A page of cloud orders: the fields travel in the address and again as the body. */
export const cloudOrders = async (f: CloudPageFields, call: CallOptions = {}) =>
  mapData(
    await request<unknown>({ url: `/dunvale/dvCloudOrder/cloudOrderList?page=${f.page}&orderStatus=${f.orderStatus}`, method: 'POST', data: f, ...call }),
    (d): OrderPage => pageOf(d, orderOf),
  )

export const cloudOrderDetail = async (orderId: Wire) =>
  mapData(await request<unknown>({ url: '/dunvale/dvCloudOrder/detail', data: { orderId }, loading: true }), (d) => recordOrNothing(d, orderOf))
