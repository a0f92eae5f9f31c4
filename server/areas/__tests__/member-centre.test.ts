import { beforeEach, describe, expect, it } from 'vitest'
import { type StandIn, callJson, inProcessStandIn } from '../../../src/test/server'
import { decodePng } from '../../core/files'

let standIn: StandIn
const ME = 'tok-1001-alpha'

/**
 * A default parameter also applies when `undefined` is passed, so leaving the token out and
 * passing `undefined` both send ME. A signed-out call has to pass an empty string. The fixed host
 * header matters because the picture addresses expected below begin with it.
 */
const call = (method: string, url: string, body?: unknown, token: string | undefined = ME) =>
  callJson(standIn, method, url, { body, token, headers: { host: '127.0.0.1:9133' } })

/** Image code, then an SMS code to `phone`, as the pay-password screen asks for them. */
async function smsTo(phone: string): Promise<string> {
  // The image code has to be requested first, because the next line reads its uuid and code back
  // through a test route and the SMS request must quote both.
  await call('GET', '/api/wechatLogin/code', undefined, undefined)
  const { uuid, code } = (await call('GET', '/__test/captcha')).data
  // Checked here so that a failed send stops the test at its cause and not later as a wrong code.
  expect((await call('GET', `/api/wechatLogin/getCode?phone=${phone}&uuid=${uuid}&code=${code}`)).status).toBe(200)
  return (await call('GET', `/__test/sms?phone=${phone}`)).data.code
}

const setPay = (body: Record<string, unknown>, token = ME) => call('PUT', '/api/qzuser/user/updatePayPassword', body, token)
/**
 * Reads the stored password straight from the state, so a test can tell a refused change from one
 * that was refused but still saved.
 */
const payOf = (id: number) => standIn.state.members.get(id)!.payPassword

beforeEach(() => {
  standIn = inProcessStandIn()
})

describe('pay password', () => {
  it('takes the new password with the SMS code sent to the member own phone, once', async () => {
    const code = await smsTo('13800000001')
    expect(await setPay({ code, id: 1001, payPassword: '908172' })).toMatchObject({ status: 200 })
    expect(payOf(1001)).toBe('908172')
    // The code is used up by that change.
    expect(await setPay({ code, id: 1001, payPassword: '111111' })).toMatchObject({ status: 500, msg: '验证码错误' })
    expect(payOf(1001)).toBe('908172')
  })

  it('refuses a code sent to another member phone', async () => {
    // The code is genuine, but it was sent to the phone of 1002 while the request comes from 1001.
    // The seeded password 123456 must survive.
    const code = await smsTo('13800000002')
    expect(await setPay({ code, id: 1001, payPassword: '908172' })).toMatchObject({ status: 500, msg: '验证码错误' })
    expect(payOf(1001)).toBe('123456')
  })

  // Each row replaces one field of an otherwise valid request, so the message can be traced to
  // that field. The password rows cover five digits, a letter in sixth place and seven digits.
  it.each([
    [{ id: 1002 }, '用户信息不一致'],
    [{ id: '' }, '用户信息不一致'],
    [{ code: '' }, '请输入验证码'],
    [{ payPassword: '12345' }, '密码为六位数字'],
    [{ payPassword: '12345a' }, '密码为六位数字'],
    [{ payPassword: '1234567' }, '密码为六位数字'],
  ])('refuses %j with an ordinary status and changes nothing', async (change, msg) => {
    const code = await smsTo('13800000001')
    const res = await setPay({ code, id: 1001, payPassword: '908172', ...change })
    expect(res).toMatchObject({ status: 500, msg })
    // Both members are checked because the row with id 1002 names the other account, which must
    // not change either.
    expect([payOf(1001), payOf(1002)]).toEqual(['123456', '654321'])
    // A refused change leaves the code usable for a corrected one.
    expect(await setPay({ code, id: 1001, payPassword: '908172' })).toMatchObject({ status: 200 })
  })

  it('needs a signed-in member', async () => {
    // The empty string is kept as the token, where `undefined` would have signed the call in as
    // ME.
    expect((await setPay({ code: '1', id: 1001, payPassword: '908172' }, '')).status).toBe(4006)
  })
})

describe('member centre background calls', () => {
  it.each([
    [ME, '0'],
    ['tok-1002-bravo', '9999'],
    ['tok-1003-charlie', '0'],
  ])('energy-bean check for %s answers %s', async (token, data) => {
    expect(await call('GET', '/api/gameIntegral/dvUGameIntegralDetail/checkGameIntegral', undefined, token)).toMatchObject({ status: 200, data })
  })

  it('answers each member own initial points', async () => {
    // Amounts are answered as text, so '860.00' keeps its two decimals and a plain number would
    // fail this comparison.
    expect((await call('GET', '/api/limit/releasableLimit/number')).data).toBe('860.00')
    expect((await call('GET', '/api/limit/releasableLimit/number', undefined, 'tok-1002-bravo')).data).toBe('0')
  })

  it('draws the invite QR picture of the token member, served under /files/', async () => {
    const res = await call('GET', '/api/common/QRCode')
    expect(res.data).toBe('http://127.0.0.1:9133/files/invite-1001.png')
    const file = standIn.state.areas.files as Map<string, { bytes: Buffer }>
    // Decoding the stored bytes proves that the address leads to a real PNG, which a check of the
    // address alone would not show.
    expect(decodePng(file.get('invite-1001.png')!.bytes).width).toBeGreaterThan(100)
    expect((await call('GET', '/api/common/QRCode', undefined, 'tok-1003-charlie')).data).toBe('http://127.0.0.1:9133/files/invite-1003.png')
  })
})
