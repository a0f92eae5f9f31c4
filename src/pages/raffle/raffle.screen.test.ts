import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { callJson, settle, signedIn, useScreenApp } from '@/test'
import { platform } from '@/platform'
import { resetSources, setSources } from '@/platform/sources'
import { globalData } from '@/core/globalData'

const t = useScreenApp()
const RAFFLE = '/pages/raffle/raffle'
const RECORDS = '/pages/raffle-record/raffle-record'
const SEND = '/pages/send-prize/send-prize'
/**
 * Stored balance 3200 at 8 vouchers a draw, so the balance doesn't get in the way unless a test
 * lowers it.
 */
const ME = signedIn({ userinfo: { id: 1001, name: '林小雨', integral: 3200 }, CONFIG: { LUCK_DRAW_PRIZE_NUMBER: 8 } })

beforeAll(() => Promise.all([import('@/pages/raffle/raffle.vue'), import('@/pages/raffle-record/raffle-record.vue'), import('@/pages/send-prize/send-prize.vue'), import('@/pages/address/list.vue'), import('@/pages/login/login.vue')]), 60_000)
// The replaced sources and `globalData` live in modules, not in the app, so they would carry over
// into the next test.
afterEach(() => {
  resetSources()
  delete globalData.prizeInfo
})

const screen = (route: string) => t.app.wrapper.find(`[data-route="${route}"]`)
const toasts = () => t.app.fake.toasts.map((x) => x.text)
/**
 * The ending is compared without the query string. A longer path such as the record list below
 * `/luckdraw/luckDrawPrize` therefore isn't counted as a draw.
 */
const sent = (path: string) => t.app.fake.requests.filter((r) => r.url.includes('/api' + path) && r.url.split('?')[0]!.endsWith(path))
const draws = () => sent('/luckdraw/luckDrawPrize')
/**
 * Gives -1 when no cell is lit, which is the wheel at rest.
 */
const lit = () => screen(RAFFLE).findAll('.raffle-cell').findIndex((c) => c.classes('lit'))
const popup = () => document.querySelector('[data-test="result"]') as HTMLElement | null
/**
 * A closed popup can stay in the document with `display: none`, so finding the element isn't
 * enough.
 */
const popupShown = () => !!popup() && popup()!.closest('.van-popup')!.getAttribute('style')?.includes('display: none') !== true
const tap = async (route: string, test: string) => {
  await screen(route).find(`[data-test="${test}"]`).trigger('click')
  await settle()
}
/** Moves the fake clock in one go and lets what it set off render. */
const wait = async (ms: number) => {
  vi.advanceTimersByTime(ms)
  await settle()
}
const fixPrize = (id: number | null) => callJson(t.standIn, 'POST', '/__test/raffle/prize', { body: { id } })

describe('raffle wheel', () => {
  it('fills eight cells: the six prizes in order, then random copies; the grid shows every prize', async () => {
    // A fixed random value makes the two filler cells predictable.
    setSources({ random: () => 0.99 })
    await t.open([RAFFLE], { storage: ME })
    const cells = screen(RAFFLE).findAll('.raffle-cell')
    expect(cells.length).toBe(8)
    // Index 6 is the first cell after the six prizes, so its colour comes from a copy.
    expect(cells.map((c) => c.attributes('style'))[6]).toContain('background: #EF3F3F')
    expect(screen(RAFFLE).findAll('[data-test="prize"]').map((p) => p.text())).toEqual(['购物券', '能量豆', '保温杯', '购物券', '蓝牙耳机', '能量豆'])
    expect(screen(RAFFLE).find('.raffle-rule').text()).toBe('抽奖说明：抽奖一次将消耗8购物券')
    expect(lit()).toBe(-1)
  })

  // A balance equal to the cost is enough; one voucher less stops the tap before any request.
  it.each([
    // balance, draws
    [7, 0],
    [8, 1],
  ])('with %i vouchers against 8 a tap sends %i draws', async (integral, n) => {
    await t.open([RAFFLE], { storage: { ...ME, userinfo: { id: 1001, integral } } })
    await tap(RAFFLE, 'start')
    expect(draws().length).toBe(n)
    expect(toasts().includes('您的购物券不足抽奖')).toBe(n === 0)
  })

  it('runs four laps and stops on the won cell at 3370 + 200k ms, the popup 1000 ms later; a tap meanwhile draws nothing', async () => {
    setSources({ random: () => 0 })
    await t.open([RAFFLE], { storage: ME })
    await fixPrize(5) // on cell 4 only: the copies are all of the first prize
    const heard: string[] = []
    platform.events.on('refresh_gxz', () => heard.push('gxz'))
    await tap(RAFFLE, 'start')
    // The voucher screens are told as soon as the draw is answered, before the clock has moved the
    // wheel.
    expect(heard).toEqual(['gxz'])
    await wait(50)
    expect(lit()).toBe(0)
    await wait(1600)
    // A tap 1650 ms into the run; the draw count stays at 1.
    await tap(RAFFLE, 'start')
    expect(draws().length).toBe(1)
    // Cell 4 stops at 3370 + 200 × 4 = 4170 ms. With 1650 ms gone, this wait ends at 4169, while
    // cell 3 is still lit.
    await wait(4170 - 1650 - 1)
    expect(lit()).toBe(3)
    await wait(1)
    expect(lit()).toBe(4)
    // Up to 5169 ms the won cell stays lit; the next millisecond clears it and opens the popup.
    await wait(999)
    expect(lit()).toBe(4)
    expect(popupShown()).toBe(false)
    await wait(1)
    expect(lit()).toBe(-1)
    expect(popupShown()).toBe(true)
    expect(popup()!.querySelector('[data-test="result-name"]')!.textContent).toBe('蓝牙耳机 1')
    ;(popup()!.querySelector('[data-test="result-cancel"]') as HTMLElement).click()
    await wait(1500)
    await tap(RAFFLE, 'start')
    expect(draws().length).toBe(2)
  })

  it('a prize on no cell: the four laps end on cell 7 after 3170 ms and the popup still names it', async () => {
    await t.open([RAFFLE], {
      storage: ME,
      answer: (app) =>
        app.answerFrom((req) =>
          req.url.endsWith('/api/luckdraw/luckDrawPrize')
            ? Promise.resolve({ status: 200, headers: {}, body: JSON.stringify({ status: 200, msg: '', data: { id: 99, name: '神秘大奖', number: 1 } }) })
            : t.standIn.handle(req),
        ),
    })
    await tap(RAFFLE, 'start')
    await wait(3169)
    expect(lit()).toBe(6)
    // Four laps of eight cells are 32 steps, and the last of them is cell 7. A prize that is on
    // the wheel continues from there, reaching cell 0 at 3370 ms.
    await wait(1)
    expect(lit()).toBe(7)
    await wait(1000)
    expect(popupShown()).toBe(true)
    expect(popup()!.textContent).toContain('神秘大奖 1')
    ;(popup()!.querySelector('[data-test="result-records"]') as HTMLElement).click()
    await settle()
    expect(t.app.host.top()?.route).toBe(RECORDS)
  })

  it('a refused draw leaves the wheel idle, still tells the voucher screens, and the next tap may draw', async () => {
    await t.open([RAFFLE], { storage: ME })
    await callJson(t.standIn, 'POST', '/__test/next', { body: { path: '/api/luckdraw/luckDrawPrize', status: 500, msg: '活动太火爆，请稍后再试' } })
    const heard: string[] = []
    platform.events.on('refresh_gxz', () => heard.push('gxz'))
    await tap(RAFFLE, 'start')
    expect(toasts()).toContain('活动太火爆，请稍后再试')
    expect(heard).toEqual(['gxz'])
    // Long enough to expose a run that shouldn't exist. The latest stop is 3370 + 200 × 7 = 4770
    // ms with 1000 ms of light after it, so at 5000 ms either a cell would be lit or the popup
    // open.
    await wait(5000)
    expect(lit()).toBe(-1)
    expect(popupShown()).toBe(false)
    await tap(RAFFLE, 'start')
    expect(draws().length).toBe(2)
  })

  it.each([
    [ME, RECORDS],
    [{ CONFIG: { LUCK_DRAW_PRIZE_NUMBER: 8 } }, '/pages/login/login'],
  ])('"抽奖记录" opens the records behind sign-in, the wheel needs none', async (storage, route) => {
    // `open` lays the given storage over a signed-in one, so being signed out means blanking the
    // token and the user, not leaving them out.
    await t.open([RAFFLE], { storage: { ...storage, ...(storage === ME ? {} : { ACCESS_TOKEN: '', userinfo: '' }) } })
    expect(screen(RAFFLE).findAll('.raffle-cell').length).toBe(8)
    await tap(RAFFLE, 'to-records')
    expect(t.app.host.top()?.route).toBe(route)
  })
})

describe('raffle records and prize delivery', () => {
  const rows = () => screen(RECORDS).findAll('[data-test="record"]')
  const pages = () => sent('/luckdraw/luckDrawPrize/luckDrawPrizeDetailList').map((r) => (r.data as { page: number }).page)

  it('lists the won prizes page by page; only shipped rows carry the arrow and open the delivery', async () => {
    await t.open([RECORDS])
    expect(rows().length).toBe(10)
    expect(rows()[0]!.text()).toMatch(/^购物券 20\s*2026-12-20 \d\d:00:00$/)
    // Rows 1 and 3 have the arrow. Row 3 opens as not yet shipped and row 1, in a later test, as
    // shipped, so the arrow doesn't tell the two apart.
    expect(rows().map((r) => r.find('.rr-go').exists())).toEqual([false, true, false, true, false, false, false, false, false, false])
    // A row without the arrow ignores the tap.
    await rows()[0]!.trigger('click')
    await settle()
    expect(t.app.host.top()?.route).toBe(RECORDS)
    t.app.host.fire(t.app.host.top(), 'reachBottom')
    await settle()
    // Page 2 adds two rows to the ten already shown instead of replacing them.
    expect(rows().length).toBe(12)
    expect(pages()).toEqual([1, 2])
    await rows()[3]!.trigger('click')
    await settle()
    expect(t.app.host.top()?.route).toBe(SEND)
    expect(screen(SEND).find('[data-test="prize"]').text()).toBe('蓝牙耳机 x1')
    expect(screen(SEND).find('[data-test="grant"]').text()).toBe('订单状态未发货')
  })

  it('"确定" first asks for an address; a chosen one is sent once, locks the card, and the records reload from page 1', async () => {
    await t.open([RECORDS])
    await rows()[3]!.trigger('click')
    await settle()
    await tap(SEND, 'submit')
    expect(toasts()).toContain('请先选择收货地址')
    // The missing address is caught on the screen, before any request.
    expect(sent('/luckdraw/luckDrawPrize/editAdress').length).toBe(0)
    await tap(SEND, 'address')
    expect(t.app.host.top()?.route).toBe('/pages/address/list')
    await screen('/pages/address/list').findAll('.addr-card')[2]!.trigger('click')
    await settle()
    expect(screen(SEND).find('[data-test="detail"]').text()).toBe('世纪大道 100 号 环球金融中心 22 层')
    await tap(SEND, 'submit')
    // One request, pairing the prize's id with the id and text of the chosen address.
    expect(sent('/luckdraw/luckDrawPrize/editAdress').map((r) => r.data)).toEqual([{ id: 6, addressId: 303, detailAddr: '世纪大道 100 号 环球金融中心 22 层' }])
    expect(toasts()).toContain('提交成功')
    expect(screen(SEND).find('[data-test="submit"]').exists()).toBe(false)
    expect(screen(SEND).find('.sp-arrow').exists()).toBe(false)
    // Once submitted, the card no longer opens the address list.
    await tap(SEND, 'address')
    expect(t.app.host.top()?.route).toBe(SEND)
    // The second page 1 is the records reloading underneath while the delivery is still on top.
    expect(pages()).toEqual([1, 1])
  })

  it('a prize given its address earlier opens locked on it, shipped, without "确定"', async () => {
    await t.open([RECORDS])
    await rows()[1]!.trigger('click')
    await settle()
    expect(screen(SEND).find('[data-test="who"]').text()).toBe('林小雨 13800000001')
    expect(screen(SEND).find('[data-test="grant"]').text()).toBe('订单状态已发货')
    expect(screen(SEND).find('[data-test="submit"]').exists()).toBe(false)
  })

  it('opened by route without a record: values decoded once, no shipping line; its listeners go with it', async () => {
    // The bare `%` at the end makes a second decoding throw, and `&` and `#` would break an
    // unencoded query.
    const name = encodeURIComponent('杯 & 碗 #1 100%')
    // Two screens are popped below, so the privacy screen is there to remain.
    await t.open(['/pages/privacy/privacy', RECORDS, `${SEND}?front=${encodeURIComponent('http://h/p.png?a=1&b=2')}&name=${name}&number=2`])
    expect(screen(SEND).find('[data-test="prize"]').text()).toBe('杯 & 碗 #1 100% x2')
    expect(screen(SEND).find('img').attributes('src')).toBe('http://h/p.png?a=1&b=2')
    expect(screen(SEND).find('[data-test="grant"]').exists()).toBe(false)
    const others: string[] = []
    platform.events.on('refresh_prize', () => others.push('other'))
    t.app.host.pop(1)
    await settle()
    // Sent after the delivery, the screen that takes a chosen address, has been popped.
    platform.events.emit('choose_add', { id: 1 })
    t.app.host.pop(1)
    await settle()
    platform.events.emit('refresh_prize')
    await settle()
    // Still the single load from opening: the popped records no longer react to `refresh_prize`.
    expect(pages()).toEqual([1])
    // A handler registered by someone else survives, so the screens remove only their own.
    expect(others).toEqual(['other'])
  })
})
