import { showImagePreview } from 'vant'
import 'vant/es/image-preview/style/index.mjs'

export function preview(urls: string[], current: number): void {
  // An opaque backdrop: the screen's title would show through and run into the counter "3 / 9".
  showImagePreview({ images: urls, startPosition: Math.max(0, Math.min(current, urls.length - 1)), closeable: true, overlayStyle: { background: 'var(--vm-bar-dark)' } })
}
