/*
 * Walks a member from a product page through checkout, payment and the result screen, and
 * separately through the address book, checking both what the page shows and what the server
 * logged. The checkout tests go through toCheckout first and mostly through submitAndChoose and
 * typeDigits after it. These helpers wait for a screen or sheet to be ready before touching it,
 * because taps on an opening sheet are ignored. The request log is the shared evidence for quotes,
 * payments and status queries, so its counts hold only when a test starts with an empty log. Tests
 * that depend on elapsed time open the page with a controllable clock.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { control, hideAndShow, recordLinks, requestLog, storageOf, topAddress, usePhones } from './phone'
import { TOKENS } from '../../src/test/fixtures'

const phones = usePhones()
// A member who has used the app before: the settings are cached, so points pay is offered at once.
const signedIn = { ACCESS_TOKEN: TOKENS.me, userinfo: { id: 1001, name: '林小雨' }, CONFIG: { IS_SHELL_PAY: '1', GAVE_DOU: '10' } }
/**
 * Screens below the top one can stay in the DOM, and names such as "sure" occur in more than one
 * place, so selectors are scoped by the route of their screen.
 */
const SUBMIT = '[data-route="/pages/submit/submit"]'
const RESULT = '[data-route="/pages/pay/pay"]'
const LIST = '[data-route="/pages/address/list"]'
const EDIT = '[data-route="/pages/address/edit"]'
const toast = (page: Page, text: string) => page.locator('.vm-toast', { hasText: text })
/**
 * Status queries share the /api/pay/ prefix but move no money, so a path such as
 * /api/pay/findOrder/5001 is left out and the rest counts as attempts to pay.
 */
const payments = async () => (await requestLog()).filter((r) => r.path.startsWith('/api/pay/') && !r.path.startsWith('/api/pay/findOrder'))
/**
 * The quotes come in log order, so index 0 is the one made on entering the checkout and at(-1) the
 * newest.
 */
const quotes = async () => (await requestLog('/api/userOrder/allMoney')).map((r) => r.body as { area: unknown; purchaseQuantity: number })

/**
 * Expects the goods screen to be open and no quote to have been logged yet. It returns once the
 * address is drawn and the first quote has been requested, so a later quote can be put down to
 * what the test did next.
 */
async function toCheckout(page: Page) {
  await page.locator('.goods-buy').waitFor()
  await page.locator('.goods-buy').tap()
  await page.locator(`${SUBMIT} [data-test="address"]`, { hasText: '林小雨' }).waitFor()
  // Exactly one is demanded: a checkout that asked twice on entry would run into the poll's
  // timeout here.
  await expect.poll(async () => (await quotes()).length).toBe(1)
}

/**
 * Leaves the page at whatever the method leads to: 9999 opens the keypad, 2004 hands over to an
 * app link and 9004 opens a second page. Callers wait for that outcome themselves.
 */
async function submitAndChoose(page: Page, method: number) {
  await page.locator(`${SUBMIT} [data-test="submit"]`).tap()
  // A tap before data-ready turns true would be swallowed, leaving the method unchosen and the
  // test stuck further on.
  await page.locator('.vm-paylist[data-ready="true"]').waitFor()
  await page.locator(`.vm-paylist [data-method="${method}"]`).tap()
  await page.locator('.vm-paylist [data-test="sure"]').tap()
}

/**
 * There is no confirm key to press: the sixth digit sends the password, so callers pass six digits
 * and then wait for the result or the error toast.
 */
async function typeDigits(page: Page, digits: string) {
  await page.locator('.vm-pay[data-ready="true"]').waitFor()
  for (const d of digits) await page.locator(`.vm-pay [data-key="${d}"]`).tap()
}

describe('buying', () => {
  it('with points: quotes follow quantity and address, the keypad pays, the result shows it', async () => {
    const page = await phones.open('#/pages/goods/goods?id=3', { storage: signedIn })
    await toCheckout(page)
    expect((await quotes())[0]).toMatchObject({ area: 330106, purchaseQuantity: 1 })

    await page.locator(`${SUBMIT} .van-stepper__plus`).tap()
    // The stepper and the quote it causes are not simultaneous, so the newest log entry is polled
    // until it carries the new quantity.
    await expect.poll(async () => (await quotes()).at(-1)?.purchaseQuantity).toBe(2)

    await page.locator(`${SUBMIT} [data-test="address"]`).tap()
    await page.locator(`${LIST} .addr-card`, { hasText: '林爸爸' }).tap()
    // Choosing a card returns to the same checkout address, still with id=3 and type=1, rather
    // than opening a fresh one.
    await expect.poll(() => topAddress(page)).toBe('/pages/submit/submit?id=3&type=1')
    await page.locator(`${SUBMIT} [data-test="address"]`, { hasText: '林爸爸' }).waitFor()
    // Both values have to sit in one quote: the new area must not reset the quantity of 2 chosen
    // before the address was changed.
    await expect.poll(async () => (await quotes()).at(-1)).toMatchObject({ area: 650102, purchaseQuantity: 2 })
    // The freight belongs to the new address. Reading the total before it shows could pick up the
    // sum of an earlier quote.
    await page.locator(`${SUBMIT} [data-test="freight"]`, { hasText: '￥12.00' }).waitFor()
    // The sign is cut off because the keypad shows the bare amount, and the comparison there is
    // exact.
    const total = (await page.locator(`${SUBMIT} [data-test="bar-total"]`).textContent())!.replace('￥', '')

    await submitAndChoose(page, 9999)
    await expect.poll(() => page.locator('.vm-pay [data-test="money"]').textContent()).toBe(total)
    await typeDigits(page, '123456')
    await page.locator(RESULT).getByText('支付成功!').waitFor()
    expect(await topAddress(page)).toMatch(/^\/pages\/pay\/pay\?order_id=\d+&type=$/)
    await page.locator(`${RESULT} [data-test="order"]`, { hasText: total }).waitFor()
    // The order number exists only once the server has created the order, so it is taken from the
    // address to predict the detail screen's link.
    const orderId = (await topAddress(page)).match(/order_id=(\d+)/)![1]
    await page.locator(`${RESULT} [data-test="detail"]`).tap()
    await expect.poll(() => topAddress(page)).toBe(`/pages/orderDetail/orderDetail?id=${orderId}`)
  })

  it('outside: the payment app link, the hand-off keys, the return check, not paid, cancelled', async () => {
    const page = await phones.open('#/pages/goods/goods?id=3', { storage: signedIn, clock: true })
    // Recording has to start before the payment is chosen, or the link could be opened unnoticed.
    // The array fills as links are opened, which is why its length can be polled below.
    const links = await recordLinks(page)
    await toCheckout(page)
    await submitAndChoose(page, 2004)
    await expect.poll(() => links.length).toBe(1)
    // The payment page's address travels as a query value, so it is percent-encoded: %3A is ":"
    // and %2F is "/". The port differs between runs and the last path part is 32 hex digits, hence
    // the patterns.
    expect(links[0]).toMatch(/^alipays:\/\/platformapi\/startapp\?appId=20000067&url=http%3A%2F%2F127\.0\.0\.1%3A\d+%2Fpaygate%2F[0-9a-f]{32}$/)
    // Kept in a variable now because storage holds an empty string under this key once the result
    // screen has taken over. String() makes the check work for a number as well as for text.
    const orderId = String(await storageOf(page, 'order_id'))
    expect(orderId).toMatch(/^\d+$/)
    expect(await storageOf(page, 'pay_id')).toBe(2004)
    expect(typeof (await storageOf(page, 'pay_time'))).toBe('number')

    // Nothing took the link, so the page never left.
    await page.clock.runFor(1500)
    await toast(page, '请安装支付宝之后再进行支付！').waitFor()
    // Only 1500 ms have been run off the page clock since the hand-off, short of the 2 s the
    // checkout asks for, so coming back now must leave it where it is.
    await hideAndShow(page)
    expect(await topAddress(page)).toBe('/pages/submit/submit?id=3&type=1')
    // 1500 + 500 makes 2000 ms, enough for the next return to count as the end of the payment.
    await page.clock.runFor(500)
    await hideAndShow(page)
    // The order and the method go along in the address, so the result screen can look up this very
    // order.
    await expect.poll(() => topAddress(page)).toBe(`/pages/pay/pay?status=1&order_id=${orderId}&payid=2004`)
    expect(await storageOf(page, 'order_id')).toBe('')

    await page.locator(RESULT).getByText('支付失败!').waitFor()
    await page.locator(`${RESULT} [data-test="again"]`).waitFor()
    // The unanswered payment-app link leaves the page with a navigation that never settles, so
    // the taps from here on are plain clicks that do not wait for it.
    await page.locator(`${RESULT} [data-test="cancel"]`).dispatchEvent('click')
    // Moves the page clock on so that timers due in the next half second fire, both here and after
    // the dialog is closed.
    await page.clock.runFor(500)
    await page.locator('.vm-dialog-desc', { hasText: '订单取消成功' }).waitFor()
    await page.locator('.vm-dialog-right', { hasText: '知道了' }).dispatchEvent('click')
    await page.clock.runFor(500)
    await expect.poll(() => topAddress(page)).toBe('/pages/order/order')
    const status = await requestLog(`/api/pay/findOrder/${orderId}`)
    // One query for the whole journey: the early return at 1500 ms must not have added a second.
    expect(status).toHaveLength(1)
  })

  it('paid on the outside payment page, the result says so', async () => {
    const page = await phones.open('#/pages/goods/goods?id=3', { storage: signedIn, clock: true })
    await toCheckout(page)
    // The listener is set up before the tap and awaited after it; a page opened before anyone
    // listened would be missed.
    const opened = page.context().waitForEvent('page')
    await submitAndChoose(page, 9004)
    const payPage = await opened
    await payPage.locator('#confirm').tap()
    await payPage.locator('#title', { hasText: '支付成功' }).waitFor()
    await payPage.close()
    // The checkout takes a return as the end of the payment once the hand-off is 2 s old.
    await page.clock.runFor(2100)
    // With 2100 ms added the hand-off is past the 2 s mark, so this single return is enough,
    // unlike the first one in the test above.
    await hideAndShow(page)
    await page.locator(RESULT).getByText('支付成功!').waitFor()
  })

  it('a second tap on "提交订单" lands on the opening sheet and neither pays nor types a digit', async () => {
    const page = await phones.open('#/pages/goods/goods?id=3', { storage: signedIn })
    await toCheckout(page)
    // Raw touches at measured points stand in for the two halves of a double tap. A locator tap
    // would first wait for its target to hold still and to receive the touch, which hides the very
    // case tested here.
    const submit = (await page.locator(`${SUBMIT} [data-test="submit"]`).boundingBox())!
    await page.touchscreen.tap(submit.x + submit.width / 2, submit.y + submit.height / 2)
    await page.locator('.vm-paylist').waitFor()
    const sure = (await page.locator('.vm-paylist [data-test="sure"]').boundingBox())!
    await page.touchscreen.tap(sure.x + sure.width / 2, sure.y + sure.height / 2)
    await page.locator('.vm-paylist[data-ready="true"]').waitFor()
    // Checked only after the sheet reports ready, so an early tap that had been accepted would
    // have had time to show up as a payment or as an open keypad.
    expect(await payments()).toEqual([])
    expect(await page.locator('.vm-pay').isVisible()).toBe(false)

    // the keypad opened by a ready sheet likewise ignores the rest of a double tap
    await page.locator('.vm-paylist [data-method="9999"]').tap()
    await page.locator('.vm-paylist [data-test="sure"]').tap()
    await page.locator('.vm-pay').waitFor()
    await page.locator('.vm-pay [data-key="1"]').tap()
    await page.locator('.vm-pay[data-ready="true"]').waitFor()
    // No dot means the early "1" was dropped. Had it counted, typing 123456 next would have filled
    // the six places with 112345.
    expect(await page.locator('.vm-pay [data-test="dot"]').count()).toBe(0)
    await typeDigits(page, '123456')
    await page.locator(RESULT).getByText('支付成功!').waitFor()
    // One payment in all, so the repeated taps did not send a second.
    expect(await payments()).toHaveLength(1)
  })

  it('a refused status query ends the waiting: the server message, query again, the order detail', async () => {
    // Set before the page opens because the result screen queries on arrival. It applies to one
    // request only, so the query started by hand further down gets the server's ordinary answer.
    await control('/next', { path: '/api/pay/findOrder/5001', status: 500, msg: '支付状态查询失败' })
    const page = await phones.open('#/pages/pay/pay?order_id=5001', { storage: signedIn })
    await page.locator(`${RESULT} [data-test="refused"]`, { hasText: '支付状态查询失败' }).waitFor()
    await page.locator(`${RESULT} [data-test="order"]`).waitFor()
    // The order is already drawn at this point, so a spinner still present would mean the screen
    // kept waiting despite the refusal.
    expect(await page.locator(`${RESULT} .van-loading`).count()).toBe(0)
    await page.screenshot({ path: '/tmp/fixes-ui-pay-refused.png' })
    expect(await page.locator(`${RESULT} .pr-btn`).allTextContents()).toEqual(['重新查询', '查看订单'])
    await page.locator(`${RESULT} [data-test="requery"]`).tap()
    await page.locator(RESULT).getByText('支付失败!').waitFor()
    expect(await page.locator(`${RESULT} .pr-btn`).allTextContents()).toEqual(['重新支付', '取消订单'])
    // One query on arrival and one from the button; a refused query is not repeated on its own.
    expect(await requestLog('/api/pay/findOrder/5001')).toHaveLength(2)
  })

  it('a toast stays above a sheet that opens while it shows', async () => {
    const page = await phones.open('#/pages/goods/goods?id=3', { storage: signedIn, clock: true })
    await toCheckout(page)
    await submitAndChoose(page, 9999)
    await typeDigits(page, '000000')
    const shown = toast(page, '支付密码错误')
    await shown.waitFor()
    // time stands still, so the toast stays while the keypad slides up over its place
    await page.clock.pauseAt(await page.evaluate(() => Date.now() + 20))
    // The sheet stayed open after the wrong password with its method still chosen, so confirming
    // again is enough to bring the keypad back.
    await page.locator('.vm-paylist [data-test="sure"]').tap()
    await page.locator('.vm-pay').waitFor()
    // Gathers the stacking order of the popups and overlays that are displayed at this moment,
    // marking which one is the toast.
    const layers = await page.evaluate(() =>
      [...document.querySelectorAll<HTMLElement>('.van-popup, .van-overlay')]
        .filter((el) => getComputedStyle(el).display !== 'none')
        .map((el) => ({ toast: el.classList.contains('vm-toast'), z: Number(getComputedStyle(el).zIndex) })),
    )
    // If the toast had already gone, this line would throw, so the check below cannot pass without
    // one.
    const toastZ = layers.find((l) => l.toast)!.z
    // An equal z-index fails too, because then document order would decide and a later sheet could
    // cover the toast.
    expect(layers.filter((l) => !l.toast && l.z >= toastZ)).toEqual([])
  })

  it('a wrong pay password shows the server message and the sheet stays', async () => {
    const page = await phones.open('#/pages/goods/goods?id=3', { storage: signedIn })
    await toCheckout(page)
    await submitAndChoose(page, 9999)
    await typeDigits(page, '000000')
    await toast(page, '支付密码错误').waitFor()
    expect(await topAddress(page)).toBe('/pages/submit/submit?id=3&type=1')
    // The payment sheet has to remain, so that the member can try again without submitting the
    // order anew.
    await expect.poll(() => page.locator('.vm-paylist').isVisible()).toBe(true)
  })

  it('addresses: add with the region picker, edit, set default, delete', async () => {
    const page = await phones.open('#/pages/address/list', { storage: signedIn, clock: true })
    const cards = page.locator(`${LIST} .addr-card`)
    await expect.poll(() => cards.count()).toBe(3)

    await page.locator(`${LIST} [data-test="add"]`).tap()
    await page.locator(`${EDIT} [data-test="name"]`).fill('赵六')
    await page.locator(`${EDIT} [data-test="phone"]`).fill('13512345678')
    // The text holds "&", "#" and "%", which have a meaning of their own in a URL. It has to come
    // back unchanged both in the list and in the edit form.
    await page.locator(`${EDIT} [data-test="detail"]`).fill('天府大道 1 号 A&B #3 100%')
    await page.locator(`${EDIT} [data-test="region"]`).tap()
    const wheel = page.locator(`${EDIT} .van-picker-column`).first()
    await wheel.getByText('四川省').waitFor()
    await wheel.getByText('四川省').click()
    // The second and third columns depend on the province. Confirming before they have followed
    // could save a city or district of the previous one.
    await page.locator(`${EDIT} .van-picker-column`).nth(1).getByText('成都市').waitFor()
    await page.locator(`${EDIT} .van-picker-column`).nth(2).getByText('锦江区').waitFor()
    await page.locator(`${EDIT} [data-test="sure"]`).tap()
    await page.locator(`${EDIT} .ae-value`, { hasText: '四川省' }).waitFor()
    await page.locator(`${EDIT} [data-test="save"]`).tap()
    await toast(page, '保存成功').waitFor()
    await expect.poll(() => cards.count()).toBe(4)
    await cards.nth(3).getByText('四川省 成都市 锦江区 天府大道 1 号 A&B #3 100%').waitFor()

    await cards.nth(3).locator('[data-test="edit"]').tap()
    await page.locator(`${EDIT} .ae-value`, { hasText: '四川省' }).waitFor()
    expect(await page.locator(`${EDIT} [data-test="detail"]`).inputValue()).toBe('天府大道 1 号 A&B #3 100%')
    await page.locator(`${EDIT} [data-test="name"]`).fill('赵六六')
    // The first save started the 1.5 s tap gate, and 1600 ms gets past it, so the second save is
    // not swallowed.
    await page.clock.runFor(1600)
    await page.locator(`${EDIT} [data-test="save"]`).tap()
    await cards.nth(3).getByText('赵六六').waitFor()

    await cards.nth(3).locator('[data-test="default"]').tap()
    await toast(page, '修改成功').waitFor()
    await expect.poll(() => cards.nth(3).locator('.addr-check.on').count()).toBe(1)
    // The default moves rather than being added: the new card is marked and no other card keeps
    // its mark.
    expect(await cards.locator('.addr-check.on').count()).toBe(1)

    // The app-wide 1.5 s tap gate of the save above
    await page.clock.runFor(1600)
    await cards.nth(1).locator('[data-test="delete"]').tap()
    await page.locator('.vm-dialog-right', { hasText: '删除' }).tap()
    await toast(page, '删除成功').waitFor()
    await expect.poll(() => cards.count()).toBe(3)
    expect(await cards.allTextContents()).not.toContain(expect.stringContaining('林爸爸'))
  })
})
