import { platform } from '@/platform'
import { originOf } from '@/utils/web-address'
import { config } from '@/config'
import type { Envelope } from '@/types/envelope'
import { statusIs } from '@/types/envelope'

export interface RequestOptions {
  url: string
  data?: unknown
  method?: 'GET' | 'POST' | 'PUT' | 'DELETE'
  dataType?: string
  loading?: unknown
  toast?: boolean
  login?: boolean
  chat?: boolean | number
  voice?: boolean | number
  static?: boolean
  content_type?: unknown
  /** Ignored: every call sends exactly the standard headers. */
  header?: Record<string, string>
}

const EXPIRED = ['4006', '403', '401']
const on = (v: unknown) => v === true || v === 1 || v === '1'

export function addressOf(o: Pick<RequestOptions, 'url' | 'chat' | 'voice' | 'static'>): string {
  if (o.static) return o.url
  if (on(o.chat)) return config.chat + '/chat' + o.url
  if (on(o.voice)) return config.chat + o.url
  return config.root + '/api' + o.url
}


/** The login token travels only to this platform's own servers, never to another host. */
export function mayCarryToken(address: string): boolean {
  const o = originOf(address)
  return !!o && (o === originOf(config.root) || address.startsWith(config.chat))
}

// One mask for the whole app: concurrent masked calls share it and the first to finish hides it.
let maskUp = false

// A failed transfer would otherwise pass in silence (the member cannot tell whether money left);
// one toast stands for a burst of them, as several calls of a screen fail together.
export const NETWORK_FAILED = '网络异常，请稍后重试'
const NETWORK_TOAST_GAP_MS = 2000
let lastNetworkToast = -Infinity
function networkFailed() {
  const now = Date.now()
  if (now - lastNetworkToast < NETWORK_TOAST_GAP_MS) return
  lastNetworkToast = now
  platform.notice.toast(NETWORK_FAILED, { icon: 'none' })
}

/** For tests: forget a mask left up and the network toast shown by an earlier test. */
export const resetMask = () => {
  maskUp = false
  lastNetworkToast = -Infinity
}

/**
 * What the request operation needs of the session: the token it sends and what an expired login
 * does. The session module (above this layer) attaches itself when it loads; until then no
 * token travels.
 */
export interface SessionLink {
  token: () => string
  /** The server refused the token `sentToken` as expired. */
  expired: (sentToken: string) => void
}
let session: SessionLink = { token: () => '', expired: () => {} }
export function attachSession(link: SessionLink) {
  session = link
}
/** The signed-in member's token, "" when nobody is signed in. */
export const sessionToken = () => session.token()

/** A request operation: `link` names the token it sends and what an expired login does. */
export type RequestOperation = <T>(options: RequestOptions) => Promise<Envelope<T>>

/**
 * Makes a request operation with the main one's behaviour. The room screens carry one of their
 * own, whose expired login ends the session without touching the app store.
 */
export function createRequest(link: () => SessionLink): RequestOperation {
  return (options) => send(options, link())
}

/** The one way screens send data requests; resolves with the reply envelope and never rejects. */
export const request: RequestOperation = createRequest(() => session)

async function send<T>(options: RequestOptions, session: SessionLink): Promise<Envelope<T>> {
  const o = { ...options, data: options.data ?? {} }
  const method = o.method || 'GET'
  const address = addressOf(o)
  const headers: Record<string, string> = {
    'content-type': o.content_type ? 'form-data' : 'application/json;charset:utf-8;',
    Accept: 'application/vnd.trading.v1+json',
  }
  const stored = session.token()
  const sentToken = stored && mayCarryToken(address) ? stored : ''
  if (sentToken) headers.token = sentToken
  // Diagnostics name the route only: queries and bodies can hold codes and passwords.
  console.log('request', method, address.split('?')[0])

  const masked = !!o.loading
  if (masked && !maskUp) {
    maskUp = true
    platform.notice.showLoading()
  }
  let reply = null
  try {
    reply = await platform.http.request({ url: address, method, headers, data: o.data, timeoutMs: 60000 })
  } finally {
    if (masked && maskUp) {
      maskUp = false
      platform.notice.hideLoading()
    }
  }
  // A JSON null would make every caller's `res.status` throw; it is handled as "no reply".
  const body = (reply && reply.data !== null && reply.data !== undefined ? reply.data : {}) as Envelope<T>
  // No reply, or one that is no envelope (a broken or empty body, a bare text, a list).
  const data: unknown = reply?.data
  if ((!data || typeof data !== 'object' || Array.isArray(data)) && o.toast !== false) networkFailed()
  if (!body || typeof body !== 'object' || Array.isArray(body)) return body

  if (EXPIRED.includes(String(body.status))) {
    if (o.login !== false && sentToken) session.expired(sentToken)
  } else if (body.status !== undefined && !statusIs(body, 200) && body.msg && o.toast !== false) {
    platform.notice.toast(String(body.msg), { icon: 'none' })
  }
  return body
}
