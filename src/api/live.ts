import { request, type RequestOperation } from '@/core/request'
import type { Wire } from '@/types/envelope'
import type { LiveBroadcast, HeatRow, LiveEarnings, LiveGift, LiveRecord } from '@/domain/live'
import { isRecord, mapData, recordOrNothing, recordsOf, withWire, type CallOptions, type WireRecord } from './wire'

// Live broadcasts on the voice server (past lives, gifts, earnings) and the main API (buying live
// gifts with points, settling a live's earnings).

type Requester = RequestOperation

const giftOf = (g: WireRecord): LiveGift => withWire(g, ['id', 'unitPrice', 'number']) as WireRecord & LiveGift

/** The member's own lives, page `page`, behind the mask. */
export const liveLog = async (page = 1) =>
  mapData(await request<unknown>({ url: '/live/liveLogList', data: { page }, voice: true, loading: true }), (d): LiveRecord[] | undefined => {
    const list = Array.isArray(d) ? d : isRecord(d) ? d.records : undefined
    return Array.isArray(list) ? recordsOf(list).map((r) => withWire(r, ['id', 'startTime']) as LiveRecord) : undefined
  })

/**
 * The live gifts with how many the member holds; a reply without a list keeps `data` absent.
 * The live screen passes its own request operation.
 */
export const liveGifts = async (send: Requester = request) =>
  mapData(await send<unknown>({ url: '/live/liveGiftList', voice: true }), (d) => (Array.isArray(d) ? recordsOf(d).map(giftOf).filter((g) => g.id !== undefined) : undefined))

/** Buys `number` of a live gift with points behind the pay password. */
export const buyLiveGift = (body: { giftId: Wire; number: Wire; payPassword: string }, opts: CallOptions = {}) =>
  request<unknown>({ url: '/dunvale/liveBroadcastGift/buyLiveGift', method: 'POST', data: body, loading: true, ...opts })

/** Gives held gifts in the live of `roomId`. */
export const giveLiveGift = (body: { giftId: Wire; number: Wire; roomId: Wire }, send: Requester = request) =>
  send<unknown>({ url: '/live/giveLiveGift', method: 'POST', data: body, voice: true })

/** One of the member's own lives with its gift-heat ranking, behind the mask. */
export const liveEarnings = async (liveId: Wire) =>
  mapData(await request<unknown>({ url: '/live/liveGiftProfitDetail', data: { liveId }, voice: true, loading: true }), (d) =>
    recordOrNothing(d, (r): LiveEarnings => ({
      liveBroadcast: recordOrNothing(r.liveBroadcast, (b) => withWire(b, ['id', 'startTime', 'isCash', 'profit', 'personNum', 'roomId']) as LiveBroadcast),
      liveDetail: recordsOf<HeatRow & Record<string, unknown>>(r.liveDetail).map((x) => withWire(x, ['profit'])),
    })),
  )

/** Settles a live's gift earnings. */
export const settleLive = (liveId: Wire) => request<unknown>({ url: '/dunvale/liveBroadcastGift/cash', data: { liveId }, loading: true })
