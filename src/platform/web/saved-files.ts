import { tempBlob } from './temp-files'

// A browser has no app folder: saved files live in Cache Storage, one entry per file, and a
// saved "path" is the entry's key. Cache Storage exists only on secure origins (https or the
// loopback address); elsewhere files are kept in memory for the run, which is the nearest a page
// can honestly do, so the pictures are fetched again after a reload there.

export const SAVED_PREFIX = 'saved://'
const CACHE_NAME = 'velmora-saved-files'
// Cache Storage keys must be http(s) addresses; this host never answers, it only names entries.
const keyOf = (path: string) => 'https://saved-files.invalid/' + encodeURIComponent(path.slice(SAVED_PREFIX.length))

interface Shelf {
  put(path: string, blob: Blob): Promise<void>
  get(path: string): Promise<Blob | null>
  has(path: string): Promise<boolean>
}

function cacheShelf(storage: CacheStorage): Shelf {
  const open = () => storage.open(CACHE_NAME)
  return {
    async put(path, blob) {
      await (await open()).put(keyOf(path), new Response(blob, { headers: { 'Content-Type': blob.type } }))
    },
    async get(path) {
      const res = await (await open()).match(keyOf(path))
      return res ? await res.blob() : null
    },
    async has(path) {
      return !!(await (await open()).match(keyOf(path)))
    },
  }
}

function memoryShelf(): Shelf {
  const files = new Map<string, Blob>()
  return {
    put: async (path, blob) => void files.set(path, blob),
    get: async (path) => files.get(path) ?? null,
    has: async (path) => files.has(path),
  }
}

let seq = 0
const newPath = () => `${SAVED_PREFIX}${Date.now().toString(36)}-${(++seq).toString(36)}-${Math.random().toString(36).slice(2, 8)}`

export function createSavedFiles(
  storage: CacheStorage | undefined = globalThis.caches,
  objectUrl: (b: Blob) => string = (b) => URL.createObjectURL(b),
) {
  const shelf = storage ? cacheShelf(storage) : memoryShelf()
  // One object address per saved file for the run, so showing it again costs no new blob.
  const shown = new Map<string, string>()
  return {
    async saveFile(tempPath: string): Promise<string | null> {
      const blob = tempBlob(tempPath)
      if (!blob) return null
      const path = newPath()
      try {
        await shelf.put(path, blob)
        return path
      } catch {
        // Quota exceeded or storage refused.
        return null
      }
    },
    async fileExists(path: string): Promise<boolean> {
      if (!path.startsWith(SAVED_PREFIX)) return false
      try {
        return await shelf.has(path)
      } catch {
        return false
      }
    },
    async showable(path: string): Promise<string> {
      if (!path.startsWith(SAVED_PREFIX)) return path
      const known = shown.get(path)
      if (known) return known
      try {
        const blob = await shelf.get(path)
        if (!blob) return ''
        const address = objectUrl(blob)
        shown.set(path, address)
        return address
      } catch {
        return ''
      }
    },
  }
}
