import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { setPlatform } from '@/platform'
import { answerFrom, createFakePlatform, type FakePlatform } from '@/platform/fake'
import { installApp } from '@/shell'
import { installWidgets } from '@/components'
import { type StandIn, TOKENS, callJson, flush, inProcessStandIn } from '@/test'
import Paylist from '../paylist.vue'
import { alipayLink, mayOpenPayAddress, payMethods } from '../paylist'
import { OPEN_GUARD_MS } from '@/composables/useOpenGuard'
import { TOKEN_KEY } from '@/session'
import { useAppStore } from '@/store'

let fp: FakePlatform
let standIn: StandIn
let w: VueWrapper<any>

/**
 * The platform, the stored token and the settings are in place before the store and the widget are
 * created. `??` replaces only a missing `shellPay`, so passing '' really does start the sheet
 * without the setting.
 */
function sheet(opts: { shellPay?: unknown; system?: 'ios' | 'android' } = {}) {
  fp = createFakePlatform()
  setPlatform(fp.platform)
  fp.fake.info.system = opts.system ?? 'android'
  fp.platform.storage.set(TOKEN_KEY, TOKENS.me)
  fp.platform.storage.set('CONFIG', { IS_SHELL_PAY: opts.shellPay ?? '1' })
  const pinia = createPinia()
  setActivePinia(pinia)
  standIn = inProcessStandIn()
  answerFrom(fp.fake, standIn.handle)
  w = mount(Paylist, { props: { total_price: '12.90' }, attachTo: document.body, global: { plugins: [pinia, { install: (app) => installApp(app, { widgets: installWidgets }) }] } })
  return w
}
/**
 * Passes the opening guard so that taps count, then waits for the separately loaded dialog and for
 * pending work to settle.
 */
const show = async (config: Record<string, unknown>) => {
  w.vm.open(config)
  vi.advanceTimersByTime(OPEN_GUARD_MS)
  // The dialog's code arrives on its own, as it does after the first screen of the app.
  await vi.dynamicImportSettled()
  await flush()
}
const names = () => w.findAll('.vm-paylist-name').map((n) => n.text())
/**
 * Returns a list rather than a single id, so two ticked methods at once would fail a comparison
 * with one.
 */
const chosen = () => w.findAll('[data-method]').filter((r) => r.find('[data-test="checked"]').exists()).map((r) => Number(r.attributes('data-method')))
const sheetShown = () => w.find('.vm-paylist').exists() && w.find('.vm-paylist').isVisible()
const chooseMethod = async (id: number) => w.find(`[data-method="${id}"]`).trigger('click')
const sure = async () => {
  await w.find('[data-test="sure"]').trigger('click')
  await flush()
}
/** The keypad a points payment opens takes no touch while it slides in. */
const typeOnKeypad = (digits: string) => {
  vi.advanceTimersByTime(OPEN_GUARD_MS)
  // The keys are looked up in the whole document instead of through `w`, so the keypad is found
  // wherever it is rendered on the page.
  for (const k of digits) (document.querySelector(`[data-key="${k}"]`) as HTMLElement).dispatchEvent(new Event('pointerdown'))
}
/**
 * What is left in storage for the return from an outside payment. The tests read an `order_id` of
 * '' as no hand-off pending.
 */
const handoff = () => ({ order_id: fp.platform.storage.get('order_id'), pay_id: fp.platform.storage.get('pay_id'), pay_time: fp.platform.storage.get('pay_time') })
async function newOrder(): Promise<number> {
  return (await callJson(standIn, 'POST', '/api/userOrder', { token: TOKENS.me, body: { addressId: 301, goodsId: 3, purchaseQuantity: 1, skuId: '' } })).data
}
/**
 * In these tests an order stands at 2 before payment and at 3 once paid. An id that is not in the
 * list throws.
 */
const statusOf = (id: number) => standIn.state.areas.orders && (standIn.state.areas.orders as any).list.find((o: any) => o.orderId === id).orderStatus

// Only these are faked. Promises still settle by themselves, so awaiting a request needs no step
// of the clock.
beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] }))
afterEach(() => {
  w?.unmount()
  vi.useRealTimers()
})

describe('method list', () => {
  // The setting counts as on both as text and as a number; '0', empty and missing all leave the
  // points method out.
  it.each([
    ['1', 4],
    [1, 4],
    ['0', 3],
    ['', 3],
    [undefined, 3],
  ])('IS_SHELL_PAY %j lists %i methods, Alipay chosen first', (setting, count) => {
    const list = payMethods(setting)
    expect(list).toHaveLength(count)
    expect(list[0]).toMatchObject({ id: 2004, checked: true })
    if (count === 4) expect(list[3]).toMatchObject({ id: 9999, name: 'Velmo积分支付' })
  })

  it('keeps the chosen method and the callback between openings', async () => {
    sheet()
    const mine = vi.fn()
    w.vm.open({ order_id: 1, price: 1, mine })
    await flush()
    expect(names()).toEqual(['支付宝支付', '快捷支付', '绑卡支付', 'Velmo积分支付'])
    await chooseMethod(9004)
    w.vm.close()
    // This opening passes no callback, so the call counted at the end can only come from the one
    // given first.
    await show({ order_id: await newOrder(), price: 3 })
    expect(chosen()).toEqual([9004])
    await chooseMethod(9999)
    await sure()
    typeOnKeypad('123456')
    vi.advanceTimersByTime(200)
    await flush()
    expect(mine).toHaveBeenCalledOnce()
  })
  it('a sheet made before the settings arrived takes the points method when they come, keeping the choice', async () => {
    sheet({ shellPay: '' })
    w.vm.open({ order_id: 1, price: 1 })
    await flush()
    expect(names()).toEqual(['支付宝支付', '快捷支付', '绑卡支付'])
    await chooseMethod(1006)
    // The list has to grow in the open sheet without falling back to Alipay, which is ticked in a
    // fresh list.
    useAppStore().storeSet('CONFIG', { IS_SHELL_PAY: '1' })
    await flush()
    expect(names()).toEqual(['支付宝支付', '快捷支付', '绑卡支付', 'Velmo积分支付'])
    expect(chosen()).toEqual([1006])
  })
})

describe('points', () => {
  it('asks the pay password for the price, pays and opens the payment result in place', async () => {
    sheet()
    const id = await newOrder()
    const replace = vi.spyOn(fp.platform.screens, 'replace').mockResolvedValue(true) // a widget test has no screens to open
    // The price differs from the mounted `total_price` of 12.90, so the 12.99 on the keypad proves
    // that the amount comes from `open`, cut and not rounded.
    await show({ order_id: id, price: '12.999' })
    await chooseMethod(9999)
    await sure()
    expect(document.body.textContent).toContain('请输入支付密码')
    expect(document.querySelector('[data-test="money"]')!.textContent).toBe('12.99')
    typeOnKeypad('123456')
    vi.advanceTimersByTime(200)
    await flush()
    const sent = fp.fake.requests.at(-1)!
    // The address carries the order and the method; the password travels in the body alone.
    expect(sent.url).toMatch(new RegExp(`/api/pay/${id}/9999$`))
    expect(sent.data).toEqual({ password: '123456' })
    expect(statusOf(id)).toBe(3)
    expect(replace).toHaveBeenCalledWith(`/pages/pay/pay?order_id=${id}&type=`)
    expect(handoff().order_id).toBe('')
    expect(sheetShown()).toBe(false)
  })

  it('calls the host back instead when it gave a callback', async () => {
    sheet()
    const id = await newOrder()
    const mine = vi.fn()
    await show({ order_id: id, price: 1, mine })
    await chooseMethod(9999)
    await sure()
    typeOnKeypad('123456')
    vi.advanceTimersByTime(200)
    await flush()
    expect(mine).toHaveBeenCalledOnce()
  })

  it('a wrong password shows the server message, keeps the sheet and never reaches a console line', async () => {
    const lines: string[] = []
    // Set before the sheet is mounted, so console output from mounting onwards is collected too.
    for (const m of ['log', 'warn', 'error', 'info'] as const) vi.spyOn(console, m).mockImplementation((...a) => void lines.push(a.map(String).join(' ')))
    sheet()
    const id = await newOrder()
    await show({ order_id: id, price: 1 })
    await chooseMethod(9999)
    await sure()
    typeOnKeypad('987650')
    vi.advanceTimersByTime(200)
    await flush()
    expect(fp.fake.toasts.map((t) => t.text)).toEqual(['支付密码错误'])
    expect(sheetShown()).toBe(true)
    expect(statusOf(id)).toBe(2)
    expect(lines.some((l) => l.includes('987650'))).toBe(false)
  })
})

describe('outside payment', () => {
  it.each([
    ['android' as const, 'alipays://'],
    ['ios' as const, 'alipay://'],
  ])('on %s writes the hand-off keys, then hands the payment app its link', async (system, scheme) => {
    sheet({ system })
    const id = await newOrder()
    let keysAtLeaving: unknown = null
    // Takes a copy of the keys at the moment of leaving. Reading them after the test step could
    // not tell whether they were written before or after the link was opened. The link is recorded
    // by hand because this replaces the fake's own function.
    fp.platform.system.openAppLink = async (url) => {
      keysAtLeaving = handoff()
      fp.fake.appLinks.push(url)
      return true
    }
    // `show` moves the clock on by the guard time, so starting that much earlier makes the confirm
    // happen at exactly 1,700,000,000,000.
    vi.setSystemTime(1_700_000_000_000 - OPEN_GUARD_MS)
    await show({ order_id: id, price: 1 })
    await sure()
    // The order id is stored as text, although `open` received a number; the method id and the
    // time stay numbers.
    expect(keysAtLeaving).toEqual({ order_id: String(id), pay_id: 2004, pay_time: 1_700_000_000_000 })
    const link = fp.fake.appLinks[0]
    expect(link.startsWith(`${scheme}platformapi/startapp?appId=20000067&url=`)).toBe(true)
    expect(decodeURIComponent(link.split('&url=')[1])).toMatch(/^http:\/\/127\.0\.0\.1:9133\/paygate\//)
    expect(fp.fake.toasts).toEqual([])
  })

  it('says to install the payment app when nothing takes the link; the keys stay', async () => {
    sheet()
    fp.fake.appLinkWorks = false
    const id = await newOrder()
    await show({ order_id: id, price: 1 })
    await sure()
    expect(fp.fake.toasts.map((t) => t.text)).toEqual(['请安装支付宝之后再进行支付！'])
    expect(handoff().order_id).toBe(String(id))
  })

  it('opens quick and card payments in the browser', async () => {
    sheet()
    const id = await newOrder()
    await show({ order_id: id, price: 1 })
    await chooseMethod(1006)
    await sure()
    expect(fp.fake.opened[0]).toMatch(/^http:\/\/127\.0\.0\.1:9133\/paygate\/[0-9a-f]{32}$/)
    expect(handoff().pay_id).toBe(1006)
    expect(fp.fake.appLinks).toEqual([])
  })

  it('quick repeated confirms start one payment per order until it has answered', async () => {
    sheet()
    const id = await newOrder()
    const real = fp.fake.httpHandler
    const held: (() => void)[] = []
    // Parks each request until the test releases it, which keeps the first payment unanswered
    // while the confirm button is tapped again.
    fp.fake.httpHandler = (req) => new Promise((done) => held.push(() => void real(req).then(done)))
    await show({ order_id: id, price: 1 })
    await chooseMethod(1006)
    for (let i = 0; i < 3; i++) await sure()
    expect(fp.fake.requests.filter((r) => r.url.includes(`/api/pay/${id}/`))).toHaveLength(1)
    // `splice(0)` empties the list as it hands over the parked requests, so none can be released
    // twice.
    held.splice(0).forEach((release) => release())
    await flush()
    expect(fp.fake.opened).toHaveLength(1)
    // Answered: the member may try again, for instance after leaving the payment page.
    fp.fake.httpHandler = real
    await show({ order_id: id, price: 1 })
    await sure()
    // The count covers the whole test: one request from the three quick taps and one from this new
    // try.
    expect(fp.fake.requests.filter((r) => r.url.includes(`/api/pay/${id}/`))).toHaveLength(2)
  })

  // A message from the server is shown as it is; an empty or missing one falls back to the general
  // text. The last two replies do carry an address, but not one that may be opened, so they end
  // the same way.
  it.each([
    [{ respDesc: '通道维护中' }, '通道维护中'],
    [{ respDesc: '' }, '请稍后重试'],
    [null, '请稍后重试'],
    [{ payUrl: 'javascript:alert(1)' }, '请稍后重试'],
    [{ payUrl: 'http://elsewhere.example/pay' }, '请稍后重试'],
  ])('reply data %j: the dialog says %s, nothing is opened and no keys are written', async (data, desc) => {
    sheet()
    fp.fake.httpHandler = async () => ({ statusCode: 200, data: { status: 200, data } })
    await show({ order_id: 7, price: 1 })
    await chooseMethod(9004)
    await sure()
    await flush()
    expect(document.querySelector('.vm-dialog-desc')?.textContent).toBe(desc)
    expect(document.querySelector('.vm-dialog-title')?.textContent).toBe('提示')
    expect([...fp.fake.opened, ...fp.fake.appLinks]).toEqual([])
    expect(handoff().order_id).toBe('')
    expect(sheetShown()).toBe(false)
  })
})

describe('link rules', () => {
  // Without the encoding, the `&c=` inside the payment address would end the `url` parameter
  // early. A space becomes %20, not a plus sign.
  it('encodes the address as a URI component', () => {
    expect(alipayLink('https://p.example/a?b=1&c=中 文', 'android')).toBe(
      'alipays://platformapi/startapp?appId=20000067&url=https%3A%2F%2Fp.example%2Fa%3Fb%3D1%26c%3D%E4%B8%AD%20%E6%96%87',
    )
  })

  // Here https passes and plain http to the same host does not. Text that is no address, or a
  // value that is no text, gives false instead of throwing.
  it.each([
    ['https://pay.example/x', true],
    ['http://pay.example/x', false],
    ['ftp://pay.example/x', false],
    ['alipays://platformapi/startapp', false],
    ['not an address', false],
    [42, false],
  ])('%j may be opened: %s', (url, allowed) => {
    expect(mayOpenPayAddress(url)).toBe(allowed)
  })
})
