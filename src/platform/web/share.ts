import { tempBlob } from './temp-files'
import { offerDownload } from './media'

// The system share sheet of the web edition is the Web Share API with the picture as a file.
// Where the browser cannot share files (most desktop browsers), the closest honest behaviour is
// to hand the picture over as a download, so the member can still send it from the album.
export async function shareImage(o: { imagePath: string; text: string; summary?: string }): Promise<boolean> {
  const blob = tempBlob(o.imagePath)
  if (!blob) return false
  const type = blob.type || 'image/png'
  const file = new File([blob], `velmora-share.${type === 'image/jpeg' ? 'jpg' : 'png'}`, { type })
  const nav = navigator as Navigator & { canShare?: (d: ShareData) => boolean }
  if (typeof nav.share === 'function' && nav.canShare?.({ files: [file] })) {
    try {
      await nav.share({ files: [file], text: o.text, title: o.summary ?? o.text })
      return true
    } catch {
      return false
    }
  }
  return offerDownload(o.imagePath, file.name)
}
