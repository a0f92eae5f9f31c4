/*
 * Exercises sign-in over an in-process server, from image code to SMS code to token. Codes a
 * person would read off a picture or a phone are fetched from the /__test/ routes. Requests within
 * a test depend on their order, because a successful use removes a code from the state.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { type StandIn, callJson, inProcessStandIn } from '../../src/test/server'

let standIn: StandIn
const call = (method: string, url: string, body?: unknown, token?: string) => callJson(standIn, method, url, { body, token })
beforeEach(() => {
  standIn = inProcessStandIn()
})

/**
 * Looking the code up by uuid does not spend it, so the caller still has one SMS request to make
 * with it.
 */
async function imageCode() {
  const reply = await call('GET', '/api/wechatLogin/code')
  const { data } = await call('GET', '/__test/captcha?uuid=' + reply.uuid)
  return { reply, code: data.code as string }
}
/**
 * Gives undefined when no code is waiting for the phone, which is how the tests show that nothing
 * was sent.
 */
const smsFor = async (phone: string) => (await call('GET', '/__test/sms?phone=' + phone)).data?.code as string | undefined

describe('stand-in sign-in', () => {
  it('the image code comes beside the status, shows its code, and answers one SMS request only', async () => {
    const { reply, code } = await imageCode()
    expect(reply.status).toBe(200)
    // The part after the comma is the base64 SVG; each letter sits in its own text element, so the
    // first one appears between > and <.
    expect(Buffer.from(reply.img.split(',')[1], 'base64').toString()).toContain(`>${code[0]}<`)
    // The code goes back in lower case because the check ignores case.
    const q = `phone=13912345678&uuid=${reply.uuid}&code=${code.toLowerCase()}`
    expect((await call('GET', '/api/wechatLogin/getCode?' + q)).status).toBe(200)
    expect(await smsFor('13912345678')).toMatch(/^\d{6}$/)
    expect(await call('GET', '/api/wechatLogin/getCode?' + q)).toMatchObject({ status: 500, msg: '图片验证码错误' })
  })

  it('a wrong guess uses the image code up as well', async () => {
    const { reply, code } = await imageCode()
    await call('GET', `/api/wechatLogin/getCode?phone=13912345678&uuid=${reply.uuid}&code=XXXX`)
    // The right code fails here because the wrong guess already deleted the entry for this uuid.
    expect((await call('GET', `/api/wechatLogin/getCode?phone=13912345678&uuid=${reply.uuid}&code=${code}`)).status).toBe(500)
    expect(await smsFor('13912345678')).toBeUndefined()
  })

  it('an SMS sign-in registers an unknown phone with its referrer; the code works once; the token is the member', async () => {
    const { reply, code } = await imageCode()
    await call('GET', `/api/wechatLogin/getCode?phone=13912345678&uuid=${reply.uuid}&code=${code}`)
    const sms = await smsFor('13912345678')
    const body = { msgCode: sms, password: '', phone: '13912345678', parentUserId: '77' }
    const res = await call('POST', '/api/wechatLogin/msgCode', body)
    expect(res.status).toBe(200)
    expect(res.data.user.phone).toBe('13912345678')
    expect((await call('GET', '/__test/member?phone=13912345678')).data.parentUserId).toBe('77')
    expect((await call('GET', '/api/wechatLogin/userInfo', undefined, res.data.token)).data.id).toBe(res.data.user.id)
    // The phone is registered by now, yet the same body is refused: the first sign-in deleted its
    // SMS code.
    expect((await call('POST', '/api/wechatLogin/msgCode', body)).status).toBe(500)
    const own = (await call('GET', '/api/wechatLogin/userInfo', undefined, res.data.token)).data
    expect(res.data.user.avatarUrl).toBe(own.avatarUrl)
    // The host is matched loosely; what matters is that the stored path /files/... comes back with
    // a base address in front.
    expect(res.data.user.avatarUrl).toMatch(/^http:\/\/[^/]+\/files\/avatar-\d+\.png$/)
  })

  it('the password sign-in gives the avatar as the absolute address userInfo gives', async () => {
    const res = await call('POST', '/api/wechatLogin/pwd', { msgCode: '', password: 'velmora1001', phone: '13800000001', parentUserId: '' })
    const own = (await call('GET', '/api/wechatLogin/userInfo', undefined, res.data.token)).data
    expect(own.avatarUrl).toMatch(/^http:\/\/[^/]+\/files\/avatar-1001\.png$/)
    expect(res.data.user).toEqual(own)
  })

  // An unknown phone gets the same status as a wrong or empty password, so the answer does not
  // reveal which numbers exist.
  it.each([
    ['13800000001', 'velmora1001', 200],
    ['13800000001', 'wrong', 500],
    ['13900000000', 'velmora1001', 500],
    ['13800000001', '', 500],
  ])('password sign-in %s / %j answers %i', async (phone, password, status) => {
    expect((await call('POST', '/api/wechatLogin/pwd', { msgCode: '', password, phone, parentUserId: '' })).status).toBe(status)
  })

  it('the points-gift code goes to the signed-in member only', async () => {
    const { reply, code } = await imageCode()
    // Unlike getCode, this route is not registered as public, so a call without a token gets 4006.
    expect((await call('GET', `/api/wechatLogin/getCodeByToken?uuid=${reply.uuid}&code=${code}`)).status).toBe(4006)
    const again = await imageCode()
    // The phone in the query is a decoy: the handler takes the number from the token's member, so
    // the code lands at 13800000001 and none at 13900000000.
    await call('GET', `/api/wechatLogin/getCodeByToken?phone=13900000000&uuid=${again.reply.uuid}&code=${again.code}`, undefined, 'tok-1001-alpha')
    expect(await smsFor('13800000001')).toMatch(/^\d{6}$/)
    expect(await smsFor('13900000000')).toBeUndefined()
  })
})
