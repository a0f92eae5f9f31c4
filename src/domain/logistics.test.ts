/*
 * Follows a parcel screen's data from the query it opens with to the receipt request it can end
 * in. Tracking replies must become either a list of steps, a reason to show, or a refusal. The
 * query tests feed a parsed url through `readLogisticsQuery` into `canConfirm`, and the last test
 * compares the request built for each kind of order without sending it.
 */
import { parseUrl } from '@/platform/screens/host'
import { describe, expect, it } from 'vitest'
import { canConfirm, readLogisticsQuery, traceOutcome } from './logistics'
import { receiptRequest } from '@/api/logistics'

/**
 * Oldest first, so the expected steps below can only match if the order is reversed.
 */
const traces = [
  { acceptTime: '08-15 09:00', acceptStation: '已揽收' },
  { acceptTime: '08-16 12:00', acceptStation: '运输中' },
  { acceptTime: '08-17 18:00', acceptStation: '已签收' },
]

describe('tracking answer', () => {
  it('with the text "true" names the carrier and lists the stations newest first', () => {
    const out = traceOutcome({ status: 200, data: { success: 'true', shipperName: '顺丰速运', Traces: traces } }, '快递')
    expect(out).toEqual({
      kind: 'trace',
      name: '顺丰速运',
      steps: [
        { title: '08-17 18:00', desc: '已签收' },
        { title: '08-16 12:00', desc: '运输中' },
        { title: '08-15 09:00', desc: '已揽收' },
      ],
    })
  })

  it('keeps the carrier name when none is given, and no Traces means no steps', () => {
    expect(traceOutcome({ status: 200, data: { success: 'true', shipperName: '' } }, '快递')).toEqual({ kind: 'trace', name: '快递', steps: [] })
  })

  // Only the exact text "true" counts as success: the boolean and "TRUE" fall through to the
  // reason, even when Traces came along.
  it.each([
    [{ success: true, reason: '单号不存在' }, '单号不存在'],
    [{ success: 'false', reason: '暂无轨迹' }, '暂无轨迹'],
    [{ success: 'TRUE' }, '请稍后重试'],
    [{ success: true, Traces: traces }, '请稍后重试'],
    [null, '请稍后重试'],
    [undefined, '请稍后重试'],
  ])('success %j shows its reason or 请稍后重试', (data, text) => {
    expect(traceOutcome({ status: 200, data }, '快递')).toEqual({ kind: 'reason', text })
  })

  it('a refused or unanswered request shows nothing of its own', () => {
    expect(traceOutcome({ status: 500, msg: 'x' }, '快递')).toEqual({ kind: 'refused' })
    expect(traceOutcome({}, '快递')).toEqual({ kind: 'refused' })
  })
})

describe('receipt guard', () => {
  // Both conditions must hold: state "5" and an order id that is not empty.
  it.each([
    [{ orderStatus: '5', order_id: '501' }, true],
    [{ orderStatus: '5', order_id: '' }, false],
    [{ orderStatus: '4', order_id: '501' }, false],
    [{ orderStatus: '', order_id: '501' }, false],
  ])('%j offers receipt: %j', (q, offered) => expect(canConfirm(q)).toBe(offered))

  it('reads every key on its own, also without a carrier code', () => {
    // `%26` must be decoded after the query is split at "&"; decoded earlier, detail would end at
    // "A". `yc` is absent from the url and still reads as "".
    const q = readLogisticsQuery(parseUrl('/pages/logistics/logistics?express=&expressNo=&orderNo=VM1&detail=A%26B&order_id=501&orderStatus=5').query)
    expect(q).toMatchObject({ orderNo: 'VM1', detail: 'A&B', order_id: '501', orderStatus: '5', yc: '' })
    expect(canConfirm(q)).toBe(true)
  })

  it('keeps an address that is not valid percent-encoding as written', () => {
    // "%" without two hex digits after it makes `decodeURIComponent` throw, so this text has to
    // survive as it came.
    expect(readLogisticsQuery({ detail: '100%纯棉' }).detail).toBe('100%纯棉')
  })

  it('confirms a mall order with state 4 and the member, a cloud order on its own endpoint', () => {
    expect(receiptRequest({ order_id: '501', yc: '' }, 1001)).toEqual({
      url: '/userOrder',
      method: 'PUT',
      loading: true,
      data: { keyWords: '', orderId: '501', orderStatus: 4, userId: 1001 },
    })
    expect(receiptRequest({ order_id: '9', yc: '1' }, 1001)).toEqual({ url: '/dunvale/dvCloudOrder', method: 'PUT', loading: true, data: { orderId: '9' } })
  })
})
