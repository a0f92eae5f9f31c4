/*
 * Checks the web-page screen on two levels. The first three groups call the pure functions for the
 * address, the sandbox and the named host with tables of inputs; the last mounts the app and
 * checks that their results reach the iframe and the title bar. Addresses pass through parseUrl
 * first, as decoded query pairs, so the tables cover the decoding and encoding together.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { parseUrl } from '@/platform/screens/host'
import { createTestApp, flush } from '@/test'
import { config } from '@/config'
import { frameSandbox, outsideHost, webPageAddress } from './address'

describe('web-page address', () => {
  // The rows cover the three ways of joining. An address without "?" gets one, so p becomes p?x=1;
  // p?id=5 gets "&"; p? already ends in a joint and gets nothing. The scheme may be in capitals
  // and is passed on unchanged. Other schemes, app paths and a missing url give "", even when
  // further pairs follow.
  it.each([
    ['/pages/h5/h5?url=https://a.cn/p', 'https://a.cn/p'],
    ['/pages/h5/h5?url=https://a.cn/p&title=活动&x=1', 'https://a.cn/p?title=%E6%B4%BB%E5%8A%A8&x=1'],
    ['/pages/h5/h5?url=http://a.cn/p?id=5&x=1', 'http://a.cn/p?id=5&x=1'],
    ['/pages/h5/h5?url=http://a.cn/p?id=5', 'http://a.cn/p?id=5'],
    ['/pages/h5/h5?url=http://a.cn/p?&x=1', 'http://a.cn/p?x=1'],
    ['/pages/h5/h5?url=HTTPS://a.cn&t=%E6%B4%BB', 'HTTPS://a.cn?t=%E6%B4%BB'],
    ['/pages/h5/h5?url=javascript:alert(1)//&x=1', ''],
    ['/pages/h5/h5?url= javascript:alert(1)', ''],
    ['/pages/h5/h5?url=data:text/html,<b>x</b>', ''],
    ['/pages/h5/h5?url=blob:https://a.cn/1', ''],
    ['/pages/h5/h5?url=file:///etc/passwd', ''],
    ['/pages/h5/h5?url=/pages/goods/goods', ''],
    ['/pages/h5/h5?title=活动', ''],
  ])('%s → %j', (url, address) => {
    expect(webPageAddress(parseUrl(url).query)).toBe(address)
  })
})

describe('web-page frame sandbox', () => {
  const APP = 'http://127.0.0.1:9133'
  const OWN = 'allow-scripts allow-forms allow-popups'
  // An origin is scheme, host and port together, so port 9134 counts as foreign to 9133 although
  // the host is the same. Foreign pages keep their own origin, which is not the app's.
  it.each([
    ['a file on the app\'s own origin runs in an opaque origin', `${APP}/files/up-1-x.svg`, OWN],
    ['so does any page of the app\'s origin', `${APP}/h5/echo?x=1`, OWN],
    ['another port is another origin', 'http://127.0.0.1:9134/p', OWN + ' allow-same-origin'],
    ['an outside page keeps its own origin', 'https://example.com/a', OWN + ' allow-same-origin'],
  ])('%s', (_, address, sandbox) => expect(frameSandbox(address, APP)).toBe(sandbox))
})

describe('host named under the title', () => {
  // The second entry has a path, but only its origin is compared: /chat/page on port 9135 counts
  // as the app's own.
  const own = ['http://127.0.0.1:9133', 'http://127.0.0.1:9135/chat']
  // The result includes a port when it is not the scheme's default. The https row differs from an
  // own server by scheme alone and is still named. An empty address has no origin and names
  // nobody.
  it.each([
    ['https://example.com/login', 'example.com'],
    ['http://example.com:8080/a', 'example.com:8080'],
    ['http://127.0.0.1:9133/h5/echo?x=1', ''],
    ['http://127.0.0.1:9135/chat/page', ''],
    // same host, other port: another server
    ['http://127.0.0.1:9999/h5/echo', '127.0.0.1:9999'],
    ['https://127.0.0.1:9133/', '127.0.0.1:9133'],
    ['', ''],
  ])('%j → %j', (address, host) => {
    expect(outsideHost(address, own)).toBe(host)
  })
})

describe('web-page screen', () => {
  let app: ReturnType<typeof createTestApp>
  afterEach(() => app.wrapper.unmount())
  const open = async (url: string) => {
    app = createTestApp()
    await app.host.push(url)
    await flush()
  }

  it('shows the title and loads the page without a referrer', async () => {
    // No port means port 80, so this is not the app's origin and the sandbox below includes
    // allow-same-origin. The title pair is used twice: decoded in the title bar and encoded again
    // in the frame's address.
    await open('/pages/h5/h5?url=http://127.0.0.1/h5/echo&title=%E6%B4%BB%E5%8A%A8&x=1')
    expect(app.wrapper.find('.h5-title').text()).toBe('活动')
    const frame = app.wrapper.find('iframe')
    expect(frame.attributes('src')).toBe('http://127.0.0.1/h5/echo?title=%E6%B4%BB%E5%8A%A8&x=1')
    expect(frame.attributes('referrerpolicy')).toBe('no-referrer')
    expect(frame.attributes('sandbox')).toBe('allow-scripts allow-forms allow-popups allow-same-origin')
  })

  it('frames a page of the app\'s own origin without its origin', async () => {
    await open('/pages/h5/h5?url=http://127.0.0.1:9133/files/up-1-x.svg')
    expect(app.wrapper.find('iframe').attributes('sandbox')).toBe('allow-scripts allow-forms allow-popups')
  })

  it('names the host of an outside page under the title, not of the app own pages', async () => {
    await open('/pages/h5/h5?url=https://example.com/login&title=Velmora%20%E5%AE%89%E5%85%A8%E4%B8%AD%E5%BF%83')
    expect(app.wrapper.find('.h5-title').text()).toBe('Velmora 安全中心')
    expect(app.wrapper.find('.h5-host').text()).toBe('网页由 example.com 提供')
    // `open` overwrites `app`, and afterEach unmounts just the last one, so the first app has to
    // be removed here.
    app.wrapper.unmount()
    await open(`/pages/h5/h5?url=${config.root}/h5/echo`)
    expect(app.wrapper.find('.h5-host').exists()).toBe(false)
  })

  it.each(['/pages/h5/h5?url=https://a.cn', '/pages/h5/h5?url=javascript:alert(1)&title=x'])('%s: no title pair, or no page at all', async (url) => {
    await open(url)
    // Both cases share one body: the https address loads a frame but has no title, while the
    // javascript: one loads none and still shows its title x.
    const safe = url.includes('https')
    expect(app.wrapper.find('iframe').exists()).toBe(safe)
    expect(app.wrapper.find('.h5-title').text()).toBe(safe ? '' : 'x')
  })
})
