import type { DownloadResult, FilesService } from '../types'

// A downloaded "temporary file" is a blob held in memory under an object address; the album
// save and the image cache take it from here by that address.
const temps = new Map<string, Blob>()

export function tempBlob(path: string): Blob | undefined {
  return temps.get(path)
}

export function createWebFiles(fetchFn: typeof fetch = (...a) => fetch(...a)): FilesService {
  return {
    async download(url, timeoutMs = 60000): Promise<DownloadResult> {
      const ctrl = new AbortController()
      const timer = setTimeout(() => ctrl.abort(), timeoutMs)
      try {
        const res = await fetchFn(url, { signal: ctrl.signal, credentials: 'omit' })
        if (res.status !== 200) return { ok: true, statusCode: res.status, tempPath: '' }
        const blob = await res.blob()
        const path = URL.createObjectURL(blob)
        temps.set(path, blob)
        return { ok: true, statusCode: 200, tempPath: path }
      } catch {
        return { ok: false, statusCode: 0, tempPath: '' }
      } finally {
        clearTimeout(timer)
      }
    },
  }
}
