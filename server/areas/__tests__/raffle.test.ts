import { beforeEach, describe, expect, it } from 'vitest'
import { callJson, inProcessStandIn, type StandIn } from '../../../src/test/server'
import { TOKENS } from '../../../src/test/fixtures'

let standIn: StandIn
const call = (method: string, url: string, body?: unknown, token: string = TOKENS.me) => callJson(standIn, method, url, { body, token })
const records = async (token: string = TOKENS.me, page = 1) =>
  (await call('GET', `/api/luckdraw/luckDrawPrize/luckDrawPrizeDetailList?page=${page}`, undefined, token)).data.records
const fix = (id: number | null) => callJson(standIn, 'POST', '/__test/raffle/prize', { body: { id } })
/**
 * Number() lets the subtraction below work whether the profile holds a number or text. An unknown
 * id throws here.
 */
const integral = (id: number) => Number(standIn.state.members.get(id)!.profile.integral)

beforeEach(() => {
  standIn = inProcessStandIn()
})

describe('raffle stand-in', () => {
  it('lists six prizes with absolute pictures, without a member', async () => {
    const { status, data } = await callJson(standIn, 'GET', '/api/luckdraw/luckDrawPrize/prizeList')
    expect(status).toBe(200)
    expect(data.map((p: { id: number }) => p.id)).toEqual([1, 2, 3, 4, 5, 6])
    expect(data[2]).toMatchObject({ name: '保温杯', prizeType: 3, front: 'http://127.0.0.1:9133/files/prize-3.png' })
  })

  it('a draw spends the vouchers, wins the fixed prize and files it first in the records', async () => {
    await fix(5)
    const before = integral(1001)
    const { status, data } = await call('GET', '/api/luckdraw/luckDrawPrize')
    expect(status).toBe(200)
    expect(data).toMatchObject({ id: 5, name: '蓝牙耳机', number: 1 })
    // One draw costs 8 vouchers, taken from the member behind the default token.
    expect(integral(1001)).toBe(before - 8)
    expect((await records())[0]).toMatchObject({ name: '蓝牙耳机', prizeType: 3, isAdress: false, isGrant: false })
  })

  it('too few vouchers: refused, nothing spent, nothing filed', async () => {
    const reply = await call('GET', '/api/luckdraw/luckDrawPrize', undefined, TOKENS.other)
    expect(reply).toMatchObject({ status: 500, msg: '购物券不足' })
    expect(await records(TOKENS.other)).toEqual([])
  })

  it('pages the records ten at a time, newest first', async () => {
    const [one, two, three] = await Promise.all([1, 2, 3].map((p) => records(TOKENS.me, p)))
    // Twelve seeded records split into 10 and 2. A page past the end is an empty list, not an
    // error.
    expect([one.length, two.length, three.length]).toEqual([10, 2, 0])
    expect(one[1]).toMatchObject({ id: 8, isAdress: true, fullName: '林小雨', isGrant: true })
    // isGrant has three values in these tests, true, false and null, so null must not be folded
    // into false.
    expect(one[0].isGrant).toBeNull()
  })

  describe('delivery address', () => {
    const submit = (body: Record<string, unknown>, token: string = TOKENS.me) => call('POST', '/api/luckdraw/luckDrawPrize/editAdress', body, token)

    it('is taken once for the member own shipped prize and own address', async () => {
      expect((await submit({ id: 6, addressId: 303, detailAddr: 'x' })).status).toBe(200)
      // The stored text comes from saved address 303; the detailAddr 'x' sent along is ignored.
      expect((await records()).find((r: { id: number }) => r.id === 6)).toMatchObject({
        isAdress: true, fullName: '林小雨（公司）', phone: '13800000001', detailAddr: '上海市上海市浦东新区世纪大道 100 号 环球金融中心 22 层',
      })
      // Another address does not reopen the record: one submit settles it.
      expect(await submit({ id: 6, addressId: 301 })).toMatchObject({ status: 500, msg: '收货地址已提交' })
    })

    // The first two rows send the same body under different tokens. Record 6 fails for the other
    // member, while its owner gets past that check and fails on address 311.
    it.each([
      ['another member record', { id: 6, addressId: 311 }, TOKENS.other, '中奖记录不存在'],
      ['another member address', { id: 6, addressId: 311 }, TOKENS.me, '收货地址不存在'],
      ['a prize that is not shipped', { id: 9, addressId: 301 }, TOKENS.me, '该奖品无需收货地址'],
      ['no record id', { addressId: 301 }, TOKENS.me, '中奖记录不存在'],
    ])('refuses %s with an ordinary status', async (_what, body, token, msg) => {
      expect(await submit(body, token)).toMatchObject({ status: 500, msg })
    })
  })
})
