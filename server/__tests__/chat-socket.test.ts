// @vitest-environment node
import type { Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { WebSocket } from 'ws'
import { type StandIn, inProcessStandIn } from '../../src/test/server'
import { TOKENS } from '../../src/test/fixtures'

let app: StandIn
let server: Server
let port: number

beforeAll(async () => {
  app = inProcessStandIn()
  // Port 0 lets the system choose a free port, which is then read back from the listening server.
  server = await app.listen(0)
  port = (server.address() as AddressInfo).port
})
afterAll(async () => {
  // `server.close` calls back only once every connection has ended, so sockets left open by the
  // tests are cut first.
  for (const ws of app.sockets) ws.terminate()
  await new Promise((resolve) => server.close(resolve))
})

/**
 * Opens one client and collects every message it gets in `got`. `opened` rejects when the
 * handshake is refused, which is how the second test sees the 503.
 */
function member(token: string) {
  const ws = new WebSocket(`ws://127.0.0.1:${port}/ws`)
  const got: any[] = []
  ws.on('message', (d) => got.push(JSON.parse(d.toString())))
  const opened = new Promise<void>((resolve, reject) => ws.once('open', () => resolve()).once('error', reject))
  // `message` is JSON inside JSON: the frame holds it as a string that is encoded separately.
  const send = (cmd: number, message: unknown) => ws.send(JSON.stringify({ cmd, message: JSON.stringify(message), token }))
  return { ws, got, opened, send }
}

describe('the chat socket on a real connection', () => {
  it('relays between two members, answers with absolute avatars on the host it was reached at', async () => {
    const a = member(TOKENS.me)
    const b = member(TOKENS.other)
    await Promise.all([a.opened, b.opened])
    a.send(1, { id: 1001 })
    b.send(1, { id: 1002 })
    // Both members must be registered with the relay before anything is sent, or the message could
    // arrive before its receiver is known.
    await vi.waitFor(() => expect(app.relay.online().sort()).toEqual([1001, 1002]))
    a.send(2, { mine: { content: '你好', messageType: 'TEXT' }, to: { id: 1002 } })
    await vi.waitFor(() => expect(b.got).toHaveLength(1))
    expect(b.got[0]).toMatchObject({ cmd: 2, id: 1001, content: '你好', mine: false, avatarUrl: `http://127.0.0.1:${port}/files/avatar-1001.png` })
    await vi.waitFor(() => expect(a.got).toMatchObject([{ mine: true, content: '你好' }]))
  })

  it('drops every socket on request and refuses new ones while told to', async () => {
    const a = member(TOKENS.me)
    await a.opened
    // Listens before the request goes out, so the close event cannot be missed.
    const closed = new Promise((resolve) => a.ws.once('close', resolve))
    await fetch(`http://127.0.0.1:${port}/__test/chat/refuse`, { method: 'POST', body: JSON.stringify({ ms: 60000 }) })
    await closed
    const refused = member(TOKENS.me)
    await expect(refused.opened).rejects.toThrow(/503/)
    // Reset ends the refusal long before its 60000 ms are over.
    app.reset()
    await member(TOKENS.me).opened
  })
})
