import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { TOKENS, createTestApp, inProcessStandIn, settle, type TestApp } from '@/test'

// One hole in a server list (or a stored list that no longer parses) must cost only that entry:
// the screen still draws every other one, exactly as it draws the clean list.

let app: TestApp | undefined
const SIGNED_IN = { ACCESS_TOKEN: TOKENS.me, userinfo: { id: 1001, name: '林小雨' } }

type Poison = (data: unknown) => unknown
const same: Poison = (d) => d
const withHole: Poison = (d) => (Array.isArray(d) ? [null, ...d, 7] : d)
const pageWithHole: Poison = (d) =>
  d && typeof d === 'object' && Array.isArray((d as { content?: unknown }).content) ? { ...d, content: [null, ...(d as { content: unknown[] }).content, 'x'] } : d

/** Opens `url` with the replies of `path` passed through `poison`; answers how many `selector` it draws. */
async function drawn(url: string, path: string, poison: Poison, selector: string, storage: Record<string, unknown> = {}) {
  app?.wrapper.unmount()
  app = createTestApp({ storage: { ...SIGNED_IN, ...storage } })
  const standIn = inProcessStandIn()
  app.answerFrom(async (req) => {
    const reply = await standIn.handle(req)
    if (!(req.url.split('?')[0] ?? '').endsWith(path)) return reply
    const env = JSON.parse(String(reply.body))
    return { ...reply, body: JSON.stringify({ ...env, data: poison(env.data) }) }
  })
  await app.host.relaunch(url)
  await settle()
  // What a screen fetches once it is drawn (the mall home's carousel) comes after the next frame.
  await vi.advanceTimersByTimeAsync(20)
  await settle()
  return app.wrapper.find(`[data-route="${url}"]`).findAll(selector).length
}

beforeEach(() => vi.useFakeTimers({ now: 8_000_000 }))
afterEach(() => {
  app?.wrapper.unmount()
  app = undefined
  vi.useRealTimers()
})

describe('lists with holes', () => {
  it.each([
    ['/pages/shopping/shopping', '/goods/goodsType', withHole, '.cat'],
    ['/pages/shopping/shopping', '/banner', withHole, '.van-swipe-item'],
    ['/pages/shopping/shopping', '/goods/first', pageWithHole, '.goods-card'],
    ['/pages/address/list', '/qzuser/address', withHole, '.addr-card'],
    ['/pages/order/order', '/userOrder', pageWithHole, '.od-card'],
  ])('%s with a hole in %s draws what the clean list draws', async (url, path, poison, selector) => {
    const clean = await drawn(url, path, same, selector)
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {})
    const warnings = vi.spyOn(console, 'warn').mockImplementation(() => {})
    expect(clean).toBeGreaterThan(0)
    expect(await drawn(url, path, poison, selector)).toBe(clean)
    expect([...errors.mock.calls, ...warnings.mock.calls]).toEqual([])
  })

  it.each([
    ['text that is not a list', 'broken'],
    ['a record', { id: 1 }],
    ['a list with holes', [null, 3, { id: 1, name: '美妆护肤' }]],
  ])('a stored category list that is %s is read as what it holds, then replaced by the answer', async (_name, stored) => {
    const clean = await drawn('/pages/shopping/shopping', '/goods/goodsType', same, '.cat')
    expect(await drawn('/pages/shopping/shopping', '/goods/goodsType', same, '.cat', { sort: stored })).toBe(clean)
  })
})
