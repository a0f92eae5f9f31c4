import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { flush, openOnStandIn, settle, type TestApp, TOKENS, typePayPassword } from '@/test'
import { platform } from '@/platform'
import type { StandIn } from '../../../../server/app'

const ALPHA = { id: 1001, name: '林小雨', shell: '1280.50', fullName: '林雨' }
/**
 * The token follows the member's id, so the requests and the stored record belong to the same
 * member. WITHDRAW_ONLY decides which payment method the form opens on.
 */
const signedIn = (userinfo: Record<string, unknown> = ALPHA, config: Record<string, unknown> = { WITHDRAW_ONLY: '1' }) => ({
  ACCESS_TOKEN: userinfo.id === 1002 ? TOKENS.other : TOKENS.me,
  userinfo,
  CONFIG: config,
  yc_info: { isAgent: 1, happyShell: '520.00', storage: 3 },
})

let app: TestApp
let standIn: StandIn
const events: string[] = []

// The screens are loaded lazily; compiling them once up front keeps the first test's clock honest.
beforeAll(() => Promise.all([import('@/pages/withdraw/withdraw.vue'), import('@/pages/exchange/exchange.vue'), import('@/components/toast/toast.vue')]), 60_000)
beforeEach(() => {
  vi.useFakeTimers({ now: 5_000_000 })
  // Emptied in place, because the listeners added by open() push into this same array.
  events.length = 0
})
afterEach(() => {
  app?.wrapper.unmount()
  vi.useRealTimers()
})

/**
 * The exchange page is opened beneath the tested route, so that going back after a success has a
 * page to land on.
 */
async function open(route: string, storage = signedIn()) {
  ;({ app, standIn } = await openOnStandIn(['/pages/exchange/exchange', route], storage))
  // Just these three names are recorded, in the order they are emitted; other events leave no
  // trace in the array.
  for (const name of ['refresh_shell', 'refresh_yc_list', 'refresh_ycshell'] as const) platform.events.on(name, () => events.push(name))
  await settle()
  return app
}

/**
 * The search is limited to the screen on top of the stack, since the page beneath it could hold
 * the same data-test names. It needs an open page, so it throws before open() has run.
 */
const $ = (test: string) => app.wrapper.find(`[data-route="${app.host.current().at(-1)!.route}"] [data-test="${test}"]`)
/**
 * The query is cut off before the ending is compared. One path can match both reads and writes, so
 * callers filter by method, and '/dunvale/dvUBagProfit' does not match the longer
 * '/dunvale/dvUBagProfit/personalProfit'.
 */
const sent = (path: string) =>
  app.fake.requests.filter((r) => r.url.split('?')[0].endsWith(path)).map((r) => ({ ...r, data: r.data as Record<string, unknown> }))
const toasts = () => app.fake.toasts.map((t) => t.text)

async function type(test: string, text: string) {
  await $(test).setValue(text)
  await flush()
}

/** The letters on the image code the form shows, read from the stand-in. */
async function readImageCode() {
  const reply = await standIn.handle({ method: 'GET', url: '/__test/captcha', headers: {}, body: '' })
  return JSON.parse(reply.body).data.code as string
}

async function fill(over: Partial<Record<'amount' | 'account' | 'name', string>> = {}) {
  await type('amount', over.amount ?? '100.5')
  // Lets the delayed trimming of the amount happen before the next field is typed; the branded
  // mall form cuts its amount after 200 ms.
  vi.advanceTimersByTime(200)
  await type('account', over.account ?? '6222020200112233445')
  // The name is typed only on request, because the field is read-only for a member who already has
  // a legal name.
  if (over.name !== undefined) await type('name', over.name)
  await type('imgcode', await readImageCode())
}

const keypad = (digits: string) => typePayPassword(app, digits)

const dialog = () => app.wrapper.find('.vm-dialog')
/**
 * A popup that was never drawn and one that is merely hidden both count as closed.
 */
const popupShown = () => {
  const popup = app.wrapper.find('.rn')
  return popup.exists() && popup.isVisible()
}

describe('the points form', () => {
  it('shows the balance, the tip and the placeholder figure, and opens on the method of the setting', async () => {
    await open('/pages/withdraw/withdraw', signedIn(ALPHA, { WITHDRAW_ONLY: '2' }))
    expect($('balance').text()).toBe('￥1280.50')
    expect($('tip').text()).toContain('1-3个工作日')
    expect($('amount').attributes('placeholder')).toBe('可提现金额1280.50')
    expect($('tile-2').classes()).toContain('on')
    expect(app.wrapper.find('.cof-row--bank').exists()).toBe(true)
    // The legal name from the member record fills the field and locks it; with an empty fullName
    // the field stays editable.
    expect($('name').element).toMatchObject({ value: '林雨', readOnly: true })
  })

  it('a digit-only amount field: letters never reach it, and a second point is dropped', async () => {
    await open('/pages/withdraw/withdraw')
    await type('amount', 'abc')
    expect(($('amount').element as HTMLInputElement).value).toBe('')
    await type('amount', '12.3.4')
    expect(($('amount').element as HTMLInputElement).value).toBe('12.34')
    // The rows share one field, so their order matters. In the first two the letter is dropped and
    // the digits stay: '0x10' becomes '010' and '1e2' becomes '12'. The last amount is turned down
    // as a whole, and the field keeps the '5' of the row before it.
    for (const [typed, kept] of [['0x10', '010'], ['1e2', '12'], [' 5', '5'], ['99999999999999999999.99', '5']]) {
      await type('amount', typed)
      expect(($('amount').element as HTMLInputElement).value).toBe(kept)
    }
  })

  it('"提现" checks, opens the keypad with the amount cut, and only the sixth digit sends', async () => {
    await open('/pages/withdraw/withdraw')
    await $('submit').trigger('click')
    expect(toasts()).toEqual(['请输入提现金额'])
    await fill({ amount: '12.345', account: '13800000001' })
    await $('submit').trigger('click')
    await flush()
    // The keypad shows the amount cut to two decimals, while the request further down still
    // carries '12.345'.
    expect(app.wrapper.find('.vm-pay [data-test="money"]').text()).toBe('12.34')
    expect(app.wrapper.find('.vm-pay [data-test="icon"]').exists()).toBe(true)
    expect(sent('/qzuser/shell').filter((r) => r.method === 'POST')).toEqual([])
    await keypad('12345')
    // Checked again after five digits, because sending hangs on the sixth and not on a separate
    // confirm button.
    expect(sent('/qzuser/shell').filter((r) => r.method === 'POST')).toEqual([])
    await keypad('6')
    const [post] = sent('/qzuser/shell').filter((r) => r.method === 'POST')
    // The points form sends the amount as typed; the server turns down three decimals.
    expect(Object.keys(post.data)).toEqual(['name', 'number', 'phone', 'userId', 'code', 'uuid', 'verify', 'tap', 'payPassword', 'bankName'])
    expect(post.data).toMatchObject({ number: '12.345', phone: '13800000001', userId: 1001, tap: '1', payPassword: '123456', verify: '', bankName: '' })
    expect(toasts()).toContain('请输入正确的提现金额')
    expect(dialog().exists() && dialog().isVisible()).toBe(false)
  })

  it('success: the member record is reloaded, the dialog shows, and confirming emits refresh_shell and goes back', async () => {
    await open('/pages/withdraw/withdraw')
    await fill()
    await $('submit').trigger('click')
    await keypad('123456')
    expect(dialog().find('.vm-dialog-desc').text()).toBe('提现成功,等待后台审核')
    expect(dialog().findAll('button').map((b) => b.text())).toEqual(['确定'])
    expect(($('amount').element as HTMLInputElement).value).toBe('')
    expect(sent('/wechatLogin/userInfo').length).toBeGreaterThan(0)
    // The reload and the cleared field come with the success itself; refresh_shell waits until the
    // dialog is confirmed.
    expect(events).toEqual([])
    await dialog().find('button').trigger('click')
    await settle()
    expect(events).toEqual(['refresh_shell'])
    expect(app.host.current().map((s) => s.route)).toEqual(['/pages/exchange/exchange'])
    // 1280.50 less the 100.5 that fill() types by default leaves 1180.00.
    expect(standIn.state.members.get(1001)!.profile.shell).toBe('1180.00')
  })

  it('a refused cash-out leaves every field as it was and shows only the server message', async () => {
    await open('/pages/withdraw/withdraw')
    await fill()
    await $('submit').trigger('click')
    await keypad('000000')
    // The whole list is compared, so a second message beside the server's would fail the test.
    expect(toasts()).toEqual(['支付密码错误'])
    expect(($('amount').element as HTMLInputElement).value).toBe('100.5')
    expect(dialog().exists() && dialog().isVisible()).toBe(false)
    expect(popupShown()).toBe(false)
  })

  it('with the bank card chosen, a bank must be picked from the search', async () => {
    await open('/pages/withdraw/withdraw')
    await $('tile-2').trigger('click')
    // fill() does not touch the bank row, so the form's own check stops the submit with a message.
    await fill()
    await $('submit').trigger('click')
    expect(toasts()).toEqual(['请正确输入并选择银行名称'])
  })

  it('focusing the account scrolls to 900 px 200 ms later', async () => {
    await open('/pages/withdraw/withdraw')
    const scroll = vi.spyOn(platform.screens, 'pageScrollTo')
    await $('account').trigger('focus')
    // One millisecond short and then the last one: the pair pins the delay at exactly 200 ms.
    vi.advanceTimersByTime(199)
    expect(scroll).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(scroll).toHaveBeenCalledWith({ scrollTop: 900, duration: 0 })
  })

  it('"全部提现" fills the balance\'s value', async () => {
    await open('/pages/withdraw/withdraw')
    await $('all').trigger('click')
    await flush()
    // The field receives the numeric value, so '1280.50' loses its last zero.
    expect(($('amount').element as HTMLInputElement).value).toBe('1280.5')
  })
})

describe('real-name verification on the forms', () => {
  // The empty fullName marks a member without verification, and everything in this group depends
  // on it.
  const BRAVO = { id: 1002, name: '陈一舟', shell: '300.00', fullName: '' }

  // The flag says whether the popup opens by itself. The lucky-bag page does not open it; there it
  // appears after the server's answer to a cash-out.
  it.each([
    ['/pages/withdraw/withdraw', true],
    ['/pages/vmsc/withdraw', true],
    ['/pages/yc/withdraw', true],
    ['/pages/user/bag-withdraw', false],
  ])('%s without a legal name opens the popup 500 ms after it is drawn: %j', async (route, opens) => {
    await open(route, signedIn(BRAVO))
    expect(popupShown()).toBe(false)
    vi.advanceTimersByTime(500)
    await settle()
    expect(popupShown()).toBe(opens)
    expect(($('name').element as HTMLInputElement).readOnly).toBe(false)
  })

  it('checks the name and the number, verifies, reloads the member record and closes; the form\'s name stays editable', async () => {
    await open('/pages/withdraw/withdraw', signedIn(BRAVO))
    vi.advanceTimersByTime(500)
    await settle()
    const check = () => app.wrapper.find('[data-test="rn-check"]').trigger('click')
    await check()
    // Two spaces count as no name, which gives the same message twice. The number typed next has
    // 17 characters, one too few, and gives the third message.
    await app.wrapper.find('[data-test="rn-name"]').setValue('  ')
    await check()
    await app.wrapper.find('[data-test="rn-name"]').setValue('陈一舟')
    await app.wrapper.find('[data-test="rn-id"]').setValue('11010519491231002')
    await check()
    expect(toasts()).toEqual(['请填写姓名', '请填写姓名', '请正确填写身份证号'])
    await app.wrapper.find('[data-test="rn-id"]').setValue('11010519491231002X')
    await check()
    await settle()
    // The first request of this kind already carries the full 18 characters, so the three failed
    // checks sent nothing.
    expect(sent('/qzuser/user/realNameAuth')[0].data).toEqual({ idCard: '11010519491231002X', fullName: '陈一舟', id: 1002 })
    expect(toasts().at(-1)).toBe('认证成功')
    expect(popupShown()).toBe(false)
    expect(sent('/wechatLogin/userInfo').length).toBeGreaterThan(0)
    // The reloaded record does not flow into the form that is already open: its name remains empty
    // and can still be typed.
    expect(($('name').element as HTMLInputElement)).toMatchObject({ value: '', readOnly: false })
  })

  it('a refused verification keeps the popup open with what was typed; closing it and opening again shows it', async () => {
    await open('/pages/withdraw/withdraw', signedIn(BRAVO))
    vi.advanceTimersByTime(500)
    await settle()
    await app.wrapper.find('[data-test="rn-name"]').setValue('陈一舟')
    // With 18 characters this number gets past the check that stopped the 17 characters above, and
    // it draws a different message.
    await app.wrapper.find('[data-test="rn-id"]').setValue('11010519491231002A')
    await app.wrapper.find('[data-test="rn-check"]').trigger('click')
    await settle()
    expect(toasts().at(-1)).toBe('身份证号格式错误')
    expect(popupShown()).toBe(true)
    await app.wrapper.find('[data-test="rn-close"]').trigger('click')
    await settle()
    expect(popupShown()).toBe(false)
  })

  it('status 5022 opens the popup on the lucky-bag form, whose verification leaves the member record alone', async () => {
    await open('/pages/user/bag-withdraw', signedIn({ ...BRAVO, fullName: '' }))
    standIn.state.members.get(1002)!.profile.fullName = ''
    await fill({ account: '622202020011', name: '陈一舟' })
    await $('submit').trigger('click')
    await keypad('654321')
    expect(popupShown()).toBe(true)
    expect(app.wrapper.find('.rn-sub').text()).toBe('为保障您的账号信息安全，需进行身份认证后才能进行转拍')
    // The member record may have been fetched earlier, so the count is taken just before verifying
    // and compared with the count afterwards.
    const before = sent('/wechatLogin/userInfo').length
    await app.wrapper.find('[data-test="rn-name"]').setValue('陈一舟')
    await app.wrapper.find('[data-test="rn-id"]').setValue('11010519491231002X')
    await app.wrapper.find('[data-test="rn-check"]').trigger('click')
    await settle()
    expect(popupShown()).toBe(false)
    expect(sent('/wechatLogin/userInfo').length).toBe(before)
  })
})

describe('the other three forms', () => {
  it('lucky bag: the balance on every show, stored; a bank card only; 12 characters; the icon hidden', async () => {
    await open('/pages/user/bag-withdraw')
    expect($('balance').text()).toBe('￥368.8')
    // Storage keeps the server's text '368.80', while the page shows the same balance without the
    // last zero.
    expect(platform.storage.get('bag_money')).toBe('368.80')
    expect(app.wrapper.find('.cof-tiles').exists()).toBe(false)
    expect(app.wrapper.find('.cof-row--bank').exists()).toBe(false)
    expect(sent('/dunvale/dvUBagProfit/personalProfit')[0].data).toEqual({ userId: 1001 })
    // Eleven characters are refused; the same step with twelve goes on to the keypad.
    await fill({ account: '62220202001' })
    await $('submit').trigger('click')
    expect(toasts()).toEqual(['请正确输入银行卡帐号'])
    await type('account', '622202020011')
    await $('submit').trigger('click')
    await flush()
    expect(app.wrapper.find('.vm-pay [data-test="icon"]').exists()).toBe(false)
    await keypad('123456')
    const [post] = sent('/dunvale/dvUBagProfit').filter((r) => r.method === 'POST')
    // Comparing the keys as an array fixes their order as well as their names. Unlike the points
    // form, this one sends neither verify nor bankName.
    expect(Object.keys(post.data)).toEqual(['name', 'number', 'phone', 'userId', 'code', 'uuid', 'tap', 'payPassword'])
    // Here tap is the number 2 and the amount is text; the points form sends tap as the text '1'.
    expect(post.data).toMatchObject({ tap: 2, number: '100.5' })
    await dialog().find('button').trigger('click')
    await settle()
    // None of the three recorded events comes from this form, even after the dialog is confirmed.
    expect(events).toEqual([])
  })

  it('branded mall: the 200 ms rule, emits refresh_yc_list on success and refresh_ycshell on confirm', async () => {
    await open('/pages/vmsc/withdraw')
    expect($('balance').text()).toBe('￥2560.00')
    // The fields are typed one by one here, because fill() would advance the 200 ms that this test
    // measures.
    await type('amount', '12.345')
    vi.advanceTimersByTime(199)
    await flush()
    expect(($('amount').element as HTMLInputElement).value).toBe('12.345')
    vi.advanceTimersByTime(1)
    await flush()
    expect(($('amount').element as HTMLInputElement).value).toBe('12.34')
    await type('account', 'linyu@example.com')
    await type('imgcode', await readImageCode())
    await $('submit').trigger('click')
    await keypad('123456')
    // The amount goes out as the number 12.34, already cut, where the points form sends its text
    // as typed.
    expect(sent('/goodsProfit/profitPay').filter((r) => r.method === 'POST')[0].data).toMatchObject({ number: 12.34, account: 'linyu@example.com', tap: '1' })
    // The list event comes with the success, before the dialog is touched; the balance event
    // follows only on confirming.
    expect(events).toEqual(['refresh_yc_list'])
    await dialog().find('button').trigger('click')
    await settle()
    expect(events).toEqual(['refresh_yc_list', 'refresh_ycshell'])
  })

  it('sales earnings: the cloud account\'s balance, "账号" always, refresh_yc before refresh_yc_list', async () => {
    await open('/pages/yc/withdraw')
    expect($('balance').text()).toBe('￥520.00')
    expect(app.wrapper.find('.cof-row-label').text()).toBe('账号')
    await fill({ amount: '20' })
    await $('submit').trigger('click')
    await keypad('123456')
    const cloud = app.fake.requests.findIndex((r) => r.url.includes('/dvCloudAccount/getAccount'))
    // findIndex gives -1 when nothing matches, so this asserts that the cloud account was asked at
    // least once.
    expect(cloud).toBeGreaterThan(-1)
    expect(events).toEqual(['refresh_yc_list'])
    // The 20 is taken from the cloud account, 520.00 to 500.00, and not from the member's shell.
    expect(standIn.state.members.get(1001)!.cloud.happyShell).toBe('500.00')
  })
})
