import type { ToastOptions, ToastType } from 'vant'
import type { NoticeService } from '../types'
import { NOTICE_LAYER, hideLoadingMask, showLoadingMask } from './loading-mask'

const SHORT_MS = 1500

// The toast widgets (and their icon font) load on first use, not with the first screen; calls are
// queued so toasts still appear and vanish in the order they were asked for.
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
    showLoading: showLoadingMask,
    hideLoading: hideLoadingMask,
    actionSheet: (items) => import('./action-sheet').then((m) => m.actionSheet(items, NOTICE_LAYER - 1)),
  }
}
