import { describe, expect, it } from 'vitest'
import { expectConsole, flush } from '@/test'
import { useScreenApp } from '@/test'

const t = useScreenApp()
const open = (urls: string[], storage: Record<string, unknown> = {}) => t.open(urls, { storage })
/**
 * The route is read from the host at each call, so after a navigation `top` means the new
 * uppermost screen.
 */
const top = () => t.app.wrapper.find(`[data-route="${t.app.host.current().at(-1)!.route}"]`)

describe('collection code', () => {
  const CODE = 'http://127.0.0.1:9133/files/mccode-1001.png'

  // The download is answered with a temporary path, and it is that path, not the web address, that
  // must reach the album. The loading title is checked before `flush`, while the save is still
  // under way.
  it('shows the stored picture and the member name, and saves it', async () => {
    await open(['/pages/store/code'], { pay_code: CODE })
    expect(top().find('.cd-img').attributes('src')).toBe(CODE)
    expect(top().find('.cd-name').text()).toBe('林小雨')
    t.app.fake.downloads.set(CODE, { ok: true, statusCode: 200, tempPath: 'blob:code' })
    await top().find('.cd-save').trigger('click')
    expect(t.app.fake.loading.title).toBe('保存中...')
    await flush()
    expect(t.app.fake.saved).toEqual(['blob:code'])
    expect(t.app.fake.toasts.at(-1)?.text).toBe('已保存至相册')
  })

  it('a failed download says so', async () => {
    expectConsole(/^download failed 0$/)
    await open(['/pages/store/code'], { pay_code: CODE })
    await top().find('.cd-save').trigger('click')
    await flush()
    expect(t.app.fake.toasts.at(-1)?.text).toBe('下载失败')
  })

  it('without a stored code shows no picture and the button does nothing', async () => {
    await open(['/pages/store/code'])
    expect(top().find('.cd-img').exists()).toBe(false)
    await top().find('.cd-save').trigger('click')
    await flush()
    expect(t.app.fake.loading.shown).toBe(0)
    expect(t.app.fake.toasts).toEqual([])
  })
})

// Without a price in the address the title falls back to 0 instead of ending in an empty or
// undefined text.
describe('payment success', () => {
  it.each([
    ['/pages/store/after?price=10.5', '10.5'],
    ['/pages/store/after', '0'],
  ])('%s reads 支付成功 %s; 返回 goes back to the screen below', async (url, price) => {
    await open(['/pages/exchange/exchange', url])
    expect(top().find('.af-title').text()).toBe('支付成功 ' + price)
    await top().find('.af-back').trigger('click')
    await flush()
    expect(t.app.host.current().map((s) => s.route)).toEqual(['/pages/exchange/exchange'])
  })
})

// A page adds one card however many goods it holds, so two answered pages give two cards. The
// footer text already stands after page 1, yet reaching the bottom still asks for page 2.
describe('exchange records', () => {
  it('draws one sample card per answered page, after the goods types were asked for', async () => {
    await open(['/pages/exchange/exchange'])
    expect(t.app.fake.requests.map((r) => r.url.replace(/.*\/api/, ''))).toEqual(['/goods/goodsType', '/goods/first'])
    expect(top().findAll('.ex-card').length).toBe(1)
    expect(top().text()).toContain('没有更多了')
    t.app.host.fire(t.app.host.top(), 'reachBottom')
    await flush()
    expect(top().findAll('.ex-card').length).toBe(2)
    expect(t.app.fake.requests.at(-1)?.data).toEqual({ page: 2 })
  })

  // The refusal lies in the body: HTTP answers 200 while `status` says 500. The handler is
  // installed through `answer` so that it also covers the requests sent on opening.
  it('a refused page adds no card', async () => {
    await t.open(['/pages/exchange/exchange'], {
      answer: (app) => (app.fake.httpHandler = async () => ({ statusCode: 200, data: { status: 500, msg: '服务繁忙' } })),
    })
    expect(top().findAll('.ex-card').length).toBe(0)
    expect(t.app.fake.toasts.map((t) => t.text)).toContain('服务繁忙')
  })
})
