import type { ServerResponse } from 'node:http'
import { crc32, deflateSync, inflateSync } from 'node:zlib'
import { areaData } from './router'
import { CORS } from './reply'
import type { State } from '../seed'

/** Files the stand-in keeps in memory and serves under /files/. */
export interface StoredFile {
  type: string
  bytes: Buffer
}

function chunk(kind: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8)
  head.writeUInt32BE(data.length, 0)
  head.write(kind, 4, 'ascii')
  const crc = Buffer.alloc(4)
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])) >>> 0, 0)
  return Buffer.concat([head, data, crc])
}

/** An RGBA picture (width × height × 4 bytes, row by row) as a PNG file. */
export function encodePng(width: number, height: number, rgba: Buffer): Buffer {
  const rows = Buffer.alloc((width * 4 + 1) * height)
  for (let y = 0; y < height; y++) rgba.copy(rows, y * (width * 4 + 1) + 1, y * width * 4, (y + 1) * width * 4)
  const ihdr = Buffer.alloc(13)
  ihdr.writeUInt32BE(width, 0)
  ihdr.writeUInt32BE(height, 4)
  ihdr.set([8, 6, 0, 0, 0], 8)
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(rows)),
    chunk('IEND', Buffer.alloc(0)),
  ])
}

/** Reads back a PNG written by encodePng (8-bit RGBA, filter 0 on every row). */
export function decodePng(png: Buffer): { width: number; height: number; rgba: Uint8ClampedArray } {
  const width = png.readUInt32BE(16)
  const height = png.readUInt32BE(20)
  const idat: Buffer[] = []
  for (let at = 8; at < png.length; ) {
    const len = png.readUInt32BE(at)
    if (png.toString('ascii', at + 4, at + 8) === 'IDAT') idat.push(png.subarray(at + 8, at + 8 + len))
    at += 12 + len
  }
  const raw = inflateSync(Buffer.concat(idat))
  const rgba = new Uint8ClampedArray(width * height * 4)
  for (let y = 0; y < height; y++) rgba.set(raw.subarray(y * (width * 4 + 1) + 1, (y + 1) * (width * 4 + 1)), y * width * 4)
  return { width, height, rgba }
}

/** A round, flat-coloured avatar picture (size × size RGBA PNG) for the seeded members. */
export function avatarPng(rgb: [number, number, number], size = 96): Buffer {
  const px = Buffer.alloc(size * size * 4)
  const c = (size - 1) / 2
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      const d = Math.hypot(x - c, y - c)
      // A soft light ring for a head-and-shoulders hint, inside a filled circle.
      const head = Math.hypot(x - c, y - c * 0.8) < size * 0.18
      const body = Math.hypot(x - c, y - size * 1.02) < size * 0.42
      const inside = d <= size / 2
      const light = head || body
      px.set(inside ? (light ? [255, 255, 255, 235] : [...rgb, 255]) : [0, 0, 0, 0], (y * size + x) * 4)
    }
  }
  return encodePng(size, size, px)
}

const SEEDED: Record<string, [number, number, number]> = {
  'avatar-1001.png': [84, 209, 137],
  'avatar-1002.png': [92, 154, 230],
  'avatar-1003.png': [240, 150, 80],
}

export function filesOf(state: State): Map<string, StoredFile> {
  return areaData(state, 'files', () => {
    const m = new Map<string, StoredFile>()
    for (const [name, rgb] of Object.entries(SEEDED)) m.set(name, { type: 'image/png', bytes: avatarPng(rgb) })
    return m
  })
}

// Only types a browser shows as pictures or plays as video: SVG, HTML, XML and the like can carry
// script that would run in the app's origin when opened from /files/.
const EXT: Record<string, string> = {
  'image/png': 'png', 'image/jpeg': 'jpg', 'image/webp': 'webp', 'image/gif': 'gif',
  'video/mp4': 'mp4', 'video/quicktime': 'mov', 'video/webm': 'webm',
}

/** Whether an upload of this content type may be kept and served. */
export const uploadable = (type: string) => Object.hasOwn(EXT, type.toLowerCase())

/** Served files are never sniffed into another type and, opened as a page, run nothing. */
export const FILE_HEADERS = { 'X-Content-Type-Options': 'nosniff', 'Content-Security-Policy': 'sandbox' }

/** Keeps a file and answers its path under /files/; the name is ours, never the sender's. */
export function storeFile(state: State, file: StoredFile): string {
  const files = filesOf(state)
  const name = `up-${files.size + 1}-${Date.now().toString(36)}.${EXT[file.type] ?? 'bin'}`
  files.set(name, file)
  return '/files/' + name
}

/** GET /files/<name>: only names the stand-in handed out or seeded; nothing from the disk. */
export function sendFile(state: State, path: string, res: ServerResponse): void {
  const file = filesOf(state).get(path.slice('/files/'.length))
  if (!file) return void res.writeHead(404, { ...CORS, 'Content-Type': 'text/plain; charset=utf-8' }).end('not found')
  res.writeHead(200, { ...CORS, ...FILE_HEADERS, 'Content-Type': file.type, 'Cache-Control': 'no-cache' }).end(file.bytes)
}

export interface MultipartPart {
  name: string
  filename?: string
  type?: string
  data: Buffer
}

/** Splits a multipart/form-data body into its parts; [] when it is not one. */
export function parseMultipart(raw: Buffer | undefined, contentType: string | undefined): MultipartPart[] {
  const m = /boundary=(?:"([^"]+)"|([^;]+))/i.exec(contentType ?? '')
  if (!raw || !m || !/^multipart\/form-data/i.test(contentType ?? '')) return []
  const boundary = Buffer.from('--' + (m[1] ?? m[2]).trim())
  const parts: MultipartPart[] = []
  let at = raw.indexOf(boundary)
  while (at >= 0) {
    const start = at + boundary.length
    if (raw.subarray(start, start + 2).toString() === '--') break
    const next = raw.indexOf(boundary, start)
    if (next < 0) break
    const block = raw.subarray(start + 2, next - 2)
    const split = block.indexOf('\r\n\r\n')
    if (split >= 0) {
      const head = block.subarray(0, split).toString('utf8')
      const name = /name="([^"]*)"/i.exec(head)?.[1]
      const filename = /filename="([^"]*)"/i.exec(head)?.[1]
      const type = /content-type:\s*([^\r\n;]+)/i.exec(head)?.[1]?.trim()
      if (name !== undefined) parts.push({ name, filename, type, data: block.subarray(split + 4) })
    }
    at = next
  }
  return parts
}

const escapeHtml = (s: string) =>
  s.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!)

/** A page that shows the address it was asked for and the referrer it got, for the web-page screen. */
export function echoPage(url: string, referer: string | undefined, res: ServerResponse): void {
  const html = `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>echo</title><style>body{font:15px/1.6 sans-serif;margin:0;padding:24px 18px;color:#333;background:#fff}
h1{font-size:20px;color:#54D189;margin:0 0 12px}code{display:block;word-break:break-all;background:#f4f6f5;border-radius:8px;padding:10px 12px;margin:4px 0 14px}</style></head>
<body><h1>活动页面</h1><div>本页收到的地址</div><code id="address">${escapeHtml(url)}</code>
<div>来源页面</div><code id="referrer">${escapeHtml(referer ?? '')}</code></body></html>`
  res.writeHead(200, { ...CORS, 'Content-Type': 'text/html; charset=utf-8' }).end(html)
}
