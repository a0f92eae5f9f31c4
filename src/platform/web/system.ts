import type { SystemService } from '../types'
import { shareImage } from './share'

// A page cannot ask whether another app is installed. It hands the link to the browser and
// takes the page being hidden or left within a short wait as the sign that an app took it; a
// link nobody takes leaves the page as it was, and that is reported as failure.
const APP_LINK_WAIT_MS = 1500
function openAppLink(url: string): Promise<boolean> {
  return new Promise((resolve) => {
    let left = false
    const away = () => {
      if (document.visibilityState === 'hidden') left = true
    }
    const gone = () => void (left = true)
    document.addEventListener('visibilitychange', away)
    window.addEventListener('pagehide', gone)
    window.addEventListener('blur', gone)
    try {
      window.location.href = url
    } catch {
      /* a refused scheme is the same as nobody taking it */
    }
    setTimeout(() => {
      document.removeEventListener('visibilitychange', away)
      window.removeEventListener('pagehide', gone)
      window.removeEventListener('blur', gone)
      resolve(left)
    }, APP_LINK_WAIT_MS)
  })
}

export function createWebSystem(): SystemService {
  return {
    // The decoder is large and only a scan needs it: loaded on the first scan.
    scanCode: () => import('./scanner').then((m) => m.scanCode()),
    shareImage,
    // A browser cannot hand an address to another app; a new browsing context without an opener
    // is the closest: the page opened cannot reach back into the app.
    openUrl(url) {
      window.open(url, '_blank', 'noopener,noreferrer')
    },
    openAppLink,
    async setClipboard(text) {
      try {
        await navigator.clipboard.writeText(text)
        return true
      } catch {
        // Older browsers and non-secure origins: fall back to a hidden text area.
        try {
          const ta = document.createElement('textarea')
          ta.value = text
          ta.setAttribute('readonly', '')
          ta.style.cssText = 'position:fixed;opacity:0;top:0;left:0'
          document.body.appendChild(ta)
          ta.select()
          const ok = document.execCommand('copy')
          ta.remove()
          return ok
        } catch {
          return false
        }
      }
    },
  }
}
