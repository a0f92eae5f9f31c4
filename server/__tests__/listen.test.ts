// @vitest-environment node
import { request, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { WebSocket } from 'ws'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import { type StandIn, inProcessStandIn } from '../../src/test/server'
import { compressedCopies } from '../../build/compress'

/**
 * These four are set once in beforeAll and shared by all the cases, so anything a case leaves
 * behind, such as an open socket or a queued scripted reply, is still there for the next one.
 */
let app: StandIn
let server: Server
let port: number
let tmp: string

// node:http rather than fetch: fetch would normalise the "../" paths the traversal cases need,
// and would undo the content encodings the serving cases check.
function sendRaw(method: string, path: string, headers: Record<string, string> = {}, body = '') {
  // The promise settles on the response's 'end' event, so bytes holds the complete body exactly as
  // it came over the wire, still compressed if it was sent that way. A socket destroyed before any
  // reply surfaces as the request's 'error' and rejects, which the dropped-connection case relies
  // on.
  return new Promise<{ status: number; headers: Record<string, string | undefined>; bytes: Buffer }>((resolve, reject) => {
    const req = request({ host: '127.0.0.1', port, method, path, headers }, (res) => {
      const chunks: Buffer[] = []
      res.on('data', (c: Buffer) => chunks.push(c)).on('end', () =>
        resolve({ status: res.statusCode ?? 0, headers: res.headers as Record<string, string | undefined>, bytes: Buffer.concat(chunks) }))
    })
    req.on('error', reject).end(body)
  })
}

/**
 * Decodes the bytes as UTF-8 without undoing any content encoding, so body is only readable for
 * identity answers. Cases that compare compressed content call sendRaw and work on bytes.
 */
async function send(method: string, path: string, headers: Record<string, string> = {}, body = '') {
  const reply = await sendRaw(method, path, headers, body)
  return { ...reply, body: reply.bytes.toString('utf8') }
}

/**
 * Both texts are repetitive so that they shrink well below the quarter of their size that the
 * encoding cases demand: SCRIPT has 1227 characters, so its compressed copy must stay under 306.75
 * bytes. They are plain ASCII, which lets content.length stand for a byte count.
 */
const SCRIPT = 'export const greeting = "' + 'hello '.repeat(200) + '"\n'
const INDEX = '<!doctype html><title>Velmora</title>' + '<p>shell</p>'.repeat(50)

beforeAll(async () => {
  tmp = await mkdtemp(join(tmpdir(), 'velmora-standin-'))
  const dist = join(tmp, 'dist')
  await mkdir(join(dist, 'assets'), { recursive: true })
  // Only these two files get .br and .gz siblings, and they are the two that the encoding cases
  // request.
  for (const [name, content] of [['index.html', INDEX], ['assets/app-1a2b.js', SCRIPT]]) {
    const { br, gz } = compressedCopies(Buffer.from(content))
    await writeFile(join(dist, name), content)
    await writeFile(join(dist, name + '.br'), br)
    await writeFile(join(dist, name + '.gz'), gz)
  }
  await writeFile(join(dist, 'assets', 'logo-9f8e7d6c.png'), Buffer.from([0x89, 0x50, 0x4e, 0x47]))
  await writeFile(join(dist, 'manifest.webmanifest'), '{}')
  // Sits one level above dist, where the climbing paths would land: "/assets/..%2f..%2fsecret.txt"
  // goes up from assets, then from dist. Because the file really exists, a 404 for such a path
  // means it was refused and not merely that nothing was there.
  await writeFile(join(tmp, 'secret.txt'), 'outside dist')
  app = inProcessStandIn({ dist })
  // Port 0 lets the system pick a free port, so the number can only be read from address() after
  // listen has resolved.
  server = await app.listen(0)
  port = (server.address() as AddressInfo).port
})

afterAll(async () => {
  // Sockets go first because server.close calls back only once the open connections have ended,
  // and a WebSocket left open would keep it waiting. The directory is removed last, when nothing
  // is being served from it.
  for (const ws of app.sockets) ws.terminate()
  await new Promise((resolve) => server.close(resolve))
  await rm(tmp, { recursive: true, force: true })
})

describe('the stand-in on a real socket', () => {
  // Columns are path, status, content type and cache-control. The 404 rows cover an absent file, a
  // directory with and without its slash, climbs out of dist written plainly and percent-encoded,
  // and an escape sequence that is cut short and cannot be decoded.
  it.each([
    ['/', 200, 'text/html; charset=utf-8', 'no-cache'],
    ['/index.html', 200, 'text/html; charset=utf-8', 'no-cache'],
    ['/assets/app-1a2b.js', 200, 'text/javascript; charset=utf-8', 'public, max-age=31536000, immutable'],
    ['/assets/logo-9f8e7d6c.png', 200, 'image/png', 'public, max-age=31536000, immutable'],
    ['/manifest.webmanifest', 200, 'application/manifest+json', undefined],
    ['/missing.png', 404, undefined, undefined],
    ['/assets', 404, undefined, undefined],
    ['/assets/', 404, undefined, undefined],
    ['/../secret.txt', 404, undefined, undefined],
    ['/%2e%2e/secret.txt', 404, undefined, undefined],
    ['/assets/..%2f..%2fsecret.txt', 404, undefined, undefined],
    ['/%E0%A4%A', 404, undefined, undefined],
  ])('serves %s from dist with %i', async (path, status, type, cache) => {
    const reply = await send('GET', path)
    expect(reply.status).toBe(status)
    // An undefined type skips this check, but the cache-control check below runs for every row, so
    // undefined there asserts that the header is absent, as for the manifest.
    if (type) expect(reply.headers['content-type']).toBe(type)
    expect(reply.headers['cache-control']).toBe(cache)
    expect(reply.body).not.toContain('outside dist')
    expect(reply.headers['x-content-type-options']).toBe('nosniff')
  })

  // With equal weights brotli is expected to win, otherwise the higher q decides, as 0.8 for br
  // beats 0.5 for gzip. A q of 0 rules an encoding out, and with both ruled out the file must come
  // uncompressed.
  it.each([
    ['br, gzip, deflate', 'br'],
    ['gzip, deflate, br;q=0', 'gzip'],
    ['gzip;q=0.5, br;q=0.8', 'br'],
    ['identity', undefined],
    ['', undefined],
    ['br;q=0, gzip;q=0', undefined],
  ])('answers Accept-Encoding "%s" with %s', async (accept, encoding) => {
    for (const [path, content] of [['/assets/app-1a2b.js', SCRIPT], ['/', INDEX]]) {
      // The empty row sends no Accept-Encoding header at all, rather than one with an empty value.
      const reply = await sendRaw('GET', path, accept ? { 'accept-encoding': accept } : {})
      expect(reply.status).toBe(200)
      expect(reply.headers['content-encoding']).toBe(encoding)
      // Expected on uncompressed answers too, since a shared cache must know that another client
      // could get different bytes from the same address.
      expect(reply.headers['vary']).toBe('Accept-Encoding')
      expect(Number(reply.headers['content-length'])).toBe(reply.bytes.length)
      const decoded = encoding === 'br' ? brotliDecompressSync(reply.bytes) : encoding === 'gzip' ? gunzipSync(reply.bytes) : reply.bytes
      expect(decoded.toString('utf8')).toBe(content)
      if (encoding) expect(reply.bytes.length).toBeLessThan(content.length / 4)
    }
  })

  it('keeps index.html out of frames and revalidates by ETag, per encoding', async () => {
    const page = await send('GET', '/', { 'accept-encoding': 'br' })
    expect(page.headers).toMatchObject({
      'x-frame-options': 'DENY',
      'content-security-policy': "frame-ancestors 'none'",
      'cache-control': 'no-cache',
    })
    expect((await send('GET', '/assets/app-1a2b.js')).headers['x-frame-options']).toBeUndefined()

    const plain = await send('GET', '/')
    expect(page.headers.etag).toMatch(/^".+"$/)
    expect(plain.headers.etag).not.toBe(page.headers.etag)
    // Sending the tag back under the same Accept-Encoding must give an empty 304 that still
    // carries the tag and the caching headers.
    const again = await send('GET', '/', { 'accept-encoding': 'br', 'if-none-match': page.headers.etag! })
    expect(again.status).toBe(304)
    expect(again.body).toBe('')
    expect(again.headers).toMatchObject({ etag: page.headers.etag, 'cache-control': 'no-cache', vary: 'Accept-Encoding' })
    // The brotli copy's tag does not validate the identity answer.
    expect((await send('GET', '/', { 'if-none-match': page.headers.etag! })).status).toBe(200)
    expect((await send('GET', '/', { 'if-none-match': '"stale"' })).status).toBe(200)
    // HEAD must announce the same encoding as a GET would while sending no body, hence the count
    // of raw bytes.
    const head = await sendRaw('HEAD', '/assets/app-1a2b.js', { 'accept-encoding': 'gzip' })
    expect(head).toMatchObject({ status: 200, headers: { 'content-encoding': 'gzip' } })
    expect(head.bytes.length).toBe(0)
  })

  it('refuses what is not a plain file inside the build', async () => {
    // Accepting br and gzip here makes sure that asking for compressed copies opens no other way
    // to these paths. The last one puts an encoded NUL byte after the name of a file that exists.
    for (const path of ['/../secret.txt', '/assets/%2e%2e/%2e%2e/secret.txt', '/index.html%00.js']) {
      const reply = await send('GET', path, { 'accept-encoding': 'br, gzip' })
      expect(reply.status).toBe(404)
      expect(reply.body).not.toContain('outside dist')
    }
    expect((await send('POST', '/index.html')).status).not.toBe(200)
  })

  it('answers data calls and preflights with the address it was reached at', async () => {
    const reply = await send('GET', '/api/common/configList', { token: 'tok-1001-alpha' })
    expect(reply.headers['access-control-allow-origin']).toBe('*')
    expect(reply.headers['x-content-type-options']).toBe('nosniff')
    // node:http fills in the Host header from the host and port it connects to, and handle builds
    // the base address from that header, so the reply must name the random port and not the
    // fallback base.
    expect(JSON.parse(reply.body).data.H5_URL).toBe(`http://127.0.0.1:${port}`)
    expect((await send('OPTIONS', '/api/dunvale/dvCloudAccount/getAccount')).status).toBe(204)
  })

  it('drops the connection when told to', async () => {
    // Queues one scripted reply for that path. handle takes it on the next matching call, the
    // listener destroys the socket on seeing drop, and the call after that finds no script and is
    // answered normally.
    await send('POST', '/__test/next', {}, JSON.stringify({ path: '/api/common/configList', drop: true }))
    await expect(send('GET', '/api/common/configList')).rejects.toThrow()
    expect((await send('GET', '/api/common/configList')).status).toBe(200)
  })

  it('keeps /ws connections open and tracked until they close', async () => {
    const ws = new WebSocket(`ws://127.0.0.1:${port}/ws?token=tok-1001-alpha`)
    await new Promise((resolve, reject) => ws.once('open', resolve).once('error', reject))
    expect(app.sockets.size).toBe(1)
    ws.send('{"type":"ping"}')
    ws.close()
    // The set is emptied by the server's own 'close' event, which arrives some time after the
    // client calls close, so the size has to be polled.
    await vi.waitFor(() => expect(app.sockets.size).toBe(0))

    // The upgrade handler destroys the socket for a path other than /ws and /rtc, so the client
    // sees an error and never opens.
    const elsewhere = new WebSocket(`ws://127.0.0.1:${port}/other`)
    await expect(new Promise((resolve, reject) => elsewhere.once('open', resolve).once('error', reject))).rejects.toThrow()
  })
})
