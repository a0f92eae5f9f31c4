/*
 * Drives the earnings, mall, lucky-bag, dividend and income screens on a test phone and checks
 * each step twice over: by what the screen shows and, where requests matter, by what the server's
 * log recorded. Locators are scoped by route, so a test can follow a tap from one screen to the
 * next and back. Payments go through the shared keypad helper, and the exact page sequences in the
 * log prove when a list started over. Most checks poll, because rows, balances and requests arrive
 * after the tap that causes them.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { control, requestLog, storageOf, topAddress as address, usePhones } from './phone'
import { TOKENS } from '../../src/test/fixtures'

const phones = usePhones()
const ALPHA = {
  ACCESS_TOKEN: TOKENS.me,
  userinfo: { id: 1001, name: '林小雨', shell: '1280.50', fullName: '林雨' },
  CONFIG: { WITHDRAW_ONLY: '1' },
  yc_info: { isAgent: 1, happyShell: '520.00', storage: 3 },
}

/**
 * Drops only a bare question mark at the very end: "/pages/vmsc/detail?" becomes
 * "/pages/vmsc/detail", while "/pages/user/bag-detail?id=5001" keeps its query.
 */
const topAddress = async (page: Page) => (await address(page)).replace(/\?$/, '')
/**
 * The route is part of the selector because names such as "balance" and "withdraw" occur on more
 * than one screen.
 */
const on = (route: string, test: string) => `[data-route="${route}"] [data-test="${test}"]`
const rowsOf = (page: Page, route: string) => page.locator(`[data-route="${route}"] [data-test="ledger-row"]`)
const toast = (page: Page, text: string) => page.locator('.vm-toast', { hasText: text })

/**
 * Waits for the pad to report itself ready before the first tap, then taps one key per character
 * in order, so "123456" makes six taps.
 */
async function keypad(page: Page, digits: string) {
  await page.locator('.vm-pay[data-ready="true"]').waitFor()
  for (const d of digits) await page.locator(`.vm-pay [data-key="${d}"]`).tap()
}

/** A screenshot for looking at, once the loading mask has gone. */
async function look(page: Page, path: string) {
  // Masks that are fading out still stand in the page for a moment: wait until none is drawn.
  await page.waitForFunction(() => [...document.querySelectorAll('.vm-loading')].every((e) => getComputedStyle(e).display === 'none' || e.getBoundingClientRect().width === 0 || e.classList.contains('van-fade-leave-active')))
  await page.screenshot({ path })
}

/** A finger drawn down the screen from near its top, through the platform's touch input. */
async function pullDown(page: Page) {
  // A raw DevTools session works in Chromium only; Playwright's own touchscreen offers a tap but
  // no drag.
  const cdp = await page.context().newCDPSession(page)
  // The protocol wants at least one point for a start or a move and none for an end, hence the
  // empty list when y is left out.
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y?: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: y === undefined ? [] : [{ x: 187, y }] })
  await touch('touchStart', 150)
  // Thirty moves of 10 px carry the finger from 150 to 450, a pull of 300 px in small steps
  // instead of one jump.
  for (let y = 160; y <= 450; y += 10) await touch('touchMove', y)
  await touch('touchEnd')
}

describe('sales earnings', () => {
  const LEDGER = '/pages/yc/yc-shell'

  it('lists the records by source type and exchanges into points behind the keypad, which reloads the ledger', async () => {
    const page = await phones.open('#' + LEDGER, { storage: ALPHA })
    await page.locator(on(LEDGER, 'balance'), { hasText: '520.00' }).waitFor()
    await expect.poll(() => rowsOf(page, LEDGER).count()).toBe(10)

    await page.locator(`[data-route="${LEDGER}"] .tab`, { hasText: '间接销售' }).tap()
    await expect.poll(() => rowsOf(page, LEDGER).count()).toBe(4)
    // One matcher repeated four times checks the count and the text of every row together.
    expect(await rowsOf(page, LEDGER).allInnerTexts()).toEqual(Array(4).fill(expect.stringContaining('间接销售收益')))
    // The first entry is the load on opening and is skipped; the second is the chosen tab's page
    // 1. Its source type travels as text in the query and as a number in the body.
    const [, indirect] = await requestLog('/api/dunvale/dvCloudAccountDetail/accountDetailList')
    expect(indirect).toMatchObject({ method: 'POST', query: { page: '1', sourceType: '9' }, body: { sourceType: 9 } })
    await look(page, '/tmp/m16-sales-earnings.png')

    await page.locator(on(LEDGER, 'exchange')).tap()
    const field = page.locator('[data-test="ex-input"]')
    // Typed key by key so the field can react to each character. The fraction is cut, not just the
    // dot: dropping the dot alone would leave 1005.
    await field.pressSequentially('100.5', { delay: 40 })
    await expect.poll(() => field.inputValue()).toBe('100')
    await page.locator('[data-test="ex-confirm"]').tap()
    // The stand-in's settings give one point a unit of earnings.
    await page.locator('.vm-pay [data-test="money"]', { hasText: '100.00' }).waitFor()
    await look(page, '/tmp/m16-exchange-keypad.png')
    await keypad(page, '123456')
    await toast(page, '兑换成功').waitFor()
    await page.locator('[data-test="ex-popup"]').waitFor({ state: 'hidden' })

    const [exchange] = await requestLog('/api/dunvale/dvCloudAccount/exchangeShell')
    // The log masks the password it carried.
    expect(exchange.body).toEqual({ number: '100', payPassword: '***' })
    // The ledger starts over on its chosen tab, and the balance follows the renewed cloud account.
    // Its four rows do not fill the phone, so each load of that tab asks for page 2 at once.
    const pages = async () => (await requestLog('/api/dunvale/dvCloudAccountDetail/accountDetailList')).map((r) => r.query.page)
    // In order: the opening load, pages 1 and 2 of the chosen tab, then pages 1 and 2 again after
    // the exchange.
    await expect.poll(pages).toEqual(['1', '1', '2', '1', '2'])
    // 520.00 less the 100 exchanged.
    await page.locator(on(LEDGER, 'balance'), { hasText: '420.00' }).waitFor()
    await page.locator(`[data-route="${LEDGER}"] .tab`, { hasText: '全部' }).tap()
    await expect.poll(() => rowsOf(page, LEDGER).first().innerText()).toContain('兑换积分')
  })
})

describe('branded-mall account', () => {
  it('a cash-out reloads the ledger at once and its balance on the way back', async () => {
    const LEDGER = '/pages/vmsc/detail'
    const FORM = '/pages/vmsc/withdraw'
    const page = await phones.open('#' + LEDGER, { storage: ALPHA })
    await page.locator(on(LEDGER, 'balance'), { hasText: '2560.00' }).waitFor()
    await expect.poll(() => rowsOf(page, LEDGER).count()).toBe(10)
    await look(page, '/tmp/m16-mall-ledger.png')

    await page.locator(on(LEDGER, 'withdraw')).tap()
    await page.locator(on(FORM, 'amount')).waitFor()
    await page.locator(on(FORM, 'amount')).fill('60')
    await page.locator(on(FORM, 'account')).fill('linyu@example.com')
    await page.locator(`${on(FORM, 'code-picture')} img`).waitFor()
    // Asked for only once the picture is in the form, so that the code read belongs to a picture
    // already served.
    const { code } = await control<{ code: string }>('/captcha')
    await page.locator(on(FORM, 'imgcode')).fill(code)
    await page.locator(on(FORM, 'submit')).tap()
    await keypad(page, '123456')
    const dialog = page.locator('.vm-dialog', { hasText: '提现成功,等待后台审核' })
    await dialog.waitFor()
    // Accepted: the ledger behind has already started over.
    await expect.poll(async () => (await requestLog('/api/goodsProfit/goodsProfitDetail')).length).toBe(2)
    await dialog.getByText('确定').tap()

    await expect.poll(() => topAddress(page)).toBe(LEDGER)
    // 2560.00 less the 60 cashed out.
    await page.locator(on(LEDGER, 'balance'), { hasText: '2500.00' }).waitFor()
    // The row's text can run over several lines, which a plain dot in the pattern would not cross.
    await expect.poll(() => rowsOf(page, LEDGER).first().innerText()).toMatch(/提现[\s\S]*-60\.00/)
  })
})

describe('lucky bags', () => {
  it('shows the income and the bags, and a bag of type 2 opens its payouts', async () => {
    const BAGS = '/pages/user/bag'
    const page = await phones.open('#' + BAGS, { storage: ALPHA })
    await page.locator(on(BAGS, 'income'), { hasText: '￥368.8' }).waitFor()
    await expect.poll(() => page.locator(on(BAGS, 'bag')).count()).toBe(10)
    // Storage keeps two decimals, while the screen shows the same sum as 368.8.
    await expect.poll(() => storageOf(page, 'bag_money')).toBe('368.80')
    await look(page, '/tmp/m16-lucky-bags.png')

    await page.locator(on(BAGS, 'bag')).first().tap()
    await expect.poll(() => topAddress(page)).toBe('/pages/user/bag-detail?id=5001')
    const PAYOUTS = '/pages/user/bag-detail'
    await expect.poll(() => rowsOf(page, PAYOUTS).count()).toBe(5)
    expect(await rowsOf(page, PAYOUTS).first().innerText()).toContain('+ 20.00')
    await page.locator(`[data-route="${PAYOUTS}"] .orvi-footer-end`, { hasText: '已加载全部' }).waitFor()
  })
})

describe('store dividends', () => {
  it('lists the holdings, a pull-down loads them again from page 1, a card opens its daily income', async () => {
    const CENTRE = '/pages/user/fenhong'
    const page = await phones.open('#' + CENTRE, { storage: ALPHA })
    await expect.poll(() => page.locator(on(CENTRE, 'holding')).count()).toBe(3)
    await look(page, '/tmp/m16-dividends.png')
    // Three holdings do not fill the phone: page 2 is asked for at once, and again after the pull-down.
    const pages = async () => (await requestLog('/api/qzuser/dvIStore/storeUserList')).map((r) => r.query.page)
    // Both opening requests must be logged before the pull, or its page 1 could mix with them and
    // blur the sequence checked next.
    await expect.poll(pages).toEqual(['1', '2'])
    await pullDown(page)
    await expect.poll(pages).toEqual(['1', '2', '1', '2'])
    // Still three: a reload that added to the old list would end at six.
    await expect.poll(() => page.locator(on(CENTRE, 'holding')).count()).toBe(3)

    await page.locator(on(CENTRE, 'holding')).first().tap()
    await expect.poll(() => topAddress(page)).toBe('/pages/user/fenhong-detail?id=7001')
    // Ten rows of daily income do not fill the phone either: the next page follows at once.
    await expect.poll(async () => (await requestLog('/api/qzuser/dvIStore/storeUserMoneyList/7001')).map((r) => r.query.page).slice(0, 2)).toEqual(['1', '2'])
    // More than ten rows means page 2 was added below page 1 and did not replace it.
    await expect.poll(() => rowsOf(page, '/pages/user/fenhong-detail').count()).toBeGreaterThan(10)
  })
})

describe('income screen', () => {
  it('opens with its sample and leads to the points cash-out', async () => {
    const ROUTE = '/pages/myIncome/myIncome'
    const page = await phones.open('#' + ROUTE)
    await page.locator(on(ROUTE, 'balance')).waitFor()
    // This count does not wait, so the ten rows must be drawn by the time the balance is visible.
    expect(await page.locator(on(ROUTE, 'row')).count()).toBe(10)
    await page.locator(on(ROUTE, 'withdraw')).tap()
    await expect.poll(() => topAddress(page)).toBe('/pages/withdraw/withdraw')
  })
})
