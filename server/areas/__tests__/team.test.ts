import { beforeEach, describe, expect, it } from 'vitest'
import { type StandIn, callJson, inProcessStandIn } from '../../../src/test/server'

let standIn: StandIn
const ME = 'tok-1001-alpha'

/**
 * An omitted or undefined token falls back to ME through the default parameter. A call without a
 * member has to pass an empty string.
 */
const call = (method: string, url: string, body?: unknown, token: string | undefined = ME) =>
  callJson(standIn, method, url, { body, token, headers: { host: '127.0.0.1:9133' } })
const get = (url: string, token?: string) => call('GET', url, undefined, token)

beforeEach(() => {
  standIn = inProcessStandIn()
})

describe('invited members and team counts', () => {
  it('lists the direct referrals with the whole team size', async () => {
    const { status, data } = await get('/api/qzuser/user/myUser')
    expect(status).toBe(200)
    // teamNum includes the 13 direct referrals, so 18 of the 31 sit deeper. The member asking is
    // not counted.
    expect(data).toMatchObject({ myNum: 13, teamNum: 31 })
    expect(data.infoList).toHaveLength(13)
    expect(data.infoList[0]).toEqual({ id: 1002, name: '陈一舟', avatarUrl: 'http://127.0.0.1:9133/files/avatar-1002.png' })
    // Some invented members have no picture: the app shows its default avatar for those.
    expect(data.infoList.some((m: { avatarUrl: string }) => m.avatarUrl === '')).toBe(true)
  })

  it('answers an empty team for a new member', async () => {
    expect((await get('/api/qzuser/user/myUser', 'tok-1002-bravo')).data).toEqual({ infoList: [], myNum: 0, teamNum: 0 })
  })

  it.each([
    ['a direct referral', 3103, { myNum: 10, teamNum: 10 }],
    ['a member two levels down', 3205, { myNum: 0, teamNum: 0 }],
    ['the member itself', 1001, { myNum: 13, teamNum: 31 }],
  ])('gives the counts of %s', async (_, id, counts) => {
    expect((await get(`/api/qzuser/user/myUser?id=${id}`)).data).toMatchObject(counts)
  })

  // Access runs down the tree only: 1003, who invited this member, is refused just like an id that
  // does not exist.
  it.each([
    ['the referrer above', 1003],
    ['a stranger', 3001],
    ['nobody', 99999],
    ['a non-number', 'abc'],
  ])('refuses the counts of %s with an ordinary status', async (_, id) => {
    const res = await get(`/api/qzuser/user/myUser?id=${id}`)
    expect(res).toMatchObject({ status: 500, msg: '该会员不在您的团队中', data: null })
  })

  it('counts a member registered with an invite as a direct referral', async () => {
    // The order matters: the image code must exist before its letters can be read, and those
    // letters are needed to request the SMS code that the sign-in sends.
    await get('/api/wechatLogin/code', undefined)
    const { uuid, code } = (await get('/__test/captcha')).data
    await get(`/api/wechatLogin/getCode?phone=13912345678&uuid=${uuid}&code=${code}`)
    const sms = (await get('/__test/sms?phone=13912345678')).data.code
    const signIn = await call('POST', '/api/wechatLogin/msgCode', { phone: '13912345678', msgCode: sms, password: '', parentUserId: '1002' }, undefined)
    expect(signIn.status).toBe(200)
    const list = (await get('/api/qzuser/user/myUser', 'tok-1002-bravo')).data
    // The default name ends in the last four digits of the phone, 5678.
    expect(list).toMatchObject({ myNum: 1, teamNum: 1, infoList: [{ id: signIn.data.user.id, name: '用户5678' }] })
    // Member 1002 is a direct referral of 1001, so the newcomer also joins 1001's team, two levels
    // down: 31 becomes 32.
    expect((await get('/api/qzuser/user/myUser')).data.teamNum).toBe(32)
  })

  it('needs a signed-in member', async () => {
    expect((await get('/api/qzuser/user/myUser', '')).status).toBe(4006)
  })
})

describe('team performance', () => {
  it('sums the whole team figures in yuan', async () => {
    const { data } = await get('/api/qzuser/user/TeamShow')
    for (const key of ['total', 'today', 'yesterday']) expect(data[key]).toMatch(/^\d+\.\d\d$/)
    expect(Number(data.total)).toBeGreaterThan(0)
    expect((await get('/api/qzuser/user/TeamShow', 'tok-1002-bravo')).data).toEqual({ total: '0.00', today: '0.00', yesterday: '0.00' })
  })

  // Type 2 lists the direct referrals, 10 + 3 = 13; type 1 lists the whole team, 10 + 10 + 10 + 1
  // = 31. The closing 0 is the page after the end.
  it.each([
    ['2', [10, 3, 0]],
    ['1', [10, 10, 10, 1, 0]],
  ])('pages type %s in tens until an empty page', async (type, sizes) => {
    const got: number[] = []
    for (let page = 1; page <= sizes.length; page++) got.push((await get(`/api/qzuser/user/TeamShowPage?page=${page}&type=${type}`)).data.content.length)
    expect(got).toEqual(sizes)
  })

  it('masks phones, names levels and gives the direct referrals total', async () => {
    const { data } = await get('/api/qzuser/user/TeamShowPage?page=1&type=2')
    // The mask keeps the first three and last four digits of the phone.
    expect(data.content[0]).toEqual({ phone: '138****0002', teamLevel: '无', number: '0.00' })
    for (const row of data.content) expect(row.phone).toMatch(/^\d{3}\*{4}\d{4}$/)
    expect(data.content.map((r: { teamLevel: string }) => r.teamLevel)).toContain('县级代理')
    const direct = [1, 2].map((p) => get(`/api/qzuser/user/TeamShowPage?page=${p}&type=2`))
    const rows = (await Promise.all(direct)).flatMap((r) => r.data.content)
    // Adds whole cents, because summing decimal yuan as floats could drift and miss the
    // two-decimal total. Two pages are enough for 13 referrals.
    const cents = rows.reduce((s: number, r: { number: string }) => s + Math.round(Number(r.number) * 100), 0)
    expect(data.pUidMoney).toBe((cents / 100).toFixed(2))
  })

  it.each(['', '3', 'x'])('refuses type %j', async (type) => {
    expect((await get(`/api/qzuser/user/TeamShowPage?page=1&type=${type}`)).status).toBe(500)
  })
})
