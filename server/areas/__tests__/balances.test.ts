/*
 * Reads the balance ledgers of the seeded members: vouchers, game points, equity points and
 * initial points. The tests write nothing; they compare page lengths, totals and months with the
 * seeded records. Ledger pages hold ten records, and a page past the end is an empty list, which
 * is how a reader knows to stop.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { callJson, inProcessStandIn, type StandIn } from '../../../src/test/server'
import { TOKENS } from '../../../src/test/fixtures'

let standIn: StandIn
const call = (url: string, token: string = TOKENS.me) => callJson(standIn, 'GET', url, { token })
/**
 * getMonth counts from 0, while the date parameter counts months from 1.
 */
const thisMonth = new Date().getMonth() + 1
/**
 * Steps back one month and wraps at the new year: March gives (3 + 10) % 12 + 1 = 2, and January
 * gives (1 + 10) % 12 + 1 = 12.
 */
const lastMonth = ((thisMonth + 10) % 12) + 1

beforeEach(() => {
  standIn = inProcessStandIn()
})

describe('balance ledgers', () => {
  it('vouchers of one month page by ten and end with an empty page', async () => {
    const pages = await Promise.all([1, 2, 3].map((p) => call(`/api/qzuser/integralDetail?page=${p}&date=${thisMonth}`)))
    // Fourteen records this month split into 10 and 4, and page 3 is empty rather than an error.
    expect(pages.map((p) => p.data.records.length)).toEqual([10, 4, 0])
    // Characters 5 and 6 of createTime hold the month, with a leading zero that Number drops.
    const month = (t: string) => Number(t.slice(5, 7))
    expect(pages[0].data.records.every((r: { createTime: string }) => month(r.createTime) === thisMonth)).toBe(true)
    const before = (await call(`/api/qzuser/integralDetail?page=1&date=${lastMonth}`)).data.records
    // every() is true for an empty list, so the month check below would prove nothing without this
    // line.
    expect(before.length).toBeGreaterThan(0)
    expect(before.every((r: { createTime: string }) => month(r.createTime) === lastMonth)).toBe(true)
  })

  it('the voucher totals sum what came in and went out', async () => {
    const [inn, out] = [await call('/api/qzuser/integralDetail/in'), await call('/api/qzuser/integralDetail/out')]
    // Totals come as text with two decimals. The outgoing total is a positive amount as well, not
    // a negative one.
    expect(inn.data).toMatch(/^\d+\.\d\d$/)
    expect(Number(inn.data)).toBeGreaterThan(0)
    expect(Number(out.data)).toBeGreaterThan(0)
    // Without any records the sum is still formatted as 0.00.
    expect((await call('/api/qzuser/integralDetail/in', TOKENS.other)).data).toBe('0.00')
  })

  it.each([
    ['/api/gameIntegral/dvUGameIntegralDetail/list', 13],
    ['/api/equity/pointsDetail', 12],
  ])('%s pages by ten (%i records)', async (path, count) => {
    const first = (await call(`${path}?page=1`)).data
    const second = (await call(`${path}?page=2`)).data
    // The second page holds the rest, 13 - 10 = 3 or 12 - 10 = 2, while total counts all pages. A
    // count used here must lie between 10 and 20.
    expect([first.records.length, second.records.length, first.total]).toEqual([10, count - 10, count])
    expect((await call(`${path}?page=3`)).data.records).toEqual([])
    expect((await call(`${path}?page=1`, TOKENS.other)).data.records).toEqual([])
  })

  it('initial points: the figure and the month\'s records as a bare list', async () => {
    expect((await call('/api/limit/releasableLimit/number')).data).toBe('860.00')
    const page1 = (await call(`/api/limit/releasableLimit/detailList?page=1&date=${thisMonth}`)).data
    const page2 = (await call(`/api/limit/releasableLimit/detailList?page=2&date=${thisMonth}`)).data
    // Here data is the array itself, without the records and total wrapper of the other ledgers.
    expect([page1.length, page2.length]).toEqual([10, 3])
    // Some records carry no type, so a reader of this list must cope with the field being absent.
    expect(page1.some((r: { type?: number }) => r.type === undefined)).toBe(true)
  })
})
