/*
 * Follows orders and payments through the app: cancelling, paying, tracking and confirming an
 * order, paying a merchant by scanned code, and saving one's own code. The tests open a route with
 * the signed-in storage, act on the screen on top, and compare the result with the requests the
 * server logged. The receipt test depends on its order: list, detail and logistics are stacked,
 * and after the confirmation it walks back down to a list that must have reloaded meanwhile. The
 * payment test makes its own input by fetching another member's code picture.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { BASE, requestLog, storageOf, topAddress, usePhones } from './phone'
import { SIGNED_IN, TOKENS } from '../../src/test/fixtures'

const phones = usePhones()
const TOKEN = TOKENS.me
const signedIn = SIGNED_IN
// The screen of that route on top (an earlier one may still sit below it on the stack).
const on = (page: Page, route: string) => page.locator(`[data-route="${route}"]`).last()
const toast = (page: Page, text: string) => page.locator('.vm-toast', { hasText: text })
const LIST = '/pages/order/order'
/**
 * Confirming a receipt sends a PUT to the same path, so the method filter is needed to count list
 * loads alone.
 */
const orderPages = async () => (await requestLog('/api/userOrder')).filter((r) => r.method === 'GET')

/**
 * Asks the server directly from the test process, without a page, for the address of the code
 * picture that belongs to the token's member. The picture itself is not fetched here.
 */
async function codeOf(token: string): Promise<string> {
  const res = await fetch(BASE + '/api/common/MCCode', { headers: { token } })
  return ((await res.json()) as { data: string }).data
}

describe('order list', () => {
  it('"待付款": cancels an order with its dialog and the card leaves; "立即支付" opens the sheet', async () => {
    const page = await phones.open('#/pages/order/order?index=1', { storage: signedIn })
    const list = on(page, LIST)
    await expect.poll(() => list.locator('.od-card').count()).toBe(2)
    expect(await list.locator('.tab.active').textContent()).toBe('待付款')
    // The tab index in the address and the status sent differ: index 1 asks for orderStatus 2. The
    // values are strings because they come from the query.
    expect((await orderPages())[0].query).toEqual({ page: '1', orderStatus: '2' })

    await list.locator('.od-card').first().getByText('取消订单').click()
    await page.locator('.vm-dialog-desc', { hasText: '是否取消该订单' }).waitFor()
    await page.locator('.vm-dialog-btn', { hasText: '确定' }).click()
    await toast(page, '订单取消成功').waitFor()
    await expect.poll(() => list.locator('.od-card').count()).toBe(1)
    // Comparing the whole list shows that one cancel was sent, and for the first card's order.
    expect((await requestLog('/api/userOrder/cancel')).map((r) => r.query)).toEqual([{ orderId: '5001' }])

    const card = list.locator('.od-card').first()
    // slice(1) takes off the leading ¥, which is put back in the comparison with the sheet's total
    // below.
    const amount = (await card.locator('.gc-price').textContent())!.slice(1)
    await card.getByText('立即支付').click()
    await page.getByText('选择支付方式').waitFor()
    expect(await list.locator('[data-test="total"]').textContent()).toBe('¥' + amount)
    expect(await list.getByText('Velmo积分支付').isVisible()).toBe(true)
  })

  it('"待收货" → detail → copy → logistics newest first → confirm receipt → back, the list reloaded', async () => {
    const page = await phones.open('#/pages/order/order?index=3', { storage: signedIn })
    await page.context().grantPermissions(['clipboard-read', 'clipboard-write'], { origin: BASE })
    const list = on(page, LIST)
    await expect.poll(() => list.locator('.od-card').count()).toBe(1)
    await list.locator('.od-card').click()

    const detail = on(page, '/pages/orderDetail/orderDetail')
    // Waiting for 'VM' in the text makes sure the order number has loaded; textContent on the next
    // line reads just once.
    await detail.locator('.dt-order-no', { hasText: 'VM' }).waitFor()
    const orderNo = (await detail.locator('.dt-order-no').textContent())!.trim()
    await detail.locator('.dt-copy').click()
    await toast(page, '复制成功').waitFor()
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(orderNo)

    await detail.getByText('查看物流').click()
    const lg = on(page, '/pages/logistics/logistics')
    await expect.poll(() => lg.locator('.lg-carrier-name').textContent()).toBe('顺丰速运')
    const steps = lg.locator('.van-step')
    await expect.poll(() => steps.count()).toBe(5)
    const times = await lg.locator('.lg-step-time').allTextContents()
    // Sorts a copy, since sort changes its array in place, and reverses it to newest first. If the
    // screen already shows that order, both arrays are equal. The times are compared as text.
    expect([...times].sort().reverse()).toEqual(times)
    expect(await steps.first().getAttribute('class')).toContain('van-step--process')
    // every step has its marker and line inside the trace box, the newest in the active red
    const marks = await lg.locator('.van-steps').evaluate((box) => {
      // Both rectangles are relative to the viewport, so they can be compared directly. This
      // catches markers that exist in the document but are cut off at the left or right edge of
      // the box.
      const b = box.getBoundingClientRect()
      const within = (el: Element | null) => {
        // A missing element gives undefined here, and the double negation below turns that into
        // false. Elements of zero width count as missing too.
        const r = el?.getBoundingClientRect()
        return !!r && r.width > 0 && r.left >= b.left && r.right <= b.right
      }
      return [...box.querySelectorAll('.van-step')].map((s) => ({
        marker: within(s.querySelector('.van-step__circle, .van-step__icon, .lg-step-on')),
        line: within(s.querySelector('.van-step__line')),
      }))
    })
    // (the last step has no line below it)
    expect(marks).toEqual([...Array(4).fill({ marker: true, line: true }), { marker: true, line: false }])
    // The class of the marker depends on how the step is drawn, so the first of three candidates
    // is taken. getComputedStyle reports colours in rgb form whatever the style sheet uses.
    expect(await steps.first().locator('.lg-step-on, .van-step__icon, .van-step__circle').first().evaluate((el) => getComputedStyle(el).color)).toBe('rgb(255, 49, 49)')
    await page.screenshot({ path: '/tmp/fixes-ui-logistics.png' })
    expect(await lg.locator('.lg-order-no').textContent()).toBe(orderNo)
    expect(await lg.locator('.lg-addr').textContent()).toContain('文三路 90 号')

    // Taken before the confirmation, so that the later count of before + 1 proves exactly one
    // reload of the list.
    const before = (await orderPages()).length
    await lg.getByText('确定收货').click()
    await page.locator('.vm-dialog-desc', { hasText: '确认收货' }).waitFor()
    await page.locator('.vm-dialog-btn', { hasText: '确定' }).click()
    await toast(page, '确认收货成功').waitFor()
    expect((await requestLog('/api/userOrder')).filter((r) => r.method === 'PUT').map((r) => r.body)).toEqual([
      { keyWords: '', orderId: '5004', orderStatus: 4, userId: 1001 },
    ])
    // The logistics screen has closed itself, leaving the detail on top. The tap on its back
    // button further down needs this to have happened.
    await expect.poll(() => topAddress(page)).toBe('/pages/orderDetail/orderDetail?id=5004')
    // The list behind reloaded on refresh_order: the confirmed order left "待收货".
    expect((await orderPages()).length).toBe(before + 1)
    await detail.locator('.custom-back').click()
    await expect.poll(() => topAddress(page)).toBe('/pages/order/order?index=3')
    // The list screen is the same one as at the start and was not opened again, so its card can
    // only have left through the reload.
    await expect.poll(() => list.locator('.od-card').count()).toBe(0)
    await list.getByText('空空如也').waitFor()
  })
})

describe('merchant payment and collection code', () => {
  it('a scanned merchant code → payee → amount → keypad → 支付成功 → back home', async () => {
    // The picture is loaded here and later handed to the scanner's file input, which takes the
    // place of a camera. It is the code of a third member, so payer and payee differ.
    const picture = Buffer.from(await (await fetch(await codeOf(TOKENS.third))).arrayBuffer())
    const page = await phones.open('', { storage: signedIn })
    await page.locator('.home-scan').click()
    await page.locator('.vm-scan').waitFor()
    await page.locator('.vm-scan-file').setInputFiles({ name: 'code.png', mimeType: 'image/png', buffer: picture })
    // Both id and salt come out of the scanned picture. The salt turns up again in the payment
    // request, there inside an array.
    await expect.poll(() => topAddress(page)).toBe('/pages/store/pay?id=MC1003&salt=7f3a9c')

    const pay = on(page, '/pages/store/pay')
    await expect.poll(() => pay.locator('.mp-name').textContent()).toBe('王知夏')
    // A third decimal is not accepted: typing '10.057' key by key leaves '10.05', the amount then
    // seen on the sheet, in the request and on the final screen.
    await pay.locator('.mp-input').pressSequentially('10.057')
    await expect.poll(() => pay.locator('.mp-input').inputValue()).toBe('10.05')
    await pay.locator('.mp-btn').click()
    await expect.poll(() => pay.locator('[data-test="money"]').textContent()).toBe('10.05')
    // The keypad is used only once it reports ready. Its keys are driven by pointerdown, and no
    // confirming tap follows: the sixth digit completes the payment.
    await pay.locator('.vm-pay[data-ready="true"]').waitFor()
    for (const d of '123456') await pay.locator(`[data-key="${d}"]`).dispatchEvent('pointerdown')

    await expect.poll(() => topAddress(page)).toBe('/pages/store/after?price=10.05')
    const after = on(page, '/pages/store/after')
    expect(await after.locator('.af-title').textContent()).toBe('支付成功 10.05')
    const [sent] = await requestLog('/api/qzuser/user/meByYouForCode')
    // The log masks the pay password and the code; the payment went through, so they were right.
    expect(sent.body).toEqual({ password: '***', money: 10.05, code: '***', salt: ['7f3a9c'] })
    await after.getByText('返回').click()
    await expect.poll(() => topAddress(page)).toMatch(/^\/pages\/shopping\/shopping/)
  })

  it('shows the own collection code and saves it to the phone', async () => {
    const address = await codeOf(TOKEN)
    // The address is already in storage when the screen opens, and the check below expects it
    // there unchanged.
    const page = await phones.open('#/pages/store/code', { storage: { ...signedIn, pay_code: address } })
    const code = on(page, '/pages/store/code')
    // complete is also true for a picture that failed to load, so naturalWidth has to be above 0
    // as well. While loading, the value is false and the poll goes on.
    await expect.poll(() => code.locator('.cd-img').evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBeGreaterThan(0)
    expect(await code.locator('.cd-name').textContent()).toBe('林小雨')
    expect(await storageOf(page, 'pay_code')).toBe(address)
    // Listening starts before the tap, since the download may begin at once and its event would
    // otherwise be missed.
    const download = page.waitForEvent('download')
    await code.getByText('保存收款码').click()
    expect((await download).suggestedFilename()).toMatch(/\.png$/)
    await toast(page, '已保存至相册').waitFor()
  })

  it('opens the exchange records with one sample card', async () => {
    const page = await phones.open('#/pages/exchange/exchange', { storage: signedIn })
    const ex = on(page, '/pages/exchange/exchange')
    await expect.poll(() => ex.locator('.ex-card').count()).toBe(1)
    expect(await ex.getByText('已兑换').isVisible()).toBe(true)
    expect(await ex.getByText('没有更多了').isVisible()).toBe(true)
    // The full list of goods requests is compared, in order, so one more call below /api/goods
    // from this screen would fail the test.
    expect((await requestLog()).map((r) => r.path).filter((p) => p.startsWith('/api/goods'))).toEqual(['/api/goods/goodsType', '/api/goods/first'])
  })
})
