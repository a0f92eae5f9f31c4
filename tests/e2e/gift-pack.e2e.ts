/*
 * Plays the gift-pack mall through phone pages: buying a pack, paying for it, following the order,
 * and sharing. Each journey opens its page with preset storage, then checks both what the screen
 * shows and what the server logged. The helpers read that request log afresh on each call, so
 * counts such as one quote or one order hold only if the log is empty when a journey begins. Waits
 * come before the plain assertions, because those look once and do not retry.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { BASE, hideAndShow, recordLinks, requestLog, storageOf, topAddress, usePhones } from './phone'
import { TOKENS } from '../../src/test/fixtures'

const phones = usePhones()
/**
 * Storage put in place before the app starts. The id 1001 returns as invite=1001 in the share
 * journey. CONFIG has no H5_URL here, which lets that journey tell when the app has stored its own
 * settings.
 */
const signedIn = { ACCESS_TOKEN: TOKENS.me, userinfo: { id: 1001, name: '林小雨' }, CONFIG: { IS_SHELL_PAY: '1', CLOUD_GOODS_MAX_NUMBER: 5 } }
/**
 * A route can stand in the page more than once, and a tap on a locator with several matches
 * throws, so the last match in document order is used.
 */
const on = (page: Page, route: string) => page.locator(`[data-route="${route}"]`).last()
const SUBMIT = '/pages/yc/submit'
const toast = (page: Page, text: string) => page.locator('.vm-toast', { hasText: text })
/**
 * Bodies of the price quotes in the order they were logged, so at(-1) is the latest. The cast is
 * not checked at run time.
 */
const quotes = async () => (await requestLog('/api/dunvale/dvCloudOrder/allMoney')).map((r) => r.body as { area: unknown; purchaseQuantity: number })
/**
 * Confirming receipt sends a PUT to this same path, so only POSTs count as new orders. The quotes
 * are POSTs too, but to the longer allMoney path, which this lookup must not include.
 */
const creates = async () => (await requestLog('/api/dunvale/dvCloudOrder')).filter((r) => r.method === 'POST')

/** What a points payment of that quote charges, asked of the stand-in directly. */
async function pointsDue(body: Record<string, unknown>): Promise<string> {
  // This posts to the path that quotes() reads, so the journey calls it only after its last look
  // at the quotes.
  const res = await fetch(BASE + '/api/dunvale/dvCloudOrder/allMoney', { method: 'POST', headers: { token: TOKENS.me, 'content-type': 'application/json' }, body: JSON.stringify(body) })
  return ((await res.json()) as { data: { discountPrice: string } }).data.discountPrice
}

/**
 * Needs a page that already shows a pack without SKUs. It returns once the checkout shows an
 * address and exactly one quote is logged, so callers start from a settled price. It suits one
 * call per journey, as a second would find more than one quote.
 */
async function toCheckout(page: Page) {
  await on(page, '/pages/yc/detail').locator('[data-test="buy"]').tap()
  await on(page, SUBMIT).locator('[data-test="address"]', { hasText: '林小雨' }).waitFor()
  await expect.poll(async () => (await quotes()).length).toBe(1)
}

describe('gift-pack mall', () => {
  it('home card → list → pack → checkout with quotes → one order for two taps → points → the cloud orders', async () => {
    const page = await phones.open('', { storage: signedIn })
    await page.locator('.it-gift').tap()
    const list = on(page, '/pages/yc/goods')
    await list.locator('.goods-card').first().waitFor()
    expect(await list.locator('.goods-card').first().textContent()).toContain('惊爆价：')
    await list.locator('.goods-card', { hasText: '赣南脐橙' }).tap()
    await expect.poll(() => topAddress(page)).toBe('/pages/yc/detail?id=201&type=3')
    await toCheckout(page)
    // The detail was opened with type=3, but the checkout address carries type=1.
    expect(await topAddress(page)).toBe('/pages/yc/submit?id=201&type=1')

    const submit = on(page, SUBMIT)
    await submit.locator('.van-stepper__plus').tap()
    // The quote for two packs must be logged before the address changes; otherwise the next check
    // could not tell which step caused which quote. The optional chaining covers an empty log.
    await expect.poll(async () => (await quotes()).at(-1)?.purchaseQuantity).toBe(2)
    await submit.locator('[data-test="address"]').tap()
    await on(page, '/pages/address/list').locator('.addr-card', { hasText: '林爸爸' }).tap()
    await submit.locator('[data-test="address"]', { hasText: '林爸爸' }).waitFor()
    // The new address brings a new quote with its own area, and the quantity of 2 has to survive
    // the change.
    await expect.poll(async () => (await quotes()).at(-1)).toMatchObject({ area: 650102, purchaseQuantity: 2 })
    // Waiting for the freight of the new quote keeps the total read next from being the one shown
    // before the address change.
    await submit.locator('[data-test="freight"]', { hasText: '￥12.00' }).waitFor()
    // The bar uses the full-width sign ￥, while the payment list and the order card use ¥. Only
    // the bare amount is kept, and each later check adds its own sign.
    const total = (await submit.locator('[data-test="bar-total"]').textContent())!.replace('￥', '')

    // The box is measured once and both taps go to its centre by coordinates: x 20 and width 100
    // would give 70. Unlike a locator's tap, these do not wait for the button to be ready, so the
    // second lands straight after the first.
    const button = (await submit.locator('[data-test="submit"]').boundingBox())!
    await page.touchscreen.tap(button.x + button.width / 2, button.y + button.height / 2)
    await page.touchscreen.tap(button.x + button.width / 2, button.y + button.height / 2)
    await page.locator('.vm-paylist[data-ready="true"]').waitFor()
    // The payment list is ready by now, so the order exists, and the second tap must not have made
    // another.
    expect(await creates()).toHaveLength(1)
    expect((await creates())[0].body).toMatchObject({ purchaseQuantity: 2, addressId: 302, goodsId: '201' })
    expect(await page.locator('.vm-paylist-price').textContent()).toBe('¥' + total)

    await page.locator('.vm-paylist [data-method="9999"]').tap()
    await page.locator('.vm-paylist [data-test="sure"]').tap()
    // Uses the area and quantity of the last quote, 650102 and 2, so the keypad amount is compared
    // with the same purchase.
    const due = await pointsDue({ area: 650102, goodsId: 201, purchaseQuantity: 2, skuId: '' })
    await expect.poll(() => page.locator('.vm-pay [data-test="money"]').textContent()).toBe(due)
    await page.locator('.vm-pay[data-ready="true"]').waitFor()
    // The keypad must be ready first. Looping over the string gives one tap per digit, in order.
    for (const d of '123456') await page.locator(`.vm-pay [data-key="${d}"]`).tap()
    await page.locator('.vm-dialog-desc', { hasText: '支付成功' }).waitFor()
    await page.screenshot({ path: '/tmp/yc-e2e-paid.png' })
    await page.locator('.vm-dialog-right', { hasText: '确定' }).tap()
    await expect.poll(() => topAddress(page)).toBe('/pages/yc/order')
    const orders = on(page, '/pages/yc/order')
    await orders.locator('[data-test="card"]').first().waitFor()
    expect(await orders.locator('[data-test="card"]').first().locator('[data-test="state"]').textContent()).toContain('待发货')
    expect(await orders.locator('[data-test="card"]').first().locator('[data-test="amount"]').textContent()).toBe('¥' + total)
    // The checkout is gone: back leads to the detail.
    await orders.locator('.custom-back').tap()
    await expect.poll(() => topAddress(page)).toBe('/pages/yc/detail?id=201&type=3')
  })

  it('outside payment: hand-off keys, a return before 2000 ms stays, after it the cloud orders open', async () => {
    // The controlled clock lets the journey move the page's time by set amounts instead of waiting
    // for real seconds.
    const page = await phones.open('#/pages/yc/detail?id=201&type=3', { storage: signedIn, clock: true })
    // Recording starts before the payment is confirmed, so the hand-off link cannot slip past.
    const links = await recordLinks(page)
    await toCheckout(page)
    await on(page, SUBMIT).locator('[data-test="submit"]').tap()
    await page.locator('.vm-paylist[data-ready="true"]').waitFor()
    // No method is tapped, so this confirms the one already chosen when the list opens.
    await page.locator('.vm-paylist [data-test="sure"]').tap()
    await expect.poll(() => links.length).toBe(1)
    // The url parameter is percent-encoded: %3A is a colon and %2F a slash. Its path must end in
    // exactly 32 lowercase hex digits.
    expect(links[0]).toMatch(/^alipays:\/\/platformapi\/startapp\?appId=20000067&url=http%3A%2F%2F127\.0\.0\.1%3A\d+%2Fpaygate%2F[0-9a-f]{32}$/)
    // Read now, because the key is emptied once the cloud orders open. String() accepts a stored
    // number or string, and the digits-only pattern then rejects an empty or missing value.
    const orderId = String(await storageOf(page, 'order_id'))
    expect(orderId).toMatch(/^\d+$/)
    expect(await storageOf(page, 'pay_id')).toBe(2004)
    expect(typeof (await storageOf(page, 'pay_time'))).toBe('number')

    await page.clock.runFor(1500)
    await toast(page, '请安装支付宝之后再进行支付！').waitFor()
    await hideAndShow(page)
    expect(await topAddress(page)).toBe('/pages/yc/submit?id=201&type=1')
    // 1500 + 500 makes 2000 ms, so the same hide and show that changed nothing before must now
    // open the orders.
    await page.clock.runFor(500)
    await hideAndShow(page)
    await expect.poll(() => topAddress(page)).toBe('/pages/yc/order')
    expect(await storageOf(page, 'order_id')).toBe('')
    await on(page, '/pages/yc/order').locator('[data-test="state"]', { hasText: '支付已取消' }).first().waitFor()
  })

  it('the home shows the level card and the sales earnings', async () => {
    // The empty userinfo replaces the one from signedIn because it is spread later, so the name on
    // the screen cannot come from that preset.
    const page = await phones.open('#/pages/yc/index', { storage: { ...signedIn, userinfo: {} } })
    const home = on(page, '/pages/yc/index')
    await home.locator('[data-test="name"]', { hasText: '林小雨' }).waitFor()
    expect(await home.locator('[data-test="identity"]').textContent()).toContain('代理商')
    expect(await home.locator('[data-test="grade"]').textContent()).toBe('市级代理')
    expect(await home.locator('[data-test="current"]').textContent()).toBe('当前等级-市级代理')
    expect(await home.locator('[data-test="happy-shell"]').textContent()).toBe('520.00')
    const widths = await home.locator('.yci-bar').evaluate((bar) => [bar.getBoundingClientRect().width, bar.firstElementChild!.getBoundingClientRect().width])
    // The filled part must be half the bar: 150 of 300 px gives 0.5. Two digits of precision allow
    // a difference below 0.005.
    expect(widths[1] / widths[0]).toBeCloseTo(0.5, 2)
    // The card lies below the title bar, over the header.
    const bar = (await page.locator('.custom').first().boundingBox())!
    const card = (await home.locator('[data-test="level"]').boundingBox())!
    expect(card.y).toBeGreaterThan(bar.y + bar.height)
  })

  it('"待收货" → detail → copy → logistics → confirm receipt → the list has reloaded', async () => {
    const page = await phones.open('#/pages/yc/index', { storage: signedIn })
    // Reading the clipboard back from the page needs this permission, so it is granted before the
    // copy.
    await page.context().grantPermissions(['clipboard-read', 'clipboard-write'], { origin: BASE })
    await on(page, '/pages/yc/index').locator('[data-test="shortcut-待收货"]').tap()
    const list = on(page, '/pages/yc/order')
    await expect.poll(() => list.locator('[data-test="card"]').count()).toBe(1)
    expect(await list.locator('.tab.active').textContent()).toBe('待收货')
    await list.locator('[data-test="card"]').tap()
    const detail = on(page, '/pages/yc/order-detail')
    await detail.locator('[data-test="order-no"]', { hasText: 'YC' }).waitFor()
    const orderNo = (await detail.locator('[data-test="order-no"]').textContent())!.trim()
    await detail.locator('[data-test="copy"]').tap()
    await toast(page, '复制成功').waitFor()
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(orderNo)
    await detail.locator('[data-test="logistics"]').tap()
    const lg = on(page, '/pages/logistics/logistics')
    await expect.poll(() => lg.locator('.lg-carrier-name').textContent()).toBe('中通快递')
    expect(await topAddress(page)).toContain('&order_id=9101&orderStatus=5&yc=1')
    // Taken before the confirmation, so that exactly one further list request can be shown
    // afterwards.
    const pagesBefore = (await requestLog('/api/dunvale/dvCloudOrder/cloudOrderList')).length
    await lg.getByText('确定收货').tap()
    await page.locator('.vm-dialog-btn', { hasText: '确定' }).tap()
    await toast(page, '确认收货成功').waitFor()
    expect((await requestLog('/api/dunvale/dvCloudOrder')).filter((r) => r.method === 'PUT').map((r) => r.body)).toEqual([{ orderId: '9101' }])
    await expect.poll(() => topAddress(page)).toBe('/pages/yc/order-detail?id=9101')
    expect((await requestLog('/api/dunvale/dvCloudOrder/cloudOrderList')).length).toBe(pagesBefore + 1)
    await detail.locator('.custom-back').tap()
    await expect.poll(() => list.locator('[data-test="card"]').count()).toBe(0)
    // A count of zero could also be seen while the list is loading; the empty-list text shows that
    // it has finished.
    await list.getByText('空空如也').waitFor()
  })

  it('a pack with SKUs goes on to the mall checkout', async () => {
    const page = await phones.open('#/pages/yc/detail?id=202&type=3', { storage: signedIn })
    const detail = on(page, '/pages/yc/detail')
    await detail.locator('[data-test="buy"]').tap()
    await detail.locator('.sku-chip', { hasText: '尊享装' }).tap()
    // The first tap on buy only brings up the SKU choice. With a chip chosen, the same button
    // moves on, and the address carries sku=2022 and num=1.
    await detail.locator('[data-test="buy"]').tap()
    await expect.poll(() => topAddress(page)).toBe('/pages/submit/submit?id=202&type=1&num=1&sku=2022')
  })

  it('sharing posts the exact link text and opens the poster', async () => {
    const page = await phones.open('#/pages/yc/detail?id=201&type=3', { storage: signedIn })
    const detail = on(page, '/pages/yc/detail')
    await detail.locator('.ycd-name', { hasText: '赣南脐橙' }).waitFor()
    // The shared link starts with this address, so sharing waits until the app has stored it.
    await expect.poll(async () => ((await storageOf(page, 'CONFIG')) as { H5_URL?: string }).H5_URL).toBe(BASE)
    await detail.locator('[data-test="share"]').tap()
    // The body is a bare string, not an object, and there must be exactly one post. The link says
    // type=1 although this page was opened with type=3.
    await expect.poll(async () => (await requestLog('/api/qzuser/user/goodsQRCode')).map((r) => r.body)).toEqual([`${BASE}/#/pages/yc/detail?id=201&type=1&invite=1001`])
    await page.locator('.gs-panel').waitFor()
  })
})
