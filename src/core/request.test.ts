/*
 * Checks how data requests are addressed, which headers they carry, and what the member sees or
 * loses when a reply fails or reports an expired login. A new fake platform per test answers
 * through `httpHandler` and records requests, toasts and the loading mask, while the spy on `push`
 * shows whether sign-in was opened. The mask flag and the time of the last network toast are
 * module state in request.ts that a new fake does not clear. Tests that expect a first toast or
 * mask therefore need both in their initial state, which `resetMask` restores.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { setPlatform } from '@/platform'
import { createFakePlatform } from '@/platform/fake'
import type { HttpReply, HttpRequest } from '@/platform/types'
import { useAppStore } from '@/store'
import { config } from '@/config'
import { addressOf, mayCarryToken, NETWORK_FAILED, request } from './request'
import { TOKEN_KEY, USERS_KEY } from '@/session'

let fp: ReturnType<typeof createFakePlatform>
let push: ReturnType<typeof vi.spyOn>
const reply = (data: unknown): HttpReply => ({ statusCode: 200, data })
/**
 * Sets the reply for later requests too, until the handler is replaced; the handler has to be in
 * place before `request` is called.
 */
const answer = (data: unknown) => (fp.fake.httpHandler = async () => reply(data))

beforeEach(() => {
  fp = createFakePlatform()
  setPlatform(fp.platform)
  push = vi.spyOn(fp.platform.screens, 'push').mockResolvedValue(true)
})

describe('addresses', () => {
  // `static` is looked at first and returns the address untouched, even with `chat` set. `chat`
  // comes before `voice`, so the third row gets the '/chat' prefix; `voice` alone uses the same
  // server without a prefix.
  it.each([
    [{ url: '/goods/detail' }, `${config.root}/api/goods/detail`],
    [{ url: '/msgList', chat: true }, `${config.chat}/chat/msgList`],
    [{ url: '/msgList', chat: 1, voice: 1 }, `${config.chat}/chat/msgList`],
    [{ url: '/call/roomInfo', voice: true }, `${config.chat}/call/roomInfo`],
    [{ url: 'https://elsewhere.example/x', static: true, chat: true }, 'https://elsewhere.example/x'],
  ])('%j', (o, address) => expect(addressOf(o)).toBe(address))

  it('lets the token travel only to the own servers', () => {
    expect(mayCarryToken(`${config.root}/api/x`)).toBe(true)
    expect(mayCarryToken(`${config.chat}/chat/x`)).toBe(true)
    expect(mayCarryToken('https://elsewhere.example/api/x')).toBe(false)
  })
})

describe('request', () => {
  it('sends exactly the three standard headers, whatever the caller passes', async () => {
    fp.platform.storage.set(TOKEN_KEY, 'tok')
    answer({ status: 200 })
    // The caller's `header` is not read at all, so the sent token stays 'tok' and 'X-Other' is
    // absent from the exact comparison below.
    await request({ url: '/a', header: { 'X-Other': '1', token: 'forged' } })
    await request({ url: '/b', method: 'POST', content_type: true, data: { k: 1 } })
    const [get, post] = fp.fake.requests
    expect(get.headers).toEqual({ 'content-type': 'application/json;charset:utf-8;', Accept: 'application/vnd.trading.v1+json', token: 'tok' })
    expect(get).toMatchObject({ method: 'GET', data: {}, timeoutMs: 60000 })
    expect(post.headers['content-type']).toBe('form-data')
    expect(post.data).toEqual({ k: 1 })
  })

  it('sends no token without one stored, and none to another host', async () => {
    answer({ status: 200 })
    await request({ url: '/a' })
    fp.platform.storage.set(TOKEN_KEY, 'tok')
    await request({ url: 'https://elsewhere.example/x', static: true })
    // The key must be absent, not merely empty. The first call has no stored token; the second has
    // one, but its address belongs to neither own server.
    expect(fp.fake.requests.map((r) => 'token' in r.headers)).toEqual([false, false])
  })

  it('resolves a failed transfer with an empty envelope and says the network failed', async () => {
    fp.fake.httpHandler = async () => null
    // Callers read fields such as `status` directly from the result, so a lost reply becomes an
    // empty record instead of null or a rejection.
    expect(await request({ url: '/a', loading: true })).toEqual({})
    expect(fp.fake.toasts).toEqual([{ text: NETWORK_FAILED, icon: 'none' }])
    expect(fp.fake.loading.visible).toBe(false)
  })

  it('shows one network toast for a burst of failed transfers, again once 2 s have passed', async () => {
    vi.useFakeTimers()
    try {
      fp.fake.httpHandler = async () => null
      // The first failure shows the toast and the second falls inside the 2000 ms gap. The third
      // has `toast: false` and never reaches the gap check.
      await Promise.all([request({ url: '/a' }), request({ url: '/b' }), request({ url: '/c', toast: false })])
      // At 1999 ms the toast is held back, and that attempt does not move the recorded time. One
      // more millisecond makes the gap exactly 2000, which is enough; if '/d' had been recorded,
      // '/e' would see a gap of 1 and stay silent.
      vi.advanceTimersByTime(1999)
      await request({ url: '/d' })
      expect(fp.fake.toasts).toHaveLength(1)
      vi.advanceTimersByTime(1)
      await request({ url: '/e' })
      expect(fp.fake.toasts.map((t) => t.text)).toEqual([NETWORK_FAILED, NETWORK_FAILED])
    } finally {
      vi.useRealTimers()
    }
  })

  // Two separate rules meet here. A body that is no record counts as a network failure, while a
  // record shows its own `msg` only when it has a status other than 200 and the text is not empty.
  // `toast: false` silences both, and the body is handed back unchanged in each row.
  it.each([
    ['status 500 with msg', { status: 500, msg: '库存不足' }, {}, ['库存不足']],
    ['the same with toast off', { status: 500, msg: '库存不足' }, { toast: false }, []],
    ['status 200 with msg', { status: 200, msg: 'ok' }, {}, []],
    ['text status "200"', { status: '200', msg: 'ok' }, {}, []],
    ['an empty msg', { status: 500, msg: '' }, {}, []],
    ['a bare text body (unreadable)', 'oops', {}, [NETWORK_FAILED]],
    ['an empty body', '', {}, [NETWORK_FAILED]],
    ['a list body', [1], {}, [NETWORK_FAILED]],
    ['an unreadable body with toast off', 'oops', { toast: false }, []],
    ['a record without status', {}, {}, []],
  ])('toast rule: %s', async (_name, body, opts, toasts) => {
    answer(body)
    const res = await request({ url: '/a', ...opts })
    expect(res).toEqual(body)
    expect(fp.fake.toasts.map((t) => t.text)).toEqual(toasts)
  })

  // Null would pass a plain `typeof` object check and then throw on `res.status`, so it is swapped
  // for an empty record. The toast looks at the raw data and still appears.
  it('hands a JSON null body on as an empty envelope, as a failed transfer', async () => {
    answer(null)
    expect(await request({ url: '/a' })).toEqual({})
    expect(fp.fake.toasts.map((t) => t.text)).toEqual([NETWORK_FAILED])
  })

  describe('expiry', () => {
    // Stores member data next to a setting, so the tests can tell what leaves with the member from
    // what stays.
    const signIn = () => {
      fp.platform.storage.set(TOKEN_KEY, 'tok')
      fp.platform.storage.set('userinfo', { id: 1 })
      fp.platform.storage.set('chat_friends', [{ id: 2, remark: 'x' }])
      fp.platform.storage.set('CONFIG', { IS_SHELL_PAY: '1' })
    }
    // Statuses are compared as text, so 4006 and '4006' act alike. Signing out also needs a token
    // to have been sent with the call: a 401 to a visitor changes nothing, and `login: false`
    // leaves the session alone as well.
    it.each([
      [4006, true, {}, true],
      ['4006', true, {}, true],
      [403, true, {}, true],
      [401, true, {}, true],
      [401, false, {}, false],
      [403, true, { login: false }, false],
      [4006, true, { login: false }, false],
    ])('status %s, token sent %s, options %j → signs out %s', async (status, withToken, opts, out) => {
      if (withToken) signIn()
      const store = useAppStore()
      answer({ status, msg: '登录失效' })
      const res = await request({ url: '/a', ...opts })
      expect(res.status).toBe(status)
      // An expired status takes its own branch ahead of the message toast, so '登录失效' is not shown
      // even in the rows that do not sign out.
      expect(fp.fake.toasts).toEqual([])
      expect(push).toHaveBeenCalledTimes(out ? 1 : 0)
      if (out) {
        expect(push).toHaveBeenCalledWith('/pages/login/login?guoqi=guoqi')
        expect(fp.platform.storage.get(TOKEN_KEY)).toBe('')
        expect(fp.platform.storage.get('userinfo')).toBe('')
        expect(store.userinfo).toEqual({})
        // member-specific data goes with the member; the settings stay
        expect(fp.platform.storage.get('chat_friends')).toEqual([])
        expect(store.remark_obj).toEqual({})
        expect(store.CONFIG).toEqual({ IS_SHELL_PAY: '1' })
      }
    })

    // The account holding 'tok' keeps its name, phone and place in the list and loses only the
    // token, so it can still be offered by name.
    it('blanks the dead token in the stored accounts and leaves the other accounts and their order', async () => {
      signIn()
      const other = { id: 2, name: '乙', token: 'tok-other' }
      fp.platform.storage.set(USERS_KEY, [other, { id: 1, name: '甲', phone: '138', token: 'tok' }])
      answer({ status: 4006 })
      await request({ url: '/a' })
      expect(fp.platform.storage.get(USERS_KEY)).toEqual([other, { id: 1, name: '甲', phone: '138', token: '' }])
    })

    it('a late expired reply of an older session does not clear a newer one', async () => {
      signIn()
      let release: (r: HttpReply) => void = () => {}
      fp.fake.httpHandler = () => new Promise((r) => (release = r))
      // `send` has no await before it hands the call to the platform, so 'tok' is already read and
      // sent when the next line stores 'newer'. The expiry is reported with the token that was
      // sent, and 'tok' no longer matches the stored one.
      const late = request({ url: '/a' })
      fp.platform.storage.set(TOKEN_KEY, 'newer')
      release(reply({ status: 4006 }))
      await late
      expect(fp.platform.storage.get(TOKEN_KEY)).toBe('newer')
      expect(push).not.toHaveBeenCalled()
    })

    it('two expired calls of one session open sign-in once', async () => {
      signIn()
      const pending: ((r: HttpReply) => void)[] = []
      fp.fake.httpHandler = () => new Promise((r) => pending.push(r))
      // Both calls leave with the same token and both report it as expired. The first report ends
      // the session, and the second must not push sign-in again.
      const calls = [request({ url: '/a' }), request({ url: '/b' })]
      for (const r of pending) r(reply({ status: 4006 }))
      await Promise.all(calls)
      expect(push).toHaveBeenCalledTimes(1)
    })
  })

  // The first call raises the mask and the second finds it up, so `shown` stays 1. When the first
  // finishes it lowers the mask although the second is still waiting; the second then finds it
  // down and neither shows nor hides anything.
  it('shows one mask for concurrent masked calls; the first to finish hides it', async () => {
    const pending: ((r: HttpReply) => void)[] = []
    fp.fake.httpHandler = (_req: HttpRequest) => new Promise((r) => pending.push(r))
    const a = request({ url: '/a', loading: true })
    const b = request({ url: '/b', loading: 1 })
    expect(fp.fake.loading).toMatchObject({ visible: true, shown: 1 })
    pending[0](reply({ status: 200 }))
    await a
    expect(fp.fake.loading.visible).toBe(false)
    pending[1](reply({ status: 200 }))
    await b
    expect(fp.fake.loading.shown).toBe(1)
  })

  it('never prints a query or a body on the console', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {})
    answer({ status: 200 })
    await request({ url: '/pay/1/9999?password=123456', data: { password: '654321' } })
    // Joining the arguments of all logged calls catches a leak in any position. Only the method
    // and the address before the question mark are printed, so the query's 123456 and the body's
    // 654321 must both be missing.
    const printed = JSON.stringify(log.mock.calls)
    expect(printed).not.toContain('123456')
    expect(printed).not.toContain('654321')
  })
})
