import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { type StandIn, callJson, chatStub, createTestApp, flush, inProcessStandIn, recordingScreen } from '@/test'
import { globalData } from '@/core/globalData'
import { platform } from '@/platform'
import { useAppStore } from '@/store'
import { afterSignIn, looksReady, nextUsersList, referrerOf, signInProblem, type LoginForm } from './login'
import { installChat, TOKEN_KEY } from '@/session'

/**
 * The defaults pass the checks of SMS mode, so a case names just the fields it breaks. The empty
 * password is harmless here because type 1 looks at msgCode alone.
 */
const form = (over: Partial<LoginForm> = {}): LoginForm => ({
  type: 1, check: true, phone: '13912345678', password: '', msgCode: '123456', invite: '', add: false, ...over,
})

describe('sign-in rules', () => {
  // Undefined and "" both count as absent, so the second and third rows fall through to the next
  // source. The last row shows that an empty default comes back as "", not undefined.
  it.each([
    // query invite, pending inviter, default → referrer
    ['123', '456', '1001', '123'],
    ['', '456', '1001', '456'],
    [undefined, undefined, '1001', '1001'],
    ['', '', '', ''],
  ])('invite %j, pending %j, default %j: %j', (q, pending, fallback, want) => {
    expect(referrerOf(q, pending, fallback)).toBe(want)
  })

  // The first two rows break two rules at once, which fixes the order: the agreement is asked for
  // before the phone, and the phone before the code. Each mode ignores the other mode's secret, so
  // type 2 with an empty msgCode and a filled password has no problem.
  it.each([
    [{ check: false, phone: '' }, '请阅读协议'],
    [{ phone: '' , msgCode: '' }, '请输入手机号'],
    [{ msgCode: '' }, '请输入验证码'],
    [{ type: 2, msgCode: '', password: '' }, '请输入密码'],
    [{ type: 2, msgCode: '', password: 'pw' }, ''],
    // The phone pattern is not a sign-in check: the server judges the number.
    [{ phone: '123' }, ''],
  ] as const)('%j → %j', (over, problem) => {
    // The cast is needed because "as const" turns the rows into readonly literal types that differ
    // from row to row.
    expect(signInProblem(form(over as Partial<LoginForm>))).toBe(problem)
  })

  // This rule is stricter than signInProblem, since it also runs the phone pattern: the ten-digit
  // number is not ready here, while "123" passes the checks above. In the last row the default
  // msgCode is still filled, yet password mode does not count it.
  it.each([
    [{}, true],
    [{ check: false }, false],
    [{ phone: '1391234567' }, false],
    [{ msgCode: '' }, false],
    [{ type: 2, msgCode: '', password: 'x' }, true],
    [{ type: 2, password: '' }, false],
  ] as const)('登录 looks ready with %j: %s', (over, ready) => {
    expect(looksReady(form(over as Partial<LoginForm>))).toBe(ready)
  })

  const A = { id: 1, name: 'a', token: 't-a' }
  const B = { id: 2, name: 'b', token: 't-b' }
  const C = { id: 3, name: 'c', token: 't-c' }
  // It shares id 2 with B but differs in name and token, so the cases can tell which record
  // survived and that matching goes by id.
  const fresh = { id: 2, name: 'b2', token: 'new' }
  // Outside add mode a match keeps its index, so [A, B, C] becomes [A, fresh, C]. In add mode the
  // entries with that id are removed first and the record is then appended, so [B, A, copy of B]
  // becomes [A, fresh]. The "" row matters because storage answers "" for a key that was never
  // set.
  it.each([
    ['a listed member is refreshed in place', [A, B, C], fresh, false, [A, fresh, C]],
    ['add mode moves the entry to the end', [A, B, C], fresh, true, [A, C, fresh]],
    ['an unlisted member outside add mode is not added', [A, C], fresh, false, [A, C]],
    ['add mode appends an unlisted member', [A], fresh, true, [A, fresh]],
    ['a missing list reads as empty', '', fresh, false, []],
    ['add mode drops every duplicate of the member', [B, A, { ...B }], fresh, true, [A, fresh]],
  ])('%s', (_n, stored, record, add, want) => {
    expect(nextUsersList(stored, record, add)).toEqual(want)
  })

  it('a success does its effects in order: phone, token, member, relaunch timer, preload, chat restart, accounts', () => {
    vi.useFakeTimers()
    const log: string[] = []
    const store = useAppStore()
    const user = { id: 1002, name: '陈一舟' }
    // Written before set is spied on, so this seeding leaves no entry in the log.
    platform.storage.set('users-list', [{ id: 1002, name: 'old', token: 'old' }])
    // From here on writes are only logged and not kept, which is why the get stub below has to
    // supply the old account list itself.
    vi.spyOn(platform.storage, 'set').mockImplementation((k) => (log.push('storage ' + k), true))
    vi.spyOn(platform.storage, 'get').mockImplementation((k) => (k === 'users-list' ? [{ id: 1002, name: 'old', token: 'old' }] : ''))
    vi.spyOn(store, 'set').mockImplementation((k) => void log.push('store ' + k))
    vi.spyOn(platform.screens, 'relaunch').mockImplementation(async (u) => (log.push('relaunch ' + u), true))
    vi.spyOn(platform.screens, 'preload').mockImplementation(async (u) => (log.push('preload ' + u), true))
    // The chat calls go into the same log as the writes, so their place between them can be
    // checked. The returned function removes the stub again at the end.
    const uninstall = installChat(chatStub({ CLOSE: () => void log.push('chat CLOSE'), init: (a) => void log.push('chat init ' + a) }))
    const sets = vi.mocked(platform.storage.set)
    // With add false the listed entry of id 1002 is refreshed where it stands.
    afterSignIn({ token: 'tok-new', user }, '13800000002', false)
    // Stopping 1 ms short of the relaunch delay and logging a marker splits the effects: those
    // before "99 ms" did not wait for the relaunch timer, and only the relaunch comes after it.
    vi.advanceTimersByTime(99)
    log.push('99 ms')
    vi.advanceTimersByTime(1)
    // The whole array is compared, so an extra, missing or swapped effect fails. The old chat must
    // close before its stored data is emptied, and the emptying must end before the chat opens
    // again.
    expect(log).toEqual([
      'storage phone',
      'storage ACCESS_TOKEN',
      'store userinfo',
      'storage userinfo',
      'preload /pages/user/user',
      'chat CLOSE',
      // what the last member left is emptied before the chat opens for the new one
      'storage chat_notes',
      'storage bqb',
      'storage chat_friends',
      'storage chat_new_friend',
      'storage chat_groups',
      'storage yc_info',
      'chat init 1',
      'storage users-list',
      '99 ms',
      'relaunch /pages/shopping/shopping',
    ])
    // The stored account is the user record plus its token, so neither the old name nor the old
    // token may survive.
    expect(sets.mock.calls.find(([k]) => k === 'users-list')?.[1]).toEqual([{ ...user, token: 'tok-new' }])
    uninstall()
    vi.useRealTimers()
  })

  it('a success without a chat module runs the rest', () => {
    // Held, so its relaunch timer cannot fire into the app of a later test.
    vi.useFakeTimers()
    // Here the values are read back from storage instead of from a call log. With no stored list,
    // add mode starts one that holds just this account.
    afterSignIn({ token: 'tok-x', user: { id: 5 } }, '13800000005', true)
    expect(platform.storage.get(TOKEN_KEY)).toBe('tok-x')
    expect(platform.storage.get('users-list')).toEqual([{ id: 5, token: 'tok-x' }])
    vi.clearAllTimers()
    vi.useRealTimers()
  })
})

describe('sign-in screen', () => {
  type App = ReturnType<typeof createTestApp>
  let app: App
  let standIn: StandIn
  const log: string[] = []
  const toasts = () => app.fake.toasts.map((t) => t.text)
  // Matching by the end of the URL leaves the host out of the tests. Requests keep their sending
  // order, so index 1 is the second call to the same path.
  const sent = (path: string) => app.fake.requests.filter((r) => r.url.endsWith(path))
  const find = (sel: string) => app.wrapper.find(sel)
  const control = async (url: string) =>
    (await callJson(standIn, 'GET', url)).data

  // Stored values are given at creation, so the screen finds them when it loads. The mall and
  // protocol pages are swapped for recording screens, which keeps a test that navigates there from
  // loading the real ones.
  async function open(url: string, storage: Record<string, unknown> = {}) {
    app = createTestApp({ storage, screens: {
        '/pages/shopping/shopping': recordingScreen('mall', log),
        '/pages/protocol/protocol': recordingScreen('protocol', log),
      },
    })
    standIn = inProcessStandIn()
    // Has to come before the relaunch, so that requests sent while the screen loads already find
    // an answer.
    app.answerFrom(standIn.handle)
    await app.host.relaunch(url)
    await flush()
    await flush()
  }
  async function type(sel: string, value: string) {
    await find(sel).setValue(value)
  }
  async function typeImageCode() {
    const { code } = await control('/__test/captcha')
    await type('.image-code', code)
  }
  // The flush lets the request behind a tap be answered and the screen render before the next
  // check.
  const tap = async (sel: string) => {
    await find(sel).trigger('click')
    await flush()
  }
  // Lists the whole screen stack from the bottom up, so a test can see what a back step would
  // reach.
  const routes = () => app.host.current().map((s) => s.url)

  beforeEach(() => {
    // Time stands still unless a test advances it, which is what makes edges such as 399 and 400
    // ms exact.
    vi.useFakeTimers({ now: 9_000_000 })
    log.length = 0
  })
  afterEach(async () => {
    // A sign-in preloads the member centre; let it arrive before the test's world goes away.
    await vi.dynamicImportSettled()
    // Unmounting comes before the real clock returns, so timers the screen clears on its way out
    // are still the fake ones they were created as.
    app.wrapper.unmount()
    vi.useRealTimers()
  })

  it('a new phone signs in by SMS code, is registered with the inviter and lands on the mall home alone', async () => {
    await open('/pages/login/login?invite=77')
    expect(find('.login-sub').text()).toBe('若手机号未注册，我们将自动为您注册')
    await type('.phone', '13912345678')
    await typeImageCode()
    await tap('.code-btn')
    expect(toasts()).toEqual(['验证码已发送'])
    expect(find('.code-btn').text()).toBe('60s后重新获取')
    // The code exists only after the accepted SMS tap, so it is looked up by phone number at this
    // point.
    const { code } = await control('/__test/sms?phone=13912345678')
    await type('.sms-code', code)
    // Phone and code are filled by now, so the missing agreement alone keeps the button grey.
    expect(find('.submit').classes()).toContain('grey')
    await tap('.tick')
    expect(find('.submit').classes()).not.toContain('grey')
    // The SMS tap and the sign-in share one gate of 1500 ms, so without this step the tap on the
    // button would be dropped.
    vi.advanceTimersByTime(1600)
    await tap('.submit')
    // The unused password still travels as "", and the inviter is the text from the query.
    expect(sent('/wechatLogin/msgCode')[0].data).toEqual({ msgCode: code, password: '', phone: '13912345678', parentUserId: '77' })
    const token = app.platform.storage.get(TOKEN_KEY)
    expect(token).toMatch(/^tok-/)
    expect(app.platform.storage.get('phone')).toBe('13912345678')
    expect(useAppStore().userinfo.phone).toBe('13912345678')
    expect(await control('/__test/member?phone=13912345678')).toMatchObject({ parentUserId: '77' })
    // Runs out the 100 ms relaunch delay of afterSignIn.
    vi.advanceTimersByTime(100)
    await flush()
    // One entry means that the login screen is not left underneath, so a back step cannot return
    // to it.
    expect(routes()).toEqual(['/pages/shopping/shopping'])
  })

  it('the referrer falls back to the pending inviter, then to the build default', async () => {
    await open('/pages/login/login')
    // Set once the app exists and followed by a new relaunch, so that a freshly loaded login
    // screen sees the pending inviter.
    globalData.shareInvite = '456'
    await app.host.relaunch('/pages/login/login')
    await flush()
    await tap('.to-password')
    await type('.phone', '13800000001')
    await type('.password', 'velmora1001')
    await tap('.tick')
    await tap('.submit')
    expect(sent('/wechatLogin/pwd')[0].data).toMatchObject({ parentUserId: '456', msgCode: '', password: 'velmora1001' })
    delete globalData.shareInvite
    await app.host.relaunch('/pages/login/login')
    await flush()
    await tap('.to-password')
    await type('.phone', '13800000001')
    await type('.password', 'velmora1001')
    await tap('.tick')
    // The first sign-in went through the same gate and the clock has not moved since, so a second
    // one needs this step.
    vi.advanceTimersByTime(1600)
    await tap('.submit')
    expect(sent('/wechatLogin/pwd')[1].data).toMatchObject({ parentUserId: '1001' })
  })

  // The stored phone fills the field, so the test types none. The server's name replaces "old",
  // while the other account keeps its place and its data.
  it('password sign-in of a listed member refreshes its stored account in place', async () => {
    const list = [{ id: 1001, name: 'old', token: 'tok-old' }, { id: 1003, name: '王知夏', token: 'tok-1003-charlie' }]
    await open('/pages/login/login', { phone: '13800000001', 'users-list': list })
    expect((find('.phone').element as HTMLInputElement).value).toBe('13800000001')
    await tap('.to-password')
    expect(find('.login-sub').text()).toBe('密码登录')
    await type('.password', 'velmora1001')
    await tap('.tick')
    await tap('.submit')
    const stored = app.platform.storage.get<any[]>('users-list') as any[]
    expect(stored.map((m) => [m.id, m.name])).toEqual([[1001, '林小雨'], [1003, '王知夏']])
    expect(stored[0].token).toBe(app.platform.storage.get(TOKEN_KEY))
  })

  // The same member as in the test above, but add=1 turns [1001, 1003] into [1003, 1001].
  it('add mode moves the signed-in account to the end of the list', async () => {
    const list = [{ id: 1001, name: 'old', token: 'x' }, { id: 1003, name: '王知夏', token: 'y' }]
    await open('/pages/login/login?add=1', { 'users-list': list })
    await tap('.to-password')
    await type('.phone', '13800000001')
    await type('.password', 'velmora1001')
    await tap('.tick')
    await tap('.submit')
    expect((app.platform.storage.get<any[]>('users-list') as any[]).map((m) => m.id)).toEqual([1003, 1001])
  })

  it('a refused sign-in changes nothing but the server message', async () => {
    await open('/pages/login/login')
    await tap('.to-password')
    await type('.phone', '13800000001')
    await type('.password', 'wrong')
    await tap('.tick')
    await tap('.submit')
    expect(toasts()).toEqual(['账号或密码错误'])
    expect(app.platform.storage.get(TOKEN_KEY)).toBe('')
    // Well past the 100 ms relaunch delay, so still being on the login screen shows that no
    // relaunch was scheduled.
    vi.advanceTimersByTime(500)
    await flush()
    expect(routes()).toEqual(['/pages/login/login'])
  })

  // Each tap gets one check further: agreement, phone, code, then the password after the mode
  // switch. A failed check returns before the gate is entered, so the four taps need no time
  // between them.
  it('the grey button still runs the checks, in their order', async () => {
    await open('/pages/login/login')
    await tap('.submit')
    await tap('.tick')
    await tap('.submit')
    await type('.phone', '13912345678')
    await tap('.submit')
    await tap('.to-password')
    await tap('.submit')
    expect(toasts()).toEqual(['请阅读协议', '请输入手机号', '请输入验证码', '请输入密码'])
    expect(sent('/wechatLogin/msgCode')).toHaveLength(0)
  })

  // Phone and image code are both empty at the tap, so the single toast shows which is checked
  // first.
  it('the SMS tap without an image code says so before anything else; mode switches keep typed values', async () => {
    await open('/pages/login/login')
    await tap('.code-btn')
    expect(toasts()).toEqual(['请输入图片验证码'])
    await type('.phone', '13912345678')
    await type('.sms-code', '4321')
    await tap('.to-password')
    await type('.password', 'pw')
    await tap('.to-sms')
    expect((find('.sms-code').element as HTMLInputElement).value).toBe('4321')
    expect((find('.phone').element as HTMLInputElement).value).toBe('13912345678')
  })

  // The form passes its checks, so only the gate can stop the first tap, 1000 ms after the SMS
  // tap. The second tap goes through at 1600 ms, just 600 ms after the refused one, so a refused
  // tap does not restart the wait.
  it('"登录" within 1500 ms of an accepted SMS tap is refused silently', async () => {
    await open('/pages/login/login')
    await type('.phone', '13912345678')
    await typeImageCode()
    await tap('.code-btn')
    await type('.sms-code', '000000')
    await tap('.tick')
    vi.advanceTimersByTime(1000)
    await tap('.submit')
    expect(sent('/wechatLogin/msgCode')).toHaveLength(0)
    vi.advanceTimersByTime(600)
    await tap('.submit')
    expect(sent('/wechatLogin/msgCode')).toHaveLength(1)
  })

  it('a refused SMS request loads a new image code', async () => {
    await open('/pages/login/login')
    await type('.phone', '13912345678')
    await type('.image-code', 'ZZZZ')
    // Counted after the screen has loaded, so its own earlier image requests do not blur the one
    // caused by the refusal.
    const before = sent('/wechatLogin/code').length
    await tap('.code-btn')
    await flush()
    expect(toasts()).toEqual(['图片验证码错误'])
    expect(sent('/wechatLogin/code').length).toBe(before + 1)
    // The button keeps its first label, so a refused request starts no countdown.
    expect(find('.code-btn').text()).toBe('获得验证码')
  })

  it('an expired session shows "身份已过期，请重新登录" about 400 ms after the screen loads', async () => {
    await open('/pages/login/login?guoqi=guoqi')
    vi.advanceTimersByTime(399)
    expect(toasts()).toEqual([])
    vi.advanceTimersByTime(1)
    expect(toasts()).toEqual(['身份已过期，请重新登录'])
  })

  it('the countdown stops when the screen unloads', async () => {
    await open('/pages/login/login')
    await type('.phone', '13912345678')
    await typeImageCode()
    await tap('.code-btn')
    await app.host.relaunch('/pages/shopping/shopping')
    await flush()
    // A running interval would stay in this count however far the clock moves. Existing timers may
    // run out but none may be added, and the final count of 0 is the strict check.
    const before = vi.getTimerCount()
    vi.advanceTimersByTime(5000)
    expect(vi.getTimerCount()).toBeLessThanOrEqual(before)
    expect(vi.getTimerCount()).toBe(0)
  })

  it('the help popup opens and closes; the agreement links open their screens', async () => {
    await open('/pages/login/login')
    await tap('.switch-help')
    // The popup is rendered outside the wrapper's tree, so it is looked up in the document.
    const help = document.body.querySelector('.help')
    expect(help?.textContent).toContain('1.请确定手机号是否正确')
    ;(document.body.querySelector('.help-ok') as HTMLElement).click()
    await flush()
    // The prop is checked instead of the elements, which can stay in the document after the popup
    // has closed.
    expect(app.wrapper.findComponent({ name: 'van-popup' }).props('show')).toBe(false)
    await tap('.agree-link')
    await flush()
    await flush()
    expect(routes().at(-1)).toBe('/pages/protocol/protocol')
  })
})
