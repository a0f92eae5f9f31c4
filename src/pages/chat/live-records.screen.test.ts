import { describe, expect, it, vi } from 'vitest'
import { TOKENS, flush, settle, signedIn, typePayPassword, useScreenApp } from '@/test'
import { platform } from '@/platform'
import { liveData } from '../../../server/areas/live'

const t = useScreenApp()
const screen = () => t.app.wrapper.findAll(`[data-route="${t.app.host.current().at(-1)!.route}"]`).at(-1)!
/**
 * Cuts the query off before comparing, so a path is found whether or not parameters follow it.
 */
const sent = (path: string) => t.app.fake.requests.filter((r) => r.url.split('?')[0].endsWith(path))
const toasts = () => t.app.fake.toasts.map((x) => x.text)
const texts = (sel: string) => screen().findAll(sel).map((w) => w.text())
const AS_1004 = signedIn({ ACCESS_TOKEN: TOKENS.fourth, userinfo: { id: 1004, name: '赵晨光' } })

describe('live records', () => {
  it('lists the member\'s own lives with their start and name, asks page 1 only, and opens a live\'s earnings', async () => {
    await t.open(['/pages/chat/live-list'])
    const starts = liveData(t.standIn.state).lives.filter((l) => l.anchorId === 1001).map((l) => l.startTime)
    expect(texts('[data-test="time"]')).toEqual(starts.map((ms) => {
      const d = new Date(ms)
      const two = (n: number) => String(n).padStart(2, '0')
      return `${d.getFullYear()}年${two(d.getMonth() + 1)}月${two(d.getDate())}日 ${two(d.getHours())}:${two(d.getMinutes())}`
    }))
    expect(screen().find('[data-test="row"]').text()).toContain('林小雨 的直播')
    expect(screen().text()).toContain('已加载全部')
    expect(sent('/live/liveLogList').map((r) => r.data)).toEqual([{ page: 1 }])
    expect(t.app.fake.loading.shown).toBeGreaterThan(0)
    await screen().findAll('[data-test="row"]')[1].trigger('click')
    await settle()
    // The second row is live 302. Its id is a string because it has passed through the address.
    expect(t.app.host.current().at(-1)).toMatchObject({ route: '/pages/chat/live-gift-detail', query: { id: '302' } })
  })

  it('shows the empty state for a member who never went live', async () => {
    await t.open(['/pages/chat/live-list'], { storage: AS_1004 })
    expect(screen().findAll('[data-test="row"]')).toHaveLength(0)
    expect(screen().text()).toContain('空空如也')
  })
})

describe('live earnings', () => {
  it('shows the figures and the first 30 of the heat ranking, and settles once', async () => {
    await t.open(['/pages/chat/live-gift-detail?id=301'])
    expect(screen().find('[data-test="start"]').text()).toMatch(/^\d{4}年\d\d月\d\d日 \d\d:\d\d 开播$/)
    expect(texts('[data-test="figure"]')).toEqual(['1小时12分23秒', '58人', expect.stringMatching(/^\d+积分$/)])
    const rows = screen().findAll('[data-test="rank"]')
    expect(rows).toHaveLength(30)
    // Only the first ten places have the special mark; the other twenty are drawn plainly.
    expect(rows.map((r) => r.find('.live-data-place--top').exists())).toEqual([...Array(10).fill(true), ...Array(20).fill(false)])
    await screen().find('[data-test="cash"]').trigger('click')
    await settle()
    expect(sent('/liveBroadcastGift/cash').map((r) => r.data)).toEqual([{ liveId: '301' }])
    expect(toasts()).toContain('结算成功')
    // The button disappears after the settlement, so the same live cannot be settled twice from
    // here.
    expect(screen().find('[data-test="cash"]').exists()).toBe(false)
  })

  it('offers no settlement for a settled live, and asks nothing without an id', async () => {
    await t.open(['/pages/chat/live-gift-detail?id=302'])
    expect(screen().find('[data-test="start"]').exists()).toBe(true)
    expect(screen().find('[data-test="cash"]').exists()).toBe(false)
    await t.app.host.push('/pages/chat/live-gift-detail')
    await settle()
    // Still the one request from live 302: the screen without an id added none.
    expect(sent('/live/liveGiftProfitDetail')).toHaveLength(1)
    expect(screen().find('[data-test="start"]').exists()).toBe(false)
  })

  it('leaves the screen empty for another member\'s live', async () => {
    await t.open(['/pages/chat/live-gift-detail?id=304'])
    expect(screen().find('[data-test="start"]').exists()).toBe(false)
    expect(toasts()).toContain('直播不存在')
  })
})

describe('live gift purchase', () => {
  const AS_1003 = signedIn({ ACCESS_TOKEN: TOKENS.third, userinfo: { id: 1003, name: '王知夏' } })
  const cells = () => screen().findAll('[data-test="gift-cell"]')
  const payButton = () => screen().find('[data-test="pay"]')

  it('fills the grid to whole rows with empty cells that take no tap', async () => {
    await t.open(['/pages/chat/buy-live-gift'], { storage: AS_1003 })
    // Seven gifts are filled up to nine cells, so cells 7 and 8 are empty. Tapping cell 8 leaves
    // the choice on cell 0, at 1 point.
    expect(cells()).toHaveLength(9)
    expect(texts('[data-test="gift-name"]')).toHaveLength(7)
    await cells()[8].trigger('click')
    await flush()
    expect(cells()[0].classes()).toContain('gift-grid-cell--on')
    expect(payButton().text()).toBe('立即支付 1积分')
  })

  it('buys 3 of a gift at 10 points for 30 behind the keypad, then starts over and tells the live screen', async () => {
    await t.open(['/pages/chat/buy-live-gift'], { storage: AS_1003 })
    const heard: string[] = []
    platform.events.on('refresh_gift_list', () => heard.push('refresh'))
    await cells()[2].trigger('click')
    // The quantity starts at 1, so two steps make 3, and 3 × 10 points is the 30 on the button.
    for (let i = 0; i < 2; i++) await screen().find('.van-stepper__plus').trigger('click')
    await flush()
    expect(payButton().text()).toBe('立即支付 30积分')
    await payButton().trigger('click')
    await flush()
    expect(screen().find('[data-test="money"]').text()).toBe('30.00')
    expect(screen().find('[data-test="icon"]').attributes('src')).toContain('beike')
    await typePayPassword(t.app, '112233')
    // The complete password does not send the purchase at once; it leaves only after the 100 ms
    // below.
    expect(sent('/buyLiveGift')).toHaveLength(0)
    vi.advanceTimersByTime(100)
    await settle()
    expect(sent('/buyLiveGift').map((r) => r.data)).toEqual([{ giftId: 3, number: 3, payPassword: '112233' }])
    expect(toasts()).toContain('购买成功')
    expect(heard).toEqual(['refresh'])
    expect(payButton().text()).toBe('立即支付 1积分')
    expect(cells()[0].classes()).toContain('gift-grid-cell--on')
    expect(t.standIn.state.members.get(1003)!.profile.shell).toBe('98735.43')

    // A second password within 1500 ms of the first sends nothing.
    await payButton().trigger('click')
    await typePayPassword(t.app, '112233')
    vi.advanceTimersByTime(100)
    await settle()
    expect(sent('/buyLiveGift')).toHaveLength(1)
  })

  it('keeps the choice and quantity when the purchase is refused', async () => {
    await t.open(['/pages/chat/buy-live-gift'], { storage: AS_1003 })
    await cells()[1].trigger('click')
    await screen().find('.van-stepper__plus').trigger('click')
    await payButton().trigger('click')
    await typePayPassword(t.app, '000000')
    vi.advanceTimersByTime(100)
    await settle()
    expect(toasts()).toContain('支付密码错误')
    // Two of a gift at 5 points. A reset would show 1 point again, as it does after a successful
    // purchase.
    expect(payButton().text()).toBe('立即支付 10积分')
  })

  // The gift costs 10 points, so the button shows ten times the quantity. Letters drop out ("0x3"
  // → 3, "1e2" → 12), decimals are cut (2.7 → 2), -4 becomes the smallest quantity, 1, and 123456
  // is held at 99999.
  it.each([
    ['0x3', '立即支付 30积分'],
    ['2.7', '立即支付 20积分'],
    ['1e2', '立即支付 120积分'],
    ['-4', '立即支付 10积分'],
    ['123456', '立即支付 999990积分'],
  ])('the quantity box takes %j as a whole number: %s', async (typed, button) => {
    await t.open(['/pages/chat/buy-live-gift'], { storage: AS_1003 })
    await cells()[2].trigger('click')
    const box = screen().find('.van-stepper__input')
    await box.setValue(typed)
    // Leaving the box is part of the input: the total is read after the blur.
    await box.trigger('blur')
    await flush()
    expect(payButton().text()).toBe(button)
    await payButton().trigger('click')
    await flush()
    // Takes the digits out of the button's text, so the keypad must ask for the same total: "立即支付
    // 30积分" gives "30.00".
    expect(screen().find('[data-test="money"]').text()).toBe(button.replace(/\D/g, '') + '.00')
  })

  it('draws neither grid nor bar when the list is refused', async () => {
    await t.open(['/pages/chat/buy-live-gift'], {
      storage: AS_1003,
      answer: (app) => app.answerFrom(async (req) => (req.url.includes('/live/liveGiftList') ? { status: 200, body: JSON.stringify({ status: 500, msg: '服务繁忙' }) } : t.standIn.handle(req))),
    })
    expect(cells()).toHaveLength(0)
    expect(payButton().exists()).toBe(false)
  })
})
