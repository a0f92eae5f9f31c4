/** Splits a request target into its path and decoded query parameters. */
export function parseUrl(url: string): { path: string; query: Record<string, string> } {
  const at = url.indexOf('?')
  if (at < 0) return { path: url, query: {} }
  return { path: url.slice(0, at), query: Object.fromEntries(new URLSearchParams(url.slice(at + 1))) }
}

// Read as a real server would, by the content type: a text body is the text as sent (so a text
// sent JSON-quoted arrives with its quotes). The app labels its JSON
// "application/json;charset:utf-8;", which strict parsers refuse, so any other type is read
// leniently: JSON if it parses, the text itself otherwise.
export function parseBody(raw: string, contentType = ''): unknown {
  if (/^\s*text\//i.test(contentType)) return raw
  if (raw.trim() === '') return {}
  try {
    return JSON.parse(raw)
  } catch {
    return raw
  }
}

/**
 * Field names that replace what turning a value into a text or a number calls: with one of them a
 * route's own `String(x)` or `Number(x)` would throw instead of refusing the field.
 */
const BUILTIN_NAMES = new Set(Object.getOwnPropertyNames(Object.prototype))

/** Whether any record inside a parsed body has such a field (walked without recursion: bodies nest deep). */
export function shadowsBuiltins(value: unknown): boolean {
  const open = [value]
  while (open.length) {
    const v = open.pop()
    if (!v || typeof v !== 'object') continue
    for (const [key, inner] of Object.entries(v)) {
      if (!Array.isArray(v) && BUILTIN_NAMES.has(key)) return true
      open.push(inner)
    }
  }
  return false
}

/** What a data call whose body or fields are not of the types its route reads answers. */
export const BAD_FIELD = '参数格式错误'

export const bodyField = (body: unknown, name: string): unknown =>
  typeof body === 'object' && body !== null ? (body as Record<string, unknown>)[name] : undefined

export type Space = 'data' | 'control' | 'static'

const under = (path: string, root: string) => path === root || path.startsWith(root + '/')

/** /api is the main API, /chat/chat the chat server, any other /chat/... the voice server. */
export function spaceOf(path: string): Space {
  if (under(path, '/api') || under(path, '/chat')) return 'data'
  if (under(path, '/__test')) return 'control'
  return 'static'
}
