// @vitest-environment node
import { request, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { WebSocket } from 'ws'
import { type StandIn, inProcessStandIn } from '../../src/test/server'

let app: StandIn
let server: Server
let port: number
let tmp: string

// node:http rather than fetch: fetch would normalise the "../" paths the traversal cases need.
function send(method: string, path: string, headers: Record<string, string> = {}, body = '') {
  return new Promise<{ status: number; headers: Record<string, unknown>; body: string }>((resolve, reject) => {
    const req = request({ host: '127.0.0.1', port, method, path, headers }, (res) => {
      let body = ''
      res.setEncoding('utf8').on('data', (c: string) => (body += c)).on('end', () =>
        resolve({ status: res.statusCode ?? 0, headers: res.headers, body }))
    })
    req.on('error', reject).end(body)
  })
}

beforeAll(async () => {
  tmp = await mkdtemp(join(tmpdir(), 'velmora-standin-'))
  const dist = join(tmp, 'dist')
  await mkdir(join(dist, 'assets'), { recursive: true })
  await writeFile(join(dist, 'index.html'), '<!doctype html><title>Velmora</title>')
  await writeFile(join(dist, 'assets', 'app-1a2b.js'), 'export {}')
  await writeFile(join(dist, 'manifest.webmanifest'), '{}')
  await writeFile(join(tmp, 'secret.txt'), 'outside dist')
  app = inProcessStandIn({ dist })
  server = await app.listen(0)
  port = (server.address() as AddressInfo).port
})

afterAll(async () => {
  for (const ws of app.sockets) ws.terminate()
  await new Promise((resolve) => server.close(resolve))
  await rm(tmp, { recursive: true, force: true })
})

describe('the stand-in on a real socket', () => {
  it.each([
    ['/', 200, 'text/html; charset=utf-8', 'no-cache'],
    ['/index.html', 200, 'text/html; charset=utf-8', 'no-cache'],
    ['/assets/app-1a2b.js', 200, 'text/javascript; charset=utf-8', undefined],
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
    if (type) expect(reply.headers['content-type']).toBe(type)
    expect(reply.headers['cache-control']).toBe(cache)
    expect(reply.body).not.toContain('outside dist')
  })

  it('answers data calls and preflights with the address it was reached at', async () => {
    const reply = await send('GET', '/api/common/configList', { token: 'tok-1001-alpha' })
    expect(reply.headers['access-control-allow-origin']).toBe('*')
    expect(JSON.parse(reply.body).data.H5_URL).toBe(`http://127.0.0.1:${port}`)
    expect((await send('OPTIONS', '/api/dunvale/dvCloudAccount/getAccount')).status).toBe(204)
  })

  it('drops the connection when told to', async () => {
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
    await vi.waitFor(() => expect(app.sockets.size).toBe(0))

    const elsewhere = new WebSocket(`ws://127.0.0.1:${port}/other`)
    await expect(new Promise((resolve, reject) => elsewhere.once('open', resolve).once('error', reject))).rejects.toThrow()
  })
})
