import type { DeviceService, SystemInfo } from '../types'
import { rpxToCss } from '@/utils/rpx'

/** Widest column the app draws in (the design tokens' `--vm-column`); unset, the window's width. */
function columnMax(): number {
  return parseFloat(getComputedStyle(document.documentElement).getPropertyValue('--vm-column')) || Infinity
}

function insets(): { top: number; bottom: number } {
  const probe = document.createElement('div')
  probe.style.cssText =
    'position:fixed;visibility:hidden;pointer-events:none;padding-top:env(safe-area-inset-top);padding-bottom:env(safe-area-inset-bottom)'
  document.body.appendChild(probe)
  const cs = getComputedStyle(probe)
  const r = { top: parseFloat(cs.paddingTop) || 0, bottom: parseFloat(cs.paddingBottom) || 0 }
  probe.remove()
  return r
}

export function createWebDevice(): DeviceService {
  return {
    info(): SystemInfo {
      const { top, bottom } = insets()
      const ua = navigator.userAgent
      return {
        statusBarHeight: top,
        safeAreaBottom: bottom,
        screenWidth: Math.min(window.innerWidth, columnMax()),
        screenHeight: window.innerHeight,
        system: /iPhone|iPad|iPod/.test(ua) ? 'ios' : /Android/.test(ua) ? 'android' : 'other',
      }
    },
    lockPortrait() {
      // Browsers allow the lock only in full screen; elsewhere the manifest's orientation holds.
      const o = screen.orientation as ScreenOrientation & { lock?: (o: string) => Promise<void> }
      o?.lock?.('portrait-primary').catch(() => {})
    },
    rpx: rpxToCss,
    // The browser tells no keyboard height; the visible viewport shrinks and grows with it.
    onKeyboardChange(fn) {
      const target: EventTarget = window.visualViewport ?? window
      target.addEventListener('resize', fn)
      return () => target.removeEventListener('resize', fn)
    },
  }
}
