import type { HistoryAdapter } from '../types'

// The address bar mirrors the top screen as "#/pages/...?...". Each entry remembers the stack
// depth it stood for, so the browser's back button can be read as "pop down to that depth".
export function createWebHistory(): HistoryAdapter {
  let listener: ((depth: number | null) => void) | null = null
  let linkListener: ((url: string) => void) | null = null
  // The entry a followed link made stands for the screen it opens: mark it, do not add another.
  let linkEntry = false
  window.addEventListener('popstate', (e) => {
    const state = e.state as { vmDepth?: number } | null
    // A plain link to "#/pages/..." makes a new entry without our state: it opens that screen.
    if (!state && location.hash.startsWith('#/pages/')) {
      linkEntry = true
      return linkListener?.(location.hash.slice(1))
    }
    const d = state?.vmDepth
    listener?.(typeof d === 'number' ? d : null)
  })
  return {
    push(url, depth) {
      if (linkEntry) history.replaceState({ vmDepth: depth }, '', '#' + url)
      else history.pushState({ vmDepth: depth }, '', '#' + url)
      linkEntry = false
    },
    replace(url, depth) {
      linkEntry = false
      history.replaceState({ vmDepth: depth }, '', '#' + url)
    },
    back(count) {
      if (count > 0) history.go(-count)
    },
    onBack(fn) {
      listener = fn
    },
    onLink(fn) {
      linkListener = fn
    },
  }
}
