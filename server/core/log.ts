export interface LogEntry {
  time: number
  method: string
  path: string
  query: Record<string, string>
  body: unknown
  headers: { token: string | null; accept: string | null; 'content-type': string | null }
}

// Passwords and the SMS and image codes never reach the log, as the app's own diagnostics keep
// them out of its console.
const SECRET = /password|^(msgCode|code|sms_?code|smsCode|imgCode)$/i
const HIDDEN = '***'

/** A query or body with its secret fields (at any depth of a record) masked. */
export function redact<T>(value: T): T {
  if (Array.isArray(value)) return value.map(redact) as T
  if (!value || typeof value !== 'object') return value
  // An empty value stays visible: it tells that nothing was sent, and hides nothing.
  return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, SECRET.test(k) && v !== '' ? HIDDEN : redact(v)])) as T
}

export function logEntry(
  method: string,
  path: string,
  query: Record<string, string>,
  body: unknown,
  headers: Record<string, string | undefined>,
): LogEntry {
  return {
    time: Date.now(),
    method,
    path,
    query: redact(query),
    body: redact(body),
    headers: {
      token: headers.token ?? null,
      accept: headers.accept ?? null,
      'content-type': headers['content-type'] ?? null,
    },
  }
}
