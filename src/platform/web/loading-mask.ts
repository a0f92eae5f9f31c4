import './loading-mask.css'

// Popups take rising layers as they open, so a toast still showing when a sheet opens would end up
// under it. Toasts and the loading mask keep a layer above every popup, the toast above the mask.
export const NOTICE_LAYER = 100000

// The mask is shown by the first page of many lists, in the same task that sends the request: a
// few plain elements made once and put back on the page, with no widget to mount and nothing to
// fetch, so showing it costs the list's first frame next to nothing.
let mask: { root: HTMLElement; text: HTMLElement } | null = null

function make() {
  const root = document.createElement('div')
  root.className = 'vm-loading'
  root.style.zIndex = String(NOTICE_LAYER)
  root.setAttribute('role', 'alert')
  root.setAttribute('aria-busy', 'true')
  const box = document.createElement('div')
  box.className = 'vm-loading-box'
  const spin = document.createElement('i')
  spin.className = 'vm-loading-spin'
  const text = document.createElement('span')
  text.className = 'vm-loading-text'
  box.append(spin, text)
  root.append(box)
  return { root, text }
}

/** Blocks the page behind a spinner and `title` until hidden; a second call only changes the text. */
export function showLoadingMask(title = '') {
  mask ??= make()
  mask.text.textContent = title
  mask.text.hidden = !title
  if (!mask.root.isConnected) document.body.append(mask.root)
}

export function hideLoadingMask() {
  mask?.root.remove()
}
