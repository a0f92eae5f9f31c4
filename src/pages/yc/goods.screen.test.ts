import { describe, expect, it, vi } from 'vitest'
import { callJson, settle, signedIn, useScreenApp } from '@/test'
import { config } from '@/config'

const t = useScreenApp()
const ME = signedIn({ CONFIG: { H5_URL: 'https://h5.test' } })
const list = () => t.app.wrapper.find('[data-route="/pages/yc/goods"]')
const detail = () => t.app.wrapper.find('[data-route="/pages/yc/detail"]')
const tops = () => t.app.host.current().map((s) => s.url)
/**
 * Matches the end of the whole address, query included, so it finds requests that carry their
 * parameters in the body.
 */
const sent = (path: string) => t.app.fake.requests.filter((r) => r.url.endsWith(path))
const openDetail = async (url: string, storage: Record<string, unknown> = ME) => {
  await t.open([url], { storage })
  // The first frame sends for the detail; its SKU sheet is set up 300 ms after the reply.
  vi.advanceTimersByTime(20)
  // The reply has to be handled before the clock moves on: the 300 ms start with it, so a single
  // jump of 320 ms would pass before that timer exists.
  await settle()
  vi.advanceTimersByTime(300)
  await settle()
}
const buy = async () => {
  await detail().find('[data-test="buy"]').trigger('click')
  await settle()
}

describe('gift-pack list', () => {
  it('lists category 3 with the pack cards and opens a pack in gift-pack mode', async () => {
    await t.open(['/pages/yc/goods'])
    // The category is the string "3" and the keyword is sent even when empty; `toEqual` tells "3"
    // from the number 3.
    expect(sent('/goods/userGoodsV1')[0].data).toEqual({ page: 1, keyword: '', goodsCategory: '3' })
    expect(list().text()).toContain('惊爆价：¥')
    await list().find('.goods-card').trigger('click')
    await settle()
    expect(tops().at(-1)).toMatch(/^\/pages\/yc\/detail\?id=20\d&type=3$/)
  })

  it('filters with the stored type and starts again from page 1 when fresh types name another', async () => {
    // Collects functions that release the delayed replies to the goods-type request. Holding them
    // back makes the list load with the stored type 4 first, so that the change to the fresh types
    // can be observed as a second load.
    const held: Array<() => void> = []
    await t.open(['/pages/yc/goods'], {
      storage: { ...ME, sort: [{ id: 4, name: '数码' }] },
      answer: (app) => {
        app.answerFrom(t.standIn.handle)
        // Taken after `answerFrom` has set the handler and before it is replaced below; the
        // wrapper passes requests on to it, and reading it later would make the wrapper call
        // itself.
        const real = app.fake.httpHandler
        app.fake.httpHandler = (req) => (req.url.endsWith('/goods/goodsType') ? new Promise((done) => held.push(() => void real(req).then(done))) : real(req))
      },
    })
    expect(sent('/goods/userGoodsV1').map((r) => (r.data as { goodsType?: unknown }).goodsType)).toEqual([4])
    held.forEach((go) => go())
    await settle()
    // The fresh list starts with the id-less "全部": the list starts over without a type.
    const pages = sent('/goods/userGoodsV1').map((r) => r.data as { page: number; goodsType?: unknown })
    expect(pages.slice(1)).toEqual([{ page: 1, keyword: '', goodsCategory: '3' }])
  })

  it('an empty category shows the empty footer', async () => {
    await t.open(['/pages/yc/goods?keyword=nothing-like-this'])
    expect(list().text()).toContain('空空如也')
  })
})

describe('gift-pack detail', () => {
  it('in gift-pack mode shows price, struck price and beans, no stock or buyers; blanks the hand-off order', async () => {
    await openDetail('/pages/yc/detail?id=201&type=3', { ...ME, order_id: '77' })
    expect(t.app.platform.storage.get('order_id')).toBe('')
    const g = (await callJson(t.standIn, 'GET', '/api/goods/detail?id=201')).data
    const card = detail().find('[data-test="price-card"]')
    expect(card.text()).toContain('¥' + g.price)
    expect(card.text()).toContain('¥' + g.scribingPrice)
    // Ten beans for each unit of price: a price of 199.00 would give "1990".
    expect(detail().find('[data-test="beans"]').text()).toBe(String(Number(g.price) * 10))
    expect(detail().find('[data-test="figures"]').exists()).toBe(false)
    expect(card.text()).toContain('好物集市 · 精选精品 · 极速发货')
    expect(detail().text()).toContain('商品展示')
  })

  // The checkout address does not simply copy the mode: type 3 and a missing type both become 1,
  // while 2 stays 2.
  it.each([
    ['/pages/yc/detail?id=201&type=3', '/pages/yc/submit?id=201&type=1'],
    ['/pages/yc/detail?id=201', '/pages/yc/submit?id=201&type=1'],
    ['/pages/yc/detail?id=204&type=2', '/pages/yc/submit?id=204&type=2'],
  ])('a pack without SKUs opened at %s buys at %s', async (url, target) => {
    await openDetail(url)
    await buy()
    expect(tops().at(-1)).toBe(target)
  })

  it('outside gift-pack mode shows the stock and buyer line', async () => {
    await openDetail('/pages/yc/detail?id=201')
    expect(detail().find('[data-test="figures"]').text()).toMatch(/库存 \d+.*人付款/)
  })

  it('a pack with SKUs goes through the SKU sheet to the mall checkout', async () => {
    await openDetail('/pages/yc/detail?id=202&type=3')
    // The first press opens the sheet and the second, after a chip is chosen, goes on to checkout.
    // The address then names the chosen SKU and a quantity of 1, on the mall's own submit page
    // instead of the gift-pack one.
    await buy()
    expect(detail().find('.sku-mask').exists()).toBe(true)
    await detail().findAll('.sku-chip').find((c) => c.text() === '尊享装')!.trigger('click')
    await buy()
    expect(tops().at(-1)).toBe('/pages/submit/submit?id=202&type=1&num=1&sku=2022')
  })

  it('signed out, buying opens sign-in', async () => {
    await openDetail('/pages/yc/detail?id=201&type=3', { ACCESS_TOKEN: '' })
    await buy()
    expect(tops().at(-1)).toBe('/pages/login/login')
  })

  it('the test build refuses buying', async () => {
    // `config` is shared by the whole module graph, so the flag is reset in `finally`; a failed
    // expectation would otherwise leave buying refused in the tests that follow.
    config.dev = true
    try {
      await openDetail('/pages/yc/detail?id=201&type=3')
      await buy()
      expect(t.app.fake.toasts.at(-1)?.text).toBe('测试模式下目前不允许购买商品')
      expect(tops()).toHaveLength(1)
    } finally {
      config.dev = false
    }
  })

  it('share posts the gift-pack link with type 1 in gift-pack mode', async () => {
    await openDetail('/pages/yc/detail?id=201&type=3')
    await detail().find('[data-test="share"]').trigger('click')
    await settle()
    // The link says type 1 although the screen was opened with type 3, and it is posted as a bare
    // string, not as an object.
    expect(sent('/qzuser/user/goodsQRCode')[0].data).toBe('https://h5.test/#/pages/yc/detail?id=201&type=1&invite=1001')
    expect(t.app.wrapper.text()).toContain('海报生成中...')
  })

  it('a refused detail leaves the screen blank and buying idle', async () => {
    await openDetail('/pages/yc/detail?id=999&type=3')
    // The button must still exist, since triggering a click on a missing element throws; pressing
    // it without a loaded pack leads nowhere.
    await buy()
    expect(tops()).toEqual(['/pages/yc/detail?id=999&type=3'])
  })
})
