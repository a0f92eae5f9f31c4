import { createApp, h, ref } from 'vue'
import type { NoticeService } from '../types'

const SHORT_MS = 1500
// Popups take rising layers as they open, so a toast still showing when a sheet opens would end up
// under it. Toasts and the loading mask keep one layer above every popup.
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

export function createWebNotice(): NoticeService {
  let loading: { close: () => void } | null = null
  return {
    toast(text, options = {}) {
      const icon = options.icon && options.icon !== 'none' ? options.icon : undefined
      void inOrder((w) => w.showToast({ message: text, type: icon ?? 'text', duration: options.durationMs ?? SHORT_MS, className: 'vm-toast', zIndex: NOTICE_LAYER }))
    },
    hideToast() {
      void inOrder((w) => w.closeToast())
    },
    showLoading(title = '') {
      void inOrder((w) => {
        loading = w.showLoadingToast({ message: title, forbidClick: true, duration: 0, className: 'vm-loading', zIndex: NOTICE_LAYER })
      })
    },
    hideLoading() {
      void inOrder(() => {
        loading?.close()
        loading = null
      })
    },
    async modal(o) {
      const { showDialog } = await load()
      try {
        await showDialog({
          title: o.title,
          message: o.content,
          showCancelButton: o.showCancel ?? true,
          confirmButtonText: o.confirmText ?? '确定',
          cancelButtonText: o.cancelText ?? '取消',
          confirmButtonColor: '#54D189',
        })
        return { confirm: true }
      } catch {
        return { confirm: false }
      }
    },
    async actionSheet(items) {
      const { ActionSheet } = await load()
      return new Promise<number>((resolve) => {
        const host = document.createElement('div')
        document.body.appendChild(host)
        const show = ref(true)
        let done = false
        const finish = (index: number) => {
          if (done) return
          done = true
          resolve(index)
          show.value = false
          setTimeout(() => {
            app.unmount()
            host.remove()
          }, 300)
        }
        const app = createApp({
          render: () =>
            h(ActionSheet, {
              show: show.value,
              'onUpdate:show': (v: boolean) => !v && finish(-1),
              actions: items.map((name) => ({ name })),
              cancelText: '取消',
              closeOnClickAction: true,
              onSelect: (_a: unknown, index: number) => finish(index),
              onCancel: () => finish(-1),
            }),
        })
        app.mount(host)
      })
    },
  }
}
