/*
 * Checks the goods detail screen from loading through price modes, description, SKU choice and
 * checkout to sharing. `open` builds a fresh app into the shared `app`, puts the goods screen on
 * top of the shopping screen and runs the timers its loading depends on; the lookup helpers then
 * read from that app. A stack of two screens therefore means that a tap led nowhere. Fake timers
 * must be on before the app is created, and afterEach unmounts it and resets what tests share.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestApp, flush, inProcessStandIn, settle, signedIn } from '@/test'
import { config } from '@/config'

type App = ReturnType<typeof createTestApp>
let app: App
/**
 * GAVE_DOU is the factor behind the expected beans, and H5_URL is the start of the expected share
 * link.
 */
const ME = signedIn({ CONFIG: { GAVE_DOU: '10', H5_URL: 'https://h5.test' } })

/**
 * `storage` replaces ME entirely. A test that adds one key has to spread ME itself, and passing {}
 * gives a signed-out visitor.
 */
async function open(url: string, storage: Record<string, unknown> = ME) {
  app = createTestApp({ storage })
  app.answerFrom(inProcessStandIn().handle)
  await app.host.relaunch('/pages/shopping/shopping')
  await settle()
  await app.host.push(url)
  await settle()
  // The first frame sends for the detail; its SKU sheet is set up 300 ms after the reply.
  vi.advanceTimersByTime(20)
  await settle()
  vi.advanceTimersByTime(300)
  await settle()
}
const screen = () => app.wrapper.find('[data-route="/pages/goods/goods"]')
/**
 * The same button has two roles: with SKUs the first tap opens the sheet and a tap with the sheet
 * open checks out; without SKUs it goes straight to the order screen.
 */
const buy = async () => {
  await screen().find('.goods-buy').trigger('click')
  await settle()
}
/**
 * Matches the whole chip text. The `!` hides a miss from the type checker, so a wrong text fails
 * at the first use of the result.
 */
const chip = (text: string) => screen().findAll('.sku-chip').find((c) => c.text() === text)!
const tops = () => app.host.current().map((s) => s.url)

beforeEach(() => vi.useFakeTimers({ now: 10_000_000 }))
afterEach(() => {
  // Unmounting comes before the real timers return, so the screen is torn down under the same fake
  // clock it was running on.
  app.wrapper.unmount()
  vi.useRealTimers()
  // `config` is one object shared by all tests, so the flag set by the test-build case would
  // otherwise block buying in the tests after it.
  config.dev = false
})

describe('goods detail', () => {
  it('asks for the detail once, at the tap, while the screen is still on its way', async () => {
    app = createTestApp({ storage: ME })
    app.answerFrom(inProcessStandIn().handle)
    await app.host.relaunch('/pages/shopping/shopping')
    await settle()
    const asked = () => app.fake.requests.filter((r) => r.url.endsWith('/goods/detail')).length
    // Deliberately not awaited: the promise is kept so that the request can be seen while the
    // screen is not yet in the document. Awaiting it here would hide whether the request waited
    // for the screen.
    const opening = app.host.push('/pages/goods/goods?id=2&type=1')
    await flush()
    expect(screen().exists()).toBe(false)
    expect(asked()).toBe(1)
    await opening
    await settle()
    // Long enough for the first frame and the SKU setup, the points at which a mounted screen
    // could ask a second time.
    vi.advanceTimersByTime(1000)
    await settle()
    expect(asked()).toBe(1)
    expect(screen().find('.goods-name').text()).toBe('有机高山红茶礼盒 一级茶叶 250g')
  })

  it('shows a cash-mode goods item and records the first view', async () => {
    await open('/pages/goods/goods?id=2&type=1', { ...ME, order_id: 'o-1' })
    // An order id left from before is emptied when the goods screen opens.
    expect(app.platform.storage.get('order_id')).toBe('')
    const detail = app.fake.requests.find((r) => r.url.endsWith('/goods/detail'))!
    expect(detail.data).toEqual({ id: '2' })
    expect(app.fake.loading.shown).toBe(0)
    expect(screen().find('.goods-name').text()).toBe('有机高山红茶礼盒 一级茶叶 250g')
    expect(screen().find('.goods-price').text()).toBe('¥113.90')
    // With GAVE_DOU at 10, a price of 113.90 goes with 113.90 * 10 = 1139 beans.
    expect(screen().find('.goods-beans').text()).toBe('1139')
    expect(screen().find('.banner-count').text()).toBe('1/3')
    expect(screen().find('.goods-figures').text()).toContain('人付款')
    expect(app.platform.storage.get('goods_history')).toEqual([{ id: '2', headPortrait: 'http://127.0.0.1:9133/files/goods-2-1.png' }])
  })

  it('voucher mode shows the voucher price and never enters the history', async () => {
    await open('/pages/goods/goods?id=101&type=2', { ...ME, goods_history: [{ id: '9', headPortrait: 'x' }] })
    expect(screen().find('.goods-price').text()).toBe('1369')
    expect(screen().find('.goods-price img').exists()).toBe(true)
    expect(screen().find('.goods-beans').exists()).toBe(false)
    expect(screen().find('.goods-figures').text()).toContain('人换购')
    // The entry for id 9 was there before. Finding just that one shows that goods 101 was not
    // added and that the history was not cleared either.
    expect(app.platform.storage.get('goods_history')).toEqual([{ id: '9', headPortrait: 'x' }])
  })

  it('renders the description without its script, handlers or script links', async () => {
    await open('/pages/goods/goods?id=5&type=1')
    const rich = screen().find('.goods-rich')
    expect(rich.text()).toContain('修护配方')
    expect(rich.html()).not.toMatch(/script|onerror|javascript:/)
    // The first picture keeps its element but loses its address, so it yields null; the second one
    // keeps its http address. Cleaning works on attributes and does not drop the whole picture.
    expect(rich.findAll('img').map((i) => i.attributes('src') ?? null)).toEqual([null, 'http://127.0.0.1:9133/files/goods-5-2.png'])
  })

  it('an empty description becomes the cover picture', async () => {
    await open('/pages/goods/goods?id=1&type=1')
    expect(screen().find('.goods-rich img').attributes('src')).toBe('http://127.0.0.1:9133/files/goods-1-1.png')
  })

  it('a refused detail leaves the screen without goods and the buy button idle', async () => {
    await open('/pages/goods/goods?id=999&type=1')
    expect(screen().find('.goods-info').exists()).toBe(false)
    expect(screen().find('.banner').exists()).toBe(false)
    await buy()
    // Shopping and goods: with no detail loaded, the buy tap pushes nothing.
    expect(tops()).toHaveLength(2)
  })

  // The kind of goods picks the order screen. Type 3 goes to the one under yc and is passed on as
  // type=1, while types 1 and 2 keep their number.
  it.each([
    ['/pages/goods/goods?id=2&type=1', '/pages/submit/submit?id=2&type=1'],
    ['/pages/goods/goods?id=2&type=3', '/pages/yc/submit?id=2&type=1'],
    ['/pages/goods/goods?id=102&type=2', '/pages/submit/submit?id=102&type=2'],
  ])('without SKUs %s buys at %s', async (url, target) => {
    await open(url)
    await buy()
    expect(tops().at(-1)).toBe(target)
  })

  it('signed out, buying and sharing each open sign-in once', async () => {
    await open('/pages/goods/goods?id=2&type=1', {})
    await buy()
    expect(tops().at(-1)).toBe('/pages/login/login')
    // Sign-in has to be closed first, so that the share tap below starts from the goods screen and
    // its own sign-in is the one counted.
    app.host.pop()
    await settle()
    await screen().find('.goods-share-btn').trigger('click')
    await settle()
    expect(tops().filter((u) => u.startsWith('/pages/login/login'))).toHaveLength(1)
    // Sharing stops at sign-in before anything is requested.
    expect(app.fake.requests.some((r) => r.url.endsWith('/goodsQRCode'))).toBe(false)
  })

  it('the test build refuses buying', async () => {
    // Set before opening, so it holds during loading as well as at the tap.
    config.dev = true
    await open('/pages/goods/goods?id=2&type=1')
    await buy()
    expect(app.fake.toasts.at(-1)?.text).toBe('测试模式下目前不允许购买商品')
    expect(tops()).toHaveLength(2)
  })

  it('with SKUs: opens the sheet, refuses sold-out values, caps the quantity and checks out', async () => {
    await open('/pages/goods/goods?id=1&type=1')
    await buy()
    expect(screen().find('.sku-mask').exists()).toBe(true)
    // The sheet is open and nothing is chosen, so this tap counts as a checkout and is turned
    // down.
    await buy()
    expect(app.fake.toasts.at(-1)?.text).toBe('请选择规格')
    await chip('200ml').trigger('click')
    expect(chip('简装').classes()).toContain('off')
    // A greyed chip still takes the tap and answers with a message instead of being selected.
    await chip('简装').trigger('click')
    expect(app.fake.toasts.at(-1)?.text).toBe('库存不足')
    await screen().find('.van-stepper__plus').trigger('click')
    await screen().find('.van-stepper__plus').trigger('click')
    await screen().find('.van-stepper__plus').trigger('click')
    // Fourth tap: the quantity goes from 1 to 5. Completing the choice with 礼盒装 then pulls it down
    // to 3, so the cap belongs to the chosen combination and also applies to a quantity set
    // earlier.
    await screen().find('.van-stepper__plus').trigger('click')
    await settle()
    expect((screen().find('.van-stepper__input').element as HTMLInputElement).value).toBe('5')
    await chip('礼盒装').trigger('click')
    await settle()
    expect((screen().find('.van-stepper__input').element as HTMLInputElement).value).toBe('3')
    expect(screen().find('.sku-price').text()).toBe('￥109.90')
    await buy()
    // Carries the capped quantity, 3 and not 5, along with the id of the chosen SKU.
    expect(tops().at(-1)).toBe('/pages/submit/submit?id=1&type=1&num=3&sku=1102')
    expect(screen().find('.sku-mask').exists()).toBe(false)
  })

  it('a second checkout tap within 1500 ms of an accepted one does nothing', async () => {
    await open('/pages/goods/goods?id=4&type=1')
    await buy()
    await chip('焦糖棕').trigger('click')
    await buy()
    expect(tops().at(-1)).toBe('/pages/submit/submit?id=4&type=1&num=1&sku=1401')
    app.host.pop()
    await settle()
    // Still within the 1500 ms since the accepted checkout. Of the two taps below, the first opens
    // the sheet again and the second would check out; it is ignored, so the sheet stays open and
    // the stack stays at two.
    vi.advanceTimersByTime(1000)
    await buy()
    await buy()
    expect(tops()).toHaveLength(2)
    expect(screen().find('.sku-mask').exists()).toBe(true)
  })

  it('share: posts the link text, then opens the poster popup', async () => {
    await open('/pages/goods/goods?id=2&type=1')
    await screen().find('.goods-share-btn').trigger('click')
    await settle()
    const qr = app.fake.requests.find((r) => r.url.endsWith('/qzuser/user/goodsQRCode'))!
    expect(qr.method).toBe('POST')
    // The body is the bare link text, not an object. It carries the goods id and type, plus the
    // sharing member's id as `invite`.
    expect(qr.data).toBe('https://h5.test/#/pages/goods/goods?id=2&type=1&invite=1001')
    expect(app.fake.loading.shown).toBe(1)
    expect(app.wrapper.text()).toContain('海报生成中...')
  })
})
