import { createServer, type IncomingHttpHeaders, type IncomingMessage, type Server } from 'node:http'
import { fileURLToPath } from 'node:url'
import { WebSocketServer, type WebSocket } from 'ws'
import { areas } from './areas'
import { control } from './control'
import { memberOf } from './core/auth'
import { logEntry, type LogEntry } from './core/log'
import { BAD_FIELD, parseBody, parseUrl, shadowsBuiltins, spaceOf } from './core/parse'
import { CORS, fail, json, text, type HttpReply } from './core/reply'
import { limitsFrom, type Limits } from './core/limits'
import { Router, type Ctx } from './core/router'
import { play, Scripts } from './core/scripted'
import { sendStatic } from './core/static'
import { echoPage, sendFile } from './core/files'
import { countDownload } from './core/downloads'
import { loginControls } from './areas/login'
import { withdrawControls } from './areas/withdraw'
import { raffleControls } from './areas/raffle'
import { offlineControls } from './areas/offline'
import { payGatePage } from './areas/orders'
import { topUpPage } from './areas/gifts'
import { seed, type State } from './seed'
import { chatControls, createRelay, type Relay } from './areas/chat'
import { noticeControls } from './areas/notice'
import { serviceControls } from './areas/service'
import { createRtcHub, type RtcHub } from './areas/call-rtc'

export interface StandInRequest {
  method: string
  url: string
  headers: Record<string, string | undefined>
  body: string
  /** The body's bytes as received, for multipart uploads (absent on calls made in process as text). */
  raw?: Buffer
}

export interface StandInOptions {
  /** The built app to serve; defaults to dist/ at the repository root. */
  dist?: string
  /** Base address handed out when a request carries no Host header (calls made in process). */
  base?: string
  /** Limits on what one member may send; the rest come from the environment (server/README.md). */
  limits?: Partial<Limits>
}

export interface StandIn {
  handle(req: StandInRequest): Promise<HttpReply>
  readonly state: State
  reset(): void
  /** Open /ws connections, so the messaging area and tests can drop them. */
  readonly sockets: Set<WebSocket>
  /** The chat relay behind /ws (sender from each frame's token). */
  readonly relay: Relay
  /** The audio/video signalling behind /rtc (sender from each member's signature). */
  readonly rtc: RtcHub
  listen(port: number, host?: string): Promise<Server>
}

const FRAME_CEILING = 16 * 1024 * 1024

/** The body's bytes, or null as soon as it passes `limit` (the rest is let through unread). */
function readBody(req: IncomingMessage, limit: number): Promise<Buffer | null> {
  return new Promise((resolve, reject) => {
    if (Number(req.headers['content-length']) > limit) return resolve(null)
    const chunks: Buffer[] = []
    let size = 0
    req.on('data', (chunk: Buffer) => {
      size += chunk.length
      if (size <= limit) return void chunks.push(chunk)
      req.removeAllListeners('data')
      req.resume()
      resolve(null)
    })
    req.on('end', () => resolve(Buffer.concat(chunks)))
    req.on('error', reject)
  })
}

const lowerKeys = (headers: Record<string, string | undefined>) =>
  Object.fromEntries(Object.entries(headers).map(([k, v]) => [k.toLowerCase(), v]))

const flatten = (headers: IncomingHttpHeaders): Record<string, string | undefined> =>
  Object.fromEntries(Object.entries(headers).map(([k, v]) => [k, Array.isArray(v) ? v.join(', ') : v]))

export function createStandIn(options: StandInOptions = {}): StandIn {
  const dist = options.dist ?? fileURLToPath(new URL('../dist', import.meta.url))
  const fallbackBase = options.base ?? 'http://127.0.0.1:9133'
  let state = seed()
  const log: LogEntry[] = []
  const scripts = new Scripts()
  const sockets = new Set<WebSocket>()
  const limits: Limits = { ...limitsFrom(), ...options.limits }
  const relay = createRelay(() => state, limits)
  const rtc = createRtcHub(() => state)

  const reset = () => {
    state = seed()
    log.length = 0
    scripts.clear()
    relay.reset()
    rtc.reset()
  }

  const api = new Router()
  for (const register of areas) register(api, relay)
  const controls = new Router()
  control(controls, { reset, log, scripts })
  loginControls(controls)
  chatControls(controls, relay)
  noticeControls(controls, relay)
  serviceControls(controls, relay)
  withdrawControls(controls)
  raffleControls(controls)
  offlineControls(controls)

  async function handle(req: StandInRequest): Promise<HttpReply> {
    const method = req.method.toUpperCase()
    if (method === 'OPTIONS') return { status: 204, headers: { ...CORS }, body: '' }
    const headers = lowerKeys(req.headers)
    const { path, query } = parseUrl(req.url)
    const space = spaceOf(path)
    if (space === 'static') return text('not found', 404, 'text/plain; charset=utf-8')

    // Control calls are the tests' own tooling: read leniently, whatever a bare fetch labels them.
    const body = parseBody(req.body, space === 'control' ? '' : headers['content-type'])
    const ctx = (): Ctx => ({
      method, path, query, body, headers, state,
      // Looked up when the handler runs, so a token expired during a scripted delay counts.
      member: memberOf(state, headers.token),
      base: headers.host ? `http://${headers.host}` : fallbackBase,
      params: {},
      raw: req.raw,
    })
    if (space === 'control') return json(await controls.dispatch(ctx()))

    log.push(logEntry(method, path, query, body, headers))
    if (shadowsBuiltins(body)) return json(fail(500, BAD_FIELD))
    const real = async () => json(await api.dispatch(ctx()))
    const script = scripts.take(path)
    return script ? play(script, real) : real()
  }

  function listen(port: number, host = '127.0.0.1'): Promise<Server> {
    const server = createServer(async (req, res) => {
      // No reply is ever read as another type than it says (an API reply never runs as a script).
      res.setHeader('X-Content-Type-Options', 'nosniff')
      const url = req.url ?? '/'
      const method = req.method ?? 'GET'
      const { path } = parseUrl(url)
      if (method === 'GET' && path.startsWith('/files/')) {
        countDownload(state, path)
        return sendFile(state, path, res)
      }
      if (method === 'GET' && path === '/h5/echo') return echoPage(url, req.headers.referer, res)
      const gate = method === 'GET' ? (payGatePage(state, url) ?? topUpPage(state, url)) : null
      if (gate) return void res.writeHead(gate.status, gate.headers).end(gate.body)
      if (method !== 'OPTIONS' && spaceOf(path) === 'static') return sendStatic(dist, method, path, res, req.headers)
      try {
        const raw = await readBody(req, /^\s*multipart\//i.test(req.headers['content-type'] ?? '') ? limits.upload : limits.json)
        if (!raw) return void res.writeHead(413, { ...CORS, 'Content-Type': 'application/json; charset=utf-8', Connection: 'close' }).end(JSON.stringify(fail(413, '请求内容过大')))
        const reply = await handle({ method, url, headers: flatten(req.headers), body: raw.toString('utf8'), raw })
        if (reply.drop) req.socket.destroy()
        else res.writeHead(reply.status, reply.headers).end(reply.body)
      } catch {
        // The client went away while sending; there is nobody left to answer.
        req.socket.destroy()
      }
    })

    // Frames up to the ceiling are read and, past the chat limit, refused with a word to the sender;
    // beyond it the socket library closes the socket rather than hold the frame.
    const wss = new WebSocketServer({ noServer: true, maxPayload: Math.max(FRAME_CEILING, limits.frame) })
    /** One socket's frames into a hub (the chat relay or the audio/video signalling). */
    const serve = <C>(ws: WebSocket, conn: C, hub: { receive(c: C, text: string): void; closed(c: C): void }) => {
      sockets.add(ws)
      ws.on('message', (data, binary) => {
        if (binary) return
        try {
          hub.receive(conn, data.toString())
        } catch (error) {
          // Each hub drops its own bad frames; this is the last guard that keeps the process up.
          console.warn(`socket frame dropped (${error instanceof Error ? error.name : 'error'})`)
        }
      })
      ws.on('close', () => {
        sockets.delete(ws)
        hub.closed(conn)
      })
      // A client vanishing mid-frame must not take the whole stand-in down.
      ws.on('error', () => ws.terminate())
    }
    const sender = (ws: WebSocket) => (t: string) => void (ws.readyState === ws.OPEN && ws.send(t))
    server.on('upgrade', (req, socket, head) => {
      const path = parseUrl(req.url ?? '').path
      if (path === '/rtc') return void wss.handleUpgrade(req, socket, head, (ws) => serve(ws, { send: sender(ws), close: () => ws.close() }, rtc))
      if (path !== '/ws') return void socket.destroy()
      if (relay.refusing()) return void socket.end('HTTP/1.1 503 Service Unavailable\r\nConnection: close\r\n\r\n')
      wss.handleUpgrade(req, socket, head, (ws) => {
        const conn = { send: sender(ws), terminate: () => ws.terminate() }
        relay.accept(conn, req.headers.host ? `http://${req.headers.host}` : fallbackBase)
        serve(ws, conn, relay)
      })
    })

    return new Promise((resolve, reject) => {
      server.once('error', reject)
      server.listen(port, host, () => resolve(server))
    })
  }

  return {
    handle,
    get state() {
      return state
    },
    reset,
    sockets,
    relay,
    rtc,
    listen,
  }
}
