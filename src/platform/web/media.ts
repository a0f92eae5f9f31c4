import type { MediaService, VideoRecord } from '../types'
import { keepTemp, tempBlob } from './temp-files'

// A browser has no photo album: "saving" hands the picture to the browser's download, which on
// a phone lands in its downloads or offers to keep it in the gallery. Picking goes through the
// browser's file chooser, which on a phone offers the album and the camera itself.

function pickFiles(accept: string, count: number): Promise<File[]> {
  return new Promise((resolve) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = accept
    input.multiple = count > 1
    input.style.cssText = 'position:fixed;left:-9999px;top:0;opacity:0'
    let settled = false
    const finish = (files: File[]) => {
      if (settled) return
      settled = true
      input.remove()
      resolve(files.slice(0, count))
    }
    input.addEventListener('change', () => finish(Array.from(input.files ?? [])))
    input.addEventListener('cancel', () => finish([]))
    document.body.appendChild(input)
    input.click()
  })
}

function loadImage(src: string): Promise<HTMLImageElement | null> {
  return new Promise((resolve) => {
    const img = new Image()
    img.onload = () => resolve(img)
    img.onerror = () => resolve(null)
    img.src = src
  })
}

/** Width, height and length of a video file; null when the browser cannot read it. */
function videoFacts(path: string): Promise<{ width: number; height: number; duration: number } | null> {
  return new Promise((resolve) => {
    const v = document.createElement('video')
    v.preload = 'metadata'
    v.muted = true
    v.onloadedmetadata = () => {
      // A recording without a length in its header reports Infinity: its length is unknown, not long.
      const duration = Number.isFinite(v.duration) ? v.duration : 0
      resolve({ width: v.videoWidth, height: v.videoHeight, duration })
      v.removeAttribute('src')
    }
    v.onerror = () => resolve(null)
    v.src = path
  })
}

/** Draws a video's first frame at the given size; "" when the video cannot be read in time. */
function grabFrame(path: string, width: number, height: number, timeoutMs = 20000): Promise<string> {
  return new Promise((resolve) => {
    const v = document.createElement('video')
    v.muted = true
    v.autoplay = true
    v.playsInline = true
    v.crossOrigin = 'anonymous'
    v.preload = 'auto'
    let done = false
    const finish = (out: string) => {
      if (done) return
      done = true
      clearTimeout(timer)
      v.pause()
      v.removeAttribute('src')
      v.load()
      resolve(out)
    }
    const timer = setTimeout(() => finish(''), timeoutMs)
    v.addEventListener('canplay', () => {
      try {
        const canvas = document.createElement('canvas')
        canvas.width = Math.max(1, Math.round(width))
        canvas.height = Math.max(1, Math.round(height))
        canvas.getContext('2d')?.drawImage(v, 0, 0, canvas.width, canvas.height)
        finish(canvas.toDataURL('image/jpeg'))
      } catch {
        // A video from another origin without CORS taints the canvas.
        finish('')
      }
    })
    v.addEventListener('error', () => finish(''))
    v.src = path
    void v.play()?.catch(() => {})
  })
}

/** Hands a temporary file to the browser's download under `name`; false when the browser refuses. */
export function offerDownload(path: string, name: string): boolean {
  try {
    const a = document.createElement('a')
    a.href = path
    a.download = name
    document.body.appendChild(a)
    a.click()
    a.remove()
    return true
  } catch {
    return false
  }
}

export function createWebMedia(): MediaService {
  return {
    // The browser's own long-press menu on a picture stands in for the phone's picture menu.
    previewImages(urls, current = 0) {
      if (!urls.length) return
      // Loaded on first use: the preview is not part of the first screen.
      void import('./preview').then((m) => m.preview(urls, current))
    },
    async exportCanvas(canvas) {
      try {
        const out = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/png'))
        return out ? keepTemp(out) : ''
      } catch {
        // A canvas that drew a picture from another origin without CORS cannot be read.
        return ''
      }
    },
    async saveImageToAlbum(tempPath) {
      const blob = tempBlob(tempPath)
      if (!blob || !blob.type.startsWith('image/')) return false
      return offerDownload(tempPath, `velmora-${Date.now()}.${blob.type.split('/')[1]?.replace('jpeg', 'jpg') || 'png'}`)
    },
    async chooseImages(options = {}) {
      const files = await pickFiles('image/*', Math.max(1, options.count ?? 1))
      return files.filter((f) => f.type.startsWith('image/')).map((f) => keepTemp(f))
    },
    // The browser's chooser offers the gallery and the camera; it cannot shorten or re-encode a
    // video, so a longer one than asked is refused as the phone's picker would never offer it.
    async chooseVideo(options = {}): Promise<VideoRecord | null> {
      const [file] = await pickFiles('video/*', 1)
      if (!file || !file.type.startsWith('video/')) return null
      const path = keepTemp(file)
      const facts = await videoFacts(path)
      if (!facts) return null
      if (options.maxDuration && facts.duration > options.maxDuration) return null
      return { name: file.name, path, size: file.size, type: file.type, ...facts, fileType: 'video', cloudPath: '' }
    },
    firstVideoFrame: (path, { width, height }) => grabFrame(path, width, height),
    async compressImage(path, { width, quality = 0.8 }) {
      const blob = tempBlob(path)
      if (!blob) return null
      const img = await loadImage(path)
      if (!img || !img.naturalWidth) return null
      const height = Math.max(1, Math.round((img.naturalHeight * width) / img.naturalWidth))
      const canvas = document.createElement('canvas')
      canvas.width = width
      canvas.height = height
      const g = canvas.getContext('2d')
      if (!g) return null
      g.drawImage(img, 0, 0, width, height)
      // PNG keeps its transparency; everything else becomes JPEG at the given quality.
      const type = blob.type === 'image/png' ? 'image/png' : 'image/jpeg'
      const out = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, type, quality))
      return out ? keepTemp(out) : null
    },
  }
}
