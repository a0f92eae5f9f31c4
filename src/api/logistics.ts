import { request, type RequestOptions } from '@/core/request'
import type { LogisticsQuery } from '@/domain/logistics'
import type { Wire } from '@/types/envelope'

// Parcel tracking and the receipt of a delivered order.

export interface TrackFields {
  express: string
  expressNo: string
  orderNo: string
}

/** The carrier's trace of a parcel (read by traceOutcome). */
export const trackParcel = (f: TrackFields) => request<unknown>({ url: '/common/expressInfo', method: 'POST', data: f })

/** The receipt request: the cloud-order endpoint with `yc`, the mall order otherwise. */
export function receiptRequest(q: Pick<LogisticsQuery, 'order_id' | 'yc'>, memberId: Wire | undefined): RequestOptions {
  if (q.yc) return { url: '/dunvale/dvCloudOrder', method: 'PUT' as const, data: { orderId: q.order_id }, loading: true }
  return {
    url: '/userOrder',
    method: 'PUT' as const,
    data: { keyWords: '', orderId: q.order_id, orderStatus: 4, userId: memberId ?? '' },
    loading: true,
  }
}

/** Confirms that a delivered order arrived. */
export const confirmReceipt = (q: Pick<LogisticsQuery, 'order_id' | 'yc'>, memberId: Wire | undefined) => request<unknown>(receiptRequest(q, memberId))
