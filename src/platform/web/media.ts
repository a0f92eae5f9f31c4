import type { MediaService } from '../types'
import { tempBlob } from './files'

// A browser has no photo album: "saving" hands the picture to the browser's download, which on
// a phone lands in its downloads or offers to keep it in the gallery.
export function createWebMedia(): MediaService {
  return {
    async saveImageToAlbum(tempPath) {
      const blob = tempBlob(tempPath)
      if (!blob || !blob.type.startsWith('image/')) return false
      try {
        const a = document.createElement('a')
        a.href = tempPath
        a.download = `velmora-${Date.now()}.${blob.type.split('/')[1]?.replace('jpeg', 'jpg') || 'png'}`
        document.body.appendChild(a)
        a.click()
        a.remove()
        return true
      } catch {
        return false
      }
    },
  }
}
