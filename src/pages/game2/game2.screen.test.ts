import { describe, expect, it, vi } from 'vitest'
import { flush, settle, signedIn, TOKENS, useScreenApp, type TestApp } from '@/test'
import { OPEN_GUARD_MS } from '@/composables/useOpenGuard'
import { crowdArea } from '../../../server/areas/crowdfunding'

/**
 * 26 December 2026, 15:00 local time (months count from 0). The expected texts hang on it: the
 * session starting at 18:00 reads 03:00:00 and the one at 21:00 reads 06:00:00.
 */
const NOW = new Date(2026, 11, 26, 15, 0, 0).getTime()
const HOUR = 3_600_000
const t = useScreenApp(NOW)
const GAME = '/pages/game2/game2'

const screen = () => t.app.wrapper.find(`[data-route="${GAME}"]`)
/**
 * The query is cut off and the rest compared by its ending, so '/qzuser/dvYxCrowdFunding' counts
 * the item list without also counting '/qzuser/dvYxCrowdFunding/settingList ' or the detail paths.
 */
const sent = (path: string) => t.app.fake.requests.filter((r) => r.url.split('?')[0]!.endsWith(path))
const cells = () => screen().findAll('.game-session').map((c) => ['.gs-name', '.gs-state', '.gs-start'].map((k) => c.find(k).text()).join('|'))
const items = () => screen().findAll('[data-test="item"]')
const pres = () => items().map((i) => i.find('[data-test="pre"]').text())
/**
 * Being in the document is not enough, because a closed popup may stay there hidden. The exists()
 * test comes first since isVisible() throws on an element that was not found.
 */
const popupOpen = () => screen().find('[data-test="amount"]').exists() && screen().find('[data-test="amount"]').isVisible()

/** Waits until no request is left unanswered (an item build asks for one detail at a time). */
async function quiet() {
  // No request count equals -1, so the loop settles at least once. It ends after a round that
  // brought no new request: a reply that triggers the next request forces another round.
  let seen = -1
  while (seen !== t.app.fake.requests.length) {
    seen = t.app.fake.requests.length
    await settle()
  }
}

interface OpenOptions {
  storage?: Record<string, unknown>
  /** What the server's clock answers (`data`); the stand-in's own time when left out. */
  serverNow?: unknown
}

/**
 * Opens the tab and returns the live `stats` object. The answer function reads it on every
 * request, so a test can add to or clear `failing` after opening and change the replies to later
 * builds. `o.storage` is spread over the defaults one level deep: a CONFIG given there replaces
 * the default CONFIG as a whole.
 */
async function openGame(o: OpenOptions = {}) {
  let inFlight = 0
  // Details of the crowd-fundings in `failing` are refused.
  const stats = { maxDetails: 0, failing: new Set<number>() }
  await t.open([], {
    storage: { CONFIG: { IS_SHELL_PAY: '1', PLAY_MIN: '5' }, ...o.storage },
    answer: (app: TestApp) =>
      app.answerFrom(async (req) => {
        const path = req.url.split('?')[0]!
        // Compared with undefined rather than tested for truth, so a test can also pass a clock
        // answer that is no number, such as 'soon'.
        if (o.serverNow !== undefined && path.endsWith('/getNowTime')) return { status: 200, body: JSON.stringify({ status: 200, msg: '', data: o.serverNow }) }
        const detail = /\/dvYxCFDetail\/(\d+)$/.exec(path)
        // The refusal is an HTTP 200 whose body carries status 500, so the transport succeeds and
        // the app has to look into the body. It returns before the counter below, so refused
        // details do not count as in flight.
        if (detail && stats.failing.has(Number(detail[1]))) return { status: 200, body: JSON.stringify({ status: 500, msg: '' }) }
        // Keeps the highest number of details open at once. Requests sent in sequence go 1, 0, 1,
        // 0 and leave 1; two overlapping ones would leave 2.
        if (detail) stats.maxDetails = Math.max(stats.maxDetails, ++inFlight)
        const reply = await t.standIn.handle(req)
        if (detail) inFlight--
        return reply
      }),
  })
  await t.app.host.switchTab(GAME)
  await quiet()
  // These 200 ms are already spent when openGame returns. Tests of longer delays build on them:
  // the bean prompt due at 500 ms needs just 300 more.
  vi.advanceTimersByTime(200)
  await flush()
  return stats
}

/**
 * Leaves the timers where they are, so the field still holds the raw text afterwards and the 200
 * ms tidy is pending.
 */
async function type(text: string) {
  const input = screen().find('.ga-input')
  await input.setValue(text)
  await flush()
}
async function keypad(digits: string) {
  // The keypad takes no touch until it has slid in.
  vi.advanceTimersByTime(OPEN_GUARD_MS)
  await flush()
  // The keys are driven by pointerdown, not click. There is no submit step: the sixth digit sends
  // the join.
  for (const d of digits) await screen().find(`[data-key="${d}"]`).trigger('pointerdown')
  vi.advanceTimersByTime(200)
  await quiet()
}
/** Taps the first item row and waits out the popup's opening guard. */
async function openPopup() {
  // The guard is waited out here because a confirm tap during the opening is ignored. A test of
  // that very case taps the row itself instead of calling this.
  await items()[0]!.trigger('click')
  await quiet()
  vi.advanceTimersByTime(OPEN_GUARD_MS)
  await flush()
}
/**
 * Moves no timer either, so a confirm right after type() meets the untidied text.
 */
const confirm = async () => {
  await screen().find('.ga-btn').trigger('click')
  await flush()
}

describe('welfare centre: settings and sessions', () => {
  it('classifies the first setting’s sessions by the server’s clock and follows the running one', async () => {
    // Each session cell sits 100 px further right; the strip scrolls to the running one.
    const at = vi.spyOn(HTMLElement.prototype, 'offsetLeft', 'get').mockImplementation(function (this: HTMLElement) {
      const m = /^cc(\d+)$/.exec(this.id)
      return m ? 100 * Number(m[1]) : 0
    })
    const scrolled: { strip: Element; to: unknown }[] = []
    // Both spies have to be in place before openGame, since the scroll to the running session
    // happens while the screen opens.
    const scroll = vi.spyOn(Element.prototype, 'scrollTo').mockImplementation(function (this: Element, to?: unknown) {
      scrolled.push({ strip: this, to })
    })
    await openGame()
    expect(sent('/qzuser/dvYxCrowdFunding/settingList ')).toHaveLength(1)
    expect(screen().findAll('.tabs2 .tab').map((x) => x.text())).toEqual(['新人福利', '品质福利', '尊享福利', '限时福利'])
    expect(sent('/getSessions')[0]!.data).toEqual({ settingId: 1 })
    expect(cells()).toEqual(['早场|已结束|12月26日 10:00', '午场|进行中|12月26日 14:00', '晚场|03:00:00|12月26日 18:00', '夜场|06:00:00|12月26日 21:00'])
    expect(screen().findAll('.game-session.running').map((c) => c.attributes('id'))).toEqual(['cc1'])
    // The running session has the id cc1, so its mocked offset is 100 * 1 = 100. The list has one
    // entry, so the strip was scrolled once and not again by later updates.
    expect(scrolled.map((s) => s.to)).toEqual([{ left: 100, behavior: 'smooth' }])
    expect(scrolled[0]!.strip).toBe(screen().find('[data-test="sessions"]').element)
    at.mockRestore()
    scroll.mockRestore()
    const line = screen().find('[data-test="countdown"]')
    // Whitespace is removed because the label and the digits are laid out in separate pieces. Two
    // hours left at 15:00 put the end of the running session at 17:00.
    expect(line.text().replace(/\s/g, '')).toBe('闭团倒计时02:00:00')
  })

  // In the first row the server says 18:00:10, so the 18:00 session runs and the 21:00 one is
  // 02:59:50 away; 01:59:50 left means an end at 20:00. In the second row 'soon' is unusable and
  // the results are those of NOW.
  it.each([
    ['a server time three hours on', NOW + 3 * HOUR + 10_000, ['已结束', '已结束', '进行中', '02:59:50'], '闭团倒计时01:59:50'],
    ['the phone clock when the server answers no number', 'soon', ['已结束', '进行中', '03:00:00', '06:00:00'], '闭团倒计时02:00:00'],
  ])('uses %s', async (_, serverNow, states, line) => {
    await openGame({ serverNow })
    expect(cells().map((c) => c.split('|')[1])).toEqual(states)
    expect(screen().find('[data-test="countdown"]').text().replace(/\s/g, '')).toBe(line)
  })

  it('a setting change reloads its sessions and participations, not the items', async () => {
    await openGame()
    // Taken after opening, so the comparison below shows that the tap added no item request,
    // whatever number opening itself needed.
    const lists = sent('/qzuser/dvYxCrowdFunding').length
    await screen().findAll('.tabs2 .tab')[2]!.trigger('click')
    await quiet()
    expect(sent('/getSessions').at(-1)!.data).toEqual({ settingId: 3 })
    expect(sent('/userPartake').at(-1)!.data).toEqual({ settingId: 3, status: 0 })
    expect(sent('/qzuser/dvYxCrowdFunding').length).toBe(lists)
    // Only ended sessions: no countdown line; no items of its own, and no empty picture either.
    expect(screen().find('[data-test="countdown"]').exists()).toBe(false)
    expect(items()).toHaveLength(0)
    expect(screen().find('.orvi-footer-empty').exists()).toBe(false)
  })

  it('when the countdown line ends, sessions, participations and items reload', async () => {
    // The server's clock starts at 16:59:57, three seconds before the running session ends at
    // 17:00.
    await openGame({ serverNow: NOW + 2 * HOUR - 3000 })
    const before = [sent('/getSessions').length, sent('/userPartake').length, sent('/qzuser/dvYxCrowdFunding').length]
    vi.advanceTimersByTime(3000)
    await flush()
    expect(screen().find('[data-test="badge"]').text()).toBe('0')
    // At 3000 ms the line has reached 0 but the reload is not asserted yet; it is expected by the
    // next second. Adding exactly 1 to all three counts also rules out a reload that repeats on
    // every tick at zero.
    vi.advanceTimersByTime(1000)
    await quiet()
    expect([sent('/getSessions').length, sent('/userPartake').length, sent('/qzuser/dvYxCrowdFunding').length]).toEqual(before.map((n) => n + 1))
  })

  it('is closed without settings: no strip, no countdown, no filters, no rows', async () => {
    await t.open([], {
      answer: (app) =>
        app.answerFrom(async (req) =>
          req.url.includes('settingList') ? { status: 200, body: JSON.stringify({ status: 500, msg: '' }) } : t.standIn.handle(req),
        ),
    })
    await t.app.host.switchTab(GAME)
    await quiet()
    expect(screen().find('[data-test="sessions"]').exists()).toBe(false)
    expect(screen().find('[data-test="countdown"]').exists()).toBe(false)
    expect(screen().find('.tabs3').exists()).toBe(false)
    expect(items()).toHaveLength(0)
  })
})

describe('welfare centre: items and participations', () => {
  it('builds the items one detail at a time and shows those of the chosen setting', async () => {
    const stats = await openGame()
    expect(sent('/qzuser/dvYxCFDetail/1')).toHaveLength(1)
    // A peak of 1 means no detail was requested while another was unanswered.
    expect(stats.maxDetails).toBe(1)
    expect(items().map((i) => i.find('.gr-name').text())).toEqual(['新人福利·臻选好礼', '新人福利·精品家居'])
    expect(pres()).toEqual(['29.00%', '57.00%'])
    expect(items()[0]!.find('.gr-tag--limit').text()).toBe('每人限购:5-50')
  })

  it('keeps the shown rows when a detail is refused, until a build in which all succeed', async () => {
    const { failing } = await openGame()
    // Changes the server's figure before the refused build. If the app showed a partial result,
    // the first row would jump to 40.00% at once; it has to stay at 29.00% until a build succeeds
    // as a whole.
    crowdArea(t.standIn.state).periods.find((p) => p.id === 101)!.nowMoney = 40
    // Every show rebuilds the items; with one detail refused the rows stay as they were.
    failing.add(2)
    // Leaving the tab and coming back is what triggers the rebuild; the app itself stays mounted,
    // so the earlier rows are there to be kept.
    await t.app.host.switchTab('/pages/user/user')
    await t.app.host.switchTab(GAME)
    await quiet()
    // One request from opening and one from the rebuild: refusing detail 2 did not keep detail 12
    // from being asked for.
    expect(sent('/qzuser/dvYxCFDetail/12')).toHaveLength(2)
    expect(pres()).toEqual(['29.00%', '57.00%'])
    failing.clear()
    await t.app.host.switchTab('/pages/user/user')
    await t.app.host.switchTab(GAME)
    await quiet()
    expect(pres()).toEqual(['40.00%', '57.00%'])
  })

  it('lists at most four participations; a filter asks with its status; "详情" opens the history', async () => {
    await openGame()
    expect(sent('/userPartake')[0]!.data).toEqual({ settingId: 1, status: 0 })
    // The third participation has no badge element. Mapping it to '' keeps its place in the list,
    // so the number of rows is checked along with the badges.
    expect(screen().findAll('[data-test="part"]').map((p) => p.find('.gr-badge').exists() ? p.find('.gr-badge').text() : '')).toEqual(['待发放', '已完成', ''])
    // Index 2 is the third filter, and its position matches the status sent, 2. The setting id
    // stays 1.
    await screen().findAll('.tabs3 .tab')[2]!.trigger('click')
    await quiet()
    expect(sent('/userPartake').at(-1)!.data).toEqual({ settingId: 1, status: 2 })
    expect(screen().findAll('[data-test="part"]')).toHaveLength(1)
    await screen().find('[data-test="part"] [data-test="detail"]').trigger('click')
    await settle()
    expect(t.app.host.current().at(-1)!.url).toBe('/pages/game2/history?id=100')
    expect(sent('/userPartakeLog')).toHaveLength(1)
  })

  it('"详情" of an item opens its history without opening the popup', async () => {
    await openGame()
    // This control lies inside the row, and a click on the row itself is what opens the popup
    // elsewhere in these tests.
    await items()[1]!.find('[data-test="detail"]').trigger('click')
    await settle()
    expect(t.app.host.current().at(-1)!.url).toBe('/pages/game2/history?id=201')
  })
})

describe('welfare centre: joining an item', () => {
  // The item is refused at the tap on its row, before any amount can be typed.
  it('a full item says so and opens no popup', async () => {
    await openGame()
    await screen().findAll('.tabs2 .tab')[1]!.trigger('click')
    await quiet()
    await items()[0]!.trigger('click')
    await flush()
    expect(t.app.fake.toasts.at(-1)?.text).toBe('本期已结束，静候下期')
    expect(popupOpen()).toBe(false)
  })

  // An empty field, a zero and a lone minus sign all count as no amount. The pay popup must not
  // appear, so no password is asked for a join that could not be sent.
  it.each(['', '0', '-'])('"确认数量" with %j asks for an amount', async (typed) => {
    await openGame()
    await openPopup()
    await type(typed)
    await confirm()
    expect(t.app.fake.toasts.at(-1)?.text).toBe('请输入积分数量')
    expect(screen().find('.vm-pay-popup').exists() && screen().find('.vm-pay-popup').isVisible()).toBe(false)
  })

  it('7.9 is tidied to 7 before the keypad opens; six digits join and the items reload 2000 ms later', async () => {
    await openGame()
    await openPopup()
    expect(popupOpen()).toBe(true)
    await type('7.9')
    // Confirmed at once, before the 200 ms tidy: the keypad still shows what will be sent.
    await confirm()
    // Confirming tidies the field itself instead of waiting for the timer. Otherwise the popup
    // could show 7.9 while 7 is sent.
    expect((screen().find('.ga-input').element as HTMLInputElement).value).toBe('7')
    expect(screen().find('[data-test="money"]').text()).toBe('7.00')
    await keypad('123456')
    // The price is the tidied field text, the string '7', not a number. Both ids are needed: 1 is
    // the crowd-funding and 101 its period.
    expect(sent('/qzuser/dvYxCFUser')[0]!.data).toEqual({ userId: 1001, crowdFundingId: 1, crowdFundingDetailId: 101, price: '7', payPassword: '123456' })
    expect(t.app.fake.loading.shown).toBeGreaterThan(0)
    expect(t.app.fake.toasts.at(-1)?.text).toBe('参团成功')
    expect(popupOpen()).toBe(false)
    expect(sent('/wechatLogin/userInfo')).toHaveLength(1)
    // The join succeeded, yet the old percentages still stand. After 2000 ms the joined 7 shows
    // up: 29.00% becomes 36.00%, and the other row is untouched.
    expect(pres()).toEqual(['29.00%', '57.00%'])
    vi.advanceTimersByTime(2000)
    await quiet()
    expect(pres()).toEqual(['36.00%', '57.00%'])
  })

  it('a tap on "确认数量" while the popup is still opening does nothing', async () => {
    await openGame()
    await items()[0]!.trigger('click')
    // Waits for the requests but not for OPEN_GUARD_MS, so the confirm below falls inside the
    // guard. The same tap works once the guard has passed, with the typed 7 still in the field.
    await quiet()
    await type('7')
    await confirm()
    expect(screen().find('.vm-pay-popup').exists() && screen().find('.vm-pay-popup').isVisible()).toBe(false)
    vi.advanceTimersByTime(OPEN_GUARD_MS)
    await confirm()
    expect(screen().find('[data-test="money"]').text()).toBe('7.00')
  })

  it('the field tidies itself 200 ms after the last keystroke', async () => {
    await openGame()
    await openPopup()
    await type('-12.5')
    // 199 ms leave the text alone and one more tidies it, which pins the delay at exactly 200 ms.
    // Tidying drops the sign and the fraction: -12.5 becomes 12, not -12 or 13.
    vi.advanceTimersByTime(199)
    await flush()
    expect((screen().find('.ga-input').element as HTMLInputElement).value).toBe('-12.5')
    vi.advanceTimersByTime(1)
    await flush()
    expect((screen().find('.ga-input').element as HTMLInputElement).value).toBe('12')
  })

  it('5019 opens the pay-password screen', async () => {
    await openGame()
    // Changed on the server after opening, so the app learns of it from the reply to the join.
    t.standIn.state.members.get(1001)!.payPassword = ''
    await openPopup()
    await type('7')
    await confirm()
    await keypad('123456')
    await settle()
    expect(t.app.host.current().at(-1)!.url).toBe('/pages/user/pay')
  })

  it('another refusal shows the server’s message and keeps the popup with the amount', async () => {
    await openGame()
    await openPopup()
    await type('7')
    await confirm()
    // A wrong password, where the joining test uses 123456. Keeping the popup and the 7 lets the
    // member try again without retyping.
    await keypad('000000')
    expect(t.app.fake.toasts.at(-1)?.text).toBe('支付密码错误')
    expect(popupOpen()).toBe(true)
    expect((screen().find('.ga-input').element as HTMLInputElement).value).toBe('7')
  })

  it('an item gone from the rebuilt list gives "请稍后重试", closes the popup and sends nothing', async () => {
    await openGame()
    const area = crowdArea(t.standIn.state)
    // The row on screen comes from the earlier build, so the popup still opens and takes an
    // amount. The item is found missing after the sixth digit, and the join request must then not
    // be sent.
    area.fundings = area.fundings.filter((f) => f.id !== 1)
    await openPopup()
    await type('7')
    await confirm()
    await keypad('123456')
    expect(t.app.fake.toasts.at(-1)?.text).toBe('请稍后重试')
    expect(popupOpen()).toBe(false)
    expect(sent('/qzuser/dvYxCFUser')).toHaveLength(0)
  })
})

describe('welfare centre: the energy-bean prompt', () => {
  const noBeans = signedIn({ ACCESS_TOKEN: TOKENS.other, userinfo: { id: 1002, gameIntegral: 0 } })
  const dialog = () => t.app.wrapper.find('.vm-dialog-desc')

  it('comes 500 ms after the build, once; "去获取" opens the gift-pack home', async () => {
    await openGame({ storage: noBeans })
    expect(dialog().exists()).toBe(false)
    // 200 ms have passed inside openGame, so 300 more reach the 500 ms delay.
    vi.advanceTimersByTime(300)
    await settle()
    expect(dialog().text()).toBe('能量豆不足，需要去获取能量豆。')
    expect(t.app.wrapper.findAll('.vm-dialog-btn').map((b) => b.text())).toEqual(['取消', '去获取'])
    await t.app.wrapper.findAll('.vm-dialog-btn')[0]!.trigger('click')
    await t.app.host.switchTab('/pages/user/user')
    await t.app.host.switchTab(GAME)
    // Longer than the 500 ms delay, so a second prompt caused by showing the tab again would be up
    // by now. The dialog element remains after cancelling, hence the check for visibility rather
    // than existence.
    vi.advanceTimersByTime(1000)
    await settle()
    expect(dialog().isVisible()).toBe(false)
    // The first app has to go before openGame puts a new one into `t.app`. The prompt comes again
    // there, so "once" holds for one run of the app.
    t.app.wrapper.unmount()
    await openGame({ storage: noBeans })
    vi.advanceTimersByTime(300)
    await settle()
    await t.app.wrapper.findAll('.vm-dialog-btn')[1]!.trigger('click')
    await settle()
    expect(t.app.host.current().at(-1)!.url).toBe('/pages/yc/index')
  })

  it('is not offered to a member with beans', async () => {
    // The balance is a decimal string here and the number 0 in the other cases; both forms have to
    // be understood.
    await openGame({ storage: signedIn({ userinfo: { id: 1001, gameIntegral: '150.00' } }) })
    vi.advanceTimersByTime(500)
    await settle()
    expect(dialog().exists()).toBe(false)
  })

  it('nobody signed in: sign-in is pushed on load and no prompt comes', async () => {
    // The stored member has 0 beans, which would bring the prompt if someone were signed in. Its
    // absence is therefore due to the missing sign-in.
    await openGame({ storage: { ACCESS_TOKEN: '', userinfo: { id: 1002, gameIntegral: 0 } } })
    vi.advanceTimersByTime(500)
    await settle()
    expect(t.app.host.current().at(-1)!.route).toBe('/pages/login/login')
    expect(dialog().exists()).toBe(false)
  })
})
