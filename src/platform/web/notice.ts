import { createApp, h, ref } from 'vue'
import { showToast, closeToast, showLoadingToast, showDialog, ActionSheet } from 'vant'
import 'vant/es/toast/style/index.mjs'
import 'vant/es/dialog/style/index.mjs'
import 'vant/es/action-sheet/style/index.mjs'
import type { NoticeService } from '../types'

const SHORT_MS = 1500

export function createWebNotice(): NoticeService {
  let loading: { close: () => void } | null = null
  return {
    toast(text, options = {}) {
      const icon = options.icon && options.icon !== 'none' ? options.icon : undefined
      showToast({ message: text, type: icon ?? 'text', duration: options.durationMs ?? SHORT_MS, className: 'vm-toast' })
    },
    hideToast() {
      closeToast()
    },
    showLoading(title = '') {
      loading = showLoadingToast({ message: title, forbidClick: true, duration: 0, className: 'vm-loading' })
    },
    hideLoading() {
      loading?.close()
      loading = null
    },
    async modal(o) {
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
    actionSheet(items) {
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
