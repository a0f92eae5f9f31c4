import { toPage } from '@/core/page'
import { isWebAddress } from '@/utils/web-address'

/**
 * Click handler for a view of server rich text. A link there would take the app's own window to
 * the outside page and lose the app; web pages open in the web-page screen instead, and any other
 * link does nothing.
 */
export function openRichLink(e: MouseEvent): void {
  const target = e.target as Element | null
  const link = target?.closest?.('a')
  if (!link) return
  e.preventDefault()
  const href = (link.getAttribute('href') ?? '').trim()
  if (href && isWebAddress(href)) toPage(`/pages/h5/h5?url=${href}`)
}
