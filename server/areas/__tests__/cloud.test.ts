import { beforeEach, describe, expect, it } from 'vitest'
import { cloudOrders } from '../cloud'
import { payGatePage } from '../orders'
import { type StandIn, callJson, inProcessStandIn } from '../../../src/test/server'

let standIn: StandIn
const ME = 'tok-1001-alpha'
const OTHER = 'tok-1002-bravo'

const call = (method: string, url: string, body?: unknown, token: string | undefined = ME) =>
  callJson(standIn, method, url, { body, token, headers: { host: '127.0.0.1:9133' } })
/**
 * body is spread last, so a test states just the fields that differ from a single pack without
 * area or SKU.
 */
const quote = (body: Record<string, unknown>) => call('POST', '/api/dunvale/dvCloudOrder/allMoney', { area: '', skuId: '', purchaseQuantity: 1, ...body })
const create = (body: Record<string, unknown>, token = ME) =>
  call('POST', '/api/dunvale/dvCloudOrder', { addressId: 301, goodsId: 201, userId: 1001, purchaseQuantity: 1, skuId: '', ...body }, token)
/**
 * Page and state are sent both in the query and in the body.
 */
const page = (status: unknown, p = 1, token = ME) => call('POST', `/api/dunvale/dvCloudOrder/cloudOrderList?page=${p}&orderStatus=${status}`, { page: p, orderStatus: status }, token)
/**
 * Balances are text and must be fetched again after each action to see the change.
 */
const member = (id: number) => standIn.state.members.get(id)!.profile

beforeEach(() => {
  standIn = inProcessStandIn()
})

describe('gift-pack goods and quote', () => {
  it('lists category 3 with a pack with SKUs and a voucher pack', async () => {
    const { data } = await call('GET', '/api/goods/userGoodsV1?page=1&keyword=&goodsCategory=3')
    expect(data.content.map((g: { id: number }) => g.id)).toEqual([201, 202, 203, 204])
    expect((await call('GET', '/api/goods/detail?id=202')).data.skuList.length).toBe(2)
    // Three packs at 500 vouchers make 1500, and no freight is added.
    expect((await quote({ goodsId: 204, purchaseQuantity: 3 })).data).toMatchObject({ allMoney: '1500', freight: '0.00' })
  })

  it('quotes quantity, SKU, freight and the points amount', async () => {
    const q = (await quote({ goodsId: 201, purchaseQuantity: 2, area: 330106 })).data
    const unit = Number((await call('GET', '/api/goods/detail?id=201')).data.price)
    // The total is unit price times quantity plus freight, compared loosely because these are
    // floating-point sums.
    expect(Number(q.allMoney)).toBeCloseTo(unit * 2 + Number(q.freight))
    // discountPrice is the amount due when paying in points, and it is lower than the money price.
    expect(Number(q.discountPrice)).toBeLessThan(Number(q.allMoney))
    expect((await quote({ goodsId: 202, skuId: 2022 })).data.properties).toBe('规格:尊享装')
  })

  // Five packs per order is the upper limit, so 6 is refused, and 0 is below the lower one. Pack
  // 202 comes in two SKUs and cannot be quoted without choosing one.
  it.each([
    [{ goodsId: 3 }, '礼包不存在或已下架'],
    [{ goodsId: 201, purchaseQuantity: 6 }, '每单最多购买5件'],
    [{ goodsId: 201, purchaseQuantity: 0 }, '购买数量不正确'],
    [{ goodsId: 202, skuId: '' }, '请选择商品规格'],
  ])('refuses %j', async (body, msg) => {
    expect(await quote(body)).toMatchObject({ status: 500, msg })
  })
})

describe('cloud orders', () => {
  it('creates an order only for the token member, at that member’s address', async () => {
    // The userId in the body must match the token's member; a mismatch is refused, not quietly
    // corrected.
    expect(await create({ userId: 1002 })).toMatchObject({ status: 500 })
    expect(await create({ addressId: 311 })).toMatchObject({ status: 500 })
    const made = await create({ purchaseQuantity: 2 })
    expect(made.status).toBe(200)
    // The answer to creating an order is its id, used here to find the stored order, which waits
    // for payment in state 2.
    expect(cloudOrders(standIn.state).find((o) => o.orderId === made.data)).toMatchObject({ userId: 1001, orderStatus: 2, purchaseQuantity: 2 })
    expect(await call('GET', `/api/dunvale/dvCloudOrder/detail?orderId=${made.data}`, undefined, OTHER)).toMatchObject({ status: 500 })
  })

  it('settles a voucher pack from the vouchers as it is placed', async () => {
    const before = Number(member(1001).integral)
    const made = await create({ goodsId: 204, purchaseQuantity: 2 })
    // Two packs at 500 take 1000 vouchers right when the order is placed.
    expect(Number(member(1001).integral)).toBe(before - 1000)
    // integral holds the price of one pack, 500, and not the 1000 paid. No money is due, so the
    // total is 0.00.
    expect(cloudOrders(standIn.state).find((o) => o.orderId === made.data)).toMatchObject({ orderStatus: 3, integral: 500, totalAmount: '0.00' })
  })

  it('pays in points the quoted points amount, behind the right pay password only', async () => {
    const { data: id } = await create({})
    // The order body has no area, so the quote must be asked for this one to arrive at the same
    // freight.
    const due = Number((await quote({ goodsId: 201, area: 330106 })).data.discountPrice)
    const shell = Number(member(1001).shell)
    expect(await call('GET', `/api/dunvale/cloudPay/${id}/9999?password=000000`)).toMatchObject({ status: 500, msg: '支付密码错误' })
    // The pay password is right here, but the order belongs to another member, and that alone
    // refuses it.
    expect(await call('GET', `/api/dunvale/cloudPay/${id}/9999?password=123456`, undefined, OTHER)).toMatchObject({ status: 500 })
    expect((await call('GET', `/api/dunvale/cloudPay/${id}/9999?password=123456`)).status).toBe(200)
    // Exactly the quoted points amount leaves the balance.
    expect(Number(member(1001).shell)).toBeCloseTo(shell - due)
    // An order that is already paid cannot be paid again, so the balance is charged once.
    expect((await call('GET', `/api/dunvale/cloudPay/${id}/9999?password=123456`)).status).toBe(500)
  })

  it('sends an outside method to a one-time payment page that pays that order', async () => {
    const { data: id } = await create({})
    const { data } = await call('GET', `/api/dunvale/cloudPay/${id}/1006?password=`)
    // payGatePage is called directly and not over HTTP, so it gets just the path of the address.
    const path = new URL(data.payUrl).pathname
    // Opening the page merely asks for confirmation; the payment happens with confirm=1 on the
    // next line.
    expect(payGatePage(standIn.state, path)!.body).toContain('确认付款')
    expect(payGatePage(standIn.state, path + '?confirm=1')!.body).toContain('支付成功')
    expect(cloudOrders(standIn.state).find((o) => o.orderId === id)!.orderStatus).toBe(3)
  })

  // An empty state lists all six orders, and the other rows split the same six by state. The ids
  // are out of sequence, so newest first cannot be had by sorting on the id.
  it.each([
    ['', [9103, 9104, 9101, 9105, 9102, 9106]],
    [2, [9103]],
    [3, [9104]],
    [5, [9101]],
    [4, [9102, 9106]],
    [1, [9105]],
  ])('pages own orders of state %j, newest first', async (status, ids) => {
    const res = await page(status)
    expect(res.data.content.map((o: { orderId: number }) => o.orderId)).toEqual(ids)
    // All matching orders fit on the first page, so the second one is empty.
    expect((await page(status, 2)).data.content).toEqual([])
  })

  it('answers the detail with the goods and the address, pictures absolute', async () => {
    const { data } = await call('GET', '/api/dunvale/dvCloudOrder/detail?orderId=9106')
    // Order 9106 is for three voucher packs, and its integral is again the price of one.
    expect(data).toMatchObject({ orderNo: expect.stringMatching(/^YC/), integral: 500, purchaseQuantity: 3, goodsDto: { id: 204 }, addressDto: { id: 301 } })
    expect(data.imgUrl).toMatch(/^http:\/\/127\.0\.0\.1:9133\/files\//)
    // The other member's list holds just that member's own order, none of the six above.
    expect((await page('', 1, OTHER)).data.content.map((o: { orderId: number }) => o.orderId)).toEqual([9201])
  })
})
