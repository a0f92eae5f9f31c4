import type { ToastOptions, ToastType } from 'vant'
import type { NoticeService } from '../types'

const SHORT_MS = 1500
// Popups take rising layers as they open, so a toast still showing when a sheet opens would end up
// under it. Toasts and the loading mask keep a layer above every popup, the toast above the mask.
const NOTICE_LAYER = 100000

// The notice widgets (and their icon font) load on first use, not with the first screen; calls
// are queued so a toast and the mask still appear and vanish in the order they were asked for.
let widgets: Promise<typeof import('./notice-widgets')> | null = null
const load = () => (widgets ??= import('./notice-widgets'))
let queue: Promise<unknown> = Promise.resolve()
const inOrder = <T>(fn: (w: Awaited<ReturnType<typeof load>>) => T | Promise<T>): Promise<T> => {
  const next = queue.then(async () => fn(await load()))
  queue = next.catch(() => {})
  return next
}

/** Loads the notice widgets ahead of need (the app calls it once the first screen is up). */
export const preloadNotice = () => void load()

type Shown = { close: () => void; open: (options: ToastOptions) => void }

export function createWebNotice(): NoticeService {
  // One toast and one mask at a time, each replacing only its own kind.
  let toast: Shown | null = null
  let loading: Pick<Shown, 'close'> | null = null
  return {
    toast(text, options = {}) {
      const icon = options.icon && options.icon !== 'none' ? options.icon : undefined
      void inOrder((w) => {
        const shown: ToastOptions = { message: text, type: (icon ?? 'text') as ToastType, duration: options.durationMs ?? SHORT_MS, className: 'vm-toast', zIndex: NOTICE_LAYER + 1 }
        // A toast still showing takes the new text in place, so only one is ever on the page.
        if (toast) return toast.open(shown)
        const made: Shown = w.showToast({ ...shown, onClose: () => void (toast === made && (toast = null)) })
        toast = made
      })
    },
    hideToast() {
      void inOrder(() => {
        const shown = toast
        toast = null
        shown?.close()
      })
    },
    showLoading(title = '') {
      void inOrder((w) => {
        loading?.close()
        loading = w.showLoadingToast({ message: title, forbidClick: true, duration: 0, className: 'vm-loading', zIndex: NOTICE_LAYER })
      })
    },
    hideLoading() {
      void inOrder(() => {
        loading?.close()
        loading = null
      })
    },
    actionSheet: (items) => import('./action-sheet').then((m) => m.actionSheet(items, NOTICE_LAYER - 1)),
  }
}
