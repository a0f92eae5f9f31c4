import type { ServerResponse } from 'node:http'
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
  '.ico': 'image/x-icon',
}

function notFound(res: ServerResponse): void {
  res.writeHead(404, { ...CORS, 'Content-Type': 'text/plain; charset=utf-8' }).end('not found')
}

/** Serves the built app; anything not a plain file inside `dist` is a 404. */
export async function sendStatic(dist: string, method: string, path: string, res: ServerResponse): Promise<void> {
  const root = resolve(dist)
  let name: string
  try {
    name = decodeURIComponent(path)
  } catch {
    return notFound(res)
  }
  const index = join(root, 'index.html')
  const file = name === '/' ? index : resolve(root, '.' + name)
  if (method !== 'GET' || !file.startsWith(root + sep)) return notFound(res)
  try {
    if (!(await stat(file)).isFile()) return notFound(res)
    const content = await readFile(file)
    const headers: Record<string, string> = {
      ...CORS,
      'Content-Type': MIME[extname(file).toLowerCase()] ?? 'application/octet-stream',
    }
    // index.html names the hashed bundles of the current build, so it must never go stale.
    if (file === index) headers['Cache-Control'] = 'no-cache'
    res.writeHead(200, headers).end(content)
  } catch {
    notFound(res)
  }
}
