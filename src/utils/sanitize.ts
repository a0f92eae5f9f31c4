import DOMPurify from 'dompurify'

// Rich texts (goods descriptions, notices, announcements) come from the server and are shown
// with v-html; every one of them passes through here first.

const HTTP = /^https?:\/\//i
// Links may point to web pages, mail or phone, or stay relative; never to script or data.
const SAFE_URI = /^(?:(?:https?|mailto|tel):|[^a-z]|[a-z+.-]+(?:[^a-z+.\-:]|$))/i

const PLACED = ['position', 'z-index']
// A scheme of its own ("https:", "data:", "javascript:"): the address is not read against a base.
const HAS_SCHEME = /^[a-z][a-z0-9+.-]*:/i

/** The server the markup came from, while one sanitising call runs (the hook below reads it). */
let base = ''
/** A page-relative address read against the markup's server; anything else as written. */
function absolute(v: string): string {
  const t = v.trim()
  if (!base || t === '' || HAS_SCHEME.test(t)) return t
  try {
    return new URL(t, base).href
  } catch {
    return t
  }
}

let hooked = false
function purifier() {
  if (!hooked) {
    hooked = true
    DOMPurify.addHook('afterSanitizeAttributes', (node) => {
      const el = node as Element
      if (!el.getAttribute) return
      // Pictures load only from the web: no data:, blob: or page-relative tricks.
      for (const attr of ['src', 'poster']) {
        const v = el.getAttribute(attr)
        if (v === null) continue
        const address = absolute(v)
        if (!HTTP.test(address)) el.removeAttribute(attr)
        else if (address !== v) el.setAttribute(attr, address)
      }
      // A rich text stays inside its own box: nothing positioned over the screen's own buttons.
      const style = (el as HTMLElement).style
      if (style && el.hasAttribute('style') && PLACED.some((p) => style.getPropertyValue(p) !== '')) {
        for (const p of PLACED) style.removeProperty(p)
        if (!style.length) el.removeAttribute('style')
      }
    })
  }
  return DOMPurify
}

// Chromium checks an inline handler against the page's security policy as soon as any document of
// the page parses it, inert ones included, and logs a violation. Handler attributes are renamed
// to data attributes (which the cleaning drops) before the markup is parsed at all.
const HANDLER_IN_TAG = /(<[a-z][^>]*?[\s/])on([a-z]+\s*=)/gi
function withoutHandlers(html: string): string {
  let out = html
  // A tag may hold several handlers; each pass renames the first one left in each tag.
  for (let prev = ''; prev !== out; ) {
    prev = out
    out = out.replace(HANDLER_IN_TAG, '$1data-vm-off-$2')
  }
  return out
}

/**
 * Server HTML made safe to render: no scripts, handlers, frames, forms or script/data links.
 * `from` is the address of the server that sent it: its page-relative pictures are read against it.
 */
export function sanitizeHtml(html: unknown, from = ''): string {
  if (html === null || html === undefined || html === '') return ''
  base = from
  try {
    return purifier().sanitize(withoutHandlers(String(html)), {
      ALLOWED_URI_REGEXP: SAFE_URI,
      FORBID_TAGS: ['style', 'iframe', 'frame', 'object', 'embed', 'form', 'input', 'button', 'textarea', 'select', 'link', 'meta', 'base'],
      FORBID_ATTR: ['srcset', 'formaction', 'action'],
      ALLOW_DATA_ATTR: false,
    })
  } finally {
    base = ''
  }
}

/** One picture as HTML, built as an element so the address can never become markup. */
export function imageHtml(src: string): string {
  const body = purifier().sanitize('<img>', { RETURN_DOM: true }) as HTMLElement
  const img = body.querySelector('img')
  if (!img) return ''
  img.setAttribute('src', src)
  return body.innerHTML
}
