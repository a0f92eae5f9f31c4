import { beforeEach, describe, expect, it } from 'vitest'
import { callJson, inProcessStandIn, type StandIn } from '../../../src/test/server'
import { TOKENS } from '../../../src/test/fixtures'

let standIn: StandIn
const ME: string = TOKENS.me

const call = (method: string, url: string, body?: unknown, token: string = ME) => callJson(standIn, method, url, { body, token })
const profile = (id: number) => standIn.state.members.get(id)!.profile

/** An SMS code to the token's own phone, through the image code as the app asks it. */
async function smsCode(token = ME) {
  // The steps depend on each other: the image's uuid leads to its solution, both together release
  // the SMS, and the code is then read back by phone number.
  const img = await call('GET', '/api/wechatLogin/code')
  const { data } = await call('GET', '/__test/captcha?uuid=' + img.uuid)
  await call('GET', `/api/wechatLogin/getCodeByToken?uuid=${img.uuid}&code=${data.code}`, undefined, token)
  // The member id is the middle part of the token, as in tok-1001-alpha, so this works only for
  // tokens of that shape.
  const phone = standIn.state.members.get(Number(token.split('-')[1]))!.profile.phone
  return (await call('GET', '/__test/sms?phone=' + phone)).data.code as string
}

/**
 * Only the first page is read; the tests take its first record as the latest movement.
 */
const vouchers = async (token = ME) => (await call('GET', '/api/qzuser/integralDetail?page=1', undefined, token)).data.records

beforeEach(() => {
  standIn = inProcessStandIn()
})

describe('recipient lookup and the gift fee', () => {
  it('finds a member by phone with their level as text; an unknown phone is refused', async () => {
    expect((await call('GET', '/api/qzuser/user/getUserForPhone?phone=13800000003')).data).toMatchObject({
      id: 1003, name: '王知夏', avatarUrl: 'http://127.0.0.1:9133/files/avatar-1003.png', teamLevelStr: '全国总代',
    })
    expect(await call('GET', '/api/qzuser/user/getUserForPhone?phone=13899999999')).toMatchObject({ status: 500 })
  })

  it('answers the fee rate as a fraction', async () => {
    expect((await call('GET', '/api/common/TRANSFER_ACCOUNTS')).data).toBe('0.05')
  })
})

describe('points gift', () => {
  it('moves the points with the SMS code of the giver, keeping the fee; the code works once', async () => {
    const code = await smsCode()
    expect(await call('POST', '/api/qzuser/user/meByYou', { code, id: 1002, money: '100' })).toMatchObject({ status: 200 })
    expect(profile(1001).shell).toBe('1180.50')
    // The giver pays the full 100, and the fee of 0.05 is kept back from the receiver, who gets
    // 95.
    expect(profile(1002).shell).toBe('95.00')
    expect(await call('POST', '/api/qzuser/user/meByYou', { code, id: 1002, money: '100' })).toMatchObject({ status: 500, msg: '验证码错误' })
  })

  it.each([
    [{ id: 9999 }, '该用户不存在'],
    [{ id: 1001 }, '不能赠送给自己'],
    [{ money: '0' }, '请输入正确的积分数量'],
    [{ money: '-5' }, '请输入正确的积分数量'],
    [{ money: '1.005' }, '请输入正确的积分数量'],
    [{ money: '0x10' }, '请输入正确的积分数量'],
    [{ money: '1e2' }, '请输入正确的积分数量'],
    [{ money: ' 5' }, '请输入正确的积分数量'],
    [{ money: '0b11' }, '请输入正确的积分数量'],
    [{ money: '5000' }, '积分不足'],
    [{ code: '000000x' }, '验证码错误'],
  ])('refuses %j with %j and moves nothing', async (change, msg) => {
    // Each row fetches a working code, so that a wrong amount or receiver is not hidden behind a
    // code error.
    const code = await smsCode()
    expect(await call('POST', '/api/qzuser/user/meByYou', { code, id: 1002, money: '10', ...change })).toMatchObject({ status: 500, msg })
    expect(profile(1001).shell).toBe('1280.50')
  })
})

describe('voucher gift and the exchanges', () => {
  it('a voucher gift moves the vouchers behind the pay password and writes both ledgers', async () => {
    expect(await call('POST', '/api/qzuser/integralDetail/give', { toUserId: 1002, money: '0.5', payPassword: '123456' })).toMatchObject({ status: 200 })
    expect([profile(1001).integral, profile(1002).integral]).toEqual(['3199.50', '0.50'])
    // The ledger rows mirror each other: type 1 for the giver and type 2 for the receiver, each
    // remark naming the other side.
    expect((await vouchers())[0]).toMatchObject({ name: '赠送购物券', remark: '（陈一舟）', type: 1, number: '0.50' })
    expect((await vouchers(TOKENS.other))[0]).toMatchObject({ name: '获赠购物券', remark: '（林小雨）', type: 2 })
  })

  // The last row sends 5.000. Its value is fine, but three decimals are refused whatever the
  // digits are.
  it.each([
    [{ payPassword: '000000' }, '支付密码错误'],
    [{ toUserId: 1001 }, '不能赠送给自己'],
    [{ toUserId: '' }, '该用户不存在'],
    [{ money: '5000' }, '购物券不足'],
    [{ money: '' }, '请输入正确的购物券数量'],
    [{ money: '0x10' }, '请输入正确的购物券数量'],
    [{ money: '1e2' }, '请输入正确的购物券数量'],
    [{ money: ' 5' }, '请输入正确的购物券数量'],
    [{ money: '0b11' }, '请输入正确的购物券数量'],
    [{ money: '5.' + '0'.repeat(3) }, '请输入正确的购物券数量'],
  ])('a voucher gift with %j is refused with %j', async (change, msg) => {
    expect(await call('POST', '/api/qzuser/integralDetail/give', { toUserId: 1002, money: '5', payPassword: '123456', ...change })).toMatchObject({ status: 500, msg })
    // The seeded balance is a number, while a completed transfer stores text such as '3199.50'.
    // The strict comparison therefore also shows that the balance was not rewritten.
    expect(profile(1001).integral).toBe(3200)
  })

  it('vouchers into energy beans at the setting, the cost cut to the cent the keypad shows', async () => {
    // Set directly in the state, which the next request reads. At 3 beans a voucher, 10 beans cost
    // 3.33.
    standIn.state.settings.EXCHANGE_PROPORTION = '3'
    expect(await call('POST', '/api/gameIntegral/dvUGameIntegralDetail/exchangeGameIntegral', { number: '10', payPassword: '123456' })).toMatchObject({ status: 200 })
    // 3200 less 3.33 leaves 3196.67, and the ten beans come on top of the seeded 150.
    expect([profile(1001).integral, profile(1001).gameIntegral]).toEqual(['3196.67', '160.00'])
    expect((await vouchers())[0]).toMatchObject({ name: '兑换能量豆', type: 1, number: '3.33' })
    const beans = (await call('GET', '/api/gameIntegral/dvUGameIntegralDetail/list?page=1')).data.records
    expect(beans[0]).toMatchObject({ name: '购物券兑换', type: 2, number: '10' })
    expect(typeof beans[0].createTime).toBe('number')
  })

  // At the seeded rate of 100 the last row would cost 4000 vouchers, more than the 3200 held. Bean
  // counts must be whole, so 2.5 is refused like 0.
  it.each([
    [{ number: '0' }, '兑换数量必须大于0'],
    [{ number: '2.5' }, '兑换数量必须大于0'],
    [{ number: '0x10' }, '兑换数量必须大于0'],
    [{ number: '1e2' }, '兑换数量必须大于0'],
    [{ payPassword: '1' }, '支付密码错误'],
    [{ number: '400000' }, '购物券不足'],
  ])('an exchange with %j is refused with %j', async (change, msg) => {
    expect(await call('POST', '/api/gameIntegral/dvUGameIntegralDetail/exchangeGameIntegral', { number: '10', payPassword: '123456', ...change })).toMatchObject({ status: 500, msg })
  })

  it('points into vouchers one for one, only for the token\'s own member', async () => {
    // The id in the body must match the token's member; it cannot choose another account. No SMS
    // code is fetched here: code carries the same 123456 that the other exchanges send as
    // payPassword.
    expect(await call('POST', '/api/qzuser/user/shellToIntegral', { id: 1003, money: '10', code: '123456' })).toMatchObject({ status: 500, msg: '用户信息不一致' })
    // Only whole points can be exchanged, so 12.5 is refused although the balance would cover it.
    expect(await call('POST', '/api/qzuser/user/shellToIntegral', { id: 1001, money: '12.5', code: '123456' })).toMatchObject({ status: 500 })
    expect(await call('POST', '/api/qzuser/user/shellToIntegral', { id: 1001, money: '12', code: '123456' })).toMatchObject({ status: 200 })
    // The balances show a single move of 12, so the two refused requests before it changed
    // nothing.
    expect([profile(1001).shell, profile(1001).integral]).toEqual(['1268.50', '3212.00'])
  })
})
