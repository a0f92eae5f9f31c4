import { beforeEach, describe, expect, it } from 'vitest'
import { type StandIn, callJson, inProcessStandIn } from '../../../src/test/server'
import { topUpPage } from '../gifts'

let standIn: StandIn
const ME = 'tok-1001-alpha'
const NEW = 'tok-1002-bravo'
const TOP = 'tok-1003-charlie'

/**
 * The default also applies when token is passed as undefined, so post without a token acts as ME,
 * and a call without any token cannot be made this way.
 */
const call = (method: string, url: string, body?: unknown, token: string | undefined = ME) =>
  callJson(standIn, method, url, { body, token, headers: { host: '127.0.0.1:9133' } })
const post = (url: string, body?: unknown, token?: string) => call('POST', url, body ?? {}, token)

beforeEach(() => {
  standIn = inProcessStandIn()
})

const ALL = { startTime: 1603013061000, endTime: 2707464261000 }
/**
 * Ends one millisecond before the next midnight, while MONTH ends exactly on one. Both are fixed
 * in UTC, so the ranges do not shift with the machine's time zone.
 */
const TODAY = { startTime: Date.parse('2026-12-26T00:00:00Z'), endTime: Date.parse('2026-12-27T00:00:00Z') - 1 }
const MONTH = { startTime: Date.parse('2026-12-01T00:00:00Z'), endTime: Date.parse('2027-01-01T00:00:00Z') }

describe('gifts and the points top-up', () => {
  it('lists only the token member\'s own gifts', async () => {
    const mine = await call('GET', '/api/goods/dvGiftUser/1001')
    expect(mine.data.map((g: { number: number }) => g.number)).toEqual([1, 2, 4])
    expect((await call('GET', '/api/goods/dvGiftUser/1002', undefined, NEW)).data).toEqual([])
    // Member 1002 belongs to the caller's own team, yet the gifts stay private. The text
    // "undefined" in place of an id must be refused as well.
    expect(await call('GET', '/api/goods/dvGiftUser/1002')).toMatchObject({ status: 500, msg: '只能查看自己的礼物' })
    expect(await call('GET', '/api/goods/dvGiftUser/undefined')).toMatchObject({ status: 500 })
  })

  it('the payment page credits the points once', async () => {
    const res = await post('/api/goods/dvGiftOrder/giftPay', { giftNumber: 12.34, depositPayType: 1006 })
    const path = new URL(res.data.payUrl).pathname
    // Opening the page only asks for confirmation and must leave the balance alone. The first
    // confirm adds 12.34 to 1280.50, giving 1292.84, and repeating it must add nothing, where a
    // second credit would show 1305.18.
    expect(topUpPage(standIn.state, path)!.body).toContain('确认付款')
    expect(standIn.state.members.get(1001)!.profile.shell).toBe('1280.50')
    expect(topUpPage(standIn.state, path + '?confirm=1')!.body).toContain('支付成功')
    topUpPage(standIn.state, path + '?confirm=1')
    expect(standIn.state.members.get(1001)!.profile.shell).toBe('1292.84')
    // An unknown order id still gets a page, saying that the link is no longer valid. A path
    // outside /topup/ gives null, which tells the listener to go on to its other handling.
    expect(topUpPage(standIn.state, '/topup/' + '0'.repeat(32))!.body).toContain('支付链接已失效')
    expect(topUpPage(standIn.state, '/paygate/x')).toBeNull()
  })

  // The amount must be a number above zero with at most two decimals, so 1.234 fails. An unknown
  // payment type and an amount over 50000 each have their own message.
  it.each([
    [{ giftNumber: 0, depositPayType: 2004 }, '充值金额不正确'],
    [{ giftNumber: 1.234, depositPayType: 2004 }, '充值金额不正确'],
    [{ giftNumber: 'abc', depositPayType: 2004 }, '充值金额不正确'],
    [{ giftNumber: 100, depositPayType: 9999 }, '暂不支持该支付方式'],
    [{ giftNumber: 60000, depositPayType: 9004 }, '单笔充值不能超过50000元'],
  ])('refuses the top-up %o', async (body, msg) => {
    expect(await post('/api/goods/dvGiftOrder/giftPay', body)).toMatchObject({ status: 500, msg })
  })
})

describe('stocking and selling records', () => {
  // Columns are range, total value, quantity and rows on the first page. The totals cover the
  // whole range, not the page: all time shows 10 rows but counts 41 pieces, and 41 × 199.00 is
  // 8159.00.
  it.each([
    ['all time', ALL, '8159.00', 41, 10],
    ['26 December 2026', TODAY, '597.00', 3, 2],
    ['December 2026', MONTH, '2189.00', 11, 4],
  ])('gives the stocking totals of %s on every page', async (_, range, totalValue, number, rows) => {
    const res = await post('/api/dunvale/dvCloudOrder/stocking?page=1', range)
    expect(res.data).toMatchObject({ totalValue, number })
    expect(res.data.stockingDetailVOList).toHaveLength(rows)
    expect(res.data.stockingDetailVOList[0]).toEqual(expect.objectContaining({ detailValue: expect.stringMatching(/^\d+\.\d\d$/), stockingTime: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/) }))
  })

  it('pages the records, keeps the selling ones apart and refuses a broken range', async () => {
    // The 6 rows left after a full page of 10 make 16 records in all. Selling on the same day
    // gives 199.00 for 1 piece against 597.00 for 3 stocked, so the two kinds are not mixed.
    expect((await post('/api/dunvale/dvCloudOrder/stocking?page=2', ALL)).data.stockingDetailVOList).toHaveLength(6)
    expect((await post('/api/dunvale/dvCloudOrder/selling?page=1', TODAY)).data).toMatchObject({ totalValue: '199.00', number: 1 })
    // A member without records gets zero totals and an empty list, not an error.
    expect((await post('/api/dunvale/dvCloudOrder/stocking?page=1', ALL, NEW)).data).toEqual({ stockingDetailVOList: [], totalValue: '0.00', number: 0 })
    expect(await post('/api/dunvale/dvCloudOrder/stocking?page=1', {})).toMatchObject({ status: 500, msg: '时间范围不正确' })
  })
})

describe('buy-back', () => {
  it('takes an application within the stock, lowers the stock and lists it first as under review', async () => {
    // Asking for 6 exceeds the stock and must change nothing. The 3 accepted next leave 2, so the
    // stock was 5, and the exact list match shows that the refused application was not recorded.
    expect(await post('/api/dunvale/dvCloudBuyback/applyBuyBack', { backBuyQuantity: 6 }, TOP)).toMatchObject({ status: 500, msg: '库存不足' })
    expect((await post('/api/dunvale/dvCloudBuyback/applyBuyBack', { backBuyQuantity: 3 }, TOP)).status).toBe(200)
    expect((await post('/api/dunvale/dvCloudAccount/getAccount', undefined, TOP)).data.storage).toBe(2)
    const list = (await post('/api/dunvale/dvCloudBuyback/buyBackList?page=1', {}, TOP)).data.records
    expect(list).toEqual([expect.objectContaining({ backBuyQuantity: 3, status: 2 })])
    expect((await post('/api/dunvale/dvCloudBuyback/buyBackList?page=2', {}, TOP)).data.records).toEqual([])
  })

  // Zero, negative, fractional and non-numeric quantities all get the prompt to enter a quantity,
  // not the message about short stock.
  it.each([0, -2, 1.5, 'x'])('refuses the quantity %s', async (q) => {
    expect(await post('/api/dunvale/dvCloudBuyback/applyBuyBack', { backBuyQuantity: q })).toMatchObject({ status: 500, msg: '请输入回购数量' })
  })
})

describe('agent team', () => {
  it('lists a team with masked phones and gives team performance inside the team only', async () => {
    const own = (await post('/api/dunvale/dvCloudAccount/TeamShowPage?page=1', { userId: 1001 })).data.content
    // Ten rows to a page and three on the second make a team of thirteen. Phones keep their first
    // three and last four digits.
    expect(own).toHaveLength(10)
    expect(own[0]).toEqual({ phoneNumber: '138****0002', personalPerformance: '0.00', identity: 0, userId: 1002 })
    expect((await post('/api/dunvale/dvCloudAccount/TeamShowPage?page=2', { userId: 1001 })).data.content).toHaveLength(3)
    // The id need not be the caller's own: 3103 is in the caller's team, so that member's team can
    // be listed too.
    expect((await post('/api/dunvale/dvCloudAccount/TeamShowPage?page=1', { userId: 3103 })).data.content).toHaveLength(10)
    expect((await post('/api/dunvale/dvCloudAccount/TeamPerformance', { userId: 3205 })).data).toBe('0.00')
    // The pattern wants a non-zero leading digit, so "0.00" does not pass as a performance figure
    // here.
    expect((await post('/api/dunvale/dvCloudAccount/TeamPerformance', { userId: 3101 })).data).toMatch(/^[1-9]\d*\.\d\d$/)
  })

  // Access runs downwards only, so 1003, above the caller, is refused just like a stranger. A
  // missing or non-numeric id is reported as a bad parameter, and both calls must refuse alike.
  it.each([
    ['the referrer above', { userId: 1003 }, '该会员不在您的团队中'],
    ['a stranger', { userId: 3001 }, '该会员不在您的团队中'],
    ['no id', {}, '参数错误'],
    ['an id that is no number', { userId: 'undefined' }, '参数错误'],
  ])('refuses %s with an ordinary status', async (_, body, msg) => {
    expect(await post('/api/dunvale/dvCloudAccount/TeamShowPage?page=1', body)).toMatchObject({ status: 500, msg })
    expect(await post('/api/dunvale/dvCloudAccount/TeamPerformance', body)).toMatchObject({ status: 500, msg })
  })
})
