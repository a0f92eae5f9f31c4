import { request } from '@/core/request'
import type { DrawResult, PrizeRecord, WonPrizeRecord } from '@/domain/raffle'
import { isRecord, mapData, recordOrNothing, recordsOf, withWire, type Wire } from './wire'

// The raffle: the prizes, a draw, the won prizes and the delivery address of a shipped one.

const prizeOf = (r: Record<string, unknown>) => withWire(r, ['id', 'prizeType']) as PrizeRecord

export const prizeList = async () => mapData(await request<unknown>({ url: '/luckdraw/luckDrawPrize/prizeList' }), (d) => recordsOf(d).map(prizeOf))

/** One draw; `data` the won prize, absent when the reply carries none. */
export const draw = async () =>
  mapData(await request<unknown>({ url: '/luckdraw/luckDrawPrize' }), (d) => recordOrNothing(d, (r) => withWire(r, ['id', 'number']) as DrawResult))

/** Page `page` of the won prizes; `records` absent when the reply carries none. */
export const wonPrizes = async (page: number) =>
  mapData(await request<unknown>({ url: '/luckdraw/luckDrawPrize/luckDrawPrizeDetailList', data: { page } }), (d) =>
    isRecord(d) && Array.isArray(d.records)
      ? { records: recordsOf(d.records).map((r) => withWire(r, ['id', 'number', 'createTime', 'prizeType']) as WonPrizeRecord) }
      : { records: undefined },
  )

/** The delivery address of a won prize, sent once. */
export const sendPrizeAddress = (body: { id: WonPrizeRecord['id']; addressId: Wire | undefined; detailAddr?: string }) =>
  request<unknown>({ url: '/luckdraw/luckDrawPrize/editAdress', method: 'POST', data: body, loading: true })
