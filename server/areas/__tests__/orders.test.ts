/*
 * Follows an order from price quote through creation and payment to cancellation, and covers the
 * address book that orders draw on. Requests go through `call` and its shortcuts `quote` and
 * `create`, which fill in a valid body that tests override field by field. `orders` and the member
 * profiles expose the same state from inside, so balances and statuses can be compared before and
 * after. The payment page is the exception: it is fetched by calling `payGatePage` directly.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { orders, payGatePage } from '../orders'
import { type StandIn, callJson, inProcessStandIn } from '../../../src/test/server'

let standIn: StandIn
const ME = 'tok-1001-alpha'
const OTHER = 'tok-1002-bravo'

const call = (method: string, url: string, body?: unknown, token: string | undefined = ME) =>
  callJson(standIn, method, url, { body, token, headers: { host: '127.0.0.1:9133' } })
/**
 * The blank area and SKU are real inputs, not placeholders: a quote without a district is
 * accepted, while a blank SKU is refused for goods that come in several variants.
 */
const quote = (body: Record<string, unknown>) => call('POST', '/api/userOrder/allMoney', { area: '', skuId: '', purchaseQuantity: 1, ...body })
/**
 * Address 301 belongs to member 1001 and goods 3 can be bought without an SKU, so the defaults
 * alone make a valid order.
 */
const create = (body: Record<string, unknown>, token = ME) => call('POST', '/api/userOrder', { addressId: 301, goodsId: 3, purchaseQuantity: 1, skuId: '', ...body }, token)
const shell = () => String(standIn.state.members.get(1001)!.profile.shell)

beforeEach(() => {
  standIn = inProcessStandIn()
})

describe('seeded orders', () => {
  it('has an order of member 1001 in every state, and one of another member', () => {
    const list = orders(standIn.state)
    // Comparing sets ignores how many orders share a state and fails if one of the five is
    // missing.
    expect(new Set(list.filter((o) => o.userId === 1001).map((o) => o.orderStatus))).toEqual(new Set([1, 2, 3, 4, 5]))
    expect(list.some((o) => o.userId === 1002)).toBe(true)
    const shipped = list.find((o) => o.orderStatus === 5)!
    expect(shipped.express && shipped.expressNo).toBeTruthy()
  })
})

describe('price quote', () => {
  // Two districts are quoted for the same goods so that the freight can be told apart from the
  // price.
  it('prices quantity, SKU and freight of the district', async () => {
    const near = await quote({ goodsId: 3, purchaseQuantity: 2, area: 330106 })
    const far = await quote({ goodsId: 3, purchaseQuantity: 2, area: 650102 })
    const unit = Number((await call('GET', '/api/goods/detail?id=3')).data.price)
    // The total already includes freight, charged once for both pieces. `toBeCloseTo` absorbs
    // rounding, since the text amounts are turned into floating-point numbers.
    expect(Number(near.data.allMoney)).toBeCloseTo(unit * 2 + Number(near.data.freight))
    expect(Number(far.data.freight) - Number(near.data.freight)).toBeCloseTo(12)
    expect((await quote({ goodsId: 1, skuId: 1102 })).data).toMatchObject({ allMoney: '109.90', properties: '规格:200ml;包装:礼盒装' })
  })

  // The last row asks for four of an SKU that was quoted without trouble for one, so it is the
  // quantity that is refused.
  it.each([
    [{ goodsId: 999 }, '商品不存在或已下架'],
    [{ goodsId: 3, purchaseQuantity: 0 }, '购买数量不正确'],
    [{ goodsId: 1, skuId: '' }, '请选择商品规格'],
    [{ goodsId: 1, skuId: 1102, purchaseQuantity: 4 }, '库存不足'],
  ])('refuses %j', async (body, msg) => {
    expect(await quote(body)).toMatchObject({ status: 500, msg })
  })
})

describe('orders and payment', () => {
  it('creates an order for the token member at the address of that member only', async () => {
    // Address 311 belongs to another member, so the order is refused before anything is created.
    expect(await create({ addressId: 311 })).toMatchObject({ status: 500 })
    // The body claims user 1002, but the order must end up with 1001, the owner of the token.
    const made = await create({ userId: 1002 })
    expect(made.status).toBe(200)
    const o = orders(standIn.state).find((x) => x.orderId === made.data)!
    expect(o).toMatchObject({ userId: 1001, orderStatus: 2, addressDto: { id: 301 } })
    // The order exists, yet another member asking for it gets an error and not its details.
    expect(await call('GET', `/api/userOrder/detail?orderId=${made.data}`, undefined, OTHER)).toMatchObject({ status: 500 })
  })

  it('pays in points behind the right pay password and reports the order paid', async () => {
    const { data: id } = await create({})
    // The total is taken from the stored order, so the test does not depend on the current price
    // of the goods.
    const total = orders(standIn.state).find((x) => x.orderId === id)!.totalAmount
    const before = shell()
    // A wrong password comes first and must leave both balance and status 2 untouched. The right
    // one then takes the total and moves the order to 3.
    expect(await call('GET', `/api/pay/${id}/9999?password=000000`)).toMatchObject({ status: 500, msg: '支付密码错误' })
    expect(shell()).toBe(before)
    expect((await call('GET', `/api/pay/findOrder/${id}`)).data).toBe(2)
    expect((await call('GET', `/api/pay/${id}/9999?password=123456`)).status).toBe(200)
    expect(Number(shell())).toBeCloseTo(Number(before) - Number(total))
    expect((await call('GET', `/api/pay/findOrder/${id}`)).data).toBe(3)
    // Paying again is refused because the order is no longer awaiting payment, so the points are
    // not taken twice.
    expect(await call('GET', `/api/pay/${id}/9999?password=123456`)).toMatchObject({ status: 500 })
  })

  it('answers an outside method with a one-time payment page that marks the order paid', async () => {
    const { data: id } = await create({})
    // Unlike 9999, which takes points at once, this method answers an address, and the order stays
    // at 2 until that page is confirmed.
    const { data } = await call('GET', `/api/pay/${id}/2004?password=`)
    expect(data.payUrl).toMatch(/^http:\/\/127\.0\.0\.1:9133\/paygate\/[0-9a-f]{32}$/)
    const path = new URL(data.payUrl).pathname
    // Opening the page without `confirm=1` just shows the prompt. The status check that follows
    // proves that viewing it does not pay.
    expect(payGatePage(standIn.state, path)!.body).toContain('确认付款')
    expect((await call('GET', `/api/pay/findOrder/${id}`)).data).toBe(2)
    expect(payGatePage(standIn.state, path + '?confirm=1')!.body).toContain('支付成功')
    expect((await call('GET', `/api/pay/findOrder/${id}`)).data).toBe(3)
    expect(payGatePage(standIn.state, '/paygate/' + '0'.repeat(32) + '?confirm=1')!.body).toContain('支付链接已失效')
  })

  it('cancels only an order awaiting payment of the member', async () => {
    expect(await call('GET', '/api/userOrder/cancel?orderId=5101')).toMatchObject({ status: 500 })
    expect(await call('GET', '/api/userOrder/cancel?orderId=5003')).toMatchObject({ status: 500 })
    expect((await call('GET', '/api/userOrder/cancel?orderId=5001')).status).toBe(200)
    // A cancelled order is kept and reports state 1.
    expect((await call('GET', '/api/pay/findOrder/5001')).data).toBe(1)
  })

  it('settles voucher goods from the vouchers as the order is placed', async () => {
    // This is the live member object, so its `integral` can be read again after the order without
    // another lookup.
    const m = standIn.state.members.get(1001)!
    const before = Number(m.profile.integral)
    const made = await create({ goodsId: 101, purchaseQuantity: 1 })
    expect(made.status).toBe(200)
    const o = orders(standIn.state).find((x) => x.orderId === made.data)!
    // The order goes straight to 3, paid, with no call to the pay route, and the vouchers drop by
    // exactly the order's `integral`.
    expect(o.orderStatus).toBe(3)
    expect(Number(m.profile.integral)).toBe(before - o.integral)
  })
})

describe('addresses', () => {
  const mine = async (token = ME) => (await call('GET', '/api/qzuser/address', undefined, token)).data as { id: number; defaultCargo: number; areaName: string }[]
  // The three region codes must nest: 440106 lies in city 440100, which lies in province 440000.
  // No region names are sent, as the server adds them.
  const record = { name: '张三', phone: '13712345678', province: 440000, city: 440100, area: 440106, detailAddr: '体育西路 1 号', defaultCargo: 1 }

  it('adds with region names filled in and moves the default mark', async () => {
    expect((await call('POST', '/api/qzuser/address', record)).status).toBe(200)
    const list = await mine()
    // The new address asks to be the default, so the mark must leave the earlier one. Two marked
    // addresses would leave the default unclear.
    expect(list.filter((a) => a.defaultCargo === 1)).toHaveLength(1)
    expect(list.at(-1)).toMatchObject({ areaName: '天河区', defaultCargo: 1 })
    expect((await call('GET', '/api/qzuser/address/getDefaultCargo')).data.areaName).toBe('天河区')
  })

  // In the second row city 330100 does not belong to province 440000. Each code is well formed,
  // and it is the combination that is refused.
  it.each([
    [{ ...record, phone: '12712345678' }, '号码格式不正确'],
    [{ ...record, city: 330100 }, '请选择正确的省市区'],
    [{ ...record, name: '' }, '信息填写不完整'],
  ])('refuses %j', async (body, msg) => {
    expect(await call('POST', '/api/qzuser/address', body)).toMatchObject({ status: 500, msg })
  })

  it('lets nobody edit or delete the address of another member', async () => {
    expect(await call('PUT', '/api/qzuser/address', { ...record, id: 311 })).toMatchObject({ status: 500 })
    expect(await call('DELETE', '/api/qzuser/address', { id: 311 })).toMatchObject({ status: 500 })
    // Still one address, so the refused delete did not remove it.
    expect(await mine(OTHER)).toHaveLength(1)
    expect((await call('DELETE', '/api/qzuser/address', { id: 302 })).status).toBe(200)
    // Deleting an own address works and takes out just that one, leaving the others in order.
    expect((await mine()).map((a) => a.id)).toEqual([301, 303])
  })
})
