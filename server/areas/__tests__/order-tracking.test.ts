import { beforeEach, describe, expect, it } from 'vitest'
import { orders } from '../orders'
import { cloudOrders } from '../order-tracking'
import { type StandIn, callJson, inProcessStandIn } from '../../../src/test/server'

let standIn: StandIn
const ME = 'tok-1001-alpha'
const OTHER = 'tok-1002-bravo'

const call = (method: string, url: string, body?: unknown, token = ME) => callJson(standIn, method, url, { body, token })
/**
 * Returns the very objects held in the state, not copies, so a test can keep one and see its
 * status change after a request. Ids and states are converted before comparing, so text and
 * numbers both match.
 */
const mine = (status?: number) =>
  (orders(standIn.state) as any[]).filter((o) => String(o.userId) === '1001' && (status === undefined || Number(o.orderStatus) === status))
/**
 * The body names user 1001 whichever token is sent, so a call with OTHER shows that ownership
 * follows the token and not the body.
 */
const receipt = (orderId: unknown, token = ME) => call('PUT', '/api/userOrder', { keyWords: '', orderId, orderStatus: 4, userId: 1001 }, token)

beforeEach(() => {
  standIn = inProcessStandIn()
})

describe('order pages', () => {
  // Guards the tests below, which take the first order of a given state and would otherwise fail
  // for lack of one.
  it('has orders of member 1001 in every state', () => {
    for (const s of [1, 2, 3, 4, 5]) expect(mine(s).length).toBeGreaterThan(0)
  })

  it.each([[''], ['1'], ['2'], ['3'], ['4'], ['5']])('state filter %j answers only own orders of that state', async (status) => {
    const res = await call('GET', `/api/userOrder?page=1&orderStatus=${status}`)
    // An empty filter stands for all states. Both sides are sorted, so this checks which orders
    // are answered and not their sequence, and the slice allows for a page of ten.
    const want = mine(status === '' ? undefined : Number(status)).map((o) => String(o.orderId)).sort()
    expect(res.data.content.map((o: any) => String(o.orderId)).sort()).toEqual(want.slice(0, 10))
  })

  it('a page past the end is empty', async () => {
    expect((await call('GET', '/api/userOrder?page=99&orderStatus=')).data.content).toEqual([])
  })
})

describe('express tracking', () => {
  it('traces an own shipment, oldest station first', async () => {
    const shipped = mine(5).find((o) => o.expressNo)
    const res = await call('POST', '/api/common/expressInfo', { express: shipped.express, expressNo: shipped.expressNo, orderNo: shipped.orderNo })
    // `success` is the text 'true', not a boolean, and a failed trace below answers the text
    // 'false'.
    expect(res.data.success).toBe('true')
    expect(res.data.shipperName).not.toBe('')
    const times = res.data.Traces.map((t: any) => t.acceptTime)
    // `sort` works in place, so the copy is needed: sorting `times` itself would compare the array
    // with itself and pass whatever the order.
    expect([...times].sort()).toEqual(times)
  })

  // All three values are genuine, yet the trace is refused because the order belongs to 1002. The
  // refusal is given inside the data, with a reason.
  it("does not trace another member's shipment", async () => {
    const theirs = cloudOrders(standIn.state).find((o) => o.userId === 1002)!
    const res = await call('POST', '/api/common/expressInfo', { express: theirs.express, expressNo: theirs.expressNo, orderNo: theirs.orderNo })
    expect(res.data).toMatchObject({ success: 'false', reason: '暂无物流信息' })
  })
})

describe('confirming receipt', () => {
  it('moves an own shipped mall order to completed, once', async () => {
    const shipped = mine(5)[0]
    expect(await receipt(shipped.orderId)).toMatchObject({ status: 200 })
    expect(Number(shipped.orderStatus)).toBe(4)
    // The first confirmation moved the order from 5 to 4, so it no longer counts as shipped and a
    // repeat is refused.
    expect(await receipt(shipped.orderId)).toMatchObject({ status: 500 })
  })

  it.each([
    ['no order id', () => ''],
    ['an unpaid order', () => mine(2)[0].orderId],
    ['a paid, not shipped order', () => mine(3)[0].orderId],
    ['a cancelled order', () => mine(1)[0].orderId],
    ['an unknown order', () => 987654],
  ])('refuses %s', async (_, id) => {
    // Kept as text because the orders are changed in place; a saved reference would show the
    // changes too and compare equal.
    const before = JSON.stringify(orders(standIn.state))
    expect((await receipt(id())).status).toBe(500)
    expect(JSON.stringify(orders(standIn.state))).toBe(before)
  })

  it("refuses another member's order", async () => {
    const shipped = mine(5)[0]
    expect((await receipt(shipped.orderId, OTHER)).status).toBe(500)
    expect(Number(shipped.orderStatus)).toBe(5)
  })

  // Cloud orders have their own list and route, so the rules for ownership and missing ids are
  // tested again here. `own` is the live object, and its status is read after the request.
  it('confirms own shipped cloud orders only', async () => {
    const own = cloudOrders(standIn.state).find((o) => o.userId === 1001 && o.orderStatus === 5)!
    const theirs = cloudOrders(standIn.state).find((o) => o.userId === 1002)!
    expect((await call('PUT', '/api/dunvale/dvCloudOrder', { orderId: theirs.orderId })).status).toBe(500)
    expect((await call('PUT', '/api/dunvale/dvCloudOrder', { orderId: '' })).status).toBe(500)
    expect((await call('PUT', '/api/dunvale/dvCloudOrder', { orderId: own.orderId })).status).toBe(200)
    expect(own.orderStatus).toBe(4)
  })
})
