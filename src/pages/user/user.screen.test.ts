/*
 * Checks the member centre tab: the member's header and level card, its links, the gate in front
 * of them, and the energy-bean dialog. Opening the tab, or showing it again, refreshes the member
 * record, which ends up in the store, in storage and in a copy held by the screen. Many tests are
 * about these three drifting apart, when a refresh fails, a token disappears or a logout is
 * announced. `showAgain` returns to the same build of the tab, while a relaunch creates a new one.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { flush, openOnStandIn, settle, type TestApp } from '@/test'
import { useAppStore } from '@/store'

const USER = '/pages/user/user'
const ME = { id: 1001, name: '林小雨', phone: '13800000001', teamLevel: '2', avatarUrl: 'http://127.0.0.1:9133/files/avatar-1001.png' }
/**
 * `extra` is spread last, so it can override the token or the record as well as add keys.
 */
const signedIn = (extra: Record<string, unknown> = {}) => ({ ACCESS_TOKEN: 'tok-1001-alpha', userinfo: ME, ...extra })

let app: TestApp
async function start(storage: Record<string, unknown>, hold?: (url: string) => boolean) {
  ;({ app } = await openOnStandIn([USER], storage, hold))
}
const screen = () => app.wrapper.find(`[data-route="${USER}"]`)
const text = (sel: string) => screen().find(sel).text()
const sent = (path: string) => app.fake.requests.filter((r) => r.url.split('?')[0].endsWith(path))
/**
 * Gives the full URL with its query, so a link's parameters, such as `?index=1`, are compared too.
 */
const top = () => app.host.current().at(-1)!.url
/** Scripts the next answer of `path`; every other request goes to the stand-in. */
function answer(path: string, reply: unknown) {
  // Wraps the handler in force now and stays installed, so repeated requests to the path get the
  // same reply. It has to be called after `start`, which creates `app`.
  const real = app.fake.httpHandler
  app.fake.httpHandler = async (req) => (req.url.split('?')[0].endsWith(path) ? { statusCode: 200, data: reply } : real(req))
}
/** Shows the tab again, as a return from another screen does. */
async function showAgain() {
  // Covering the tab and uncovering it keeps its state, unlike a relaunch.
  await app.host.push('/pages/setting/setting')
  await settle()
  app.host.pop(1)
  await settle()
}

beforeAll(async () => {
  await import('@/components/toast/toast.vue')
})
beforeEach(() => {
  vi.useFakeTimers({ now: 7_000_000 })
})
afterEach(() => {
  app?.wrapper.unmount()
  vi.useRealTimers()
})

describe('member centre', () => {
  it('shows the member, the invite code and the level from the refreshed record', async () => {
    await start(signedIn())
    expect(text('.me-name')).toBe('林小雨')
    expect(text('.me-code')).toBe('邀请码：1001')
    expect(text('.me-level-name')).toBe('市级代理')
    expect(text('.me-level-line')).toBe('当前等级-市级代理全国总代')
    expect((screen().find('.me-bar-fill').element as HTMLElement).style.width).toBe('50%')
    expect(sent('/wechatLogin/userInfo').at(-1)!.data).toEqual({ id: 1001 })
    // The refresh wrote the server's record to the store and, without waiting, to storage.
    expect(useAppStore().userinfo.teamLevel).toBe(2)
    // The storage write is not awaited by the screen, hence the polling. With fake timers,
    // `vi.waitFor` also moves the clock forward between its attempts.
    await vi.waitFor(() => expect(app.platform.storage.get('userinfo')).toMatchObject({ id: 1001, teamLevel: 2 }))
    expect(app.platform.storage.get('pay_code')).toBe('http://127.0.0.1:9133/files/mccode-1001.png')
  })

  it('nobody signed in: "立即登录" opens sign-in without a gate, every other entry through the gate', async () => {
    await start({})
    // The refresh is sent even with nobody signed in, with an empty id.
    expect(sent('/wechatLogin/userInfo')[0].data).toEqual({ id: '' })
    expect(text('.me-level-name')).toBe('无')
    expect((screen().find('.me-bar-fill').element as HTMLElement).style.width).toBe('0px')
    await screen().find('.me-login').trigger('click')
    await settle()
    expect(top()).toBe('/pages/login/login')
    // The sign-in page is still on top from the previous tap, so each round closes it before
    // tapping the next label.
    for (const label of ['待付款', '更多 ›', '线下服务', '客服中心']) {
      app.host.pop(1)
      await settle()
      await screen().findAll('span').find((s) => s.text() === label)!.trigger('click')
      await settle()
      expect(top()).toBe('/pages/login/login')
    }
  })

  it.each([
    ['待付款', '/pages/order/order?index=1'],
    ['已取消', '/pages/order/order?index=5'],
    ['更多 ›', '/pages/order/order'],
    ['地址管理', '/pages/address/list'],
    ['分享好友', '/pages/share/share'],
  ])('%s opens %s', async (label, url) => {
    await start(signedIn())
    await screen().findAll('span').find((s) => s.text() === label)!.trigger('click')
    await settle()
    expect(top()).toBe(url)
  })

  it.each([
    ['a refusal', { status: 500, msg: '服务繁忙' }],
    ['a failed transfer', null],
  ])('after %s empties the store record and storage while the token stays', async (_, reply) => {
    await start(signedIn())
    // Set after opening, so the first refresh succeeds and the screen holds a copy of the member
    // before the failing one.
    answer('/wechatLogin/userInfo', reply)
    await showAgain()
    // The two are emptied differently: the store gets an empty object, storage an empty string.
    expect(useAppStore().userinfo).toEqual({})
    expect(app.platform.storage.get('userinfo')).toBe('')
    expect(app.platform.storage.get('ACCESS_TOKEN')).toBe('tok-1001-alpha')
    // The header falls back to "立即登录"; the card keeps the screen's copy while a token is stored.
    expect(screen().find('.me-login').exists()).toBe(true)
    // Passes the moment at which the copy would be dropped. A token is still stored, so the level
    // name must remain.
    vi.advanceTimersByTime(200)
    await flush()
    expect(text('.me-level-name')).toBe('市级代理')
  })

  it('empties its copy 200 ms after a refresh when no token is stored any more', async () => {
    await start(signedIn())
    // Changed in storage alone, with no logout event, so the screen can notice it just through its
    // check after the next refresh.
    app.platform.storage.set('ACCESS_TOKEN', '')
    await showAgain()
    expect(text('.me-level-name')).toBe('市级代理')
    // The level name survives 199 ms and goes with the next one, which fixes the delay at 200.
    vi.advanceTimersByTime(199)
    await flush()
    expect(text('.me-level-name')).toBe('市级代理')
    vi.advanceTimersByTime(1)
    await flush()
    expect(text('.me-level-name')).toBe('无')
  })

  it('hears logout: the name, invite code and level go at once', async () => {
    await start(signedIn())
    // The store is emptied before the event is sent. The clock is not moved afterwards, so the
    // card must clear without the 200 ms wait seen above.
    useAppStore().set('userinfo', {})
    app.platform.events.emit('logout')
    await flush()
    expect(screen().find('.me-code').exists()).toBe(false)
    expect(screen().find('.me-login').exists()).toBe(true)
    expect(text('.me-level-name')).toBe('无')
  })

  it('blanks the stored collection code when the member has none', async () => {
    await start(signedIn({ pay_code: 'old' }), (url) => url.includes('/common/MCCode'))
    answer('/common/MCCode', { status: 500, msg: '暂无收款码' })
    // The tab is built anew so that its request meets the refusal just installed; the stored 'old'
    // must become empty without a toast.
    await app.host.relaunch(USER)
    await settle()
    expect(app.platform.storage.get('pay_code')).toBe('')
    expect(app.fake.toasts.map((t) => t.text)).not.toContain('暂无收款码')
  })
})

describe('energy-bean dialog', () => {
  // A second member, for whom the server's own answer opens the dialog; nothing is scripted in the
  // test that uses this record.
  const short = { ACCESS_TOKEN: 'tok-1002-bravo', userinfo: { id: 1002, name: '陈一舟', phone: '13800000002' } }
  const dialog = () => screen().find('.vm-dialog-desc')

  it('opens once per build of the tab and leads to the gift-pack mall', async () => {
    await start(short)
    expect(dialog().text()).toBe('能量豆不足，需要去能量豆商城购物补充积分哦')
    await screen().findAll('.vm-dialog-btn').find((b) => b.text() === '确定')!.trigger('click')
    await settle()
    expect(top()).toBe('/pages/yc/goods')
    app.host.pop(1)
    await settle()
    await showAgain()
    // Opening, returning from the mall and `showAgain` refresh the record at least three times,
    // but the bean check is tied to the build and runs once.
    expect(sent('/checkGameIntegral')).toHaveLength(1)
    expect(sent('/wechatLogin/userInfo').length).toBeGreaterThanOrEqual(3)
    // A new build of the tab (after a relaunch) asks again.
    await app.host.relaunch(USER)
    await settle()
    expect(sent('/checkGameIntegral')).toHaveLength(2)
  })

  // Status and value must both fit: 9999 opens the dialog as number or text, and so does the
  // status as text, while the same '9999' under status 500 does not.
  it.each([
    [{ status: 200, data: 9999 }, true],
    [{ status: '200', data: '9999' }, true],
    [{ status: 200, data: '0' }, false],
    [{ status: 500, data: '9999', msg: '忙' }, false],
  ])('answer %j opens it: %s (never a toast)', async (reply, opens) => {
    await start(signedIn(), (url) => url.includes('/checkGameIntegral'))
    answer('/checkGameIntegral', reply)
    await app.host.relaunch(USER)
    await settle()
    // An element can be found and yet be detached from the document, so both are tested.
    // `exists()` goes first because reading `element` fails when nothing was found.
    expect(dialog().exists() && (dialog().element as HTMLElement).isConnected).toBe(opens)
    expect(app.fake.toasts).toHaveLength(0)
  })
})
