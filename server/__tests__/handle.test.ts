// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { type CallOptions, type StandIn, callServer, inProcessStandIn } from '../../src/test/server'

const OWN_TOKEN = 'tok-1001-alpha'
let standIn: StandIn


// The reply's `json` is parsed on demand: some scripted bodies are broken on purpose.
const call = (method: string, url: string, opts: CallOptions = {}) => callServer(standIn, method, url, opts)

const control = (method: string, path: string, body?: unknown) =>
  call(method, path, { body: body === undefined ? '' : JSON.stringify(body) })

beforeEach(() => {
  standIn = inProcessStandIn()
})

// The delay test swaps in fake timers; without this, later tests would wait on a clock that nobody
// moves.
afterEach(() => {
  vi.useRealTimers()
})

describe('address spaces and the envelope', () => {
  it.each([
    ['GET', '/api'],
    ['GET', '/api/goods/nothing'],
    ['POST', '/api/common/configList'], // a known path under the wrong method is still unknown
    ['POST', '/chat/chat/msgList'],
    ['GET', '/chat/call/nothing'],
  ])('%s %s answers the 404 envelope over HTTP 200', async (method, url) => {
    const reply = await call(method, url, { token: OWN_TOKEN })
    // Failures are told by `status` inside the JSON body while the HTTP status stays 200, so a
    // client has to read the envelope to notice them.
    expect(reply.status).toBe(200)
    expect(reply.headers['Access-Control-Allow-Origin']).toBe('*')
    expect(reply.json).toEqual({ status: 404, msg: 'unknown path', data: null })
  })

  it('answers preflights with 204 and the CORS headers on any path', async () => {
    // A browser sends the preflight without the token, so a path that needs a sign-in must still
    // answer it. `token` is not a standard header and has to be named among the allowed ones, or
    // the browser would block the real call.
    const reply = await call('OPTIONS', '/api/wechatLogin/userInfo?id=1')
    expect(reply.status).toBe(204)
    expect(reply.body).toBe('')
    expect(reply.headers).toMatchObject({
      'Access-Control-Allow-Origin': '*',
      'Access-Control-Allow-Headers': 'token, content-type, accept',
      'Access-Control-Allow-Methods': 'GET, POST, PUT, DELETE, OPTIONS',
    })
  })

  it('gives the settings without a token, H5_URL pointing back at where it was reached', async () => {
    const viaHost = await call('GET', '/api/common/configList', { headers: { host: '127.0.0.1:9200' } })
    expect(viaHost.json.status).toBe(200)
    expect(viaHost.json.msg).toBe('')
    // Sorted, so the order of the keys does not matter, but a setting added or removed has to be
    // entered here too.
    expect(Object.keys(viaHost.json.data).sort()).toEqual([
      'ANNOUNCEMENT_ALERT', 'BUYBACK_STARTTIME', 'CLOUD_GOODS_MAX_NUMBER', 'EXCHANGE_PROPORTION', 'GAVE_DOU',
      'H5_URL', 'HAPPYSHELL_TO_SHELL', 'IS_SHELL_PAY', 'LUCK_DRAW_PRIZE_NUMBER', 'MAX_ADMIN_NUM', 'PLAY_MIN',
      'WEEK_ACTIVITY_NUMBER', 'WEEK_NUMBER', 'WITHDRAW_ONLY',
    ])
    expect(viaHost.json.data).toMatchObject({ H5_URL: 'http://127.0.0.1:9200', CLOUD_GOODS_MAX_NUMBER: 5, MAX_ADMIN_NUM: 6 })
    // With no host header there is nothing to point back at, and the address falls back to the
    // default base.
    const inProcess = await call('GET', '/api/common/configList')
    expect(inProcess.json.data.H5_URL).toBe('http://127.0.0.1:9133')
  })
})

describe('request parsing', () => {
  // The first label writes `charset:` with a colon, so the type has to be recognised without
  // well-formed parameters. A text label keeps even the quotes, and text that fails to parse as
  // JSON is kept as it came instead of causing an error. An empty body is '' under a text label
  // but {} without a label.
  it.each([
    ['the app\'s odd JSON label', '{"a":1,"b":"林"}', 'application/json;charset:utf-8;', { a: 1, b: '林' }],
    ['a text label as the text sent, even when it looks like JSON', '"http://a.cn"', 'text/plain;charset=utf-8', '"http://a.cn"'],
    ['an empty text', '', 'text/plain', ''],
    ['text that is not JSON', 'a=1&b=2', 'application/json', 'a=1&b=2'],
    ['an empty body', '', undefined, {}],
  ])('reads %s', async (_name, body, contentType, expected) => {
    // No area serves this path, yet the call is logged with its parsed body, which makes the log a
    // window on the parser alone.
    await call('POST', '/api/anything', { body, headers: { 'content-type': contentType } })
    const [entry] = (await control('GET', '/__test/log')).json.data
    expect(entry.body).toEqual(expected)
  })

  it('decodes the query string', async () => {
    // %E6%9E%97 becomes 林 and the plus sign a space. The id stays the string '1002', and a key
    // without a value is kept as ''.
    await call('GET', '/api/common/configList?id=1002&q=%E6%9E%97+x&empty=')
    const [entry] = (await control('GET', '/__test/log')).json.data
    expect(entry).toMatchObject({ path: '/api/common/configList', query: { id: '1002', q: '林 x', empty: '' } })
  })
})

describe('members and tokens', () => {
  // A missing token and an unknown one must give the same answer, on a GET as on a POST.
  it.each([
    ['no', 'GET', '/api/wechatLogin/userInfo', undefined],
    ['an unknown', 'GET', '/api/wechatLogin/userInfo', 'tok-nobody'],
    ['no', 'POST', '/api/dunvale/dvCloudAccount/getAccount', undefined],
    ['an unknown', 'POST', '/api/dunvale/dvCloudAccount/getAccount', 'tok-nobody'],
  ])('answers 4006 to %s token on %s %s', async (_kind, method, url, token) => {
    expect((await call(method, url, { token })).json).toEqual({ status: 4006, msg: '身份已过期，请重新登录', data: null })
  })

  it('gives the own record in full, with or without the own id, and nothing secret', async () => {
    // The comparison is exact, so any field added to the reply, such as a password, fails the
    // test. `shell` and `gameIntegral` are strings with two decimals, while `integral` is a
    // number.
    const full = {
      id: 1001, name: '林小雨', avatarUrl: 'http://127.0.0.1:9133/files/avatar-1001.png', phone: '13800000001',
      createTime: '2023-03-14 09:26:53', shell: '1280.50', integral: 3200, gameIntegral: '150.00',
      equityPoints: 12, teamLevel: 2, fullName: '林雨', serviceCentre: 1, operationsCenter: 0,
    }
    // An empty `id=` counts as asking for oneself, as does leaving it out.
    for (const url of ['/api/wechatLogin/userInfo', '/api/wechatLogin/userInfo?id=', '/api/wechatLogin/userInfo?id=1001']) {
      expect((await call('GET', url, { token: OWN_TOKEN })).json).toEqual({ status: 200, msg: '', data: full })
    }
  })

  it('follows the token, not a fixed member', async () => {
    const { data } = (await call('GET', '/api/wechatLogin/userInfo', { token: 'tok-1002-bravo' })).json
    expect(data).toMatchObject({ id: 1002, name: '陈一舟', fullName: '' })
  })

  it('shows another member only by name, picture and masked phone', async () => {
    // The phone keeps its first three and last four digits. The picture's address follows the host
    // header of this call, h:1.
    const reply = await call('GET', '/api/wechatLogin/userInfo?id=1003', { token: OWN_TOKEN, headers: { host: 'h:1' } })
    expect(reply.json.data).toEqual({ id: 1003, name: '王知夏', avatarUrl: 'http://h:1/files/avatar-1003.png', phone: '138****0003' })
  })

  // An id that is not a number is treated like one that no member has.
  it.each(['9999', 'abc'])('answers 500 for the unknown member id %s', async (id) => {
    const reply = await call('GET', `/api/wechatLogin/userInfo?id=${id}`, { token: OWN_TOKEN })
    expect(reply.json).toEqual({ status: 500, msg: '用户不存在', data: null })
  })

  it('gives each member their own cloud account', async () => {
    const account = async (token: string) => (await call('POST', '/api/dunvale/dvCloudAccount/getAccount', { token })).json.data
    expect(await account(OWN_TOKEN)).toEqual({ isAgent: 1, happyShell: '520.00', storage: 3 })
    expect(await account('tok-1002-bravo')).toEqual({ isAgent: 0, happyShell: '0.00', storage: 0 })
  })
})

describe('the request log', () => {
  // Of the four calls only two are data calls: the preflight and the read of the log itself leave
  // no entry. The cookie is dropped, a header that was not sent is logged as null, and `Accept` is
  // found whatever its case.
  it('keeps data calls only, oldest first, with exactly the three headers', async () => {
    await call('GET', '/api/common/configList?a=1', { token: OWN_TOKEN, headers: { Accept: 'application/json', cookie: 'x' } })
    await call('OPTIONS', '/api/common/configList')
    await control('GET', '/__test/log')
    await call('POST', '/chat/chat/msgList', { body: '{"page":1}', headers: { 'Content-Type': 'application/json;charset:utf-8;' } })

    const log = (await control('GET', '/__test/log')).json.data
    expect(log.map((e: { method: string; path: string }) => `${e.method} ${e.path}`)).toEqual([
      'GET /api/common/configList',
      'POST /chat/chat/msgList',
    ])
    expect(log[0].headers).toEqual({ token: OWN_TOKEN, accept: 'application/json', 'content-type': null })
    expect(log[1].headers).toEqual({ token: null, accept: null, 'content-type': 'application/json;charset:utf-8;' })
    expect(log[1].body).toEqual({ page: 1 })
    expect(typeof log[0].time).toBe('number')
    // Two calls can fall within the same millisecond, so equal times are allowed.
    expect(log[1].time).toBeGreaterThanOrEqual(log[0].time)

    const filtered = (await control('GET', '/__test/log?path=%2Fchat%2Fchat%2FmsgList')).json.data
    expect(filtered.map((e: { path: string }) => e.path)).toEqual(['/chat/chat/msgList'])

    expect((await control('DELETE', '/__test/log')).json).toEqual({ status: 200, msg: '', data: null })
    expect((await control('GET', '/__test/log')).json.data).toEqual([])
  })

  it('masks passwords and the SMS and image codes in queries and bodies, and the handler still gets them', async () => {
    // The reply says that the order does not exist: the call is answered by the payment handler as
    // usual, whatever the log hides.
    const pay = await call('GET', '/api/pay/1/9999?password=123456', { token: OWN_TOKEN })
    expect(pay.json.msg).toBe('订单不存在')
    await call('GET', '/api/wechatLogin/getCode?phone=13800000001&uuid=u1&code=AB12')
    const body = { phone: '13800000001', msgCode: '', password: 'velmora1001', nested: { payPassword: '1', newPassword: '2', conformPassword: '3', sms_code: '4' } }
    // Signing in succeeds only with the real password, so the masking must not touch the body that
    // the handler reads.
    expect((await call('POST', '/api/wechatLogin/pwd', { body: JSON.stringify(body) })).json.status).toBe(200)
    const log = (await control('GET', '/__test/log')).json.data
    expect(log.map((e: { query: unknown }) => e.query)).toEqual([{ password: '***' }, { phone: '13800000001', uuid: 'u1', code: '***' }, {}])
    // Masking goes down into nested objects and goes by the key. The phone stays readable, and the
    // empty `msgCode` stays empty instead of turning into asterisks.
    expect(log[2].body).toEqual({ phone: '13800000001', msgCode: '', password: '***', nested: { payPassword: '***', newPassword: '***', conformPassword: '***', sms_code: '***' } })
    // Searches the whole log as text, to catch a secret kept in a field that the checks above do
    // not look at.
    expect(JSON.stringify(log)).not.toMatch(/123456|AB12|velmora1001/)
  })
})

describe('scripted replies', () => {
  const config = '/api/common/configList'
  // Queues one reply for the settings path, which otherwise answers 200 without a token, so a
  // scripted answer is easy to tell from the real one.
  const next = (script: Record<string, unknown>) => control('POST', '/__test/next', { path: config, ...script })

  it('uses each scripted reply once, in order, then answers for real', async () => {
    await next({ status: 500, msg: '系统繁忙' })
    await next({ status: 200, data: { x: 1 } })
    expect((await call('GET', '/api/wechatLogin/userInfo')).json.status).toBe(4006) // other paths untouched
    // Parts left out of the script are filled in: `data` becomes null here, and `msg` becomes an
    // empty string in the next reply.
    expect((await call('GET', config)).json).toEqual({ status: 500, msg: '系统繁忙', data: null })
    expect((await call('GET', config)).json).toEqual({ status: 200, msg: '', data: { x: 1 } })
    expect((await call('GET', config)).json.data.MAX_ADMIN_NUM).toBe(6)
  })

  // The script has to be looked up before both the route and the token: the first path would
  // otherwise answer 404 and the second 4006.
  it('answers paths no area serves yet, and in place of a 4006', async () => {
    await control('POST', '/__test/next', { path: '/api/goods/list', status: 200, data: [] })
    await control('POST', '/__test/next', { path: '/api/wechatLogin/userInfo', status: 200, data: { id: 7 } })
    expect((await call('GET', '/api/goods/list')).json.data).toEqual([])
    expect((await call('GET', '/api/wechatLogin/userInfo')).json.data).toEqual({ id: 7 })
  })

  // A raw body is cut off in the middle of the JSON and still comes with HTTP 200, so only parsing
  // it reveals the damage. A dropped connection shows in process as the `drop` flag on the reply.
  it('sends a broken body as given, or drops the connection', async () => {
    await next({ raw: '{"status":200,"da' })
    await next({ drop: true })
    const broken = await call('GET', config)
    expect(broken.status).toBe(200)
    expect(broken.body).toBe('{"status":200,"da')
    expect((await call('GET', config)).drop).toBe(true)
  })

  // A script with nothing but a delay holds back the real answer; with a status it holds back the
  // scripted one.
  it.each([
    ['the real answer', {}, 200],
    ['a scripted envelope', { status: 503, msg: 'slow' }, 503],
  ])('delays %s', async (_name, script, status) => {
    vi.useFakeTimers()
    await next({ delayMs: 3000, ...script })
    let settled: { json: { status: number } } | undefined
    // Not awaited, because the reply cannot come until the fake clock is moved. At 2999 ms it must
    // still be open, and the one millisecond more completes the 3000.
    void call('GET', config).then((reply) => (settled = reply))
    await vi.advanceTimersByTimeAsync(2999)
    expect(settled).toBeUndefined()
    await vi.advanceTimersByTimeAsync(1)
    expect(settled?.json.status).toBe(status)
  })

  it('refuses a script without a path', async () => {
    // Scripts are kept by path, so one without a path could never be matched to a call.
    expect((await control('POST', '/__test/next', { status: 500 })).json.status).toBe(400)
  })
})

describe('expire and reset', () => {
  const userInfo = (token: string) => call('GET', '/api/wechatLogin/userInfo', { token })

  it('expires one token only, and reset brings back every seeded thing', async () => {
    expect((await control('POST', '/__test/expire', { token: OWN_TOKEN })).json).toEqual({ status: 200, msg: '', data: null })
    expect((await userInfo(OWN_TOKEN)).json.status).toBe(4006)
    expect((await userInfo('tok-1002-bravo')).json.status).toBe(200)

    // Changes a member's record directly and leaves a script waiting, so that reset has more to
    // undo than the expired token.
    standIn.state.members.get(1002)!.cloud.happyShell = '999.00'
    await control('POST', '/__test/next', { path: '/api/common/configList', status: 500 })
    expect((await control('POST', '/__test/reset')).json.status).toBe(200)

    // These three calls check the token, the waiting script and the changed record in turn. They
    // are also the three entries that the log is expected to hold, as control calls are not
    // logged.
    expect((await userInfo(OWN_TOKEN)).json.data.id).toBe(1001)
    expect((await call('GET', '/api/common/configList')).json.status).toBe(200)
    const account = await call('POST', '/api/dunvale/dvCloudAccount/getAccount', { token: 'tok-1002-bravo' })
    expect(account.json.data.happyShell).toBe('0.00')
    // Only the calls made since the reset remain.
    expect((await control('GET', '/__test/log')).json.data).toHaveLength(3)
  })

  it('starts every stand-in from its own copy of the seed', async () => {
    standIn.state.members.get(1001)!.profile.name = 'changed'
    standIn = inProcessStandIn()
    expect((await userInfo(OWN_TOKEN)).json.data.name).toBe('林小雨')
  })
})
