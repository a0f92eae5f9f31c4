import { beforeEach, describe, expect, it } from 'vitest'
import { type StandIn, callJson, inProcessStandIn } from '../../../src/test/server'

let standIn: StandIn
const ME = 'tok-1001-alpha'

const call = (method: string, url: string, body?: unknown, token: string | undefined = ME) =>
  callJson(standIn, method, url, { body, token, headers: { host: '127.0.0.1:9133' } })
/**
 * Both lists go into the query as JSON text, so they must be encoded for the brackets and quotes
 * to survive.
 */
const lookup = (code: string[], salt: string[]) =>
  call('GET', `/api/qzuser/user/userInfoForCode?code=${encodeURIComponent(JSON.stringify(code))}&salt=${encodeURIComponent(JSON.stringify(salt))}`)
/**
 * The defaults form a payment that succeeds; each refusal row then spoils one thing about it.
 */
const pay = (body: Record<string, unknown>) => call('POST', '/api/qzuser/user/meByYouForCode', { code: ['MC1003'], salt: ['7f3a9c'], password: '123456', money: 10, ...body })
const shellOf = (id: number) => String(standIn.state.members.get(id)!.profile.shell)

beforeEach(() => {
  standIn = inProcessStandIn()
})

describe('merchant lookup', () => {
  it('names one payee as a record and several as a list', async () => {
    expect((await lookup(['MC1003'], ['7f3a9c'])).data).toMatchObject({ name: '王知夏', avatarUrl: 'http://127.0.0.1:9133/files/avatar-1003.png' })
    const two = await lookup(['MC1003', 'MC1002'], ['7f3a9c', 'b21e45'])
    expect(two.data.map((p: { name: string }) => p.name)).toEqual(['王知夏', '陈一舟'])
  })

  // Besides wrong values, two codes with a single salt and two empty lists count as invalid too.
  it.each([
    [['MC1003'], ['wrong']],
    [['MC9999'], ['7f3a9c']],
    [['MC1003', 'MC1002'], ['7f3a9c']],
    [[], []],
  ])('refuses codes %j with salts %j', async (code, salt) => {
    expect(await lookup(code, salt)).toMatchObject({ status: 500, msg: '收款码无效' })
  })
})

describe('paying a merchant in points', () => {
  it('moves the points from the payer to the payee', async () => {
    expect(await pay({ money: 10.05 })).toMatchObject({ status: 200 })
    expect(shellOf(1001)).toBe('1270.45')
    expect(shellOf(1003)).toBe('98775.48')
  })

  it('splits the amount between two payees', async () => {
    expect(await pay({ code: ['MC1003', 'MC1002'], salt: ['7f3a9c', 'b21e45'], money: 0.05 })).toMatchObject({ status: 200 })
    // Five cents do not halve evenly: the first payee gets 0.03 and the second 0.02, so the parts
    // still add up to what was paid.
    expect([shellOf(1003), shellOf(1002)]).toEqual(['98765.46', '0.02'])
  })

  it.each([
    [{ password: '000000' }, '支付密码错误'],
    [{ money: 0 }, '请输入正确的积分数量'],
    [{ money: -3 }, '请输入正确的积分数量'],
    [{ money: 1.001 }, '请输入正确的积分数量'],
    [{ money: '0x10' }, '请输入正确的积分数量'],
    [{ money: '1e2' }, '请输入正确的积分数量'],
    [{ money: ' 5' }, '请输入正确的积分数量'],
    [{ money: 5000 }, '积分不足'],
    [{ code: ['MC1001'], salt: ['0c9d12'] }, '不能向自己付款'],
    [{ salt: ['nope'] }, '收款码无效'],
  ])('refuses %j with %j and moves nothing', async (body, msg) => {
    expect(await pay(body)).toMatchObject({ status: 500, msg })
    expect(shellOf(1001)).toBe('1280.50')
  })

  it('needs a signed-in member', async () => {
    // The empty string is needed because undefined would fall back to the default token. The body
    // is empty as well, yet the answer is 4006, so the sign-in is checked first.
    expect((await call('POST', '/api/qzuser/user/meByYouForCode', {}, '')).status).toBe(4006)
  })
})

describe('collection code', () => {
  it('answers the address of the member own code picture, served under /files/', async () => {
    const res = await call('GET', '/api/common/MCCode')
    expect(res.data).toBe('http://127.0.0.1:9133/files/mccode-1001.png')
    expect((await call('GET', '/api/common/MCCode', undefined, 'tok-1002-bravo')).data).toBe('http://127.0.0.1:9133/files/mccode-1002.png')
  })
})
