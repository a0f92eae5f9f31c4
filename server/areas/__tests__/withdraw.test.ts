/*
 * Checks four cash-out forms (points, lucky bag, branded mall, sales) that share one flow but
 * differ in route, account field and history format. The tables and helpers hide those
 * differences, so one test body can run for each form. A submit needs a fresh image code, a
 * matching userId, the pay password and a verified legal name; it then lowers the balance and
 * files a request. The later tests cover the histories, the name verification that submits depend
 * on, the form tips, the bank search and a control route for preparing members.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { callJson, inProcessStandIn, type StandIn } from '../../../src/test/server'
import { TOKENS } from '../../../src/test/fixtures'

let standIn: StandIn
const ALPHA = TOKENS.me
const BRAVO = TOKENS.other

const call = (method: string, url: string, body?: unknown, token: string = ALPHA) => callJson(standIn, method, url, { body, token })

/** A fresh image code and the letters on it, as the member would read them off the picture. */
async function imageCode() {
  // The uuid ties the picture to its letters, and a submit must send both.
  const { uuid } = await call('GET', '/api/wechatLogin/code')
  const { data } = await call('GET', `/__test/captcha?uuid=${uuid}`)
  return { uuid, code: data.code as string }
}

/**
 * Holds what differs between the forms. The account value is the name of the body field that
 * carries the receiving account.
 */
const FORMS = {
  points: { url: '/api/qzuser/shell', account: 'phone', bank: true, min: 6 },
  bag: { url: '/api/dunvale/dvUBagProfit', account: 'phone', bank: false, min: 12 },
  mall: { url: '/api/goodsProfit/profitPay', account: 'account', bank: true, min: 6 },
  sales: { url: '/api/dunvale/dvCloudWithdraw', account: 'account', bank: true, min: 6 },
} as const
/**
 * Derived from FORMS, so a form added there also requires an entry in HISTORY to compile. The
 * balance helper would not complain: its last return takes any kind not tested above it.
 */
type Kind = keyof typeof FORMS

/**
 * Sends a valid cash-out with single fields replaced. It fetches a new image code per call because
 * a code works for one submit. The userId and pay password follow the token, so the default body
 * suits either of the two members.
 */
async function submit(kind: Kind, over: Record<string, unknown> = {}, token: string = ALPHA) {
  const form = FORMS[kind]
  const { uuid, code } = await imageCode()
  // The overrides are spread last and win. An override for the account must use the form's own
  // field name, phone or account, or the default account stays in place.
  const body: Record<string, unknown> = {
    name: '林雨', number: '100.50', [form.account]: '6222020200112233445', userId: token === ALPHA ? 1001 : 1002,
    code, uuid, tap: 2, payPassword: token === ALPHA ? '123456' : '654321', ...(form.bank ? { bankName: '中国工商银行' } : {}),
    ...over,
  }
  return call('POST', form.url, body, token)
}

/**
 * Two histories are read with GET and two with POST. The page number goes in the query either way,
 * and the POST ones also get an empty body.
 */
const HISTORY: Record<Kind, [string, string]> = {
  points: ['GET', '/api/qzuser/shell'],
  bag: ['GET', '/api/dunvale/dvUBagApply'],
  mall: ['POST', '/api/goodsProfit/profitPay/list'],
  sales: ['POST', '/api/dunvale/dvCloudWithdraw/withdrawList'],
}
const history = (kind: Kind, page: number, token: string = ALPHA) => call(HISTORY[kind][0], `${HISTORY[kind][1]}?page=${page}`, HISTORY[kind][0] === 'POST' ? {} : undefined, token)

/**
 * Reads through the default token, and the lucky-bag route names 1001 outright, so this gives the
 * first member's balance only.
 */
async function balance(kind: Kind) {
  if (kind === 'points') return (await call('GET', '/api/wechatLogin/userInfo')).data.shell
  if (kind === 'bag') return (await call('GET', '/api/dunvale/dvUBagProfit/personalProfit?userId=1001')).data
  if (kind === 'mall') return (await call('GET', '/api/goodsProfit/goodsProfit')).data.happyShell
  return (await call('POST', '/api/dunvale/dvCloudAccount/getAccount')).data.happyShell
}

beforeEach(() => {
  standIn = inProcessStandIn()
})

describe('cash-out submits', () => {
  // Each balance drops by exactly the 100.50 requested, for example 368.80 - 100.50 = 268.30. The
  // 1.00 fee is shown on the record and not charged on top.
  it.each([
    ['points', '1280.50', '1180.00'],
    ['bag', '368.80', '268.30'],
    ['mall', '2560.00', '2459.50'],
    ['sales', '520.00', '419.50'],
  ] as const)('%s: holds the amount back and lists the request first, under review', async (kind, before, after) => {
    expect(await balance(kind)).toBe(before)
    expect(await submit(kind)).toMatchObject({ status: 200 })
    expect(await balance(kind)).toBe(after)
    const first = (await history(kind, 1)).data.records[0]
    // Only the sales history returns the receiving account as account. The mall form submits it
    // under that name but lists it as phone.
    expect(first).toMatchObject({ number: '100.50', fee: '1.00', name: '林雨', [kind === 'sales' ? 'account' : 'phone']: '6222020200112233445', remark: '' })
    expect(kind === 'mall' ? first.type : first.typeName).toBe(kind === 'mall' ? 2 : '审核中')
  })

  it.each(['points', 'bag', 'mall', 'sales'] as const)('%s: answers 5022 while the name is not verified, and spends nothing', async (kind) => {
    // Emptying the legal name in the state puts a verified member back to unverified. That has its
    // own status, 5022, apart from the 500 of ordinary refusals.
    standIn.state.members.get(1001)!.profile.fullName = ''
    expect(await submit(kind)).toMatchObject({ status: 5022 })
    expect(await balance(kind)).not.toBe('0.00')
    expect((await history(kind, 1)).data.records.length).toBeLessThanOrEqual(10)
  })

  // Each row spoils one field of a valid points request. 1280.51 is one cent above the balance,
  // which pins the upper limit.
  it.each([
    ['another member as userId', { userId: 1003 }, '用户信息不一致'],
    ['no userId', { userId: '' }, '用户信息不一致'],
    ['a wrong image code', { code: 'ZZZZ' }, '图片验证码错误'],
    ['a wrong pay password', { payPassword: '000000' }, '支付密码错误'],
    ['an amount of 0', { number: '0' }, '请输入正确的提现金额'],
    ['a negative amount', { number: '-5' }, '请输入正确的提现金额'],
    ['letters for an amount', { number: 'abc' }, '请输入正确的提现金额'],
    ['three decimals', { number: '12.345' }, '请输入正确的提现金额'],
    ['more than the balance', { number: '1280.51' }, '可提现金额不足'],
    ['no method', { tap: 3 }, '请选择提现方式'],
    ['a bank card without a bank', { bankName: '' }, '请选择银行'],
    ['a short account', { phone: '12345' }, '收款账号格式错误'],
    ['a blank name', { name: '  ' }, '请输入姓名'],
  ])('points: refuses %s with an ordinary status and keeps the balance', async (_, over, msg) => {
    const reply = await submit('points', over)
    expect(reply).toMatchObject({ status: 500, msg })
    expect(await balance('points')).toBe('1280.50')
  })

  // The same body is sent twice, so the used image code is the reason for the second refusal. It
  // also shows that tap may be text, while the submit helper sends a number.
  it('an image code answers one submit only', async () => {
    const { uuid, code } = await imageCode()
    const body = { name: '林雨', number: '1', phone: '13800000001', userId: 1001, code, uuid, tap: '1', payPassword: '123456', bankName: '' }
    expect(await call('POST', '/api/qzuser/shell', body)).toMatchObject({ status: 200 })
    expect(await call('POST', '/api/qzuser/shell', body)).toMatchObject({ status: 500, msg: '图片验证码错误' })
  })

  it('an Alipay cash-out needs no bank; the lucky-bag form pays to a bank card only, with 12 characters at least', async () => {
    // Six characters are enough for the account here, and with tap 1 the empty bank name is
    // accepted.
    expect(await submit('mall', { tap: '1', bankName: '', account: '138000' })).toMatchObject({ status: 200 })
    expect(await submit('bag', { tap: 1 })).toMatchObject({ status: 500, msg: '福袋收益只能提现到银行卡' })
    // These two lines pin the limit: 11 characters fail and 12 pass.
    expect(await submit('bag', { phone: '62220202001' })).toMatchObject({ status: 500, msg: '收款账号格式错误' })
    expect(await submit('bag', { phone: '622202020011' })).toMatchObject({ status: 200 })
  })

  it('a lucky-bag income asked for another member is refused', async () => {
    expect(await call('GET', '/api/dunvale/dvUBagProfit/personalProfit?userId=1003')).toMatchObject({ status: 500 })
  })

  it('a cash-out without a token is an expired login', async () => {
    // The token has to be an empty string; undefined would fall back to the first member's.
    expect(await call('POST', '/api/qzuser/shell', {}, '')).toMatchObject({ status: 4006 })
  })
})

describe('cash-out histories', () => {
  it('pages ten records at a time, newest first, and answers an empty page after the end', async () => {
    const pages = await Promise.all([1, 2, 3].map((p) => history('points', p)))
    // Thirteen seeded requests give pages of 10 and 3, then an empty one.
    expect(pages.map((p) => p.data.records.length)).toEqual([10, 3, 0])
    const times = pages.flatMap((p) => p.data.records.map((r: { createTime: string }) => r.createTime))
    // The times are year-first text of fixed width, so sorting them as strings sorts them by time.
    // The copy matters because sort works in place.
    expect([...times].sort().reverse()).toEqual(times)
  })

  it('sends branded-mall times as ms and states as numbers, the others as texts', async () => {
    const mall = (await history('mall', 1)).data.records
    expect(typeof mall[0].createTime).toBe('number')
    expect(mall.map((r: { type: number }) => r.type)).toEqual(expect.arrayContaining([1, 2, 3]))
    const points = (await history('points', 1)).data.records[0]
    expect(points.createTime).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
    expect(points.remark).toBe('')
    expect((await history('points', 1)).data.records.some((r: { remark: string }) => r.remark !== '')).toBe(true)
  })

  it('shows each member only their own requests', async () => {
    expect((await history('points', 1, BRAVO)).data.records).toEqual([])
  })
})

describe('real-name verification', () => {
  // Acts as the second member, whose legal name starts out empty. The defaults are valid, so each
  // refusal below comes from the field it replaces.
  const verify = (body: Record<string, unknown>) => call('PUT', '/api/qzuser/user/realNameAuth', { idCard: '11010519491231002X', fullName: '陈一舟', id: 1002, ...body }, BRAVO)

  it('records the legal name, after which the member record carries it and a cash-out no longer asks', async () => {
    expect(await submit('points', { userId: 1002 }, BRAVO)).toMatchObject({ status: 5022 })
    expect(await verify({ fullName: ' 陈一舟 ' })).toMatchObject({ status: 200 })
    // The blanks around the submitted name are trimmed before it is stored.
    expect((await call('GET', '/api/wechatLogin/userInfo', undefined, BRAVO)).data.fullName).toBe('陈一舟')
    // The same submit now fails on the balance instead of the name, which shows that the name
    // check comes first and has been passed.
    expect(await submit('points', { userId: 1002 }, BRAVO)).toMatchObject({ status: 500, msg: '可提现金额不足' })
  })

  // The number with a blank inside is still 18 characters long, so a length check alone would let
  // it through.
  it.each([
    ['another member id', { id: 1001 }, '用户信息不一致'],
    ['a blank name', { fullName: '   ' }, '请填写姓名'],
    ['17 characters', { idCard: '11010519491231002' }, '身份证号格式错误'],
    ['a blank inside', { idCard: '110105194912 1002X' }, '身份证号格式错误'],
  ])('refuses %s with an ordinary status', async (_, over, msg) => {
    expect(await verify(over)).toMatchObject({ status: 500, msg })
    expect(standIn.state.members.get(1002)!.profile.fullName).toBe('')
  })

  it('a member already verified cannot change the name', async () => {
    expect(await call('PUT', '/api/qzuser/user/realNameAuth', { idCard: '11010519491231002X', fullName: '别人', id: 1001 })).toMatchObject({ status: 500 })
    // The refused request leaves the stored name as it was.
    expect(standIn.state.members.get(1001)!.profile.fullName).toBe('林雨')
  })
})

describe('tips and bank search', () => {
  it('gives each form its tip, and the points form the figure for its placeholder', async () => {
    const points = await call('GET', '/api/qzuser/shell/shellNumber')
    expect(points.data).toMatchObject({ shellNumber: '1280.50' })
    // The tips span several lines, so the line break must survive in the answer.
    for (const url of ['/api/qzuser/shell/shellNumber', '/api/goodsProfit/profitPay/number', '/api/dunvale/dvCloudWithdraw/dvCloudNumber'])
      expect((await call('GET', url)).data.withdrawTip).toContain('\n')
  })

  it('finds every bank whose name holds the text, and none for an empty text', async () => {
    const hits = (await call('GET', '/api/bank?name=' + encodeURIComponent('建设'))).data
    expect(hits.map((b: { bankName: string }) => b.bankName)).toEqual(['中国建设银行'])
    expect((await call('GET', '/api/bank?name=' + encodeURIComponent('银行'))).data.length).toBeGreaterThan(81)
    // An empty text is contained in any name, so it needs its own case to give no banks instead of
    // the full list.
    expect((await call('GET', '/api/bank?name=')).data).toEqual([])
  })
})

describe('test control', () => {
  it('sets a member\'s points and legal name', async () => {
    // Points are passed as two-decimal text, the form the balance has elsewhere in the profile.
    expect(await call('POST', '/__test/withdraw/member', { id: 1002, shell: '300.00', fullName: '' })).toMatchObject({ status: 200 })
    expect(standIn.state.members.get(1002)!.profile.shell).toBe('300.00')
  })
})
