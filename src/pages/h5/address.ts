import type { Query } from '@/platform'
import { isWebAddress, originOf } from '@/utils/web-address'

/**
 * The address the web-page screen shows: `url` with every other query pair appended again, each
 * value encoded as it came in the link (the screen frame decoded it). Anything but an http or https page gives "" and nothing loads.
 */
export function webPageAddress(query: Query): string {
  const url = query.url ?? ''
  const pairs = Object.entries(query)
    .filter(([k]) => k !== 'url')
    .map(([k, v]) => `${k}=${encodeURIComponent(v ?? '')}`)
  let address = url
  if (pairs.length) {
    const joint = !url.includes('?') ? '?' : /[?&]$/.test(url) ? '' : '&'
    address += joint + pairs.join('&')
  }
  return isWebAddress(address) ? address : ''
}

/**
 * The frame's sandbox: scripts, forms and popups run, but a page from the app's own origin stays
 * in an opaque origin, so a file served there cannot reach the app's storage and login token.
 */
export function frameSandbox(address: string, appOrigin: string): string {
  const base = 'allow-scripts allow-forms allow-popups'
  return originOf(address) === appOrigin ? base : base + ' allow-same-origin'
}

/**
 * The host to name under the title when a page does not come from one of the app's own servers,
 * so an outside page cannot pass for one of the app's own; "" for the app's own pages.
 */
export function outsideHost(address: string, own: string[]): string {
  const origin = originOf(address)
  if (!origin || own.some((o) => originOf(o) === origin)) return ''
  return new URL(address).host
}
