// @vitest-environment node
import type { AddressInfo } from 'node:net'
import type { Server } from 'node:http'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import jsQR from 'jsqr'
import { decodePng } from '../core/files'
import { callJson, inProcessStandIn } from '../../src/test/server'

const BASE = 'http://127.0.0.1:9133'
const app = inProcessStandIn({ base: BASE })
const call = (method: string, url: string, opts: { token?: string; body?: unknown } = {}) => callJson(app, method, url, opts)

const pixels = decodePng

describe('goods area', () => {
  it('categories start with an id-less "全部"; banners hold a screen, a web and a blank link', async () => {
    const types = (await call('GET', '/api/goods/goodsType')).data
    // The name means "all". Its id is an empty string where the other categories have numbers, and
    // the home list is asked with the same empty `goodsType` when nothing is filtered.
    expect(types[0]).toMatchObject({ id: '', name: '全部' })
    expect(types.slice(1).every((t: { id: unknown }) => typeof t.id === 'number')).toBe(true)
    const links = (await call('GET', '/api/banner')).data.map((b: { linkedUrl: string }) => b.linkedUrl)
    expect(links).toEqual(['/pages/goods/goods?id=3&type=1', `${BASE}/h5/echo?from=banner`, '   '])
  })

  it('the home list has three pages of ten, then an empty one; a category narrows it', async () => {
    const sizes = []
    // Pages count from 1. Thirty goods fill three pages, and page 4 answers with an empty list,
    // not an error, so a client can stop there.
    for (let page = 1; page <= 4; page++) sizes.push((await call('GET', `/api/goods/first?page=${page}&goodsType=`)).data.content.length)
    expect(sizes).toEqual([10, 10, 10, 0])
    const one = (await call('GET', '/api/goods/first?page=1&goodsType=2')).data.content
    expect(one.length).toBeGreaterThan(0)
    expect(one.every((g: { goodsType: number }) => g.goodsType === 2)).toBe(true)
  })

  it('search filters by text, goods category and category', async () => {
    const names = (q: string) => call('GET', '/api/goods/userGoodsV1?' + q).then((r) => r.data.content.map((g: { id: number }) => g.id))
    // The comparison covers the order as well as the ids. The text is percent-encoded because it
    // is not ASCII; an empty `keyword` leaves only the category to filter by.
    expect(await names('page=1&keyword=' + encodeURIComponent('茶') + '&goodsCategory=1')).toEqual([1, 2, 30])
    expect((await names('page=1&keyword=&goodsCategory=2')).every((id: number) => id > 100 && id < 200)).toBe(true)
    expect(await names('page=1&keyword=&goodsCategory=3')).toEqual([201, 202, 203, 204])
  })

  it('details with and without SKUs; an unknown id is refused', async () => {
    const withSku = (await call('GET', '/api/goods/detail?id=1')).data
    // The first variant has no stock and is still listed, so a screen can show it as sold out.
    expect(withSku.skuList.map((s: { stocks: number }) => s.stocks)).toEqual([0, 3, 12, 99])
    expect(withSku.detail).toBe('')
    const plain = (await call('GET', '/api/goods/detail?id=2')).data
    expect(plain.skuList).toEqual([])
    // `headPortrait` is one string of picture addresses joined by commas.
    expect(plain.headPortrait.split(',')).toHaveLength(3)
    expect((await call('GET', '/api/goods/detail?id=999')).status).toBe(500)
  })

  it('the unread-notice count belongs to the signed-in member', async () => {
    // The same address gives 2 or 0 depending on the token alone, and 4006 without one.
    expect((await call('GET', '/chat/chat/systemMessage/getIsRead', { token: 'tok-1001-alpha' })).data).toBe(2)
    expect((await call('GET', '/chat/chat/systemMessage/getIsRead', { token: 'tok-1002-bravo' })).data).toBe(0)
    expect((await call('GET', '/chat/chat/systemMessage/getIsRead')).status).toBe(4006)
  })
})

describe('share QR pictures and goods pictures over HTTP', () => {
  let server: Server
  let base = ''
  beforeAll(async () => {
    server = await app.listen(0)
    base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`
  })
  afterAll(() => new Promise((r) => server.close(r)))

  it('makes a QR picture that reads back as the posted link', async () => {
    const link = 'http://h5.test/#/pages/goods/goods?id=2&type=1&invite=1001'
    const res = await call('POST', '/api/qzuser/user/goodsQRCode', { token: 'tok-1001-alpha', body: link })
    expect(res.status).toBe(200)
    // The address in the reply need not name the port chosen above, so only its path is used, on
    // the address the server really listens at.
    const png = Buffer.from(await (await fetch(base + new URL(res.data).pathname)).arrayBuffer())
    const { width, height, rgba } = pixels(png)
    // jsQR returns null when it finds no code, and the comparison then fails on undefined instead
    // of throwing.
    expect(jsQR(rgba, width, height)?.data).toBe(link)
  })

  // The first two rows are signed in and fail on the body: a script address, then an object where
  // the text of a link is expected. The third has a proper link but no token, so it gets 4006.
  it.each([
    [{ token: 'tok-1001-alpha', body: 'javascript:alert(1)' }, 500],
    [{ token: 'tok-1001-alpha', body: { link: 'http://x' } }, 500],
    [{ body: 'http://h5.test/' }, 4006],
  ])('refuses %j with %i', async (opts, status) => {
    expect((await call('POST', '/api/qzuser/user/goodsQRCode', opts)).status).toBe(status)
  })

  it.each([
    ['the text itself', 'http://h5.test/#/pages/goods/goods?id=2', 200],
    ['the text JSON-quoted', '"http://h5.test/#/pages/goods/goods?id=2"', 500],
  ])('reads a text body as sent: %s answers %i', async (_, body, status) => {
    const headers = { token: 'tok-1001-alpha', 'Content-Type': 'text/plain;charset=utf-8' }
    // Goes to `handle` directly to control the exact body and its label. Under a text label the
    // quotes are part of the text, so the second row no longer starts with http and is refused.
    const reply = await app.handle({ method: 'POST', url: '/api/qzuser/user/goodsQRCode', headers, body })
    expect(JSON.parse(reply.body).status).toBe(status)
  })

  // `nosniff` keeps the browser from guessing another type than the one sent, and the `sandbox`
  // policy keeps scripts from running if the file is opened as a page. The open CORS header lets a
  // page of another origin read the picture.
  it('serves goods pictures with CORS headers, never sniffed and never run as a page', async () => {
    await call('GET', '/api/goods/goodsType')
    const res = await fetch(base + '/files/goods-1-1.png')
    expect(res.status).toBe(200)
    expect(res.headers.get('access-control-allow-origin')).toBe('*')
    expect(res.headers.get('content-type')).toBe('image/png')
    expect(res.headers.get('x-content-type-options')).toBe('nosniff')
    expect(res.headers.get('content-security-policy')).toBe('sandbox')
  })
})
