import { request } from '@/core/request'
import type { Wire } from '@/types/envelope'
import type { GiftRecord } from '@/domain/gifts'
import { isRecord, mapData, recordsOf, withWire } from './wire'

// The gifts a member holds and the points top-up.

/** The gifts of a member (always the signed-in one), behind the mask; a reply without a list keeps `data` absent. */
export const giftsOf = async (memberId: Wire) =>
  mapData(await request<unknown>({ url: `/goods/dvGiftUser/${encodeURIComponent(String(memberId))}`, loading: true }), (d) =>
    Array.isArray(d) ? recordsOf<GiftRecord & Record<string, unknown>>(d).map((g) => withWire(g, ['giftId', 'number'])) : undefined,
  )

export interface TopUpStart {
  payUrl?: string
}

/** Starts a points top-up of `giftNumber` yuan with an outside method; refusals are the caller's to show. */
export const topUp = async (giftNumber: number, depositPayType: number) =>
  mapData(await request<unknown>({ url: '/goods/dvGiftOrder/giftPay', method: 'POST', data: { giftNumber, depositPayType }, loading: true, toast: false }), (d): TopUpStart | undefined =>
    isRecord(d) ? { payUrl: typeof d.payUrl === 'string' ? d.payUrl : undefined } : undefined,
  )
