/*
 * Checks how one movement record turns into a title, time and signed amount under each ledger's
 * own rules. Energy and equity rows read a time prepared beforehand by withShownTime; the others
 * work from createTime directly.
 */
import { describe, expect, it } from 'vitest'
import { rowOf, withShownTime, type BalanceLedger } from './balances'

const at = new Date(2026, 0, 5, 7, 8, 9).getTime()

describe('ledger rows', () => {
  // The ledgers part ways on types other than 1 and 2: energy shows type 3 unsigned, equity gives
  // it a plus, and initial points count a missing type as incoming. Energy also puts a blank after
  // its sign.
  it.each([
    // ledger, type, amount shown
    ['vouchers', 1, '-12.50'],
    ['vouchers', 2, '+12.50'],
    ['vouchers', 0, '12.50'],
    ['vouchers', undefined, '12.50'],
    ['voucherMonth', 1, '-12.50'],
    ['energy', 1, '- 12.50'],
    ['energy', 2, '+ 12.50'],
    ['energy', 3, '12.50'],
    ['equity', 1, '-12.50'],
    ['equity', 2, '+12.50'],
    ['equity', 3, '+12.50'],
    ['initial', 1, '-12.50'],
    ['initial', undefined, '+12.50'],
    ['initial', '1', '-12.50'],
  ] as [BalanceLedger, number | string | undefined, string][])('%s with type %j shows %j', (ledger, type, amount) => {
    expect(rowOf(ledger, { name: 'a', number: '12.50', type }).amount).toBe(amount)
  })

  it('titles and times as each ledger shows them', () => {
    const r = { name: '获赠购物券', remark: '（王知夏）', createTime: '2026-12-20 10:00:00', type: 2, number: 5 }
    expect(rowOf('vouchers', r)).toEqual({ title: '获赠购物券（王知夏）', time: '2026-12-20 10:00:00', amount: '+5' })
    expect(rowOf('voucherMonth', r).title).toBe('（王知夏）')
    expect(rowOf('vouchers', { name: '签到' }).title).toBe('签到')
    // Initial points: ms or a date text, padded to two digits.
    expect(rowOf('initial', { createTime: at }).time).toBe('2026-01-05 07:08:09')
    expect(rowOf('initial', { createTime: '2026/01/05 07:08:09' }).time).toBe('2026-01-05 07:08:09')
    // Without withShownTime first, createTime1 would be missing and rowOf would show an empty
    // time.
    expect(rowOf('energy', withShownTime({ createTime: at })).time).toBe('2026-01-05 07:08:09')
    expect(rowOf('equity', withShownTime({ createTime: '2026/01/05 07:08:09' })).time).toBe('2026-01-05 07:08:09')
  })
})
