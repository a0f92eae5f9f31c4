/*
 * Opens the gift-pack home as different members and checks that the account and member replies
 * turn into identity, grade, progress bar and earnings. Further cases cover refused refreshes, a
 * visit without a token, and the links leading away. The helpers read the screen, the open
 * addresses and the requests from the shared `t` once a test has opened it.
 */
import { describe, expect, it } from 'vitest'
import { settle, TOKENS, useScreenApp } from '@/test'

const t = useScreenApp()
const page = () => t.app.wrapper.find('[data-route="/pages/yc/index"]')
const text = (sel: string) => page().find(`[data-test="${sel}"]`).text()
const tops = () => t.app.host.current().map((s) => s.url)
/**
 * Drops everything up to and including "/api", so the comparison does not depend on the host.
 */
const paths = () => t.app.fake.requests.map((r) => r.url.replace(/^.*\/api/, ''))

describe('gift-pack home', () => {
  it.each([
    [TOKENS.me, '林小雨', '代理商', '市级代理', '50%', '520.00'],
    [TOKENS.other, '陈一舟', '普通用户', '无', '0px', '0.00'],
    [TOKENS.third, '王知夏', '代理商', '全国总代', '100%', '12000.00'],
  ])('%s: asks for the cloud account and the member, then shows %s as %s, %s', async (token, name, who, grade, width, earnings) => {
    // The stored member is empty, so the name and grade that appear must come from the two
    // replies.
    await t.open(['/pages/yc/index'], { storage: { ACCESS_TOKEN: token, userinfo: {} } })
    expect(paths()).toEqual(['/dunvale/dvCloudAccount/getAccount', '/wechatLogin/userInfo'])
    expect(text('name')).toBe(name)
    expect(text('identity')).toBe(who)
    expect(text('grade')).toBe(grade)
    expect(text('current')).toBe('当前等级-' + grade)
    expect(page().find('[data-test="level"]').text()).toContain('全国总代')
    expect((page().find('[data-test="bar"]').element as HTMLElement).style.width).toBe(width)
    expect(text('happy-shell')).toBe(earnings)
  })

  it('keeps what is stored when the refreshes are refused, "0" for no sales earnings', async () => {
    await t.open(['/pages/yc/index'], {
      storage: { userinfo: { id: 1001, name: '林小雨', phone: '13800000001', teamLevel: 'x' }, yc_info: { isAgent: 0 } },
      // The refusal sits in the body: the HTTP status is 200 while the body's own status is 500.
      answer: (app) => app.answerFrom(async () => ({ status: 200, body: JSON.stringify({ status: 500, msg: '' }), headers: {} })),
    })
    // An unusable `teamLevel` falls back to "无", and a stored account without earnings reads "0",
    // unlike the "0.00" a served account can give.
    expect([text('identity'), text('grade'), text('happy-shell')]).toEqual(['普通用户', '无', '0'])
  })

  it('opens sign-in on every show without a token, and asks for nothing', async () => {
    await t.open(['/pages/yc/index'], { storage: { ACCESS_TOKEN: '', userinfo: {} } })
    expect(tops()).toEqual(['/pages/yc/index', '/pages/login/login'])
    // Requests for `/wechatLogin/code` are set aside; what matters is that neither the account nor
    // the member is asked for.
    expect(paths().filter((p) => !p.startsWith('/wechatLogin/code'))).toEqual([])
    expect(page().find('[data-test="login"]').text()).toBe('立即登录')
    // Closing sign-in shows the home again, still without a token, so sign-in is opened a second
    // time and the stack looks as before.
    t.app.host.pop()
    await settle()
    expect(tops()).toEqual(['/pages/yc/index', '/pages/login/login'])
  })

  it.each([
    ['all-orders', '/pages/yc/order'],
    ['shortcut-待付款', '/pages/yc/order?index=1'],
    ['shortcut-待发货', '/pages/yc/order?index=2'],
    ['shortcut-待收货', '/pages/yc/order?index=3'],
    ['shortcut-已完成', '/pages/yc/order?index=4'],
    ['earnings', '/pages/yc/yc-shell'],
  ])('%s opens %s', async (sel, url) => {
    await t.open(['/pages/yc/index'])
    await page().find(`[data-test="${sel}"]`).trigger('click')
    await settle()
    expect(tops().at(-1)).toBe(url)
  })
})
