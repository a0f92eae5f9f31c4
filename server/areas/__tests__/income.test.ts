/*
 * Checks a member's earnings pages: mall and sales records, the exchange of earnings into points,
 * lucky bags and store dividends. The tests read lists through `get` and `post` and compare page
 * sizes with the seeded totals, so adding or removing seed rows changes the expected numbers.
 * Exchange tests read the balance back after the request, because a refusal must leave it
 * untouched. The routes differ in the shape of their answers: rows sit in `records`, in `content`
 * or directly in `data`.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { callJson, inProcessStandIn, type StandIn } from '../../../src/test/server'
import { TOKENS } from '../../../src/test/fixtures'

let standIn: StandIn
const get = (url: string, token: string = TOKENS.me) => callJson(standIn, 'GET', url, { token })
const post = (url: string, body: unknown = {}, token: string = TOKENS.me) => callJson(standIn, 'POST', url, { token, body })

beforeEach(() => {
  standIn = inProcessStandIn()
})

describe('branded-mall and sales-earnings records', () => {
  it('filter by source type, from the body or the address, and page ten at a time', async () => {
    const mall = (q: string) => get('/api/goodsProfit/goodsProfitDetail?' + q)
    const all = await mall('page=1&tap=')
    expect(all.data.records.length).toBe(10)
    const direct = await mall('page=1&tap=8&sourceType=8')
    // `every` is true for an empty list, so this check keeps the filter test below from passing on
    // no rows.
    expect(direct.data.records.length).toBeGreaterThan(0)
    expect(direct.data.records.every((r: { sourceType: number }) => r.sourceType === 8)).toBe(true)

    const sales = (q: string, body: unknown) => post('/api/dunvale/dvCloudAccountDetail/accountDetailList?' + q, body)
    // 16 + 3 = 19 rows, hence pages of 10 and 9, then an empty third page.
    const pages = await Promise.all([1, 2, 3].map((p) => sales(`page=${p}&sourceType=`, {})))
    // 16 incomes and the 3 seeded cash-outs.
    expect(pages.map((p) => p.data.records.length)).toEqual([10, 9, 0])
    // Here the filter is sent in both places, the address and the body.
    const indirect = await sales('page=1&sourceType=9', { sourceType: 9 })
    expect(indirect.data.records.map((r: { typeName: string }) => r.typeName)).toEqual(Array(4).fill('间接销售收益'))
  })

  it('list the cash-outs as money out: type 1 on the mall account with ms, type 2 on the sales earnings with a text', async () => {
    const mall = (await get('/api/goodsProfit/goodsProfitDetail?page=1&tap=')).data.records
    const mallOut = mall.find((r: { remark: string }) => r.remark === '提现')
    // The two accounts use different codes and date forms for the same event. A cash-out is type 1
    // with a numeric time here and type 2 with a formatted text in the sales records.
    expect(mallOut).toMatchObject({ type: 1 })
    expect(typeof mallOut.createTime).toBe('number')
    const sales = (await post('/api/dunvale/dvCloudAccountDetail/accountDetailList?page=1&sourceType=')).data.records
    const salesOut = sales.find((r: { typeName: string }) => r.typeName === '提现')
    expect(salesOut).toMatchObject({ type: 2 })
    expect(salesOut.createTime).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
  })

  it('a member without records gets an empty first page', async () => {
    expect((await get('/api/goodsProfit/goodsProfitDetail?page=1&tap=', TOKENS.other)).data.records).toEqual([])
    expect((await post('/api/dunvale/dvCloudAccountDetail/accountDetailList?page=1&sourceType=', {}, TOKENS.other)).data.records).toEqual([])
  })
})

describe('exchange of sales earnings into points', () => {
  const exchange = (body: unknown) => post('/api/dunvale/dvCloudAccount/exchangeShell', body)
  const account = async () => (await post('/api/dunvale/dvCloudAccount/getAccount')).data.happyShell

  it('charges the earnings, credits the points and lists the exchange first', async () => {
    // `number` is sent as text. Earnings turn into points one for one: 520.00 drops to 420.00 and
    // the points rise by 100 to 1380.50.
    expect(await exchange({ number: '100', payPassword: '123456' })).toMatchObject({ status: 200 })
    expect(await account()).toBe('420.00')
    expect((await get('/api/wechatLogin/userInfo?id=1001')).data.shell).toBe('1380.50')
    // The exchange appears at the top of the sales records as money out, with its amount written
    // to two decimals.
    const [first] = (await post('/api/dunvale/dvCloudAccountDetail/accountDetailList?page=1&sourceType=')).data.records
    expect(first).toMatchObject({ typeName: '兑换积分', type: 2, number: '100.00' })
  })

  // Apart from the first case the password is right, so the number is what fails. A fraction, zero
  // and a negative share one message, while 521 is a valid number that is one more than the 520.00
  // held.
  it.each([
    [{ number: '100', payPassword: '000000' }, '支付密码错误'],
    [{ number: '12.5', payPassword: '123456' }, '请输入正确的兑换数量'],
    [{ number: '0', payPassword: '123456' }, '请输入正确的兑换数量'],
    [{ number: '-3', payPassword: '123456' }, '请输入正确的兑换数量'],
    [{ number: '521', payPassword: '123456' }, '销售收益不足'],
  ])('refuses %o with "%s" and spends nothing', async (body, msg) => {
    expect(await exchange(body)).toMatchObject({ status: 500, msg })
    expect(await account()).toBe('520.00')
  })
})

describe('lucky bags', () => {
  it('lists the member\'s bags ten at a time, refusing another member\'s id', async () => {
    const pages = await Promise.all([1, 2].map((p) => get(`/api/dunvale/dvUBagDetail?page=${p}&userId=1001`)))
    // Thirteen bags fill one page and leave three on the next.
    expect(pages.map((p) => p.data.records.length)).toEqual([10, 3])
    // The payouts are left out of the bag rows; they have a route of their own, tested next.
    expect(pages[0].data.records[0]).not.toHaveProperty('payouts')
    expect(await get('/api/dunvale/dvUBagDetail?page=1&userId=1003')).toMatchObject({ status: 500, msg: '用户信息不一致' })
  })

  it('gives a bag\'s payouts as a bare list, only for the member\'s own bags', async () => {
    const payouts = await get('/api/dunvale/dvUBagProfitDetail?sourceId=5001&page=1')
    // `data` is the array itself, without a `records` wrapper.
    expect(payouts.data.length).toBe(5)
    expect(payouts.data.map((p: { money: string }) => p.money)).toEqual(['20.00', '17.50', '15.00', '12.50', '10.00'])
    // The bag belongs to 1001, so another signed-in member is refused instead of getting an empty
    // list.
    expect((await get('/api/dunvale/dvUBagProfitDetail?sourceId=5001&page=1', TOKENS.third)).status).toBe(500)
    // The id ends in an encoded quote mark. It is refused as a whole, not read as 5001 with the
    // rest ignored.
    expect((await get('/api/dunvale/dvUBagProfitDetail?sourceId=5001%27&page=1')).status).toBe(500)
  })
})

describe('store dividends', () => {
  it('lists the holdings and one holding\'s daily income in pages of ten', async () => {
    const holdings = (await get('/api/qzuser/dvIStore/storeUserList?page=1')).data.content
    expect(holdings.length).toBe(3)
    expect(holdings[0]).toMatchObject({ id: 7001, name: 'Velmo 旗舰店（上海静安）' })
    const pages = await Promise.all([1, 2, 3, 4].map((p) => get(`/api/qzuser/dvIStore/storeUserMoneyList/7001?page=${p}`)))
    // 23 days of income make two full pages and one of 3; page 4 is past the end and still answers
    // normally.
    expect(pages.map((p) => p.data.content.length)).toEqual([10, 10, 3, 0])
    // The holding's id is valid but belongs to another member, so the answer is a refusal.
    expect(await get('/api/qzuser/dvIStore/storeUserMoneyList/7001?page=1', TOKENS.other)).toMatchObject({ status: 500 })
  })
})
