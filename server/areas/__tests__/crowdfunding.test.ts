import { beforeEach, describe, expect, it } from 'vitest'
import { type StandIn, callJson, inProcessStandIn } from '../../../src/test/server'

let standIn: StandIn
const ME = 'tok-1001-alpha'
const NEW = 'tok-1002-bravo'

/**
 * The default token applies only when the argument is undefined. An empty string is passed on as
 * it is, which the signed-out case at the end relies on.
 */
const call = (method: string, url: string, body?: unknown, token: string | undefined = ME) => callJson(standIn, method, url, { body, token })
/**
 * `body` is spread last, so its fields override the valid order of 7 beans into period 101 by
 * member 1001.
 */
const join = (body: Record<string, unknown>, token = ME) =>
  call('POST', '/api/qzuser/dvYxCFUser', { userId: 1001, crowdFundingId: 1, crowdFundingDetailId: 101, price: 7, payPassword: '123456', ...body }, token)
const detail = async (id: number) => (await call('GET', `/api/qzuser/dvYxCFDetail/${id}`)).data
const beans = (id: number) => String(standIn.state.members.get(id)!.profile.gameIntegral)

beforeEach(() => {
  standIn = inProcessStandIn()
})

describe('crowd-funding game data', () => {
  it('lists settings, sessions around now and the open period of each item', async () => {
    expect((await call('GET', '/api/qzuser/dvYxCrowdFunding/settingList')).data.map((s: { name: string }) => s.name)).toEqual(['新人福利', '品质福利', '尊享福利', '限时福利'])
    const now = (await call('GET', '/api/qzuser/dvYxCFDetail/getNowTime')).data
    expect(typeof now).toBe('number')
    const sessions = (await call('GET', '/api/qzuser/dvYxCFDetail/getSessions?settingId=1')).data as { startTimestamp: number; endTimestamp: number }[]
    // The sessions are classified against the server's own time fetched above, not against a
    // second clock in the test.
    expect(sessions.map((s) => (s.endTimestamp < now ? 'ended' : s.startTimestamp > now ? 'upcoming' : 'running'))).toEqual(['ended', 'running', 'upcoming', 'upcoming'])
    expect((await call('GET', '/api/qzuser/dvYxCFDetail/getSessions?settingId=9')).data).toEqual([])
    expect(await detail(1)).toMatchObject({ id: 101, nowMoney: 29, totalPrice: 100, settingId: 1, crowdFundingId: 1 })
    expect(await call('GET', '/api/qzuser/dvYxCFDetail/99')).toMatchObject({ status: 500 })
  })

  it('answers every crowd-funding without a page and ten a page with one', async () => {
    expect((await call('GET', '/api/qzuser/dvYxCrowdFunding')).data).toHaveLength(12)
    // Twelve items give pages of 10 and 2. A page past the end is an empty list, not an error.
    const pages = await Promise.all([1, 2, 3].map(async (p) => (await call('GET', `/api/qzuser/dvYxCrowdFunding?page=${p}`)).data.length))
    expect(pages).toEqual([10, 2, 0])
  })

  // Filter 0 returns the three ids together, filters 1 to 3 pick out one each, and 4 matches
  // nothing in the seeded data.
  it.each([
    [0, [101, 100, 201]],
    [1, [101]],
    [2, [100]],
    [3, [201]],
    [4, []],
  ])('filter %i shows the own participations %j of the setting', async (status, ids) => {
    const { data } = await call('GET', `/api/qzuser/dvYxCFDetail/userPartake?settingId=1&status=${status}`)
    expect(data.records.map((r: { id: number }) => r.id)).toEqual(ids)
  })

  it('pages the own subscriptions of a period, newest first', async () => {
    const { data } = await call('GET', '/api/qzuser/dvYxCFDetail/userPartakeLog?page=1&detailId=101')
    // These two add up to 25, the amount already bought that the per-member limit quotes in the
    // refusals below.
    expect(data.map((s: { price: number }) => s.price)).toEqual([15, 10])
    expect(data[0].createTime).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
    expect((await call('GET', '/api/qzuser/dvYxCFDetail/userPartakeLog?page=1&detailId=101', undefined, NEW)).data).toEqual([])
    expect((await call('GET', '/api/qzuser/dvYxCFDetail/userPartakeLog?page=2&detailId=101')).data).toEqual([])
  })
})

describe('joining a period', () => {
  it('takes the beans, fills the period and records the subscription and participation', async () => {
    expect(await join({})).toMatchObject({ status: 200, msg: '参团成功' })
    // 29 + 7 = 36 in the period, and 150.00 - 7 = 143.00 beans left with the member.
    expect((await detail(1)).nowMoney).toBe(36)
    expect(beans(1001)).toBe('143.00')
    expect((await call('GET', '/api/qzuser/dvYxCFDetail/userPartakeLog?page=1&detailId=101')).data[0].price).toBe(7)
  })

  // The amounts sit against separate limits. 40 on top of the 25 already bought makes 65, over the
  // 50 a member may buy, although period 101 still has 71 open. Period 801 has 34 left, so 35 is
  // one too many.
  it.each([
    [{ userId: 1003 }, 500, '参团账号与登录账号不一致'],
    [{ payPassword: '000000' }, 500, '支付密码错误'],
    [{ crowdFundingDetailId: 100 }, 500, '本期已结束，静候下期'],
    [{ price: 7.5 }, 500, '请输入正确的认购数量'],
    [{ price: 0 }, 500, '请输入正确的认购数量'],
    [{ price: 4 }, 500, '每人最少认购5'],
    [{ price: 40 }, 500, '每人限购50，已认购25'],
    [{ crowdFundingId: 3, crowdFundingDetailId: 301 }, 500, '本期已结束，静候下期'],
    [{ crowdFundingId: 8, crowdFundingDetailId: 801, price: 35 }, 500, '本期剩余可认购34'],
  ])('refuses %j with %i %s and changes nothing', async (change, status, msg) => {
    expect(await join(change)).toMatchObject({ status, msg })
    expect((await detail(1)).nowMoney).toBe(29)
    expect(beans(1001)).toBe('150.00')
  })

  it('refuses a member without beans, and answers 5019 to one without a pay password', async () => {
    const body = { userId: 1002, payPassword: '654321' }
    expect(await join(body, NEW)).toMatchObject({ status: 500, msg: '能量豆不足' })
    // The member still has too few beans, yet the answer changes to 5019, so the missing pay
    // password is noticed before the balance.
    standIn.state.members.get(1002)!.payPassword = ''
    expect(await join(body, NEW)).toMatchObject({ status: 5019 })
  })

  it('needs a signed-in member', async () => {
    expect((await join({}, '')).status).toBe(4006)
  })
})
