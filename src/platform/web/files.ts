/*
 * Moves files between the network and temporary handles: a download stores its blob with
 * `keepTemp` and returns the handle, and an upload turns a handle back into a blob with
 * `tempBlob`. Failures come back as values, `ok: false` for a download and null for an upload, so
 * callers check results instead of catching. The saved-file methods are spread in from
 * `createSavedFiles`.
 */
import type { DownloadResult, FilesService, UploadOptions, UploadResult, UploadTask } from '../types'
import { createSavedFiles } from './saved-files'
import { keepTemp, tempBlob } from './temp-files'

export { keepTemp, tempBlob } from './temp-files'

const EXT: Record<string, string> = { 'image/png': 'png', 'image/jpeg': 'jpg', 'image/webp': 'webp', 'image/gif': 'gif', 'video/mp4': 'mp4', 'video/webm': 'webm', 'video/quicktime': 'mov' }

/** Multipart upload through XMLHttpRequest, the browser API that reports upload progress. */
export function webUpload(o: UploadOptions, makeXhr: () => XMLHttpRequest = () => new XMLHttpRequest()): UploadTask {
  let xhr: XMLHttpRequest | null = null
  let settle: (r: UploadResult | null) => void = () => {}
  let done = false
  const result = new Promise<UploadResult | null>((resolve) => {
    // Load, error, time-out and abort all end here, and the first one wins.
    settle = (r) => {
      if (done) return
      done = true
      resolve(r)
    }
  })
  const blob = tempBlob(o.filePath)
  // A handle with no blob behind it ends the upload with null before any request is made.
  if (!blob) {
    settle(null)
    return { result, abort: () => {} }
  }
  const form = new FormData()
  for (const [k, v] of Object.entries(o.formData ?? {})) form.append(k, v)
  // The file name is built from the part name and the blob's type: a PNG sent as `file` becomes
  // `file.png`, an unlisted type `file.bin`.
  form.append(o.name, blob, `${o.name}.${EXT[blob.type] ?? 'bin'}`)

  xhr = makeXhr()
  xhr.open('POST', o.url)
  xhr.timeout = o.timeoutMs ?? 60000
  xhr.withCredentials = false
  // Headers can only be set after `open` and before `send`.
  for (const [k, v] of Object.entries(o.headers ?? {})) xhr.setRequestHeader(k, v)
  xhr.upload.onprogress = (e) => {
    if (!e.lengthComputable || !o.onProgress) return
    o.onProgress({ percent: Math.round((e.loaded / e.total) * 100), sent: e.loaded, total: e.total })
  }
  // A finished transfer is "ok" whatever its HTTP status; the caller reads the status itself.
  xhr.onload = () => settle({ errMsg: 'uploadFile:ok', statusCode: xhr!.status, data: String(xhr!.responseText ?? '') })
  xhr.onerror = xhr.ontimeout = xhr.onabort = () => settle(null)
  xhr.send(form)
  return {
    result,
    abort() {
      if (done) return
      // Aborting a running request fires `onabort`, which already settles with null; the call
      // below is then a no-op.
      xhr?.abort()
      settle(null)
    },
  }
}

export function createWebFiles(fetchFn: typeof fetch = (...a) => fetch(...a)): FilesService {
  return {
    async download(url, timeoutMs = 60000): Promise<DownloadResult> {
      const ctrl = new AbortController()
      const timer = setTimeout(() => ctrl.abort(), timeoutMs)
      try {
        const res = await fetchFn(url, { signal: ctrl.signal, credentials: 'omit' })
        // Any other status still counts as a finished transfer, so `ok` alone does not mean there
        // is a file: callers must check `statusCode` or `tempPath`.
        if (res.status !== 200) return { ok: true, statusCode: res.status, tempPath: '' }
        const blob = await res.blob()
        return { ok: true, statusCode: 200, tempPath: keepTemp(blob) }
      } catch {
        return { ok: false, statusCode: 0, tempPath: '' }
      } finally {
        // Cleared only after the body is read, so the time limit covers the whole download and not
        // just the headers.
        clearTimeout(timer)
      }
    },
    ...createSavedFiles(),
    upload: (o) => webUpload(o),
  }
}
