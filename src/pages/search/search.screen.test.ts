import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestApp, inProcessStandIn, settle } from '@/test'

type App = ReturnType<typeof createTestApp>
let app: App
const SORT = [{ id: '', name: '全部' }, { id: 1, name: '美妆护肤' }, { id: 2, name: '食品生鲜' }]

async function open(url: string, storage: Record<string, unknown> = { sort: SORT }) {
  app = createTestApp({ storage })
  app.answerFrom(inProcessStandIn().handle)
  // Opened as a launch link, so the mall home does not rewrite the stored categories first.
  await app.host.relaunch(url)
  await settle()
}
const screen = () => app.wrapper.find('[data-route="/pages/search/search"]')
/**
 * Bodies of the goods-list requests still in the log, in sending order. After `fresh` it shows
 * only what was sent since.
 */
const pages = () => app.fake.requests.filter((r) => r.url.endsWith('/goods/userGoodsV1')).map((r) => r.data)
/**
 * Empties the request log in place and moves the clock 600 ms, which is past the 500 ms in which a
 * second search is refused.
 */
const fresh = () => {
  app.fake.requests.splice(0)
  vi.advanceTimersByTime(600)
}

beforeEach(() => vi.useFakeTimers({ now: 9_000_000 }))
afterEach(() => {
  app.wrapper.unmount()
  vi.useRealTimers()
})

describe('goods search', () => {
  it.each([
    ['index 2 selects that category', '/pages/search/search?index=2', { page: 1, keyword: '', goodsCategory: '1', goodsType: 2 }],
    ['an index past the list sends no category', '/pages/search/search?index=3', { page: 1, keyword: '', goodsCategory: '1' }],
    ['the first tab has no id', '/pages/search/search', { page: 1, keyword: '', goodsCategory: '1' }],
    ['the text is decoded once', '/pages/search/search?keyword=A%26B', { page: 1, keyword: 'A&B', goodsCategory: '1' }],
  ])('%s', async (_name, url, first) => {
    await open(url)
    // toEqual ignores keys whose value is undefined, so the rows without goodsType pass whether
    // the key is left out or set to undefined.
    expect(pages()[0]).toEqual(first)
    expect(app.fake.requests.map((r) => r.url.replace(/^.*\/api/, ''))).toEqual(['/goods/goodsType', '/goods/userGoodsV1'])
  })

  it('masks page 1 only and pages on to the end', async () => {
    await open('/pages/search/search')
    expect(app.fake.loading.shown).toBe(1)
    // Page 1 came with the opening, so three bottom events bring the list to page 4.
    for (let i = 0; i < 3; i++) {
      app.host.fire(app.host.top(), 'reachBottom')
      await settle()
    }
    expect(pages().map((p) => (p as { page: number }).page)).toEqual([1, 2, 3, 4])
    expect(app.fake.loading.shown).toBe(1)
    expect(screen().findAll('.goods-card')).toHaveLength(30)
    expect(screen().text()).toContain('已加载全部')
  })

  it('a tab reloads from page 1 with its category', async () => {
    await open('/pages/search/search')
    fresh()
    await screen().findAll('.tab')[1].trigger('click')
    await settle()
    expect(pages()).toEqual([{ page: 1, keyword: '', goodsCategory: '1', goodsType: 1 }])
    expect(screen().findAll('.goods-card').length).toBeGreaterThan(0)
  })

  it('searching resets the tab to the first one; a second search within 500 ms is refused', async () => {
    await open('/pages/search/search?index=2')
    fresh()
    await screen().find('.search-box input').setValue('茶')
    await screen().find('.search-box').trigger('submit')
    await settle()
    expect(pages()).toEqual([{ page: 1, keyword: '茶', goodsCategory: '1' }])
    expect(screen().find('.tab.active').text()).toBe('全部')
    // Both sides are sorted, so the check covers which goods match and not their order.
    expect(screen().findAll('.goods-name').map((n) => n.text()).sort()).toEqual([
      '山茶花精华水 补水保湿舒缓肌肤 200ml',
      '有机高山红茶礼盒 一级茶叶 250g',
      '蜂蜜柚子茶 韩式冲饮 1kg',
    ].sort())
    // The test does not move the clock between the submit and this blur, so the blur counts as the
    // refused second search.
    await screen().find('.search-box input').trigger('blur')
    await settle()
    expect(pages()).toHaveLength(1)
  })

  it('searches without a category list still reload page 1', async () => {
    app = createTestApp()
    // categories refused: no tab strip
    app.fake.httpHandler = async (req) => ({ statusCode: 200, data: req.url.endsWith('/goods/goodsType') ? { status: 500, msg: '' } : { status: 200, data: { content: [] } } })
    await app.host.relaunch('/pages/search/search')
    await settle()
    expect(screen().find('.tabs').exists()).toBe(false)
    fresh()
    await screen().find('.search-box').trigger('submit')
    await settle()
    expect(pages()).toEqual([{ page: 1, keyword: '', goodsCategory: '1' }])
  })

  it.each([
    ['2', '人换购', '/pages/goods/goods?id=101&type=2'],
    ['3', null, '/pages/yc/detail?id=201&type=3'],
  ])('type %s lists its goods category', async (type, buyers, target) => {
    await open(`/pages/search/search?type=${type}`)
    const card = screen().find('.goods-card')
    // A null `buyers` means the sold line must be absent from the card, not merely empty.
    if (buyers) expect(card.text()).toContain(buyers)
    else expect(card.find('.goods-sold').exists()).toBe(false)
    await card.trigger('click')
    await settle()
    expect(app.host.current().at(-1)!.url).toBe(target)
  })
})
