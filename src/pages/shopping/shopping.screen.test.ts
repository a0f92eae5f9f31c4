import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { SIGNED_IN, TOKENS, callServer, createTestApp, inProcessStandIn, settle } from '@/test'
import { TOKEN_KEY, signOut } from '@/session'

type App = ReturnType<typeof createTestApp>
let app: App

/**
 * The answers are connected before the launch because the first show already sends requests. Each
 * call makes a new in-process server, so nothing a test changes there reaches the next one.
 */
async function open(storage: Record<string, unknown> = {}) {
  app = createTestApp({ storage })
  app.answerFrom(inProcessStandIn().handle)
  await app.host.relaunch('/pages/shopping/shopping')
  await settle()
}
const home = () => app.wrapper.find('[data-route="/pages/shopping/shopping"]')
/**
 * Cuts the host and keeps the service prefix. The lazy `.*?` stops at the first match, so an
 * address ending in /chat/chat/systemMessage/getIsRead keeps both parts; a greedy match would lose
 * one.
 */
const sent = () => app.fake.requests.map((r) => r.url.replace(/^.*?\/(api|chat)\//, '/$1/'))
/**
 * The request bodies in the order sent, which shows page numbers and category together.
 */
const goodsPages = () => app.fake.requests.filter((r) => r.url.endsWith('/goods/first')).map((r) => r.data)
const tops = () => app.host.current().map((s) => s.url)

beforeEach(() => vi.useFakeTimers({ now: 8_000_000 }))
afterEach(() => {
  app.wrapper.unmount()
  vi.useRealTimers()
})

describe('mall home', () => {
  // Storage starts empty, so the goods request goes out before a category id is known and carries
  // no `goodsType` at all. Ten cards split evenly over two columns, which gives 5 on the left.
  it('first show asks categories, banners and page 1 (no category yet), without a mask', async () => {
    await open()
    expect(sent()).toEqual(['/api/goods/goodsType', '/api/banner', '/api/goods/first'])
    expect(goodsPages()).toEqual([{ page: 1 }])
    expect(app.fake.loading.shown).toBe(0)
    expect(app.platform.storage.get('sort')).toHaveLength(8)
    expect(home().findAll('.cat-name').map((c) => c.text())).toEqual(['美妆护肤', '食品生鲜', '家居日用', '数码家电', '服饰箱包'])
    expect(home().findAll('.goods-card')).toHaveLength(10)
    expect(home().findAll('[data-col="left"] .goods-card')).toHaveLength(5)
    // every card shows its cover alone
    expect(home().find('.goods-pic img').attributes('src')).toBe('http://127.0.0.1:9133/files/goods-1-1.png')
  })

  // With categories stored beforehand, even the first request carries the first category's id,
  // here an empty string; it is sent as a field and not left out.
  it('pages on with the first category id, ends on an empty page and asks that page again', async () => {
    await open({ sort: [{ id: '', name: '全部' }, { id: 3, name: '家居日用' }] })
    const bottom = async () => {
      app.host.fire(app.host.top(), 'reachBottom')
      await settle()
    }
    // Four bottoms after the first load ask for pages 2, 3, 4 and 4. The first three pages give 30
    // cards; page 4 is empty, so the number does not move on.
    for (let i = 0; i < 4; i++) await bottom()
    expect(goodsPages()).toEqual([1, 2, 3, 4, 4].map((page) => ({ page, goodsType: '' })))
    expect(home().findAll('.goods-card')).toHaveLength(30)
    expect(home().text()).toContain('已加载全部')
  })

  // An answer without a list differs from an empty list: it does not end the paging, and the next
  // bottom asks for page 2 rather than page 1 again. The app is built by hand here because the
  // prepared answer must be queued on the same server before the launch.
  it('a page answered without content appends nothing and asks the next page', async () => {
    app = createTestApp()
    const standIn = inProcessStandIn()
    app.answerFrom(standIn.handle)
    await callServer(standIn, 'POST', '/__test/next', { body: { path: '/api/goods/first', status: 200, data: {} } })
    await app.host.relaunch('/pages/shopping/shopping')
    await settle()
    expect(home().findAll('.goods-card')).toHaveLength(0)
    expect(home().text()).not.toContain('空空如也')
    app.host.fire(app.host.top(), 'reachBottom')
    await settle()
    expect(goodsPages().map((p) => (p as { page: number }).page)).toEqual([1, 2])
    expect(home().findAll('.goods-card')).toHaveLength(10)
  })

  // Coming back from the goods screen shows the home again with its cards still listed, so it must
  // not reload them. The first half runs signed out, the second signed in.
  it('a show with goods listed sends only the notice check, and nothing when signed out', async () => {
    await open()
    await app.host.push('/pages/goods/goods?id=1')
    await settle()
    // Emptying the array in place keeps the same array for the fake to record into, and leaves
    // only what the return to this screen sends.
    app.fake.requests.length = 0
    app.host.pop()
    await settle()
    expect(app.fake.requests).toEqual([])

    await open({ ...SIGNED_IN })
    await app.host.push('/pages/goods/goods?id=1')
    await settle()
    app.fake.requests.length = 0
    app.host.pop()
    await settle()
    expect(sent()).toEqual(['/chat/chat/systemMessage/getIsRead'])
  })

  // The bell needs a signed-in member, the setting on and unread notices; each later row takes one
  // of these away. The setting is given once as text and otherwise as a number, and both forms
  // must work.
  it.each([
    ['signed in, setting on, unread notices', SIGNED_IN, { ANNOUNCEMENT_ALERT: '1' }, true],
    ['setting off', SIGNED_IN, { ANNOUNCEMENT_ALERT: 0 }, false],
    ['no unread notices', { ACCESS_TOKEN: TOKENS.other, userinfo: { id: 1002 } }, { ANNOUNCEMENT_ALERT: 1 }, false],
    ['signed out', {}, { ANNOUNCEMENT_ALERT: 1 }, false],
  ])('the bell: %s', async (_name, member, config, shown) => {
    await open({ ...member, CONFIG: config })
    expect(home().find('.home-bell').exists()).toBe(shown)
    const check = app.fake.requests.find((r) => r.url.endsWith('/systemMessage/getIsRead'))
    // A stored token alone decides whether the check is sent: with the setting off the request
    // still goes out, and only the bell stays hidden.
    expect(!!check).toBe(TOKEN_KEY in member)
    if (shown) {
      await home().find('.home-bell').trigger('click')
      await settle()
      expect(tops().at(-1)).toBe('/pages/chat/notice')
    }
  })

  it('the bell goes with the member who signed out when the home shows again', async () => {
    await open({ ...SIGNED_IN, CONFIG: { ANNOUNCEMENT_ALERT: '1' } })
    expect(home().find('.home-bell').exists()).toBe(true)
    await app.host.push('/pages/setting/setting')
    await settle()
    await signOut()
    await settle()
    expect(tops().at(-1)).toBe('/pages/login/login')
    app.host.pop()
    await settle()
    expect(tops()).toEqual(['/pages/shopping/shopping'])
    expect(home().find('.home-bell').exists()).toBe(false)
  })

  // The server does not know this token. The check runs in the background, so its refusal must
  // neither disturb the member with a message nor clear the stored token.
  it('the notice check shows no toast and keeps the member signed in on refusal', async () => {
    await open({ ACCESS_TOKEN: 'tok-unknown', CONFIG: { ANNOUNCEMENT_ALERT: 1 } })
    expect(home().find('.home-bell').exists()).toBe(false)
    expect(app.fake.toasts).toEqual([])
    expect(app.platform.storage.get(TOKEN_KEY)).toBe('tok-unknown')
  })

  // The three rows cover a link to a goods screen, a web address wrapped in the h5 screen, and a
  // banner that leads nowhere, where the stack stays at one screen.
  it.each([
    [0, '/pages/goods/goods?id=3&type=1'],
    [1, '/pages/h5/h5?url=http://127.0.0.1:9133/h5/echo?from=banner'],
    [2, null],
  ])('banner %i opens %s', async (i, target) => {
    await open()
    // The carousel is fetched once the screen has been drawn, in the next animation frame.
    await vi.advanceTimersByTimeAsync(20)
    await settle()
    await home().findAll('.van-swipe-item')[i].trigger('click')
    await settle()
    expect(tops().length).toBe(target ? 2 : 1)
    if (target) expect(tops()[1]).toBe(target)
  })

  // The clock is not advanced after opening, so the animation frame that brings the carousel has
  // not come yet. A tap in that time must already work.
  it('until the carousel is there, the first banner picture stands in its box and opens its link', async () => {
    await open()
    expect(home().find('.van-swipe').exists()).toBe(false)
    expect(home().findAll('.home-swipe .home-banner')).toHaveLength(1)
    await home().find('.home-banner').trigger('click')
    await settle()
    expect(tops()).toEqual(['/pages/shopping/shopping', '/pages/goods/goods?id=3&type=1'])
  })

  // Page 2 is loaded first, so that ten cards afterwards prove the list was replaced and paging
  // started over. Categories are stored by now, which is why this request has a `goodsType` and
  // the very first one had none.
  it('pull-down reloads categories, banners and page 1, and stops after 200 ms', async () => {
    await open()
    app.host.fire(app.host.top(), 'reachBottom')
    await settle()
    app.fake.requests.length = 0
    app.host.startPullDownRefresh()
    await settle()
    expect(sent()).toEqual(['/api/goods/goodsType', '/api/banner', '/api/goods/first'])
    expect(goodsPages()).toEqual([{ page: 1, goodsType: '' }])
    expect(home().findAll('.goods-card')).toHaveLength(10)
    expect(app.host.top()!.ctx.refreshing.value).toBe(true)
    // The refresh mark is still on after the answers have arrived; only the passing of 200 ms
    // takes it off.
    vi.advanceTimersByTime(200)
    expect(app.host.top()!.ctx.refreshing.value).toBe(false)
  })

  // Unencoded, the & would end the keyword at A and begin a new query parameter. The icon at
  // position 1 opens index 2, so the search tabs are shifted by one against the icons.
  it('the search box sends its text encoded; the category icon opens its tab', async () => {
    await open()
    await home().find('.home-search input').setValue('A&B')
    await home().find('.home-search').trigger('submit')
    await settle()
    expect(tops().at(-1)).toBe('/pages/search/search?keyword=A%26B')
    app.host.pop()
    await settle()
    await home().findAll('.cat')[1].trigger('click')
    await settle()
    expect(tops().at(-1)).toBe('/pages/search/search?index=2')
  })

  // A payment address maps its `pay` parameter to `id`, a web address gives the route after its #,
  // and a null or empty result leaves the home screen on top.
  it.each([
    ['http://127.0.0.1:9133/pay?pay=77&salt=ab9', '/pages/store/pay?id=77&salt=ab9'],
    ['https://h5.test/#/pages/goods/goods?id=4&type=1', '/pages/goods/goods?id=4&type=1'],
    [null, null],
    ['', null],
  ])('a scanned %j opens %j', async (text, target) => {
    await open()
    app.fake.scanAnswer = text
    await home().find('.home-scan').trigger('click')
    await settle()
    expect(app.fake.scans).toBe(1)
    expect(tops().at(-1)).toBe(target ?? '/pages/shopping/shopping')
  })
})
