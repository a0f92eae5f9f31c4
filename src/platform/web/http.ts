import type { HttpReply, HttpRequest, HttpService } from '../types'

export function toQueryString(data: unknown): string {
  if (!data || typeof data !== 'object') return ''
  const params = new URLSearchParams()
  for (const [k, v] of Object.entries(data as Record<string, unknown>)) {
    if (v === undefined) continue
    params.append(k, v === null ? '' : typeof v === 'object' ? JSON.stringify(v) : String(v))
  }
  return params.toString()
}

export function withQuery(url: string, data: unknown): string {
  const qs = toQueryString(data)
  if (!qs) return url
  return url + (url.includes('?') ? '&' : '?') + qs
}

/**
 * What goes over the wire for a request other than GET: a text `data` is sent as that text with a
 * text content type (stringifying it would send it quoted); anything else as JSON.
 */
export function encodeBody(req: HttpRequest): { body: string; headers: Record<string, string> } {
  if (typeof req.data !== 'string') return { body: JSON.stringify(req.data ?? {}), headers: req.headers }
  const headers = Object.fromEntries(Object.entries(req.headers).filter(([k]) => k.toLowerCase() !== 'content-type'))
  return { body: req.data, headers: { ...headers, 'content-type': 'text/plain;charset=utf-8' } }
}

async function readBody(res: Response): Promise<unknown> {
  const text = await res.text()
  if (!text) return ''
  try {
    return JSON.parse(text)
  } catch {
    return text
  }
}

// Never rejects: the request operation treats "no reply" as an empty envelope, so every failure
// of the transfer (network, time-out, CORS) becomes null here.
export function createWebHttp(fetchFn: typeof fetch = (...a) => fetch(...a)): HttpService {
  return {
    async request(req: HttpRequest): Promise<HttpReply | null> {
      const ctrl = new AbortController()
      const timer = setTimeout(() => ctrl.abort(), req.timeoutMs ?? 60000)
      try {
        const isGet = req.method === 'GET'
        const sent = isGet ? { body: undefined, headers: req.headers } : encodeBody(req)
        const res = await fetchFn(isGet ? withQuery(req.url, req.data) : req.url, {
          method: req.method,
          headers: sent.headers,
          body: sent.body,
          signal: ctrl.signal,
          credentials: 'omit',
        })
        return { statusCode: res.status, data: await readBody(res) }
      } catch {
        return null
      } finally {
        clearTimeout(timer)
      }
    },
  }
}
