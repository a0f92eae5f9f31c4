import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestApp, settle } from '@/test'
import { createStandIn, type StandIn } from '../../../../server/app'

// The screens whose first load decides whether anything shows: a failed transfer or an
// unreadable answer leaves them offering "加载失败，点击重试", and a tap loads them again.
const SCREENS = [
  ['the mall home', '/pages/shopping/shopping', '/api/goods/first', '.goods-card'],
  ['the goods search', '/pages/search/search?keyword=', '/api/goods/userGoodsV1', '.goods-card'],
  ['the goods detail', '/pages/goods/goods?id=2&type=1', '/api/goods/detail', '.goods-name'],
  ['the order list', '/pages/order/order?index=0', '/api/userOrder', '.od-card'],
  ['the exchange records', '/pages/exchange/exchange', '/api/goods/first', '.ex-card'],
] as const

/**
 * The broken body claims status 200 but stops before its data value, so it cannot be parsed; both
 * cases must end in the same retry offer.
 */
const FAILURES = [
  ['no reply', { drop: true }],
  ['a broken body', { raw: '{"status":200,"data":' }],
] as const

let app: ReturnType<typeof createTestApp>
let standIn: StandIn

async function open(url: string, path: string, script: Record<string, unknown>) {
  app = createTestApp({ storage: { ACCESS_TOKEN: 'tok-1001-alpha', userinfo: { id: 1001 } } })
  standIn = createStandIn({ dist: '/nonexistent', base: 'http://127.0.0.1:9133' })
  app.answerFrom(standIn.handle)
  // The script has to be in place before relaunch, because the screen sends the request to be
  // spoiled while it loads.
  await standIn.handle({ method: 'POST', url: '/__test/next', headers: {}, body: JSON.stringify({ path, ...script }) })
  await app.host.relaunch(url)
  await settle()
  // Past the first frame: a screen may ask for its record only once it is drawn.
  vi.advanceTimersByTime(20)
  await settle()
}
const top = () => app.wrapper.findAll('[data-route]').at(-1)!
const retry = () => top().find('[data-test="load-failed"]')
/**
 * A URL with a query string after the path would not be counted, since the match is on the end.
 */
const asked = (path: string) => app.fake.requests.filter((r) => r.url.endsWith(path)).length

beforeEach(() => vi.useFakeTimers({ now: 8_000_000 }))
afterEach(() => {
  app.wrapper.unmount()
  vi.useRealTimers()
})

describe('a first load that failed', () => {
  describe.each(SCREENS)('%s', (_, url, path, entry) => {
    it.each(FAILURES)('after %s offers to try again, and a tap loads it', async (__, script) => {
      await open(url, path, script)
      expect(retry().text()).toBe('加载失败，点击重试')
      expect(top().find('.orvi-footer-empty img').exists()).toBe(true)
      expect(top().find(entry).exists()).toBe(false)
      expect(app.fake.toasts.map((t) => t.text)).toContain('网络异常，请稍后重试')

      await retry().trigger('click')
      vi.advanceTimersByTime(500)
      await settle()
      // One failed request plus one from the tap; a screen that also reloaded by itself would give
      // more.
      expect(asked(path)).toBe(2)
      expect(retry().exists()).toBe(false)
      expect(top().find(entry).exists()).toBe(true)
    })

    it('a refusal with a message keeps its toast and offers no retry', async () => {
      await open(url, path, { status: 500, msg: '服务繁忙' })
      expect(app.fake.toasts.map((t) => t.text)).toEqual(['服务繁忙'])
      expect(retry().exists()).toBe(false)
    })
  })
})
