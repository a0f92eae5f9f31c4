import type { IncomingHttpHeaders, ServerResponse } from 'node:http'
import { createHash } from 'node:crypto'
import { readFile, stat } from 'node:fs/promises'
import { extname, join, resolve, sep } from 'node:path'
import { CORS } from './reply'

const MIME: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.webp': 'image/webp',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.ico': 'image/x-icon',
}

/** What the host stores beside a built file, best first. */
const ENCODINGS = [
  { name: 'br', suffix: '.br' },
  { name: 'gzip', suffix: '.gz' },
] as const

// Everything under /assets/ is named by its content hash: a changed file is a new name.
const IMMUTABLE = 'public, max-age=31536000, immutable'

function notFound(res: ServerResponse): void {
  res.writeHead(404, { ...CORS, 'Content-Type': 'text/plain; charset=utf-8' }).end('not found')
}

/** The encodings an `Accept-Encoding` header allows, by name; `q=0` refuses one. */
export function acceptedEncodings(header: string | undefined): Set<string> {
  const accepted = new Set<string>()
  for (const part of (header ?? '').split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';')
    if (!name) continue
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='))
    if (q && !(Number(q.slice(2)) > 0)) continue
    accepted.add(name)
  }
  return accepted
}

async function readIfFile(path: string): Promise<Buffer | null> {
  try {
    return (await stat(path)).isFile() ? await readFile(path) : null
  } catch {
    return null
  }
}

const etagOf = (content: Buffer, encoding: string) =>
  `"${createHash('sha1').update(content).digest('base64url').slice(0, 20)}${encoding ? '-' + encoding : ''}"`

/**
 * Serves the built app the way its production web host does: the brotli or gzip copy the build
 * wrote when the browser takes it, long-lived caching for hashed assets, revalidation by ETag
 * for the rest. Anything not a plain file inside `dist` is a 404.
 */
export async function sendStatic(
  dist: string,
  method: string,
  path: string,
  res: ServerResponse,
  headers: IncomingHttpHeaders = {},
): Promise<void> {
  const root = resolve(dist)
  let name: string
  try {
    name = decodeURIComponent(path)
  } catch {
    return notFound(res)
  }
  const index = join(root, 'index.html')
  const file = name === '/' ? index : resolve(root, '.' + name)
  if ((method !== 'GET' && method !== 'HEAD') || !file.startsWith(root + sep) || name.includes('\0')) return notFound(res)
  const identity = await readIfFile(file)
  if (!identity) return notFound(res)

  const out: Record<string, string> = {
    ...CORS,
    'Content-Type': MIME[extname(file).toLowerCase()] ?? 'application/octet-stream',
  }
  let body = identity
  let encoding = ''
  const copies = await Promise.all(ENCODINGS.map(async (e) => ({ ...e, body: await readIfFile(file + e.suffix) })))
  if (copies.some((c) => c.body)) {
    out['Vary'] = 'Accept-Encoding'
    const accepted = acceptedEncodings(headers['accept-encoding'])
    const chosen = copies.find((c) => c.body && accepted.has(c.name))
    if (chosen?.body) {
      body = chosen.body
      encoding = chosen.name
      out['Content-Encoding'] = encoding
    }
  }
  if (file === index) {
    // index.html names the hashed bundles of the current build, so it must never go stale.
    out['Cache-Control'] = 'no-cache'
    out['X-Frame-Options'] = 'DENY'
    out['Content-Security-Policy'] = "frame-ancestors 'none'"
  } else if (file.startsWith(join(root, 'assets') + sep)) {
    out['Cache-Control'] = IMMUTABLE
  }
  const etag = etagOf(identity, encoding)
  out['ETag'] = etag
  const match = headers['if-none-match']
  if (match && match.split(',').some((t) => t.trim().replace(/^W\//, '') === etag || t.trim() === '*')) {
    delete out['Content-Type']
    return void res.writeHead(304, out).end()
  }
  out['Content-Length'] = String(body.length)
  res.writeHead(200, out).end(method === 'HEAD' ? undefined : body)
}
