import type { AppService } from '../types'

/**
 * The web edition is opened from outside through its address: "#/pages/goods/goods?id=5" is
 * handed to the app the way a phone hands over launch arguments, as a link whose query carries
 * the screen in `path`, so the start-up code reads both the same way.
 */
export function launchArgsFromHash(hash: string): string {
  const m = /^#?(\/pages\/[^?]*)(?:\?(.*))?$/.exec(hash)
  if (!m) return ''
  return `velmora://open?path=${m[1]}${m[2] ? '&' + m[2] : ''}`
}

export function createWebApp(): AppService {
  let args = launchArgsFromHash(window.location.hash)
  const show: (() => void)[] = []
  const hide: (() => void)[] = []
  const launch: (() => void)[] = []
  document.addEventListener('visibilitychange', () => {
    for (const fn of document.visibilityState === 'visible' ? show : hide) fn()
  })
  return {
    onLaunch: (fn) => void launch.push(fn),
    onShow: (fn) => void show.push(fn),
    onHide: (fn) => void hide.push(fn),
    launchArgs: () => args,
    origin: () => window.location.origin,
    clearLaunchArgs: () => void (args = ''),
    start: () => [...launch, ...show].forEach((fn) => fn()),
  }
}
